import { ref, type Ref } from 'vue'
import { translate } from '@/app/i18n/translate'
import { limitLength } from '@/ui_kit/textLength'

/** `verify` checks the PIN against the stored one; `set` asks for a new PIN twice. */
export const _Mode = Object.freeze({ verify: 'verify', set: 'set' } as const)
export type _Mode = (typeof _Mode)[keyof typeof _Mode]

export const PIN_LENGTH = 4
const PIN_FORMAT = /^\d{4}$/

export function isPinFormat(pin: string): boolean {
  return pin.length === PIN_LENGTH && PIN_FORMAT.test(pin)
}

/** Digits only, at most four: typed letters vanish, a pasted long text keeps its first digits. */
export function pinRule(previous: string, next: string): string {
  return limitLength(previous, next.replace(/\D/g, ''), PIN_LENGTH)
}

export interface PinEntryHooks {
  /** The PIN is accepted: the dialog closes with it. */
  close(pin: string): void
  /** The hidden input is to take the focus (after it was cleared). */
  focus(): void
}

/** A stored password no entry can match, and the reset that is offered instead. */
export interface BrokenPin {
  isBroken(): boolean
  /** Switches youth mode off and forgets its settings; rejects when the store refused. */
  reset(): Promise<void>
  toast(text: string): void
  /** The dialog closes without a PIN. */
  dismiss(): void
}

/**
 * The state of one PIN dialog: the digits typed, the first PIN of `set` mode and the error line.
 * Four digits submit at once; there is no limit on attempts.
 */
export class YouthPinEntry {
  readonly text: Ref<string> = ref('')
  readonly firstPin: Ref<string> = ref('')
  readonly errorText: Ref<string> = ref('')

  /** Verify mode while the stored password is unusable: the reset is offered. */
  readonly broken: boolean
  private resetting = false

  constructor(
    readonly mode: _Mode,
    private readonly verifyPin: (pin: string) => boolean,
    private readonly hooks: PinEntryHooks,
    private readonly brokenPin?: BrokenPin,
  ) {
    this.broken = mode === _Mode.verify && brokenPin?.isBroken() === true
    if (this.broken) this.errorText.value = translate('youth.pwd_err_broken')
  }

  /** The offered reset: youth mode off and forgotten, then the dialog closes without a PIN. */
  async resetBroken(): Promise<void> {
    if (!this.broken || !this.brokenPin || this.resetting) return
    this.resetting = true
    try {
      await this.brokenPin.reset()
    } catch {
      this.brokenPin.toast(translate('youth.toast_save_failed'))
      return
    } finally {
      this.resetting = false
    }
    this.brokenPin.toast(translate('youth.toast_broken_reset'))
    this.brokenPin.dismiss()
  }

  /** In `set` mode the subtitle asks for the confirmation while the first PIN is held. */
  subtitle(given: string): string {
    return this.mode === _Mode.set && this.firstPin.value !== ''
      ? translate('youth.pwd_confirm_subtitle')
      : given
  }

  /** A change of the input, already through `pinRule`. */
  onText(text: string): void {
    this.text.value = text
    if (text.length >= PIN_LENGTH) this.submit(text)
  }

  submit(pin: string): void {
    if (pin.length < PIN_LENGTH) return
    if (!isPinFormat(pin)) {
      this.showError(translate('youth.pwd_err_format'))
      return
    }
    if (this.mode === _Mode.set) {
      if (this.firstPin.value === '') {
        this.firstPin.value = pin
        this.errorText.value = ''
        this.clear()
        return
      }
      if (pin === this.firstPin.value) {
        this.hooks.close(pin)
        return
      }
      this.showError(translate('youth.pwd_err_mismatch'))
      this.firstPin.value = ''
      return
    }
    if (this.verifyPin(pin)) this.hooks.close(pin)
    else this.showError(translate(this.broken ? 'youth.pwd_err_broken' : 'youth.pwd_err_wrong'))
  }

  showError(text: string): void {
    this.errorText.value = text
    this.clear()
  }

  private clear(): void {
    this.text.value = ''
    this.hooks.focus()
  }
}
