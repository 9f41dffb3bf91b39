import type { Score } from './matchRows'

/** Scores set through the control API, by match id; every area that shows a score reads them. */
export const scoreOverrides = new Map<number, Score>()
