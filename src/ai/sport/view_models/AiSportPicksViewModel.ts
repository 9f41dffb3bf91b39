import { shallowRef } from 'vue'
import type { SelectableMatch } from '../models/SelectableMatch'
import { AiSportToolViewModel, distinctMatches, idsKey } from './AiSportToolViewModel'

/** A tool over a list of picked matches: another set of ids stops the run and clears the page. */
export abstract class AiSportPicksViewModel<I> extends AiSportToolViewModel<I> {
  readonly selectedMatches = shallowRef<readonly SelectableMatch[]>([])

  /** The selector's answer: six distinct matches at most, in order. */
  applyPickedMatches(list: readonly SelectableMatch[]): void {
    const before = idsKey(this.selectedMatches.value)
    const picks = distinctMatches(list)
    this.selectedMatches.value = picks
    if (idsKey(picks) !== before) this.clearForNewPicks()
  }

  /** Removes one pick; an index out of range is ignored. */
  removeMatch(index: number): void {
    const picks = this.selectedMatches.value
    if (index < 0 || index >= picks.length) return
    this.selectedMatches.value = picks.filter((_, i) => i !== index)
    this.clearForNewPicks()
  }

  protected clearForNewPicks(): void {
    this.cancelRun()
    this.result.value = null
    this.errorText.value = ''
  }
}
