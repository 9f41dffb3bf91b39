/*
 * Gives the polled detail logic its baseball parts: the request for this match id, and the text
 * key of the message shown when a user's load fails.
 */
import { token } from '@/platform/locator'
import type { BaseballDetailEntity } from '../models/BaseballDetailEntity'
import { PolledDetailViewModel } from './PolledDetailViewModel'

export class BaseballDetailViewModel extends PolledDetailViewModel<BaseballDetailEntity> {
  protected readonly failureKey = 'match_detail.baseball.toast_load_failed'

  protected fetch(): Promise<BaseballDetailEntity | null> {
    return this.api.fetchBaseballDetail(this.matchId)
  }
}

export const BaseballDetailViewModelToken =
  token<BaseballDetailViewModel>('BaseballDetailViewModel')
