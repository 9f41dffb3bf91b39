/*
 * Checks the route table and the one route that turns its argument into a record. The table tests
 * look at names, order, transitions and bindings. The conversion is tried first directly with a
 * small record class, then by opening the route on a real page stack with the real entity, where a
 * refused argument must leave the stack empty.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { AiDimensionHistoryEntity } from '@/ai/sport/models/AiDimensionHistoryEntity'
import { locator } from '@/platform/locator'
import { PageStack } from './PageStack'
import { BlankPage } from './testRoute'
import { AppRoutes, RouteArgumentError, type AnalysisRecordClass } from './AppRoutes'
import type { RouteContext } from './RouteEntry'

/**
 * Only the arguments matter to the conversion; the other fields are there to satisfy the type.
 */
const ctx = (args: unknown): RouteContext => ({
  name: '/aiSportAnalysisResult',
  arguments: args,
  params: {},
  pageId: 1,
})

/**
 * Hides TypeScript's built-in Record type in this module, which is why the map types here are
 * written as index signatures.
 */
class Record {
  constructor(readonly map: { [k: string]: unknown }) {}
  static fromMap(map: { [k: string]: unknown }): Record {
    return new Record(map)
  }
}
/**
 * The annotation makes the compiler check that an ordinary class with a static fromMap fits the
 * interface.
 */
const RecordClass: AnalysisRecordClass = Record

describe('AppRoutes.pages', () => {
  const pages = AppRoutes.pages

  it('has 44 distinct names, each with the 80 px back strip', () => {
    expect(pages).toHaveLength(44)
    // A set drops repeats, so a size of 44 rules out two routes sharing a name.
    expect(new Set(pages.map((p) => p.name)).size).toBe(44)
    expect(pages.every((p) => p.backGestureWidth === 80)).toBe(true)
    expect(pages[0]!.name).toBe('/splash')
    expect(pages.at(-1)!.name).toBe('/youthLock')
  })

  it('shares one binding between the three AI chat routes', () => {
    const chat = pages.filter((p) => p.name.startsWith('/aiChat'))
    expect(chat.map((p) => [p.name, p.binding])).toEqual([
      ['/aiChat', 'AiChatBinding'],
      ['/aiChat/conversation', 'AiChatBinding'],
      ['/aiChat/history', 'AiChatBinding'],
    ])
  })

  it('opens "/" without animation and "/youthLock" as a full-screen dialog', () => {
    const byName = new Map(pages.map((p) => [p.name, p]))
    expect(byName.get('/')!.transition).toBe('none')
    expect(byName.get('/youthLock')).toMatchObject({
      transition: 'fullScreenDialog',
      fullScreenDialog: true,
    })
    // Guards the other direction: no other route may become a full-screen dialog.
    expect(pages.filter((p) => p.fullScreenDialog).map((p) => p.name)).toEqual(['/youthLock'])
  })

  it('names no binding for the routes that have none', () => {
    expect(pages.filter((p) => !p.binding).map((p) => p.name)).toEqual([
      '/',
      '/mineCollect',
      '/aboutUs',
      '/mineContactService',
      '/mineAppearance',
      '/aiSportAnalysisResult',
      '/youthMode',
      '/youthLock',
    ])
  })
})

describe('AppRoutes.aiSportAnalysisResult', () => {
  it('takes the record as it is', () => {
    const record = new Record({ gpt_info: {} })
    // toBe compares identity, so a copy with equal contents would fail.
    expect(AppRoutes.aiSportAnalysisResult(ctx(record), RecordClass).record).toBe(record)
  })

  // The Map form has a numeric key, 7, which has to become the text "7" in the object given to
  // fromMap.
  it.each([
    ['a plain object', { gpt_info: { a: 1 }, id: 3 }],
    [
      'a Map',
      new Map<unknown, unknown>([
        ['gpt_info', { a: 1 }],
        [7, 'x'],
      ]),
    ],
  ])('builds the record from %s with text keys', (_, args) => {
    const { record } = AppRoutes.aiSportAnalysisResult(ctx(args), RecordClass)
    expect(record).toBeInstanceOf(Record)
    expect(Object.keys((record as Record).map).every((k) => typeof k === 'string')).toBe(true)
    expect((record as Record).map.gpt_info).toEqual({ a: 1 })
  })

  // Arrays and dates are objects too, but their prototype is not the plain object one, so they are
  // refused like text, numbers and null.
  it.each([undefined, null, 'text', 3, [1, 2], new Date()])('refuses %j', (args) => {
    expect(() => AppRoutes.aiSportAnalysisResult(ctx(args), RecordClass)).toThrow(
      RouteArgumentError,
    )
  })
})

describe('opening "/aiSportAnalysisResult"', () => {
  afterEach(() => locator.reset())

  it('hands the page its record built from the map form, and refuses a missing argument', async () => {
    // Only the page component is replaced, by copying the entry; its props function stays, so the
    // real conversion runs without loading the real page.
    const stack = new PageStack(
      AppRoutes.pages.map((r) =>
        r.name === '/aiSportAnalysisResult' ? { ...r, load: async () => BlankPage } : r,
      ),
      { placeholder: async () => BlankPage },
    )
    await expect(stack.open('/aiSportAnalysisResult')).rejects.toBeInstanceOf(RouteArgumentError)
    // The conversion fails before the page is added, so nothing has to be removed afterwards.
    expect(stack.pages.value).toHaveLength(0)
    // A map whose keys do not read as a record is refused too.
    await expect(
      stack.open('/aiSportAnalysisResult', { arguments: { gpt_info: { x: 1 } } }),
    ).rejects.toThrow()
    expect(stack.pages.value).toHaveLength(0)
    // Here gpt_info is JSON text, whereas the call refused above passed it as an object.
    const page = await stack.open('/aiSportAnalysisResult', {
      arguments: { id: 12, mode: 'score_prediction', price: 8, gpt_info: '{}' },
    })
    expect(page.props.record).toBeInstanceOf(AiDimensionHistoryEntity)
    expect(page.props.record).toMatchObject({ id: 12, mode: 'score_prediction', price: 8 })
  })
})
