// The little state that ties the tab bar, the home tab and the message tab together: tab badges,
// seen markers, the message list's refresh flag, sent marks and the message list snapshot.
import { watch } from 'vue'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/kit/storage'
import { hideTabBarRedDot } from '@/kit/tabbar'
import { imStore } from '@/im'
import { isRecord, trimmed } from '@/utils/records'
import { readDealerToken } from '@/utils/request'
import { ignoreFailure, showCount, toBadgeCount } from './seen-markers'

// The home tab's seen markers live apart, so the home tab does not load the chat store with them.
export * from './seen-markers'

export const MESSAGE_TAB_INDEX = 0

export const MESSAGE_LIST_REFRESH_KEY = 'dealer-message-list-needs-refresh'
export const SENT_MARKS_KEY = 'dealer-sent-conversation-marks'
export const SNAPSHOT_KEY_PREFIX = 'dealer-message-conversation-snapshot:'

export const SENT_MARK_MAX_AGE_MS = 604800000

/** Conversation id → time in ms of the last greeting sent into it. */
export type SentConversationMarks = Record<string, number>

export interface ConversationSnapshot {
  cards: Record<string, unknown>[]
  savedAt: number
}

function storeUnreadTotal(): number {
  try {
    return imStore.conversation.unreadCount()
  } catch {
    return imStore.conversation.dataList.filter((c) => !c.mute).reduce((sum, c) => sum + toBadgeCount(c.unread_count), 0)
  }
}

export function syncMessageTabBadge(count?: unknown): void {
  const n = toBadgeCount(count === undefined ? storeUnreadTotal() : count)
  ignoreFailure(() => hideTabBarRedDot(MESSAGE_TAB_INDEX))
  showCount(MESSAGE_TAB_INDEX, n)
}

/**
 * The 消息 tab's badge follows the chat's unread total from the moment the session knows it (the push stream's
 * ready event) and as live messages change it, whichever page is open.
 */
export function installMessageTabBadgeWatcher(): () => void {
  return watch(
    () => imStore.unreadTotal,
    (total) => {
      if (total !== null) syncMessageTabBadge()
    },
    { immediate: true },
  )
}

// ---- message list flags ----

export function markMessageListNeedsRefresh(): void {
  setStorageSync(MESSAGE_LIST_REFRESH_KEY, Date.now())
}

export function readSentMarks(): SentConversationMarks {
  const value = getStorageSync<unknown>(SENT_MARKS_KEY)
  return isRecord(value) ? (value as SentConversationMarks) : {}
}

export function writeSentMarks(marks: SentConversationMarks): void {
  setStorageSync(SENT_MARKS_KEY, marks)
}

export function pruneSentMarks(options: { now?: number } = {}): SentConversationMarks {
  const now = options.now ?? Date.now()
  const kept: SentConversationMarks = {}
  let dropped = false
  for (const [rawId, value] of Object.entries(readSentMarks())) {
    const id = rawId.trim()
    if (id && typeof value === 'number' && value > 0 && now - value <= SENT_MARK_MAX_AGE_MS) kept[id] = value
    else dropped = true
  }
  if (dropped) writeSentMarks(kept)
  return kept
}

// ---- the message list snapshot ----

/** A short one-way digest (two FNV-1a rounds), so that the key never holds the bearer token itself. */
function tokenDigest(token: string): string {
  let a = 0x811c9dc5
  let b = 0x01000193
  for (let i = 0; i < token.length; i += 1) {
    const c = token.charCodeAt(i)
    a = Math.imul(a ^ c, 0x01000193) >>> 0
    b = Math.imul(b ^ c ^ (a >>> 7), 0x01000193) >>> 0
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0')
}

export function conversationSnapshotKey(): string {
  const token = readDealerToken()
  return SNAPSHOT_KEY_PREFIX + (token ? tokenDigest(token) : 'anonymous')
}

export function readConversationSnapshot(): ConversationSnapshot | null {
  const value = getStorageSync<unknown>(conversationSnapshotKey())
  if (!isRecord(value)) return null
  const cards = Array.isArray(value.cards) ? (value.cards.filter(isRecord) as Record<string, unknown>[]) : []
  const savedAt = Number(value.savedAt ?? 0) || 0
  return cards.length && savedAt ? { cards, savedAt } : null
}

export function clearConversationSnapshot(): void {
  removeStorageSync(conversationSnapshotKey())
}

/** A conversation gained or lost its draft: its stored row follows, so that no stale mark is drawn after a reload. */
export function markSnapshotDraft(conversationId: string, hasDraft: boolean): void {
  const snapshot = readConversationSnapshot()
  const id = trimmed(conversationId)
  if (!snapshot || !id) return
  let changed = false
  const cards = snapshot.cards.map((card) => {
    if (trimmed(card.id) !== id || Boolean(card.hasDraft) === hasDraft) return card
    changed = true
    return { ...card, hasDraft }
  })
  if (changed) setStorageSync(conversationSnapshotKey(), { ...snapshot, cards })
}
