import { describe, expect, it } from 'vitest'
import { MatchDetailInfoEntity } from '@/match/detail/models/MatchDetailInfoEntity'
import { CenteredText } from '@/match/detail/views/CenteredText'
import { MatchChatModuleImpl } from './MatchChatModuleImpl'

describe('MatchChatModuleImpl', () => {
  const module = new MatchChatModuleImpl()
  const info = MatchDetailInfoEntity.fromDetailJson({ sportId: 1 })

  it('builds the analysis tab with the match id and info, one component for every build', () => {
    const a = module.buildAnalysisTab('7', info)
    const b = module.buildAnalysisTab('8', info)
    expect(a.props).toEqual({ matchId: '7', matchInfo: info })
    expect(a.component).toBe(b.component)
  })

  it('keeps the chat room at its preparing text', () => {
    expect(module.buildChatRoom('7')).toEqual({
      component: CenteredText,
      props: { text: '聊天功能准备中', color: undefined },
    })
  })

  it('builds the AI analysis tab with its match, sport and source, one component for every build', () => {
    const a = module.buildAiAnalysisTab('7', 2, info, '赛事详情页')
    expect(a.props).toEqual({ matchId: '7', sportId: 2, info, source: '赛事详情页' })
    expect(a.component).toBe(module.buildAiAnalysisTab('8', 1, info, '赛事详情页').component)
  })
})
