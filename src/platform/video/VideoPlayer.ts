/**
 * The video player facility: one engine instance per view. On phones and in the browser it
 * plays over a `<video>` element (hls.js or mpegts.js where the element cannot play the stream
 * itself).
 */

/** The engine's own states, in the order a stream usually passes them. */
export type PlayerEngineState =
  | 'idle'
  | 'initialized'
  | 'preparing'
  | 'prepared'
  | 'started'
  | 'paused'
  | 'completed'
  | 'stopped'
  | 'error'
  | 'end'

export interface PlayerVideoSize {
  width: number
  height: number
}

/** What the value listener reports. */
export interface PlayerValue {
  state: PlayerEngineState
  /** Known once a frame has been decoded. */
  size: PlayerVideoSize | null
  /** Why the engine failed; set with the state "error". */
  error: string | null
  fullScreen: boolean
}

export type PlayerOptionValue = string | number

export interface VideoPlayer {
  /** Read synchronously, so a caller can tell "started" even just before a release. */
  readonly value: PlayerValue
  /** The address last given to `setDataSource`; empty before. */
  readonly dataSource?: string
  addListener(listener: () => void): void
  removeListener(listener: () => void): void
  /** Options are recorded in order and passed on unchanged; whole numbers and texts only. */
  setOption(category: number, key: string, value: PlayerOptionValue): Promise<void>
  reset(): Promise<void>
  /** Rejects an address the engine cannot take (empty or malformed). */
  setDataSource(url: string, autoStart: boolean): Promise<void>
  stop(): Promise<void>
  release(): Promise<void>
  enterFullScreen(): void
  exitFullScreen(): void
  /** The element the view shows the picture in; none after release (or for a player without). */
  element?(): HTMLVideoElement | null
}
