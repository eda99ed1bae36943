// The assistant tab as a whole: the show sequence that picks the mode, and the switches between modes.
import { ref } from 'vue'
import { ASSISTANT_LOAD_FAILED } from '@/utils/assistant/chat'
import { fieldText } from '@/utils/records'
import { showToast } from '@/utils/toast'
import { loginGuard, useAssistantChat } from './useAssistantChat'
import { useAssistantPush } from './useAssistantPush'

export type AssistantMode = 'push' | 'chat'

export function useAssistantPage() {
  const mode = ref<AssistantMode>('push')
  const chat = useAssistantChat()
  const push = useAssistantPush()
  let showRunning = false

  /** Every show lands in push mode while the shop has own cars on sale, else in chat mode. */
  async function showAssistantTab(): Promise<void> {
    if (!loginGuard() || showRunning) return
    showRunning = true
    try {
      if (await push.loadAssistantPushHome()) {
        mode.value = 'push'
        return
      }
      push.clearPushState()
      mode.value = 'chat'
      await chat.loadAssistantHistory()
    } catch (error) {
      showToast(fieldText(error, 'message') || ASSISTANT_LOAD_FAILED)
    } finally {
      showRunning = false
    }
  }

  function enterChatMode(): void {
    mode.value = 'chat'
    void chat.loadAssistantHistory()
  }

  function enterPushMode(): void {
    mode.value = 'push'
    void push.loadAssistantPushHome()
  }

  function backToPushMode(): void {
    mode.value = 'push'
  }

  return { mode, chat, push, showAssistantTab, enterChatMode, enterPushMode, backToPushMode }
}
