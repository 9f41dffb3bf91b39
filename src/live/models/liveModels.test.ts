/*
 * These tests pin how raw live JSON becomes model objects and how a room's hot figure is written
 * as text. The strict readers take null or missing keys as defaults and throw a TypeError for a
 * value of the wrong kind; the play address and match readers are looser and fall back from one
 * key to another. Cases that need a bad room spread the shared sample into a new object, so no
 * test changes it for the next. A property test then feeds random JSON to the main readers, and
 * the number format is checked under two language tables, the Chinese one being put back
 * afterwards.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { useTable } from '@/app/i18n/translate'
import { LiveMatchInfoEntity } from '@/match/detail/models/MatchDetailInfoEntity'
import { AnchorEntity } from './AnchorEntity'
import { LiveAdEntity } from './LiveAdEntity'
import { LiveCategoryEntity } from './LiveCategoryEntity'
import { LivePlayAddrEntity } from './LivePlayAddrEntity'
import { LiveRoomDetailEntity } from './LiveRoomDetailEntity'
import { LiveRoomEntity } from './LiveRoomEntity'
import { LiveStreamInfoEntity } from './LiveStreamInfoEntity'
import { NumberFormatUtils } from './NumberFormatUtils'

/**
 * The order of these keys matters: the round trip below compares it with the order toJson writes.
 * The random-input test also draws its key names from here, so a key added to the model belongs in
 * this object too.
 */
const FULL_ROOM = {
  anchorHot: 12345,
  anchorId: 3,
  uid: 'u3',
  animationUrl: 'http://a/anim',
  avatar: 'http://a/av.png',
  headImageUrl: 'http://a/h.png',
  hotCount: 9,
  isAttention: true,
  isEnvelope: 1,
  isGreenLive: 0,
  isGuessing: 1,
  isHide: 0,
  isHot: true,
  isRobot: 0,
  leagueId: 39,
  liveImage: 'http://a/l.png',
  liveType: 1,
  liveTypeName: '足球',
  matchId: 4000001,
  matchType: 1,
  nickName: '老K聊球',
  roomId: 4800001,
  roomImg: 'http://a/c.png',
  roomSource: 1,
  screenShotUrl: '',
  shuntSwitch: 0,
  sort: 5,
  status: 1,
  title: 'A VS B',
  userId: 10003,
  vesk_sort: 2,
  label_tag: 1,
  hot_desc: '热门',
  notice: 'n',
}

describe('LiveRoomEntity', () => {
  it('reads the 34 keys strictly and writes them back in order', () => {
    const room = LiveRoomEntity.fromJson(FULL_ROOM)
    // toEqual on two objects ignores key order, so the order is compared separately as arrays of
    // names.
    expect(Object.keys(room.toJson())).toEqual(Object.keys(FULL_ROOM))
    expect(room.toJson()).toEqual(FULL_ROOM)
    expect(LiveRoomEntity.refreshFields).toHaveLength(21)
  })

  it.each([
    ['a text room id', { roomId: '12' }],
    ['a real hot figure', { anchorHot: 1.5 }],
    ['a number flag', { isHot: 1 }],
    ['a numeric title', { title: 3 }],
  ])('fails on %s', (_name, patch) => {
    // The patch is spread last, so it replaces exactly one good value and nothing else can cause
    // the throw. A real number such as 1.5 is refused where a whole one is expected, and 1 does
    // not pass for true.
    expect(() => LiveRoomEntity.fromJson({ ...FULL_ROOM, ...patch })).toThrow(TypeError)
  })

  it('null and missing keys read as defaults', () => {
    // One key is null and the rest are absent, so both ways of having no value are covered.
    const room = LiveRoomEntity.fromJson({ roomId: null })
    expect([room.roomId, room.title, room.isHot, room.veskSort]).toEqual([0, '', false, 0])
  })

  it('a refresh copies only the 21 refresh fields', () => {
    const kept = LiveRoomEntity.fromJson(FULL_ROOM)
    const fresh = LiveRoomEntity.fromJson({
      ...FULL_ROOM,
      anchorHot: 1,
      title: 'new',
      nickName: 'other',
      matchId: 1,
    })
    // The fresh room differs in four fields. The hot figure and title are taken over, while
    // nickName and matchId keep the values of the room already held.
    kept.copyRefreshFields(fresh)
    expect([kept.anchorHot, kept.title, kept.nickName, kept.matchId]).toEqual([
      1,
      'new',
      '老K聊球',
      4000001,
    ])
  })

  it.each([
    [LiveRoomEntity.of({ roomId: 9 }), 9],
    [42, 42],
    ['17', 17],
    ['x', 0],
    [1.5, 0],
    [null, 0],
    [-5, -5],
    ['-5', -5],
    [' 8 ', 8],
    [Number.NaN, 0],
    ['NaN', 0],
    [Number.POSITIVE_INFINITY, 0],
    ['Infinity', 0],
    [LiveRoomEntity.of({ roomId: -9 }), -9],
  ])('roomIdOf(%s) is %s', (argument, id) => {
    // The id also serves as the registration tag of a room's view-model, so every argument must
    // give a usable whole number. Text is accepted when it is a whole number, blanks around it
    // included (' 8 ' gives 8); fractions, NaN, infinities and other text fall back to 0, while
    // negative ids pass unchanged.
    expect(LiveRoomEntity.roomIdOf(argument)).toBe(id)
  })
})

describe('small strict records', () => {
  it('categories, anchors and ads', () => {
    // listOrder is checked for its type but not kept: the result equals an entity built from id
    // and name alone.
    expect(LiveCategoryEntity.fromJson({ id: '1', name: '足球', listOrder: 2 })).toEqual(
      new LiveCategoryEntity('1', '足球'),
    )
    expect(() => LiveCategoryEntity.fromJson({ id: 1 })).toThrow(TypeError)
    expect(() => LiveCategoryEntity.fromJson({ listOrder: '1' })).toThrow(TypeError)
    const a = AnchorEntity.fromJson({ anchorId: 2, nickname: 'n', isAttention: true, status: null })
    expect([a.anchorId, a.nickname, a.isAttention, a.roomId]).toEqual([2, 'n', true, 0])
    // A dropped key must still have its type.
    expect(() => AnchorEntity.fromJson({ fans: '10' })).toThrow(TypeError)
    expect(() => AnchorEntity.fromJson({ systemDesc: 1 })).toThrow(TypeError)
    // An absent block as a whole reads as the empty ad instead of failing.
    expect(LiveAdEntity.fromJson(undefined)).toEqual(new LiveAdEntity(0, ''))
    expect(() => LiveAdEntity.fromJson({ adPlace: '1' })).toThrow(TypeError)
  })
})

describe('LivePlayAddrEntity', () => {
  it.each([
    [{ hdRtmp: 'r', udM3u8: 'u' }, 'u'],
    [{ ori_flv: '', oriFlv: 'x' }, 'x'],
    [{ sd_m3u8: 's', hd_flv: 'h' }, 'h'],
    [{ hlsUrl: 'hls', hd_rtmp: 'r' }, 'hls'],
    [{ udRtmp: 'late' }, 'late'],
    [{ oriFlv: 12 }, '12'],
    [{}, ''],
  ])('%o plays %s', (json, url) => {
    // realUrl is the first address that is not empty in a fixed order of preference, not in the
    // order of the JSON keys: with hdRtmp 'r' and udM3u8 'u' it is 'u'. Both key spellings are
    // read, and an empty ori_flv lets oriFlv through. A number becomes its text.
    expect(LivePlayAddrEntity.fromJson(json).realUrl).toBe(url)
  })

  it('writes its text form with the fields in order', () => {
    const text = new LivePlayAddrEntity({ hdFlv: 'a', udRtmp: 'z' }).toString()
    // The first two fields share a line, so the count of 14 below is of lines, not of fields.
    expect(text.startsWith('hdFlv:a,hdM3u8:,\nhdRtmp:,\nldFlv:')).toBe(true)
    expect(text.endsWith(',\nudRtmp:z')).toBe(true)
    expect(text.split('\n')).toHaveLength(14)
  })
})

describe('LiveStreamInfoEntity', () => {
  it.each([
    ['an object', { playAddr: { oriFlv: 'a' } }, 'a'],
    ['JSON text of an object', { playAddr: '{"oriFlv":"a"}' }, 'a'],
    ['snake key', { play_addr: '{"hd_m3u8":"h"}' }, 'h'],
    ['unreadable text', { playAddr: 'abc' }, ''],
    ['text of a list', { playAddr: '[1]' }, ''],
    ['a number', { playAddr: 3 }, ''],
  ])('playAddr as %s', (_name, json, url) => {
    // The address block may come as an object or as JSON text holding one. Text that does not
    // parse, a list or a number gives an empty address instead of failing the whole record.
    expect(LiveStreamInfoEntity.fromJson(json).playAddr.realUrl).toBe(url)
  })

  it('typed keys are strict, texts lenient', () => {
    const s = LiveStreamInfoEntity.fromJson({ can_play: true, status: 1, live_title: 5 })
    expect([s.canPlay, s.status, s.liveTitle]).toEqual([true, 1, '5'])
    expect(() => LiveStreamInfoEntity.fromJson({ canPlay: 1 })).toThrow(TypeError)
    expect(() => LiveStreamInfoEntity.fromJson({ roomRecordId: 1.5 })).toThrow(TypeError)
    expect(() => LiveStreamInfoEntity.fromJson({ pushStreamFlag: 'yes' })).toThrow(TypeError)
    // Text fields take a value of any of these kinds without throwing, unlike the flags and whole
    // numbers above.
    expect(() => LiveStreamInfoEntity.fromJson({ nickName: 3, pushAddr: [] })).not.toThrow()
  })
})

describe('LiveMatchInfoEntity.fromJson', () => {
  it.each([
    [
      'an empty flat name falls to home_team',
      { home_team_name: '', home_team: { name: 'A' } },
      'homeTeamName',
      'A',
    ],
    ['a numeric name is its text', { home_team_name: 123 }, 'homeTeamName', '123'],
    ['a lite name last', { lite: { hostTeamName: 'L' } }, 'homeTeamName', 'L'],
    ['sportId text', { sportId: '2' }, 'sportId', 2],
    ['sportId true', { sportId: true }, 'sportId', 1],
    ['sportId real', { sportId: 2.5 }, 'sportId', 0],
    ['title from the league', { league_name: 'Premier' }, 'leagueName', 'Premier'],
    ['an empty title stays', { title: '', league_name: 'Premier' }, 'leagueName', ''],
    [
      'team id from home_team',
      { home_team: { name: 'A' }, lite: { hostTeamId: 5 } },
      'homeTeamId',
      '',
    ],
    ['team id from lite', { lite: { hostTeamId: 5 } }, 'homeTeamId', '5'],
    ['animation first', { animation: 'x', animUrl: 'y' }, 'animUrl', 'x'],
    ['pathFlv after liveFlvUrl', { lite: { liveFlvUrl: null, pathFlv: 'p' } }, 'liveFlvUrl', 'p'],
    ['totals in the other order', { home_total_score: 3 }, 'homeScore', 3],
  ])('%s', (_name, json, field, value) => {
    // The cast lets each row name the field it checks. An empty home_team_name falls through to
    // the next source, but an empty title counts as present and stays. Likewise a home_team
    // without an id ends the search with '', so the lite id 5 is used only when home_team is
    // absent.
    const m = LiveMatchInfoEntity.fromJson(json) as unknown as Record<string, unknown>
    expect(m[field]).toBe(value)
  })

  it('a half_score that is not a list fails the block', () => {
    expect(() => LiveMatchInfoEntity.fromJson({ half_score: '1-0' })).toThrow(TypeError)
  })
})

describe('LiveRoomDetailEntity', () => {
  it('a detail without live_ad has the empty ad; a block of the wrong kind fails', () => {
    const d = LiveRoomDetailEntity.fromJson({ chat_id: 'c' })
    expect([d.anchorInfo, d.matchInfo, d.streamInfo, d.chatId]).toEqual([null, null, null, 'c'])
    expect(d.liveAd).toEqual(new LiveAdEntity(0, ''))
    // Each block is replaced by a text in turn; a wrong kind fails the whole detail, whereas a
    // missing block is null, or the empty ad for live_ad.
    for (const key of ['anchor_info', 'match_info', 'stream_info', 'live_ad']) {
      expect(() => LiveRoomDetailEntity.fromJson({ [key]: 'x' })).toThrow(TypeError)
    }
    expect(() => LiveRoomDetailEntity.fromJson({ chat_id: 5 })).toThrow(TypeError)
  })

  it('any JSON value either reads or fails with a TypeError, never anything else', () => {
    const readers = [
      LiveRoomEntity.fromJson,
      LiveRoomDetailEntity.fromJson,
      LiveStreamInfoEntity.fromJson,
      LiveMatchInfoEntity.fromJson,
      AnchorEntity.fromJson,
    ]
    // A small fixed set of names makes random objects hit keys the readers know. 'toString' is
    // added because plain objects inherit a member of that name.
    const keys = fc.constantFrom(
      ...Object.keys(FULL_ROOM),
      'anchor_info',
      'match_info',
      'stream_info',
      'live_ad',
      'playAddr',
      'home_team',
      'lite',
      'half_score',
      'toString',
    )
    fc.assert(
      fc.property(fc.dictionary(keys, fc.jsonValue({ maxDepth: 2 })), (json) => {
        // A reader that returns passes whatever it returns; only an error other than TypeError
        // fails the property. Each of the 300 random objects goes through all five readers.
        for (const read of readers) {
          try {
            read(json as Record<string, unknown>)
          } catch (e) {
            expect(e).toBeInstanceOf(TypeError)
          }
        }
      }),
      { numRuns: 300 },
    )
  })
})

describe('NumberFormatUtils.formatWan', () => {
  it.each([
    [80, '80'],
    [9999, '9999'],
    [10000, '10000'],
    [10001, '1.00万'],
    [12345, '1.23万'],
    [2_000_000, '200.00万'],
  ])('%i reads %s', (n, text) => {
    // The limit itself still prints as it is; 10001 / 10000 = 1.0001 is cut to two decimals as
    // 1.00, and 12345 gives 1.23.
    expect(NumberFormatUtils.formatWan(n)).toBe(text)
  })

  it('English writes ×10k', async () => {
    await useTable('en_US')
    try {
      expect(NumberFormatUtils.formatWan(12345)).toBe('1.23×10k')
    } finally {
      // The chosen table is shared by the whole module, so it is put back even when the
      // expectation fails; otherwise later cases would read English units.
      await useTable('zh_CN')
    }
  })
})
