import type { Page } from '@playwright/test'

/** The elements' text, their number, or ("@name") an attribute of theirs. */
type Reading = 'text' | 'count' | `@${string}`

/**
 * From now on the page keeps every value that `selector` takes, in order and each change once:
 * the text of its elements, how many there are, or an attribute. A state shown only briefly (a rotating status,
 * a stream that grows) is kept however late the test looks, so no step races the page. Returns a
 * reader of what was seen so far.
 */
export async function keepSeen(
  page: Page,
  selector: string,
  reading: Reading = 'text',
): Promise<() => Promise<string[]>> {
  const key = `seen:${reading}:${selector}`
  await page.evaluate(
    ([sel, how, k]) => {
      const seen: string[] = []
      const store = globalThis as unknown as Record<string, string[]>
      store[k] = seen
      const read = () => {
        const els = [...document.querySelectorAll(sel)]
        const now =
          how === 'count'
            ? String(els.length)
            : els
                .map((e) => (how === 'text' ? e.textContent?.trim() : e.getAttribute(how.slice(1))))
                .join('|')
        if (now !== '' && seen.at(-1) !== now) seen.push(now)
      }
      new MutationObserver(read).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      })
      read()
    },
    [selector, reading, key] as const,
  )
  return () => page.evaluate((k) => (globalThis as unknown as Record<string, string[]>)[k]!, key)
}

/** Whether `later` was seen after `first`. */
export function seenInOrder(seen: readonly string[], first: string, later: string): boolean {
  const at = seen.indexOf(first)
  return at >= 0 && seen.indexOf(later, at + 1) > at
}
