/*
 * Assembles the texts, colours and icons of a single-match tool page from a tool and a sport.
 * Gradients and icons come from a fixed table, while texts are translated during the call from
 * keys built out of tool, name and an optional sport suffix. The result holds plain strings, so a
 * language change needs a new call.
 */
import { translate } from '@/app/i18n/translate'
import type { ToolIconName } from './ToolIcon.vue'

/** How one single-match tool page reads and looks, in the current language. */
export interface SingleMatchToolLook {
  readonly barTitle: string
  readonly infoTitle: string
  readonly description: string
  readonly features: readonly string[]
  readonly streamingTitle: string
  readonly streamingSubtitle: string
  readonly emptyText: string
  readonly emptySubText: string
  readonly gradient: readonly [string, string]
  readonly icon: ToolIconName
  readonly emptyIcon: ToolIconName
}

type Tool = 'goal' | 'handicap' | 'score' | 'win'

/**
 * The `Record` type makes the compiler demand an entry here for each member added to `Tool`.
 */
const LOOK: Record<Tool, Pick<SingleMatchToolLook, 'gradient' | 'icon'>> = {
  goal: { gradient: ['#E65100', '#FF9800'], icon: 'bar-chart' },
  handicap: { gradient: ['#1B5E20', '#43A047'], icon: 'scale' },
  score: { gradient: ['#1A237E', '#3949AB'], icon: 'grid' },
  win: { gradient: ['#0D47A1', '#1976D2'], icon: 'basketball' },
}

/**
 * The keys of a tool: goal and handicap carry the sport in most of their keys; score and win have
 * one sport and no suffix.
 */
export function singleMatchToolLook(tool: Tool, football: boolean): SingleMatchToolLook {
  const sport =
    tool === 'goal' || tool === 'handicap' ? (football ? '_football' : '_basketball') : ''
  // For goal and football, `title` becomes `ai_sport.goal_title_football`; for score it is just
  // `ai_sport.score_title`. Passing '' drops the suffix.
  const k = (name: string, suffix = sport) => translate(`ai_sport.${tool}_${name}${suffix}`)
  // Handicap shares one `empty_sub_text` between both sports, unlike its other empty text.
  const subSuffix = tool === 'goal' ? sport : ''
  // Only goal varies with the sport here; score and win ignore `football`.
  const emptyIcon: ToolIconName =
    tool === 'goal'
      ? football
        ? 'football'
        : 'basketball'
      : tool === 'handicap'
        ? 'scale'
        : tool === 'score'
          ? 'football-o'
          : 'basketball'
  // Feature keys carry the sport before the index, hence the empty suffix: the second basketball
  // feature of goal is `ai_sport.goal_feature_basketball_2`.
  return {
    ...LOOK[tool],
    barTitle: k('short_title'),
    infoTitle: k('title'),
    description: k('desc'),
    features: [1, 2, 3, 4].map((i) => k(`feature${sport}_${i}`, '')),
    streamingTitle: k('streaming_title'),
    streamingSubtitle: k('streaming_subtitle', ''),
    emptyText: k('empty_text'),
    emptySubText: k('empty_sub_text', subSuffix),
    emptyIcon,
  }
}
