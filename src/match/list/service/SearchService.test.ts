/*
 * Runs the search service against a fake request function that records each path and body and
 * resolves with a reply fixed in advance, so no network is used. The cases follow a reply through
 * `search`: what is posted, how a good reply is read, and which failure a refused or unreadable
 * one gives. The last case skips the service and feeds generated objects straight to the entity
 * reader.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { HttpResponse } from '@/app/network/HttpResponse'
import { setLogSink } from '@/platform/logger'
import { SearchMatchEntity } from '../models/SearchMatchEntity'
import { SearchService } from './SearchService'

const serviceReplying = (res: HttpResponse) => {
  const sent: unknown[] = []
  const service = new SearchService((path, _method, data) => {
    sent.push({ path, data })
    return Promise.resolve(res)
  })
  return { service, sent }
}

// Unreadable replies make the service log, so an empty sink keeps those lines out of the test
// output.
beforeEach(() => setLogSink(() => {}))

describe('SearchService', () => {
  it('posts the type and the keyword as they are and reads the matches', async () => {
    const core = {
      matchId: '12',
      sportId: 2,
      leagueName: 'NBA',
      home: { name: '湖人', logo: 'https://x/h.png' },
      homeGrades: 101,
      matchTime: 1_700_000_000_000,
      status: 3,
      leagueLogo: 'ignored',
    }
    const { service, sent } = serviceReplying(new HttpResponse(200, '', { matchList: [{ core }] }))
    const result = await service.search(1, ' 湖人')
    expect(sent).toEqual([{ path: 'api/app/Search', data: { searchType: 1, keyWord: ' 湖人' } }])
    // A failed result makes this expression `false`, which the matcher refuses. Only the listed
    // fields are compared: the text '12' must come out as the number 12, and the missing away side
    // as empty texts, not undefined.
    expect(result.ok && result.data.matchList[0]).toMatchObject({
      matchId: 12,
      homeName: '湖人',
      awayName: '',
      awayLogo: '',
      homeGrades: 101,
      status: 3,
    })
  })

  it.each([
    ['null data', null, []],
    ['no matchList', {}, []],
  ])('reads %s as no matches', async (_, data, list) => {
    const result = await serviceReplying(new HttpResponse(200, '', data)).service.search(0, 'a')
    expect(result).toEqual({ ok: true, data: { matchList: list } })
  })

  it.each([
    ['a list as data', []],
    ['an element that is not an object', { matchList: [1] }],
    ['a home that is not an object', { matchList: [{ core: { home: 'x' } }] }],
  ])('fails with the parse text on %s', async (_, data) => {
    const result = await serviceReplying(new HttpResponse(200, '', data)).service.search(0, 'a')
    // The code stays 200 because the request itself succeeded and only reading its data failed.
    expect(result).toEqual({ ok: false, message: '数据解析失败', code: 200 })
  })

  it.each([
    ['the server message', '关键词过长', '关键词过长'],
    ['the default text without one', '', '搜索失败'],
  ])('a refusal carries %s', async (_, msg, message) => {
    const result = await serviceReplying(new HttpResponse(500, msg)).service.search(0, 'a')
    expect(result).toEqual({ ok: false, message, code: 500 })
  })

  it('reads any element object without throwing', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (core) => {
        // A side is bad when it is present, not null and not a plain object: 'x', 5 and [] must
        // throw, while null or a missing key must be read.
        const hasBadSide = ['home', 'away'].some((k) => {
          const v = Object.hasOwn(core, k) ? core[k] : undefined
          return v !== undefined && v !== null && (typeof v !== 'object' || Array.isArray(v))
        })
        if (hasBadSide) expect(() => SearchMatchEntity.fromJson({ core })).toThrow(TypeError)
        else expect(SearchMatchEntity.fromJson({ core })).toBeInstanceOf(SearchMatchEntity)
      }),
    )
  })
})
