import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, resolveConfig } from 'vite'
import { readHostSettings, type HostEnv } from '../src/app/hosts.ts'
import {
  BRAND_PATH,
  contentSecurityPolicy,
  fillBrandDomains,
  hostSettings,
  insecureBases,
  withoutCdnFont,
  withPolicy,
} from './hostSettings.ts'

const require = createRequire(import.meta.url)

const HTTPS: HostEnv = {
  VITE_API_BASES: 'https://api.example.com/',
  VITE_API_WHITELIST: 'https://api.example.com,https://ai.example.com',
  VITE_OSS_BASE: 'https://oss.example.com/bucket/',
  VITE_VIDEO_REFERER: 'https://video.example.com/',
}
const STAND_IN: HostEnv = {
  VITE_API_BASES: 'http://127.0.0.1:8787/',
  VITE_API_WHITELIST: 'http://127.0.0.1:8787/',
  VITE_OSS_BASE: 'http://127.0.0.1:8787/oss/',
  VITE_VIDEO_REFERER: 'http://127.0.0.1:8787/',
}

describe('the packaged brand file', () => {
  const brand = JSON.stringify({ appName: 'X', domains: ['https://own.example.com'] })
  it.each<[string, string, string[], unknown]>([
    [
      'takes the build setting’s hosts',
      brand,
      ['http://127.0.0.1:8787'],
      ['http://127.0.0.1:8787'],
    ],
    ['keeps its own hosts without a setting', brand, [], ['https://own.example.com']],
    [
      'gains hosts it did not list',
      '{"appName":"X"}',
      ['https://a.example'],
      ['https://a.example'],
    ],
  ])('%s', (_, text, bases, domains) => {
    const out = JSON.parse(fillBrandDomains(text, bases)) as Record<string, unknown>
    expect(out.domains).toEqual(domains)
    expect(out.appName).toBe('X')
  })

  it.each(['{broken', '[1]', 'null'])('leaves a file that is not an object (%s) as it is', (t) => {
    expect(fillBrandDomains(t, ['https://a.example'])).toBe(t)
  })
})

describe('a production build’s hosts', () => {
  it('passes with every host on https', () => {
    expect(insecureBases(readHostSettings(HTTPS), ['https://api.example.com'])).toEqual([])
  })

  it('names every host that is not https, the brand file’s own too', () => {
    expect(
      insecureBases(readHostSettings({ ...HTTPS, VITE_OSS_BASE: 'http://oss.example.com' }), [
        'https://api.example.com',
        'http://old.example.com',
      ]),
    ).toEqual([
      `${BRAND_PATH} domains: http://old.example.com`,
      'VITE_OSS_BASE: http://oss.example.com',
    ])
    expect(insecureBases(readHostSettings(STAND_IN))).toHaveLength(4)
    expect(
      insecureBases(readHostSettings({ ...HTTPS, VITE_LIVE_PAGE_BASE: 'http://m.example.com' })),
    ).toEqual(['VITE_LIVE_PAGE_BASE: http://m.example.com'])
  })

  it('ignores a setting left empty', () => {
    expect(insecureBases(readHostSettings({ ...HTTPS, VITE_VIDEO_REFERER: '' }))).toEqual([])
  })
})

describe('the Content-Security-Policy', () => {
  const directives = (policy: string) =>
    new Map(
      policy.split('; ').map((d) => {
        const [name, ...sources] = d.split(' ')
        return [name!, sources]
      }),
    )

  it('runs only the app’s own scripts and talks only to the configured origins', () => {
    const p = directives(contentSecurityPolicy(readHostSettings(HTTPS)))
    expect(p.get('script-src')).toEqual(["'self'"])
    expect(p.get('default-src')).toEqual(["'self'"])
    expect(p.get('object-src')).toEqual(["'none'"])
    expect(p.get('connect-src')).toEqual([
      "'self'",
      'https://api.example.com',
      'https://ai.example.com',
      'https://oss.example.com',
      'https://video.example.com',
      'wss://api.example.com',
    ])
    expect(p.get('media-src')).toContain('https://video.example.com')
    // The animated live's frame: any https page (the app checks the address), never plain http.
    expect(p.get('frame-src')).toEqual(expect.arrayContaining(["'self'", 'https:']))
    expect(p.get('frame-src')).not.toContain('http:')
    expect(p.get('style-src')).toContain("'unsafe-inline'")
    expect([...p.values()].flat()).not.toContain("'unsafe-eval'")
  })

  it('lets the dev server’s own websocket through only in the dev server', () => {
    const settings = readHostSettings(STAND_IN)
    expect(directives(contentSecurityPolicy(settings)).get('connect-src')).not.toContain('ws:')
    expect(directives(contentSecurityPolicy(settings, [], true)).get('connect-src')).toContain(
      'ws:',
    )
  })

  it('stands right after the charset declaration, its quotes escaped', () => {
    const html = '<html><head>\n<meta charset="UTF-8" />\n<title>t</title></head></html>'
    const out = withPolicy(html, `script-src 'self'; x "y"`)
    expect(out).toMatch(
      /<meta charset="UTF-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="script-src 'self'; x &quot;y&quot;" \/>\s*<title>/,
    )
  })
})

describe('the icon font', () => {
  it('keeps only the copy built into Vant’s styles', () => {
    const css = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8')
    const out = withoutCdnFont(css)
    expect(css).toMatch(/url\(\/\/at\.alicdn\.com/)
    expect(out).not.toMatch(/url\((?:https?:)?\/\//)
    expect(out).toMatch(/src:url\(data:font\/woff2;[^)]*\) format\("woff2"\)\}/)
  })
})

describe('the plugin in Vite', () => {
  let dir: string
  // Vite lets the process's own VITE_ variables win over the files; these tests write the files.
  const saved = Object.entries(process.env).filter(([k]) => k.startsWith('VITE_'))
  beforeAll(() => {
    for (const [k] of saved) delete process.env[k]
    dir = mkdtempSync(join(tmpdir(), 'host-settings-'))
    mkdirSync(join(dir, 'public/assets/app'), { recursive: true })
    writeFileSync(join(dir, 'public', BRAND_PATH), JSON.stringify({ appName: 'X' }))
    writeFileSync(join(dir, 'index.html'), '<html><head><meta charset="UTF-8"></head></html>')
  })
  afterAll(() => {
    rmSync(dir, { recursive: true, force: true })
    Object.assign(process.env, Object.fromEntries(saved))
  })

  const env = (values: HostEnv) =>
    writeFileSync(
      join(dir, '.env'),
      Object.entries(values)
        .map(([k, v]) => `${k}=${v}`)
        .join('\n'),
    )
  const config = (mode: string) => ({
    configFile: false as const,
    root: dir,
    envDir: dir,
    mode,
    logLevel: 'silent' as const,
    plugins: [hostSettings()],
  })

  it('refuses a production build with a stand-in host, but not another mode', async () => {
    env(STAND_IN)
    await expect(resolveConfig(config('production'), 'build')).rejects.toThrow(
      /needs https hosts[\s\S]*VITE_API_BASES: http:\/\/127\.0\.0\.1:8787/,
    )
    await expect(resolveConfig(config('e2e'), 'build')).resolves.toBeDefined()
    env(HTTPS)
    await expect(resolveConfig(config('production'), 'build')).resolves.toBeDefined()
  })

  it('refuses a production build that allows update packages over http', async () => {
    writeFileSync(
      join(dir, '.env'),
      `${Object.entries(HTTPS)
        .map(([k, v]) => `${k}=${v}`)
        .join('\n')}\nVITE_UPDATE_HTTP_ORIGIN=http://127.0.0.1:8787`,
    )
    await expect(resolveConfig(config('production'), 'build')).rejects.toThrow(
      /VITE_UPDATE_HTTP_ORIGIN: http:\/\/127\.0\.0\.1:8787 \(must be empty\)/,
    )
    await expect(resolveConfig(config('standin'), 'build')).resolves.toBeDefined()
  })

  it('serves the brand file with the build setting’s hosts and the page with its policy', async () => {
    env(STAND_IN)
    const server = await createServer({
      ...config('development'),
      server: { port: 0, host: '127.0.0.1' },
    })
    await server.listen()
    try {
      const address = server.resolvedUrls!.local[0]!
      const brand = (await (await fetch(`${address}${BRAND_PATH}`)).json()) as unknown
      expect(brand).toEqual({ appName: 'X', domains: ['http://127.0.0.1:8787'] })
      const page = await (await fetch(address)).text()
      expect(page).toMatch(/http-equiv="Content-Security-Policy" content="default-src 'self';/)
    } finally {
      await server.close()
    }
  })
})
