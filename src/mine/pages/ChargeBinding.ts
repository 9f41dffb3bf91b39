import { locator } from '@/platform/locator'
import { ChargeServiceToken } from '../service/ChargeService'
import { ChargeViewModel, ChargeViewModelToken } from '../view_models/ChargeViewModel'

/** "/charge": the recharge view-model with the app's recharge requests. */
export default function ChargeBinding(): void {
  locator.lazyPut(ChargeViewModelToken, () => new ChargeViewModel(locator.find(ChargeServiceToken)))
}
