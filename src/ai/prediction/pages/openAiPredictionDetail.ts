import { AppNavigator } from '@/app/routes/AppNavigator'

/** What the AI prediction detail page is opened with. */
export interface AiPredictionDetailInputs {
  matchId: string
  /** {"match": {...}}: what the page shows before its own request returns; none from the history. */
  initialMatch?: { match: Record<string, unknown> }
  matchType: number
  source?: string
  recordId?: string
}

/** The detail page, pushed as a page object (it has no route name). */
export const loadAiPredictionDetailPage = () => import('./AiPredictionDetailPage.vue')

let opening = false

export function isAiPredictionDetailOnTop(): boolean {
  return AppNavigator.current.value?.route.load === loadAiPredictionDetailPage
}

/**
 * Pushes the AI prediction detail of a match. A push while one is on its way or already on top is
 * ignored, so a double tap opens one page.
 */
export function openAiPredictionDetail(inputs: AiPredictionDetailInputs): void {
  if (opening || isAiPredictionDetailOnTop()) return
  opening = true
  void AppNavigator.pushPage(loadAiPredictionDetailPage, { ...inputs })
  void AppNavigator.stack.settled().finally(() => {
    opening = false
  })
}
