const ROMAN = ['I', 'II', 'III', 'IV', 'V']

/** The set table's shape: format label, column headers and each player's cells. */
export interface SetColumns {
  readonly format: 'BO3' | 'BO5'
  readonly headers: readonly string[]
  readonly home: readonly string[]
  readonly guest: readonly string[]
  /** Index of the bold column (the last set played); -1 when none was played. */
  readonly lastPlayed: number
}

export function setColumns(home: readonly string[], guest: readonly string[]): SetColumns {
  const sets = Math.max(home.length, guest.length)
  const count = sets === 0 ? 3 : sets
  const headers = Array.from({ length: count }, (_, i) => ROMAN[i] ?? String(i + 1))
  const cells = (list: readonly string[]) => headers.map((_, i) => list[i] ?? '-')
  return {
    format: sets > 3 ? 'BO5' : 'BO3',
    headers,
    home: cells(home),
    guest: cells(guest),
    lastPlayed: sets - 1,
  }
}
