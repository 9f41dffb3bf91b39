import { TextFieldWidgetType } from '@/app/enums'
import { limitLength } from './textLength'

/** What an account input's kind fixes: length, keyboard, accepted characters and hiding. */
export interface TextFieldRules {
  readonly maxLength: number
  /** The on-screen keyboard (the `inputmode` of the input). */
  readonly inputMode: 'tel' | 'text'
  readonly autocomplete: string
  /** Removes what the kind does not accept. */
  readonly filter: (text: string) => string
  readonly obscured: boolean
}

const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '')
// CJK ideographs U+4E00..U+9FA5 never go into a password.
const withoutCjk = (text: string) => text.replace(/[\u4e00-\u9fa5]/g, '')
const anything = (text: string) => text

const rules: Record<TextFieldWidgetType['name'], TextFieldRules> = {
  phone: {
    maxLength: 11,
    inputMode: 'tel',
    autocomplete: 'tel',
    filter: digitsOnly,
    obscured: false,
  },
  verifyCode: {
    maxLength: 6,
    inputMode: 'tel',
    autocomplete: 'one-time-code',
    filter: digitsOnly,
    obscured: false,
  },
  pwd: {
    maxLength: 16,
    inputMode: 'text',
    autocomplete: 'off',
    filter: withoutCjk,
    obscured: true,
  },
  nickName: {
    maxLength: 12,
    inputMode: 'text',
    autocomplete: 'nickname',
    filter: anything,
    obscured: false,
  },
  inviteCode: {
    maxLength: 12,
    inputMode: 'tel',
    autocomplete: 'off',
    filter: digitsOnly,
    obscured: false,
  },
}

export function textFieldRules(kind: TextFieldWidgetType): TextFieldRules {
  return rules[kind.name]
}

/** An edit as the field takes it: filtered first, then held to the kind's length. */
export function applyTextFieldRules(
  kind: TextFieldWidgetType,
  previous: string,
  next: string,
): string {
  const r = textFieldRules(kind)
  return limitLength(previous, r.filter(next), r.maxLength)
}
