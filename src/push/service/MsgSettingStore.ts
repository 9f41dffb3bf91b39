import { kvStore, type KvStore } from '@/platform/KvStore'

/** The switches of the message settings and their defaults. */
export const MSG_SWITCHES = {
  matchStart: ['msg_setting:match_start', true],
  aiAnalysis: ['msg_setting:ai_analysis', true],
  community: ['msg_setting:community', true],
  promo: ['msg_setting:promo', false],
  system: ['msg_setting:system', true],
  dndEnabled: ['msg_setting:dnd_enabled', false],
} as const satisfies Record<string, readonly [string, boolean]>

export type MsgSwitch = keyof typeof MSG_SWITCHES

export const MSG_HOURS = {
  dndStart: ['msg_setting:dnd_start', 23],
  dndEnd: ['msg_setting:dnd_end', 8],
} as const satisfies Record<string, readonly [string, number]>

export type MsgHour = keyof typeof MSG_HOURS

/**
 * The notification preferences, on this device only. A stored value of the wrong type (or an
 * hour outside 0 to 23) reads as its default.
 */
export class MsgSettingStore {
  constructor(private readonly store: () => KvStore = kvStore) {}

  readSwitch(name: MsgSwitch): boolean {
    const [key, fallback] = MSG_SWITCHES[name]
    return this.store().getBool(key) ?? fallback
  }

  readHour(name: MsgHour): number {
    const [key, fallback] = MSG_HOURS[name]
    const v = this.store().getNumber(key)
    return v !== undefined && Number.isInteger(v) && v >= 0 && v <= 23 ? v : fallback
  }

  writeSwitch(name: MsgSwitch, on: boolean): Promise<void> {
    return this.store().set(MSG_SWITCHES[name][0], on)
  }

  writeHour(name: MsgHour, hour: number): Promise<void> {
    return this.store().set(MSG_HOURS[name][0], hour)
  }
}
