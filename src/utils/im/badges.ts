// The little state that ties the tab bar, the home tab and the message tab together: tab badges,
// seen markers, the message list's refresh flag, sent marks and the message list snapshot.
import { addInterceptor, type NavMethod } from '@/kit/navigation'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/kit/storage'
import { hideTabBarRedDot, removeTabBarBadge, setTabBarBadge } from '@/kit/tabbar'
import { imStore } from '@/im'
import { fetchNewArrivalsCount } from '@/utils/api'
import { isRecord } from '@/utils/records'
import { readDealerToken } from '@/utils/request'

export const MESSAGE_TAB_INDEX = 0
export const HOME_TAB_INDEX = 1

export const MESSAGE_LIST_REFRESH_KEY = 'dealer-message-list-needs-refresh'
export const SENT_MARKS_KEY = 'dealer-sent-conversation-marks'
export const SNAPSHOT_KEY_PREFIX = 'dealer-message-conversation-snapshot:'
const SEEN_MARKER_KEY_PREFIX = 'dealer-seen-marker:'

export const SENT_MARK_MAX_AGE_MS = 604800000
const NAVIGATION_REFRESH_DELAY_MS = 380
const NEW_ARRIVALS_REFRESH_MS = 60000

export const seenMarkerKinds = ['newArrivals', 'subscription', 'wanted', 'priced', 'unpriced'] as const
export type SeenMarkerKind = (typeof seenMarkerKinds)[number]

/** Conversation id → time in ms of the last greeting sent into it. */
export type SentConversationMarks = Record<string, number>

export interface ConversationSnapshot {
  cards: Record<string, unknown>[]
  savedAt: number
}

function ignoreFailure(run: () => void): void {
  try {
    run()
  } catch {
    // The tab bar may not be there (a page without tabs, or a test); the badge simply stays.
  }
}

export function toBadgeCount(value: unknown): number {
  const n = Math.floor(Number(value ?? 0))
  return Number.isFinite(n) && n > 0 ? n : 0
}

function badgeText(n: number): string {
  return n > 99 ? '99+' : String(n)
}

function showCount(index: number, n: number): void {
  ignoreFailure(() => (n > 0 ? setTabBarBadge(index, badgeText(n)) : removeTabBarBadge(index)))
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

// ---- seen markers ----

function isSeenMarkerKind(kind: unknown): kind is SeenMarkerKind {
  return (seenMarkerKinds as readonly unknown[]).includes(kind)
}

export function seenMarkerKey(kind: unknown): string {
  return isSeenMarkerKind(kind) ? `${SEEN_MARKER_KEY_PREFIX}${kind}` : ''
}

function toDate(time: unknown): Date {
  if (time === undefined || time === null || time === '') return new Date()
  const date = time instanceof Date ? time : new Date(time as string | number)
  return Number.isNaN(date.getTime()) ? new Date() : date
}

/** Stores when the user last saw a kind; answers the stored ISO text, or "" for an unknown kind. */
export function markSeenAt(kind: unknown, time?: unknown): string {
  const key = seenMarkerKey(kind)
  if (!key) return ''
  const iso = toDate(time).toISOString()
  setStorageSync(key, iso)
  return iso
}

/** The stored time of a kind as text; "" when none is stored. */
export function readSeenMarker(kind: unknown): string {
  const key = seenMarkerKey(kind)
  const value = key ? getStorageSync<unknown>(key) : undefined
  return typeof value === 'string' ? value.trim() : ''
}

// ---- the new-arrivals badge of the home tab ----

export async function refreshNewArrivalsBadge(): Promise<void> {
  if (!readDealerToken()) return
  try {
    const envelope = await fetchNewArrivalsCount({ seenAfter: readSeenMarker('newArrivals') })
    showCount(HOME_TAB_INDEX, toBadgeCount(envelope?.data?.newCount))
  } catch {
    // A failed count leaves the badge as it was.
  }
}

export async function markNewArrivalsSeen(time?: unknown): Promise<void> {
  if (!readDealerToken()) return
  markSeenAt('newArrivals', time)
  ignoreFailure(() => removeTabBarBadge(HOME_TAB_INDEX))
}

const NAVIGATIONS: NavMethod[] = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab', 'navigateBack']

/** Keeps the home tab's badge current: after every navigation and once a minute. */
export function installNewArrivalsBadgeWatcher(): void {
  for (const method of NAVIGATIONS) {
    addInterceptor(method, {
      success: () => {
        setTimeout(() => void refreshNewArrivalsBadge(), NAVIGATION_REFRESH_DELAY_MS)
      },
    })
  }
  void refreshNewArrivalsBadge()
  setInterval(() => void refreshNewArrivalsBadge(), NEW_ARRIVALS_REFRESH_MS)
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
