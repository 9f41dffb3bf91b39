import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import zhSplash from '../src/app/i18n/zh_CN/splash.ts'
import enSplash from '../src/app/i18n/en_US/splash.ts'
import { launchView } from '../src/app/splash/launchView.ts'
import { AppColors, type ColorName } from '../src/ui_kit/AppColors.ts'

const PLACEHOLDER = '<!-- launch-view -->'
const DIALOG_COLORS: readonly ColorName[] = [
  'surface',
  'textPrimary',
  'textSecondary',
  'textTertiary',
  'warning',
  'primary',
  'border',
]
const CSP_META = /(<meta\s+http-equiv=["']Content-Security-Policy["']\s+content=")([^"]*)(")/i

const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8')

/** Adds a script hash to the policy's script-src (or to default-src when it has none). */
export function allowScriptHash(policy: string, hash: string): string {
  const source = `'sha256-${hash}'`
  const parts = policy.split(';').map((p) => p.trim())
  const at = parts.findIndex((p) => /^script-src\s/i.test(p) || p === 'script-src')
  if (at >= 0) {
    if (!parts[at]!.includes(source)) parts[at] = `${parts[at]} ${source}`
  } else {
    const fallback = parts.find((p) => /^default-src(\s|$)/i.test(p))
    if (!fallback) return policy
    parts.push(`script-src${fallback.slice('default-src'.length)} ${source}`)
  }
  return parts.filter((p) => p !== '').join('; ')
}

/**
 * Draws the launch view into index.html at build time (where it says `<!-- launch-view -->`),
 * from the app's splash texts, brand name, logo and dialog stylesheet, so it paints before any
 * script of the app has loaded. When the page carries a Content-Security-Policy, the view's one
 * small inline script is allowed there by its hash (after every other page transform, so a
 * policy another plugin adds is seen too).
 */
export function launchViewPlugin(): Plugin[] {
  let scriptHash = ''
  return [
    {
      name: 'korvel:launch-view',
      transformIndexHtml: {
        order: 'pre',
        handler(html) {
          if (!html.includes(PLACEHOLDER)) return html
          const brand = JSON.parse(read('../public/assets/app/brand.json')) as {
            appName?: string
          }
          const dark = AppColors.dark
          const view = launchView({
            texts: { zh_CN: zhSplash, en_US: enSplash },
            appName: brand.appName ?? '',
            logoSvg: read('../public/assets/app/launch_logo.svg'),
            dialogCss: read('../src/app/splash/privacyDialog.css'),
            darkVars: Object.fromEntries(DIALOG_COLORS.map((n) => [`--c-${n}`, dark.css(n)])),
          })
          scriptHash = createHash('sha256').update(view.script).digest('base64')
          return {
            html: html.replace(PLACEHOLDER, view.body),
            tags: [
              { tag: 'style', children: view.style, injectTo: 'head' },
              { tag: 'script', children: view.script, injectTo: 'head' },
            ],
          }
        },
      },
    },
    {
      name: 'korvel:launch-view-policy',
      transformIndexHtml: {
        order: 'post',
        handler(html) {
          if (!scriptHash) return html
          return html.replace(
            CSP_META,
            (_m, open: string, policy: string, close: string) =>
              `${open}${allowScriptHash(policy, scriptHash)}${close}`,
          )
        },
      },
    },
  ]
}
