// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { UserViewModelToken, type UserViewModel } from '@/account/view_models/UserViewModel'
import { LoadStatusType } from '@/app/enums'
import { Result } from '@/app/network/Result'
import { KvStore, MemoryBackend } from '@/platform/KvStore'
import { locator } from '@/platform/locator'
import { YouthModeService, YouthModeServiceToken } from '@/youth/service/YouthModeService'
import { CoinPackageEntity } from '../models/CoinPackageEntity'
import type { ChargeService } from '../service/ChargeService'
import { ChargeViewModel, ChargeViewModelToken } from '../view_models/ChargeViewModel'
import ChargePage from './ChargePage.vue'

// The locator is shared between tests, so its registrations are dropped after each one.
afterEach(() => locator.reset())

/**
 * Registers the youth mode service, the recharge view-model and a user stub before mounting, so
 * that they can already be found when the page is set up. The store lives in memory and is opened
 * before the service receives it.
 */
async function openCharge(packages: CoinPackageEntity[]) {
  const kv = new KvStore(new MemoryBackend())
  await kv.open()
  locator.put(YouthModeServiceToken, new YouthModeService(kv))
  const service = { fetchPackages: async () => Result.success(packages) }
  // The stub has only fetchPackages, hence the cast; a test that orders or queries would need more
  // methods on it.
  const vm = new ChargeViewModel(service as unknown as ChargeService, {
    blockPaidFeature: () => false,
    realName: () => undefined,
    foreground: ref(true),
  })
  // Filled in by hand together with the success status, so the tiles can be rendered at mount
  // without waiting for a fetch.
  vm.packages.value = packages
  vm.loadStatus.value = LoadStatusType.success
  locator.put(ChargeViewModelToken, vm)
  locator.put(UserViewModelToken, { balance: ref(12) } as unknown as UserViewModel)
  return mount(ChargePage)
}

describe('ChargePage packages', () => {
  it('each tile writes its price, then its own coin name; "¥" and the price below', async () => {
    const page = await openCharge([
      CoinPackageEntity.fromJson({ coinId: 1, coinName: '金豆', cny_price: 6 }),
      CoinPackageEntity.fromJson({ coinId: 2, coinName: '', cny_price: 30 }),
    ])
    const tiles = page.findAll('[data-testid="charge-package"]')
    // The second package has an empty coinName, so its count is the bare "30" with no brand name
    // put in.
    expect(tiles.map((t) => t.get('.charge__package-count').text())).toEqual(['6金豆', '30'])
    expect(tiles.map((t) => t.get('.charge__package-price').text())).toEqual(['¥6', '¥30'])
    page.unmount()
  })
})
