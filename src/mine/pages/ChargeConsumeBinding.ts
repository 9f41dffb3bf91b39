import { locator } from '@/platform/locator'
import { UserApiToken } from '../service/UserApi'
import {
  ChargeRecordViewModel,
  ChargeRecordViewModelToken,
} from '../view_models/ChargeRecordViewModel'

/** "/chargeConsume": the records view-model with the shared user requests. */
export default function ChargeConsumeBinding(): void {
  locator.lazyPut(
    ChargeRecordViewModelToken,
    () => new ChargeRecordViewModel(locator.find(UserApiToken)),
  )
}
