/*
 * Sets up the timed detail logic for football. The match id is appended to the module prefix to
 * name this match's timers, which lets a close cancel them without touching another match.
 */
import { SportType } from '@/app/enums'
import { token } from '@/platform/locator'
import { TimedDetailViewModel } from './TimedDetailViewModel'

export class FootballDetailViewModel extends TimedDetailViewModel {
  constructor(matchId: string, now?: () => number) {
    super(
      matchId,
      {
        sport: SportType.football,
        modulePrefix: 'match_detail_football_',
        countdownDescription: '足球比赛倒计时（1秒更新）',
        refreshDescription: '足球比赛数据自动刷新（10秒间隔）',
      },
      now,
    )
  }
}

export const FootballDetailViewModelToken =
  token<FootballDetailViewModel>('FootballDetailViewModel')
