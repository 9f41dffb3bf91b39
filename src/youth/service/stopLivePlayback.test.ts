import { describe, expect, it, vi } from 'vitest'
import { stopLivePlayback } from './YouthModeGuard'

const calls = vi.hoisted(() => [] as string[])
vi.mock('@/live/pip/PipManager', () => ({
  PipManager: { forceClosePip: async () => void calls.push('pip closed') },
}))
vi.mock('@/live/cast/showCastDeviceDialog', () => ({
  endCast: async () => void calls.push('cast ended'),
}))

describe('the lock stops live playback', () => {
  it('closes the floating window and ends a cast', async () => {
    stopLivePlayback()
    await vi.waitFor(() => expect([...calls].sort()).toEqual(['cast ended', 'pip closed']))
  })
})
