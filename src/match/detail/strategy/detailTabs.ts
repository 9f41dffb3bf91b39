/** The tab titles: shown (through their text keys) and used as the keys of the tab builders. */
export const DetailTab = Object.freeze({
  live: '赛况',
  aiAnalysis: 'AI分析',
  chat: '聊天',
  lineup: '阵容',
  analysis: '分析',
})

const LABEL_KEYS: Readonly<Record<string, string>> = {
  [DetailTab.live]: 'match_detail.tab_live',
  [DetailTab.aiAnalysis]: 'match_detail.tab_ai_analysis',
  [DetailTab.chat]: 'match_detail.tab_chat',
  [DetailTab.lineup]: 'match_detail.tab_lineup',
  [DetailTab.analysis]: 'match_detail.tab_analysis',
}

/** The text key of a title's label; an unknown title is shown as it is. */
export function tabLabelKey(title: string): string {
  return Object.hasOwn(LABEL_KEYS, title) ? LABEL_KEYS[title]! : title
}
