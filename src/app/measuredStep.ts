// For the browser measurement scripts' in-page helpers (the e2e build loads them on demand).

export interface StepCost {
  ms: number
  mutations: number
}

/** The script time of `step` and the DOM mutations it makes under `root`. */
export async function measuredStep(root: Element, step: () => Promise<void>): Promise<StepCost> {
  let mutations = 0
  const observer = new MutationObserver((list) => (mutations += list.length))
  observer.observe(root, { childList: true, subtree: true, characterData: true, attributes: true })
  const t0 = performance.now()
  await step()
  const ms = performance.now() - t0
  await Promise.resolve()
  observer.disconnect()
  return { ms, mutations }
}
