// Chat mode of the assistant tab: the last messages, sending by text or voice, and the shortcuts.
// State lives with the page instance, so a logout's relaunch drops it.
import { nextTick, ref, shallowRef } from 'vue'
import { navigateTo } from '@/kit/navigation'
import { fetchAssistantMessages, sendAssistantChat, type RecordId } from '@/utils/api'
import {
  ASSISTANT_LOAD_FAILED,
  ASSISTANT_LOGIN_TEXT,
  CHAT_FAILED_TEXT,
  HISTORY_ANCHOR_ID,
  NO_REPLY_TEXT,
  historyFallbackId,
  localId,
  localMessage,
  normalizeAssistantMessage,
  readHistoryList,
  type AssistantMessage,
  type AssistantQuickAction,
} from '@/utils/assistant/chat'
import { openMiniProgramService, serviceMiniProgramPaths, TEXT_SERVICE_UNAVAILABLE } from '@/utils/mini-program'
import { fieldText, isRecord, sameId } from '@/utils/records'
import { ensureCanPublishInventory, requireLogin } from '@/utils/session'
import { showToast } from '@/utils/toast'

const HISTORY_LIMIT = 20
const errorText = (error: unknown, fallback: string) => fieldText(error, 'message') || fallback
/**
 * Prefers the errMsg text of a navigation failure and logs the raw error when there is none.
 */
const warnNav = (err: unknown) => console.warn('[assistant] navigation failed:', fieldText(err, 'errMsg') || err)

export const loginGuard = () => requireLogin({ content: ASSISTANT_LOGIN_TEXT, fallbackToHome: true })

/**
 * Both options serve speech input. The return to voice mode happens after a send has succeeded or
 * failed, but not when the send is refused for empty text or a running request.
 */
export interface SendOptions {
  returnToVoiceMode?: boolean
  skipEmptyToast?: boolean
}

export function useAssistantChat() {
  const inputText = ref('')
  const inputMode = ref<'text' | 'voice'>('text')
  // A shallow ref, so every change must assign a new array; pushing into the current one would not
  // redraw the chat.
  const messages = shallowRef<AssistantMessage[]>([])
  const scrollTarget = ref('')
  const scrollAnimated = ref(true)
  const sending = ref(false)
  const historyLoading = ref(false)

  // The target is emptied and set again a tick later because the anchor id is the same each time;
  // assigning it twice in a row would be no change and would not scroll.
  async function scrollChatToBottom(animated = true): Promise<void> {
    await nextTick()
    scrollAnimated.value = animated
    scrollTarget.value = ''
    await nextTick()
    scrollTarget.value = HISTORY_ANCHOR_ID
  }

  // Replaces the whole list, including local bubbles of a send still under way. A second call
  // while one is loading is ignored.
  async function loadAssistantHistory(): Promise<void> {
    if (!loginGuard() || historyLoading.value) return
    historyLoading.value = true
    try {
      const res = await fetchAssistantMessages({ limit: HISTORY_LIMIT })
      const list = readHistoryList(res?.data)
      // Messages are normalized in parallel, but Promise.all keeps them in the order of the list.
      messages.value = await Promise.all(list.map((message, index) => normalizeAssistantMessage(message, historyFallbackId(message, index))))
      void scrollChatToBottom(false)
    } catch (error) {
      showToast(errorText(error, ASSISTANT_LOAD_FAILED))
    } finally {
      historyLoading.value = false
    }
  }

  /**
   * Puts the answer in place of the local bubble. When that bubble is gone (history reloaded meanwhile)
   * the answer is appended, unless the reloaded list already holds it.
   */
  async function replaceChatMessage(local: RecordId, server: unknown, fallback: unknown): Promise<void> {
    const message = await normalizeAssistantMessage(isRecord(server) ? server : fallback, local)
    // The list is read after the await, so messages that arrived during normalization are not
    // overwritten by an older copy.
    const list = messages.value
    const at = list.findIndex((entry) => sameId(entry.id, local))
    if (at >= 0) messages.value = [...list.slice(0, at), message, ...list.slice(at + 1)]
    else if (!list.some((entry) => sameId(entry.id, message.id))) messages.value = [...list, message]
  }

  // Shows the user's text and a pending answer at once, then swaps each for the server's record.
  // Only one send runs at a time, and failures end in the chat and as a toast instead of being
  // thrown.
  async function sendAssistantMessage(options: SendOptions = {}): Promise<void> {
    const text = inputText.value.trim()
    if (!text) {
      if (!options.skipEmptyToast) showToast('请输入内容')
      return
    }
    if (sending.value) return
    const userId = localId('USER-')
    const pendingId = localId('ASSISTANT-PENDING-')
    const userMessage = { id: userId, role: 'USER', content: text }
    sending.value = true
    // The two local ids are kept until the reply, since they are how replaceChatMessage finds
    // these bubbles again.
    messages.value = [...messages.value, localMessage(userId, 'USER', text), localMessage(pendingId, 'ASSISTANT', '', true)]
    inputText.value = ''
    void scrollChatToBottom(true)
    try {
      const res = await sendAssistantChat({ content: text })
      const data = isRecord(res?.data) ? res.data : {}
      // The user's message is replaced before the answer, and one after the other, so that
      // question and answer keep their order if both have to be appended.
      await replaceChatMessage(userId, data.userMessage, userMessage)
      // A reply without an assistant record still resolves the pending bubble, which then shows
      // the no-reply text.
      await replaceChatMessage(pendingId, data.assistantMessage, { id: localId('ASSISTANT-'), role: 'ASSISTANT', content: NO_REPLY_TEXT })
      void scrollChatToBottom(true)
    } catch (error) {
      const message = errorText(error, CHAT_FAILED_TEXT)
      // Passing null selects the local error record. It takes the place of the pending bubble,
      // while the user's message stays in the list.
      await replaceChatMessage(pendingId, null, { id: localId('ASSISTANT-ERROR-'), role: 'ASSISTANT', content: message })
      void scrollChatToBottom(true)
      showToast(message)
    } finally {
      sending.value = false
      if (options.returnToVoiceMode) inputMode.value = 'voice'
    }
  }

  function sendPromptText(prompt: string): void {
    // Checked before the input is written; otherwise a shortcut tapped during a send would
    // overwrite the draft without being sent.
    if (sending.value) return
    inputText.value = prompt
    void sendAssistantMessage()
  }

  async function openPublishForm(): Promise<void> {
    if (await ensureCanPublishInventory()) navigateTo('/pages/inventory-publish').catch(warnNav)
  }

  // The two publish actions open pages of the app. Any other action needs a service key with a
  // known path, and without one it ends as a toast.
  async function runAssistantQuickAction(action: AssistantQuickAction): Promise<void> {
    if (action.action === 'navigate-publish-form') return openPublishForm()
    if (action.action === 'navigate-wanted-publish') {
      navigateTo('/pages/wanted-publish').catch(warnNav)
      return
    }
    const path = action.serviceKey ? serviceMiniProgramPaths[action.serviceKey] : undefined
    if (!path) {
      showToast(TEXT_SERVICE_UNAVAILABLE)
      return
    }
    await openMiniProgramService(path)
  }

  function toggleInputMode(): void {
    // The mode is locked during a send, because a send started by voice sets it back to voice when
    // it ends.
    if (sending.value) return
    inputMode.value = inputMode.value === 'text' ? 'voice' : 'text'
  }

  // Recognized speech is sent straight away. Blank results are dropped here, before they can
  // replace text already in the input.
  function onSpeechRecognized(text: string): void {
    const spoken = String(text ?? '').trim()
    if (!spoken) return
    inputText.value = spoken
    inputMode.value = 'voice'
    void sendAssistantMessage({ returnToVoiceMode: true, skipEmptyToast: true })
  }

  return {
    inputText,
    inputMode,
    messages,
    scrollTarget,
    scrollAnimated,
    sending,
    historyLoading,
    loadAssistantHistory,
    replaceChatMessage,
    sendAssistantMessage,
    sendPromptText,
    scrollChatToBottom,
    openPublishForm,
    runAssistantQuickAction,
    toggleInputMode,
    onSpeechRecognized,
  }
}
