import { shallowRef, type ShallowRef } from 'vue'
import { BaseViewModel } from '@/app/BaseViewModel'
import { token } from '@/platform/locator'

export interface FaqItem {
  readonly question: string
  readonly answer: string
}

export interface FaqSection {
  readonly title: string
  readonly items: readonly FaqItem[]
}

/** The built-in content as text keys; the first answer names the app ("@appName"). */
export const FAQ_SECTIONS: readonly FaqSection[] = [
  {
    title: 'mine.faq_section_account',
    items: [
      { question: 'mine.faq_q_banned', answer: 'mine.faq_a_banned' },
      { question: 'mine.faq_q_register', answer: 'mine.faq_a_register' },
      { question: 'mine.faq_q_change_mobile', answer: 'mine.faq_a_change_mobile' },
      { question: 'mine.faq_q_deactivate', answer: 'mine.faq_a_deactivate' },
    ],
  },
  {
    title: 'mine.faq_section_ai',
    items: [
      { question: 'mine.faq_q_ai_fee', answer: 'mine.faq_a_ai_fee' },
      { question: 'mine.faq_q_ai_saved', answer: 'mine.faq_a_ai_saved' },
      { question: 'mine.faq_q_ai_history', answer: 'mine.faq_a_ai_history' },
    ],
  },
]

/** "/appProblem": fixed sections, each collapsed until tapped. */
export class FaqViewModel extends BaseViewModel {
  expanded: ShallowRef<boolean>[] = []

  constructor(
    readonly sections: readonly FaqSection[],
    /** Stands in the first answer, taken when the page opens. */
    readonly appName: string,
  ) {
    super()
  }

  override onInit(): void {
    super.onInit()
    this.expanded = this.sections.map(() => shallowRef(false))
  }

  toggle(index: number): void {
    const flag = this.expanded[index]
    if (flag) flag.value = !flag.value
  }
}

export const FaqViewModelToken = token<FaqViewModel>('FaqViewModel')
