/*
 * Drives a real page stack with blank pages to show that row taps made while a detail page is
 * opening are dropped, and that the block lifts once the stack settles.
 */
import { afterEach, expect, it } from 'vitest'
import { AppNavigator } from '@/app/routes/AppNavigator'
import { PageStack } from '@/app/routes/PageStack'
import { BlankPage, testRoute } from '@/app/routes/testRoute'
import { locator } from '@/platform/locator'
import { FootballMatchEntity } from '../models/FootballMatchEntity'
import { openMatchDetail } from './matchRowActions'

afterEach(() => {
  AppNavigator.useStack(undefined)
  locator.reset()
})

it('a double tap on a match row opens one detail page; a later tap opens one again', async () => {
  const stack = new PageStack([testRoute('/'), testRoute('/matchDetail')], {
    placeholder: async () => BlankPage,
  })
  AppNavigator.useStack(stack)
  await stack.open('/')
  const row = FootballMatchEntity.fromJson({ match_id: '9', sport_id: 1 })
  // Both taps run before any await, so the second finds the module's `opening` flag still set.
  openMatchDetail(row)
  openMatchDetail(row)
  await stack.settled()
  expect(stack.pages.value.map((p) => p.context.name)).toEqual(['/', '/matchDetail'])

  // Going back leaves one page, so a length of 2 below proves the later tap pushed again.
  await stack.back()
  await stack.settled()
  openMatchDetail(row)
  await stack.settled()
  expect(stack.pages.value).toHaveLength(2)
})
