import { describe, expect, it } from 'vitest'
import { lockPageUnneeded } from './YouthLockPageActions'

describe('lockPageUnneeded', () => {
  it.each([
    ['no lock due, nobody opened it (its address)', false, false, true],
    ['no lock due, the guard is taking it away', false, true, false],
    ['a lock due', true, false, false],
    ['a lock due, the guard opened it', true, true, false],
  ])('%s', (_, locked, lockShown, unneeded) => {
    expect(lockPageUnneeded({ isLocked: () => locked }, { lockShown })).toBe(unneeded)
  })
})
