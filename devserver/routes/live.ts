/*
 * Serves the hot matches, live rooms, follows, room details and small web pages of the live area,
 * plus the controls tests use to bend them. The match world and its rooms are taken once at
 * registration, while status, scores and hot figures are worked out per request from the clock.
 * Control routes write to one shared settings object and a map of follows, which the app routes
 * read when they build a reply. A list request checks its paging, gathers the live rooms, filters
 * them and only then cuts out a page. A reset drops settings and follows together.
 */
import type { RouteContext } from '../context'
import { clock } from '../clock'
import { ok } from '../envelope'
import { rowOf } from '../data/matchRows'
import {
  dayText,
  MINUTE,
  phaseOf,
  sharedMatchWorld,
  SPORT_IDS,
  type MatchWorld,
  type WorldMatch,
} from '../data/matchWorld'
import { userOf } from '../data/users'
import { bookedMatchIds, SPORT_NAMES } from './bookings'
import { controlJson } from '../control'
import { fail } from '../envelope'
import { liveScore } from '../data/liveScore'
import { ANCHORS } from '../data/matchNames'
import { Random, WORLD_SEED } from '../data/random'
import {
  buildRooms,
  categoryName,
  hotOf,
  LIVE_CATEGORIES,
  liveTypeOf,
  newControls,
  statusOf as roomStatusOf,
  type LiveRoom,
} from '../data/liveWorld'
import { jsonBody } from './verification'
import { roomIdOfMatch } from '../data/liveRooms'
import {
  variantAddresses,
  variantOf,
  ROOM_VARIANTS,
  type RoomVariant,
} from '../data/liveRoomVariants'

const RECOMMEND_COUNT = 10

/** Hot-match status: 0 not started, 1 live, 2 finished. */
function statusOf(m: WorldMatch, now: number): number {
  const phase = phaseOf(m, now)
  // Any phase other than live or finished counts as not started.
  return phase === 'live' ? 1 : phase === 'finished' ? 2 : 0
}

/**
 * A larger size is refused with 400, not cut down to this limit.
 */
const PAGE_SIZE_MAX = 100
/**
 * Padding ids start here, in a block of 10,000 per category, so the category can be worked back
 * from the id. Category 6 starts at 1,010,001, and (1,010,001 - 950,000) / 10,000 rounds down to
 * 6.
 */
const PADDING_BASE = 950_000

/**
 * The live area. "api/live/Category", "api/live/List" and "api/live/AttentionRooms": the rooms of
 * the match world (one per match, live from 15 minutes before kick-off to full time) and the
 * anchors' own lives, with the followed anchors seeded per user. "api/live/Detail": one room.
 * "api/live/Recommend": today's hot matches (football and basketball, the hot
 * ones first), each with every key of a hot match, live scores, and whether the signed-in user
 * (found by the Token) has booked it.
 */
export default function register({ app, control, onReset, origin }: RouteContext): void {
  // Held for the life of the routes. Handlers compare its kick-off times with the clock at each
  // request, so advancing the clock moves matches through their phases without a new world.
  const world = sharedMatchWorld(clock.now())
  const logo = (id: number) => `${origin}/img/match/team/${id}.svg`

  app.post('/api/live/Recommend', (c) => {
    const now = clock.now()
    const today = dayText(now)
    // The list is open to signed-out callers: they are looked up under id -1 instead of being
    // refused.
    const booked = new Set(bookedMatchIds(userOf(c)?.id ?? -1))
    const ctx = { now, origin, scores: new Map(), favorites: new Set<number>() }
    // Hot matches come first, and within each half the one with more fans leads. The cut to ten
    // comes after the sort, so it drops the least followed ones.
    const picked = world.matches
      .filter(
        (m) =>
          (m.sport === 'football' || m.sport === 'basketball') &&
          !m.called &&
          dayText(m.kickoff) === today,
      )
      .sort((a, b) => Number(b.hot) - Number(a.hot) || b.fans - a.fans)
      .slice(0, RECOMMEND_COUNT)
    const list = picked.map((m) => {
      const row = rowOf(m, ctx)
      const status = statusOf(m, now)
      // Takes whichever of the two score keys the row carries. Text that is not a number becomes
      // NaN, which the final fallback turns into 0.
      const home = Number(row.home_grades ?? row.homeScore ?? 0) || 0
      const away = Number(row.away_grades ?? row.guestScore ?? 0) || 0
      // Whole minutes since kick-off by the clock, with no break taken off: 47 minutes 30 seconds
      // gives 47. It is 0 unless the match is live.
      const played = status === 1 ? Math.floor((now - m.kickoff) / MINUTE) : 0
      return {
        cat_name: SPORT_NAMES[m.sport],
        matchTime: Math.floor(m.kickoff / 1000),
        hostTeamName: m.home.name,
        hostTeamLogo: logo(m.home.id),
        guestTeamName: m.away.name,
        guestTeamLogo: logo(m.away.id),
        guestTeamScore: status === 0 ? 0 : away,
        hostTeamScore: status === 0 ? 0 : home,
        leagueName: m.league.name,
        list: [],
        matchId: m.id,
        sportType: SPORT_IDS[m.sport],
        status,
        statusCode: status === 1 ? 1 : status === 2 ? 8 : 0,
        statusLable: status === 1 ? `${played}'` : status === 2 ? '完场' : '未开赛',
        timePlayed: played,
        userIsAppointment: booked.has(m.id),
        w_1: m.odds,
        w_2: [m.odds[2], m.odds[1], m.odds[0]],
      }
    })
    return c.json(ok(list))
  })

  // Passes on the same world, so the match ids in the hot list and in the rooms agree.
  registerRooms({ app, control, onReset, origin } as RouteContext, world)
}

function registerRooms({ app, control, onReset, origin }: RouteContext, world: MatchWorld): void {
  const rooms = buildRooms(world)
  // Holds the built rooms only. Padding rooms and test rooms are not in it and need their own
  // lookup by id.
  const byId = new Map(rooms.map((r) => [r.roomId, r]))
  // A reset replaces the whole object, so the functions below must read this variable at each call
  // and not keep a reference to an earlier one.
  let controls = newControls()
  const follows = new Map<number, Set<number>>()
  onReset(() => {
    controls = newControls()
    follows.clear()
  })

  const image = (kind: string, id: number) => `${origin}/img/${kind}/${id}.svg`
  // Seeds an account on first use and then hands out the stored set itself, not a copy. The follow
  // routes rely on this: what they add or delete is seen by the next request.
  const followsOf = (userId: number): Set<number> => {
    let set = follows.get(userId)
    if (!set) {
      // Each account follows three anchors, the same ones at every start.
      const r = new Random(WORLD_SEED ^ (userId * 31))
      // Anchor ids start at 1, hence the shift from the array index.
      set = new Set(r.shuffle(ANCHORS.map((_, i) => i + 1)).slice(0, 3))
      follows.set(userId, set)
    }
    return set
  }

  // Builds one list row of exactly 34 keys, a number the tests check. A room without a match gets
  // 0 or an empty text in the match fields, not null, so each key keeps its JSON type. The hot
  // figure drives three more fields: 77 gives hotCount 7 and isHot false, while 10000 gives 1000,
  // true and the hot label.
  const roomJson = (
    room: LiveRoom,
    now: number,
    followed: Set<number>,
  ): Record<string, unknown> => {
    const m = room.match
    const hot = hotOf(room, now, controls)
    return {
      anchorHot: hot,
      anchorId: room.anchorId,
      uid: `u${room.anchorId}`,
      animationUrl: m ? `${origin}/live/anim/${m.id}` : '',
      avatar: image('match/anchor', room.anchorId),
      headImageUrl: image('match/anchor', room.anchorId),
      hotCount: Math.floor(hot / 10),
      isAttention: followed.has(room.anchorId),
      isEnvelope: 0,
      isGreenLive: 0,
      isGuessing: m ? 1 : 0,
      isHide: 0,
      isHot: hot >= 10000,
      isRobot: 0,
      leagueId: m?.league.id ?? 0,
      liveImage: image('live/cover', room.roomId),
      liveType: liveTypeOf(room),
      liveTypeName: categoryName(room.categoryId),
      matchId: m?.id ?? 0,
      matchType: m ? SPORT_IDS[m.sport] : 0,
      nickName: ANCHORS[(room.anchorId - 1) % ANCHORS.length],
      roomId: room.roomId,
      roomImg: image('live/cover', room.roomId),
      roomSource: 1,
      screenShotUrl: '',
      shuntSwitch: 0,
      sort: room.sort,
      status: roomStatusOf(room, now, controls),
      title: controls.title.get(room.roomId) ?? room.title,
      userId: 10_000 + room.anchorId,
      vesk_sort: 0,
      label_tag: room.labelTag,
      hot_desc: hot >= 10000 ? '热门' : '',
      notice: '欢迎来到直播间，文明观赛',
    }
  }

  /** Synthetic own lives that fill a category up to the size a test asked for. */
  const padding = (categoryId: string): LiveRoom[] => {
    // Nothing is stored but the number wanted. The rooms are rebuilt at each call with the same
    // ids and figures, which is why a padding room seen in a list can be opened by id later.
    const n = controls.padding.get(categoryId) ?? 0
    const base = PADDING_BASE + Number(categoryId) * 10_000
    // Hot figures are spread by a fixed step and stay between 80 and 1,999,999: the first rooms
    // get 80, 7999 and 15918. The high sort values put padding rooms after rooms with smaller
    // ones.
    return Array.from({ length: n }, (_, i) => ({
      roomId: base + i + 1,
      match: null,
      anchorId: (i % ANCHORS.length) + 1,
      categoryId,
      title: `${categoryName(categoryId)}直播间 ${i + 1}`,
      baseHot: 80 + ((i * 7919) % 1_999_920),
      pinnedHot: false,
      sort: 1_000_000 + i,
      labelTag: 0,
    }))
  }

  // Collects the live rooms of one category, or of all when the id is null. An unknown category id
  // gives an empty list, not an error.
  const liveRooms = (now: number, categoryId: string | null): LiveRoom[] => {
    const cats = categoryId === null ? LIVE_CATEGORIES.map((c) => c.id) : [categoryId]
    const out: LiveRoom[] = []
    for (const room of rooms) {
      // Emptied categories are skipped here and again for the padding below; both checks are
      // needed for the category to come out empty.
      if (!cats.includes(room.categoryId) || controls.emptyCategories.has(room.categoryId)) continue
      if (roomStatusOf(room, now, controls) === 1) out.push(room)
    }
    for (const id of cats) if (!controls.emptyCategories.has(id)) out.push(...padding(id))
    // The room id settles equal sort values, so the order is fixed and pages do not overlap while
    // the set of live rooms stays the same.
    return out.sort((a, b) => a.sort - b.sort || a.roomId - b.roomId)
  }

  // Returns null for a missing body, a missing or fractional number, a number sent as text, or a
  // value out of range. Callers answer that with 400.
  const paging = (body: Record<string, unknown> | undefined) => {
    const page = body?.page
    const size = body?.size
    if (!Number.isInteger(page) || (page as number) < 1) return null
    if (!Number.isInteger(size) || (size as number) < 1 || (size as number) > PAGE_SIZE_MAX) {
      return null
    }
    return { page: page as number, size: size as number }
  }

  const pageJson = (
    list: LiveRoom[],
    p: { page: number; size: number },
    now: number,
    followed: Set<number>,
  ) => {
    // Pages count from 1: page 50 of size 20 takes indexes 980 to 999. A page past the end gives
    // no rows, but the total still counts the whole filtered list.
    const rows = list
      .slice((p.page - 1) * p.size, p.page * p.size)
      .map((r) => roomJson(r, now, followed))
    // One row with a text id: the reply's strict reader must refuse the whole list.
    if (controls.wrongType && rows.length > 0)
      rows[0] = { ...rows[0], roomId: String(rows[0]!.roomId) }
    return { list: rows, total: list.length, page: p.page, size: p.size }
  }

  app.post('/api/live/Category', (c) => c.json(ok(LIVE_CATEGORIES.map((x) => ({ ...x })))))

  app.post('/api/live/List', async (c) => {
    const body = await jsonBody(c)
    const p = paging(body)
    if (!p) return c.json(fail(400, '参数错误'))
    const group = body?.liveGroupId
    if (group !== undefined && !Number.isInteger(group)) return c.json(fail(400, '参数错误'))
    const exclude = body?.excludeId
    if (exclude !== undefined && typeof exclude !== 'string') return c.json(fail(400, '参数错误'))
    const now = clock.now()
    const user = userOf(c)
    // The Token is optional for this list. Without a user no anchor counts as followed, so
    // isAttention is false in each row.
    const followed = user ? followsOf(user.id) : new Set<number>()
    // A missing group and group 0 both mean all categories. The number is turned into text because
    // category ids are texts.
    let list = liveRooms(now, group === undefined || group === 0 ? null : String(group))
    // Excluding before paging means the total drops by one and later rooms move up, so the page
    // stays full if enough rooms are left.
    if (exclude) list = list.filter((r) => String(r.roomId) !== exclude)
    return c.json(ok(pageJson(list, p, now, followed)))
  })

  app.post('/api/live/AttentionRooms', async (c) => {
    const user = userOf(c)
    // Checked before the body, so a signed-out caller gets 401 even when the paging is wrong too.
    if (!user) return c.json(fail(401, '登录已失效,请重新登录'))
    const p = paging(await jsonBody(c))
    if (!p) return c.json(fail(400, '参数错误'))
    const now = clock.now()
    const followed = followsOf(user.id)
    // Works on live rooms only: a followed anchor who is offline does not appear.
    const list = liveRooms(now, null).filter((r) => followed.has(r.anchorId))
    return c.json(ok(pageJson(list, p, now, followed)))
  })

  app.post('/api/live/Detail', async (c) => {
    const id = (await jsonBody(c))?.roomId
    // The id must be a text of digits; the same id sent as a JSON number is refused.
    if (typeof id !== 'string' || !/^\d+$/.test(id)) return c.json(fail(400, '参数错误'))
    const now = clock.now()
    // An id outside the built rooms is tried as a padding room, by working its category back from
    // the id. With category 6 padded, 1,010,003 gives 6 and finds its third padding room. An id
    // below the base gives a negative category, which has no padding.
    const room =
      byId.get(Number(id)) ??
      padding(String(Math.floor((Number(id) - PADDING_BASE) / 10_000))).find(
        (r) => r.roomId === Number(id),
      )
    const user = userOf(c)
    const followed = user ? followsOf(user.id) : new Set<number>()
    const variant = variantOf(Number(id))
    // Must come before the 404 check, because a test room need not be among the rooms looked up
    // above.
    if (variant) return c.json(ok(variantDetailJson(variant, now, followed)))
    if (!room) return c.json(fail(404, '直播间不存在'))
    return c.json(ok(detailJson(room, now, followed)))
  })

  /** The live football match the variants with a match block show (the first one, else any). */
  const variantMatch = (now: number): WorldMatch =>
    world.matches.find((m) => m.sport === 'football' && phaseOf(m, now) === 'live') ??
    world.matches.find((m) => m.sport === 'football')!

  // Shapes a test room like a listed one, so the common detail code can build its anchor and chat
  // parts. The hot base lies between 5000 and 5099, depending on the id.
  const variantRoom = (v: RoomVariant, now: number): LiveRoom => ({
    roomId: v.roomId,
    match: v.withMatch ? variantMatch(now) : null,
    anchorId: v.anchorId,
    categoryId: '6',
    title: v.title,
    baseHot: 5000 + (v.roomId % 100),
    pinnedHot: true,
    sort: 0,
    labelTag: 0,
  })

  /** A test room's detail: one way of offering the stream each (see `ROOM_VARIANTS`). */
  const variantDetailJson = (v: RoomVariant, now: number, followed: Set<number>) => {
    const room = variantRoom(v, now)
    const base = detailJson(room, now, followed)
    const set = controls.status.get(v.roomId)
    // A status set by a test wins, even 0, since only a missing value falls through. Otherwise
    // just the offline kind starts at 0.
    const status = set ?? (v.kind === 'offline' ? 0 : 1)
    const m = room.match
    // The common detail supplies the rest, but the match and stream blocks are replaced whole, not
    // merged. Test rooms therefore have the camel-case stream keys and the nested match form
    // whatever their id.
    return {
      ...base,
      match_info:
        m === null
          ? null
          : {
              ...matchBlock(m, now, true),
              ...(v.kind === 'matchM3u8'
                ? { liveM3u8Url: `${origin}/live/hls/${v.roomId}/index.m3u8`, animation: '' }
                : {}),
            },
      stream_info: {
        playAddr: variantAddresses(v.kind, origin, v.roomId),
        animUrl: v.kind === 'animation' && m ? `${origin}/live/anim/${m.id}` : '',
        liveTitle: controls.title.get(v.roomId) ?? v.title,
        status,
        canPlay: status === 1 && v.kind !== 'cannotPlay',
        pushStreamFlag: status === 1,
      },
    }
  }

  /** The room a follow names: a listed room, a padding room or a test room. */
  const anchorOfRoom = (roomId: number): number | null => {
    const room =
      byId.get(roomId) ??
      padding(String(Math.floor((roomId - PADDING_BASE) / 10_000))).find((r) => r.roomId === roomId)
    // Null means that the id names no room of the three kinds, which the follow routes answer with
    // 404.
    return room?.anchorId ?? variantOf(roomId)?.anchorId ?? null
  }

  // Both routes share one handler and differ only in the last step. Following twice, or
  // unfollowing an anchor who is not followed, changes nothing and still succeeds.
  for (const [path, follow] of [
    ['/api/live/Attention', true],
    ['/api/live/UnAttention', false],
  ] as const) {
    app.post(path, async (c) => {
      const user = userOf(c)
      if (!user) return c.json(fail(401, '登录已失效,请重新登录'))
      const id = (await jsonBody(c))?.attention_id
      if (typeof id !== 'string' || !/^\d+$/.test(id)) return c.json(fail(400, '参数错误'))
      // The id sent names a room, but the follow is kept for its anchor, so all rooms of that
      // anchor show as followed.
      const anchorId = anchorOfRoom(Number(id))
      if (anchorId === null) return c.json(fail(404, '主播不存在'))
      const set = followsOf(user.id)
      if (follow) set.add(anchorId)
      else set.delete(anchorId)
      return c.json(ok(null))
    })
  }

  const detailJson = (room: LiveRoom, now: number, followed: Set<number>) => {
    const m = room.match
    const status = roomStatusOf(room, now, controls)
    const live = status === 1
    const hls = `${origin}/live/hls/${room.roomId}/index.m3u8`
    // An offline room still gets a stream block, with an empty address object in it.
    const addresses: Record<string, string> = live ? { hd_m3u8: hls, oriM3u8: hls } : {}
    // The id's parity picks the reply form, so a room keeps its form at each request. An even id
    // gets playAddr as an object and the nested match block; an odd id gets play_addr as JSON text
    // and the match block with "lite".
    const alt = room.roomId % 2 === 0
    return {
      anchor_info: {
        anchorId: room.anchorId,
        nickname: ANCHORS[(room.anchorId - 1) % ANCHORS.length],
        headImageUrl: image('match/anchor', room.anchorId),
        roomId: room.roomId,
        isAttention: followed.has(room.anchorId),
        leagueId: m?.league.id ?? 0,
        matchId: m?.id ?? 0,
        sportId: m ? SPORT_IDS[m.sport] : 0,
        level: (room.anchorId % 5) + 1,
        userId: 10_000 + room.anchorId,
        isShow: 1,
        fans: room.baseHot * 3,
        anchorHot: hotOf(room, now, controls),
        hotCount: Math.floor(hotOf(room, now, controls) / 10),
        roomRecordId: room.roomId * 10,
        liveType: liveTypeOf(room),
        isRobot: 0,
        status: alt ? status : null,
        fansType: null,
        profile: '专业解说，陪你看每一场球',
        levelImg: '',
        h5addr: `${origin}/live/page/${room.roomId}`,
        shareUrl: `${origin}/live/page/${room.roomId}`,
        stb: '',
        systemDesc: null,
      },
      match_info: m ? matchBlock(m, now, alt) : null,
      stream_info: {
        // Both forms a server sends: an object, or its JSON text.
        ...(alt ? { playAddr: addresses } : { play_addr: JSON.stringify(addresses) }),
        ...(alt
          ? { animUrl: m ? `${origin}/live/anim/${m.id}` : '' }
          : { anim_url: m ? `${origin}/live/anim/${m.id}` : '' }),
        ...(alt ? { liveTitle: room.title } : { live_title: room.title }),
        status,
        ...(alt ? { canPlay: live } : { can_play: live }),
        chatId: `live_${room.roomId}`,
        nickName: ANCHORS[(room.anchorId - 1) % ANCHORS.length],
        cid: String(room.roomId),
        pushAddr: '',
        isShow: 1,
        leagueId: m?.league.id ?? 0,
        matchId: m?.id ?? 0,
        roomRecordId: room.roomId * 10,
        pushStreamFlag: live,
      },
      chat_id: `live_${room.roomId}`,
      ...(room.roomId % 3 === 0 ? { live_ad: { adPlace: 1, adText: '关注主播，开播不错过' } } : {}),
    }
  }

  // Builds the match part of a detail in one of two shapes around the same common fields. Here
  // match_id is a text, while the anchor and stream blocks carry matchId as a number.
  const matchBlock = (m: WorldMatch, now: number, nested: boolean) => {
    const score = liveScore(m, now)
    const phase = statusOf(m, now)
    const common = {
      sportId: SPORT_IDS[m.sport],
      matchTime: Math.floor(m.kickoff / 1000),
      title: m.league.name,
      league_name: m.league.name,
      match_id: String(m.id),
      status: phase,
      match_status_txt: phase === 1 ? '进行中' : phase === 2 ? '完场' : '未开始',
      animation: `${origin}/live/anim/${m.id}`,
      half_score: [],
      room_id: roomIdOfMatch(m.id),
    }
    if (nested) {
      return {
        ...common,
        home_grades: score.home_score,
        away_grades: score.away_score,
        home_team: { id: m.home.id, name: m.home.name, logo: image('match/team', m.home.id) },
        guest_team: { id: m.away.id, name: m.away.name, logo: image('match/team', m.away.id) },
      }
    }
    // The other key order: totals and the team fields inside "lite".
    return {
      home_total_score: score.home_score,
      guest_total_score: score.away_score,
      lite: {
        hostTeamId: m.home.id,
        hostTeamName: m.home.name,
        hostTeamLogo: image('match/team', m.home.id),
        guestTeamId: m.away.id,
        guestTeamName: m.away.name,
        guestTeamLogo: image('match/team', m.away.id),
        animUrl: `${origin}/live/anim/${m.id}`,
        roomId: roomIdOfMatch(m.id),
      },
      ...common,
    }
  }

  app.get('/img/live/cover/:file', (c) => {
    const id = Number(c.req.param('file').replace(/\.svg$/, ''))
    // No room is looked up: any positive whole number gets a cover, so padding rooms and test
    // rooms have one too.
    if (!Number.isInteger(id) || id <= 0) return c.notFound()
    // The colour follows from the id alone. Id 10 gives 470 % 360 = 110, and the gradient ends 50
    // degrees further on, at 160.
    const hue = (id * 47) % 360
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="340" height="172" viewBox="0 0 340 172">` +
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="hsl(${hue},60%,42%)"/><stop offset="1" stop-color="hsl(${(hue + 50) % 360},55%,22%)"/>` +
      `</linearGradient></defs><rect width="340" height="172" fill="url(#g)"/>` +
      `<circle cx="170" cy="86" r="34" fill="rgba(255,255,255,0.18)"/>` +
      `<path d="M160 70 L186 86 L160 102 Z" fill="rgba(255,255,255,0.85)"/></svg>`
    c.header('Content-Type', 'image/svg+xml')
    // A day of caching cannot show an outdated cover, since the picture depends on nothing but the
    // id.
    c.header('Cache-Control', 'public, max-age=86400')
    return c.body(svg)
  })

  // Works in a single pass, so the ampersands it writes are not escaped again: "<" becomes
  // "&#60;".
  const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
  // Only the title is escaped here. The body and the extra head go in as they are, so callers must
  // escape the texts they put into them.
  const htmlPage = (title: string, body: string, extraHead = '') =>
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width,initial-scale=1">${extraHead}` +
    `<title>${escapeHtml(title)}</title></head>${body}</html>`

  // The animated live of a match: a pitch with the live score, refreshed every 30 seconds.
  app.get('/live/anim/:match', (c) => {
    const id = Number(c.req.param('match'))
    // A value that is not a whole number skips the search and ends in the same 404 as an unknown
    // match.
    const m = Number.isInteger(id) ? world.matches.find((x) => x.id === id) : undefined
    if (!m) return c.notFound()
    const now = clock.now()
    const score = liveScore(m, now)
    const phase = phaseOf(m, now)
    const minute =
      phase === 'live'
        ? `${Math.floor((now - m.kickoff) / MINUTE)}'`
        : phase === 'finished'
          ? '完场'
          : '未开赛'
    const body =
      `<body style="margin:0;height:100vh;background:#0b3d1e;color:#fff;font-family:sans-serif;` +
      `display:flex;align-items:center;justify-content:center">` +
      `<div data-testid="anim-pitch" style="position:relative;width:92vw;height:80vh;border:2px solid #9be29b;` +
      `border-radius:6px;background:repeating-linear-gradient(90deg,#14612f 0 10%,#17703a 10% 20%)">` +
      `<div style="position:absolute;left:50%;top:0;bottom:0;border-left:2px solid #9be29b"></div>` +
      `<div style="position:absolute;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:6px">` +
      `<div style="font-size:13px;opacity:.8">${escapeHtml(m.league.name)} · ${escapeHtml(minute)}</div>` +
      `<div data-testid="anim-score" style="font-size:22px;font-weight:700">${escapeHtml(m.home.name)} ` +
      `${score.home_score} - ${score.away_score} ${escapeHtml(m.away.name)}</div></div></div></body>`
    return c.html(
      htmlPage(
        `${m.home.name} VS ${m.away.name}`,
        body,
        '<meta http-equiv="refresh" content="30">',
      ),
    )
  })

  // The shared live page of a room: what a shared link opens outside the app.
  app.get('/live/:room', (c) => {
    const id = Number(c.req.param('room'))
    if (!Number.isInteger(id) || id <= 0) return c.notFound()
    const room =
      byId.get(id) ?? (variantOf(id) ? variantRoom(variantOf(id)!, clock.now()) : undefined)
    if (!room) return c.notFound()
    const name = ANCHORS[(room.anchorId - 1) % ANCHORS.length] ?? ''
    const body =
      `<body style="margin:0;padding:24px;font-family:sans-serif;background:#111;color:#fff">` +
      `<h1 data-testid="live-share-title" style="font-size:20px">${escapeHtml(room.title)}</h1>` +
      `<p>主播：${escapeHtml(name)}</p><p>打开 App 观看精彩直播</p></body>`
    return c.html(htmlPage(room.title, body))
  })

  // Test control: a room's status, hot figure or title; a category's size or emptiness; a
  // wrong-typed row; the hot figures frozen; the anchors a user follows.
  control.post('/live/room', async (c) => {
    const body = await controlJson(c)
    const { roomId, status, anchorHot, title } = body
    // Only the type is checked, not whether a listed room has this id, so the status or title of a
    // test room can be set too.
    if (!Number.isInteger(roomId))
      return c.json({ ok: false, error: 'roomId must be an integer' }, 400)
    const id = roomId as number
    // Each field is optional and is handled on its own; one left out keeps what an earlier call
    // set.
    if (status !== undefined) {
      if (status !== 0 && status !== 1)
        return c.json({ ok: false, error: 'status must be 0 or 1' }, 400)
      controls.status.set(id, status)
    }
    if (anchorHot !== undefined) {
      if (!Number.isInteger(anchorHot) || (anchorHot as number) < 0)
        return c.json({ ok: false, error: 'anchorHot must be a whole number' }, 400)
      controls.hot.set(id, anchorHot as number)
    }
    if (title !== undefined) {
      if (typeof title !== 'string')
        return c.json({ ok: false, error: 'title must be a text' }, 400)
      controls.title.set(id, title)
    }
    return c.json({ ok: true })
  })

  control.post('/live/size', async (c) => {
    const { categoryId, count } = await controlJson(c)
    if (typeof categoryId !== 'string' || !LIVE_CATEGORIES.some((x) => x.id === categoryId)) {
      return c.json({ ok: false, error: 'categoryId must be a category id' }, 400)
    }
    // The limit keeps padding ids inside their category's block of 10,000, which the lookup by id
    // depends on.
    if (!Number.isInteger(count) || (count as number) < 0 || (count as number) > 5000) {
      return c.json({ ok: false, error: 'count must be 0 to 5000' }, 400)
    }
    const own = rooms.filter(
      (r) => r.categoryId === categoryId && roomStatusOf(r, clock.now(), controls) === 1,
    ).length
    // Only the gap is padded: 1000 asked for with 12 rooms live gives 988. A count below the live
    // rooms gives no padding and hides none of them. The gap is fixed now, so the total shifts
    // when rooms open or close later.
    controls.padding.set(categoryId, Math.max(0, (count as number) - own))
    return c.json({ ok: true })
  })

  control.post('/live/empty', async (c) => {
    const { categoryId, on } = await controlJson(c)
    if (typeof categoryId !== 'string')
      return c.json({ ok: false, error: 'categoryId must be a text' }, 400)
    // Only an explicit false lifts the emptiness; leaving "on" out empties the category. The size
    // set for it is kept and applies again afterwards.
    if (on === false) controls.emptyCategories.delete(categoryId)
    else controls.emptyCategories.add(categoryId)
    return c.json({ ok: true })
  })

  control.post('/live/wrongType', async (c) => {
    const { on } = await controlJson(c)
    controls.wrongType = on !== false
    return c.json({ ok: true })
  })

  control.post('/live/freeze', async (c) => {
    const { on } = await controlJson(c)
    controls.frozenAt = on === false ? null : clock.now()
    return c.json({ ok: true })
  })

  control.post('/live/follows', async (c) => {
    const { userId, anchorIds } = await controlJson(c)
    if (
      !Number.isInteger(userId) ||
      !Array.isArray(anchorIds) ||
      !anchorIds.every(Number.isInteger)
    ) {
      return c.json({ ok: false, error: 'userId and anchorIds (whole numbers) are required' }, 400)
    }
    // Replaces the whole set, seeded follows included. An empty array leaves the account following
    // nobody, and it is not seeded again until a reset.
    follows.set(userId as number, new Set(anchorIds as number[]))
    return c.json({ ok: true })
  })

  // The rooms opened by id that cover each way of offering a stream.
  control.get('/live/variants', (c) =>
    c.json(ROOM_VARIANTS.map((v) => ({ roomId: v.roomId, kind: v.kind, anchorId: v.anchorId }))),
  )

  // The live rooms now, for tests to pick from.
  control.get('/live/rooms', (c) => {
    const cat = c.req.query('categoryId')
    const now = clock.now()
    // Gives every live room without paging or envelope. No user is involved, so isAttention is
    // false throughout, and the wrong-type switch has no effect here.
    return c.json(liveRooms(now, cat ?? null).map((r) => roomJson(r, now, new Set())))
  })
}
