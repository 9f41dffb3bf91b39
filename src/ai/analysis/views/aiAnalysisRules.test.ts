/*
 * Checks the pure rules that turn view-model state into what the analysis tab shows: which body
 * fills it, the button text, the quoted report content and the report scene. Each table row feeds
 * plain values straight into a rule, with no view model or mounted view. The expected button and
 * sport texts are Chinese literals, so these cases rely on `translate` answering in Chinese.
 */
import { describe, expect, it } from 'vitest'
import { AgentUIAnalysisEntity } from '@/ai/cards/models/AgentUIAnalysisEntity'
import { AgentUIResult, AgentUISummary } from '@/ai/cards/models/AgentUIResult'
import { translate } from '@/app/i18n/translate'
import {
  AIAnalysisState,
  AiAnalysisAvailability,
  type AiAnalysisErrorKind,
} from '../view_models/AiAnalysisViewModel'
import { bodyOf, ctaText, quoteText, reportScene, shortfallOf } from './aiAnalysisRules'

const content = new AgentUIAnalysisEntity({
  result: new AgentUIResult({ brief: 'b' }),
  parseOk: true,
})
/**
 * With `parseOk` false this is the one entity that turns a `noContent` failure from the error page
 * to the stream view.
 */
const unreadable = new AgentUIAnalysisEntity({ result: null, parseOk: false, parseError: 'x' })
/**
 * Every kind carries the same message, so a rule that looked at the text instead of the kind could
 * not tell these rows apart.
 */
const failed = (kind: AiAnalysisErrorKind) =>
  new AIAnalysisState({ hasError: true, errorMessage: 'any words', errorKind: kind })

describe('the body is chosen by the failure kind, whatever the words', () => {
  it.each([
    ['idle', new AIAnalysisState(), false, false, null, 'intro'],
    ['streaming', new AIAnalysisState({ isRequestInProgress: true }), true, false, null, 'stream'],
    [
      'completed',
      new AIAnalysisState({ hasRequestCompleted: true }),
      false,
      true,
      content,
      'stream',
    ],
    ['no content', failed('noContent'), false, false, null, 'errorPage'],
    ['server refusal', failed('server'), false, false, null, 'errorPage'],
    ['invalid id', failed('invalidMatch'), false, false, null, 'errorPage'],
    ['unsupported sport', failed('unsupported'), false, false, null, 'errorPage'],
    ['unreadable answer', failed('noContent'), false, false, unreadable, 'stream'],
    ['network', failed('network'), false, false, null, 'network'],
    ['busy', failed('busy'), false, false, null, 'network'],
    ['a server failure that asks for a retry', failed('retry'), false, false, null, 'network'],
    ['short balance', failed('balance'), false, false, null, 'intro'],
    ['failure after content keeps the partial', failed('network'), false, true, content, 'stream'],
    ['server failure after content', failed('server'), false, true, content, 'stream'],
  ] as const)('%s', (_, state, isStreaming, hasContent, result, body) => {
    // `hasContent` is passed by hand rather than worked out from `result`; `bodyOf` reads the
    // entity only for `parseOk`.
    expect(bodyOf({ state, isStreaming, hasContent, result })).toBe(body)
  })
})

describe('call-to-action text', () => {
  // A price of 20 with a balance of 5 is 15 short and the text names it; at 20 and 20 the
  // shortfall is 0, so the plain top-up text appears.
  it.each([
    [AiAnalysisAvailability.unauthorized, 0, 0, '登录解锁 AI 分析'],
    [AiAnalysisAvailability.ready, 0, 0, 'AI分析'],
    [AiAnalysisAvailability.ready, 20, 50, 'AI分析（20 球钻 / 次）'],
    [AiAnalysisAvailability.insufficientBalance, 20, 5, '去充值（还差 15 球钻）'],
    [AiAnalysisAvailability.insufficientBalance, 20, 20, '去充值球钻'],
    [AiAnalysisAvailability.matchEnded, 20, 0, '查看历史分析'],
  ])('%s, price %d, balance %d', (a, price, balance, text) => {
    expect(ctaText(a, price, balance)).toBe(text)
  })

  // 20 against 30 gives -10, raised to 0; 20 against -5 gives 25, cut to the price of 20.
  it('limits the shortfall to 0..price', () => {
    expect([shortfallOf(20, 5), shortfallOf(20, 30), shortfallOf(20, -5)]).toEqual([15, 0, 20])
  })
})

describe('report', () => {
  const withSummary = (title: string, verdict: string, recommendedPlay: string, brief = 'brief') =>
    new AgentUIAnalysisEntity({
      result: new AgentUIResult({
        brief,
        summary: new AgentUISummary({ title, verdict, recommendedPlay }),
      }),
      parseOk: true,
    })

  // Empty parts are dropped before joining, so the missing verdict leaves no doubled separator.
  it.each([
    ['no entity', null, null],
    ['the summary parts joined', withSummary('T', '', 'P'), 'T · P'],
    ['an empty summary gives the brief', withSummary('', '', ''), 'brief'],
    ['nothing at all', withSummary('', '', '', ''), null],
  ])('quote: %s', (_, entity, quote) => {
    expect(quoteText(entity)).toBe(quote)
  })

  it('names the sport in Chinese in every language', () => {
    expect(reportScene('12', 2)).toContain('篮球')
    expect(reportScene('12', 1)).toContain('足球')
    // Type 5 takes the same branch as 1, since only 2 is told apart; the check here is that the id
    // reaches the text.
    expect(reportScene('12', 5)).toContain('matchId=12')
    expect(translate('ai_analysis.intro_cta_start_free')).toBe('AI分析')
  })
})
