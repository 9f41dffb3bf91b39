import { translate } from '@/app/i18n/translate'
import { locator } from '@/platform/locator'
import { ConfirmDialog } from '@/ui_kit/ConfirmDialog'
import { ReportSheet } from '@/ui_kit/ReportSheet'
import { ToastUtils } from '@/ui_kit/ToastUtils'
import { presentModal } from '@/ui_kit/modalHost'
import type { ChatMessageEntity } from '../models/ChatMessageEntity'
import { ChatViewModelToken } from '../view_models/ChatViewModel'
import ChatModerationSheet from './ChatModerationSheet.vue'

function report(message: ChatMessageEntity, roomId: string): void {
  const nickname = message.nickname || translate('chat.moderation_anon_user')
  const scene = translate('chat.moderation_scene_tag', {
    roomId,
    userId: message.senderId || message.userId,
    nickname,
  })
  void ReportSheet.show(scene, { quote: message.displayText })
}

/**
 * Done as far as the user can tell at once: the block is in force in memory before the store
 * and the server hear of it. A block the device then fails to store is taken back and said so.
 */
function block(message: ChatMessageEntity, roomId: string): void {
  const vm = locator.tryFind(ChatViewModelToken, roomId)
  if (!vm) {
    void ToastUtils.show(translate('chat.moderation_op_failed'))
    return
  }
  // The block goes by the sender the messaging layer reported, not the body's id.
  const stored = vm.blockUser(message.nickname, message.senderId)
  void ToastUtils.show(translate('chat.moderation_block_done'))
  void stored.then((ok) => {
    if (!ok) void ToastUtils.show(translate('chat.moderation_block_not_saved'))
  })
}

function confirmBlock(message: ChatMessageEntity, roomId: string): void {
  const name = message.nickname || translate('chat.moderation_block_dialog_name_fallback')
  void ConfirmDialog.show({
    title: translate('chat.moderation_block_dialog_title'),
    message: translate('chat.moderation_block_dialog_content', { name }),
    cancelText: translate('common.cancel'),
    confirmText: translate('chat.moderation_block_confirm'),
    onConfirm: () => block(message, roomId),
  })
}

/** The long-press sheet of another user's message: report, block, cancel. */
export function openChatModeration(message: ChatMessageEntity, roomId: string): void {
  presentModal(
    ChatModerationSheet,
    {
      message,
      onReport: () => report(message, roomId),
      onBlock: () => confirmBlock(message, roomId),
    },
    { label: translate('chat.moderation_report_title'), position: 'bottom' },
  )
}
