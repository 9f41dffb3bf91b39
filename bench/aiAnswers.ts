// AI answers for the benchmarks: realistic analyses of a given size, cut into stream fragments.
import { agentUIEnvelope } from '../devserver/data/aiAnalysis'

const enc = new TextEncoder()

const bytesOf = (value: unknown) => enc.encode(JSON.stringify(value)).length

/** A realistic analysis of about `kb` KB of UTF-8: members dropped to shrink it, items added to grow it. */
export function answerOf(kb: number): string {
  const match = {
    id: 4242,
    sportType: 1,
    league: '英格兰超级联赛',
    home: '曼彻斯特城',
    away: '阿森纳',
  }
  const target = kb * 1024
  const full = agentUIEnvelope(match)
  if (bytesOf(full) > target) {
    const ui = full.analysis_ui as Record<string, unknown>
    const keep = [
      'version',
      'meta',
      'summary',
      'recommendation',
      'cards',
      'market_calls',
      'insights',
    ]
    let small: Record<string, unknown> = full
    for (let n = keep.length; n > 0; n--) {
      small = { ...full, analysis_ui: Object.fromEntries(keep.slice(0, n).map((k) => [k, ui[k]])) }
      if (bytesOf(small) <= target) break
    }
    return JSON.stringify(small)
  }
  let lo = 0
  let hi = 64
  while (bytesOf(agentUIEnvelope(match, { extraItems: hi })) < target) hi *= 2
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (bytesOf(agentUIEnvelope(match, { extraItems: mid })) < target) lo = mid + 1
    else hi = mid
  }
  return JSON.stringify(agentUIEnvelope(match, { extraItems: lo }))
}

export function fragments(text: string, size = 12): string[] {
  const out: string[] = []
  for (let i = 0; i < text.length; i += size) out.push(text.slice(i, i + size))
  return out
}
