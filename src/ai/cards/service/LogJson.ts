import { log } from '@/platform/logger'

const MAX_LINES = 60
const MAX_CHARS = 6000
const LINE_CUT = 800

/** Logs a JSON value indented by two spaces, line by line, cut to a bounded size. */
export const LogJson = Object.freeze({
  logPretty(value: unknown, tag: string): void {
    let text: string
    try {
      text = JSON.stringify(value, null, 2) ?? String(value)
    } catch {
      log(`  ${String(value)}`, tag)
      return
    }
    const lines = text.split('\n')
    log(`📏 JSON 长度: ${text.length} 字符, ${lines.length} 行`, tag)
    let logged = 0
    let shown = 0
    for (const line of lines) {
      if (shown >= MAX_LINES || logged > MAX_CHARS - 1) break
      const cut = line.length > LINE_CUT ? `${line.slice(0, LINE_CUT)}...` : line
      log(`  ${cut}`, tag)
      // A cut line counts with its full length.
      logged += line.length
      shown++
    }
    if (shown < lines.length) log(`  ... [截断] 剩余 ${lines.length - shown} 行未显示`, tag)
  },
})
