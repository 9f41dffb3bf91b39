import { shallowRef } from 'vue'
import { onFrame } from '@/ui_kit/frameLoop'

/** Milliseconds between flips; a flip happens on the first frame after this has passed. */
const FLIP_AFTER_MS = 399

/**
 * One blink clock for every blinking mark on screen, so a list of live matches blinks in step and
 * runs one frame callback, not one per row. It also writes the phase on the document root
 * (`data-blink="on" | "off"`): marks styled from that attribute blink without any re-render or
 * DOM change inside the lists that hold them.
 */
export class BlinkTicker {
  /** True in the visible phase. */
  static readonly visible = shallowRef(true)
  private static users = 0
  private static stop: (() => void) | undefined
  private static lastFlip = 0

  private constructor() {}

  static get userCount(): number {
    return BlinkTicker.users
  }

  /** Adds a user; the first one starts the clock. Never fails. */
  static acquire(): void {
    BlinkTicker.users += 1
    if (BlinkTicker.stop) return
    BlinkTicker.lastFlip = -1
    try {
      BlinkTicker.stop = onFrame((now) => BlinkTicker.frame(now))
    } catch {
      // No frame clock (a test without a DOM): the marks simply stay visible.
      BlinkTicker.stop = undefined
    }
  }

  /** Removes a user; the last one stops and drops the clock. Never fails. */
  static release(): void {
    BlinkTicker.users = Math.max(0, BlinkTicker.users - 1)
    if (BlinkTicker.users > 0) return
    BlinkTicker.stop?.()
    BlinkTicker.stop = undefined
  }

  private static frame(now: number): void {
    if (BlinkTicker.lastFlip < 0) {
      BlinkTicker.lastFlip = now
      BlinkTicker.paint()
      return
    }
    if (now - BlinkTicker.lastFlip <= FLIP_AFTER_MS) return
    BlinkTicker.lastFlip = now
    BlinkTicker.visible.value = !BlinkTicker.visible.value
    BlinkTicker.paint()
  }

  private static paint(): void {
    if (typeof document === 'undefined') return
    document.documentElement.dataset.blink = BlinkTicker.visible.value ? 'on' : 'off'
  }
}
