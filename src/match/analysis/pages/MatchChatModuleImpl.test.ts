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

  it('keeps the chat room and the AI analysis at their preparing texts', () => {
    expect(module.buildChatRoom('7')).toEqual({
      component: CenteredText,
      props: { text: '聊天功能准备中', color: undefined },
    })
    expect(module.buildAiAnalysisTab('7', 1, info, '赛事详情页').props).toMatchObject({
      text: 'AI分析功能准备中',
    })
  })
})
