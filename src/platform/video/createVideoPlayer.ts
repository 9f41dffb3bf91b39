import { HtmlVideoPlayer } from './HtmlVideoPlayer'
import type { VideoPlayer } from './VideoPlayer'

/** A new player over its own `<video>` element; release it when its view goes. */
export function createVideoPlayer(): VideoPlayer {
  return new HtmlVideoPlayer()
}
