// Chat support (/api/im): the chat session exchange, chat profiles and the group chats of listings and buy requests.
import { pathSegment as seg, requestJson } from '../request'
import type { RecordId, RequestBody } from './types'

/**
 * Known fields may be absent or null, and others are let through as unknown, so they need a check
 * before use.
 */
export interface SupportProfile {
  uid?: string | null
  phone?: string | null
  nickname?: string | null
  avatarUrl?: string | null
  [field: string]: unknown
}

export interface ImUserProfile {
  uid?: string | null
  nickname?: string | null
  /**
   * Here the picture is an object with its address in url, unlike the plain avatarUrl text of
   * SupportProfile.
   */
  avatarFile?: { url?: string | null; extname?: string | null; name?: string | null } | null
  [field: string]: unknown
}

export const createImSession = () => requestJson('/api/im/uni-id/session', { method: 'POST' })
export const fetchSupportProfile = () => requestJson<SupportProfile>('/api/im/support-profile')
export const fetchImUserProfile = (merchantUserId: RecordId) => requestJson<ImUserProfile>(`/api/im/user-profile/${seg(merchantUserId)}`)
/**
 * The ids travel in the body of a POST, not in the address. Called without ids it still sends a
 * request, with an empty list.
 */
export const fetchImUserProfiles = (merchantUserIds: RecordId[] = []) =>
  requestJson<ImUserProfile[]>('/api/im/user-profiles', { method: 'POST', data: { merchantUserIds } })
/**
 * Bootstrap sends only the listing's id, in the path; bind sends a body as well.
 */
export const bootstrapInventoryGroup = (inventoryId: RecordId) =>
  requestJson(`/api/im/inventory-groups/${seg(inventoryId)}/bootstrap`, { method: 'POST' })
export const bindInventoryGroup = (inventoryId: RecordId, body: RequestBody) =>
  requestJson(`/api/im/inventory-groups/${seg(inventoryId)}/bind`, { method: 'POST', data: body })
/**
 * The same pair of calls for buy requests, under their own path and with the wanted id.
 */
export const bootstrapWantedGroup = (wantedId: RecordId) => requestJson(`/api/im/wanted-groups/${seg(wantedId)}/bootstrap`, { method: 'POST' })
export const bindWantedGroup = (wantedId: RecordId, body: RequestBody) =>
  requestJson(`/api/im/wanted-groups/${seg(wantedId)}/bind`, { method: 'POST', data: body })
