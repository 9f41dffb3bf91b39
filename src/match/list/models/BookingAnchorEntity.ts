import { optInt, optText } from './optionalJson'
import type { JsonObject } from './strictJson'

/** An anchor who will cover a booked match. */
export class BookingAnchorEntity {
  constructor(
    readonly anchorId: number | null = null,
    /** Avatar address. */
    readonly headImageUrl: string | null = null,
    readonly matchId: number | null = null,
  ) {}

  /** Throws when a field holds a value of another type. */
  static fromJson(json: JsonObject): BookingAnchorEntity {
    return new BookingAnchorEntity(
      optInt(json, 'anchorId'),
      optText(json, 'headImageUrl'),
      optInt(json, 'matchId'),
    )
  }

  toJson(): Record<string, unknown> {
    return { anchorId: this.anchorId, headImageUrl: this.headImageUrl, matchId: this.matchId }
  }
}
