import { describe, expect, it } from 'vitest'
import zhSplash from '../i18n/zh_CN/splash'
import enSplash from '../i18n/en_US/splash'
import { CONSENT_HINT_KEY, launchView } from './launchView'

const view = launchView({
  texts: { zh_CN: zhSplash, en_US: enSplash },
  appName: 'Korvel体育',
  logoSvg: '<svg viewBox="0 0 1 1"></svg>\n',
  dialogCss: '.privacy-dialog{margin:0}',
  darkVars: { '--c-surface': '#16191f' },
})

/** Runs the launch view's script against a stand-in page; returns what it marked. */
function runScript(stored: Record<string, string>, languages: string[], storageFails = false) {
  const classes = new Set<string>()
  const documentElement = { lang: 'zh-CN', classList: { add: (c: string) => classes.add(c) } }
  const localStorage = {
    getItem(key: string) {
      if (storageFails) throw new Error('storage unavailable')
      return stored[key] ?? null
    },
  }
  const navigator = { languages, language: languages[0] }
  new Function('document', 'localStorage', 'navigator', view.script)(
    { documentElement },
    localStorage,
    navigator,
  )
  return { firstStart: classes.has('launch-consent'), lang: documentElement.lang }
}

describe('the launch view script', () => {
  it.each<[string, Record<string, string>, string[], boolean, string]>([
    ['nothing stored, a Chinese phone', {}, ['zh-CN'], true, 'zh-CN'],
    ['nothing stored, an English phone', {}, ['en-GB', 'zh-CN'], true, 'en'],
    ['an English tag with an underscore', {}, ['en_US'], true, 'en'],
    ['a language that only starts like English', {}, ['eo'], true, 'zh-CN'],
    [
      'consent in the browser store',
      { 'CapacitorStorage.user_agreement_accept': 'true' },
      ['zh'],
      false,
      'zh-CN',
    ],
    [
      'consent stored as text counts as none',
      { 'CapacitorStorage.user_agreement_accept': '"true"' },
      ['zh'],
      true,
      'zh-CN',
    ],
    [
      'consent remembered for the launch view (phones)',
      { [CONSENT_HINT_KEY]: '1' },
      ['zh'],
      false,
      'zh-CN',
    ],
  ])('%s', (_, stored, languages, firstStart, lang) => {
    expect(runScript(stored, languages)).toEqual({ firstStart, lang })
  })

  it('draws the logo only when storage cannot be read, and does not throw', () => {
    expect(runScript({}, ['en-US'], true)).toEqual({ firstStart: false, lang: 'zh-CN' })
  })
})

describe('the launch view markup', () => {
  it('holds both languages of the dialog from the tables, with the app name filled in', () => {
    expect(view.body).toContain(`>${zhSplash['splash.privacy_dialog_title']}<`)
    expect(view.body).toContain('>Terms of Service &amp; Privacy Policy<')
    expect(view.body).toContain('欢迎使用Korvel体育')
    expect(view.body).not.toContain('@app')
  })

  it('keeps table texts as text, except the underline mark', () => {
    // Bullet 5 carries "<u>不</u>"; quotes elsewhere stay text.
    expect(view.body).toContain('<u>不</u>')
    expect(view.body).toContain('&quot;最小必要&quot;')
    const marks = (t: object) => Object.values(t).join('').split('<u>').length - 1
    expect(view.body.split('<u>').length - 1).toBe(marks(zhSplash) + marks(enSplash))
  })

  it('is inert: no dialog role, no links to follow, out of the tab order', () => {
    expect(view.body).not.toMatch(/role=|href=|data-testid=/)
    expect(view.body.match(/tabindex="-1"/g)?.length).toBe(4)
  })

  it('sets the dark colours only under a dark system theme', () => {
    expect(view.style).toMatch(
      /@media \(prefers-color-scheme: dark\)\{[^}]*\}#launch-privacy\{--c-surface:#16191f;\}\}/,
    )
  })
})
