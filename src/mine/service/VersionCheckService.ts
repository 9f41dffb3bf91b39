/*
 * Asks the API which version is published for the configured channel and decides whether the
 * installed one is behind it. fetchLatest turns the HTTP reply into a Result, and findNewer
 * reduces that Result to an entity or null, logging a failed request or an unreadable version on
 * the way. A caller of findNewer therefore cannot tell a failed check from an app that is up to
 * date.
 */
import { AppConfig } from '../../app/AppConfig'
import { HttpMethod } from '../../app/enums'
import { isJsonObject } from '../../app/JsonUtils'
import { HttpUtils } from '../../app/network/HttpUtils'
import type { HttpResponse } from '../../app/network/HttpResponse'
import { Result } from '../../app/network/Result'
import { log } from '../../platform/logger'
import { AppVersionEntity } from '../models/AppVersionEntity'
import { compareVersions, parseVersion } from './semanticVersion'

const TAG = 'Update'

export type VersionRequest = (path: string, body: Record<string, unknown>) => Promise<HttpResponse>

const post: VersionRequest = (path, body) => HttpUtils.request(path, HttpMethod.post, body)

/** Asks the API for the latest published version and compares it with the installed one. */
export class VersionCheckService {
  /**
   * Both parameters have defaults, and the channel is a function so that it is read at each
   * request, not once at construction.
   */
  constructor(
    private readonly request: VersionRequest = post,
    private readonly channel: () => string = () => AppConfig.channel,
  ) {}

  /** The published version, or null when the reply carries no map; never throws. */
  async fetchLatest(): Promise<Result<AppVersionEntity | null>> {
    try {
      const res = await this.request('api/app/VersionCheck', { name: this.channel() })
      if (res.code !== 200) return Result.failure(res.msg || '版本检查失败', res.code)
      if (!isJsonObject(res.data)) return Result.success(null)
      return Result.success(AppVersionEntity.fromJson(res.data))
    } catch (e) {
      return Result.failure(e instanceof Error ? e.message : String(e))
    }
  }

  /** The published version when it is strictly newer than `installed`; otherwise null. */
  async findNewer(installed: string): Promise<AppVersionEntity | null> {
    if (installed === '') return null
    const latest = await this.fetchLatest()
    if (!latest.ok) {
      log(`检查更新失败: ${latest.message}`, TAG)
      return null
    }
    const entity = latest.data
    if (!entity || entity.androidVersion === '') return null
    try {
      // Numbers are compared, not text: published 1.10.0 against installed 1.9.0 gives 1 and
      // returns the entity, while published 1.2.0-beta against 1.2.0 gives -1 and returns null. A
      // text that does not parse, on either side, throws into the catch below.
      const newer = compareVersions(parseVersion(entity.androidVersion), parseVersion(installed))
      log(`最新版本 ${entity.toString()},当前 ${installed}`, TAG)
      return newer > 0 ? entity : null
    } catch (e) {
      log(`版本号解析失败: ${e instanceof Error ? e.message : String(e)}`, TAG)
      return null
    }
  }
}
