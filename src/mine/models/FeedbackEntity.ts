/*
 * Turns a page of feedback history from JSON into read-only entities and supplies what is needed
 * to show them: a status label key and colour, a shortened text and a formatted time. The page
 * reader hands each list item to the item reader, and a throw from either abandons the whole page.
 */
import { strictInt, strictString } from '@/account/models/strictFields'
import { isJsonObject, ownMember, type JsonObject } from '@/app/JsonUtils'

const STATUS: Readonly<Record<number, { label: string; color: string }>> = {
  0: { label: 'mine.feedback_status_pending', color: '#FF9800' },
  1: { label: 'mine.feedback_status_done', color: '#4CAF50' },
  2: { label: 'mine.feedback_status_processing', color: '#2196F3' },
}
/**
 * Stands in for a status outside 0 to 2, so both status getters have a value for every number.
 */
const UNKNOWN_STATUS = { label: 'mine.charge_state_unknown', color: '#9E9E9E' }

/** One earlier feedback message; absent keys take defaults, a mistyped one fails the reading. */
export class FeedbackEntity {
  constructor(
    readonly id: number,
    readonly userId: number,
    readonly content: string,
    readonly phone: string,
    readonly email: string,
    readonly status: number,
    readonly reply: string,
    readonly createTime: number,
    readonly updateTime: number,
  ) {}

  static fromJson(json: JsonObject): FeedbackEntity {
    return new FeedbackEntity(
      strictInt(json, 'id'),
      strictInt(json, 'user_id'),
      strictString(json, 'content'),
      strictString(json, 'phone'),
      strictString(json, 'email'),
      strictInt(json, 'status'),
      strictString(json, 'reply'),
      strictInt(json, 'create_time'),
      strictInt(json, 'update_time'),
    )
  }

  get statusLabel(): string {
    return (STATUS[this.status] ?? UNKNOWN_STATUS).label
  }

  get statusColor(): string {
    return (STATUS[this.status] ?? UNKNOWN_STATUS).color
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      user_id: this.userId,
      content: this.content,
      phone: this.phone,
      email: this.email,
      status: this.status,
      reply: this.reply,
      create_time: this.createTime,
      update_time: this.updateTime,
    }
  }
}

/** A strict integer member with its own default when absent. */
function intOr(json: JsonObject, key: string, fallback: number): number {
  // Absence is settled before strictInt is asked, because that reader has its own default and the
  // fallback would never be used.
  const v = ownMember(json, key)
  return v === undefined || v === null ? fallback : strictInt(json, key)
}

/** A page of the feedback history. */
export class FeedbackPageEntity {
  constructor(
    readonly list: readonly FeedbackEntity[],
    readonly currPage: number,
    readonly totalPage: number,
  ) {}

  static fromJson(data: unknown): FeedbackPageEntity {
    if (!isJsonObject(data)) throw new TypeError('data is not an object')
    const raw = ownMember(data, 'list')
    if (raw !== undefined && raw !== null && !Array.isArray(raw)) {
      throw new TypeError('"list" is not an array')
    }
    // An absent or null list gives an empty page, while one bad item throws out of the map and no
    // page is built.
    const list = ((raw as unknown[] | null | undefined) ?? []).map((item) => {
      if (!isJsonObject(item)) throw new TypeError('a feedback is not an object')
      return FeedbackEntity.fromJson(item)
    })
    // Read only for the type check: the values are dropped, but a mistyped total or size still
    // fails the page.
    strictInt(data, 'total')
    strictInt(data, 'size')
    // With both keys absent this is page 1 of 1, so hasMore is false and paging stops.
    return new FeedbackPageEntity(list, intOr(data, 'curr_page', 1), intOr(data, 'total_page', 1))
  }

  get hasMore(): boolean {
    return this.currPage < this.totalPage
  }
}

/** The first 50 UTF-16 units, with "..." when cut. */
export function feedbackPreview(content: string): string {
  // Exactly 50 units come back whole; 51 become the first 50 plus three dots, 53 in all.
  return content.length <= 50 ? content : `${content.slice(0, 50)}...`
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "yyyy-MM-dd HH:mm" in local time; "-" for a time no date can hold. */
export function formatFeedbackTime(seconds: number): string {
  // Date counts in milliseconds, hence the factor of 1000.
  const d = new Date(seconds * 1000)
  // Without this check an out-of-range time would be written as a row of NaN parts.
  if (Number.isNaN(d.getTime())) return '-'
  // getMonth counts from 0, so January needs the + 1 to come out as "01".
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}
