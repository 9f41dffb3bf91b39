import { h, nextTick, render } from 'vue'
import { measuredStep, type StepCost } from '@/app/measuredStep'
import { AiAnalysisRepositoryImpl } from '@/ai/cards/service/AiAnalysisRepositoryImpl'
import type { AgentUIAnalysisEntity } from '@/ai/cards/models/AgentUIAnalysisEntity'
import AgentUIResultView from '@/ai/cards/views/AgentUIResultView.vue'
import { markdownHtml, plainMarkdownHtml } from './history/markdownHtml'
import { MarkdownNormalizer } from './history/MarkdownNormalizer'

type Cost = StepCost
const measured = measuredStep

const partial = (text: string): AgentUIAnalysisEntity =>
  AiAnalysisRepositoryImpl.parseAgentUIPartial(text)!

/**
 * The cost of one fragment at 10, 50 and 100 % of `answer`: the one result view patched with the
 * grown result, against a new result view mounted for it.
 */
export async function measureGrowth(answer: string, fragment = 24) {
  const out: Record<string, { patch: Cost; remount: Cost }> = {}
  for (const f of [0.1, 0.5, 1]) {
    const end = Math.floor(answer.length * f)
    const before = partial(answer.slice(0, end - fragment))
    const after = partial(answer.slice(0, end))
    const host = document.body.appendChild(document.createElement('div'))
    const view = (entity: AgentUIAnalysisEntity) =>
      h(AgentUIResultView, { entity, onRetry: () => {} })
    render(view(before), host)
    await nextTick()
    const patch = await measured(host, async () => {
      render(view(after), host)
      await nextTick()
    })
    const remount = await measured(host, async () => {
      render(null, host)
      render(view(after), host)
      await nextTick()
    })
    render(null, host)
    host.remove()
    out[`${Math.round(f * 100)}%`] = { patch, remount }
  }
  return out
}

/** Median time of the sanitised, cleaned Markdown against markdown-it alone, at `kb` KB. */
export function measureMarkdown(kb: number, runs = 15) {
  const unit =
    '分析##结论主队略占优势1.进攻2.防守3.状态---* *加粗* *提示:数据仅供参考-主队控球率高-客队反击快\n\n'
  const text = unit.repeat(Math.ceil((kb * 1024) / new TextEncoder().encode(unit).length))
  const median = (f: () => void) => {
    const xs: number[] = []
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now()
      f()
      xs.push(performance.now() - t0)
    }
    return xs.sort((a, b) => a - b)[Math.floor(runs / 2)]!
  }
  const cleaned = MarkdownNormalizer.normalize(text)
  const ours = median(() => markdownHtml(text))
  const bare = median(() => plainMarkdownHtml(text))
  // The cleaned text has many more blocks than the squeezed one: the fair peer renders it too.
  const bareCleaned = median(() => plainMarkdownHtml(cleaned))
  const normalizeMs = median(() => MarkdownNormalizer.normalize(text))
  return {
    kb,
    oursMs: ours,
    normalizeMs,
    markdownItRawMs: bare,
    markdownItCleanedMs: bareCleaned,
    ratioToRaw: ours / bare,
    ratioToCleaned: ours / bareCleaned,
  }
}
