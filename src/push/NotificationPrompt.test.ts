import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NotificationPromptScene } from '@/app/enums'
import { locator } from '@/platform/locator'
import { NotificationPrompt, NotificationPromptToken } from './NotificationPrompt'

class RecordingPrompt extends NotificationPrompt {
  readonly scenes: NotificationPromptScene[] = []
  async maybeShow(scene: NotificationPromptScene): Promise<void> {
    this.scenes.push(scene)
  }
}

let now = 1_000_000
const clock = () => now

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('document', {})
  NotificationPrompt.resetDebounce()
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  locator.reset()
})

describe('NotificationPrompt.request', () => {
  it('asks the registered prompt after the frame and 700 ms more', async () => {
    const prompt = locator.put(NotificationPromptToken, new RecordingPrompt())
    NotificationPrompt.request(NotificationPromptScene.matchDetail, clock)
    await vi.advanceTimersByTimeAsync(699)
    expect(prompt.scenes).toEqual([])
    await vi.advanceTimersByTimeAsync(50)
    expect(prompt.scenes).toEqual([NotificationPromptScene.matchDetail])
  })

  it('drops a request less than 300 ms after the last accepted one, of any scene', async () => {
    const prompt = locator.put(NotificationPromptToken, new RecordingPrompt())
    NotificationPrompt.request(NotificationPromptScene.matchDetail, clock)
    now += 299
    NotificationPrompt.request(NotificationPromptScene.aiChat, clock)
    now += 1
    NotificationPrompt.request(NotificationPromptScene.aiSport, clock)
    await vi.advanceTimersByTimeAsync(1000)
    expect(prompt.scenes).toEqual([
      NotificationPromptScene.matchDetail,
      NotificationPromptScene.aiSport,
    ])
  })

  it('does nothing, and fails nothing, while no prompt is registered', async () => {
    expect(() =>
      NotificationPrompt.request(NotificationPromptScene.matchDetail, clock),
    ).not.toThrow()
    const late = new RecordingPrompt()
    locator.put(NotificationPromptToken, late)
    await vi.advanceTimersByTimeAsync(1000)
    expect(late.scenes).toEqual([])
  })
})
