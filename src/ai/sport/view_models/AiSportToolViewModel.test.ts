/*
 * Checks that the youth gate guards paid runs on each kind of tool page. Every start function
 * builds its page, picks enough matches and taps start; the two tests then run all of them with
 * youth mode on and off, comparing the opened runs with the collected toasts. Each test sets the
 * youth mode itself before starting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UserManagerToken, type UserManager } from '@/account/service/UserManager'
import { locator } from '@/platform/locator'
import { ToastUtils } from '@/ui_kit/ToastUtils'
import { AiToolEntity } from '../models/AiToolEntity'
import { AiSportComboViewModel } from './AiSportComboViewModel'
import { AiSportScoreViewModel } from './AiSportScoreViewModel'
import { AiToolAnalysisViewModel } from './AiToolAnalysisViewModel'
import { FakeAiSportService, match, putYouthMode, settle } from './FakeAiSportService'

let service: FakeAiSportService
let toasts: string[]

beforeEach(() => {
  locator.reset()
  locator.put(UserManagerToken, { isLoggedIn: true, user: { id: 7 } } as unknown as UserManager)
  service = new FakeAiSportService()
  toasts = []
  // Collects the toast texts instead of displaying them, so a test can check both the wording and
  // that it appears once.
  vi.spyOn(ToastUtils, 'show').mockImplementation(async (t) => void toasts.push(t))
})
afterEach(() => vi.restoreAllMocks())

/** Each kind of tool page, with one way to tap its start. */
const starts: [string, () => unknown][] = [
  [
    'a single-match tool',
    () => {
      // Built inside the function, because the table is created at load time, before beforeEach
      // has assigned a service.
      const vm = new AiSportScoreViewModel(service)
      vm.onInit()
      vm.pickMatch(match('1'))
      vm.requestAnalysis()
    },
  ],
  [
    'the combination tool',
    () => {
      const vm = new AiSportComboViewModel(service)
      vm.onInit()
      vm.applyPickedMatches([match('1'), match('2')])
      return vm.startAnalysis()
    },
  ],
  [
    'a catalog tool',
    () => {
      const tool = AiToolEntity.create({ api_key: 'fb_tool', sport_type: 1, price: 6 })
      const vm = new AiToolAnalysisViewModel(service, { tool })
      vm.onInit()
      vm.pickMatch(match('1'))
      return vm.startAnalysis()
    },
  ],
]

describe('youth mode and the paid AI tools', () => {
  it.each(starts)('%s starts no run while youth mode is on, and says why', async (_, start) => {
    putYouthMode(true)
    // Not awaited, in line with the test below, where the run is left open and its promise would
    // not settle.
    void start()
    await settle()
    expect(service.runs).toHaveLength(0)
    expect(toasts).toEqual(['未成年人模式下不可使用付费分析'])
  })

  it.each(starts)('%s starts its run while youth mode is off', async (_, start) => {
    putYouthMode(false)
    void start()
    await settle()
    expect(service.runs).toHaveLength(1)
    expect(toasts).toEqual([])
  })
})
