/**
 * The product's hosts as build settings (Vite env). The local build and the tests point them at
 * the stand-in; a production build takes the product's https hosts from its own settings.
 */
export interface HostSettings {
  /** Built-in API bases in order of preference; the first is the default host. */
  readonly apiBases: readonly string[]
  /** The only bases a remote host file may switch to. */
  readonly whitelist: readonly string[]
  /** Base address of the object-storage host that serves the remote host file. */
  readonly ossBase: string
  /** Referer the video player sends. */
  readonly videoReferer: string
  /** Scheme and host of the product's live web page (shared room links), no trailing "/". */
  readonly livePageBaseUrl: string
}

export interface HostEnv {
  readonly VITE_API_BASES?: string
  readonly VITE_API_WHITELIST?: string
  readonly VITE_OSS_BASE?: string
  readonly VITE_VIDEO_REFERER?: string
  readonly VITE_LIVE_PAGE_BASE?: string
}

/** A base without trailing "/", so bases compare exactly and join with one "/". */
export function normalizeBase(base: string): string {
  return base.trim().replace(/\/+$/, '')
}

function baseList(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map(normalizeBase)
    .filter((b) => b !== '')
}

export function readHostSettings(env: HostEnv): HostSettings {
  return Object.freeze({
    apiBases: Object.freeze(baseList(env.VITE_API_BASES)),
    whitelist: Object.freeze(baseList(env.VITE_API_WHITELIST)),
    ossBase: normalizeBase(env.VITE_OSS_BASE ?? ''),
    videoReferer: (env.VITE_VIDEO_REFERER ?? '').trim(),
    livePageBaseUrl: normalizeBase(env.VITE_LIVE_PAGE_BASE ?? ''),
  })
}

// Build tools load this module in Node, where there is no `import.meta.env`.
export const hosts: HostSettings = readHostSettings(import.meta.env ?? {})
