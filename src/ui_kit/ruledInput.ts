/**
 * Puts an edit of a native input through the field's rules. When the rules change the text, the
 * element gets the result and the caret stays where the typed text ended. Returns the text in force.
 */
export function applyRuledEdit(
  el: HTMLInputElement | HTMLTextAreaElement,
  previous: string,
  rules: (previous: string, next: string) => string,
  filter: (text: string) => string = (text) => text,
): string {
  const next = el.value
  const out = rules(previous, next)
  if (out === next) return out
  const caret = el.selectionEnd ?? next.length
  const tail = filter(next.slice(caret))
  const at = out.endsWith(tail) ? out.length - tail.length : out.length
  el.value = out
  try {
    el.setSelectionRange(at, at)
  } catch {
    // an input that is not focused or not in the page: no caret to place
  }
  return out
}

/** Whether an input event belongs to an unfinished IME composition (its text is still changing). */
export function isComposing(e: Event): boolean {
  return (e as InputEvent).isComposing === true
}
