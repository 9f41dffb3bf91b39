import { kvStore } from '@/platform/KvStore'
import { locator } from '@/platform/locator'
import { AiChatService, AiChatServiceToken } from '../service/AiChatService'
import { AiChatHistoryStore } from '../service/AiChatHistoryStore'
import { AiChatViewModel, AiChatViewModelToken } from '../view_models/AiChatViewModel'

/**
 * "/aiChat", "/aiChat/conversation" and "/aiChat/history": the service and the one shared
 * view-model, each only when missing (the registry normally has them already).
 */
export default function AiChatBinding(): void {
  if (!locator.isRegistered(AiChatServiceToken)) {
    locator.lazyPut(
      AiChatServiceToken,
      () => new AiChatService(new AiChatHistoryStore(kvStore())),
      {
        fenix: true,
      },
    )
  }
  if (!locator.isRegistered(AiChatViewModelToken)) {
    locator.lazyPut(
      AiChatViewModelToken,
      () => new AiChatViewModel(locator.find(AiChatServiceToken)),
      { fenix: true },
    )
  }
}
