// Online presence: the heartbeat every running app sends (a 30 s timer and the shows of a few pages),
// the device id it carries, and the presence queries as maps by user id and by chat user id.
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { postPresenceHeartbeat, queryPresence } from '@/utils/api'
import { isAuthFailure, readDealerToken } from '@/utils/request'
import { fieldOf, isRecord, readList, trimmed } from '@/utils/records'

export const PRESENCE_DEVICE_ID_KEY = 'dealer-presence-device-id'
export const HEARTBEAT_INTERVAL_MS = 30000
/**
 * Ids beyond this many are dropped, not sent in a second request.
 */
const MAX_QUERY_IDS = 100
const NEVER_ACTIVE = '从未活跃'

export interface PresenceRecord {
  userId?: number | string | null
  imUserId?: string | null
  online?: boolean
  activeText?: string | null
  [field: string]: unknown
}

export type PresenceMap = Record<string, PresenceRecord>

export type HeartbeatReason = 'timer' | 'message' | 'profile' | 'seller-home' | 'page'

/**
 * Set when a request starts, not when it succeeds, so a failed heartbeat also uses up its 30 s.
 * Zero lets the first one through.
 */
let lastStartedAt = 0
let pending: Promise<unknown> | null = null
let timer: ReturnType<typeof setInterval> | null = null

export function presenceDeviceId(): string {
  const stored = trimmed(getStorageSync<unknown>(PRESENCE_DEVICE_ID_KEY))
  if (stored) return stored
  // The random text begins with "0.", which `slice(2, 10)` skips before taking up to eight base-36
  // digits.
  const id = `dealer-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`
  setStorageSync(PRESENCE_DEVICE_ID_KEY, id)
  return id
}

/** Never rejects: null when nothing was sent or the heartbeat failed. Throttled and single flight. */
export function sendPresenceHeartbeat(reason: HeartbeatReason | string = 'page', options: { force?: boolean } = {}): Promise<unknown> {
  if (!readDealerToken()) return Promise.resolve(null)
  // Checked before `pending`, so an unforced call inside the window gets null even while a
  // heartbeat is under way. Only a forced or later call shares that one.
  if (!options.force && Date.now() - lastStartedAt < HEARTBEAT_INTERVAL_MS) return Promise.resolve(null)
  if (pending) return pending
  lastStartedAt = Date.now()
  const heartbeat = postPresenceHeartbeat({ deviceId: presenceDeviceId(), platform: 'app', reason: trimmed(reason) || 'page' }).then(
    (envelope) => envelope?.data ?? null,
    (error) => {
      // Ends the timer only; page calls still send while a token is stored.
      if (isAuthFailure(error)) stopPresenceTimer()
      return null
    },
  )
  pending = heartbeat
  // Frees the slot once answered. Until then even forced calls join this request.
  const settle = () => {
    if (pending === heartbeat) pending = null
  }
  heartbeat.then(settle, settle)
  return heartbeat
}

export function startPresenceTimer(): void {
  // Clearing first keeps a repeated start from leaving two intervals running. The first tick comes
  // a full interval later, and a tick less than 30 s after a page heartbeat sends nothing.
  stopPresenceTimer()
  timer = setInterval(() => void sendPresenceHeartbeat('timer'), HEARTBEAT_INTERVAL_MS)
}

export function stopPresenceTimer(): void {
  if (timer) clearInterval(timer)
  timer = null
}

export function isPresenceTimerRunning(): boolean {
  return timer !== null
}

/**
 * User ids and chat ids share one key space, and both keys of a record point to the same object. A
 * later record with the same key replaces the earlier one.
 */
export function toPresenceMap(records: unknown): PresenceMap {
  const map: PresenceMap = {}
  for (const record of readList<unknown>(records)) {
    if (!isRecord(record)) continue
    const userId = trimmed(fieldOf(record, 'userId'))
    const imUserId = trimmed(fieldOf(record, 'imUserId'))
    if (userId) map[userId] = record as PresenceRecord
    if (imUserId) map[imUserId] = record as PresenceRecord
  }
  return map
}

function firstDistinct<T>(values: T[]): T[] {
  // A `Set` keeps insertion order, so the ids that come first survive the cut.
  return [...new Set(values)].slice(0, MAX_QUERY_IDS)
}

/**
 * Lets a failed request reject, unlike the heartbeat.
 */
async function query(body: Record<string, unknown>): Promise<PresenceMap> {
  const envelope = await queryPresence(body)
  return toPresenceMap(envelope?.data ?? [])
}

export function queryPresenceByUserIds(userIds: unknown[]): Promise<PresenceMap> {
  // Converting before removing duplicates makes "12" and 12 one id. An empty string becomes 0 and
  // is filtered out.
  const ids = firstDistinct(readList<unknown>(userIds).map((id) => Number(id)).filter((id) => Number.isInteger(id) && id > 0))
  return ids.length ? query({ userIds: ids }) : Promise.resolve({})
}

export function queryPresenceByImUserIds(chatUserIds: unknown[]): Promise<PresenceMap> {
  const ids = firstDistinct(readList<unknown>(chatUserIds).map((id) => trimmed(id)).filter(Boolean))
  return ids.length ? query({ imUserIds: ids }) : Promise.resolve({})
}

export function presenceText(record: PresenceRecord | null | undefined): string {
  const text = trimmed(record?.activeText)
  return text === NEVER_ACTIVE ? '' : text
}
