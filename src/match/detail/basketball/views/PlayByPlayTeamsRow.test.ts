// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { locator } from '@/platform/locator'
import { MatchDetailInfoEntity } from '../../models/MatchDetailInfoEntity'
import { BasketballDetailViewModel } from '../../view_models/BasketballDetailViewModel'
import { MatchDetailBaseViewModelToken } from '../../view_models/MatchDetailBaseViewModel'
import { BasketballLiveViewModel } from '../view_models/BasketballLiveViewModel'
import PlayByPlayTeamsRow from './PlayByPlayTeamsRow.vue'

const info = (home: number, away: number) =>
  MatchDetailInfoEntity.fromDetailJson({
    home_team_name: 'H',
    away_team_name: 'A',
    home_grades: home,
    away_grades: away,
  })

// The locator is shared between tests, so a detail put under tag '9' would otherwise outlast the
// test that put it.
afterEach(() => locator.reset())

it('follows the score the detail holds now, not the one the tab opened with', async () => {
  const detail = new BasketballDetailViewModel('9')
  // Registered before the mount, under the same id '9' that the live view model gets below.
  locator.put(MatchDetailBaseViewModelToken, detail, { tag: '9' })
  detail.detail.value = info(50, 48)
  const w = mount(PlayByPlayTeamsRow, {
    props: { viewModel: new BasketballLiveViewModel('9', info(50, 48)) },
  })
  // Queries the DOM again on each call, so the same helper serves before and after the change.
  const scores = () => w.findAll('.pbp-side__score').map((s) => s.text())
  expect(scores()).toEqual(['50', '48'])
  // Only the detail changes; the live view model still holds the 50 and 48 it was built with.
  detail.detail.value = info(97, 101)
  // Vue applies DOM updates asynchronously, so without this wait the old texts would still be
  // read.
  await nextTick()
  expect(scores()).toEqual(['97', '101'])
})
