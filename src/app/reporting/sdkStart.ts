import { log } from '../../platform/logger'
import type { SdkInitializer } from './SdkInitializer'

/** The SDK start with its code loaded only when the SDKs start: off the first page's imports. */
export const lazySdkInitializer: Pick<SdkInitializer, 'initializeAll'> = {
  initializeAll: () =>
    import('./SdkInitializer').then(({ SdkInitializer }) => new SdkInitializer().initializeAll()),
}

/**
 * One background SDK start, only while consent holds; logs its outcome and never throws. The
 * splash runs it; a start at a page's address skips the splash and runs it itself.
 */
export async function runSdkStart(
  initializer: Pick<SdkInitializer, 'initializeAll'>,
  isAgreed: () => boolean,
  tag: string,
): Promise<void> {
  try {
    log('开始后台初始化SDK', tag)
    if (isAgreed()) {
      await initializer.initializeAll()
      log('SDK初始化完成', tag)
    } else {
      log('用户未同意隐私政策，跳过SDK初始化', tag)
    }
  } catch (e) {
    log(`SDK初始化失败: ${String(e)}`, tag)
  }
}
