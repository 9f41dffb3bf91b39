import { HttpMethod } from '@/app/enums'
import { translate } from '@/app/i18n/translate'
import { HttpUtils } from '@/app/network/HttpUtils'
import { Result } from '@/app/network/Result'
import { token } from '@/platform/locator'
import { log } from '@/platform/logger'
import { codePointLength } from '@/ui_kit/textLength'

const TITLE_MAX = 200
const REASON_MAX = 2000

/** Sends a user's content report. Holds no state; one instance lives in the locator. */
export class ReportService {
  /**
   * Posts the report (both texts trimmed, checked first). Never throws: every failure is a value,
   * with the server's code only where the server or the request layer gave one.
   */
  async submit(title: string, reason: string): Promise<Result<void>> {
    const t = title.trim()
    const r = reason.trim()
    if (t === '') return Result.failure(translate('report.fail_title_empty'))
    if (codePointLength(t) > TITLE_MAX)
      return Result.failure(translate('report.fail_title_too_long'))
    if (r === '') return Result.failure(translate('report.fail_reason_empty'))
    if (codePointLength(r) > REASON_MAX) {
      return Result.failure(translate('report.fail_reason_too_long'))
    }
    try {
      const res = await HttpUtils.request('/api/app/UserReportSubmit', HttpMethod.post, {
        title: t,
        reason: r,
      })
      if (res.code === 200) return Result.success(undefined)
      log(`举报提交失败 code=${res.code} msg=${res.msg}`, 'ReportService')
      return Result.failure(res.msg || translate('report.fail_submit_default'), res.code)
    } catch (e) {
      log(`举报提交异常: ${e instanceof Error ? e.message : String(e)}`, 'ReportService')
      return Result.failure(translate('common.network_error'))
    }
  }
}

export const ReportServiceToken = token<ReportService>('ReportService')
