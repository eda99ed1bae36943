/*
 * Runs the message board of one buy request. `load` must come first: it takes the id from the page
 * query, fetches the request and the current user together, and then loads the messages. The other
 * actions rely on that id and do their API work only when it is set. A reply is followed by a
 * fresh load of the list, while a delete takes the new list from its own answer; both routes sort
 * it the same way and share one version counter.
 */
import { computed, reactive, ref, shallowRef } from 'vue'
import { navigateBack } from '@/kit/navigation'
import { showModal } from '@/kit/ui'
import { fetchCurrentMerchantUser, fetchWantedDetail, fetchWantedMessages, removeWantedMessage, replyWantedMessage } from '@/utils/api'
import type { WantedMessage, WantedRequest } from '@/utils/api/types'
import { fieldText, readId, trimmed } from '@/utils/records'
import { openReportSubmit } from '@/utils/report'
import { showToast } from '@/utils/toast'
import { maskDisplayName } from '@/utils/user-display'
import { canDeleteMessage, canReplyToMessage, isWantedOpen, messageAuthorLabel, sortTopLevelNewestFirst } from '@/utils/wanted/messages'

const MISSING_ID_BACK_MS = 1500
export const REPLY_MAX = 500

const errorText = (error: unknown, fallback: string) => fieldText(error, 'message') || fallback

/** The confirmation before a message is deleted, on the page and on the card; a modal that fails is a no. */
export async function confirmMessageDelete(): Promise<boolean> {
  const answer = await showModal({ title: '删除留言', content: '删除后不可恢复，是否继续？', confirmText: '删除' }).catch(() => null)
  return Boolean(answer?.confirm)
}

/** The messages page: the board of one buy request, replies, deletes and reports. */
export function useWantedMessages() {
  const wantedId = ref('')
  // Shallow, as is `messages`: only replacing the whole value updates the page, and a change
  // inside a record would go unnoticed.
  const wanted = shallowRef<WantedRequest | null>(null)
  const currentUserId = ref('')
  const messages = shallowRef<WantedMessage[]>([])
  const loading = ref(false)
  const refreshing = ref(false)
  const submitting = ref(false)
  const replyPopup = reactive({ open: false, message: null as WantedMessage | null, text: '' })
  // Only the latest load or delete may set the list; an older answer that ends later is dropped.
  let listVersion = 0

  const open = computed(() => isWantedOpen(wanted.value))
  const label = (message: WantedMessage) => messageAuthorLabel(message, currentUserId.value)
  const canReply = (message: WantedMessage) => canReplyToMessage(message, open.value)
  const canDelete = (message: WantedMessage) => canDeleteMessage(message, currentUserId.value)

  async function loadWantedMessages(): Promise<void> {
    if (!wantedId.value) return
    // For example, a refresh takes version 3 and a delete then takes 4. If the refresh answers
    // last, 3 no longer equals 4, so neither its list nor its error toast appears.
    const version = ++listVersion
    try {
      const envelope = await fetchWantedMessages(wantedId.value)
      if (version === listVersion) messages.value = sortTopLevelNewestFirst(envelope?.data)
    } catch (error) {
      if (version === listVersion) showToast(errorText(error, '加载留言失败'))
    } finally {
      refreshing.value = false
    }
  }

  async function load(query: Record<string, string | undefined>): Promise<void> {
    wantedId.value = trimmed(query.id)
    if (!wantedId.value) {
      showToast('参数错误')
      // The delay leaves time to read the toast before the page closes. A failing way back is
      // ignored.
      setTimeout(() => navigateBack().catch(() => undefined), MISSING_ID_BACK_MS)
      return
    }
    loading.value = true
    try {
      // If either request fails, neither result is stored and the messages are not requested.
      const [detail, user] = await Promise.all([fetchWantedDetail(wantedId.value), fetchCurrentMerchantUser()])
      wanted.value = detail?.data ?? null
      // Set before the messages arrive, because author labels and the right to delete both depend
      // on who the user is.
      currentUserId.value = readId(user?.data?.id)
    } catch (error) {
      showToast(errorText(error, '加载失败'))
      loading.value = false
      return
    }
    try {
      // This call reports its own failures and does not reject for them, so the request stays on
      // screen when only its messages fail.
      await loadWantedMessages()
    } finally {
      loading.value = false
    }
  }

  function refresh(): void {
    refreshing.value = true
    void loadWantedMessages()
  }

  function openReply(message: WantedMessage): void {
    Object.assign(replyPopup, { open: true, message, text: '' })
  }

  function closeReply(): void {
    Object.assign(replyPopup, { open: false, message: null, text: '' })
  }

  /** "回复：" line: the answered author, whole when it is the user. */
  const replyTarget = computed(() => {
    const message = replyPopup.message
    if (!message) return ''
    // An unknown user must not match an author without an id, which would show that author's name
    // unmasked.
    const own = currentUserId.value !== '' && readId(message.authorUserId) === currentUserId.value
    return `${maskDisplayName(trimmed(message.authorName) || '客户', { keepOriginal: own })} · ${trimmed(message.content)}`
  })

  async function submitWantedReply(): Promise<void> {
    const message = replyPopup.message
    if (!wantedId.value || !message || submitting.value) return
    const content = replyPopup.text.trim()
    if (!content) {
      showToast('请输入回复内容')
      return
    }
    submitting.value = true
    try {
      // Only this call sits in the `try`: a reload that fails afterwards shows its own error and
      // is not reported as a failed reply. The `return` in the `catch` still passes through
      // `finally`, so the button is released and the popup keeps its text.
      await replyWantedMessage(wantedId.value, readId(message.id), { content })
    } catch (error) {
      showToast(errorText(error, '回复失败'))
      return
    } finally {
      submitting.value = false
    }
    showToast('回复成功')
    closeReply()
    await loadWantedMessages()
  }

  async function deleteWantedMessage(message: WantedMessage): Promise<void> {
    if (!wantedId.value || !canDelete(message) || submitting.value) return
    if (!(await confirmMessageDelete())) return
    submitting.value = true
    // Taken when the request starts, so a load already under way cannot bring the deleted message
    // back with its older list.
    const version = ++listVersion
    try {
      const envelope = await removeWantedMessage(wantedId.value, readId(message.id))
      if (version === listVersion) messages.value = sortTopLevelNewestFirst(envelope?.data)
      // Compared by id because a reload replaces the message objects, while the popup still holds
      // the one it was opened with.
      if (replyPopup.message && readId(replyPopup.message.id) === readId(message.id)) closeReply()
      showToast('删除成功')
    } catch (error) {
      showToast(errorText(error, '删除失败'))
    } finally {
      submitting.value = false
    }
  }

  // The report carries the author's name as `label` builds it for this page, along with the ids of
  // the message, its author and the request.
  function reportWantedMessage(message: WantedMessage): void {
    openReportSubmit({
      scene: 'WANTED_MESSAGE',
      targetType: 'WANTED_MESSAGE',
      targetId: readId(message.id),
      wantedId: wantedId.value,
      targetUserId: readId(message.authorUserId),
      targetUserName: label(message),
    })
  }

  return {
    wantedId,
    wanted,
    currentUserId,
    messages,
    loading,
    refreshing,
    submitting,
    replyPopup,
    replyTarget,
    label,
    canReply,
    canDelete,
    load,
    refresh,
    loadWantedMessages,
    openReply,
    closeReply,
    submitWantedReply,
    deleteWantedMessage,
    reportWantedMessage,
  }
}
