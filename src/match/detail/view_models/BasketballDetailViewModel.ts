/*
 * Sets up the timed detail logic for basketball. The module prefix, followed by the match id,
 * names the group of timers, so it must differ from the prefix of other sports.
 */
import { SportType } from '@/app/enums'
import { token } from '@/platform/locator'
import { TimedDetailViewModel } from './TimedDetailViewModel'

export class BasketballDetailViewModel extends TimedDetailViewModel {
  constructor(matchId: string, now?: () => number) {
    super(
      matchId,
      {
        sport: SportType.basketball,
        modulePrefix: 'match_detail_basketball_',
        countdownDescription: '篮球比赛倒计时',
        refreshDescription: '篮球比赛数据自动刷新',
      },
      now,
    )
  }
}

export const BasketballDetailViewModelToken = token<BasketballDetailViewModel>(
  'BasketballDetailViewModel',
)
