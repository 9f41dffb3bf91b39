/*
 * Pins down how the chat service turns server answers into true or false, and which sender names
 * are blocked. The HTTP helper is replaced by one mock; each service test queues a single answer
 * on it and calls the method, and the table tests also check the request sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HttpMethod } from '@/app/enums'
import { HttpResponse } from '@/app/network/HttpResponse'
import { HttpUtils } from '@/app/network/HttpUtils'
import { setLogSink } from '@/platform/logger'
import { ChatService } from './ChatService'
import { isNameBlocked } from './ChatTextSanitizer'

// Vitest lifts this call above the imports, so `ChatService` already receives the mocked
// `request`.
vi.mock('@/app/network/HttpUtils', () => ({ HttpUtils: { request: vi.fn() } }))
const request = vi.mocked(HttpUtils.request)
setLogSink(() => undefined)
afterEach(() => request.mockReset())

const service = new ChatService()
const reply = (data: unknown, code = 200) => new HttpResponse(code, '', data)

describe('ChatService.filterText', () => {
  // With code 200 only the number 1 or a missing verdict lets the text through; code 500 lets even
  // `pass: 0` through.
  it.each([
    ['pass 1', reply({ pass: 1 }), true],
    ['pass 0', reply({ pass: 0 }), false],
    ['pass 2', reply({ pass: 2 }), false],
    ['pass as the text "1"', reply({ pass: '1' }), false],
    ['no pass', reply({}), true],
    ['pass null', reply({ pass: null }), true],
    ['no data', reply(null), true],
    ['a list for data', reply([1]), true],
    ['code 500', reply({ pass: 0 }, 500), true],
  ])('%s', async (_name, answer, allowed) => {
    request.mockResolvedValueOnce(answer)
    await expect(service.filterText('好球', '88', '7')).resolves.toBe(allowed)
    expect(request).toHaveBeenCalledWith('api/app/TxtFilter', HttpMethod.post, {
      text: '好球',
      chatId: '88',
      userId: '7',
    })
  })

  it('lets the text through when the request throws', async () => {
    request.mockRejectedValueOnce(new Error('offline'))
    await expect(service.filterText('x', '1', '')).resolves.toBe(true)
  })
})

describe('ChatService.blockUser', () => {
  // The answers are functions because the table is built before the tests run; an answer queued
  // there could reach the wrong test.
  it.each([
    ['code 200', () => request.mockResolvedValueOnce(reply(null)), true],
    ['code 401', () => request.mockResolvedValueOnce(reply(null, 401)), false],
    ['a throw', () => request.mockRejectedValueOnce(new Error('offline')), false],
  ])('%s', async (_name, arrange, stored) => {
    arrange()
    await expect(service.blockUser('20002')).resolves.toBe(stored)
    expect(request).toHaveBeenCalledWith('/api/app/chat/block', HttpMethod.post, {
      targetUserId: '20002',
    })
  })
})

describe('isNameBlocked', () => {
  // `官方` alone passes because only the whole `官方代理` counts.
  it.each([
    ['官方代理小王', true],
    ['我是客服专员', true],
    ['官方', false],
    ['', false],
    ['普通球迷', false],
  ])('%s → %s', (name, blocked) => {
    expect(isNameBlocked(name)).toBe(blocked)
  })
})
