/** The device's push registration as the native side reports it. */
export class PushTokenEntity {
  constructor(
    readonly platform: string,
    /** The push vendor the native side named ("vendor"). */
    readonly pushType: string,
    readonly token: string,
  ) {}

  get isValid(): boolean {
    return this.token !== '' && this.pushType !== ''
  }

  /** A token for logs: 9 characters or more keep their first 8 and the length. */
  static maskToken(token: string): string {
    const chars = [...token]
    return chars.length >= 9 ? `${chars.slice(0, 8).join('')}...(${chars.length})` : token
  }

  toString(): string {
    return (
      `PushTokenEntity(platform=${this.platform}, pushType=${this.pushType}, ` +
      `token=${PushTokenEntity.maskToken(this.token)})`
    )
  }
}
