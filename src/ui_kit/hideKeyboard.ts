/** Takes the focus from the focused input, which closes the on-screen keyboard; else nothing. */
export function hideKeyboard(): void {
  const el = typeof document === 'undefined' ? null : document.activeElement
  if (!(el instanceof HTMLElement)) return
  const editable =
    el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el.isContentEditable
  if (editable) el.blur()
}
