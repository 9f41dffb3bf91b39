import type { ColorName } from '@/ui_kit/AppColors'

/** The look of one live event kind: icon asset, colour, label key and whether it stands out. */
export class LiveEventKind {
  private constructor(
    /** Asset picture name, e.g. "match/icon_jinqiu-16". */
    readonly icon: string,
    readonly colour: ColorName,
    /** Text key of the label; empty for no label. */
    readonly labelKey: string,
    readonly highlighted: boolean,
    /** Shown upper-cased by a highlighted row when the label is empty. */
    readonly fallbackLabel: string = '',
  ) {}

  static readonly goal = new LiveEventKind(
    'match/icon_jinqiu-16',
    'eventGoal',
    'match_detail.live_timeline.event_goal',
    true,
    'GOAL',
  )
  static readonly yellowCard = new LiveEventKind(
    'match/icon_huangpai-16',
    'eventYellowCard',
    'match_detail.live_timeline.event_yellow_card',
    false,
  )
  static readonly redCard = new LiveEventKind(
    'match/icon_hongpai-16',
    'eventRedCard',
    'match_detail.live_timeline.event_red_card',
    true,
  )
  static readonly substitution = new LiveEventKind(
    'match/icon_huanren-16',
    'eventSubstitution',
    'match_detail.live_timeline.event_substitution',
    false,
  )
  static readonly corner = new LiveEventKind(
    'match/icon_jiaoqiu-16',
    'eventCorner',
    'match_detail.live_timeline.event_corner_kick',
    false,
  )
  static readonly other = new LiveEventKind('match/icon_xiaoxi', 'eventOther', '', false)

  /** The kind of a football event type number; only the type decides. */
  static ofType(typeId: number): LiveEventKind {
    switch (typeId) {
      case 9:
        return LiveEventKind.goal
      case 18:
        return LiveEventKind.yellowCard
      case 22:
        return LiveEventKind.redCard
      case 23:
        return LiveEventKind.substitution
      case 30:
        return LiveEventKind.corner
      default:
        return LiveEventKind.other
    }
  }
}

/** The team a live event belongs to. */
export enum LiveEventSide {
  host = 'host',
  guest = 'guest',
  neutral = 'neutral',
}

/** Seconds of match time as whole minutes and an apostrophe: 2712 gives 45'. */
export function minuteText(seconds: number): string {
  return `${Math.trunc(seconds / 60)}'`
}
