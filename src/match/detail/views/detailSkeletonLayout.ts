/** The layout of a detail tab skeleton by the tab's title; unknown titles look like the live tab. */
export type DetailSkeletonLayout = 'live' | 'lineup' | 'analysis' | 'chat'

export function detailSkeletonLayout(title: string): DetailSkeletonLayout {
  switch (title) {
    case '阵容':
      return 'lineup'
    case 'AI分析':
    case '分析':
      return 'analysis'
    case '聊天':
      return 'chat'
    default:
      return 'live'
  }
}

/** The chat rows alternate: even rows a short name over a short line, odd rows the reverse. */
export function chatRowWidths(i: number): { name: number; text: number } {
  return i % 2 === 0 ? { name: 100, text: 160 } : { name: 70, text: 220 }
}
