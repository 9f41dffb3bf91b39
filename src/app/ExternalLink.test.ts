/*
 * Exercises the opening of web and mail links, and the counting of screen wakelock holders. The
 * link tests swap the platform opener for a fake that records each address it receives, so they
 * can check both the boolean answer and whether the platform was asked at all. The fakes live in
 * module state of ExternalLink, so each group puts the real opener back after every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ExternalLink } from './ExternalLink'
import { ScreenWakelock } from './ScreenWakelock'
import { setLogSink } from '../platform/logger'
import { ToastUtils } from '../ui_kit/ToastUtils'

let opened: string[]
/**
 * What the fake opener does next: a boolean is returned, an Error is thrown.
 */
let answer: boolean | Error

describe('ExternalLink', () => {
  beforeEach(() => {
    setLogSink(() => undefined)
    opened = []
    answer = true
    ExternalLink.setOpener(async (url) => {
      opened.push(url)
      if (answer instanceof Error) throw answer
      return answer
    })
  })
  afterEach(() => ExternalLink.setOpener(undefined))

  it.each(['', 'not a url', 'javascript:alert(1)', 'file:///etc/hosts', 'intent://x'])(
    'refuses %j with the invalid-link toast, without asking the platform',
    async (address) => {
      expect(await ExternalLink.openInBrowser(address)).toBe(false)
      expect(opened).toEqual([])
      expect(ToastUtils.queue.current.value?.text).toBe('链接格式错误')
    },
  )

  // The surrounding spaces are dropped before the opener sees the address.
  it('opens an http(s) address outside the app', async () => {
    expect(await ExternalLink.openInBrowser(' https://www.example.com/a?b=1 ')).toBe(true)
    expect(opened).toEqual(['https://www.example.com/a?b=1'])
  })

  it.each([
    ['refuses', false],
    ['throws', new Error('no browser')],
  ])('answers false when the platform %s', async (_, a) => {
    answer = a
    // A thrown error must not reach the caller: it ends in the same false as a plain refusal.
    expect(await ExternalLink.openInBrowser('https://x.example/')).toBe(false)
  })
})

describe('ScreenWakelock', () => {
  beforeEach(() => ScreenWakelock.resetForTests())

  it('stays on until every enable has had its disable', async () => {
    await ScreenWakelock.enable('video')
    await ScreenWakelock.enable('ai')
    await ScreenWakelock.disable('video')
    // Two enables and one disable leave a count of 1, so the lock is still on.
    expect([ScreenWakelock.enabled, ScreenWakelock.count]).toEqual([true, 1])
    await ScreenWakelock.disable('ai')
    expect([ScreenWakelock.enabled, ScreenWakelock.count]).toEqual([false, 0])
  })

  it('a disable without an enable changes and logs nothing', async () => {
    const lines: string[] = []
    // Collects the log lines, so that an unmatched disable can be shown to write none.
    setLogSink((_, m) => lines.push(m))
    await ScreenWakelock.disable('none')
    expect([ScreenWakelock.enabled, ScreenWakelock.count, lines]).toEqual([false, 0, []])
  })
})

describe('ExternalLink.openMail', () => {
  const OWN = 'support@korvel-sports.com'
  let mailed: string[]
  beforeEach(() => {
    setLogSink(() => undefined)
    mailed = []
    ExternalLink.setMailOpener((url) => {
      mailed.push(url)
      return Promise.resolve(true)
    })
  })
  afterEach(() => ExternalLink.setMailOpener(undefined))

  it("opens a mail link to the app's own address with its encoded subject", async () => {
    const link = `mailto:${OWN}?subject=${encodeURIComponent('客服 咨询&x')}`
    expect(await ExternalLink.openMail(link, OWN)).toBe(true)
    expect(mailed).toEqual([link])
    // The "&" is still part of the subject after decoding; unencoded, it would have started a
    // second parameter.
    expect(new URL(mailed[0]!).searchParams.get('subject')).toBe('客服 咨询&x')
  })

  // The recipient is compared as a whole, so a list that merely begins with the own address fails
  // too. The last case has no scheme and does not parse as a URL.
  it.each([
    ['another address', 'mailto:evil@example.com'],
    ['a web address', `https://${OWN}`],
    ['a script', 'javascript:alert(1)'],
    ['a second recipient', `mailto:${OWN},evil@example.com`],
    ['not a link', 'support'],
  ])('refuses %s', async (_, link) => {
    expect(await ExternalLink.openMail(link, OWN)).toBe(false)
    expect(mailed).toEqual([])
  })
})
