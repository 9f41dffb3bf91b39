/*
 * Checks that the binding fills the registry without replacing what is there, and that a removed
 * view-model can come back.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { KvStore, MemoryBackend } from '@/platform/KvStore'
import { locator } from '@/platform/locator'
import { AiChatHistoryStore } from '../service/AiChatHistoryStore'
import { AiChatService, AiChatServiceToken } from '../service/AiChatService'
import { AiChatViewModelToken } from '../view_models/AiChatViewModel'
import AiChatBinding from './AiChatBinding'

// The locator is shared by the tests, so entries left by one would make the binding skip its own
// in the next.
beforeEach(() => locator.reset())

describe('AiChatBinding', () => {
  it('adds the service and the view-model only when missing, so every page shares one', () => {
    const service = new AiChatService(new AiChatHistoryStore(new KvStore(new MemoryBackend())))
    // Registered before the binding runs, with a store in memory, so the last check can tell
    // whether the binding kept it.
    locator.put(AiChatServiceToken, service)
    AiChatBinding()
    const vm = locator.find(AiChatViewModelToken)
    AiChatBinding()
    expect(locator.find(AiChatViewModelToken)).toBe(vm)
    expect(locator.find(AiChatServiceToken)).toBe(service)
  })

  it('a removed view-model is built again on the next lookup', () => {
    AiChatBinding()
    const first = locator.find(AiChatViewModelToken)
    // No second call of the binding follows: the `fenix` registration alone must supply a new
    // instance.
    locator.delete(AiChatViewModelToken)
    expect(locator.find(AiChatViewModelToken)).not.toBe(first)
    expect(locator.isRegistered(AiChatServiceToken)).toBe(true)
  })
})
