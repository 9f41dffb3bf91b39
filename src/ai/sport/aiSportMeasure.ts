/*
 * Compares updating a mounted combination report in place with mounting it anew, as the streamed
 * answer behind it grows. For each share of the answer it parses the text so far, steps back to a
 * shorter prefix that draws differently, then times both ways of getting from one to the other. It
 * needs a DOM, since the reports are really rendered.
 */
import { h, nextTick, render } from 'vue'
import { measuredStep as measured, type StepCost as Cost } from '@/app/measuredStep'
import { ParlayAnalysisResult } from './models/AiSportResults'
import ComboReportView from './reports/ComboReportView.vue'
import { AiSportService } from './service/AiSportService'

/** The text a view draws. */
async function drawnText(vnode: ReturnType<typeof h>): Promise<string> {
  const host = document.createElement('div')
  render(vnode, host)
  await nextTick()
  const text = host.textContent ?? ''
  render(null, host)
  return text
}

/** The elements a view draws: what a remount builds anew. */
async function drawnNodes(vnode: ReturnType<typeof h>): Promise<number> {
  const host = document.createElement('div')
  render(vnode, host)
  await nextTick()
  const n = host.querySelectorAll('*').length
  render(null, host)
  return n
}

/**
 * Sorts a copy, so the caller's array keeps its order. Nine runs give index 4, the middle one; an
 * even count gives the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

/**
 * The cost of one fragment of a combination answer at 10, 50 and 100 % of it: the one report
 * patched with the grown result, against a report mounted anew for it. Median of `runs`.
 */
export async function measureComboGrowth(answer: string, fragment = 24, runs = 9) {
  const read = (text: string) => AiSportService.tryParsePartial(text, ParlayAnalysisResult.fromJson)
  const out: Record<
    string,
    { fragmentChars: number; patch: Cost; remount: Cost; matches: number; nodes: number }
  > = {}
  for (const f of [0.1, 0.5, 1]) {
    const end = Math.floor(answer.length * f)
    const after = read(answer.slice(0, end))
    if (after === null) continue
    // Built once from the longer result and passed to both renders, so the result is the only prop
    // whose content differs between them.
    const rows = after.matches.map((m, i) => ({
      title: `主队${i} vs 客队${i}`,
      league: m.league,
      timeText: '20:00',
    }))
    const view = (result: ParlayAnalysisResult) => h(ComboReportView, { result, matchRows: rows })
    // The nearest shorter prefix that draws other text: a fragment that changes the screen.
    const drawn = await drawnText(view(after))
    // Steps back by whole fragments: with end 500 and fragment 24 it tries 476, then 452, until
    // the drawn text changes or the prefix no longer parses. The distance finally used is reported
    // as fragmentChars, so it can exceed one fragment.
    let a = end - fragment
    while (a > 0) {
      const r = read(answer.slice(0, a))
      if (r === null || (await drawnText(view(r))) !== drawn) break
      a -= fragment
    }
    const before = read(answer.slice(0, a))
    if (before === null) continue
    const patches: Cost[] = []
    const remounts: Cost[] = []
    for (let r = 0; r < runs; r++) {
      const host = document.body.appendChild(document.createElement('div'))
      // The first mount stays outside the measurement, so the patch figure covers the update
      // alone.
      render(view(before), host)
      await nextTick()
      patches.push(
        await measured(host, async () => {
          render(view(after), host)
          await nextTick()
        }),
      )
      // Goes back to the shorter result, so the remount starts from the same state as the patch
      // did.
      render(view(before), host)
      await nextTick()
      remounts.push(
        await measured(host, async () => {
          // Unmounting first keeps Vue from patching the existing tree; the teardown therefore
          // counts towards the remount cost.
          render(null, host)
          render(view(after), host)
          await nextTick()
        }),
      )
      render(null, host)
      host.remove()
    }
    out[`${Math.round(f * 100)}%`] = {
      fragmentChars: end - a,
      patch: {
        ms: median(patches.map((c) => c.ms)),
        mutations: median(patches.map((c) => c.mutations)),
      },
      remount: {
        ms: median(remounts.map((c) => c.ms)),
        mutations: median(remounts.map((c) => c.mutations)),
      },
      matches: after.matches.length,
      nodes: await drawnNodes(view(after)),
    }
  }
  return out
}
