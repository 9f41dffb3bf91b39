/*
 * Holds the version, address and description for Android and iOS plus a force flag, and builds
 * them from a value of unknown shape. A value that is not a JSON object is rejected first; the
 * members are then read one by one, so a throw leaves no partly filled entity.
 */
import { isJsonObject } from '../../app/JsonUtils'
import { strictBool, strictString } from '../../account/models/strictFields'

/** The latest published version, as "api/app/VersionCheck" describes it. */
export class AppVersionEntity {
  constructor(
    readonly androidVersion = '',
    readonly androidUrl = '',
    readonly androidDesc = '',
    readonly iosVersion = '',
    readonly iosUrl = '',
    readonly iosDesc = '',
    readonly force = false,
  ) {}

  /** Strict: a missing member takes its default; a present one of another type throws. */
  static fromJson(json: unknown): AppVersionEntity {
    if (!isJsonObject(json)) throw new TypeError('the version data is not an object')
    // Six of the seven arguments are texts, so two swapped lines would still compile; keep the
    // order of the constructor.
    return new AppVersionEntity(
      strictString(json, 'android_version'),
      strictString(json, 'android_url'),
      strictString(json, 'android_desc'),
      strictString(json, 'ios_version'),
      strictString(json, 'ios_url'),
      strictString(json, 'ios_desc'),
      strictBool(json, 'force'),
    )
  }

  /**
   * Leaves out force, so two versions that differ only in that flag give the same text.
   */
  toString(): string {
    return (
      `androidVersion:${this.androidVersion},androidUrl:${this.androidUrl},` +
      `androidDesc:${this.androidDesc},iosVersion:${this.iosVersion},iosUrl:${this.iosUrl},` +
      `iosDesc:${this.iosDesc}`
    )
  }
}
