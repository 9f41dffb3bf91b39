/** Set once at start and again on every panel refresh, in this order: quiet logs, software decoding. */
export const PLAYER_OPTIONS: readonly [number, string, string | number][] = [
  [1, 'log_level', 'quiet'],
  [1, 'loglevel', 'quiet'],
  [1, 'av_log_level', 'quiet'],
  [4, 'mediacodec-all-videos', 0],
  [4, 'mediacodec-avc', 0],
  [4, 'mediacodec-hevc', 0],
  [4, 'mediacodec-mpeg2', 0],
  [4, 'mediacodec-mpeg4', 0],
]

/** The "headers" option, sent only when the video host's base is set. */
export function refererOption(videoBaseUrl: string): [number, string, string] | null {
  return videoBaseUrl === '' ? null : [1, 'headers', `referer:${videoBaseUrl}`]
}
