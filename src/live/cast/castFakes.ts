/*
 * Stands in for the control point, its searches and the renderers, so tests can play out a cast
 * without a network. A test reaches the newest search through the control point and makes it
 * report devices or break off, which calls the subscribed listeners synchronously. Renderers write
 * down each command and then resolve, reject, wait or never settle, depending on how the test set
 * them up beforehand.
 */
import type {
  DlnaControlPoint,
  DlnaDeviceMap,
  DlnaRenderer,
  DlnaSearch,
} from '@/platform/dlna/DlnaControlPoint'

/** A renderer whose commands are recorded and fail when told to (tests). */
export class ScriptedRenderer implements DlnaRenderer {
  readonly calls: string[] = []
  /** Commands that reject, and those that never settle. */
  readonly failing = new Set<string>()
  readonly silent = new Set<string>()
  /** Commands held until the test fails them. */
  private readonly held = new Map<string, () => void>()
  constructor(
    readonly key: string,
    readonly friendlyName = key,
    readonly deviceType = 'urn:schemas-upnp-org:device:MediaRenderer:1',
    readonly baseUrl = `http://127.0.0.1/${key}/`,
  ) {}

  /**
   * The call is recorded before its outcome is chosen, so refused and pending commands show up in
   * calls too. Silent wins over held, and held over failing.
   */
  private run(name: string, detail = ''): Promise<void> {
    this.calls.push(detail ? `${name} ${detail}` : name)
    if (this.silent.has(name)) return new Promise(() => {})
    if (this.held.has(name)) {
      return new Promise((_, reject) =>
        this.held.set(name, () => reject(new Error(`${name} refused`))),
      )
    }
    if (this.failing.has(name)) return Promise.reject(new Error(`${name} refused`))
    return Promise.resolve()
  }
  /** The next `name` waits; the returned function fails it. */
  hold(name: string): () => void {
    // The empty function only marks the name as held; run() swaps in the real reject when the
    // command arrives. The returned function looks the entry up when called, so calling it before
    // the command has no effect.
    this.held.set(name, () => {})
    return () => this.held.get(name)!()
  }
  setAVTransportURI(url: string, title: string) {
    return this.run('setAVTransportURI', `${url} ${title}`)
  }
  play() {
    return this.run('play')
  }
  pause() {
    return this.run('pause')
  }
  stop() {
    return this.run('stop')
  }
}

/** A search that reports what the test tells it to (tests). */
export class ScriptedSearch implements DlnaSearch {
  started = false
  stopped = false
  startError: unknown
  private readonly listeners = new Set<{
    onDevices: (d: DlnaDeviceMap) => void
    onError: (e: unknown) => void
  }>()
  start(): Promise<void> {
    // Set even when the start is about to reject, so started means start() was called, not that it
    // succeeded.
    this.started = true
    return this.startError === undefined ? Promise.resolve() : Promise.reject(this.startError)
  }
  listen(onDevices: (d: DlnaDeviceMap) => void, onError: (e: unknown) => void) {
    const entry = { onDevices, onError }
    this.listeners.add(entry)
    return () => this.listeners.delete(entry)
  }
  /**
   * Leaves the listeners in place; only the function returned by listen() removes one. Tests can
   * therefore check stopped and listening separately.
   */
  stop(): Promise<void> {
    this.stopped = true
    return Promise.resolve()
  }
  get listening(): boolean {
    return this.listeners.size > 0
  }
  report(...renderers: DlnaRenderer[]): void {
    // Each report is the full device list in a new map, not an addition to the last one. Renderers
    // with the same key collapse into the later one.
    const map = new Map(renderers.map((r) => [r.key, r]))
    for (const l of [...this.listeners]) l.onDevices(map)
  }
  break(error: unknown = new Error('stream lost')): void {
    // Loops over a copy because a listener may unsubscribe while it is being called, as the cast
    // manager does on an error.
    for (const l of [...this.listeners]) l.onError(error)
  }
}

export class ScriptedControlPoint implements DlnaControlPoint {
  readonly searches: ScriptedSearch[] = []
  /** Set on the next search before it starts. */
  nextStartError: unknown
  createSearch(): ScriptedSearch {
    const s = new ScriptedSearch()
    s.startError = this.nextStartError
    // Cleared once handed over, so one setting fails one search and the following one starts
    // normally.
    this.nextStartError = undefined
    this.searches.push(s)
    return s
  }
  /**
   * Needs at least one created search; before that the value is undefined despite its type.
   */
  get last(): ScriptedSearch {
    return this.searches[this.searches.length - 1]!
  }
}
