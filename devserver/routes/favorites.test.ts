import { inflateSync } from 'node:zlib'
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import { clock } from '../clock'
import { issueToken, SEEDED, userByMobile } from '../data/users'
import favorites from './favorites'
import match from './match'

const standIn = createStandIn({
  testMode: true,
  origin: 'http://127.0.0.1:0',
  routes: [match, favorites],
})

/**
 * The default empty token stands for nobody signed in.
 */
async function post(path: string, body: unknown, token = '') {
  const res = await standIn.app.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Token: token, 'product-id': 'product-2' },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data: unknown }
}

/**
 * The list arrives as base64 text around zlib-compressed JSON. An answer whose data is not text
 * counts as no followed matches. Ids come as text and are turned into numbers to compare with
 * matchId.
 */
async function followed(sportId: number, token: string): Promise<unknown[]> {
  const { data } = await post('/api/match/FavoriteList', { sportId }, token)
  if (typeof data !== 'string') return []
  const rows = JSON.parse(inflateSync(Buffer.from(data, 'base64')).toString('utf8')) as {
    match_id: string
  }[]
  return rows.map((r) => Number(r.match_id))
}

let token: string
let basketballId: number
// Token and match id are taken after both resets, so they belong to the state the test runs on.
beforeEach(async () => {
  standIn.control.reset()
  clock.reset()
  token = issueToken(userByMobile(SEEDED.phoneWithPassword.mobile)!)
  const res = await standIn.app.request('/__control/match/matches?sportId=2&phase=live')
  basketballId = ((await res.json()) as { matchId: number }[])[0]!.matchId
})

describe('following matches on the stand-in', () => {
  it('follows and unfollows for the user of the token', async () => {
    const body = { sportId: 2, matchId: basketballId }
    expect(await post('/api/match/Favorite', body, token)).toMatchObject({ code: 200 })
    expect(await followed(2, token)).toEqual([basketballId])
    // A second user must not see the first one's matches.
    const other = issueToken(userByMobile(SEEDED.phoneWithoutPassword.mobile)!)
    expect(await followed(2, other)).toEqual([])
    expect(await post('/api/match/CancelFavorite', body, token)).toMatchObject({ code: 200 })
    expect(await followed(2, token)).toEqual([])
  })

  // A null token means "use the signed-in user's". The empty string is kept as it is, since ??
  // replaces just null and undefined.
  it.each([
    ['nobody signed in', { sportId: 2 }, '', 401],
    ['an unknown token', { sportId: 2 }, 'not-issued', 401],
    ['a match id as text', { sportId: 2, matchId: 'x' }, null, 400],
    ['the wrong sport', { sportId: 1 }, null, 400],
    ['an unknown match', { sportId: 2, matchId: 1 }, null, 400],
  ])('refuses %s', async (_, fields, withToken, code) => {
    // The row's fields come last and override the valid match id, so each case spoils one thing.
    const body = { matchId: basketballId, ...fields }
    const reply = await post('/api/match/Favorite', body, withToken ?? token)
    expect(reply.code).toBe(code)
    // A refusal must also leave the list unchanged.
    expect(await followed(2, token)).toEqual([])
  })
})
