import { BrandConfig } from '@/app/BrandConfig'
import { ShareConfig } from '@/app/network/ShareConfig'

/** The path of a shared match when neither the remote configuration nor the brand gives one. */
const DEFAULT_MATCH_PATH = '/match'

const isWebAddress = (text: string) => {
  try {
    const { protocol } = new URL(text)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * Share links of a match (and, with their own path, of other shared pages): host and path from the
 * remote share configuration, else the brand file, else the build's own share host.
 */
export const MatchShareUtils = Object.freeze({
  /** The product's public share site, a build setting. */
  builtInHost: (): string => (import.meta.env.VITE_SHARE_HOST ?? '').trim(),

  buildShareUrl(matchId: string): string {
    const path = MatchShareUtils.firstNonEmpty([
      ShareConfig.current?.matchPath,
      BrandConfig.shareString('matchPath'),
      DEFAULT_MATCH_PATH,
    ])
    return MatchShareUtils.joinPath(MatchShareUtils.resolveHost(), path, matchId)
  },

  /** The first http(s) host of the remote configuration, the brand and the build setting. */
  resolveHost(): string {
    return MatchShareUtils.firstNonEmpty(
      [ShareConfig.current?.host, BrandConfig.shareString('host'), MatchShareUtils.builtInHost()]
        .map((h) => h?.trim())
        .filter((h) => h && isWebAddress(h)),
    )
  },

  /**
   * base + "/" + path + "/" + id with exactly one "/" at each joint; the id is URL-encoded, so a
   * "/" or "?" inside it stays part of the id. An empty base gives "", an empty id no last "/".
   */
  joinPath(base: string, path: string, id: string): string {
    if (!base) return ''
    const host = base.replace(/\/+$/, '')
    const trimmed = path.replace(/^\/+|\/+$/g, '')
    const joined = trimmed ? `${host}/${trimmed}` : host
    return id ? `${joined}/${encodeURIComponent(id)}` : joined
  },

  firstNonEmpty(list: readonly (string | null | undefined)[]): string {
    for (const s of list) if (s) return s
    return ''
  },
})
