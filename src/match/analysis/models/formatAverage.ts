const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/

/** The number a decimal text holds, or undefined when it holds none. */
export function decimalOf(text: string): number | undefined {
  const trimmed = text.trim()
  return DECIMAL.test(trimmed) ? Number(trimmed) : undefined
}

/** An average as the cards show it: "-" for nothing, "0", or one decimal; other text as it is. */
export function formatAverage(text: string): string {
  const trimmed = text.trim()
  if (trimmed === '') return '-'
  const n = decimalOf(trimmed)
  if (n === undefined) return trimmed
  if (n === 0) return '0'
  return n.toFixed(1)
}
