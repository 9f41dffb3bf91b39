export const TextUtils = Object.freeze({
  /** True when the text ends with the suffix; a text shorter than the suffix gives false. */
  endsWith(text: string, suffix: string): boolean {
    return text.length >= suffix.length && text.endsWith(suffix)
  },
})
