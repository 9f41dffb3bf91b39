import { JsonUtils, present, type JsonObject } from '@/app/JsonUtils'

/** Field and its keys, snake case first; the field order is that of `toString`. */
const KEYS = {
  hdFlv: ['hd_flv', 'hdFlv'],
  hdM3u8: ['hd_m3u8', 'hdM3u8'],
  hdRtmp: ['hd_rtmp', 'hdRtmp'],
  ldFlv: ['ld_flv', 'ldFlv'],
  ldM3u8: ['ld_m3u8', 'ldM3u8'],
  ldRtmp: ['ld_rtmp', 'ldRtmp'],
  oriFlv: ['ori_flv', 'oriFlv', 'pathFlv', 'liveFlvUrl', 'flvUri', 'flv_url'],
  oriM3u8: [
    'ori_m3u8',
    'oriM3u8',
    'pathM3u8',
    'liveM3u8Url',
    'm3u8Uri',
    'm3u8_url',
    'hlsUrl',
    'hls_url',
  ],
  oriRtmp: ['ori_rtmp', 'oriRtmp', 'rtmpUrl'],
  sdFlv: ['sd_flv', 'sdFlv'],
  sdM3u8: ['sd_m3u8', 'sdM3u8'],
  sdRtmp: ['sd_rtmp', 'sdRtmp'],
  udFlv: ['ud_flv', 'udFlv'],
  udM3u8: ['ud_m3u8', 'udM3u8'],
  udRtmp: ['ud_rtmp', 'udRtmp'],
} as const satisfies Record<string, readonly string[]>

type Address = keyof typeof KEYS
const FIELDS = Object.keys(KEYS) as Address[]

/** Quality first (ori, hd, sd, ld, ud), FLV before M3U8; every RTMP address after them. */
const PLAY_ORDER: readonly Address[] = [
  'oriFlv',
  'oriM3u8',
  'hdFlv',
  'hdM3u8',
  'sdFlv',
  'sdM3u8',
  'ldFlv',
  'ldM3u8',
  'udFlv',
  'udM3u8',
  'oriRtmp',
  'hdRtmp',
  'sdRtmp',
  'ldRtmp',
  'udRtmp',
]

function firstNonEmpty(json: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    if (present(json, key) === undefined) continue
    const text = JsonUtils.readString(json, key)
    if (text !== '') return text
  }
  return ''
}

/** The fifteen stream addresses of a live room (lenient: values are taken in their text form). */
export class LivePlayAddrEntity implements Readonly<Record<Address, string>> {
  readonly hdFlv: string = ''
  readonly hdM3u8: string = ''
  readonly hdRtmp: string = ''
  readonly ldFlv: string = ''
  readonly ldM3u8: string = ''
  readonly ldRtmp: string = ''
  readonly oriFlv: string = ''
  readonly oriM3u8: string = ''
  readonly oriRtmp: string = ''
  readonly sdFlv: string = ''
  readonly sdM3u8: string = ''
  readonly sdRtmp: string = ''
  readonly udFlv: string = ''
  readonly udM3u8: string = ''
  readonly udRtmp: string = ''

  constructor(values: Partial<Record<Address, string>> = {}) {
    Object.assign(this, values)
  }

  /** No address at all. */
  static readonly empty = new LivePlayAddrEntity()

  static fromJson(json: JsonObject): LivePlayAddrEntity {
    const values: Partial<Record<Address, string>> = {}
    for (const f of FIELDS) values[f] = firstNonEmpty(json, KEYS[f])
    return new LivePlayAddrEntity(values)
  }

  /** The address to play: the first non-empty one of the play order, else "". */
  get realUrl(): string {
    for (const f of PLAY_ORDER) if (this[f] !== '') return this[f]
    return ''
  }

  toString(): string {
    return FIELDS.map((f, i) => `${i === 0 ? '' : i === 1 ? ',' : ',\n'}${f}:${this[f]}`).join('')
  }
}
