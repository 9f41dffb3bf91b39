/*
 * Turns a live-match entity into the frozen record of a match on the chat home. The blanks of the
 * entity are settled here, so a reader meets a ready kickoff text, null for a logo that is not
 * there, and one of three statuses.
 */
import { translate } from '@/app/i18n/translate'
import type { HotMatchEntity } from '@/live/models/HotMatchEntity'

/** One hot match of the chat home. Status: 0 upcoming, 1 live, 2 finished. */
export class AiChatHotMatch {
  constructor(
    readonly id: string,
    readonly leagueName: string,
    readonly kickoffText: string,
    readonly homeName: string,
    readonly homeLogo: string | null,
    readonly awayName: string,
    readonly awayLogo: string | null,
    readonly sportType: number,
    readonly status: number,
    readonly homeScore: number,
    readonly awayScore: number,
  ) {
    Object.freeze(this)
  }

  static fromEntity(m: HotMatchEntity): AiChatHotMatch {
    // Both '' and '-' count as blank: '06-01' with '-' gives '06-01' alone, and two blanks give
    // the translated placeholder.
    const parts = [m.dateText, m.timeText].filter((p) => p !== '' && p !== '-')
    // A live status with nothing scored or played yet has not really begun.
    const started = m.hostTeamScore >= 1 || m.guestTeamScore >= 1 || m.timePlayed >= 1
    // Every other status becomes 0, and so does 1 before a start: status 1 at 0-0 with timePlayed
    // 0 gives 0, with timePlayed 1 it stays 1.
    const status = m.status === 1 && started ? 1 : m.status === 2 ? 2 : 0
    return new AiChatHotMatch(
      String(m.matchId),
      m.leagueName !== '' ? m.leagueName : m.catName,
      parts.length > 0 ? parts.join(' ') : translate('ai_chat.match_kickoff_tbd'),
      m.hostTeamName,
      m.hostTeamLogo !== '' ? m.hostTeamLogo : null,
      m.guestTeamName,
      m.guestTeamLogo !== '' ? m.guestTeamLogo : null,
      m.sportType,
      status,
      m.hostTeamScore,
      m.guestTeamScore,
    )
  }
}
