/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Comma-separated built-in API bases; the first is the default host. The build writes them into
   * the packaged brand file's "domains"; the app falls back to them when that lists none.
   */
  readonly VITE_API_BASES: string
  /** Comma-separated bases a remote host file may switch to. */
  readonly VITE_API_WHITELIST: string
  /** Base address of the object-storage host that serves the remote host file. */
  readonly VITE_OSS_BASE: string
  /** Referer sent by the video player. */
  readonly VITE_VIDEO_REFERER: string
  /** Scheme and host of the product's live web page, the base of shared room links. */
  readonly VITE_LIVE_PAGE_BASE?: string
  /** Analytics app key per distribution channel: "channel=key,channel=key". */
  readonly VITE_UMENG_CHANNEL_KEYS?: string
  /** Salt of the youth-mode password hash: 19 characters, the same in every build, never changed. */
  readonly VITE_YOUTH_PIN_SALT: string
  /** The product's public share site, the host of shared links when no configuration names one. */
  readonly VITE_SHARE_HOST?: string
  /** The one origin update packages may come from over plain http (the stand-in); empty in production. */
  readonly VITE_UPDATE_HTTP_ORIGIN?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare const __APP_VERSION__: string
