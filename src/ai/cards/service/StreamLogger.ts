/*
 * Writes the start, end and failure of a streamed request to the log as banners that share one
 * tag. The start and end banners are built only while something reads the log, because they format
 * whole values. A finished body is shown by its form: an object as size-limited JSON, a list as
 * complete indented JSON, and anything else line by line as it came.
 */
import { HttpUtils } from '@/app/network/HttpUtils'
import { log, logging } from '@/platform/logger'
import { LogJson } from './LogJson'

const TAG = 'HTTP'
const CLOSING = '═'.repeat(39)
/**
 * Longer lines are continued in further log calls, so nothing is dropped, unlike in
 * `LogJson.logPretty`, which cuts them.
 */
const PIECE = 800

function banner(lines: readonly string[]): void {
  for (const line of lines) log(line, TAG)
}

/** Banner logs of streamed AI requests, labelled with the request's id. */
export const StreamLogger = Object.freeze({
  logStart(params: unknown, requestId: string, url: string): void {
    if (!logging()) return
    banner([
      '',
      '🌊 ════════════ 流式请求开始 ════════════',
      `📋 ID: ${requestId}`,
      `⏰ ${HttpUtils.logTime()}`,
      `📍 ${url}`,
      '📦 参数:',
    ])
    LogJson.logPretty(params, TAG)
    log(CLOSING, TAG)
  },

  logDone(durationMs: number, content: string, requestId: string): void {
    // A long answer's body is parsed and cut into lines: not for nothing in a release build.
    if (!logging()) return
    banner([
      '',
      '🏁 ════════════ 流式完成 ════════════',
      `📋 ID: ${requestId}`,
      `📏 总长度: ${content.length}`,
      `⏱️ 耗时: ${Math.trunc(durationMs)}ms`,
      '📄 完整内容:',
    ])
    StreamLogger.logBody(content)
    log(CLOSING, TAG)
  },

  logFailure(durationMs: number, error: string, requestId: string): void {
    banner([
      '',
      '💥 ════════════ 流式失败 ════════════',
      `📋 ID: ${requestId}`,
      `⏱️ 耗时: ${Math.trunc(durationMs)}ms`,
      `🚨 ${error}`,
      CLOSING,
    ])
  },

  // Picks the form by the parsed value. Only an object goes through the limits of
  // `LogJson.logPretty`; a list or plain text is logged in full, however long it is.
  logBody(text: string): void {
    if (text === '') {
      log('  (空)', TAG)
      return
    }
    // Trimmed only to look at the first character; the parser and the raw fallback get the text as
    // it came.
    const t = text.trim()
    // Spares plain text a parse that would fail. A bare number or quoted string is also logged
    // raw.
    if (t.startsWith('{') || t.startsWith('[')) {
      try {
        const value: unknown = JSON.parse(text)
        if (Array.isArray(value)) {
          StreamLogger.logLines(JSON.stringify(value, null, 2))
          return
        }
        if (typeof value === 'object' && value !== null) {
          LogJson.logPretty(value, TAG)
          return
        }
      } catch {
        // Not JSON: logged as it is.
      }
    }
    StreamLogger.logLines(text)
  },

  logLines(text: string): void {
    for (const line of text.split('\n')) {
      // An empty line must be handled here: the loop below would run zero times and leave it out.
      if (line.length <= PIECE) {
        log(`  ${line}`, TAG)
        continue
      }
      for (let i = 0; i < line.length; i += PIECE) log(`  ${line.slice(i, i + PIECE)}`, TAG)
    }
  },
})
