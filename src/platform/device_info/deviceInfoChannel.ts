import { MethodChannel, registerWebChannel } from '../MethodChannel'

export const DEVICE_INFO_CHANNEL = 'com.example.zentaro/device_info'

export interface DeviceInfoReply {
  success: boolean
  deviceInfo: Record<string, unknown> | null
  error: string
}

/** What a browser can tell about itself; identifiers it has none of stay out. */
function browserDeviceInfo(): DeviceInfoReply {
  const nav = typeof navigator === 'undefined' ? undefined : navigator
  const ua = nav?.userAgent ?? ''
  const platform = (nav as { userAgentData?: { platform?: string } } | undefined)?.userAgentData
    ?.platform
  return {
    success: true,
    deviceInfo: {
      brand: 'Browser',
      model: platform || nav?.platform || '',
      manufacturer: nav?.vendor ?? '',
      device: ua.includes('Mobile') ? 'mobile' : 'desktop',
      product: ua,
      androidVersion: '',
      sdkVersion: '',
      androidIdError: 'not available in a browser',
    },
    error: '',
  }
}

/** The browser's side of the device-information channel (no phone identifiers, no IMEI). */
export function registerDeviceInfoWebSide(): void {
  registerWebChannel(DEVICE_INFO_CHANNEL, { getAllDeviceInfo: () => browserDeviceInfo() })
}

let channel: MethodChannel | undefined

export function deviceInfoChannel(): MethodChannel {
  if (!channel) {
    registerDeviceInfoWebSide()
    channel = new MethodChannel(DEVICE_INFO_CHANNEL)
  }
  return channel
}
