import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '@/platform/deferred'
import { KvStore, MemoryBackend } from '@/platform/KvStore'
import { formatHourLabel } from '@/ui_kit/formatHourLabel'
import { YouthModeService } from '../service/YouthModeService'
import { lockReasonText, unlockFromLockPage } from './YouthLockPageActions'
import { formatDuration, YouthModePageActions, type YouthUi } from './YouthModePageActions'

const PIN = '2468'

/** Dialogs and sheets that answer from a script; the verify dialog checks like the real one. */
function scriptedUi(service: YouthModeService) {
  const answers = {
    verify: [] as (string | null)[],
    set: [] as (string | null)[],
    limit: [] as (number | null)[],
    curfew: [] as ({ start: number; end: number } | null)[],
  }
  const toasts: string[] = []
  const asked: string[] = []
  const ui: YouthUi = {
    async showVerify(title) {
      asked.push(`verify:${title ?? ''}`)
      const pin = answers.verify.shift() ?? null
      return pin !== null && service.verifyPin(pin) ? pin : null
    },
    async showSet(title) {
      asked.push(`set:${title ?? ''}`)
      return answers.set.shift() ?? null
    },
    async pickDailyLimit(current) {
      asked.push(`limit:${current}`)
      return answers.limit.shift() ?? null
    },
    async pickCurfew(start, end) {
      asked.push(`curfew:${start}-${end}`)
      return answers.curfew.shift() ?? null
    },
    toast: (t) => void toasts.push(t),
  }
  return { ui, answers, toasts, asked }
}

async function page(on = true) {
  const kv = new KvStore(new MemoryBackend())
  await kv.open()
  const service = new YouthModeService(kv)
  service.onInit()
  if (on) await service.enable(PIN)
  const s = scriptedUi(service)
  let open = true
  const actions = new YouthModePageActions(service, s.ui, () => open)
  return { service, kv, actions, ...s, close: () => (open = false) }
}

beforeEach(() => vi.useFakeTimers({ now: new Date('2025-03-07T15:00:00') }))
afterEach(() => vi.useRealTimers())

describe('formatDuration and formatHourLabel', () => {
  it.each([
    [0, '不限制'],
    [-5, '不限制'],
    [20, '20 分钟'],
    [40, '40 分钟'],
    [60, '1 小时'],
    [90, '90 分钟'],
    [120, '2 小时'],
  ])('%i minutes read %s', (minutes, text) => expect(formatDuration(minutes)).toBe(text))

  it.each([
    [0, '00:00'],
    [6, '06:00'],
    [23, '23:00'],
  ])('hour %i reads %s', (h, text) => expect(formatHourLabel(h)).toBe(text))
})

describe('YouthModePageActions', () => {
  it('switching on sets the password and shows the toast; cancelling stores nothing', async () => {
    const { service, kv, actions, answers, toasts } = await page(false)
    await actions.toggleYouthMode(true)
    expect(service.enabled.value).toBe(false)
    expect(
      kv.keys().filter((k) => k !== 'youth_mode:used_date' && k !== 'youth_mode:used_minutes'),
    ).toEqual([])
    answers.set.push('1357')
    await actions.toggleYouthMode(true)
    expect(service.enabled.value).toBe(true)
    expect(service.verifyPin('1357')).toBe(true)
    expect(toasts).toEqual(['未成年人模式已开启'])
  })

  it('a second tap on the switch while its dialog is open opens no second dialog', async () => {
    const { service, actions, asked, ui } = await page(false)
    const pending = deferred<string | null>()
    ui.showSet = () => (asked.push('set'), pending.promise)
    const first = actions.toggleYouthMode(true)
    await actions.toggleYouthMode(true)
    pending.resolve('1111')
    await first
    expect(asked).toEqual(['set'])
    expect(service.enabled.value).toBe(true)
  })

  it('switching off needs the current password; a wrong or cancelled entry keeps it on', async () => {
    const { service, actions, answers, toasts } = await page()
    answers.verify.push('0000')
    await actions.toggleYouthMode(false)
    expect(service.enabled.value).toBe(true)
    answers.verify.push(PIN)
    await actions.toggleYouthMode(false)
    expect(service.enabled.value).toBe(false)
    expect(toasts).toEqual(['未成年人模式已关闭'])
  })

  it('every change asks for the password first and changes nothing without it', async () => {
    const { service, actions, answers, toasts, asked } = await page()
    await actions.resetToday()
    await actions.toggleCurfew(false)
    await actions.pickDailyLimit()
    await actions.pickCurfew()
    await actions.changePassword()
    expect(asked).toEqual(['verify:', 'verify:', 'verify:', 'verify:', 'verify:'])
    expect(service.nightForbidEnabled.value).toBe(true)
    expect(toasts).toEqual([])

    answers.verify.push(PIN)
    await actions.toggleCurfew(false)
    expect(service.nightForbidEnabled.value).toBe(false)
    expect(toasts).toEqual([])
  })

  it('the limit sheet starts at the current limit; a choice is stored, also the same one; closing it stores nothing', async () => {
    const { service, actions, answers, asked } = await page()
    answers.verify.push(PIN, PIN, PIN)
    answers.limit.push(null, 0, 0)
    const tick = () => service.checkTick.value
    await actions.pickDailyLimit()
    const before = tick()
    expect(service.dailyLimitMinutes.value).toBe(40)
    await actions.pickDailyLimit()
    expect(service.dailyLimitMinutes.value).toBe(0)
    await actions.pickDailyLimit()
    expect(tick()).toBe(before + 2)
    expect(asked.filter((a) => a.startsWith('limit'))).toEqual(['limit:40', 'limit:40', 'limit:0'])
  })

  it('the curfew sheet refuses equal hours with a toast and stores other hours', async () => {
    const { service, actions, answers, toasts, asked } = await page()
    answers.verify.push(PIN, PIN)
    answers.curfew.push({ start: 8, end: 8 }, { start: 9, end: 17 })
    await actions.pickCurfew()
    expect([service.forbidStartHour.value, service.forbidEndHour.value]).toEqual([22, 6])
    expect(toasts).toEqual(['开始与结束时段不能相同'])
    await actions.pickCurfew()
    expect([service.forbidStartHour.value, service.forbidEndHour.value]).toEqual([9, 17])
    expect(asked.filter((a) => a.startsWith('curfew'))).toEqual(['curfew:22-6', 'curfew:22-6'])
    expect(toasts).toHaveLength(1)
  })

  it('change password: the old one first, then the new one twice; a page closed in between stops', async () => {
    const { service, actions, answers, toasts, asked, close } = await page()
    answers.verify.push(PIN)
    answers.set.push('9753')
    await actions.changePassword()
    expect(asked).toEqual(['verify:', 'set:设置新密码'])
    expect(service.verifyPin('9753')).toBe(true)
    expect(toasts).toEqual(['密码已更新'])

    close()
    answers.verify.push('9753')
    answers.limit.push(20)
    await actions.changePassword()
    answers.verify.push('9753')
    await actions.pickDailyLimit()
    expect(asked.slice(2)).toEqual(['verify:', 'verify:'])
    expect(service.dailyLimitMinutes.value).toBe(40)
  })

  it('reset today needs the password, zeroes the count and says so', async () => {
    const { service, actions, answers, toasts } = await page()
    await service.store.setUsedMinutes(45)
    service.resetDailyIfNeeded()
    answers.verify.push(PIN)
    await actions.resetToday()
    expect(service.usedMinutes.value).toBe(0)
    expect(toasts).toEqual(['今日已用时长已重置'])
  })

  it.each<[string, boolean, (a: YouthModePageActions) => Promise<void>]>([
    ['switching on', false, (a) => a.toggleYouthMode(true)],
    ['switching off', true, (a) => a.toggleYouthMode(false)],
    ['a new daily limit', true, (a) => a.pickDailyLimit()],
    ['reset today', true, (a) => a.resetToday()],
    ['a new password', true, (a) => a.changePassword()],
  ])('%s that the store cannot save says so and shows no success', async (_, on, act) => {
    const { service, kv, actions, answers, toasts } = await page(on)
    kv.set = () => Promise.reject(new Error('disk full'))
    kv.remove = () => Promise.reject(new Error('disk full'))
    answers.verify.push(PIN)
    answers.set.push('1357')
    answers.limit.push(20)
    await act(actions)
    expect(toasts).toEqual(['保存失败,请重试'])
    expect([service.enabled.value, service.dailyLimitMinutes.value]).toEqual([on, 40])
  })
})

describe('lock page', () => {
  it.each([
    ['23:10', 22, 6, 40, 0, '当前处于宵禁时段 (22:00 - 06:00)'],
    ['10:00', 9, 17, 40, 0, '当前处于宵禁时段 (09:00 - 17:00)'],
    ['15:00', 22, 6, 60, 60, '今日累计使用已达 60 分钟上限'],
    ['23:10', 22, 6, 40, 40, '当前处于宵禁时段 (22:00 - 06:00)'],
    ['15:00', 22, 6, 40, 10, '当前使用受限'],
  ])('at %s (curfew %i-%i, limit %i, used %i) reads %s', async (time, s, e, limit, used, text) => {
    const { service } = await page()
    vi.setSystemTime(new Date(`2025-03-07T${time}:00`))
    await service.setCurfew(s, e)
    await service.setDailyLimit(limit)
    await service.store.setUsedMinutes(used)
    service.resetDailyIfNeeded()
    expect(lockReasonText(service)).toBe(text)
  })

  it('unlock: the right PIN unlocks with its toast, a cancel says nothing, a PIN changed meanwhile is wrong', async () => {
    const { service, answers, toasts, asked, ui } = await page()
    vi.setSystemTime(new Date('2025-03-07T23:10:00'))
    await unlockFromLockPage(service, ui)
    expect(toasts).toEqual([])
    expect(asked).toEqual(['verify:输入密码解锁'])
    answers.verify.push(PIN)
    await unlockFromLockPage(service, ui)
    expect(service.isLocked()).toBe(false)
    expect(toasts).toEqual(['已解锁,30 分钟后将再次进入限制'])

    service.clearUnlock()
    ui.showVerify = async () => {
      await service.setPin('1111')
      return PIN
    }
    await unlockFromLockPage(service, ui)
    expect(toasts.at(-1)).toBe('密码错误')
    expect(service.isLocked()).toBe(true)
  })
})
