// Every way into a chat: the session check, the chat page for a conversation or a peer, and what
// the chat flows share (one sender, the listing-card body, the seller behind a chat user, the
// support account's chat id and the administrator's clearing of all chat data).
import { navigateTo, type NavResult } from '@/kit/navigation'
import { removeStorageSync } from '@/kit/storage'
import { IM_CHAT_ROUTE, imStore, importImCloud, isErrCodeSet, sendMessage, type ImConversation, type ImMessageRecord } from '@/im'
import { fetchPublisherByImUser } from '@/utils/api'
import type { InventoryCardMessageBody, InventoryItem } from '@/utils/api/types'
import { inventorySerialTitle } from '@/utils/format'
import { openSellerHome } from '@/utils/navigation'
import { fieldOf, fieldText, isRecord, readList, trimmed } from '@/utils/records'
import { showToast } from '@/utils/toast'
import { SENT_MARKS_KEY, clearConversationSnapshot, markMessageListNeedsRefresh } from './badges'
import { currentImUserId } from './chat-login'
import { CHAT_PAGE_OPENING } from './extension'
import { ensureDealerImReady, handleImSessionError, syncDealerImSession, type HandledImError } from './chat-session'
import { imNotEnabledText, imSessionErrorCodes, normalizeImError } from './session-errors'

const TEXT_ENTRY_FAILED = '消息服务暂时不可用，请稍后重试'

/** The support account's chat id, filled by the support chat on first use and kept for the app's life. */
export const supportAccountCache: { uid: string } = { uid: '' }

/**
 * Only publisherUserId is read here; the index signature lets the other fields through untyped, so
 * check them before use.
 */
export interface PublisherRecord {
  publisherUserId?: unknown
  [field: string]: unknown
}

/**
 * Keyed by trimmed chat id. An entry is a lookup still in flight, a finished record, or null for
 * an empty answer. Nothing expires; only forceRefresh replaces a finished record.
 */
const publisherByImUserCache = new Map<string, PublisherRecord | null | Promise<PublisherRecord | null>>()

const sessionCodes: readonly string[] = Object.values(imSessionErrorCodes)

export interface EntryFailureOptions {
  navigateBack?: boolean
  showBusinessToast?: boolean
}

/**
 * Sorts a failure by two fields. A known session code in sessionCode or code goes to
 * handleImSessionError, which gets the options; anything else becomes a toast with the error's own
 * message or the general text.
 */
export function handleImEntryError(error: unknown, options: EntryFailureOptions = {}): HandledImError {
  const sessionCode = fieldText(error, 'sessionCode')
  if (sessionCodes.includes(sessionCode)) {
    const cause = fieldOf(error, 'cause')
    // The status of the underlying cause wins whenever the cause has that field; otherwise the
    // error's own is used.
    const statusCode = isRecord(cause) && 'statusCode' in cause ? cause.statusCode : fieldOf(error, 'statusCode')
    // Spreading an Error copies only its enumerable fields, and message is normally not one of
    // them, so it is added by hand.
    const fields = isRecord(error) ? { ...error, message: fieldText(error, 'message') } : {}
    return handleImSessionError({ ...fields, code: sessionCode, statusCode }, options)
  }
  if (sessionCodes.includes(fieldText(error, 'code'))) return handleImSessionError(error, options)
  const message = fieldText(error, 'message') || TEXT_ENTRY_FAILED
  // Only an explicit false silences the toast; leaving the option out shows it.
  if (options.showBusinessToast !== false) showToast(message)
  return { handled: true, redirected: false, message }
}

export interface EntryOptions<T> {
  source?: string
  navigate?: () => Promise<T>
  navigateBackOnFailure?: boolean
  showBusinessToast?: boolean
}

/** Resolves true (or what `navigate` gave) once the chat is usable; false after a failure was handled. */
export async function runDealerImEntry<T = NavResult>(options: EntryOptions<T> = {}): Promise<T | true | false> {
  const { source = 'dealer-im-entry', navigate, navigateBackOnFailure = false, showBusinessToast = true } = options
  try {
    await ensureDealerImReady({ source })
    // The await keeps a rejected navigation inside this try; returning the bare promise would let
    // it slip past the catch.
    return navigate ? await navigate() : true
  } catch (error) {
    handleImEntryError(error, { navigateBack: navigateBackOnFailure, showBusinessToast })
    return false
  }
}

export interface OpenChatOptions {
  conversationId?: string
  userId?: string
  source?: string
  navigateBackOnFailure?: boolean
  /**
   * Runs inside the guarded navigation step, so an exception thrown here is handled like a failed
   * opening and the result becomes false.
   */
  onSuccess?: (result: NavResult) => void
}

/**
 * Blank ids are dropped and the rest encoded: " group_a&b " with "dealer_1" gives
 * "?conversation_id=group_a%26b&user_id=dealer_1". With no ids left, the route has no question
 * mark either.
 */
export function chatRoute(conversationId: unknown, userId: unknown): string {
  const query = [
    ['conversation_id', trimmed(conversationId)],
    ['user_id', trimmed(userId)],
  ]
    .filter(([, value]) => value)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&')
  return `/${IM_CHAT_ROUTE}${query ? `?${query}` : ''}`
}

export function openImChat(options: OpenChatOptions = {}): Promise<NavResult | true | false> {
  const { conversationId = '', userId = '', source = 'dealer-im-chat', navigateBackOnFailure = false, onSuccess } = options
  const route = chatRoute(conversationId, userId)
  return runDealerImEntry({
    source,
    navigateBackOnFailure,
    navigate: async () => {
      const result = await navigateTo(route, CHAT_PAGE_OPENING)
      onSuccess?.(result)
      return result
    },
  })
}

/** The one-to-one chat with a dealer; fails (for the caller to show) instead of handling. */
export async function openDealerConversation(chatUserId: unknown): Promise<NavResult | true | false> {
  // Awaited outside runDealerImEntry, so a session failure rejects to the caller. The store it
  // returns is also needed below to recognise the user's own id.
  const store = await ensureDealerImReady({ source: 'open-dealer-conversation' })
  const id = trimmed(chatUserId)
  if (!id) throw new Error(imNotEnabledText)
  if (id === currentImUserId(store)) throw new Error('这是你自己发布的车源')
  // From here on failures pass through handleImEntryError and resolve to false instead of
  // rejecting.
  return openImChat({ userId: id, source: 'open-dealer-conversation' })
}

/** Resolves once the cloud answered, also when it refused the message (which then stays marked failed). */
export async function sendImMessage(conversation: ImConversation, message: { type: string; body: unknown }): Promise<ImMessageRecord> {
  try {
    return await sendMessage(conversation, message)
  } catch (error) {
    throw normalizeImError(error)
  }
}

/**
 * The literal types from "as const" let the card body be typed by exactly these names. Each one
 * becomes a key of the card, even when the listing lacks it.
 */
const SERIAL_FIELDS = ['inventoryNo', 'inventoryCode', 'code', 'stockNo', 'vehicleNo', 'serialNo'] as const

/**
 * Replaces only null and undefined, so a stockNo of 0 stays 0.
 */
function orEmpty(value: unknown): unknown {
  return value == null ? '' : value
}

/**
 * A price of 0 stays 0. The cast converts nothing: a string would pass through as a string.
 */
function orNull(value: unknown): number | null {
  return value == null ? null : (value as number)
}

/**
 * Own tags come first, then AI tags, each trimmed before the duplicate check. "一手", " 无事故 "
 * followed by "无事故", "", "原漆", "一手" gives 一手, 无事故, 原漆.
 */
function cardTags(item: InventoryItem): string[] {
  const tags: string[] = []
  for (const list of [item.tags, item.aiTags]) {
    for (const entry of readList(list)) {
      const tag = trimmed(entry)
      if (tag && !tags.includes(tag)) tags.push(tag)
    }
  }
  return tags
}

/**
 * Accepts a missing listing: it is treated as an empty object, which yields blank texts, null
 * numbers, empty lists and the title "车辆".
 */
export function buildInventoryCardBody(item: InventoryItem | null | undefined): InventoryCardMessageBody {
  const record: InventoryItem = item && typeof item === 'object' ? item : {}
  const serials = Object.fromEntries(SERIAL_FIELDS.map((field) => [field, orEmpty(record[field])])) as Pick<
    InventoryCardMessageBody,
    (typeof SERIAL_FIELDS)[number]
  >
  // An id takes precedence over inventoryId, and either becomes text, so 88 is sent as "88".
  return {
    inventoryId: trimmed(record.id ?? record.inventoryId),
    title: inventorySerialTitle(record),
    ...serials,
    price: orNull(record.price),
    mileage: orNull(record.mileage),
    imageUrls: readList<unknown>(record.imageUrls).filter((url) => url != null && url !== '') as string[],
    description: trimmed(record.description),
    tags: cardTags(record),
    brandName: trimmed(record.brandName),
    seriesName: trimmed(record.seriesName),
    modelName: trimmed(record.modelName),
    licenseCity: trimmed(record.licenseCity),
  }
}

/** The administrator's wipe of every chat; the local traces of the chats go with it. */
export async function clearAllImData(): Promise<Record<string, unknown>> {
  await ensureDealerImReady()
  const cloud = importImCloud({ customUI: true })
  if (!cloud) throw new Error('当前运行环境不支持云对象调用')
  const answer = await cloud.clearAllData()
  // A refusal arrives as an ordinary answer carrying an error code. Throwing here, before any
  // removal, keeps the local marks and conversations when the cloud kept its data.
  if (isErrCodeSet(answer.errCode)) throw new Error(trimmed(answer.errMsg) || '清空 IM 数据失败')
  removeStorageSync(SENT_MARKS_KEY)
  clearConversationSnapshot()
  imStore.clearStore()
  // The session is renewed only after the store is emptied, and the list is asked to reload only
  // once that renewal has resolved.
  await syncDealerImSession()
  markMessageListNeedsRefresh()
  return answer.data ?? {}
}

/**
 * Concurrent callers for one id share a single request, because the pending promise itself is
 * cached.
 */
export function getPublisherByImUser(chatUserId: unknown, options: { forceRefresh?: boolean } = {}): Promise<PublisherRecord | null> {
  const id = trimmed(chatUserId)
  if (!id) return Promise.resolve(null)
  const cached = publisherByImUserCache.get(id)
  // A cached null is falsy, so an id that had no publisher is asked for again on the next call.
  if (!options.forceRefresh && cached) return Promise.resolve(cached)
  const lookup = fetchPublisherByImUser(id).then(
    (envelope) => {
      const record = (envelope?.data ?? null) as PublisherRecord | null
      // A forced refresh may have replaced this lookup meanwhile; the comparison stops an older,
      // slower answer from overwriting the newer entry.
      if (publisherByImUserCache.get(id) === lookup) publisherByImUserCache.set(id, record)
      return record
    },
    (error) => {
      // Dropping the failed promise lets the next call retry; left in place, it would repeat the
      // same rejection to later callers.
      if (publisherByImUserCache.get(id) === lookup) publisherByImUserCache.delete(id)
      throw error
    },
  )
  // Promise callbacks run later than this line, so the entry is in place before either comparison
  // above is made.
  publisherByImUserCache.set(id, lookup)
  return lookup
}

export interface OpenPublisherHomeOptions {
  emptyMessage?: string
  notFoundMessage?: string
  errorMessage?: string
  showToast?: boolean
  forceRefresh?: boolean
}

/**
 * Never rejects for a failed lookup: it toasts, unless showToast is false, and resolves to false.
 * True means openSellerHome was called.
 */
export async function openPublisherHomeByImUser(chatUserId: unknown, options: OpenPublisherHomeOptions = {}): Promise<boolean> {
  const toast = (text: string) => {
    if (options.showToast !== false) showToast(text)
  }
  const id = trimmed(chatUserId)
  if (!id) {
    toast(trimmed(options.emptyMessage) || '该用户暂无主页')
    return false
  }
  try {
    const record = await getPublisherByImUser(id, { forceRefresh: options.forceRefresh })
    const publisherUserId = trimmed(record?.publisherUserId)
    if (!publisherUserId) {
      toast(trimmed(options.notFoundMessage) || '该用户暂无主页')
      return false
    }
    openSellerHome(publisherUserId)
    return true
  } catch (error) {
    // The error's own message goes before the caller's errorMessage, which only serves errors
    // without text.
    toast(fieldText(error, 'message') || trimmed(options.errorMessage) || '打开主页失败')
    return false
  }
}

/** "name-city-shop" of a chat profile, else its nickname, else the fallback. */
export function imDisplayName(profile: unknown, fallback?: unknown): string {
  // A trailing 市 is cut, so "杭州市" shows as "杭州". Empty parts are filtered out before joining,
  // which avoids doubled or dangling hyphens.
  const city = fieldText(profile, 'city').replace(/市$/, '').trim()
  const joined = [fieldText(profile, 'userName'), city, fieldText(profile, 'merchantName')].filter(Boolean).join('-')
  return joined || fieldText(profile, 'nickname') || trimmed(fallback)
}
