// The basketball play-by-play: reading a 400-event reply, then sorting and grouping it by period
// (once per reply), against the JSON parse of the same reply as the floor.
import { bench, do_not_optimize, run, summary } from 'mitata'
import { clock } from '../devserver/clock'
import { basketLiveText } from '../devserver/data/basketballLive'
import { phaseOf, sharedMatchWorld } from '../devserver/data/matchWorld'
import { appModules } from './appModules'

// App modules come through Vite; only the members used here are typed.
interface Events {
  FootballEventEntity: { fromJson(json: Record<string, unknown>): { occurTime: number } }
}
interface Groups {
  PlayByPlayGroups: { fromEvents(list: readonly object[]): { events: readonly object[][] } }
}

const app = await appModules()
const { FootballEventEntity } = await app.load<Events>(
  '/src/match/detail/football/models/FootballEventEntity.ts',
)
const { PlayByPlayGroups } = await app.load<Groups>(
  '/src/match/detail/basketball/models/PlayByPlayGroups.ts',
)

// 400 lines of finished games, shuffled the way a server that sends them unsorted would.
const now = clock.now()
const world = sharedMatchWorld(now)
const lines: Record<string, unknown>[] = []
for (const m of world.matches) {
  if (m.sport !== 'basketball' || phaseOf(m, now) !== 'finished') continue
  lines.push(...(basketLiveText(m, now).events as Record<string, unknown>[]))
  if (lines.length >= 400) break
}
const reply = lines.slice(0, 400).sort((a, b) => (Number(a.eventId) % 7) - (Number(b.eventId) % 7))
const text = JSON.stringify({ events: reply })
const events = reply.map((e) => FootballEventEntity.fromJson(e))
if (PlayByPlayGroups.fromEvents(events).events.flat().length !== 400) throw new Error('lost events')

summary(() => {
  bench('JSON.parse of the 400-event reply', () => do_not_optimize(JSON.parse(text)))
  bench('read 400 events', () => do_not_optimize(reply.map((e) => FootballEventEntity.fromJson(e))))
  bench('sort and group 400 events', () => do_not_optimize(PlayByPlayGroups.fromEvents(events)))
  bench('signature of 400 events (unchanged-reply check)', () =>
    do_not_optimize(JSON.stringify(events)),
  )
})

await run()
await app.close()
