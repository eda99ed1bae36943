// The message tab's conversation model, one per page instance: the rows over the messaging store, the
// snapshot that draws the last known rows at once, chat profiles, presence, and loading ten at a time.
import { computed, ref, shallowRef, watch } from 'vue'
import { imDefaultAvatarUrl, imStore, isReadableMsg, type ImConversation } from '@/im'
import { fetchChatProfiles } from '@/utils/api'
import { ensureDealerImReady } from '@/utils/im/chat-session'
import {
  conversationSnapshotKey,
  pruneSentMarks,
  readConversationSnapshot,
  syncMessageTabBadge,
  type ConversationSnapshot,
} from '@/utils/im/badges'
import {
  buildConversationRows,
  isGroupConversation,
  peerIds,
  resolveConversationPeerId,
  rowSections,
  shownRows as pickShownRows,
  toSnapshotCard,
  type ConversationRow,
  type ShownRow,
} from '@/utils/im/conversation-rows'
import { queryPresenceByImUserIds, type PresenceMap } from '@/utils/presence'
import { fieldText, isRecord, readList, trimmed } from '@/utils/records'
import { setStorageSync } from '@/kit/storage'
import { requireLogin } from '@/utils/session'
import { showToast } from '@/utils/toast'

/**
 * Builds the message tab's list from two sources, the rows derived from the store's collection and
 * the cards of a stored snapshot, and publishes whichever set is chosen as refs and computeds. A
 * first or forced load waits for the chat connection, resets the collection, fetches one page,
 * then redraws, saves a snapshot and updates the badge. Profiles, group members and presence are
 * fetched afterwards in the background, and the rows are derived and saved again once they settle.
 * Rows must be derived before a snapshot is saved, because saving reads the derived rows.
 * Overlapping loads share one promise, and paging is held back while an error is showing.
 */
export const CONVERSATION_PAGE_SIZE = 10
export const RELOAD_SKIP_MS = 30000
export const MESSAGE_LOGIN_TEXT = '登录后可查看和回复消息。'

type Conversation = ImConversation

function errorMessage(error: unknown, fallback: string): string {
  return fieldText(error, 'message') || fallback
}

function ownId(): string {
  return trimmed(imStore.currentUser?._id)
}

/**
 * `force` gets past the time check and resets the collection. With `showLoading` false the load
 * reports through `syncing`, even when no rows are showing.
 */
export interface LoadOptions {
  force?: boolean
  showLoading?: boolean
}

/**
 * Call this inside a component's setup or an effect scope, so that the computeds and the badge
 * watcher stop with their owner. `isSearching` is a function so that paging reads its current
 * value on each call.
 */
export function useConversationRows(options: { isSearching?: () => boolean } = {}) {
  const collection = imStore.conversation
  const loaded = ref(false)
  // Zero means no load has succeeded since creation or since `forget`.
  const lastLoadTime = ref(0)
  // `loading` marks a load with no rows to look at, `syncing` one that runs behind visible rows or
  // was asked to stay quiet.
  const loading = ref(false)
  const syncing = ref(false)
  const loadingMore = ref(false)
  // A copy of the collection's own flag, kept apart so that a failed load can set it to false and
  // stop paging without touching the store.
  const hasMore = ref(false)
  const errorText = ref('')
  const snapshot = shallowRef<ConversationSnapshot | null>(readConversationSnapshot())
  const profileNames = ref<Record<string, string>>({})
  const profileAvatars = ref<Record<string, string>>({})
  // Shallow, so presence must be replaced with a new object; changing a key in place would not
  // redraw the rows.
  const presence = shallowRef<PresenceMap>({})
  // Bumped to derive the rows again when something outside Vue's sight (the sent marks) changed.
  const revision = ref(0)
  // The load in flight, if there is one. It steers control flow and is not drawn, so it needs no
  // ref.
  let pending: Promise<Conversation[] | undefined> | null = null

  const liveRows = computed<ConversationRow[]>(() => {
    // Reading the counter makes it a dependency, so a bump in `deriveRows` discards the cached
    // rows even when no other reactive input has changed.
    void revision.value
    return buildConversationRows(collection.dataList, {
      ownId: ownId(),
      profileNames: profileNames.value,
      profileAvatars: profileAvatars.value,
      presence: presence.value,
      sentMarks: pruneSentMarks(),
      isReadable: isReadableMsg,
      defaultAvatarUrl: imDefaultAvatarUrl,
    })
  })
  const snapshotCards = computed(() => (snapshot.value?.cards ?? []) as unknown as ShownRow[])
  const rows = computed(() =>
    pickShownRows(liveRows.value, snapshotCards.value, {
      loaded: loaded.value,
      loading: loading.value,
      syncing: syncing.value,
      errorText: errorText.value,
    }),
  )
  const sections = computed(() => rowSections(rows.value))
  const hasRows = computed(() => rows.value.length > 0)

  // New messages arrive through the store's live updates; the tab's badge follows the rows.
  watch(() => sections.value.unreadTotal, (total) => syncMessageTabBadge(total))

  function deriveRows(): void {
    revision.value += 1
  }

  function saveConversationSnapshot(): void {
    const live = liveRows.value
    // With no live rows the stored snapshot stays as it is, so a list that has not arrived yet
    // does not wipe the last known rows.
    if (!live.length) return
    setStorageSync(conversationSnapshotKey(), { cards: live.map(toSnapshotCard), savedAt: Date.now() })
    // Reads the snapshot back through the same reader used at creation, so the ref holds the form
    // a new page would get.
    snapshot.value = readConversationSnapshot()
  }

  // Brings what is on screen, the snapshot and the badge in line with the store without a list
  // request. The order matters: the revision is bumped first, so the snapshot and the unread total
  // both come from fresh rows.
  function refreshConversationRows(): void {
    pruneSentMarks()
    hasMore.value = collection.hasMore
    deriveRows()
    saveConversationSnapshot()
    // The watcher fires only when the total changes, and not until Vue flushes it; this call sets
    // the badge now, even for an unchanged total.
    syncMessageTabBadge(sections.value.unreadTotal)
  }

  // Loads the first members of groups whose member list is still empty, one group after another. A
  // failure is logged and the loop goes on with the next group.
  async function preloadGroupMemberAvatars(list: Conversation[]): Promise<void> {
    for (const c of list) {
      const member = isRecord(c.group) ? (c.group.member as { dataList?: unknown[]; loading?: boolean; loadMore?: () => Promise<unknown> }) : null
      if (!isGroupConversation(c) || !member || typeof member.loadMore !== 'function') continue
      // A list that already has members, or is being loaded elsewhere, is not requested again.
      if (readList(member.dataList).length || member.loading) continue
      try {
        await member.loadMore()
      } catch (error) {
        console.warn('[im] preloadGroupMemberAvatars failed', trimmed(c.group_id), error)
      }
    }
  }

  async function loadChatProfiles(list: Conversation[]): Promise<void> {
    const ids = peerIds(list, ownId(), true)
    if (!ids.length) return
    try {
      const envelope = await fetchChatProfiles(ids)
      const byId = new Map<string, unknown>()
      // Entries without an id are dropped, and for a repeated id the last entry wins.
      for (const entry of readList(envelope?.data)) if (fieldText(entry, 'imUserId')) byId.set(fieldText(entry, 'imUserId'), entry)
      // The copies are taken after the request returns, so names stored by another enrichment in
      // the meantime are kept. An id with no entry or a blank field keeps its earlier value.
      const names = { ...profileNames.value }
      const avatars = { ...profileAvatars.value }
      for (const id of ids) {
        const entry = byId.get(id)
        if (fieldText(entry, 'displayName')) names[id] = fieldText(entry, 'displayName')
        if (fieldText(entry, 'avatarUrl')) avatars[id] = fieldText(entry, 'avatarUrl')
      }
      profileNames.value = names
      profileAvatars.value = avatars
    } catch {
      // Rows keep the names the chat package knows.
    }
  }

  async function loadConversationPresence(list: Conversation[], replace: boolean): Promise<void> {
    const ids = peerIds(list, ownId())
    if (!ids.length) {
      if (replace) presence.value = {}
      return
    }
    try {
      const found = await queryPresenceByImUserIds(ids)
      // Merges into the current map, so presence for a further page adds to the pages before it.
      // On a full reload the map was emptied before the query.
      presence.value = { ...presence.value, ...found }
    } catch {
      // Presence stays as it was.
    }
  }

  // Fills in what the list request does not bring. `replacePresence` is for a reloaded list; a
  // further page leaves it off, so the rows above keep their presence.
  async function enrichConversations(list: Conversation[], opts: { replacePresence?: boolean } = {}): Promise<void> {
    const replace = Boolean(opts.replacePresence)
    if (replace) presence.value = {}
    if (!list.length) return
    // Waits for the three to settle, so one that fails does not hold back the results of the
    // others.
    await Promise.allSettled([preloadGroupMemberAvatars(list), loadChatProfiles(list), loadConversationPresence(list, replace)])
    deriveRows()
    saveConversationSnapshot()
  }

  function loadConversations(opts: LoadOptions = {}): Promise<Conversation[] | undefined> {
    const { force = false, showLoading = true } = opts
    if (!requireLogin({ fallbackToHome: true, content: MESSAGE_LOGIN_TEXT })) return Promise.resolve(undefined)
    // A recent success is answered from the store. With the last load at 1,000,000, a call at
    // 1,029,999 is 29,999 ms later and stops here; one at 1,030,000 goes on.
    if (!force && loaded.value && lastLoadTime.value !== 0 && Date.now() - lastLoadTime.value < RELOAD_SKIP_MS) {
      refreshConversationRows()
      return Promise.resolve(collection.dataList)
    }
    // Callers during a load get the same promise, whatever options they pass, so the collection is
    // not reset under a running request.
    if (pending) return pending
    const load = (async () => {
      // Runs before the first await, so the flag is already set when the caller gets its promise.
      if (showLoading && !hasRows.value) loading.value = true
      else syncing.value = true
      loadingMore.value = false
      // With rows on screen an earlier error stays until this load succeeds, and paging stays
      // blocked with it.
      if (!hasRows.value) errorText.value = ''
      try {
        await ensureDealerImReady({ source: 'message-tab' })
        // The reset below may empty the live rows, so they are saved first and the snapshot can
        // stand in during the request.
        if (liveRows.value.length) saveConversationSnapshot()
        collection.pageSize = CONVERSATION_PAGE_SIZE
        // A load that is neither forced nor the first keeps the list in hand, and fetches a page
        // only if that list is empty.
        if (force || !loaded.value) collection.reset()
        if (!collection.dataList.length) await collection.loadMore()
        const result = collection.dataList
        loaded.value = true
        lastLoadTime.value = Date.now()
        errorText.value = ''
        refreshConversationRows()
        // Not awaited, so the list is usable before the extras arrive. It works on a copy because
        // the store's array can change meanwhile.
        void enrichConversations([...result], { replacePresence: true }).catch(() => undefined)
        return result
      } catch (error) {
        errorText.value = errorMessage(error, '加载消息列表失败')
        hasMore.value = false
        // Rethrown after the text is stored, so callers have to catch it even if they show nothing
        // themselves.
        throw error
      } finally {
        pending = null
        loading.value = false
        syncing.value = false
      }
    })()
    pending = load
    return load
  }

  async function loadMoreConversations(): Promise<void> {
    // Scroll events can call this many times in a row; `loadingMore` is set before the first
    // await, so repeats end here.
    if (options.isSearching?.() || loading.value || loadingMore.value || !hasMore.value || errorText.value) return
    loadingMore.value = true
    let page: Conversation[] = []
    try {
      await ensureDealerImReady({ source: 'message-tab' })
      collection.pageSize = CONVERSATION_PAGE_SIZE
      page = (await collection.loadMore()) ?? []
      if (page.length) deriveRows()
      hasMore.value = collection.hasMore
      syncMessageTabBadge(sections.value.unreadTotal)
    } catch (error) {
      // A failed page shows a toast and leaves `errorText` alone, since that text would block the
      // next attempt. `hasMore` again follows the collection.
      hasMore.value = collection.hasMore
      showToast(errorMessage(error, '加载更多会话失败'))
    } finally {
      loadingMore.value = false
    }
    if (page.length) void enrichConversations(page).catch(() => undefined)
  }

  /** The store's conversation behind a row. */
  function findConversation(rowId: unknown): Conversation | undefined {
    const id = trimmed(rowId)
    // A blank id finds nothing, so it cannot match a record whose own id is blank.
    return id ? collection.dataList.find((c) => trimmed(c.id) === id) : undefined
  }

  /** After the administrator's clear: as if the page were new, without a snapshot. */
  function forget(): void {
    snapshot.value = null
    // Also makes the next load reset the collection, even without `force`.
    loaded.value = false
    hasMore.value = false
    lastLoadTime.value = 0
    errorText.value = ''
  }

  return {
    loaded,
    loading,
    syncing,
    loadingMore,
    hasMore,
    errorText,
    snapshot,
    presence,
    liveRows,
    rows,
    sections,
    hasRows,
    deriveRows,
    loadConversations,
    loadMoreConversations,
    refreshConversationRows,
    saveConversationSnapshot,
    enrichConversations,
    findConversation,
    forget,
    // The own id is read at call time, so the answer follows the user signed in at that moment.
    resolveConversationPeerId: (c: Conversation) => resolveConversationPeerId(c, ownId()),
  }
}

export type ConversationModel = ReturnType<typeof useConversationRows>
