/** The innings the table shows; later ones fold into one extra column. */
export const SHOWN_INNINGS = 9

/**
 * The cells of one side's row: its first nine innings ("0" where none was played), then "-"
 * when either side has extra innings, so both rows line up under the "OT" header.
 */
export function inningCells(runs: readonly string[], extraColumn: boolean): string[] {
  const cells = Array.from({ length: SHOWN_INNINGS }, (_, i) => runs[i] ?? '0')
  if (extraColumn) cells.push('-')
  return cells
}

export function hasExtraInnings(home: readonly string[], guest: readonly string[]): boolean {
  return home.length > SHOWN_INNINGS || guest.length > SHOWN_INNINGS
}
