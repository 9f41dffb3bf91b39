import { describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import search from './search'

const standIn = createStandIn({ testMode: true, origin: 'http://127.0.0.1:0', routes: [search] })

type Core = Record<string, unknown> & { home: { name: string }; away: { name: string } }

async function find(body: unknown) {
  const res = await standIn.app.request('/api/app/Search', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Token: '', 'product-id': 'product-2' },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; data: { matchList: { core: Core }[] } | null }
}

describe('search on the stand-in', () => {
  it('finds matches by league or team name, with integer and text fields as the app reads', async () => {
    const { code, data } = await find({ searchType: 0, keyWord: 'NBA' })
    expect(code).toBe(200)
    const cores = data!.matchList.map((m) => m.core)
    expect(cores.length).toBeGreaterThan(0)
    // Search type 0 is cut to 20 results by the route's `LIMITS`.
    expect(cores.length).toBeLessThanOrEqual(20)
    for (const c of cores) {
      expect(c.leagueName).toBe('NBA')
      // The five numeric fields must be real integers: a text such as "1" fails
      // `Number.isInteger`.
      expect(
        [c.matchId, c.sportId, c.homeGrades, c.status, c.matchTime].every(Number.isInteger),
      ).toBe(true)
      expect(typeof c.home.name).toBe('string')
    }
    const team = cores[0]!.home.name
    const byTeam = (await find({ searchType: 1, keyWord: team })).data!.matchList
    expect(byTeam.every((m) => m.core.home.name === team || m.core.away.name === team)).toBe(true)
  })

  it.each([
    ['a league nobody plays', { searchType: 0, keyWord: '土甲' }],
    ['a blank keyword', { searchType: 1, keyWord: '  ' }],
  ])('gives an empty list for %s', async (_, body) => {
    expect(await find(body)).toMatchObject({ code: 200, data: { matchList: [] } })
  })

  // One case per guard: a type sent as text, a type outside `LIMITS`, and a missing keyword.
  it.each([{ searchType: '0', keyWord: 'a' }, { searchType: 2, keyWord: 'a' }, { searchType: 0 }])(
    'refuses %j',
    async (body) => {
      expect((await find(body)).code).toBe(400)
    },
  )
})
