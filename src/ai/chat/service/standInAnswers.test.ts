/*
 * Checks the dev server's chat answers against the app's own card models, so the JSON one side
 * builds stays readable by the other. A single fixed instant both builds the match world and goes
 * into each answer, which keeps match phases the same on every run.
 */
import { describe, expect, it } from 'vitest'
import { AgentUIBlock, LiveCardBlock, TextBlock } from '@/ai/cards/models/AgentUIBlock'
import {
  answerBlocks,
  answerMatches,
  answerTopic,
  type AnswerTopic,
} from '../../../../devserver/data/aiChatAnswers'
import { matchIdOfRoom } from '../../../../devserver/data/liveRooms'
import { phaseOf, sharedMatchWorld } from '../../../../devserver/data/matchWorld'

const now = Date.UTC(2026, 11, 26, 12, 0)
const world = sharedMatchWorld(now)
const TOPICS: AnswerTopic[] = ['matches', 'standings', 'h2h', 'live', 'history']

function answer(topic: AnswerTopic) {
  const matches = answerMatches(world.matches, '今晚', now)
  return answerBlocks(matches, now, 'http://stand.in', world.matches, topic)
}

describe('chat answer cards', () => {
  it('the topics pick the answers by their words', () => {
    expect(
      ['英超积分榜', '两队历史交锋', '哪里有直播', '历届冠军', '今晚有什么比赛'].map(answerTopic),
    ).toEqual(['standings', 'h2h', 'live', 'history', 'matches'])
  })

  it('every block kind shows up across the answers and each reads without a parse error', () => {
    const kinds = new Set<string>()
    for (const topic of TOPICS) {
      for (const json of answer(topic)) {
        const block = AgentUIBlock.fromJson(json as never)
        kinds.add(block.type)
        // A block that cannot be read is looked for as a text block carrying an error message, so
        // checking the type alone would let it pass.
        if (block instanceof TextBlock) expect(block.content).not.toMatch(/block parse error/)
      }
    }
    // Counts distinct types over the five topics together; a new kind in the answers changes this
    // number.
    expect(kinds.size).toBe(18)
  })

  it('standings have 20 rows; the live card names a live match’s room', () => {
    const table = answer('standings').find((b) => b.type === 'standings_table')!
    expect(table.rows).toHaveLength(20)
    const live = AgentUIBlock.fromJson(answer('live').find((b) => b.type === 'live_card') as never)
    expect(live).toBeInstanceOf(LiveCardBlock)
    // The room id is mapped back to its match, then the phase is taken at the same instant the
    // answer was built for.
    const match = world.matches.find((m) => m.id === matchIdOfRoom((live as LiveCardBlock).roomId))!
    expect(phaseOf(match, now)).toBe('live')
    expect((live as LiveCardBlock).match?.matchId).toBe(match.id)
  })
})
