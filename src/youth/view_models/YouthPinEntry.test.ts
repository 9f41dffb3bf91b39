import { describe, expect, it } from 'vitest'
import { YouthPinEntry, _Mode, pinRule, type _Mode as Mode } from './YouthPinEntry'

function entry(mode: Mode, right = '2468') {
  const closed: string[] = []
  let focus = 0
  const e = new YouthPinEntry(mode, (pin) => pin === right, {
    close: (pin) => closed.push(pin),
    focus: () => focus++,
  })
  const type = (...pins: string[]) => pins.forEach((p) => e.onText(p))
  return { e, closed, type, focusCount: () => focus }
}

describe('pinRule', () => {
  it.each([
    ['', '12', '12'],
    ['', 'a1b2', '12'],
    ['', '12345678', '1234'],
    ['', '１２34', '34'],
    ['123', '123x', '123'],
  ])('%j then %j keeps %j', (previous, next, kept) => {
    expect(pinRule(previous, next)).toBe(kept)
  })
})

describe('YouthPinEntry', () => {
  it('verify: a wrong PIN shows the error and clears the dots; the right one closes with it', () => {
    const { e, closed, type, focusCount } = entry(_Mode.verify)
    type('1', '13', '135')
    expect(closed).toEqual([])
    type('1357')
    expect(e.errorText.value).toBe('密码错误,请重新输入')
    expect(e.text.value).toBe('')
    expect(focusCount()).toBe(1)
    type('2468')
    expect(closed).toEqual(['2468'])
  })

  it('verify accepts nothing when the check refuses everything (youth mode off)', () => {
    const { closed, type } = entry(_Mode.verify, '')
    type('2468', '0000')
    expect(closed).toEqual([])
  })

  it('set: the same PIN twice closes with it, and the subtitle asks to confirm in between', () => {
    const { e, closed, type } = entry(_Mode.set)
    expect(e.subtitle('设置 4 位密码')).toBe('设置 4 位密码')
    type('1111')
    expect(e.subtitle('设置 4 位密码')).toBe('请再次输入以确认')
    expect(e.text.value).toBe('')
    type('1111')
    expect(closed).toEqual(['1111'])
  })

  it('set: a mismatch starts over with the message, which the next first PIN clears', () => {
    const { e, closed, type } = entry(_Mode.set)
    type('1111', '2222')
    expect(e.errorText.value).toBe('两次输入不一致,请重新设置')
    expect(e.firstPin.value).toBe('')
    expect(e.subtitle('S')).toBe('S')
    type('3333')
    expect(e.errorText.value).toBe('')
    type('3333')
    expect(closed).toEqual(['3333'])
  })

  it('refuses a four-character text that is not four digits', () => {
    const { e, closed } = entry(_Mode.verify)
    e.submit('12a4')
    expect(e.errorText.value).toBe('请输入 4 位数字')
    e.submit('123')
    expect(closed).toEqual([])
  })
})

describe('YouthPinEntry with a stored password no entry can match', () => {
  function broken(resetFails = false) {
    const log: string[] = []
    const e = new YouthPinEntry(
      _Mode.verify,
      () => false,
      { close: (pin) => log.push(`close ${pin}`), focus: () => undefined },
      {
        isBroken: () => true,
        reset: async () => {
          log.push('reset')
          if (resetFails) throw new Error('disk full')
        },
        toast: (t) => log.push(t),
        dismiss: () => log.push('dismiss'),
      },
    )
    return { e, log }
  }

  it('says so at once and offers the reset, which closes the dialog without a PIN', async () => {
    const { e, log } = broken()
    expect(e.broken).toBe(true)
    expect(e.errorText.value).toBe('密码数据已损坏,无法验证。可重置未成年人模式后重新设置')
    e.onText('2468')
    expect(e.errorText.value).toBe('密码数据已损坏,无法验证。可重置未成年人模式后重新设置')
    await Promise.all([e.resetBroken(), e.resetBroken()])
    expect(log).toEqual(['reset', '未成年人模式已重置,请重新设置', 'dismiss'])
  })

  it('a reset the store refuses says so and keeps the dialog', async () => {
    const { e, log } = broken(true)
    await e.resetBroken()
    expect(log).toEqual(['reset', '保存失败,请重试'])
  })

  it('offers nothing in set mode or with a usable password', async () => {
    const hooks = { close: () => undefined, focus: () => undefined }
    const pin = {
      isBroken: () => false,
      reset: () => Promise.reject(new Error('unused')),
      toast: () => undefined,
      dismiss: () => undefined,
    }
    expect(new YouthPinEntry(_Mode.verify, () => true, hooks, pin).broken).toBe(false)
    expect(
      new YouthPinEntry(_Mode.set, () => true, hooks, { ...pin, isBroken: () => true }).broken,
    ).toBe(false)
  })
})
