import { shallowRef } from 'vue'

export interface Toast {
  readonly id: number
  readonly text: string
}

/** How long each toast stays, in milliseconds. */
export const TOAST_DURATION_MS = 2000

/** First in, first out: one toast at a time, each for two seconds; the queue outlives pages. */
export class ToastQueue {
  /** The toast on screen; the overlay host draws it. */
  readonly current = shallowRef<Toast | undefined>(undefined)
  private readonly waiting: { toast: Toast; done: () => void }[] = []
  private nextId = 1

  constructor(private readonly durationMs = TOAST_DURATION_MS) {}

  /** Queues a toast; settles when it has been dismissed (callers need not wait). */
  show(text: string): Promise<void> {
    return new Promise((done) => {
      this.waiting.push({ toast: { id: this.nextId++, text }, done })
      if (!this.current.value) this.showNext()
    })
  }

  get pending(): number {
    return this.waiting.length
  }

  private showNext(): void {
    const next = this.waiting.shift()
    if (!next) {
      this.current.value = undefined
      return
    }
    this.current.value = next.toast
    setTimeout(() => {
      next.done()
      this.showNext()
    }, this.durationMs)
  }
}

const queue = new ToastQueue()

export const ToastUtils = {
  queue,
  /** Shows an already translated text near the bottom of the screen, after those queued before it. */
  show(text: string): Promise<void> {
    return queue.show(text)
  },
}
