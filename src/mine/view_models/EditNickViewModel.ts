import { token } from '@/platform/locator'
import type { AccountService } from '../service/AccountService'
import { ProfileTextViewModel } from './ProfileTextViewModel'

/** "/editNick": the nickname, at most 24 UTF-16 units. A refused save says so, as the other edits do. */
export class EditNickViewModel extends ProfileTextViewModel {
  constructor(accountService: AccountService) {
    super(accountService, {
      field: 'nick',
      limit: 24,
      emptyMessage: '请输入新昵称',
      tooLongMessage: '昵称最长为24个字符',
      failureMessage: '修改失败',
      send: (service, text) => service.updateNickname(text),
    })
  }
}

export const EditNickViewModelToken = token<EditNickViewModel>('EditNickViewModel')
