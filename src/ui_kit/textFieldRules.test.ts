/*
 * Runs account input edits through the rules of each kind, first with chosen examples and then
 * with random text. The examples cover both outcomes of the length limit: a long paste into an
 * empty field is cut, while typing into a full one is refused.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { TextFieldWidgetType } from '@/app/enums'
import { applyTextFieldRules, textFieldRules } from './textFieldRules'
import { characterLength } from './textLength'

const { phone, verifyCode, pwd, nickName, inviteCode } = TextFieldWidgetType

// Filtering comes before the length check, so `12a34567` becomes `1234567` and is then cut to
// `123456`; with the order reversed the letter would use up a place and leave only five digits.
describe('applyTextFieldRules', () => {
  it.each([
    ['phone keeps the digits of a paste', phone, '', '138-ab 0013 8000', '13800138000'],
    ['phone refuses a twelfth digit', phone, '13800138000', '138001380001', '13800138000'],
    ['phone cuts a long paste at 11', phone, '', '1380013800099', '13800138000'],
    ['verifyCode takes six digits', verifyCode, '', '12a34567', '123456'],
    ['pwd drops CJK ideographs', pwd, '', 'ab中12文c', 'ab12c'],
    ['pwd keeps symbols and CJK punctuation', pwd, '', 'a!，b', 'a!，b'],
    [
      'pwd refuses a seventeenth character',
      pwd,
      'abcdefghijklmnop',
      'abcdefghijklmnopq',
      'abcdefghijklmnop',
    ],
    ['nickName takes anything', nickName, '', '球迷A_1!', '球迷A_1!'],
    [
      'nickName stops at 12',
      nickName,
      '',
      '一二三四五六七八九十百千万',
      '一二三四五六七八九十百千',
    ],
    ['inviteCode takes digits only', inviteCode, '', 'x1234567890123', '123456789012'],
  ])('%s', (_, kind, previous, next, out) => {
    expect(applyTextFieldRules(kind, previous, next)).toBe(out)
  })

  it('hides only passwords and gives digit kinds the phone pad', () => {
    expect(TextFieldWidgetType.values.filter((k) => textFieldRules(k).obscured)).toEqual([pwd])
    expect(TextFieldWidgetType.values.filter((k) => textFieldRules(k).inputMode === 'tel')).toEqual(
      [phone, verifyCode, inviteCode],
    )
  })

  // The previous text is empty, so this exercises cutting and not refusal. Filtering the result
  // again must change nothing, which shows that cutting leaves no character the kind rejects.
  it('always gives text the kind accepts, within its length', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...TextFieldWidgetType.values),
        fc.string({ unit: 'grapheme' }),
        (kind, typed) => {
          const out = applyTextFieldRules(kind, '', typed)
          expect(characterLength(out)).toBeLessThanOrEqual(textFieldRules(kind).maxLength)
          expect(textFieldRules(kind).filter(out)).toBe(out)
        },
      ),
    )
  })
})
