/*
 * Drives a real page stack with blank pages to check that repeated opens of the detail collapse
 * into one, and that the block lifts once the page is gone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AppNavigator } from '@/app/routes/AppNavigator'
import { PageStack } from '@/app/routes/PageStack'
import { BlankPage, testRoute } from '@/app/routes/testRoute'
import { locator } from '@/platform/locator'
import { isAiPredictionDetailOnTop, openAiPredictionDetail } from './openAiPredictionDetail'

// The real page pulls in the whole detail screen; the stack only needs something to mount.
vi.mock('./AiPredictionDetailPage.vue', async () => ({
  default: (await import('@/app/routes/testRoute')).BlankPage,
}))

const inputs = {
  matchId: '5',
  initialMatch: { match: { matchId: 5 } },
  matchType: 1,
}

// The stack is shared through AppNavigator, so it is unset here to keep one test's pages out of
// the next.
afterEach(() => {
  AppNavigator.useStack(undefined)
  locator.reset()
})

describe('openAiPredictionDetail', () => {
  it('a double tap opens one detail page, with the inputs as its props', async () => {
    const stack = new PageStack([testRoute('/')], { placeholder: async () => BlankPage })
    AppNavigator.useStack(stack)
    await stack.open('/')
    openAiPredictionDetail(inputs)
    // Runs in the same tick as the first call, so the in-flight flag stops it, not the top-page
    // check.
    openAiPredictionDetail(inputs)
    await stack.settled()
    // And once it is on top, a further tap is ignored too.
    openAiPredictionDetail({ ...inputs, matchId: '6' })
    await stack.settled()
    // The root plus one detail page.
    expect(stack.pages.value).toHaveLength(2)
    expect(isAiPredictionDetailOnTop()).toBe(true)
    // Still match '5': the tap for '6' was dropped.
    expect(stack.top!.props).toEqual(inputs)
    await stack.back()
    await stack.settled()
    openAiPredictionDetail({ ...inputs, matchId: '6' })
    await stack.settled()
    expect(stack.top!.props.matchId).toBe('6')
  })
})
