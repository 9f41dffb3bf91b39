/*
 * Configures the shared text-editing base class for the introduction, supplying its length limit,
 * messages and the service call that sends the text.
 */
import { token } from '@/platform/locator'
import type { AccountService } from '../service/AccountService'
import { ProfileTextViewModel } from './ProfileTextViewModel'

/** "/editDesc": the introduction, at most 100 UTF-16 units. */
export class EditIntroViewModel extends ProfileTextViewModel {
  constructor(accountService: AccountService) {
    // All behaviour comes from the base class; this one adds no state or overrides.
    super(accountService, {
      field: 'introduction',
      limit: 100,
      emptyMessage: '请输入简介',
      tooLongMessage: '简介最长为100个字符',
      failureMessage: '修改失败',
      send: (service, text) => service.updateIntroduction(text),
    })
  }
}

export const EditIntroViewModelToken = token<EditIntroViewModel>('EditIntroViewModel')
