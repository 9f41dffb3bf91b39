/*
 * Records every log call through a sink and checks what `StreamLogger` and `LogJson.logPretty`
 * write. The setup installs a fresh recorder before each test and removes it after, and
 * `messages()` reads the recorded text in call order. The cases cover the splitting of long lines,
 * the choice between indented JSON and raw text, the banners, and the limits on lines and
 * characters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLogSink } from '@/platform/logger'
import { LogJson } from './LogJson'
import { StreamLogger } from './StreamLogger'

/**
 * Tests may replace this array midway to drop what was logged so far: the sink and `messages()`
 * both look the variable up at each call.
 */
let lines: { tag: string; message: string }[]
beforeEach(() => {
  lines = []
  setLogSink((tag, message) => lines.push({ tag, message }))
})
afterEach(() => {
  setLogSink(undefined)
  vi.restoreAllMocks()
})
const messages = () => lines.map((l) => l.message)

describe('StreamLogger', () => {
  it('logs a long line in pieces of 800', () => {
    StreamLogger.logLines('x'.repeat(1700))
    // The 2 is the indent in front of each piece: 1700 characters give 800, 800 and 100.
    expect(messages().map((m) => m.length - 2)).toEqual([800, 800, 100])
    expect(messages().every((m) => m.startsWith('  '))).toBe(true)
  })

  it('logs a list as indented JSON, one line per call, and broken JSON as it is', () => {
    StreamLogger.logBody('[1,{"a":2}]')
    // A list goes through `logLines`, so no size line comes first, as it would for an object.
    expect(messages()).toEqual(['  [', '    1,', '    {', '      "a": 2', '    }', '  ]'])
    lines = []
    StreamLogger.logBody('{not json\nsecond')
    expect(messages()).toEqual(['  {not json', '  second'])
  })

  it('builds nothing of a finished body when nothing reads the log', () => {
    setLogSink(undefined)
    const parse = vi.spyOn(JSON, 'parse')
    const stringify = vi.spyOn(JSON, 'stringify')
    StreamLogger.logStart({ q: 'x' }, 'AGENTUI_1', 'https://api.test/agent')
    // The content is a valid list, so without the early return in `logDone` it would be both
    // parsed and stringified.
    StreamLogger.logDone(5, `[${'1,'.repeat(1000)}1]`, 'AGENTUI_1')
    expect(parse).not.toHaveBeenCalled()
    expect(stringify).not.toHaveBeenCalled()
  })

  it('logs an empty content as "(空)"', () => {
    StreamLogger.logBody('')
    expect(messages()).toEqual(['  (空)'])
  })

  it('writes its banners under "HTTP" with whole milliseconds', () => {
    // Milliseconds are truncated, not rounded: 12.9 is shown as 12.
    StreamLogger.logFailure(12.9, 'boom', 'AGENTUI_1')
    expect(messages()).toEqual([
      '',
      '💥 ════════════ 流式失败 ════════════',
      '📋 ID: AGENTUI_1',
      '⏱️ 耗时: 12ms',
      '🚨 boom',
      '═'.repeat(39),
    ])
    StreamLogger.logStart({ match_id: 1 }, 'AGENTUI_1', 'http://h/x')
    StreamLogger.logDone(5, '{"a":1}', 'AGENTUI_1')
    // Nothing was reset in between, so this covers the failure, start and done banners together.
    expect(lines.every((l) => l.tag === 'HTTP')).toBe(true)
    expect(messages()).toContain('📏 总长度: 7')
  })
})

describe('LogJson.logPretty', () => {
  it('stops after 60 lines and says how many were left out', () => {
    const list = Array.from({ length: 100 }, (_, i) => i)
    LogJson.logPretty(list, 'T')
    // 100 numbers and the two brackets make 102 lines.
    expect(messages()[0]).toBe(`📏 JSON 长度: ${JSON.stringify(list, null, 2).length} 字符, 102 行`)
    // The size line, 60 lines of JSON and the closing notice make 62; 102 - 60 leaves the 42 it
    // names.
    expect(messages()).toHaveLength(62)
    expect(messages().at(-1)).toBe('  ... [截断] 剩余 42 行未显示')
  })

  it('cuts long lines and stops once 6000 characters were logged', () => {
    const value = Object.fromEntries(
      Array.from({ length: 10 }, (_, i) => [`k${i}`, 'y'.repeat(900)]),
    )
    LogJson.logPretty(value, 'T')
    // Without the size line, entry 0 is "{" and entry 1 is the first long line.
    const shown = messages().slice(1)
    expect(shown[1]!.endsWith('...')).toBe(true)
    expect(shown[1]!.length).toBe(2 + 800 + 3)
    // Each cut line counts with its full length: "{" and seven of them pass 5999 characters, so
    // four of twelve lines are left.
    expect(shown).toHaveLength(9)
    expect(shown.at(-1)).toBe('  ... [截断] 剩余 4 行未显示')
  })
})
