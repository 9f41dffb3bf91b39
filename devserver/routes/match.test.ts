/*
 * Checks the match routes by posting to an in-process app and decoding the replies. List rows pass
 * through one helper that undoes the compression, while the category routes are read as plain
 * data. Many expectations are relative, taking a match from a first reply and looking for it again
 * after a control request, a clock change or a new favourite, so they do not depend on which
 * matches the generated world holds. Scores, list size, favourites and clock are shared by the
 * tests, hence the reset after each one.
 */
import { inflateSync } from 'node:zlib'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import { clock } from '../clock'
import { matchFavorites } from '../data/matchFavorites'
import { dayText, MatchWorld } from '../data/matchWorld'
import register from './match'

type Row = Record<string, unknown>

const standIn = createStandIn({ testMode: true, origin: 'http://127.0.0.1:0', routes: [register] })

/**
 * Returns the JSON envelope, whose own code field is what the tests judge; the HTTP status is not
 * looked at. An empty token stands for a visitor who is not signed in, and an undefined body sends
 * none.
 */
async function post(
  path: string,
  body?: unknown,
  token = '',
): Promise<{ code: number; data: unknown }> {
  const res = await standIn.app.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Token: token, 'product-id': 'product-2' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as { code: number; data: unknown }
}

/** The rows of a list reply: Base64 of zlib JSON, or {} for none. */
async function rows(path: string, body: unknown = {}, token = ''): Promise<Row[]> {
  const reply = await post(path, body, token)
  expect(reply.code).toBe(200)
  // A reply without rows carries a plain empty object instead of a string, so it must be caught
  // before the Base64 and inflate steps. Anything else that is not a string fails here.
  if (typeof reply.data !== 'string') {
    expect(reply.data).toEqual({})
    return []
  }
  return JSON.parse(inflateSync(Buffer.from(reply.data, 'base64')).toString('utf8')) as Row[]
}

/**
 * Hands back the raw Response, unlike post, because control requests are judged by their HTTP
 * status.
 */
const control = (path: string, body: unknown) =>
  standIn.app.request(`/__control${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })

/**
 * A numeric string such as '3' fails, which is the mistake the row checks look for.
 */
const isInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v)

// The promise is returned so that the runner waits for the reset before the next test starts.
afterEach(() => standIn.control.reset())

describe('match lists of the stand-in', () => {
  beforeAll(() => clock.reset())

  // Each case gives the path, the body, the name of the id field, the fields that must be integers
  // and the fields that must be lists of integers. The id is match_id or matchId depending on the
  // route.
  it.each<[string, object, string, string[], string[]]>([
    [
      '/api/match/List',
      {},
      'match_id',
      ['status', 'home_grades', 'fans', 'room_id'],
      ['corner', 'full_score'],
    ],
    [
      '/api/match/BasketList',
      {},
      'match_id',
      ['match_status', 'home_total_score', 'count_down', 'match_time'],
      ['home_section_score'],
    ],
    [
      '/api/match/LOL',
      { sportId: 102 },
      'matchId',
      ['status', 'hostScore', 'timePlayed', 'bo'],
      [],
    ],
    [
      '/api/match/CSGO',
      { sportId: 101 },
      'matchId',
      ['status', 'awayBattleScore', 'matchTime'],
      [],
    ],
  ])(
    '%s sends flat rows with JSON integers where integers belong',
    async (path, body, key, ints, intLists) => {
      const list = await rows(path, body)
      // The checks below run per row, so an empty list would pass them without testing anything.
      expect(list.length).toBeGreaterThan(5)
      for (const row of list) {
        expect(row[key]).toBeDefined()
        for (const k of ints) expect(isInt(row[k]), `${k} of ${JSON.stringify(row)}`).toBe(true)
        for (const k of intLists) expect((row[k] as unknown[]).every(isInt)).toBe(true)
      }
    },
  )

  it.each(['/api/match/BaseList', '/api/match/TennisList'])(
    '%s sends nested rows',
    async (path) => {
      const list = await rows(path, { state: 2 })
      expect(list.length).toBeGreaterThan(0)
      for (const row of list) {
        // These sports keep the shared fields under commonAttr rather than on the row itself.
        const common = row.commonAttr as Row
        expect(isInt(common.matchId) && isInt(common.homeScore) && isInt(common.status)).toBe(true)
        expect(common.status).toBe(2)
        expect(typeof row.scoreTable).toBe('object')
      }
    },
  )

  // State 3 is asked for with the day before the clock's current one, 86,400,000 ms back; the
  // other two states name no day.
  it.each([
    [{ state: 2 }, 2],
    [{ state: 3, day: dayText(clock.now() - 86_400_000) }, 3],
    [{ state: 1 }, 1],
  ])('keeps to the status of the tab %j', async (body, status) => {
    const list = await rows('/api/match/List', body)
    expect(list.length).toBeGreaterThan(0)
    // Comparing sets shows that the wanted status is the only one present, however many rows there
    // are.
    expect(new Set(list.map((r) => r.status))).toEqual(new Set([status]))
  })

  it('writes the playing minute of a live football match without a mark of its own', async () => {
    const live = await rows('/api/match/List', { state: 2 })
    expect(live.length).toBeGreaterThan(0)
    // Accepts a minute such as 45, added time such as 45+2, or the word for half-time; a trailing
    // minute mark would not match.
    for (const row of live) expect(row.match_status_txt).toMatch(/^(\d+(\+\d+)?|中场)$/)
  })

  it('keeps to the leagues and the hot filter asked for', async () => {
    const league = await rows('/api/match/List', { leagueId: '36,31' })
    // Both leagues must appear and no third one may, in whatever order the rows come.
    expect(new Set(league.map((r) => r.leagueId))).toEqual(new Set(['36', '31']))
    const hot = await rows('/api/match/BasketList', { filter: 9 })
    expect(hot.every((r) => r.hot_desc !== '')).toBe(true)
  })

  it('answers {} for a day without matches and refuses a mistyped body', async () => {
    expect(await rows('/api/match/List', { state: 1, day: '1999-01-01' })).toEqual([])
    // The state is a string here, and it is refused rather than converted to 2.
    expect((await post('/api/match/List', { state: '2' })).code).toBe(400)
  })

  it.each(['/api/match/List', '/api/match/BasketList', '/api/match/KOG', '/api/match/TennisList'])(
    'shows %s live matches moving as the clock runs',
    async (path) => {
      // The whole list is compared as text, so a change in one field of one row is enough. It has
      // to be captured before the clock moves on by a minute.
      const before = JSON.stringify(await rows(path, { state: 2 }))
      clock.advance(60_000)
      const after = JSON.stringify(await rows(path, { state: 2 }))
      expect(after).not.toBe(before)
    },
  )

  it('changes the score of one match at once through the control API', async () => {
    const [live] = await rows('/api/match/List', { state: 2 })
    expect(
      (await control('/match/score', { matchId: Number(live!.match_id), home: 7, away: 3 })).status,
    ).toBe(200)
    // Fetches the list anew and finds the match by id, so its position does not matter. The new
    // score must show in both single fields and in the full_score pair.
    const row = (await rows('/api/match/List', { state: 2 })).find(
      (r) => r.match_id === live!.match_id,
    )
    expect(row).toMatchObject({ home_grades: 7, away_grades: 3, full_score: [7, 3] })
  })

  it('returns as many rows as the control API sets, each with its own id', async () => {
    await control('/match/listSize', { count: 1000 })
    const list = await rows('/api/match/List', { state: 2 })
    expect(list).toHaveLength(1000)
    // A set drops duplicates, so a size of 1000 means that no id is repeated among the added rows.
    expect(new Set(list.map((r) => r.match_id)).size).toBe(1000)
  })
})

describe('favourites and categories of the stand-in', () => {
  it('lists a signed-in user’s favourites of the sport and nothing for nobody', async () => {
    const [match] = await rows('/api/match/BasketList', {})
    // Writes straight into the favourites store, under the token and sport 2, the same pair the
    // request below sends. Changing either one, as the last two checks do, must give an empty
    // list.
    matchFavorites.idsFor('tok-1', 2).add(Number(match!.match_id))
    const mine = await rows('/api/match/FavoriteList', { sportId: 2 }, 'tok-1')
    expect(mine.map((r) => [r.match_id, r.is_favorite])).toEqual([[match!.match_id, 1]])
    expect(await rows('/api/match/FavoriteList', { sportId: 2 })).toEqual([])
    expect(await rows('/api/match/FavoriteList', { sportId: 1 }, 'tok-1')).toEqual([])
  })

  it('sends the league categories as a plain list', async () => {
    const football = await post('/api/match/FootballCat')
    // Looks for one whole entry and leaves the others open, so further categories do not break the
    // test.
    expect(football.data).toContainEqual({
      id: 7,
      leagueIds: '103,113',
      content: '欧战',
      sorted: 7,
    })
    const esports = (await post('/api/match/ESportsCat')).data as Row[]
    // The order counts here: 102 comes first, and the ids are not sorted by number.
    expect(esports.map((c) => c.id)).toEqual([102, 104, 101, 103])
  })

  it('builds the same world from the same seed and day', () => {
    // Both worlds get the same fixed moment, so the running clock cannot make them differ. Ids,
    // home names and kickoffs of the first 50 matches are compared in order.
    const at = new Date(2024, 4, 1, 20).getTime()
    const a = new MatchWorld(at).matches.slice(0, 50)
    const b = new MatchWorld(at).matches.slice(0, 50)
    expect(a.map((m) => [m.id, m.home.name, m.kickoff])).toEqual(
      b.map((m) => [m.id, m.home.name, m.kickoff]),
    )
  })
})
