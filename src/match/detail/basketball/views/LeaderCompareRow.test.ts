// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { expect, it } from 'vitest'
import { BasketballPlayerEntity } from '../models/BasketballPlayerStatsEntity'
import LeaderCompareRow from './LeaderCompareRow.vue'

// Both players come with an empty picUrl, so both portraits must hold the error element.
it('draws a portrait for each leader, the error picture when the url is empty', () => {
  const w = mount(LeaderCompareRow, {
    props: {
      home: BasketballPlayerEntity.fromJson({ name: '甲', picUrl: '' }),
      away: BasketballPlayerEntity.fromJson({ name: '乙', picUrl: '' }),
      category: '得分',
      homeValue: 30,
      awayValue: 20,
    },
  })
  const portraits = w.findAll('.leader-row__portrait')
  // Checked before the loop, because a loop over no portraits would pass without asserting
  // anything.
  expect(portraits).toHaveLength(2)
  for (const p of portraits) expect(p.find('.net-image__error').exists()).toBe(true)
})
