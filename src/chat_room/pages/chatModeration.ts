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

async function block(message: ChatMessageEntity, roomId: string): Promise<void> {
  const vm = locator.tryFind(ChatViewModelToken, roomId)
  // The block goes by the sender the messaging layer reported, not the body's id.
  const done = vm ? await vm.blockUser(message.nickname, message.senderId) : false
  void ToastUtils.show(translate(done ? 'chat.moderation_block_done' : 'chat.moderation_op_failed'))
}

function confirmBlock(message: ChatMessageEntity, roomId: string): void {
  const name = message.nickname || translate('chat.moderation_block_dialog_name_fallback')
  void ConfirmDialog.show({
    title: translate('chat.moderation_block_dialog_title'),
    message: translate('chat.moderation_block_dialog_content', { name }),
    cancelText: translate('common.cancel'),
    confirmText: translate('chat.moderation_block_confirm'),
    onConfirm: () => void block(message, roomId),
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
