import { UserViewModelToken } from '@/account/view_models/UserViewModel'
import type { AiToolEntity } from '@/ai/sport/models/AiToolEntity'
import { translate } from '@/app/i18n/translate'
import { AppNavigator } from '@/app/routes/AppNavigator'
import { httpAddress } from '@/app/webAddress'
import { MatchDetailArgs } from '@/match/detail/MatchDetailArgs'
import { locator } from '@/platform/locator'
import type { AiMatchRecommendation } from '../models/AiMatchRecommendations'
import type { AiPredictionMatchEntity } from '../models/AiPredictionMatchEntity'
import { openAiPredictionDetail } from './openAiPredictionDetail'

const SUGGESTED_LABELS: Readonly<Record<string, string>> = {
  parlay_analysis: 'ai_sport.tool_card_combo_title',
  score_prediction: 'ai_sport.tool_card_score_title',
  handicap_prediction: 'ai_sport.tool_card_handicap_football',
  total_goals_prediction: 'ai_sport.tool_card_goal_football',
  basketball_parlay_analysis: 'ai_sport.tool_card_combo_title',
  basketball_win_prediction: 'ai_sport.tool_card_win_title',
  basketball_spread_prediction: 'ai_sport.tool_card_handicap_basketball',
  basketball_total_points_prediction: 'ai_sport.tool_card_goal_basketball',
}

/** The name of a suggested tool key; an unknown key shows as it is. */
export function suggestedAnalysisLabel(key: string): string {
  const label = SUGGESTED_LABELS[key]
  return label ? translate(label) : key
}

/** The vector image of a tool, by exact api key. */
export function toolIconName(apiKey: string): string {
  switch (apiKey) {
    case 'score_prediction':
      return 'icon_tool_score'
    case 'handicap_prediction':
    case 'basketball_spread_prediction':
      return 'icon_tool_handicap'
    case 'total_goals_prediction':
    case 'basketball_total_points_prediction':
      return 'icon_tool_goal'
    default:
      return 'icon_tool_football'
  }
}

/** A logo address from the server, only when it is http(s); else the placeholder shows. */
export function logoUrl(text: string): string {
  return httpAddress(text)
}

function signedIn(): boolean {
  return (locator.tryFind(UserViewModelToken)?.currentUser.value ?? null) !== null
}

/** The detail page's match map of a match card, with the values as received. */
export function buildDetailMatchMap(match: AiPredictionMatchEntity): {
  match: Record<string, unknown>
} {
  return {
    match: {
      matchId: match.id,
      sportId: match.sport_type,
      leagueName: match.leagueName,
      homeTeam: { name: match.hostTeamName, logo: match.hostTeamLogo },
      guestTeam: { name: match.guestTeamName, logo: match.guestTeamLogo },
      homeScore: match.hostTeamScore,
      guestScore: match.guestTeamScore,
      status: match.status,
      statusCode: match.status,
      matchTime: match.matchTime,
    },
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** The local ISO-8601 text of a moment, with milliseconds and no zone. */
export function localIsoWithMillis(millis: number): string {
  const d = new Date(millis)
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  )
}

/** The detail page's match map of a recommendation: no scores yet, not started. */
export function recommendationMatchMap(rec: AiMatchRecommendation): {
  match: Record<string, unknown>
} {
  return {
    match: {
      matchId: rec.match_id,
      sportId: rec.sport_type,
      leagueName: rec.league_name,
      homeTeam: { name: rec.home_team_name, logo: '' },
      guestTeam: { name: rec.away_team_name, logo: '' },
      homeScore: 0,
      guestScore: 0,
      status: 1,
      statusCode: 1,
      matchTime: rec.match_time < 1 ? '' : localIsoWithMillis(rec.match_time),
    },
  }
}

/** A recommendation card: the sign-in page when signed out, else the prediction detail. */
export function openRecommendedMatch(rec: AiMatchRecommendation): void {
  if (!signedIn()) {
    void AppNavigator.push('/login')
    return
  }
  openAiPredictionDetail({
    matchId: String(rec.match_id),
    initialMatch: recommendationMatchMap(rec),
    matchType: rec.sport_type,
  })
}

/** The action button of a match card: the sign-in page when signed out, else the detail. */
export function openMatchPrediction(match: AiPredictionMatchEntity): void {
  if (!signedIn()) {
    void AppNavigator.push('/login')
    return
  }
  openAiPredictionDetail({
    matchId: String(match.id),
    initialMatch: buildDetailMatchMap(match),
    matchType: match.sport_type,
  })
}

/** The teams row of a match card: the full match detail, no sign-in needed. */
export function openMatchDetail(match: AiPredictionMatchEntity): void {
  void AppNavigator.push('/matchDetail', {
    arguments: new MatchDetailArgs(String(match.id)),
    params: { sportId: String(match.sport_type) },
  })
}

/** An enabled tool opens its analysis page; a disabled one does nothing. */
export function openTool(tool: AiToolEntity): void {
  if (!tool.enabled()) return
  void AppNavigator.push('/aiToolAnalysis', { arguments: { tool } })
}
