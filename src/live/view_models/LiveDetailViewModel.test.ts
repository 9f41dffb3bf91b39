/*
 * Takes the live room's view model through its life: the route argument, loading, what the stream
 * area shows, recommendations, following and closing. The services are fakes that record each call
 * and return a promise the test settles itself, so a test can look at the state while a request is
 * in flight, answer out of order, or answer after the room closed. The recorded calls, the toasts
 * and the signed-in flag are shared by the tests and set afresh before each one. Details are
 * parsed from JSON, so the entity's reading of the fields is part of what is tested.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { LoadStatusType, SportType } from '@/app/enums'
import { Result } from '@/app/network/Result'
import { deferred, type Deferred } from '@/platform/deferred'
import { setLogSink } from '@/platform/logger'
import { LoadingOverlay } from '@/ui_kit/LoadingOverlay'
import { LiveRoomDetailEntity } from '../models/LiveRoomDetailEntity'
import { LiveRoomEntity } from '../models/LiveRoomEntity'
import { LiveDetailError } from '../service/LiveDetailService'
import { AttentionTransportError, type LiveRemoteDataSource } from '../service/LiveService'
import { LiveDetailPlaybackMode as Mode, LiveDetailViewModel } from './LiveDetailViewModel'

/**
 * Waits for a timer, by which time the promise callbacks already queued have run. It serves where
 * the test has no promise to await, as with toggleFollow or the recommendations that a load
 * starts.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/** A detail as the server sends it; `stream: null` (or `anchor: null`) leaves that block out. */
function detail(
  opts: {
    stream?: Record<string, unknown> | null
    match?: Record<string, unknown> | null
    anchor?: Record<string, unknown> | null
  } = {},
): LiveRoomDetailEntity {
  const json: Record<string, unknown> = { chat_id: 'c1' }
  // Leaving the anchor out gives the default record with room 7; only null gives a detail without
  // one.
  if (opts.anchor !== null) {
    const anchor = {
      anchorId: 3,
      nickname: 'N',
      headImageUrl: '',
      roomId: 7,
      isAttention: false,
      ...opts.anchor,
    }
    // A field given as undefined is left out of the record.
    json.anchor_info = Object.fromEntries(Object.entries(anchor).filter(([, v]) => v !== undefined))
  }
  // The default stream is live and playable but has no address, so a case has to add a playAddr to
  // get video.
  if (opts.stream !== null) json.stream_info = { status: 1, canPlay: true, ...opts.stream }
  if (opts.match) json.match_info = opts.match
  return LiveRoomDetailEntity.fromJson(json)
}

const HLS = 'http://s/live/hls/7/index.m3u8'
const FLV = 'http://s/live/flv/7.flv'

/**
 * In these three lists each entry pairs a call's arguments with its open reply. Index 0 is the
 * first request of the test and at(-1) the latest.
 */
let details: { roomId: number; reply: Deferred<LiveRoomDetailEntity | null> }[]
let lists: { args: [number, string, string]; reply: Deferred<Result<LiveRoomEntity[]>> }[]
let follows: { args: [string, boolean]; reply: Deferred<Result<void>> }[]
let toasts: string[]
/**
 * Read through a closure at the time of the call, so a test can change it before or after the view
 * model is made.
 */
let signedIn: boolean

const live: LiveRemoteDataSource = {
  // No test here expects these three loads; a call would reject at once instead of leaving a
  // promise open.
  fetchCategories: () => Promise.reject(new Error('unused')),
  fetchFollowedRooms: () => Promise.reject(new Error('unused')),
  fetchHotMatches: () => Promise.reject(new Error('unused')),
  fetchLiveList(page, group, exclude) {
    const reply = deferred<Result<LiveRoomEntity[]>>()
    lists.push({ args: [page, group, exclude], reply })
    return reply.promise
  },
  setAttention(id, follow) {
    const reply = deferred<Result<void>>()
    follows.push({ args: [id, follow], reply })
    return reply.promise
  },
}

function make(argument: unknown = 7): LiveDetailViewModel {
  const vm = new LiveDetailViewModel(
    {
      fetchDetail(roomId) {
        const reply = deferred<LiveRoomDetailEntity | null>()
        details.push({ roomId, reply })
        return reply.promise
      },
    },
    live,
    { isLoggedIn: () => signedIn, toast: (t) => toasts.push(t) },
  )
  // onInit comes before the argument, and loading is left to the test: after this helper no
  // request has been sent, so a test can check the starting state.
  vm.onInit()
  vm.initFromArgument(argument)
  return vm
}

/** Opens the room and answers its first detail request. */
async function loaded(d: LiveRoomDetailEntity | null, argument: unknown = 7) {
  const vm = make(argument)
  const done = vm.load()
  // The entry is read right after load is called, so load has to call fetchDetail before it first
  // awaits anything. at(-1) is used because a test may open a second room.
  details.at(-1)!.reply.resolve(d)
  await done
  return vm
}

const room = (fields: Partial<LiveRoomEntity>) => LiveRoomEntity.of({ roomId: 7, ...fields })

beforeEach(() => {
  setLogSink(() => undefined)
  details = []
  lists = []
  follows = []
  toasts = []
  signedIn = true
  // The overlay's count is shared by the whole module; a hold left by one test would shift the
  // counts the follow tests check.
  LoadingOverlay.reset()
})
afterEach(() => setLogSink(undefined))

describe('the route argument', () => {
  it.each([
    ['a whole number', 42, 42],
    ['its text', '42', 42],
  ])('%s: the room it names', async (_name, argument, roomId) => {
    const vm = make(argument)
    expect(vm.roomId).toBe(roomId)
    // An id says nothing about the stream, so the mode starts as the placeholder. A list room
    // brings its own status and can start with the recommendations.
    expect(vm.playbackMode.value).toBe(Mode.placeholder)
    vm.onReady()
    expect(details.map((d) => d.roomId)).toEqual([roomId])
  })

  // Arguments that cannot be read become room 0 and not an error, and 0 is requested like any
  // other id. "NaN" and "Infinity" are listed because Number turns them into values that are not
  // finite, which must not end up as an id. A negative id passes unchanged.
  it.each([
    ['a text that is no number', 'abc', 0],
    ['nothing', null, 0],
    ['an object that is not a room', { roomId: 9 }, 0],
    ['"NaN"', 'NaN', 0],
    ['"Infinity"', 'Infinity', 0],
    ['a negative id', -3, -3],
  ])(
    '%s: the room id it gives is asked for; the answer decides',
    async (_name, argument, roomId) => {
      const vm = make(argument)
      expect(vm.roomId).toBe(roomId)
      vm.onReady()
      expect(details.map((d) => d.roomId)).toEqual([roomId])
    },
  )
})

describe('the sport of the room', () => {
  // For liveType 0 the sport comes from matchType, but only with a match: matchType 1 with matchId
  // 0 gives other, while matchType 2 with matchId 5 gives basketball. Numbers without a sport of
  // their own, such as 7, -1 or matchType 9, also give other.
  it.each([
    ['liveType 1', { liveType: 1 }, SportType.football, false],
    ['liveType 2', { liveType: 2 }, SportType.basketball, false],
    ['liveType 3', { liveType: 3 }, SportType.esport, false],
    ['liveType 4', { liveType: 4 }, SportType.baseball, false],
    ['liveType 5', { liveType: 5 }, SportType.tennis, false],
    ['liveType 7', { liveType: 7 }, SportType.other, false],
    ['liveType -1', { liveType: -1 }, SportType.other, false],
    ['own live without a match', { liveType: 0, matchId: 0, matchType: 1 }, SportType.other, true],
    [
      'own live of a basketball match',
      { liveType: 0, matchId: 5, matchType: 2 },
      SportType.basketball,
      true,
    ],
    ['own live of another sport', { liveType: 0, matchId: 5, matchType: 9 }, SportType.other, true],
  ] as const)('%s', (_name, fields, sport, own) => {
    const vm = make(room(fields))
    expect(vm.sportType.value).toBe(sport)
    expect(vm.isAnchorLive).toBe(own)
  })

  // The loaded match block decides the sport of a football room, while the basketball room and the
  // anchor's own live keep theirs. A load can also take the sport away: liveType 1 starts as
  // football and ends as other when the block is missing or has sportId 0.
  it.each([
    ['a match block with sportId 2 on a football room', 1, { sportId: 2 }, SportType.basketball],
    ['sportId 0', 1, { sportId: 0 }, SportType.other],
    ['no match block', 1, null, SportType.other],
    ['a basketball room keeps its sport', 2, { sportId: 1 }, SportType.basketball],
    ['the anchor’s own live never takes it', 0, { sportId: 2 }, SportType.other],
  ] as const)('the server’s sport: %s', async (_name, liveType, match, sport) => {
    const vm = await loaded(detail({ match }), room({ liveType }))
    expect(vm.sportType.value).toBe(sport)
  })
})

describe('what the stream area shows', () => {
  it('a list room that is not live shows the recommendations at once, before any request', () => {
    const vm = make(room({ status: 2, liveType: 1 }))
    expect(vm.playbackMode.value).toBe(Mode.recommend)
    expect(details).toEqual([])
  })

  // The last column is the number of list requests, one for the recommendations and none for the
  // other modes. canPlay false wins over both status 1 and an address. An animation address alone
  // does not start the animation; the room stays on the placeholder until the user switches.
  it.each([
    [
      'status 1 but not playable',
      { status: 1, canPlay: false, playAddr: { hd_m3u8: HLS } },
      Mode.recommend,
      1,
    ],
    [
      'offline with an address',
      { status: 0, canPlay: false, playAddr: { hd_m3u8: HLS } },
      Mode.recommend,
      1,
    ],
    ['an HLS address', { playAddr: { hd_m3u8: HLS } }, Mode.video, 0],
    ['an animation only', { animUrl: 'http://s/anim/1' }, Mode.placeholder, 0],
    ['nothing', {}, Mode.placeholder, 0],
  ] as const)('%s', async (_name, stream, mode, recommendRequests) => {
    const vm = await loaded(detail({ stream }))
    expect(vm.playbackMode.value).toBe(mode)
    // The load has resolved while the list reply is still open, so loading must not wait for the
    // recommendations.
    expect(lists).toHaveLength(recommendRequests)
  })

  it('a detail without stream info plays the match block’s FLV and asks for no recommendations', async () => {
    const vm = await loaded(detail({ stream: null, match: { liveFlvUrl: FLV, liveM3u8Url: HLS } }))
    expect(vm.playbackMode.value).toBe(Mode.video)
    expect(vm.resolvedVideoUrl).toBe(FLV)
    expect(vm.preferredM3u8Url).toBe(HLS)
    expect(lists).toEqual([])
  })

  it('an HLS address alone is both the video and the preferred HLS address', async () => {
    // The address is given under hdM3u8 here and under hd_m3u8 in other cases; both spellings have
    // to be read.
    const vm = await loaded(detail({ stream: { playAddr: { hdM3u8: HLS } } }))
    expect(vm.resolvedVideoUrl).toBe(HLS)
    expect(vm.preferredM3u8Url).toBe(HLS)
  })

  it('FLV and HLS: the FLV plays, the HLS address is offered beside it; RTMP never counts as HLS', async () => {
    const vm = await loaded(detail({ stream: { playAddr: { ori_flv: FLV, sd_m3u8: HLS } } }))
    expect([vm.resolvedVideoUrl, vm.preferredM3u8Url]).toEqual([FLV, HLS])
    const rtmp = await loaded(detail({ stream: { playAddr: { ori_rtmp: 'rtmp://h/l/7' } } }))
    expect([rtmp.resolvedVideoUrl, rtmp.preferredM3u8Url]).toEqual(['rtmp://h/l/7', null])
  })

  it('a playAddr that is not JSON gives the placeholder', async () => {
    // Unreadable text costs the address alone: the load still goes through and the address is
    // empty.
    const vm = await loaded(detail({ stream: { playAddr: '{not json' } }))
    expect(vm.playbackMode.value).toBe(Mode.placeholder)
    expect(vm.resolvedVideoUrl).toBe('')
  })

  it('the match block’s HLS address counts only once the detail is loaded', async () => {
    const vm = make()
    // The detail is set directly, without a load. The entity can already give the address, yet the
    // view model has to hold it back until a load has succeeded.
    vm.roomDetail = detail({ stream: { playAddr: {} }, match: { liveM3u8Url: HLS } })
    expect(vm.roomDetail.playUrl).toBe(HLS)
    expect(vm.preferredM3u8Url).toBeNull()
    const done = vm.load()
    details[0]!.reply.resolve(vm.roomDetail)
    await done
    expect(vm.preferredM3u8Url).toBe(HLS)
  })

  it('the placeholder offers the animation; a later detail with video turns back to video', async () => {
    const vm = await loaded(detail({ stream: { animUrl: 'http://s/anim/1' } }))
    expect(vm.offersAnimation).toBe(true)
    vm.switchPlayback()
    expect([vm.playbackMode.value, vm.preferAnimation]).toEqual([Mode.animation, true])
    const again = vm.load()
    // This answers the second request. The mode has gone from placeholder to animation and now
    // turns to video, and the user's preference for the animation is cleared along with it.
    details[1]!.reply.resolve(
      detail({ stream: { animUrl: 'http://s/anim/1', playAddr: { hd_m3u8: HLS } } }),
    )
    await again
    expect([vm.playbackMode.value, vm.preferAnimation]).toEqual([Mode.video, false])
  })

  it('without any address the button only says so', async () => {
    const vm = await loaded(detail())
    const version = vm.viewVersion.value
    vm.switchPlayback()
    expect(toasts).toEqual(['当前暂无动画直播'])
    expect(vm.playbackMode.value).toBe(Mode.placeholder)
    // An unchanged version shows that no new decision was made, so whatever follows the version
    // has nothing to rebuild.
    expect(vm.viewVersion.value).toBe(version)
  })

  // Setting a Vue ref to the value it already has triggers nothing, so a watcher of the mode alone
  // would miss the second decision. The version changes each time.
  it('every decision raises the view version, also when the mode stays', async () => {
    const vm = make()
    const before = vm.viewVersion.value
    vm.decideDisplayMode()
    vm.decideDisplayMode()
    expect(vm.viewVersion.value).toBe(before + 2)
  })
})

describe('loading the detail', () => {
  it.each([
    [
      'a failure',
      (): LiveDetailError => new LiveDetailError('直播详情数据格式异常'),
      LoadStatusType.failure,
    ],
    ['no detail', (): null => null, LoadStatusType.empty],
  ] as const)('a first load with %s shows it; a retry recovers', async (_name, outcome, status) => {
    const vm = make()
    const first = vm.load()
    expect(vm.loadStatus.value).toBe(LoadStatusType.loading)
    const o = outcome()
    // An Error is used to reject the request and anything else to resolve it, so the failure and
    // the null reply share one test body.
    if (o instanceof Error) details[0]!.reply.reject(o)
    else details[0]!.reply.resolve(o)
    await first
    expect(vm.loadStatus.value).toBe(status)
    const retry = vm.load()
    // The status goes back to loading because no load has succeeded yet. After a success a reload
    // leaves it at success, as the next test shows.
    expect(vm.loadStatus.value).toBe(LoadStatusType.loading)
    details[1]!.reply.resolve(detail({ stream: { playAddr: { hd_m3u8: HLS } } }))
    await retry
    expect(vm.loadStatus.value).toBe(LoadStatusType.success)
  })

  it('a reload that fails or finds nothing after a success keeps the room as shown', async () => {
    const vm = await loaded(detail({ stream: { playAddr: { hd_m3u8: HLS } } }))
    // Both outcomes run on the same view model, so the second reload starts from a room that has
    // already been through a failed one.
    for (const settle of [
      (d: Deferred<LiveRoomDetailEntity | null>) => d.reject(new LiveDetailError('x')),
      (d: Deferred<LiveRoomDetailEntity | null>) => d.resolve(null),
    ]) {
      const again = vm.load()
      expect(vm.loadStatus.value).toBe(LoadStatusType.success)
      settle(details.at(-1)!.reply)
      await again
      expect(vm.loadStatus.value).toBe(LoadStatusType.success)
      expect(vm.resolvedVideoUrl).toBe(HLS)
    }
  })

  it('only the newest of two loads in flight applies', async () => {
    const vm = make()
    const older = vm.load()
    const newer = vm.load()
    // The replies come in reverse order: request 1 succeeds first, then request 0 fails. The late
    // failure must touch neither the status nor the address, and its promise must still resolve.
    details[1]!.reply.resolve(detail({ stream: { playAddr: { hd_m3u8: HLS } } }))
    await newer
    details[0]!.reply.reject(new LiveDetailError('late'))
    await older
    expect(vm.loadStatus.value).toBe(LoadStatusType.success)
    expect(vm.resolvedVideoUrl).toBe(HLS)
  })

  it('a reply after the room closed changes nothing', async () => {
    const vm = make()
    const pending = vm.load()
    vm.onClose()
    details[0]!.reply.resolve(detail({ stream: { playAddr: { hd_m3u8: HLS } } }))
    await pending
    // Closing does not settle the status, so it stays at loading. The detail is compared by
    // identity with the shared empty entity, which shows that it was not assigned at all.
    expect(vm.loadStatus.value).toBe(LoadStatusType.loading)
    expect(vm.roomDetail).toBe(LiveRoomDetailEntity.empty)
  })
})

describe('recommendations', () => {
  // Status 2 without canPlay sends the load into recommend mode, so the load itself starts the
  // list request that the tests then find at lists[0].
  const offline = (match?: Record<string, unknown>) =>
    detail({ stream: { status: 2, canPlay: false }, match })

  it.each([
    ['five keep the first two', [1, 2, 3, 4, 5], [1, 2]],
    ['one is kept', [1], [1]],
  ])('%s', async (_name, ids, kept) => {
    const vm = await loaded(offline({ match_id: '88' }))
    // The match id of the detail goes out as the excluded id, on page 1 and without a category.
    // With no match block the excluded id is empty, as in the next test.
    expect(lists[0]!.args).toEqual([1, '', '88'])
    lists[0]!.reply.resolve(Result.success(ids.map((id) => LiveRoomEntity.of({ roomId: id }))))
    await flush()
    expect(vm.recommendRooms.value.map((r) => r.roomId)).toEqual(kept)
  })

  it('a failure or an error leaves the list empty', async () => {
    const vm = await loaded(offline())
    expect(lists[0]!.args).toEqual([1, '', ''])
    lists[0]!.reply.resolve(Result.failure('x'))
    await flush()
    expect(vm.recommendRooms.value).toEqual([])
    // Called directly to get its promise: the await below would throw if the rejected request were
    // passed on, so the error has to be handled inside.
    const next = vm.loadRecommendations()
    lists[1]!.reply.reject(new Error('boom'))
    await next
    expect(vm.recommendRooms.value).toEqual([])
  })

  it('a reply after the room closed is dropped', async () => {
    const vm = await loaded(offline())
    vm.onClose()
    lists[0]!.reply.resolve(Result.success([LiveRoomEntity.of({ roomId: 1 })]))
    await flush()
    expect(vm.recommendRooms.value).toEqual([])
  })
})

describe('follow', () => {
  it('a list room seeds the state; the loaded anchor record then decides it', async () => {
    const vm = make(room({ isAttention: true }))
    expect(vm.followed.value).toBe(true)
    const done = vm.load()
    details[0]!.reply.resolve(detail({ anchor: { isAttention: false } }))
    await done
    expect(vm.followed.value).toBe(false)
    // Opened by id there is no list room to seed the state, so true can only come from the anchor
    // record.
    const byId = await loaded(detail({ anchor: { isAttention: true } }), '7')
    expect(byId.followed.value).toBe(true)
  })

  // Both records override the seed of true. Once a detail is loaded, a missing follow state counts
  // as not followed and does not leave the list's value standing.
  it.each<[string, Record<string, unknown> | null]>([
    ['no anchor record', null],
    ['an anchor record without the follow state', { isAttention: undefined }],
  ])('a followed list room whose detail has %s reads as not followed', async (_, anchor) => {
    const vm = make(room({ isAttention: true }))
    const done = vm.load()
    const d = detail({ anchor })
    details[0]!.reply.resolve(d)
    await done
    expect(vm.loadStatus.value).toBe(LoadStatusType.success)
    expect(vm.followed.value).toBe(false)
  })

  it('signed out: false and nothing sent', async () => {
    signedIn = false
    const vm = await loaded(detail())
    expect(vm.toggleFollow()).toBe(false)
    expect(follows).toEqual([])
  })

  it('no anchor: says so and sends nothing', async () => {
    const vm = await loaded(detail({ anchor: null }))
    // True although nothing was sent: the return value tells whether the user is signed in, not
    // whether a request went out. Only the signed-out case above gives false.
    expect(vm.toggleFollow()).toBe(true)
    expect(toasts).toEqual(['主播信息不存在'])
    expect(follows).toEqual([])
  })

  it('follow then unfollow: one request per tap, the overlay held meanwhile', async () => {
    const vm = await loaded(detail())
    expect(vm.toggleFollow()).toBe(true)
    // A second tap while the first request is open is swallowed: it returns true as well, but only
    // one request is recorded and the overlay is held once. The id sent is the anchor's room id as
    // text.
    expect(vm.toggleFollow()).toBe(true)
    expect(follows.map((f) => f.args)).toEqual([['7', true]])
    expect([vm.followBusy.value, LoadingOverlay.count]).toEqual([true, 1])
    follows[0]!.reply.resolve(Result.success(undefined))
    await flush()
    expect([vm.followed.value, vm.followBusy.value, LoadingOverlay.count]).toEqual([true, false, 0])
    vm.toggleFollow()
    // The direction comes from the current state, so the same method now asks for false.
    expect(follows[1]!.args).toEqual(['7', false])
    follows[1]!.reply.resolve(Result.success(undefined))
    await flush()
    expect(vm.followed.value).toBe(false)
    expect(toasts).toEqual(['关注成功', '取消关注成功'])
  })

  // A refusal and a transport error show their own text, and an empty transport text falls back to
  // the general one. The message of any other error is not shown: "boom" must not reach the user.
  it.each([
    [
      'a refusal shows its text',
      (d: Deferred<Result<void>>) => d.resolve(Result.failure('关注太频繁')),
      '关注太频繁',
    ],
    [
      'no reply (offline) shows the network text',
      (d: Deferred<Result<void>>) =>
        d.reject(new AttentionTransportError('无法连接服务器,请检查网络')),
      '无法连接服务器,请检查网络',
    ],
    [
      'no reply without a text',
      (d: Deferred<Result<void>>) => d.reject(new AttentionTransportError('')),
      '操作失败，请稍后重试',
    ],
    [
      'an unexpected error',
      (d: Deferred<Result<void>>) => d.reject(new Error('boom')),
      '操作失败，请稍后重试',
    ],
  ])('%s and changes nothing', async (_name, settle, text) => {
    const vm = await loaded(detail({ anchor: { isAttention: true } }))
    vm.toggleFollow()
    expect(follows[0]!.args).toEqual(['7', false])
    settle(follows[0]!.reply)
    await flush()
    expect(toasts).toEqual([text])
    // The flag the page watches and the field in the loaded anchor record are checked together,
    // because a change to only one would leave them in conflict.
    expect([vm.followed.value, vm.roomDetail.anchorInfo!.isAttention]).toEqual([true, true])
    expect([vm.followBusy.value, LoadingOverlay.count]).toEqual([false, 0])
  })

  it('leaving mid-request: no toast, no change, and another holder’s overlay stays', async () => {
    const vm = await loaded(detail())
    vm.toggleFollow()
    vm.onClose()
    LoadingOverlay.show()
    follows[0]!.reply.resolve(Result.success(undefined))
    await flush()
    expect(toasts).toEqual([])
    expect(vm.followed.value).toBe(false)
    // The room has to give up its hold exactly once, whether on closing or on the late reply. A
    // second release would take away the other holder's overlay and leave 0; no release at all
    // would leave 2.
    expect(LoadingOverlay.count).toBe(1)
  })
})
