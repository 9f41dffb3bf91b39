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

/**
 * The built-in content: the same Chinese text in every language (only the page title and the
 * question and answer prefixes are translated). The first answer names the app twice.
 */
export function faqSections(appName: string): readonly FaqSection[] {
  return [
    {
      title: '账号问题',
      items: [
        {
          question: '为什么我的账号被封禁了？',
          answer: `若违反【${appName}用户行为规范】将进行封禁处理；如需申诉，请联系客服，并提供${appName}昵称、绑定的手机号。`,
        },
        { question: '怎么注册新账号？', answer: '目前仅支持手机号码直接登录注册。' },
        { question: '如何更换手机号？', answer: '进入【个人中心-个人信息-修改手机号】' },
        { question: '账号如何注销？', answer: '操作流程【我的-点击用户昵称-注销账号】' },
      ],
    },
    {
      title: 'AI 分析问题',
      items: [
        {
          question: 'AI 分析失败会扣除费用吗？',
          answer: '不会。AI 分析如果失败，不会扣除任何球钻或费用，您可以放心重新发起。',
        },
        {
          question: 'AI 分析记录保存在哪里？',
          answer:
            'AI 分析结果会自动保存在本地，同时也可在「我的 - AI 战绩」中随时查看所有历史记录。',
        },
        {
          question: '在哪里查看我的 AI 分析历史？',
          answer: '进入「我的 - AI 战绩」页面，即可查看过往全部 AI 分析内容、命中情况等数据。',
        },
      ],
    },
  ]
}

/** "/appProblem": fixed sections, each collapsed until tapped. */
export class FaqViewModel extends BaseViewModel {
  expanded: ShallowRef<boolean>[] = []

  readonly sections: readonly FaqSection[]

  /** The app name stands in the first answer, taken when the page opens. */
  constructor(appName: string) {
    super()
    this.sections = faqSections(appName)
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
