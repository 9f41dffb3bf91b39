/**
 * The DLNA/UPnP control point: finds media renderers on the local network and drives their
 * AVTransport service. On phones it is native (outside this app); in the browser
 * `BrowserDlnaControlPoint` works against the stand-in's virtual renderers.
 */

/** A media renderer as its device description reports it. */
export interface DlnaRenderer {
  /** Stable per device (its UDN). */
  readonly key: string
  readonly friendlyName: string
  readonly deviceType: string
  readonly baseUrl: string
  /** Loads the address with a DIDL-Lite item titled `title` (the control point escapes it). */
  setAVTransportURI(url: string, title: string): Promise<void>
  play(): Promise<void>
  pause(): Promise<void>
  stop(): Promise<void>
}

export type DlnaDeviceMap = ReadonlyMap<string, DlnaRenderer>

/** One run of the renderer search; a new search is made to search again. */
export interface DlnaSearch {
  /** Settles once the search runs; rejects when it cannot start. */
  start(): Promise<void>
  /**
   * Every map of the renderers found so far (a new map each time), until the search is stopped.
   * `onError` fires once when the search breaks off by itself.
   */
  listen(onDevices: (devices: DlnaDeviceMap) => void, onError: (error: unknown) => void): () => void
  stop(): Promise<void>
}

export interface DlnaControlPoint {
  createSearch(): DlnaSearch
}

/** A UPnP fault a renderer answered with, or a command it left unanswered. */
export class DlnaError extends Error {
  constructor(
    message: string,
    /** The UPnP error code, when the renderer sent one. */
    readonly upnpCode?: number,
  ) {
    super(message)
    this.name = 'DlnaError'
  }
}
