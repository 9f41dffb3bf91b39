/*
 * Checks the component and props that the module hands to the detail page for each of its three
 * borrowed tabs.
 */
import { describe, expect, it } from 'vitest'
import { MatchDetailInfoEntity } from '@/match/detail/models/MatchDetailInfoEntity'
import { ChatRoomHost } from '@/chat_room/pages/chatRoomHost'
import { MatchChatModuleImpl } from './MatchChatModuleImpl'

describe('MatchChatModuleImpl', () => {
  // One instance serves all the tests; it holds no state of its own.
  const module = new MatchChatModuleImpl()
  const info = MatchDetailInfoEntity.fromDetailJson({ sportId: 1 })

  it('builds the analysis tab with the match id and info, one component for every build', () => {
    const a = module.buildAnalysisTab('7', info)
    const b = module.buildAnalysisTab('8', info)
    expect(a.props).toEqual({ matchId: '7', matchInfo: info })
    // `toBe` compares identity: Vue remounts a tab whose component object changes, so a new
    // wrapper per build would lose the mounted one.
    expect(a.component).toBe(b.component)
  })

  it('builds the match chat room with the match id as both room ids', () => {
    const a = module.buildChatRoom('7')
    // The single match id has to fill both props.
    expect(a.props).toEqual({ roomId: '7', chatRoomId: '7' })
    expect(a.component).toBe(ChatRoomHost)
  })

  it('builds the AI analysis tab with its match, sport and source, one component for every build', () => {
    const a = module.buildAiAnalysisTab('7', 2, info, '赛事详情页')
    expect(a.props).toEqual({ matchId: '7', sportId: 2, info, source: '赛事详情页' })
    // Another match and another sport must still give the same component; only the props may
    // differ.
    expect(a.component).toBe(module.buildAiAnalysisTab('8', 1, info, '赛事详情页').component)
  })
})
