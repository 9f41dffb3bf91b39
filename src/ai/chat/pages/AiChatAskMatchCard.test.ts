// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { AiChatHotMatch } from '../models/AiChatHotMatch'
import AiChatAskMatchCard from './AiChatAskMatchCard.vue'

/**
 * Uses the constructor directly, not fromEntity, so the card gets exactly the status given here; a
 * live match at 0-0 stays live. Both logos are null, and kickoff text is fixed for the check
 * below.
 */
function card(status: number, homeScore: number, awayScore: number) {
  const match = new AiChatHotMatch(
    '7',
    '英超',
    '12-28 20:00',
    '阿森纳',
    null,
    '切尔西',
    null,
    1,
    status,
    homeScore,
    awayScore,
  )
  return mount(AiChatAskMatchCard, {
    props: { match, onTap: vi.fn() },
    global: { stubs: { 'van-icon': true } },
  })
}

describe('AiChatAskMatchCard', () => {
  // The score counts only for statuses 1 and 2: status 5 at 4-4 must look like a match that has
  // not started. Two zeros must still read 0-0 once the match is live.
  it.each([
    ['live', 1, 2, 1, '2-1', true, 'ask-card__pill--live'],
    ['live at 0-0', 1, 0, 0, '0-0', true, 'ask-card__pill--live'],
    ['finished', 2, 0, 3, '0-3', false, 'ask-card__pill--finished'],
    ['not started', 0, 0, 0, 'VS', false, 'ask-card__pill--upcoming'],
    ['another status', 5, 4, 4, 'VS', false, 'ask-card__pill--upcoming'],
  ])('%s: the centre shows %s', (_, status, home, away, centre, live, pill) => {
    const w = card(status, home, away)
    const mid = w.get('[data-testid="ai-chat-hot-match-centre"]')
    expect(mid.text()).toBe(centre)
    expect(mid.classes().includes('ask-card__centre--live')).toBe(live)
    // An expected 'VS' doubles as the sign of a match not started, here and for the kickoff text.
    expect(mid.classes().includes('ask-card__centre--vs')).toBe(centre === 'VS')
    expect(w.find(`.${pill}`).exists()).toBe(true)
    // The kickoff text only before the start.
    expect(w.text().includes('12-28 20:00')).toBe(centre === 'VS')
  })
})
