// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppData, AppDataToken } from '@/app/AppData'
import { ScreenWakelock } from '@/app/ScreenWakelock'
import { locator } from '@/platform/locator'
import { setLogSink } from '@/platform/logger'
import { LiveRoomDetailEntity } from '../models/LiveRoomDetailEntity'
import { LiveRoomEntity } from '../models/LiveRoomEntity'
import VideoDetailVideo from '../player/VideoDetailVideo.vue'
import type { LiveRemoteDataSource } from '../service/LiveService'
import { LiveDetailViewModel, LiveDetailViewModelToken } from '../view_models/LiveDetailViewModel'
import LiveDetailPage from './LiveDetailPage.vue'

const HLS = 'http://s/live/hls/7/index.m3u8'
/**
 * Builds a playable detail whose only address is the given one, so the video's address can be
 * changed without touching the rest.
 */
const detailOf = (hls: string) =>
  LiveRoomDetailEntity.fromJson({
    chat_id: 'c',
    anchor_info: { anchorId: 1, nickname: 'N', headImageUrl: '', roomId: 7, isAttention: false },
    stream_info: { status: 1, canPlay: true, playAddr: { hd_m3u8: hls } },
  })
let detail = detailOf(HLS)
/**
 * Rejects if called, so the list side of the service cannot quietly supply data to a room.
 */
const unused = () => Promise.reject(new Error('unused'))
const live: LiveRemoteDataSource = {
  fetchCategories: unused,
  fetchFollowedRooms: unused,
  fetchHotMatches: unused,
  fetchLiveList: unused,
  setAttention: unused,
}

let app: AppData
let requested: number[]

/**
 * Registers the view-model as the route binding does, under the room id as text. It has to run
 * before the page is mounted, which looks the view-model up under that tag.
 */
function register(tag: string): void {
  locator.lazyPut(
    LiveDetailViewModelToken,
    () =>
      new LiveDetailViewModel(
        {
          // Reads the detail variable at call time, so a test can swap it between two loads.
          fetchDetail: async (roomId) => {
            requested.push(roomId)
            return detail
          },
        },
        live,
      ),
    { tag },
  )
}

beforeEach(() => {
  setLogSink(() => undefined)
  locator.reset()
  ScreenWakelock.resetForTests()
  app = locator.put(AppDataToken, new AppData({ listen: () => () => undefined }))
  requested = []
  // One test replaces the detail, so each starts again from the first address.
  detail = detailOf(HLS)
})
afterEach(() => {
  locator.reset()
  setLogSink(undefined)
})

describe('the live room page', () => {
  // The text gives room id 0, and isBuilt shows that the page really looked up the view-model
  // under that tag instead of leaving the lazy entry untouched.
  it('a text that is no number opens room 0 under the tag "0"', async () => {
    register('0')
    const w = mount(LiveDetailPage, { props: { argument: 'abc' } })
    expect(w.attributes('data-room-id')).toBe('0')
    expect(locator.isBuilt(LiveDetailViewModelToken, '0')).toBe(true)
    w.unmount()
  })

  it('full screen and back keep the running video view; leaving in full screen ends it first', async () => {
    register('7')
    const w = mount(LiveDetailPage, {
      props: { argument: LiveRoomEntity.of({ roomId: 7, liveType: 1, status: 1 }) },
    })
    // The page holds one wakelock while it is mounted; the count is 0 again after it is unmounted
    // below.
    expect(ScreenWakelock.count).toBe(1)
    const vm = locator.find(LiveDetailViewModelToken, '7')
    await vm.load()
    await flushPromises()
    // Mounting and the explicit load together have sent a single request.
    expect(requested).toEqual([7])
    const video = w.findComponent(VideoDetailVideo)
    expect(video.props('videoUrl')).toBe(HLS)
    // The internal component instance is compared by identity. Equal props would not show a
    // remount, which would restart the running video.
    const instance = video.vm.$
    const element = video.element

    app.setFullScreen(true)
    await flushPromises()
    // Full screen hides the body by style instead of removing it, and the video component stays
    // the same one throughout.
    expect(w.find('.live-detail__body').attributes('style')).toContain('display: none')
    expect(w.findComponent(VideoDetailVideo).vm.$).toBe(instance)
    app.setFullScreen(false)
    await flushPromises()
    expect(w.findComponent(VideoDetailVideo).vm.$).toBe(instance)
    expect(w.findComponent(VideoDetailVideo).element).toBe(element)

    app.setFullScreen(true)
    // Leaving has to undo everything the page held: full screen is an app-wide flag that would
    // outlive the page, and the view-model must be both unregistered and closed.
    w.unmount()
    expect(app.fullScreen.value).toBe(false)
    expect(ScreenWakelock.count).toBe(0)
    expect(locator.isRegistered(LiveDetailViewModelToken, '7')).toBe(false)
    expect(vm.isClosed).toBe(true)
  })

  it("a second page of a room opened from a card keeps the first page's video on screen", async () => {
    register('7')
    // Each page gets its own room object, as separate taps would give; what they share is the
    // view-model under tag '7', found by id and not by object identity.
    const card = () => LiveRoomEntity.of({ roomId: 7, liveType: 1, status: 1 })
    const first = mount(LiveDetailPage, { props: { argument: card() } })
    await locator.find(LiveDetailViewModelToken, '7').load()
    await flushPromises()
    const shown = first.findComponent(VideoDetailVideo).vm.$
    const second = mount(LiveDetailPage, { props: { argument: card() } })
    await flushPromises()
    expect(first.findComponent(VideoDetailVideo).exists()).toBe(true)
    // Mounting the second page must neither remove nor rebuild the first page's player, although
    // both show the same view-model's address.
    expect(first.findComponent(VideoDetailVideo).vm.$).toBe(shown)
    expect(second.findComponent(VideoDetailVideo).props('videoUrl')).toBe(HLS)
    // The second page goes first, as when pages are left in reverse order of opening.
    second.unmount()
    first.unmount()
  })

  it('a reload with the same address keeps the player; another address builds a new one', async () => {
    register('7')
    const w = mount(LiveDetailPage, { props: { argument: 7 } })
    const vm = locator.find(LiveDetailViewModelToken, '7')
    await vm.load()
    await flushPromises()
    const first = w.findComponent(VideoDetailVideo).vm.$
    await vm.load()
    await flushPromises()
    // A reload that brings the same address leaves the instance alone, so playback is not
    // interrupted.
    expect(w.findComponent(VideoDetailVideo).vm.$).toBe(first)
    detail = detailOf('http://s/live/hls/7/other.m3u8')
    await vm.load()
    await flushPromises()
    const second = w.findComponent(VideoDetailVideo)
    // A changed address gives a new instance and not just a new prop on the old one.
    expect(second.vm.$).not.toBe(first)
    expect(second.props('videoUrl')).toBe('http://s/live/hls/7/other.m3u8')
    w.unmount()
  })
})
