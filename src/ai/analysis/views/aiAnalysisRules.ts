import type { AgentUIAnalysisEntity } from '@/ai/cards/models/AgentUIAnalysisEntity'
import { translate } from '@/app/i18n/translate'
import {
  AiAnalysisAvailability,
  type AIAnalysisState,
  type AiAnalysisErrorKind,
} from '../view_models/AiAnalysisViewModel'

/** The tab's name, the same in every language: it names the tab's scroll boxes too. */
export const TAB_NAME = 'AI分析'

export type AiAnalysisBody = 'errorPage' | 'stream' | 'network' | 'intro'

/** Failures that a retry may mend show the network view; these show the error page. */
const PLAIN_KINDS: ReadonlySet<AiAnalysisErrorKind> = new Set([
  'server',
  'noContent',
  'invalidMatch',
  'unsupported',
])

export interface BodyInputs {
  state: AIAnalysisState
  isStreaming: boolean
  hasContent: boolean
  result: AgentUIAnalysisEntity | null
}

/**
 * Which view fills the tab, chosen by the failure's kind (so every language routes alike). A
 * partial result under a failure stays in the stream view with its failure banner; a short
 * balance leads back to the intro card, which then offers the top-up.
 */
export function bodyOf({ state, isStreaming, hasContent, result }: BodyInputs): AiAnalysisBody {
  const kind = state.errorKind
  if (state.hasError && kind !== null && PLAIN_KINDS.has(kind) && !hasContent) {
    return result && !result.parseOk ? 'stream' : 'errorPage'
  }
  if (isStreaming || hasContent || state.hasRequestCompleted) return 'stream'
  if (state.hasError && kind !== 'balance') return 'network'
  return 'intro'
}

const TITLES: Record<AiAnalysisAvailability, [string, string]> = {
  [AiAnalysisAvailability.unauthorized]: [
    'ai_analysis.intro_title_smart',
    'ai_analysis.intro_subtitle_smart',
  ],
  [AiAnalysisAvailability.ready]: [
    'ai_analysis.intro_title_smart',
    'ai_analysis.intro_subtitle_smart',
  ],
  [AiAnalysisAvailability.insufficientBalance]: [
    'ai_analysis.intro_title_insufficient',
    'ai_analysis.intro_subtitle_insufficient',
  ],
  [AiAnalysisAvailability.matchEnded]: [
    'ai_analysis.intro_title_finished',
    'ai_analysis.intro_subtitle_finished',
  ],
}

export function introTitleKeys(a: AiAnalysisAvailability): readonly [string, string] {
  return TITLES[a]
}

export function shortfallOf(price: number, balance: number): number {
  return Math.min(Math.max(price - balance, 0), Math.max(price, 0))
}

export function ctaText(a: AiAnalysisAvailability, price: number, balance: number): string {
  switch (a) {
    case AiAnalysisAvailability.unauthorized:
      return translate('ai_analysis.intro_cta_login')
    case AiAnalysisAvailability.ready:
      return price < 1
        ? translate('ai_analysis.intro_cta_start_free')
        : translate('ai_analysis.intro_cta_start_paid', { count: String(price) })
    case AiAnalysisAvailability.insufficientBalance: {
      const short = shortfallOf(price, balance)
      return short < 1
        ? translate('ai_analysis.intro_cta_recharge')
        : translate('ai_analysis.intro_cta_recharge_short', { count: String(short) })
    }
    case AiAnalysisAvailability.matchEnded:
      return translate('ai_analysis.intro_cta_history')
  }
}

/** The reported content: the summary's parts, else the brief; none without a result. */
export function quoteText(entity: AgentUIAnalysisEntity | null): string | null {
  const result = entity?.result
  if (!result) return null
  const s = result.summary
  if (s) {
    const joined = [s.title, s.verdict, s.recommendedPlay]
      .filter((p) => p !== '')
      .join(' · ')
      .trim()
    if (joined !== '') return joined
  }
  return result.brief !== '' ? result.brief : null
}

/** The report scene; the sport is named in Chinese whatever the language, as the server files it. */
export function reportScene(matchId: string, sportType: number): string {
  return translate('ai_analysis.report_scene_tag', {
    sport: sportType === 2 ? '篮球' : '足球',
    match_id: matchId,
  })
}

/** The card look of these views, shared with the AI prediction detail. */
export function cardDecoration(): Record<string, string> {
  return {
    background: 'var(--c-surface)',
    borderRadius: '12px',
    boxShadow: '0 2px 10px var(--app-shadow-color)',
  }
}
