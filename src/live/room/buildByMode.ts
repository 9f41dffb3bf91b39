/*
 * Turns a playback mode into a plain description of what the stream area renders: a component, its
 * props and a key. Nothing is mounted here; that is left to whoever uses the result. The addresses
 * are read from the view model at the time of the call, so for video and animation a later change
 * of address reaches the view only through another call.
 */
import { markRaw, type Component } from 'vue'
import type { VideoPlayer } from '@/platform/video/VideoPlayer'
import AppWebView from '../pages/AppWebView.vue'
import NoVideoPlaceholder from '../pages/NoVideoPlaceholder.vue'
import OfflineRecommendView from '../pages/OfflineRecommendView.vue'
import VideoDetailVideo from '../player/VideoDetailVideo.vue'
import {
  LiveDetailPlaybackMode,
  type LiveDetailViewModel,
} from '../view_models/LiveDetailViewModel'

/** One view of the stream area; its key keeps a player or a page while the address stays. */
export interface StreamAreaView {
  readonly key: string
  readonly component: Component
  readonly props: Readonly<Record<string, unknown>>
}

/**
 * markRaw keeps Vue from wrapping the component definitions in reactive proxies when a view is
 * held in reactive state.
 */
const views = {
  video: markRaw(VideoDetailVideo),
  animation: markRaw(AppWebView),
  placeholder: markRaw(NoVideoPlaceholder),
  recommend: markRaw(OfflineRecommendView),
}

/** The stream area's view for a playback mode. */
export function buildByMode(
  mode: LiveDetailPlaybackMode,
  vm: LiveDetailViewModel,
  roomIdText: string,
  onVideoInfo: (url: string, player: VideoPlayer) => void,
): StreamAreaView {
  switch (mode) {
    case LiveDetailPlaybackMode.video:
      // The key holds the room id as well as the address, so two rooms that resolve to the same
      // address still get different keys.
      return {
        key: `live-video-${vm.roomId}-${vm.resolvedVideoUrl}`,
        component: views.video,
        props: {
          videoUrl: vm.resolvedVideoUrl,
          title: vm.roomDetail.streamInfo?.liveTitle ?? '',
          m3u8VideoUrl: vm.preferredM3u8Url,
          onVideoInfo,
        },
      }
    case LiveDetailPlaybackMode.animation:
      return {
        key: `live-anim-${vm.roomId}-${vm.resolvedAnimUrl}`,
        component: views.animation,
        props: { url: vm.resolvedAnimUrl },
      }
    case LiveDetailPlaybackMode.recommend:
      return { key: 'live-recommend', component: views.recommend, props: { roomIdText } }
    case LiveDetailPlaybackMode.placeholder:
      return { key: 'live-placeholder', component: views.placeholder, props: { vm } }
  }
}
