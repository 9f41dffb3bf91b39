/*
 * Checks text lookup, placeholder filling, locale-to-table mapping, table contents and on-demand
 * loading. The lookup and content cases share one module instance whose tables the test setup has
 * already loaded, and they switch language by writing `currentLocale`. The loading cases instead
 * reset the module registry, mock a chunk and import `translate` again, so they start with that
 * chunk absent. Both kinds change shared state, so they must restore it for the cases that follow.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type * as ChineseFeatureChunk from './chineseFeatureTexts'
import type * as EnglishChunk from './englishTexts'
import { currentLocale, tableFor, tables, translate } from './translate'

/** What a stand-in for a lazily loaded chunk gives: part of the module, at once or later. */
type ChunkLoad<M> = () => Partial<M> | Promise<Partial<M>>

// `currentLocale` is module state that outlives a case; without this reset, a case that set en_US
// would decide the language of the next one.
afterEach(() => {
  currentLocale.value = 'zh_CN'
})

describe('translate', () => {
  it.each([
    ['zh_CN', 'match.error_unsupported_sport', '不支持的比赛类型'],
    ['en_US', 'match.error_unsupported_sport', 'Unsupported match type'],
    ['en_US', 'nav.tab_ai_sport', 'Data'],
    ['zh_CN', 'not.a_key', 'not.a_key'],
    ['en_US', 'not.a_key', 'not.a_key'],
    // Chinese-only keys: English shows the Chinese text.
    ['en_US', 'about.label_ai_provider', '底层模型'],
    ['zh_CN', 'about.label_ai_provider', '底层模型'],
    ['en_US', 'about.value_algo_model', 'ERNIE Foundation Algorithm v2'],
    ['en_US', 'match_detail.esport.battle_round_label', 'Game @num'],
  ] as const)('in %s, %s reads %j', (locale, key, text) => {
    currentLocale.value = locale
    expect(translate(key)).toBe(text)
  })

  it('falls back to the Chinese text when the English one is missing or empty', () => {
    // Fixture keys, so the case holds whatever the real tables hold.
    const zh = tables.zh_CN as Record<string, string>
    // The getters return the live table objects, not copies, so writing through these casts
    // changes what `translate` reads.
    const en = tables.en_US as Record<string, string>
    zh['test.zh_only'] = '仅中文'
    zh['test.empty_en'] = '英文为空'
    en['test.empty_en'] = ''
    // The fixtures must go even when an expectation fails: a leftover `test.empty_en` would break
    // the later check for empty texts, and extra zh_CN keys would break the comparison with the
    // family files.
    try {
      currentLocale.value = 'en_US'
      expect(translate('test.zh_only')).toBe('仅中文')
      expect(translate('test.empty_en')).toBe('英文为空')
      expect(translate('test.zh_only', { x: 1 })).toBe('仅中文')
    } finally {
      delete zh['test.zh_only']
      delete zh['test.empty_en']
      delete en['test.empty_en']
    }
  })

  it.each([
    ['zh_CN', { seconds: 3 }, '跳过 3'],
    ['en_US', { seconds: 3 }, 'Skip 3'],
    ['en_US', { other: 1 }, 'Skip @seconds'],
  ] as const)('fills placeholders in %s with %j', (locale, params, text) => {
    currentLocale.value = locale
    expect(translate('splash.skip_countdown', params)).toBe(text)
  })

  it('replaces every occurrence as plain text, entry by entry', () => {
    currentLocale.value = 'en_US'
    expect(translate('match.football_half_short', { host: 2, guest: 1 })).toBe('HT 2-1')
    // Letters right after a placeholder stay as text.
    expect(translate('@valueK', { value: 12 })).toBe('12K')
    expect(translate('@a @a @ab', { a: 'x' })).toBe('x x xb')
  })
})

describe('tableFor', () => {
  it.each([
    ['zh', 'CN', 'zh_CN'],
    ['en', 'US', 'en_US'],
    ['en', 'GB', 'en_US'],
    ['en', '', 'en_US'],
    ['zh', 'TW', 'zh_CN'],
    ['fr', 'FR', 'zh_CN'],
  ] as const)('%s_%s reads the %s table', (language, country, table) => {
    // Only exact zh_CN and en_US tags match directly. `en_GB` gets en_US through its language
    // code, while `zh_TW` and `fr_FR` reach the final zh_CN default.
    expect(tableFor(language, country)).toBe(table)
  })
})

describe('the tables', () => {
  // Families whose texts the app frame, the kit and the match lists show.
  const families = [
    'common',
    'splash',
    'nav',
    'notice',
    'sport',
    'match_status',
    'match',
    'search',
    'shared',
    'match_detail',
  ]
  // The family is the part before the first dot, so `match_detail.esport.battle_round_label`
  // belongs to `match_detail`, however many dots follow.
  const familyOf = (key: string) => key.slice(0, key.indexOf('.'))
  const placeholders = (text: string) => [...text.matchAll(/@[a-z]+/gi)].map((m) => m[0]).sort()

  it('give every key of these families a text in both languages, with the same placeholders', () => {
    // Keys are gathered from both tables, so one that exists in a single language is still visited
    // and reported.
    const keys = new Set(
      [...Object.keys(tables.zh_CN), ...Object.keys(tables.en_US)].filter((k) =>
        families.includes(familyOf(k)),
      ),
    )
    for (const key of keys) {
      const zh = tables.zh_CN[key]
      const en = tables.en_US[key]
      // Soft expectations let the loop go on after a failure, so one run lists every offending
      // key.
      expect.soft(zh, key).toBeTruthy()
      expect.soft(en, key).toBeTruthy()
      if (zh && en) expect.soft(placeholders(en), key).toEqual(placeholders(zh))
    }
  })

  it('keep the one-language keys of the about page in their one table', () => {
    for (const key of ['about.label_ai_provider', 'about.copyright_default']) {
      expect.soft(tables.zh_CN[key], key).toBeTruthy()
      expect.soft(tables.en_US[key], key).toBeUndefined()
    }
    for (const key of ['about.value_algo_record', 'about.value_algo_model']) {
      expect.soft(tables.en_US[key], key).toBeTruthy()
      expect.soft(tables.zh_CN[key], key).toBeUndefined()
    }
  })

  // `translate` treats an empty text as absent, so an empty English entry would show Chinese
  // without any error.
  it('hold no empty text', () => {
    for (const table of Object.values(tables)) {
      for (const [key, text] of Object.entries(table)) expect.soft(text, key).not.toBe('')
    }
  })
})

describe('loading a language on demand', () => {
  // A fresh module instance, so English is not loaded yet (the test setup loads it for the rest).
  async function freshTranslate(englishLoad: ChunkLoad<typeof EnglishChunk>) {
    // The order matters: the reset drops the cached instance with its loaded tables, and the mock
    // must be registered before `translate` is imported. The logger is also imported after the
    // reset, so the sink is set on the same instance that the fresh `translate` logs to.
    vi.resetModules()
    vi.doMock('./englishTexts', englishLoad)
    const logged: string[] = []
    const logger = await import('@/platform/logger')
    logger.setLogSink((_tag, message) => logged.push(message))
    return { t: await import('./translate'), logged }
  }
  afterEach(() => {
    vi.doUnmock('./englishTexts')
    vi.resetModules()
  })

  it('keeps the current language until the table is in, so no key shows meanwhile', async () => {
    // The promise executor runs synchronously, so `release` is assigned before its first use; the
    // `!` tells TypeScript so.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const { t } = await freshTranslate(async () => {
      await gate
      return { texts: { 'splash.skip_countdown': 'Skip @seconds' }, vantMessages: {} }
    })
    // Not awaited on purpose: the mocked chunk is held at the gate, so the next two expectations
    // see the state while loading is pending.
    const switched = t.useTable('en_US')
    expect(t.currentLocale.value).toBe('zh_CN')
    expect(t.translate('splash.skip_countdown', { seconds: 1 })).toBe('跳过 1')
    release()
    await expect(switched).resolves.toBe(true)
    expect(t.currentLocale.value).toBe('en_US')
    expect(t.translate('splash.skip_countdown', { seconds: 1 })).toBe('Skip 1')
  })

  it('keeps the current language and logs when the table fails to load', async () => {
    const { t, logged } = await freshTranslate(() => {
      throw new Error('offline')
    })
    await expect(t.useTable('en_US')).resolves.toBe(false)
    // The failed switch has already been turned into `false`, so waiting for it here settles
    // normally instead of rejecting.
    await t.tableSwitched()
    expect(t.currentLocale.value).toBe('zh_CN')
    expect(logged.some((m) => m.includes('语言表加载失败') && m.includes('en_US'))).toBe(true)
  })

  it('lets the latest request win over a table that arrives later', async () => {
    const { t } = await freshTranslate(() => ({ texts: {}, vantMessages: {} }))
    // English takes ticket 1 and starts loading. Chinese takes ticket 2 and applies at once
    // because its table is present. When English arrives, 1 no longer equals 2, so it resolves to
    // `false` and leaves the locale alone.
    const english = t.useTable('en_US')
    await t.useTable('zh_CN')
    await expect(english).resolves.toBe(false)
    expect(t.currentLocale.value).toBe('zh_CN')
  })
})

describe('the Chinese feature texts', () => {
  const familyFiles = Object.keys(import.meta.glob('./zh_CN/*.ts'))
  // Reads the brace list out of a glob pattern in source text, for example
  // `{common,network,shared,splash,startup}`, and sorts it so that the order written in either
  // file does not matter.
  const startFamilies = (source: string) =>
    /zh_CN\/\{([a-z_.,]+)\}\.ts/.exec(source)![1]!.split(',').sort()

  it('leave the entry the same start families the chunk leaves out, and lose no family', async () => {
    const [translateSource, chunkSource] = await Promise.all([
      import('./translate?raw').then((m: { default: string }) => m.default),
      import('./chineseFeatureTexts?raw').then((m: { default: string }) => m.default),
    ])
    const start = startFamilies(translateSource)
    expect(startFamilies(chunkSource)).toEqual(start)
    // A glob ignores a name that matches no file, so a misspelt start family would otherwise go
    // unnoticed.
    for (const name of start) expect(familyFiles, name).toContain(`./zh_CN/${name}.ts`)
    const all = Object.assign(
      {},
      ...Object.values(
        import.meta.glob<Record<string, string>>('./zh_CN/*.ts', {
          eager: true,
          import: 'default',
        }),
      ),
    ) as Record<string, string>
    // The setup has already merged the feature chunk into zh_CN, so this compares start families
    // plus chunk against all the files on disk.
    expect(Object.keys(tables.zh_CN).sort()).toEqual(Object.keys(all).sort())
  })

  async function freshChinese(chunkLoad: ChunkLoad<typeof ChineseFeatureChunk>) {
    // After the reset, the new instance holds just the start families until
    // `loadChineseFeatureTexts` succeeds.
    vi.resetModules()
    vi.doMock('./chineseFeatureTexts', chunkLoad)
    return import('./translate')
  }
  afterEach(() => {
    vi.doUnmock('./chineseFeatureTexts')
    vi.resetModules()
  })

  it('re-render what was drawn before they arrived, and are tried again after a failed load', async () => {
    let fail = true
    const t = await freshChinese(() => {
      if (fail) throw new Error('offline')
      return { texts: { 'match.toggle_hot': '热门' } }
    })
    const { computed } = await import('vue')
    // A computed value is cached until something reactive it read changes. The tables are plain
    // objects, so it is the `chineseVersion` bump after a successful load that makes this label
    // read its key again.
    const label = computed(() => t.translate('match.toggle_hot'))
    expect(label.value).toBe('match.toggle_hot')
    // A failed load is logged and resolves, so this does not throw. It also clears the remembered
    // promise, which is what lets the second call import the chunk again.
    await t.loadChineseFeatureTexts()
    expect(label.value).toBe('match.toggle_hot')
    fail = false
    await t.loadChineseFeatureTexts()
    expect(label.value).toBe('热门')
    // The start families stay in force beside the chunk.
    expect(t.translate('splash.skip_countdown', { seconds: 3 })).toBe('跳过 3')
  })
})

describe('the family files', () => {
  it.each([
    [
      'zh_CN',
      import.meta.glob<Record<string, string>>('./zh_CN/*.ts', { eager: true, import: 'default' }),
    ],
    [
      'en_US',
      import.meta.glob<Record<string, string>>('./en_US/*.ts', { eager: true, import: 'default' }),
    ],
  ])('of %s give each key in one file only', (_language, families) => {
    // Remembers the first file seen for each key. Files can share a prefix, as `live.ts` and
    // `live.pip.ts` do, and merging would let the later one win silently; here a clash is listed
    // with the key and both file names.
    const fileOf = new Map<string, string>()
    const twice: string[] = []
    for (const [file, table] of Object.entries(families)) {
      for (const key of Object.keys(table)) {
        const first = fileOf.get(key)
        if (first) twice.push(`${key}: ${first}, ${file}`)
        else fileOf.set(key, file)
      }
    }
    expect(twice).toEqual([])
  })
})
