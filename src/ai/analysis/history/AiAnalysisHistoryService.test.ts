/*
 * Checks how the purchase history service turns differently wrapped replies into a list or a
 * failure. The HTTP helper is replaced by a stub that records each call and answers with the reply
 * the test has set, so no network is involved. The two tables mark the boundary: data with no
 * recognisable list gives an empty success, while an error code, a malformed record or a list key
 * that is not an array fails the whole fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpMethod } from '@/app/enums'
import { HttpResponse } from '@/app/network/HttpResponse'
import { setLogSink } from '@/platform/logger'
import { AiAnalysisHistoryService, BUY_HISTORY_PATH } from './AiAnalysisHistoryService'

/**
 * Vitest lifts `vi.mock` above the imports, so the state its factory uses has to be lifted with
 * it.
 */
const http = vi.hoisted(() => ({
  reply: null as unknown,
  calls: [] as { path: string; method: string; body: unknown }[],
}))
vi.mock('@/app/network/HttpUtils', () => ({
  HttpUtils: {
    request: (path: string, method: string, body: unknown) => {
      http.calls.push({ path, method, body })
      return Promise.resolve(http.reply)
    },
  },
}))

/**
 * A valid record; failing cases spread it and spoil one field, so the error can only come from
 * that field.
 */
const R = { id: 3, match_id: 77, host_team_name: 'H', guest_team_name: 'G', price: 20 }
let logs: string[]

beforeEach(() => {
  http.calls = []
  logs = []
  setLogSink((tag, message) => logs.push(`${tag} ${message}`))
})
afterEach(() => setLogSink(undefined))

async function fetchWith(reply: HttpResponse) {
  http.reply = reply
  return new AiAnalysisHistoryService().fetchHistory()
}

describe('AiAnalysisHistoryService.fetchHistory', () => {
  it('asks for the first page of twenty only', async () => {
    await fetchWith(new HttpResponse(200, '', []))
    // Compares the whole call list, so a request for a second page would fail here too.
    expect(http.calls).toEqual([
      { path: BUY_HISTORY_PATH, method: HttpMethod.post, body: { page: 1, size: 20 } },
    ])
    expect(BUY_HISTORY_PATH).toBe('/api/match/GetBuyRealAnalysisList')
  })

  // Columns: description, data, expected number of records, and the extra log line, or null where
  // none is checked.
  it.each([
    ['an array', [R], 1, null],
    ['an object whose "list" is the array', { list: [R], total: 1 }, 1, null],
    ['an object whose "data" is the array', { data: [R] }, 1, null],
    ['"data" holding an object whose "list" is the array', { data: { list: [R] } }, 1, null],
    ['missing', undefined, 0, '历史记录响应数据为空'],
    ['null', null, 0, '历史记录响应数据为空'],
    ['an object with neither key', { total: 1 }, 0, '历史记录数据格式不匹配，keys: total'],
    ['"data" of another shape', { data: { total: 1 } }, 0, '历史记录未找到列表数据，返回空列表'],
    ['a text', 'none', 0, '历史记录数据类型不支持: string'],
    ['a number', 5, 0, '历史记录数据类型不支持: number'],
    ['true', true, 0, '历史记录数据类型不支持: boolean'],
  ])('with data as %s', async (_, data, count, line) => {
    const r = await fetchWith(new HttpResponse(200, '', data))
    // A failed result yields `false`, which is not 0, so the empty cases still require success.
    expect(r.ok && r.data.length).toBe(count)
    if (r.ok && count > 0) expect(r.data[0]).toMatchObject({ match_id: 77, price: 20 })
    if (line) expect(logs).toContain(`AI分析 ${line}`)
    // The success line is expected for empty lists too, with a count of 0.
    expect(logs).toContain(`AI分析 成功解析 ${count} 条历史记录`)
  })

  // The last column is only a fragment of the message. In the `[R, 'x']` case one bad element
  // fails the list although the first record is valid.
  it.each([
    ['code 500 with its msg', new HttpResponse(500, '服务繁忙'), '服务繁忙'],
    ['code 500 without msg', new HttpResponse(500, ''), '获取历史记录失败'],
    ['a price written as text', new HttpResponse(200, '', [{ ...R, price: '10' }]), '"price"'],
    ['a price with a fraction', new HttpResponse(200, '', [{ ...R, price: 10.5 }]), '"price"'],
    [
      'a team name that is a number',
      new HttpResponse(200, '', [{ ...R, host_team_name: 1 }]),
      '"host_team_name"',
    ],
    ['a record that is not an object', new HttpResponse(200, '', [R, 'x']), 'not an object'],
    ['"list" that is not an array', new HttpResponse(200, '', { list: {} }), '"list"'],
    ['an inner "list" of null', new HttpResponse(200, '', { data: { list: null } }), '"list"'],
  ])('fails the whole list for %s', async (_, reply, message) => {
    const r = await fetchWith(reply)
    expect(r.ok).toBe(false)
    // The condition only narrows the type; the line above has already failed if the result is a
    // success.
    if (!r.ok) expect(r.message).toContain(message)
    // Every failure is logged before it goes on to the dialog.
    expect(logs.some((l) => l.startsWith('AI分析 获取AI分析历史记录异常: '))).toBe(true)
  })

  it('logs a record it cannot read with the element, then the failure', async () => {
    await fetchWith(new HttpResponse(200, '', [{ ...R, price: '10' }]))
    expect(logs.some((l) => l.startsWith('AI分析 解析历史记录失败: TypeError'))).toBe(true)
    // Spreading keeps `id` as the first key, so the logged JSON of the element starts with it.
    expect(logs.some((l) => l.includes('原始数据: {"id":3'))).toBe(true)
    expect(logs.some((l) => l.startsWith('AI分析 获取AI分析历史记录异常: '))).toBe(true)
  })
})
