/*
 * Checks the style, script and body strings that launchView returns. One view, built from the real
 * splash text tables, serves every test. The script runs through new Function with the browser
 * globals handed in as parameters, so no real page is needed and each run starts from fresh
 * objects. The first two suites cover the script's two halves, the first-start marks and the kept
 * taps; the markup and the dark colours are checked as plain text.
 */
import { describe, expect, it } from 'vitest'
import zhSplash from '../i18n/zh_CN/splash'
import enSplash from '../i18n/en_US/splash'
import { CONSENT_HINT_KEY, DRAWN_TAPS_KEY, launchView, type DrawnTaps } from './launchView'

/**
 * The app name holds no character that escapeHtml changes, so the body can be searched for it as
 * written.
 */
const view = launchView({
  texts: { zh_CN: zhSplash, en_US: enSplash },
  appName: 'Korvel体育',
  logoSvg: '<svg viewBox="0 0 1 1"></svg>\n',
  dialogCss: '.privacy-dialog{margin:0}',
  darkVars: { '--c-surface': '#16191f' },
})

/** Runs the launch view's script against a stand-in page; returns what it marked. */
function runScript(stored: Record<string, string>, languages: string[], storageFails = false) {
  // A new set for each run, so a class added in one case cannot show up in the next.
  const classes = new Set<string>()
  const documentElement = { lang: 'zh-CN', classList: { add: (c: string) => classes.add(c) } }
  const localStorage = {
    getItem(key: string) {
      // Thrown at the read, because reading storage is the first thing the script does after
      // finding its two objects.
      if (storageFails) throw new Error('storage unavailable')
      // Like the browser's getItem, a missing key gives null, which matches neither 'true' nor '1'
      // and so counts as no consent.
      return stored[key] ?? null
    },
  }
  const navigator = { languages, language: languages[0] }
  // The parameter names shadow the globals the script uses. This document has no addEventListener,
  // so the half that keeps taps fails here and its own catch swallows that. The marks are already
  // set by then, because the two halves have separate try blocks.
  new Function('document', 'localStorage', 'navigator', view.script)(
    { documentElement },
    localStorage,
    navigator,
  )
  return { firstStart: classes.has('launch-consent'), lang: documentElement.lang }
}

describe('the launch view script', () => {
  // Each row gives a name, the stored values, the phone's languages, then the expected first-start
  // mark and page language. Only the first language counts: en-GB before zh-CN gives "en". The
  // pattern wants "en" followed by a hyphen, an underscore or the end, so "eo" leaves the page at
  // zh-CN.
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
    // The throw comes before the class is added and before the language is read, so even en-US
    // leaves zh-CN in place.
    expect(runScript({}, ['en-US'], true)).toEqual({ firstStart: false, lang: 'zh-CN' })
  })
})

describe('the launch view script keeps the taps on the drawn dialog', () => {
  /** Runs the script in a stand-in page and returns its click listener and the kept taps. */
  function keeper() {
    let onClick: ((e: unknown) => void) | undefined
    const win: Record<string, unknown> = {}
    const document = {
      documentElement: { lang: 'zh-CN', classList: { add: () => undefined } },
      // Takes the listener only if it is registered for the capture phase; a bubbling one would
      // leave onClick unset and the first click would fail.
      addEventListener: (type: string, fn: (e: unknown) => void, capture: boolean) => {
        if (type === 'click' && capture) onClick = fn
      },
    }
    const localStorage = { getItem: () => null }
    new Function('window', 'document', 'localStorage', 'navigator', view.script)(
      win,
      document,
      localStorage,
      { languages: ['zh-CN'] },
    )
    // The very object the script's listener holds, so setting take on it changes where the next
    // click goes.
    const kept = win[DRAWN_TAPS_KEY] as DrawnTaps
    /** A click whose target lies in a control marked `tap` (or in none). */
    const click = (tap: string | null) => {
      let prevented = false
      const control = tap && { getAttribute: (n: string) => (n === 'data-launch-tap' ? tap : null) }
      // The target answers only a selector that names the dialog's container, so a lookup not
      // limited to the drawn dialog would find no control.
      onClick!({
        target: { closest: (sel: string) => (sel.includes('#launch-privacy') ? control : null) },
        preventDefault: () => (prevented = true),
      })
      return prevented
    }
    return { kept, click }
  }

  it('keeps them in order until the app takes them, then hands each on at once', () => {
    const { kept, click } = keeper()
    // The clicks run left to right. The middle one hits no control, so its default action is left
    // alone and nothing is kept for it.
    expect([click('terms'), click(null), click('agree')]).toEqual([true, false, true])
    expect(kept.taps).toEqual(['terms', 'agree'])
    const taken: string[] = []
    // Setting take does not replay what was kept: terms and agree stay in taps, and only the later
    // disagree reaches the callback. Whoever takes over has to read taps as well.
    kept.take = (tap) => void taken.push(tap)
    click('disagree')
    expect(taken).toEqual(['disagree'])
  })

  it('marks each of the four controls of both languages', () => {
    // Splitting on the attribute gives one piece more than there are matches, so three pieces mean
    // two controls, one per language.
    for (const tap of ['agree', 'disagree', 'terms', 'privacy'])
      expect(view.body.split(`data-launch-tap="${tap}"`).length - 1).toBe(2)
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
    // Counts the marks in a whole table, not just in the texts the dialog draws, so a mark added
    // to another splash text would upset the sum.
    const marks = (t: object) => Object.values(t).join('').split('<u>').length - 1
    expect(view.body.split('<u>').length - 1).toBe(marks(zhSplash) + marks(enSplash))
  })

  it('shows assistive technology the dialog of each language, named by its title, with its controls', () => {
    // The tag must carry the id and nothing else: an aria-hidden here would hide both dialogs from
    // assistive technology.
    expect(view.body).toMatch(/<div id="launch-privacy">/)
    for (const code of ['zh_CN', 'en_US']) {
      expect(view.body).toContain(
        `role="dialog" aria-modal="true" aria-labelledby="launch-privacy-title-${code}"`,
      )
      expect(view.body).toContain(`id="launch-privacy-title-${code}"`)
    }
    expect(view.body).not.toMatch(/data-testid=/)
    // Only the scrolling text takes the focus, so a keyboard can scroll it; it is named too.
    expect(view.body.match(/tabindex="[^"]*"/g)).toEqual(['tabindex="0"', 'tabindex="0"'])
    expect(view.body).toContain(
      `<div class="privacy-dialog__body" role="region" tabindex="0" aria-label="${zhSplash['splash.privacy_dialog_title']}">`,
    )
    // The links are links (the head script keeps their taps from following "#").
    expect(view.body.match(/<a [^>]*href="#"/g)?.length).toBe(4)
  })

  it('sets the dark colours only under a dark system theme', () => {
    // The first block skipped is the launch background's; the two closing braces at the end show
    // that the dialog's variables sit inside the media query.
    expect(view.style).toMatch(
      /@media \(prefers-color-scheme: dark\)\{[^}]*\}#launch-privacy\{--c-surface:#16191f;\}\}/,
    )
  })
})
