import type { Component } from 'vue'
import type { MainTab } from '../enums'

type PageLoader = () => Promise<Component | { default: Component }>

/**
 * The page of each bottom tab, loaded when the tab is first shown. A tab without an entry shows
 * the placeholder page with its title until its subsystem adds its page here:
 * match → MatchHomePage, live → LivePage, aiChat → AiChatHomePage,
 * aiPrediction → AiPredictionPage, mine → MinePage.
 */
export const tabPages: Readonly<Partial<Record<MainTab['name'], PageLoader>>> = {
  match: () => import('../../match/list/pages/MatchHomePage.vue'),
  live: () => import('../../live/pages/LivePage.vue'),
  aiChat: () => import('../../ai/chat/pages/AiChatHomePage.vue'),
  aiPrediction: () => import('../../ai/prediction/pages/AiPredictionPage.vue'),
  mine: () => import('../../mine/pages/MinePage.vue'),
}

export const placeholderTabPage: PageLoader = () => import('./TabPlaceholderPage.vue')
