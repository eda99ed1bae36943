import { request } from '@/kit/http'
import { imConfig } from './config'
import { readStoredImToken } from './keys'
import type { ImConversationRecord, ImMessageRecord, ImUserInfo } from './types'

// The cloud object of the package: one POST per operation, the chat token in a header, answers of the
// shape {errCode, errMsg, ...}. A call that does not get such an answer rejects.

export interface CloudAnswer {
  errCode?: string | number | null
  errMsg?: string
  server_time?: number
  [field: string]: unknown
}

export interface CloudFailure extends Error {
  errMsg: string
}

export type CloudTransport = (path: string, body: unknown, headers: Record<string, string>) => Promise<{ statusCode: number; data: unknown }>

export const IM_TOKEN_INVALID_CODE = 'IM_TOKEN_INVALID'
const TOKEN_HEADER = 'X-Im-Token'
const CLOUD_TIMEOUT_MS = 15000

const defaultTransport: CloudTransport = async (path, body, headers) => {
  const res = await request({
    url: imConfig.origin + path,
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    data: body ?? {},
    timeout: CLOUD_TIMEOUT_MS,
  })
  return { statusCode: res.statusCode, data: res.data }
}

let transport: CloudTransport | null = defaultTransport

/** Replaces the way to the cloud (tests); null means this environment has no cloud objects. */
export function setCloudTransport(next: CloudTransport | null): void {
  transport = next
}

export function resetCloudTransport(): void {
  transport = defaultTransport
}

type AnswerListener = (answer: CloudAnswer) => void
const answerListeners = new Set<AnswerListener>()

/** Every cloud answer passes here first (the store follows the server's clock and token refusals). */
export function onCloudAnswer(fn: AnswerListener): () => void {
  answerListeners.add(fn)
  return () => answerListeners.delete(fn)
}

function failure(message: string, errMsg: string): CloudFailure {
  return Object.assign(new Error(message), { errMsg })
}

function isTimeout(err: unknown): boolean {
  const errMsg = err && typeof err === 'object' ? String((err as { errMsg?: unknown }).errMsg ?? '') : ''
  return errMsg.includes('超时') || errMsg.toLowerCase().includes('timeout')
}

export function isErrCodeSet(code: unknown): boolean {
  return code !== undefined && code !== null && code !== 0 && code !== ''
}

async function post<T extends CloudAnswer>(path: string, body: unknown): Promise<T> {
  if (!transport) throw failure('当前运行环境不支持云对象', 'cloud:fail not supported')
  const token = readStoredImToken()
  let res: { statusCode: number; data: unknown }
  try {
    res = await transport(path, body, token ? { [TOKEN_HEADER]: token } : {})
  } catch (err) {
    throw isTimeout(err) ? failure('消息服务请求超时', 'request:fail timeout') : failure('网络异常，请稍后重试', 'request:fail')
  }
  const data = res.data
  if (!data || typeof data !== 'object' || Array.isArray(data) || !('errCode' in data)) {
    throw failure('消息服务暂时不可用，请稍后重试', `request:fail status ${res.statusCode}`)
  }
  const answer = data as T
  for (const fn of [...answerListeners]) fn(answer)
  return answer
}

export interface LoginAnswer extends CloudAnswer {
  token?: string
  tokenExpired?: number
  userInfo?: ImUserInfo
}

export interface ConversationPage extends CloudAnswer {
  data?: ImConversationRecord[]
  hasMore?: boolean
  cursor?: string
  total_unread?: number
}

export interface SendAnswer extends CloudAnswer {
  data?: { _id?: string; create_time?: number; conversation_id?: string }
}

export interface MessagePage extends CloudAnswer {
  data?: ImMessageRecord[]
  hasMore?: boolean
}

export interface SyncAnswer extends CloudAnswer {
  conversations?: ImConversationRecord[]
  messages?: ImMessageRecord[]
  total_unread?: number
  /** More messages follow; ask again from `next_since` and `next_after`. */
  more?: boolean
  next_since?: number | null
  next_after?: string | null
}

export interface SyncParams {
  since: number
  /** The id of the last message taken at `since`, when a page ended there. */
  after?: string
}

export interface ImCloudObject {
  login(params: Record<string, unknown>): Promise<LoginAnswer>
  getCurrentUser(): Promise<CloudAnswer & { userInfo?: ImUserInfo | null }>
  sendMsg(message: Record<string, unknown>): Promise<SendAnswer>
  getConversationList(params: { limit: number; cursor?: string }): Promise<ConversationPage>
  getConversation(params: { conversation_id?: string; user_id?: string; group_id?: string }): Promise<CloudAnswer & { data?: ImConversationRecord }>
  getMessages(params: { conversation_id: string; before?: number; limit?: number }): Promise<MessagePage>
  clearUnreadCount(params: { conversation_id: string }): Promise<CloudAnswer & { total_unread?: number }>
  getUnreadCount(): Promise<CloudAnswer & { data?: number }>
  sync(params: SyncParams): Promise<SyncAnswer>
  streamTicket(): Promise<CloudAnswer & { ticket?: string }>
  /** With `groupInfo` it creates the group (answering `data.group_id`); without, the caller joins `group_id`. */
  addGroupMembers(params: GroupMembersParams): Promise<CloudAnswer & { data?: { group_id?: string } }>
  getGroupMembers(params: { group_id: string; offset?: number; limit?: number }): Promise<GroupMemberPage>
  upsertUserProfiles(params: { profiles: Record<string, unknown>[] }): Promise<CloudAnswer & { data?: { upserted?: number } }>
  clearAllData(): Promise<CloudAnswer & { data?: Record<string, unknown> }>
  /** The first page of every search category. */
  searchAll(params: { keyword: string }): Promise<CloudAnswer & { data?: Partial<Record<SearchCategoryKey, SearchPage>> }>
  /** The next page of one category, older than `skip`. */
  searchCategory(params: { category: SearchCategoryKey; keyword: string; skip: number }): Promise<CloudAnswer & { data?: SearchPage }>
  /** Conversations with messages that mention the user. */
  getCallMeList(params?: { skip?: number }): Promise<CloudAnswer & { data?: SearchPage }>
}

export type SearchCategoryKey = 'friends' | 'groups' | 'conversations' | 'callMe'

export interface SearchHit {
  id?: string
  title?: string
  avatar_file?: ImUserInfo['avatar_file']
  type?: number
  friend_uid?: string
  group_id?: string
  count?: number
  msg?: ImMessageRecord
  [field: string]: unknown
}

export interface SearchPage {
  data?: SearchHit[]
  hasMore?: boolean
  skip?: number
}

export interface GroupMembersParams {
  user_ids: string[]
  group_id?: string
  is_mute?: boolean
  admin_uids?: string[]
  external_user_profiles?: Record<string, unknown>
  groupInfo?: Record<string, unknown>
}

export interface GroupMemberRecord {
  user_id: string
  join_time?: number
  user_info?: ImUserInfo | null
}

export interface GroupMemberPage extends CloudAnswer {
  data?: GroupMemberRecord[]
  hasMore?: boolean
}

export interface CloudObjectOptions {
  /** The kit's own loading and error display; this package never shows either. */
  customUI?: boolean
}

const call =
  <T extends CloudAnswer>(method: string) =>
  (params: object = {}) =>
    post<T>(`/api/im-cloud/${method}`, params)

const cloudObject: ImCloudObject = {
  login: call<LoginAnswer>('login'),
  getCurrentUser: call('getCurrentUser'),
  sendMsg: call<SendAnswer>('sendMsg'),
  getConversationList: call<ConversationPage>('getConversationList'),
  getConversation: call('getConversation'),
  getMessages: call<MessagePage>('getMessages'),
  clearUnreadCount: call('clearUnreadCount'),
  getUnreadCount: call('getUnreadCount'),
  sync: call<SyncAnswer>('sync'),
  streamTicket: call('streamTicket'),
  addGroupMembers: call('addGroupMembers'),
  getGroupMembers: call<GroupMemberPage>('getGroupMembers'),
  upsertUserProfiles: call('upsertUserProfiles'),
  clearAllData: call('clearAllData'),
  searchAll: call('searchAll'),
  searchCategory: call('searchCategory'),
  getCallMeList: call('getCallMeList'),
}

/** The chat cloud object, or null where the environment offers no cloud objects. */
export function importImCloud(_options: CloudObjectOptions = {}): ImCloudObject | null {
  return transport ? cloudObject : null
}

/** URL of the push stream for a single-use ticket. */
export function pushStreamUrl(ticket: string): string {
  return `${imConfig.origin}/api/im-cloud/events?ticket=${encodeURIComponent(ticket)}`
}

// ---- the conversation collection ----

export interface UpdateAnswer extends CloudAnswer {
  updated?: number
}

function update(collection: string, where: Record<string, unknown>, data: Record<string, unknown>): Promise<UpdateAnswer> {
  return post<UpdateAnswer>(`/api/im-cloud/db/${encodeURIComponent(collection)}/update`, { where, data }).then((answer) => {
    if (isErrCodeSet(answer.errCode)) throw failure(answer.errMsg || '更新失败', String(answer.errCode))
    return answer
  })
}

export interface CollectionRef {
  doc(id: string): { update(data: Record<string, unknown>): Promise<UpdateAnswer> }
  where(query: Record<string, unknown>): { update(data: Record<string, unknown>): Promise<UpdateAnswer> }
}

/** The cloud database: only the conversation collection, whose records each belong to their owner. */
export function imDatabase(): { collection(name: string): CollectionRef } {
  return {
    collection: (name) => ({
      doc: (id) => ({ update: (data) => update(name, { _id: id }, data) }),
      where: (query) => ({ update: (data) => update(name, { ...query }, data) }),
    }),
  }
}
