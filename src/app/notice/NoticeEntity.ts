import { present, type JsonObject } from '../JsonUtils'

/** A member of the wrong type: the whole announcement list is refused. */
export class NoticeFormatError extends TypeError {
  constructor(key: string, expected: string) {
    super(`notice "${key}" is not ${expected}`)
    this.name = 'NoticeFormatError'
  }
}

function optionalInt(json: JsonObject, key: string): number | undefined {
  const v = present(json, key)
  if (v === undefined) return undefined
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new NoticeFormatError(key, 'an integer')
  return v
}

function optionalText(json: JsonObject, key: string): string | undefined {
  const v = present(json, key)
  if (v === undefined) return undefined
  if (typeof v !== 'string') throw new NoticeFormatError(key, 'a text')
  return v
}

/** One home-page announcement. Every member is optional but must have its type when present. */
export class NoticeEntity {
  constructor(
    readonly id?: number,
    readonly noticeKey?: string,
    readonly title?: string,
    readonly content?: string,
    readonly status?: number,
    readonly noticeTime?: string,
    readonly createdAt?: string,
    readonly updatedAt?: string,
  ) {}

  /** Throws `NoticeFormatError` on a member of the wrong type. */
  static fromJson(json: JsonObject): NoticeEntity {
    return new NoticeEntity(
      optionalInt(json, 'id'),
      optionalText(json, 'notice_key'),
      optionalText(json, 'title'),
      optionalText(json, 'content'),
      optionalInt(json, 'status'),
      optionalText(json, 'notice_time'),
      optionalText(json, 'created_at'),
      optionalText(json, 'updated_at'),
    )
  }

  /** Shown only with an id, a title and a content, and status 1. */
  get isValid(): boolean {
    return (
      this.id !== undefined &&
      this.title !== undefined &&
      this.content !== undefined &&
      this.status === 1
    )
  }

  toJson(): Record<string, string | number | null> {
    return {
      id: this.id ?? null,
      notice_key: this.noticeKey ?? null,
      title: this.title ?? null,
      content: this.content ?? null,
      status: this.status ?? null,
      notice_time: this.noticeTime ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
    }
  }

  toString(): string {
    return `NoticeEntity${JSON.stringify(this.toJson())}`
  }
}
