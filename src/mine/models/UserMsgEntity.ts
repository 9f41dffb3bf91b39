/*
 * Reads a page of messages from JSON and writes it back under the same keys. The page reader
 * checks the outer object and its list, then passes each item to the message reader; both use the
 * two helpers below, which give no defaults, so an absent or null member throws.
 */
import { isJsonObject, ownMember, type JsonObject } from '@/app/JsonUtils'

function int(json: JsonObject, key: string): number {
  const v = ownMember(json, key)
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" is not a number`)
  // Drops the fraction toward zero: 3.9 gives 3 and -3.9 gives -3. NaN and the infinities were
  // refused above.
  return Math.trunc(v)
}

function text(json: JsonObject, key: string): string {
  const v = ownMember(json, key)
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`)
  return v
}

/** One message of the message centre; every key is required. */
export class UserMsgEntity {
  constructor(
    readonly id: number,
    readonly userId: number,
    readonly title: string,
    readonly content: string,
    readonly createTime: string,
    readonly isRead: number,
    readonly channel: string,
  ) {}

  /** Throws when a key is missing or of another type. */
  static fromJson(json: JsonObject): UserMsgEntity {
    return new UserMsgEntity(
      int(json, 'id'),
      int(json, 'userId'),
      text(json, 'title'),
      text(json, 'content'),
      text(json, 'createTime'),
      int(json, 'isRead'),
      text(json, 'channel'),
    )
  }

  /**
   * Only 1 counts as read; 0 and any other number count as unread.
   */
  get read(): boolean {
    return this.isRead === 1
  }

  /**
   * Gives a text key to translate, not the text itself; every channel but "wechat" gets the system
   * label.
   */
  get channelLabel(): string {
    return this.channel === 'wechat' ? 'mine.msg_channel_wechat' : 'mine.msg_channel_system'
  }

  /**
   * The fields are read-only, so this returns a copy with isRead set to 1 and leaves the original
   * unread; the caller must put the copy in its place.
   */
  asRead(): UserMsgEntity {
    const { id, userId, title, content, createTime, channel } = this
    return new UserMsgEntity(id, userId, title, content, createTime, 1, channel)
  }

  toJson(): Record<string, unknown> {
    const { id, userId, title, content, createTime, isRead, channel } = this
    return { id, userId, title, content, createTime, isRead, channel }
  }
}

/** One page of messages; a malformed message fails the whole page. */
export class UserMsgPageEntity {
  constructor(
    readonly list: readonly UserMsgEntity[],
    readonly total: number,
    readonly currPage: number,
    readonly size: number,
    readonly totalPage: number,
  ) {}

  static fromJson(data: unknown): UserMsgPageEntity {
    if (!isJsonObject(data)) throw new TypeError('data is not an object')
    const list = ownMember(data, 'list')
    // An empty array is a valid page, but an absent or null list throws.
    if (!Array.isArray(list)) throw new TypeError('"list" is not an array')
    return new UserMsgPageEntity(
      list.map((item: unknown) => {
        if (!isJsonObject(item)) throw new TypeError('a message is not an object')
        return UserMsgEntity.fromJson(item)
      }),
      int(data, 'total'),
      int(data, 'curr_page'),
      int(data, 'size'),
      int(data, 'total_page'),
    )
  }

  /**
   * Page 2 of 3 has more, page 3 of 3 does not, and neither does a page whose total_page is 0.
   */
  get hasMore(): boolean {
    return this.currPage < this.totalPage
  }

  /**
   * The page's own keys use underscores while those of a message are in camel case; fromJson
   * expects the same mix.
   */
  toJson(): Record<string, unknown> {
    return {
      list: this.list.map((m) => m.toJson()),
      total: this.total,
      curr_page: this.currPage,
      size: this.size,
      total_page: this.totalPage,
    }
  }
}
