import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'
import {
  normalizeBase,
  readHostSettings,
  type HostEnv,
  type HostSettings,
} from '../src/app/hosts.ts'

/** Where the brand file lies, under the public folder and in the build. */
export const BRAND_PATH = 'assets/app/brand.json'

/**
 * The brand file as this build packages it: its "domains" are the build's API bases when the
 * setting lists any, so every local build points at the stand-in; otherwise the file stands as
 * it is. A file that is not a JSON object is left alone (the app then uses its built-in brand).
 */
export function fillBrandDomains(text: string, apiBases: readonly string[]): string {
  if (apiBases.length === 0) return text
  let brand: unknown
  try {
    brand = JSON.parse(text)
  } catch {
    return text
  }
  if (typeof brand !== 'object' || brand === null || Array.isArray(brand)) return text
  return `${JSON.stringify({ ...brand, domains: [...apiBases] }, null, 2)}\n`
}

/** The brand file's own hosts, as far as it lists texts. */
function brandDomains(text: string): string[] {
  try {
    const brand = JSON.parse(text) as { domains?: unknown }
    return Array.isArray(brand.domains)
      ? brand.domains.filter((d): d is string => typeof d === 'string').map(normalizeBase)
      : []
  } catch {
    return []
  }
}

const isHttps = (base: string) => /^https:\/\/[^/]/i.test(base)

/**
 * The settings a production build must not ship: every API base (the brand file's too), the
 * whitelist, the object-storage base, the video referer and the shared live page have to be https.
 */
export function insecureBases(
  settings: HostSettings,
  brandHosts: readonly string[] = [],
): string[] {
  const named: [string, string][] = [
    ...settings.apiBases.map((b): [string, string] => ['VITE_API_BASES', b]),
    ...brandHosts
      .filter((b) => !settings.apiBases.includes(b))
      .map((b): [string, string] => [`${BRAND_PATH} domains`, b]),
    ...settings.whitelist.map((b): [string, string] => ['VITE_API_WHITELIST', b]),
    ['VITE_OSS_BASE', settings.ossBase],
    ['VITE_VIDEO_REFERER', settings.videoReferer],
    ['VITE_LIVE_PAGE_BASE', settings.livePageBaseUrl],
  ]
  return named.filter(([, b]) => b !== '' && !isHttps(b)).map(([name, b]) => `${name}: ${b}`)
}

function origin(base: string): string | null {
  try {
    const url = new URL(base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
  } catch {
    return null
  }
}

/**
 * The page's Content-Security-Policy: scripts only from the app itself; requests only to the
 * app, the API hosts (built-in and whitelisted), object storage and the video host. Inline styles
 * stay allowed for the launch view and the components' style bindings. `devServer` adds the
 * dev server's own websocket.
 */
export function contentSecurityPolicy(
  settings: HostSettings,
  brandHosts: readonly string[] = [],
  devServer = false,
): string {
  const hosts = [
    ...settings.apiBases,
    ...brandHosts,
    ...settings.whitelist,
    settings.ossBase,
    settings.videoReferer,
  ]
  const origins = [...new Set(hosts.map(origin).filter((o): o is string => o !== null))]
  const list = (...sources: string[]) => [...sources, ...origins].join(' ')
  // The chat relay answers on the API hosts, over ws(s).
  const chatRelays = [
    ...new Set(
      settings.apiBases
        .map(origin)
        .filter((o): o is string => o !== null)
        .map((o) => o.replace(/^http/, 'ws')),
    ),
  ]
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    // Server pictures (badges, the splash) may come from content hosts the build does not name.
    `img-src ${list("'self'", 'data:', 'blob:', 'https:')}`,
    `connect-src ${[list("'self'", ...(devServer ? ['ws:', 'wss:'] : [])), ...chatRelays].join(' ')}`,
    `media-src ${list("'self'", 'blob:')}`,
    // The animated live is a page of a host the server names; http(s) is checked by the app.
    `frame-src ${list("'self'", 'https:')}`,
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;')

/**
 * The page with its policy as the first element after the charset declaration (which must stay
 * within the first bytes), so it governs every script and request that follows.
 */
export function withPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`
  const charset = /<meta\s+charset=[^>]*>/i.exec(html)
  if (charset) {
    const end = charset.index + charset[0].length
    return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`
  }
  return html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${meta}`)
}

/** Vant's icon font: the copy built into its styles, then a CDN copy the policy refuses. */
const VANT_ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const CDN_FONT_SOURCE = /,\s*url\(\s*(?:https?:)?\/\/[^)]*\)\s*format\("[\w-]+"\)/g

/** Vant's icon styles without the CDN copy of the font, which the policy would refuse. */
export function withoutCdnFont(css: string): string {
  return css.replace(CDN_FONT_SOURCE, '')
}

/**
 * The host settings at build time: fills the packaged brand file's hosts from `VITE_API_BASES`
 * (in the dev server too), refuses a production build with a host that is not https, and writes
 * the Content-Security-Policy into index.html.
 */
export function hostSettings(): Plugin[] {
  return [hostPlugin(), builtInIconFont()]
}

/** Keeps the icon font to the copy inside the styles: no request leaves for a CDN. */
function builtInIconFont(): Plugin {
  return {
    name: 'korvel:built-in-icon-font',
    transform(code, id) {
      return VANT_ICON_CSS.test(id.split('?')[0]!)
        ? { code: withoutCdnFont(code), map: null }
        : null
    },
  }
}

function hostPlugin(): Plugin {
  let config: ResolvedConfig
  let settings: HostSettings
  const sourceBrand = () => {
    const path = config.publicDir ? join(config.publicDir, BRAND_PATH) : ''
    return path && existsSync(path) ? readFileSync(path, 'utf8') : null
  }
  const packagedHosts = () => {
    const text = sourceBrand()
    return text === null ? [] : brandDomains(fillBrandDomains(text, settings.apiBases))
  }
  return {
    name: 'korvel:host-settings',
    configResolved(resolved) {
      config = resolved
      settings = readHostSettings(resolved.env as HostEnv)
      if (resolved.command === 'build' && resolved.mode === 'production') {
        const bad = insecureBases(settings, packagedHosts())
        // Update packages come over https alone in production.
        const httpOrigin = String(resolved.env.VITE_UPDATE_HTTP_ORIGIN ?? '').trim()
        if (httpOrigin !== '') bad.push(`VITE_UPDATE_HTTP_ORIGIN: ${httpOrigin} (must be empty)`)
        if (bad.length > 0) {
          throw new Error(
            `A production build needs https hosts; not https:\n  ${bad.join('\n  ')}\n` +
              'Put the product hosts in .env.production.local or the environment.',
          )
        }
      }
    },
    configureServer(server) {
      const path = `${config.base}${BRAND_PATH}`
      server.middlewares.use((req, res, next) => {
        const text = req.url?.split('?')[0] === path ? sourceBrand() : null
        if (text === null) return next()
        res.setHeader('Content-Type', 'application/json; charset=utf-8')
        res.end(fillBrandDomains(text, settings.apiBases))
      })
    },
    transformIndexHtml(html) {
      const policy = contentSecurityPolicy(settings, packagedHosts(), config.command === 'serve')
      return withPolicy(html, policy)
    },
    writeBundle(options) {
      const text = sourceBrand()
      const out = join(options.dir ?? config.build.outDir, BRAND_PATH)
      if (text !== null && existsSync(out)) {
        writeFileSync(out, fillBrandDomains(text, settings.apiBases))
      }
    },
  }
}
