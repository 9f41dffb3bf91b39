/*
 * Pins how an AI answer text becomes an object, both whole and while it is still arriving. The
 * strict path is checked for its error kinds and messages, the lenient path for returning null
 * instead of throwing. A property test then holds the incremental stream to the whole-text partial
 * reading, which serves as its reference.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { answerObject, answerText, type SportShape } from '../../../../devserver/data/aiSport'
import { AiSportMessageError, AiSportRefusalError, failureText } from './AiSportMessageError'
import { ParlayAnalysisResult, ScorePredictionResult } from './AiSportResults'
import {
  AnswerStream,
  normalizeAnswerText,
  stripJsonFence,
  tryParsePartial,
  unwrapAnswer,
} from './answerText'

/**
 * Input for the generated answers. The last test expects its count to end at 2 because there are
 * two matches here.
 */
const MATCHES = [
  { id: 11, sportType: 1, league: '英超', home: '曼城', away: '阿森纳' },
  { id: 12, sportType: 1, league: '西甲', home: '皇马', away: '巴萨' },
]

describe('stripJsonFence', () => {
  // The tag match is case-sensitive, so "Json" loses its backticks but keeps the word. Backticks
  // inside a string survive when other characters follow them; in the cut-off `{"a":"x` row they
  // end the text and are taken for a closing fence.
  it.each([
    ['```json\n{"a":1}\n```', '{"a":1}'],
    ['```JSON{"a":1}```', '{"a":1}'],
    ['  ```\n{"a":1}\n```  ', '{"a":1}'],
    ['{"a":1}\n```', '{"a":1}'],
    ['```Json\n{"a":1}\n```', 'Json\n{"a":1}'],
    ['```ui\n{"a":1}\n```', 'ui\n{"a":1}'],
    ['``` json\n{}', 'json\n{}'],
    ['{"a":"x```"}', '{"a":"x```"}'],
    ['{"a":"x```', '{"a":"x'],
    ['   ', ''],
    ['', ''],
  ])('%j → %j', (text, stripped) => {
    expect(stripJsonFence(text)).toBe(stripped)
  })

  it('normalizeAnswerText keeps a text that would strip to nothing', () => {
    expect(normalizeAnswerText('```json\n```')).toBe('```json\n```')
    expect(normalizeAnswerText('```json\n{}\n```')).toBe('{}')
  })
})

describe('unwrapAnswer', () => {
  it('reads an envelope with an object "data" and the bare object alike', () => {
    const bare = { matches: [{ league: 'x' }] }
    expect(unwrapAnswer(JSON.stringify(bare))).toEqual(bare)
    expect(unwrapAnswer(JSON.stringify({ code: 200, msg: 'ok', data: bare }))).toEqual(bare)
    // "data" that is not an object: the envelope is the answer.
    const env = { code: 200, msg: 'ok', data: 'text' }
    expect(unwrapAnswer(JSON.stringify(env))).toEqual(env)
  })

  // The phrase has 11 characters, so ten copies make 110, enough to show the cut to 80.
  const long = '这是一段很长的散文回答'.repeat(10)
  // Text that begins with neither brace nor bracket becomes the message itself, cut to 80
  // characters. '[1,2]' parses but is no object. A code of "200" as text or of null counts as a
  // refusal, because the key exists and its value is not the number 200.
  it.each([
    ['', '服务器未返回分析内容', AiSportMessageError],
    ['```json\n```', '服务器未返回分析内容', AiSportMessageError],
    [long, long.slice(0, 80), AiSportMessageError],
    [
      `<html><body><h1>502 Bad Gateway</h1>${'x'.repeat(80)}</body></html>`,
      `<html><body><h1>502 Bad Gateway</h1>${'x'.repeat(80)}`.slice(0, 80),
      AiSportMessageError,
    ],
    ['[1,2]', '响应格式错误', AiSportMessageError],
    ['{"code":500,"msg":"繁忙"}', '繁忙', AiSportRefusalError],
    ['{"code":"200","data":{}}', 'AI分析失败', AiSportRefusalError],
    ['{"code":null}', 'AI分析失败', AiSportRefusalError],
  ])('%j fails with %j', (text, message, kind) => {
    // The error is kept so that its class, message and displayed text can all be checked. If
    // nothing is thrown it stays undefined and the class check fails.
    let error: unknown
    try {
      unwrapAnswer(text)
    } catch (e) {
      error = e
    }
    expect(error).toBeInstanceOf(kind)
    expect((error as Error).message).toBe(message)
    expect(failureText(error)).toBe(message)
  })

  it('passes the decoder error of broken JSON, shown whole', () => {
    let error: unknown
    try {
      // The opening brace passes the first-character check, so JSON.parse itself raises the error.
      unwrapAnswer('{"a":')
    } catch (e) {
      error = e
    }
    expect(error).toBeInstanceOf(SyntaxError)
    expect(failureText(error)).toMatch(/^SyntaxError: /)
  })
})

describe('partial reading', () => {
  it('skips an envelope that refuses, whatever it holds', () => {
    // The refusal is decided before the reader runs, so the readable matches inside do not matter.
    // The second text lacks its closing brace and still reads, since partial text is repaired
    // first.
    const text = '{"code":4001,"msg":"余额不足","data":{"matches":[]}}'
    expect(tryParsePartial(text, ParlayAnalysisResult.fromJson)).toBeNull()
    expect(tryParsePartial('{"matches":[]', ParlayAnalysisResult.fromJson)).toMatchObject({
      matches: [],
      parlay_analysis: null,
    })
  })

  it('a value of a wrong type reads as nothing yet', () => {
    const failures: unknown[] = []
    // The "x" inside the matrix makes the reader throw. The error goes to the callback once and
    // the caller gets null.
    const out = tryParsePartial(
      '{"matches":[{"score_matrix":[[1,"x"]]',
      ScorePredictionResult.fromJson,
      (e) => failures.push(e),
    )
    expect(out).toBeNull()
    expect(failures).toHaveLength(1)
  })

  const shapes: SportShape[] = ['parlay_analysis', 'score_prediction', 'basketball_win_prediction']
  // Three shapes in three wrappings, then texts that strain the stream: backticks inside a string,
  // fence tags in other spellings, a refusal, a two-backtick start and text after the object.
  const answers = [
    ...shapes.flatMap((s) =>
      (['bare', 'enveloped', 'fenced'] as const).map((f) =>
        answerText(answerObject(s, MATCHES), f),
      ),
    ),
    '```JSON\n{"matches":[{"league":"a```b"}]}\n```\n',
    '```\n{"matches":[]}```',
    '```Json\n{"matches":[]}\n```',
    '```ui\n{"matches":[]}\n```',
    '```js\n{"matches":[]}\n```',
    '  {"code":4001,"msg":"余额不足"}',
    '{"code":200,"data":{"matches":[{"league":"x"}]}}',
    '``{"matches":[]}',
    '{"matches":[]} trailing',
  ]

  it('per fragment equals the whole-text reading of every prefix', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...answers),
        fc.array(fc.integer({ min: 1, max: 40 }), { minLength: 1, maxLength: 200 }),
        (answer, sizes) => {
          const stream = new AnswerStream(ParlayAnalysisResult.fromJson)
          let at = 0
          for (let i = 0; at < answer.length; i++) {
            // The sizes are reused in a cycle until the answer is used up; the minimum of 1 keeps
            // the loop moving. The last step may pass the end, where `slice` stops at the text's
            // length.
            const n = sizes[i % sizes.length]!
            const got = stream.push(answer.slice(at, at + n))
            at += n
            const want = tryParsePartial(answer.slice(0, at), ParlayAnalysisResult.fromJson)
            expect(got).toEqual(want)
          }
          // The raw text keeps growing even after the stream has given up on reading, as with the
          // two-backtick answer.
          expect(stream.text).toBe(answer)
        },
      ),
      { numRuns: 150 },
    )
  })

  it('grows item by item for a parlay answer in 12-character fragments', () => {
    const text = answerText(answerObject('parlay_analysis', MATCHES), 'fenced')
    const stream = new AnswerStream(ParlayAnalysisResult.fromJson)
    const counts = new Set<number>()
    for (let i = 0; i < text.length; i += 12) {
      const r = stream.push(text.slice(i, i + 12))
      // Null results, such as those while the fence is still being read, are not counted. The set
      // keeps the order of first sight, so [0, 1, 2] also shows that no match count was skipped.
      if (r) counts.add(r.matches.length)
    }
    expect([...counts]).toEqual([0, 1, 2])
  })
})
