// The message tab's page state and operations over its conversation model: show steps, opening chats and
// search hits, pin and removal through the conversation collection, pull-to-refresh and the administrator's clear.
import { computed, nextTick, ref } from 'vue'
import { buildUrl, navigateTo } from '@/kit/navigation'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/kit/storage'
import { hideKeyboard } from '@/kit/keyboard'
import { showModal } from '@/kit/ui'
import { IM_CHAT_FILTERED_ROUTE, imDatabase, imStore, type ImConversation } from '@/im'
import { settings } from '@/app.config'
import { fetchCurrentMerchantUser } from '@/utils/api'
import { ensureDealerImReady } from '@/utils/im/chat-session'
import { imSessionErrorMessage } from '@/utils/im/session-errors'
import { clearAllImData, openImChat, runDealerImEntry } from '@/utils/im/entry'
import { MESSAGE_LIST_REFRESH_KEY, clearConversationSnapshot, readSentMarks, syncMessageTabBadge, writeSentMarks } from '@/utils/im/badges'
import type { ShownRow } from '@/utils/im/conversation-rows'
import { sendPresenceHeartbeat } from '@/utils/presence'
import { fieldOf, fieldText, trimmed } from '@/utils/records'
import { isAuthFailure } from '@/utils/request'
import { logoutAndRedirect, requireLogin } from '@/utils/session'
import { showToast } from '@/utils/toast'
import { MESSAGE_LOGIN_TEXT, useConversationRows } from './useConversationRows'

/**
 * Holds the tab's page state and turns user actions into calls on the conversation model, the chat
 * entry and the conversation collection. Showing the page checks login, connects the chat, then
 * reloads, loads for the first time or just redraws, depending on the refresh flag and on what is
 * already loaded. Pin and removal change the store's record first, write to the database second
 * and undo the change on failure. The search text is shared with the model, which stops paging
 * while a search is on. Scroll, title tap and swipe state live in refs for the page to bind.
 */
export const PINNED_COLLAPSED_KEY = 'dealer-message-pinned-section-collapsed'
export const IM_SERVICE_NAME = 'IM'
/**
 * Inclusive: taps 320 ms apart count as a double tap, 321 ms apart do not.
 */
export const TITLE_DOUBLE_TAP_MS = 320
/**
 * Exclusive: the button is hidden at 480 and appears beyond it.
 */
export const BACK_TO_TOP_AFTER_PX = 480
/**
 * Inclusive: the next page is requested once 240 or less remains below.
 */
export const LOAD_MORE_WITHIN_PX = 240
const TEXT_UNAVAILABLE = '消息服务暂时不可用，请稍后重试'
const TEXT_NOT_READY = '会话不存在或尚未准备完成'
const TEXT_NOT_LOADED = '会话尚未加载完成，请稍后重试'
const WARNING_RED = 'var(--c-danger)'

function message(error: unknown, fallback: string): string {
  return fieldText(error, 'message') || fallback
}

/**
 * Shared by row and search openings: the session's own wording comes first, the general text when
 * there is none.
 */
function openFailed(error: unknown): void {
  showToast(imSessionErrorMessage(error) || '打开会话失败')
}

/** One conversation record of the collection: by its key, else by owner and conversation id. */
function writeFlag(conversation: ImConversation, data: Record<string, boolean>) {
  const collection = imDatabase().collection('conversations')
  // The record key and the conversation id are separate fields: a record with `_id` k2 and `id` c2
  // is written through k2, while rows find it by c2.
  const key = trimmed(conversation._id)
  return key
    ? collection.doc(key).update(data)
    : collection.where({ user_id: trimmed(conversation.user_id), id: trimmed(conversation.id) }).update(data)
}

export function useMessageTab() {
  const searchText = ref('')
  const keyword = computed(() => searchText.value.trim())
  const searching = computed(() => keyword.value !== '')
  // Passed as a function, so the model sees the current search state each time it is asked to
  // page.
  const model = useConversationRows({ isSearching: () => searching.value })
  const ownPhone = ref('')
  let phoneRequest: Promise<string> | null = null
  const clearing = ref(false)
  // Anything but a stored `true`, including no value yet, leaves the pinned section open.
  const pinnedCollapsed = ref(getStorageSync<unknown>(PINNED_COLLAPSED_KEY) === true)
  const searchActive = ref(false)
  const refreshing = ref(false)
  const openRowId = ref('')
  const scrollTop = ref(0)
  const scrollTarget = ref(0)
  const backTopShown = ref(false)
  let lastTitleTap = 0

  // The blank check keeps the clear hidden until the phone has arrived, even if the configured
  // phone were blank too.
  const isAdmin = computed(() => trimmed(ownPhone.value) !== '' && trimmed(ownPhone.value) === settings.messageAdminPhone)
  const skeleton = computed(() => model.loading.value && !model.hasRows.value)

  // Answers from the ref once a phone is known and shares a request in flight. A blank answer is
  // not kept as known, so a later call asks again.
  function loadOwnPhone(): Promise<string> {
    if (ownPhone.value) return Promise.resolve(ownPhone.value)
    if (phoneRequest) return phoneRequest
    const request = fetchCurrentMerchantUser().then(
      (envelope) => {
        ownPhone.value = trimmed(envelope?.data?.phone)
        return ownPhone.value
      },
      (error) => {
        if (isAuthFailure(error)) logoutAndRedirect(false)
        // A failed request resolves to a blank, so `onShow` can start this without waiting or
        // catching.
        return ''
      },
    )
    phoneRequest = request
    const clear = () => {
      // Clears the slot only if it still holds this request, so a newer one would not be dropped.
      if (phoneRequest === request) phoneRequest = null
    }
    // The handler is given for both outcomes, so the slot is freed however the request ends.
    request.then(clear, clear)
    return request
  }

  // Phone and presence run on the side; the list waits for the chat entry. After that exactly one
  // path is taken: forced reload, first load, or redraw.
  async function onShow(): Promise<void> {
    if (!requireLogin({ fallbackToHome: true, content: MESSAGE_LOGIN_TEXT })) return
    void loadOwnPhone()
    void sendPresenceHeartbeat('message')
    try {
      const ready = await runDealerImEntry({ source: 'message-tab', showBusinessToast: !model.hasRows.value })
      if (ready === false) {
        model.errorText.value = TEXT_UNAVAILABLE
        // Stops scrolling from asking for pages while the service is unavailable.
        model.hasMore.value = false
        return
      }
      const flag = Number(getStorageSync<unknown>(MESSAGE_LIST_REFRESH_KEY))
      // A missing flag does not give a positive number and so does not force a reload.
      if (Number.isFinite(flag) && flag > 0) {
        // Removed before the load, so the next show does not reload for the same request.
        removeStorageSync(MESSAGE_LIST_REFRESH_KEY)
        await model.loadConversations({ force: true, showLoading: !model.loaded.value })
        return
      }
      if (!model.loaded.value) {
        await model.loadConversations({ force: false, showLoading: !model.hasRows.value })
        return
      }
      // The list is already loaded, so no list request is made; this picks up changed sent marks
      // and the store's current `hasMore`.
      model.refreshConversationRows()
    } catch (error) {
      // A failed load has already stored its text in the model; this also covers a rejected chat
      // entry, which the model does not see.
      model.errorText.value = message(error, '加载消息列表失败')
      model.loading.value = false
      model.syncing.value = false
    }
  }

  function onHide(): void {
    openRowId.value = ''
    hideKeyboard()
  }

  async function openConversation(row: ShownRow): Promise<void> {
    openRowId.value = ''
    try {
      await ensureDealerImReady({ source: 'message-conversation' })
      const rowId = trimmed(row.id)
      if (!rowId) throw new Error(TEXT_NOT_READY)
      // The store is asked for the conversation first; if it answers without an id, the row's own
      // id is used.
      const conversationId = trimmed((await imStore.conversation.get({ conversation_id: rowId }))?.id) || rowId
      await openImChat({
        conversationId,
        source: 'message-conversation',
        // The sent mark goes only once the chat page has opened, so a failed opening leaves it in
        // place. Marks of other conversations are written back unchanged.
        onSuccess: () => {
          const marks = readSentMarks()
          if (!(conversationId in marks)) return
          delete marks[conversationId]
          writeSentMarks(marks)
          model.refreshConversationRows()
        },
      })
    } catch (error) {
      openFailed(error)
    }
  }

  async function openSearchHit(payload: { friend_uid?: string; group_id?: string }): Promise<void> {
    try {
      await ensureDealerImReady({ source: 'message-search' })
      const friend = trimmed(payload?.friend_uid)
      // A hit with a friend id opens the one-to-one chat, even if a group id is present as well.
      const conversation = await imStore.conversation.get(friend ? { user_id: friend } : { group_id: trimmed(payload?.group_id) })
      const id = trimmed(conversation?.id)
      // Unlike a row, a hit has no conversation id to fall back on, so a missing one ends in the
      // error toast.
      if (!id) throw new Error(TEXT_NOT_READY)
      await openImChat({ conversationId: id, source: 'message-search' })
    } catch (error) {
      openFailed(error)
    }
  }

  function openFilteredChat(payload: Record<string, unknown>): void {
    // A mention names its conversation through its message.
    const conversationId = trimmed(payload?.conversation_id ?? fieldOf(payload?.msg, 'conversation_id'))
    if (!conversationId) {
      showToast('聊天记录暂时无法打开')
      return
    }
    // The hit's own keyword wins; the text in the search box is used when it is blank.
    const word = (trimmed(payload?.keyword) || keyword.value).trim()
    // Turns odd counts into zero: "3" gives 3, while "abc" and -2 both give 0.
    const count = Math.max(0, Number(payload?.count) || 0)
    const url = buildUrl(IM_CHAT_FILTERED_ROUTE, { conversation_id: conversationId, keyword: word, count: String(count) })
    navigateTo(url).catch((err) => console.warn('[im] open filtered chat failed:', err?.errMsg ?? err))
  }

  /** The row moves at once; a failed write moves it back and says why. */
  async function writeOptimistic(conversation: ImConversation, flag: 'pinned' | 'hidden', value: boolean, failText: string): Promise<boolean> {
    // The old value may be undefined, and it is put back exactly as it was.
    const before = conversation[flag]
    conversation[flag] = value
    // Redraws without saving, so the stored snapshot gets the new flag only after the write has
    // succeeded.
    model.deriveRows()
    try {
      await writeFlag(conversation, { [flag]: value })
      model.refreshConversationRows()
      return true
    } catch (error) {
      conversation[flag] = before
      // Derives the rows from the restored flag, then saves them and resets the badge, which may
      // already have followed the optimistic change.
      model.refreshConversationRows()
      showToast(message(error, failText))
      return false
    }
  }

  async function toggleConversationPin(row: ShownRow): Promise<void> {
    const conversation = model.findConversation(row.id)
    openRowId.value = ''
    // Rows drawn from the snapshot can be on screen before the store holds their records, so there
    // may be nothing to change yet.
    if (!conversation) {
      showToast(TEXT_NOT_LOADED)
      return
    }
    // An unset flag counts as not pinned, so the first toggle pins.
    await writeOptimistic(conversation, 'pinned', !conversation.pinned, '置顶状态更新失败')
  }

  async function removeConversation(row: ShownRow): Promise<void> {
    const conversation = model.findConversation(row.id)
    openRowId.value = ''
    if (!conversation) {
      showToast(TEXT_NOT_LOADED)
      return
    }
    const answer = await showModal({
      title: '删除会话',
      content: '删除后会话将从列表移除，对方发来新消息时将重新出现。',
      confirmText: '删除',
      confirmColor: WARNING_RED,
    }).catch(() => null)
    if (!answer?.confirm) return
    // The total comes from the rows that remain: with unread counts of 1, 2 and 3, removing the
    // first leaves 5.
    if (await writeOptimistic(conversation, 'hidden', true, '删除会话失败')) syncMessageTabBadge(model.sections.value.unreadTotal)
  }

  async function clearImDataAsAdmin(): Promise<void> {
    // Refuses other users and a second run while one is going.
    if (!isAdmin.value || clearing.value) return
    const answer = await showModal({
      title: '确认清空',
      content: `将清空 ${IM_SERVICE_NAME} 的所有用户、群聊、单聊消息和会话数据。该操作不可恢复，是否继续？`,
      confirmText: '确认清空',
      cancelText: '取消',
    }).catch(() => null)
    if (!answer?.confirm) return
    clearing.value = true
    try {
      // The steps run in order and the first failure skips the rest. The stored snapshot is
      // deleted separately because `forget` drops only the copy in memory.
      await clearAllImData()
      clearConversationSnapshot()
      model.forget()
      await model.loadConversations({ force: true, showLoading: true })
      showToast(`${IM_SERVICE_NAME} 数据已清空`)
    } catch (error) {
      showToast(message(error, `清空 ${IM_SERVICE_NAME} 数据失败`))
    } finally {
      clearing.value = false
    }
  }

  // Takes the scroll position and the distance left below. At 580 with 1000 left the button shows
  // and no page is requested; at 200 left the next page is asked for. Scrolling also closes an
  // opened row.
  function onScroll(position: number, remaining: number): void {
    scrollTop.value = position
    backTopShown.value = position > BACK_TO_TOP_AFTER_PX
    openRowId.value = ''
    if (remaining <= LOAD_MORE_WITHIN_PX) void model.loadMoreConversations()
  }

  function backToTop(): void {
    // The target may still be 0 from the last jump, and setting 0 again would change nothing.
    // Moving it to the current position first, then to 0 on the next tick, gives the page a change
    // to react to.
    scrollTarget.value = scrollTop.value
    void nextTick(() => {
      scrollTarget.value = 0
      scrollTop.value = 0
    })
    backTopShown.value = false
  }

  function tapTitle(now = Date.now()): void {
    // Zero means no first tap is waiting. After a tap at 10,000, one at 10,320 scrolls up, while
    // one at 10,321 becomes the first tap of a new pair.
    if (lastTitleTap && now - lastTitleTap <= TITLE_DOUBLE_TAP_MS) {
      backToTop()
      // Forgets the pair, so a quick third tap does not scroll again.
      lastTitleTap = 0
      return
    }
    lastTitleTap = now
  }

  async function pullRefresh(): Promise<void> {
    // Refused during a search, when the conversation list is not what the user is working with.
    if (refreshing.value || searching.value) return
    refreshing.value = true
    try {
      await model.loadConversations({ force: true, showLoading: false })
    } catch {
      // The model keeps the error text.
    } finally {
      refreshing.value = false
    }
  }

  function retry(): void {
    // Cleared here because the model keeps an old error during a load when rows are on screen.
    model.errorText.value = ''
    model.loadConversations({ force: true, showLoading: !model.hasRows.value }).catch(() => undefined)
  }

  function togglePinnedSection(): void {
    pinnedCollapsed.value = !pinnedCollapsed.value
    // Stored as a plain boolean, which is the form the strict check at start-up expects.
    setStorageSync(PINNED_COLLAPSED_KEY, pinnedCollapsed.value)
  }

  function cancelSearch(): void {
    // Emptying the text ends the search state, which allows paging and pull-to-refresh again.
    searchText.value = ''
    searchActive.value = false
    hideKeyboard()
  }

  return {
    model,
    searchText,
    keyword,
    searching,
    ownPhone,
    clearing,
    pinnedCollapsed,
    searchActive,
    refreshing,
    openRowId,
    scrollTop,
    scrollTarget,
    backTopShown,
    isAdmin,
    skeleton,
    loadOwnPhone,
    onShow,
    onHide,
    openConversation,
    openSearchHit,
    openFilteredChat,
    toggleConversationPin,
    removeConversation,
    clearImDataAsAdmin,
    onScroll,
    backToTop,
    tapTitle,
    pullRefresh,
    retry,
    togglePinnedSection,
    cancelSearch,
  }
}
