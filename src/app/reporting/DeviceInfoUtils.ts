import { isJsonObject } from '../JsonUtils'
import {
  deviceInfoChannel,
  type DeviceInfoReply,
} from '../../platform/device_info/deviceInfoChannel'
import { log, maskId } from '../../platform/logger'

const TAG = 'DeviceInfoUtils'

/** Identifiers the privacy text does not name are dropped wherever a native side sends them. */
const UNNAMED_IDENTIFIERS = ['imei', 'imeiError']
/** Identifiers that are named but only ever logged masked. */
const MASKED = new Set(['androidId'])

function failure(error: string): DeviceInfoReply {
  return { success: false, error, deviceInfo: null }
}

function withoutUnnamed(info: Record<string, unknown>): Record<string, unknown> {
  const out = { ...info }
  for (const k of UNNAMED_IDENTIFIERS) delete out[k]
  return out
}

/** The device-information probe over the app's own native channel. Never throws. */
export const DeviceInfoUtils = Object.freeze({
  async getAllDeviceInfo(): Promise<DeviceInfoReply> {
    try {
      const reply: unknown = await deviceInfoChannel().invokeMethod('getAllDeviceInfo')
      if (!isJsonObject(reply)) {
        log('⚠️ 返回数据格式异常', TAG)
        return failure('返回数据格式异常')
      }
      const info = isJsonObject(reply.deviceInfo) ? withoutUnnamed(reply.deviceInfo) : null
      const result: DeviceInfoReply = {
        success: reply.success === true,
        deviceInfo: info,
        error: typeof reply.error === 'string' ? reply.error : '',
      }
      if (result.success) {
        log('✅ 成功获取设备信息', TAG)
        for (const [k, v] of Object.entries(info ?? {})) {
          log(`${k}: ${MASKED.has(k) ? maskId(String(v)) : String(v)}`, TAG)
        }
      } else {
        log(`⚠️ 获取设备信息失败: ${result.error}`, TAG)
      }
      return result
    } catch (e) {
      log(`❌ 获取设备信息时发生异常: ${String(e)}`, TAG)
      log(`错误堆栈: ${e instanceof Error ? (e.stack ?? '') : ''}`, TAG)
      return failure(String(e))
    }
  },
})
