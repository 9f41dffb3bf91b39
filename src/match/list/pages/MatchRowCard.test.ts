// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { beforeEach, expect, it, vi } from 'vitest'
import { FootballMatchEntity } from '../models/FootballMatchEntity'
import MatchRowCard from './MatchRowCard.vue'

/**
 * Created with vi.hoisted because the mock factory below, which is lifted above the imports,
 * refers to it.
 */
const opened = vi.hoisted(() => vi.fn())
vi.mock('./matchRowActions', () => ({ openMatchDetail: opened }))

/**
 * The star button is passed through the header slot, so it sits inside the row element and its key
 * events bubble up to the row.
 */
const render = () =>
  mount(MatchRowCard, {
    props: { row: FootballMatchEntity.fromJson({ match_id: '7', sport_id: 1 }), height: 120 },
    slots: { header: '<button type="button" data-testid="star">★</button>' },
    attachTo: document.body,
  })

// The spy is shared by both tests, so its calls are cleared to keep the counts separate.
beforeEach(() => opened.mockClear())

it('Enter on the focused row opens the match', async () => {
  const view = render()
  await view.get('[data-testid="match-row"]').trigger('keydown', { key: 'Enter' })
  expect(opened).toHaveBeenCalledTimes(1)
  view.unmount()
})

it("Enter on a control inside the row (the star) is that control's own and opens nothing", async () => {
  const view = render()
  await view.get('[data-testid="star"]').trigger('keydown', { key: 'Enter' })
  // The event does reach the row by bubbling, so the row has to tell its own Enter from one that
  // began on a control inside it.
  expect(opened).not.toHaveBeenCalled()
  view.unmount()
})
