/*
 * Gives the polled detail logic its tennis parts: the request for this match id, and the text key
 * of the message shown when a user's load fails.
 */
import { token } from '@/platform/locator'
import type { TennisDetailEntity } from '../models/TennisDetailEntity'
import { PolledDetailViewModel } from './PolledDetailViewModel'

export class TennisDetailViewModel extends PolledDetailViewModel<TennisDetailEntity> {
  protected readonly failureKey = 'match_detail.tennis.toast_load_failed'

  protected fetch(): Promise<TennisDetailEntity | null> {
    return this.api.fetchTennisDetail(this.matchId)
  }
}

export const TennisDetailViewModelToken = token<TennisDetailViewModel>('TennisDetailViewModel')
