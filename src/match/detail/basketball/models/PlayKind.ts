/** The icons a kind of play shows (inline SVG, see PlayKindIcon.vue). */
export type PlayIcon =
  'ball' | 'ballOutline' | 'hand' | 'pause' | 'swap' | 'shield' | 'flash' | 'rebound' | 'dot'

/** A kind of play: its icon, the theme colour role and its label. */
export class PlayKind {
  private constructor(
    readonly icon: PlayIcon,
    readonly colour: string,
    /** The same in every language; empty for the kind without a label. */
    readonly label: string,
  ) {}

  static readonly three = new PlayKind('ball', 'eventRedCard', '3分')
  static readonly score = new PlayKind('ball', 'eventGoal', '得分')
  static readonly freeThrow = new PlayKind('ballOutline', 'eventGoal', '罚球')
  static readonly foul = new PlayKind('hand', 'eventYellowCard', '犯规')
  static readonly timeout = new PlayKind('pause', 'eventOther', '暂停')
  static readonly substitution = new PlayKind('swap', 'eventSubstitution', '换人')
  static readonly block = new PlayKind('shield', 'eventCorner', '盖帽')
  static readonly steal = new PlayKind('flash', 'eventCorner', '抢断')
  static readonly rebound = new PlayKind('rebound', 'eventSubstitution', '篮板')
  static readonly other = new PlayKind('dot', 'eventOther', '')

  /**
   * The first rule whose words occur in the server's text decides. A miss ("不中") is no score,
   * and a dunk counts two points, not three.
   */
  static fromText(content: string): PlayKind {
    const has = (...words: string[]) => words.some((w) => content.includes(w))
    if (!has('不中')) {
      if (has('3分', '三分', '3+1')) return PlayKind.three
      if (has('得分', '命中', '上篮', '跳投', '补篮', '扣篮')) return PlayKind.score
    }
    if (has('罚球')) return PlayKind.freeThrow
    if (has('犯规')) return PlayKind.foul
    if (has('暂停')) return PlayKind.timeout
    if (has('换人', '替补', '上场')) return PlayKind.substitution
    if (has('盖帽')) return PlayKind.block
    if (has('抢断')) return PlayKind.steal
    if (has('篮板')) return PlayKind.rebound
    return PlayKind.other
  }
}

/** Minutes and seconds of two digits at least: 5 → 00:05, 605 → 10:05, 6000 → 100:00. */
export function formatClock(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds))
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`
}
