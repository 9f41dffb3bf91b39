/*
 * Answers the detail request of an e-sport match and the per-map battle requests, deriving the
 * figures from the match's planned marks and events at the current clock time. Nothing about a
 * battle is stored: a request resolves its match, battleOf cuts one started map out of the plan up
 * to now, and the resulting Battle goes to the function that builds that route's rows. Figures the
 * plan does not hold come from Random generators seeded with the battle id or a multiple of it,
 * not with the time. The hero, item and spell pictures named in the rows are drawn by the last
 * route.
 */
import { clock } from '../clock'
import type { RouteContext } from '../context'
import { fail, ok } from '../envelope'
import { scoreOverrides } from '../data/matchOverrides'
import { esportRow } from '../data/matchRows'
import { Random } from '../data/random'
import { sharedMatchWorld, type WorldMatch } from '../data/matchWorld'
import { jsonBody } from './verification'

type Row = Record<string, unknown>

const HEROES = [
  'Aurel',
  'Brask',
  'Cinder',
  'Dovra',
  'Eshk',
  'Fennal',
  'Gorm',
  'Hale',
  'Iven',
  'Jorra',
  'Kestrel',
  'Lumo',
  'Mirth',
  'Nox',
  'Orrin',
  'Pyra',
  'Quill',
  'Rusk',
  'Sable',
  'Tamsin',
]
const MAPS = ['Dune', 'Harbor', 'Vault', 'Ember', 'Frost']
const CS_NAMES = ['kiro', 'vant', 'moss', 'pell', 'zed']

/** A battle id names the match and its map: map i (from 0) of match m is m × 10 + i + 1. */
const bidOf = (m: WorldMatch, i: number) => m.id * 10 + i + 1

/** Map spans started by `elapsed` (milliseconds after kick-off). */
function mapsStarted(m: WorldMatch, elapsed: number): number {
  // The marks hold two entries per map, its start at 2i and its end at 2i + 1. With marks [0, 100,
  // 150, 260], an elapsed time of 120 gives 1, because a map that has ended still counts, and 160
  // gives 2. Before the first start the result is 0.
  let n = 0
  for (let i = 0; 2 * i < m.marks.length; i++) if (m.marks[2 * i]! <= elapsed) n = i + 1
  return n
}

/**
 * One map of a match as it stands at a single moment; built anew for each request.
 */
interface Battle {
  m: WorldMatch
  index: number
  /**
   * Start and end are in milliseconds after kick-off, the scale of the match's marks, while the
   * points below are timed from the map's own start.
   */
  from: number
  to: number
  /** Milliseconds into the map, capped at its end. */
  played: number
  /** Score events of the map so far, in time order. */
  points: { at: number; side: 0 | 1 }[]
  finished: boolean
  /**
   * Not capped at the map's end, unlike `played`, so EsBattleCount can also count maps decided
   * after this one.
   */
  elapsed: number
  /**
   * Each draw moves this generator on, so the order in which an answer builds its players decides
   * their numbers. Adding a draw shifts all the later ones.
   */
  r: Random
}

/**
 * Undoes bidOf: for match 52, battle 522 gives index 1. A battle id of another match, or of a map
 * that has not started, falls outside the started range and gives null, which the routes answer
 * with their empty value.
 */
function battleOf(m: WorldMatch, bid: number, now: number): Battle | null {
  const index = bid - m.id * 10 - 1
  const elapsed = now - m.kickoff
  if (index < 0 || index >= mapsStarted(m, elapsed)) return null
  const from = m.marks[2 * index]!
  const to = m.marks[2 * index + 1]!
  // For a map from 600,000 to 2,400,000 this is 900,000 at an elapsed time of 1,500,000, and stays
  // at 1,800,000 once the map is over.
  const played = Math.min(elapsed, to) - from
  // Scores planned for later than now are held back, so the kills, gold and rounds built from
  // these points grow as the clock moves. Both ends of the span are included.
  const points = m.events
    .filter((e) => e.kind === 'score' && e.at >= from && e.at <= Math.min(elapsed, to))
    .map((e) => ({ at: e.at - from, side: e.side }))
  return {
    m,
    index,
    from,
    to,
    played,
    points,
    finished: elapsed >= to,
    elapsed,
    r: new Random(bid),
  }
}

const scoreOf = (b: Battle, side: 0 | 1) => b.points.filter((p) => p.side === side).length

/**
 * The name is encoded to fit into one path segment; the picture route strips the ending and
 * decodes it again.
 */
function picture(origin: string, kind: string, name: string): string {
  return `${origin}/img/esport/${kind}/${encodeURIComponent(name)}.svg`
}

/**
 * Uses a generator of its own rather than b.r, so the player rows and the ban/pick rows get the
 * same ten heroes however much b.r has been used. The first five belong to the home side, the last
 * five to the away side. Shuffling a copy keeps the order of HEROES, on which the hero ids rest.
 */
function heroesOf(b: Battle): string[] {
  return new Random(bidOf(b.m, b.index) * 7).shuffle([...HEROES]).slice(0, 10)
}

/** Gold (economic) and experience leads each minute; negative while the away side leads. */
function economy(b: Battle): Row[] {
  const r = new Random(bidOf(b.m, b.index) * 13)
  const rows: Row[] = []
  // Here t counts seconds while `played` is in milliseconds: 150,000 played gives rows at 0, 60
  // and 120.
  for (let t = 0; t * 1000 <= b.played; t += 60) {
    const kills = b.points.filter((p) => p.at <= t * 1000)
    // Home kills count +1 and away kills -1. Five against three is a lead of 2, so the gold lead
    // is 800 plus a draw between -300 and 300. The row at 0 is level and takes no draw.
    const lead = kills.reduce((s, p) => s + (p.side === 0 ? 1 : -1), 0)
    rows.push({
      timing: t,
      economic: t === 0 ? 0 : lead * 400 + r.int(-300, 300),
      xp: t === 0 ? 0 : lead * 300 + r.int(-250, 250),
    })
  }
  return rows
}

function mobaPlayers(b: Battle, side: 0 | 1, origin: string, dota: boolean): Row[] {
  const heroes = heroesOf(b).slice(side * 5, side * 5 + 5)
  const kills = scoreOf(b, side)
  const deaths = scoreOf(b, (1 - side) as 0 | 1)
  // At least one minute, so the per-minute figures do not divide by nearly zero just after the
  // start.
  const minutes = Math.max(1, b.played / 60_000)
  return heroes.map((hero, i) => {
    // Shares the side's kills out so that the five rows add up to its score: 13 kills become 3, 3,
    // 3, 2, 2. Deaths are split the same way from the other side's score.
    const k = Math.floor(kills / 5) + (i < kills % 5 ? 1 : 0)
    const d = Math.floor(deaths / 5) + (i < deaths % 5 ? 1 : 0)
    // With 20 minutes, a draw of 100 and 3 kills this is 20 × 450 + 900 = 9,900, which gives 495
    // gold per minute below.
    const gold = Math.round(minutes * (350 + b.r.int(0, 150)) + k * 300)
    return {
      battleId: bidOf(b.m, b.index),
      heroId: HEROES.indexOf(hero) + 1,
      heroName: hero,
      heroImg: picture(origin, 'hero', hero),
      statLevel: Math.min(dota ? 30 : 18, 1 + Math.floor(minutes / 2)),
      statKill: k,
      statDeath: d,
      statAssists: b.r.int(0, kills),
      statGold: gold,
      statGoldPerMin: Math.round(gold / minutes),
      statXpPerMin: Math.round(400 + b.r.int(0, 300)),
      equipmentImgList: Array.from({ length: dota ? 6 : 7 }, (_, j) =>
        picture(origin, 'item', `i${(HEROES.indexOf(hero) * 3 + j) % 24}`),
      ),
      summonerSpellsOneImg: dota ? '' : picture(origin, 'spell', 'flash'),
      summonerSpellsTwoImg: dota ? '' : picture(origin, 'spell', `s${i % 4}`),
      isMvp: 0,
      kda: ((k + 1) / Math.max(1, d)).toFixed(1),
      playerCnName: '',
      playerEnName: '',
      playerPicUrl: '',
      titles: '',
      playerRuneList: [],
      playerRuneExpandList: [],
    }
  })
}

/**
 * Takes no random draws: the figures follow from both scores and the time played. At 13 to 10
 * after 24 minutes the leading side has 4 towers, 5 drakes, 1 nashor and 25,200 in goldLead.
 */
function teamStatus(b: Battle, side: 0 | 1, dota: boolean): Row {
  const mine = scoreOf(b, side)
  const theirs = scoreOf(b, (1 - side) as 0 | 1)
  const minutes = b.played / 60_000
  // Negative for the trailing side. The totals below clamp it to 0, so that side shows just the
  // part that grows with time.
  const lead = (mine - theirs) * 400
  return {
    towers: Math.min(11, Math.floor(mine / 3)),
    drakes: Math.min(6, Math.floor(minutes / 6 + (mine > theirs ? 1 : 0)) % 7),
    nashors: minutes > 20 && mine >= theirs ? 1 : 0,
    camp: dota ? 0 : Math.floor(mine / 8),
    barracks: dota ? Math.min(6, Math.floor(mine / 6)) : 0,
    goldLead: Math.max(0, lead) + Math.round(minutes * 1000),
    xpPer: Math.max(0, lead) + Math.round(minutes * 900),
    assists: mine * 2,
    deaths: theirs,
    level: Math.min(18, 1 + Math.floor(minutes / 2)),
    selfSoldier: 0,
    soldier: Math.round(minutes * 30),
  }
}

function banPick(b: Battle, origin: string): Row[] {
  const heroes = heroesOf(b)
  // Bans are drawn from the ten heroes that were not picked, so a hero cannot be both picked and
  // banned. Eight are taken, four for each side.
  const banned = new Random(bidOf(b.m, b.index) * 17)
    .shuffle(HEROES.filter((h) => !heroes.includes(h)))
    .slice(0, 8)
  // Undefined while the map has no points; it then equals neither side, and both rows report no
  // first blood.
  const firstBloodSide = b.points[0]?.side
  return [0, 1].map((side) => ({
    teamId: side === 0 ? b.m.home.id : b.m.away.id,
    teamName: side === 0 ? b.m.home.name : b.m.away.name,
    camp: side + 1,
    score: scoreOf(b, side as 0 | 1),
    isWinner: 0,
    timePlayed: Math.floor(b.played / 1000),
    achieveList: [],
    isFirstBlood: firstBloodSide === side,
    isFiveKills: scoreOf(b, side as 0 | 1) >= 5,
    isTenKills: scoreOf(b, side as 0 | 1) >= 10,
    banPick: {
      teamSmallBanList: banned.slice(side * 4, side * 4 + 4).map((h) => picture(origin, 'hero', h)),
      teamSmallPickList: heroes
        .slice(side * 5, side * 5 + 5)
        .map((h) => picture(origin, 'hero', h)),
    },
  }))
}

/** CS rounds: the map's points in order, 12 a half; the winner's side and a reason per round. */
function csStats(b: Battle): Row {
  const homeId = b.m.home.id
  const awayId = b.m.away.id
  const halves: Row[] = []
  b.points.forEach((p, i) => {
    // Everything past the twelfth point goes into the second half, however long the map runs: 27
    // points split into 12 and 15.
    const half = i < 12 ? 1 : 2
    let h = halves.find((x) => x.half === half)
    // A half gets its row with its first point, so a map without points answers an empty list of
    // rounds. The two camps swap between halves: the host has 1 then 2, the away side 2 then 1.
    if (!h) {
      h = {
        half,
        hostCamp: half,
        awayCamp: 3 - half,
        hostHalfScore: 0,
        awayHalfScore: 0,
        rounds: [],
      }
      halves.push(h)
    }
    if (p.side === 0) (h.hostHalfScore as number)++
    else (h.awayHalfScore as number)++
    ;(h.rounds as Row[]).push({
      round: i + 1,
      winReason: 1 + ((i * 7 + b.index) % 4),
      winTeamId: p.side === 0 ? homeId : awayId,
    })
  })
  // At exactly 12 points the second half is already current, as round 13 is next, though its row
  // above appears with the thirteenth point. A running map reports the round being played, a
  // finished one the last round.
  const n = b.points.length
  return {
    hostBattleScore: scoreOf(b, 0),
    awayBattleScore: scoreOf(b, 1),
    hostCamp: n < 12 ? 1 : 2,
    awayCamp: n < 12 ? 2 : 1,
    currentHalf: n < 12 ? 1 : 2,
    currentRound: b.finished ? n : n + 1,
    mapName: MAPS[b.index % MAPS.length],
    rounds: halves,
    homeTeamId: homeId,
    awayTeamId: awayId,
    status: b.finished ? 3 : 2,
    winner: b.finished ? (scoreOf(b, 0) > scoreOf(b, 1) ? homeId : awayId) : 0,
    hostAchieveList: [],
    awayAchieveList: [],
  }
}

/**
 * Each player takes six draws from b.r, and CSGOPlayer builds the home side first, so the away
 * side continues the same sequence. Ids run from 10 to 14 for home and from 20 to 24 for away.
 */
function csPlayers(b: Battle, side: 0 | 1): Row[] {
  return CS_NAMES.map((name, i) => ({
    id: (side + 1) * 10 + i,
    playerName: `${name}${side === 0 ? '' : '_'}`,
    playerPicUrl: '',
    kpr: +(0.5 + b.r.next() * 0.4).toFixed(2),
    dpr: +(0.5 + b.r.next() * 0.3).toFixed(2),
    adr: +(60 + b.r.next() * 40).toFixed(1),
    kast: +(60 + b.r.next() * 20).toFixed(1),
    rating: +(0.8 + b.r.next() * 0.5).toFixed(2),
    impact: +(0.8 + b.r.next() * 0.5).toFixed(2),
  }))
}

/**
 * The colour is a hash of the label, so a name keeps its colour without a table. For "Nox" the hue
 * goes 78, 9, 39, and the picture shows "No".
 */
function heroSvg(label: string): string {
  let hue = 0
  for (const ch of label) hue = (hue * 31 + ch.charCodeAt(0)) % 360
  // The label comes from the URL, so characters with a meaning in markup are dropped before it
  // goes into the text element.
  const text = label.slice(0, 2).replace(/[<&>"]/g, '')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><rect width="64" height="64" rx="10" fill="hsl(${hue},55%,45%)"/><text x="32" y="40" font-size="22" font-family="sans-serif" text-anchor="middle" fill="#fff">${text}</text></svg>`
}

/**
 * The e-sport detail ("api/match/ESDetail") and the battle requests of every e-sport match, from
 * its plan at the stand-in clock. A battle is one map; a map not started answers empty.
 */
export default function register({ app, origin }: RouteContext): void {
  const world = sharedMatchWorld(clock.now())

  // Keeps two failures apart: a matchId that is not text is 'bad' and answered with 400, while
  // text naming no e-sport match gives null and is answered with 500. Surrounding spaces are
  // accepted; text that is not all digits becomes NaN for the lookup.
  const matchOf = (matchId: unknown): WorldMatch | null | 'bad' => {
    if (typeof matchId !== 'string') return 'bad'
    const id = /^\d+$/.test(matchId.trim()) ? Number(matchId.trim()) : NaN
    const m = world.find(id)
    return m && m.sport === 'esport' ? m : null
  }

  app.post('/api/match/ESDetail', async (c) => {
    const m = matchOf((await jsonBody(c))?.matchId)
    if (m === 'bad') return c.json(fail(400, '参数错误'))
    if (!m) return c.json(fail(500, '比赛不存在'))
    // Read once, so the score row and the number of started maps describe the same moment.
    const now = clock.now()
    const row = esportRow(m, { now, origin, scores: scoreOverrides, favorites: new Set() })
    const started = mapsStarted(m, now - m.kickoff)
    // A few upcoming matches carry the finer "not started" codes.
    const statusCode = row.status === 1 && m.id % 4 === 0 ? 41 + (m.id % 2) : row.statusCode
    // Just the started maps are listed: match 52 in its second map gives battleIds [521, 522] and
    // currBattleId 522. Before the first map these are an empty list and 0.
    return c.json(
      ok({
        animationUrl: '',
        awayAchieveList: [],
        awayBattleScore: row.awayBattleScore,
        awayGoldLead: 0,
        awayOdds: m.odds[2],
        awayScore: row.awayBattleScore,
        awaySide: 2,
        battleIds: Array.from({ length: started }, (_, i) => bidOf(m, i)),
        bliveUrl: '',
        bo: m.bo,
        currBattleId: started ? bidOf(m, started - 1) : 0,
        currBattleTime: row.timePlayed,
        guest_team: { id: String(m.away.id), logo: row.awayLogo, name: m.away.name },
        has_anim: m.hasAnim,
        has_vid: m.hasVid,
        hasFollow: 0,
        home_team: { id: String(m.home.id), logo: row.hostLogo, name: m.home.name },
        hostAchieveList: [],
        hostBattleScore: row.hostBattleScore,
        hostGoldLead: 0,
        hostOdds: m.odds[0],
        hostScore: row.hostBattleScore,
        hostSide: 1,
        leagueId: m.league.id,
        leagueName: m.league.name,
        matchId: m.id,
        matchTime: m.kickoff,
        pushUrl1: '',
        sportId: row.sportId,
        status: row.status,
        statusCode,
        statusText: statusCode === 41 || statusCode === 42 ? '待定' : row.match_status_txt,
        timePlayed: row.timePlayed,
      }),
    )
  })

  /** Each battle route: the battle of the body, or an answer of its own. */
  const battle = (path: string, answer: (b: Battle) => unknown, empty: unknown): void => {
    app.post(`/api/match/${path}`, async (c) => {
      const body = await jsonBody(c)
      const m = matchOf(body?.matchId)
      const bid = body?.bid
      // The two ids differ in type: matchId must be text, bid a whole number. A bid sent as text
      // is refused here.
      if (m === 'bad' || typeof bid !== 'number' || !Number.isInteger(bid)) {
        return c.json(fail(400, '参数错误'))
      }
      if (!m) return c.json(fail(500, '比赛不存在'))
      // An unstarted map is not an error: the reply is a success carrying the route's empty value,
      // in the shape its client expects from a filled one.
      const b = battleOf(m, bid, clock.now())
      return c.json(b ? ok(answer(b)) : ok(empty))
    })
  }

  const moba = (b: Battle) => b.m.game !== 'csgo'
  battle(
    'TeamPlayer',
    (b) =>
      moba(b)
        ? ([0, 1] as const).map((side) => ({
            teamId: String(side === 0 ? b.m.home.id : b.m.away.id),
            teamName: side === 0 ? b.m.home.name : b.m.away.name,
            camp: side + 1,
            win: b.finished && scoreOf(b, side) > scoreOf(b, (1 - side) as 0 | 1),
            mobaBattlePlayers: mobaPlayers(b, side, origin, b.m.game === 'dota2'),
          }))
        : [],
    [],
  )
  // Both economy routes share one calculation, and each answers an empty list for a battle of
  // another game.
  battle('LoLEconomy', (b) => (b.m.game === 'lol' ? economy(b) : []), [])
  battle('DoTa2Economy', (b) => (b.m.game === 'dota2' ? economy(b) : []), [])
  battle(
    'EsStatus',
    (b) => ({
      host: teamStatus(b, 0, b.m.game === 'dota2'),
      away: teamStatus(b, 1, b.m.game === 'dota2'),
    }),
    { host: {}, away: {} },
  )
  battle('BanPick', (b) => (moba(b) ? banPick(b, origin) : []), [])
  battle(
    'EsBattleCount',
    (b) => {
      // Counts the maps won in the whole match up to now, not in the battle asked for, so asking
      // with an earlier battle id gives the same totals.
      const maps = b.m.events.filter((e) => e.kind === 'map' && e.at <= b.elapsed)
      return {
        hostBattleScore: maps.filter((e) => e.side === 0).length,
        awayBattleScore: maps.filter((e) => e.side === 1).length,
        homeTeamId: b.m.home.id,
        awayTeamId: b.m.away.id,
        status: b.finished ? 3 : 2,
        winner: 0,
      }
    },
    { hostBattleScore: 0, awayBattleScore: 0 },
  )
  battle(
    'CSGOPlayer',
    (b) => ({
      hostPlayers: csPlayers(b, 0),
      awayPlayers: csPlayers(b, 1),
      hostRank: 0,
      awayRank: 0,
    }),
    { hostPlayers: [], awayPlayers: [] },
  )
  battle('CSGOStats', (b) => csStats(b), { rounds: [] })

  // The picture depends on the name alone; `kind` takes no part, so a hero and an item of the same
  // name would look alike.
  app.get('/img/esport/:kind/:file', (c) => {
    const label = decodeURIComponent(c.req.param('file').replace(/\.svg$/, ''))
    c.header('Content-Type', 'image/svg+xml')
    c.header('Cache-Control', 'public, max-age=86400')
    return c.body(heroSvg(label))
  })
}
