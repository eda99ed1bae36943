import { reactive, watch } from 'vue'
import { loginPackageStore, onLoginPackageLogout } from '@/kit/login-package'
import { IM_TOKEN_INVALID_CODE, importImCloud, isErrCodeSet, onCloudAnswer, type CloudAnswer, type GroupMemberRecord, type ImCloudObject } from './cloud'
import { imConfig } from './config'
import { dropStoredImToken, hasValidImToken } from './keys'
import { getMsgNote, isReadableMsg, messageTime } from './messages'
import { PushClient } from './push'
import { MSG_STATE, type ImConversationRecord, type ImGroupInfo, type ImMessageRecord, type ImUserInfo } from './types'
import defaultAvatarUrl from './static/default-avatar.svg'

// The package's client store: the current chat user, the conversations with paging and look-ups,
// the messages of each conversation, unread counts, and the live updates of the push stream.

const MESSAGE_PAGE_SIZE = 20
const MEMBER_PAGE_SIZE = 20
const RESYNC_MARGIN_MS = 2000

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

function cloudOrFail(): ImCloudObject {
  const cloud = importImCloud({ customUI: true })
  if (!cloud) throw new Error('当前运行环境不支持云对象')
  return cloud
}

function answerError(answer: CloudAnswer, fallback: string): Error {
  const errMsg = text(answer.errMsg) || fallback
  return Object.assign(new Error(errMsg), { errCode: answer.errCode, errMsg })
}

interface Pending<T> {
  pending: Promise<T> | null
  loading: boolean
}

/** One run at a time: whoever asks while it runs gets the same promise. */
function singleFlight<T>(owner: Pending<T>, start: () => Promise<T>): Promise<T> {
  if (owner.pending) return owner.pending
  owner.loading = true
  const promise = start()
  owner.pending = promise
  const done = () => {
    if (owner.pending !== promise) return
    owner.pending = null
    owner.loading = false
  }
  promise.then(done, done)
  return promise
}

export class ImMessageList {
  dataList: ImMessageRecord[] = []
  hasMore = true
  loading = false
  /** A page has come from the cloud. */
  loaded = false
  pending: Promise<ImMessageRecord[]> | null = null

  constructor(readonly conversationId: string) {}

  get visibleDataList(): ImMessageRecord[] {
    return this.dataList.filter(isReadableMsg)
  }

  private get last(): ImMessageRecord | undefined {
    return this.dataList[this.dataList.length - 1]
  }

  get to_uid(): string | undefined {
    return this.last?.to_uid
  }
  get from_uid(): string | undefined {
    return this.last?.from_uid
  }
  get type(): string | undefined {
    return this.last?.type
  }
  get action(): string | undefined {
    return this.last?.action
  }

  /** Stores a local message and answers the stored record, which the chat shows at once. */
  add(record: ImMessageRecord): ImMessageRecord {
    const id = text(record._id)
    if (id) {
      const existing = this.dataList.find((m) => m._id === id)
      if (existing) return existing
    }
    this.dataList.push({ ...record })
    return this.dataList[this.dataList.length - 1]
  }

  /** Takes a message of the cloud: known ones are merged, a sender's own pending copy is completed. */
  receive(incoming: ImMessageRecord): ImMessageRecord {
    const id = text(incoming._id)
    const known = id ? this.dataList.find((m) => m._id === id) : undefined
    if (known) return known
    const pending = this.dataList.find(
      (m) =>
        !m._id &&
        m.client_create_time !== undefined &&
        m.client_create_time === incoming.client_create_time &&
        m.from_uid === incoming.from_uid &&
        m.type === incoming.type,
    )
    if (pending) {
      pending._id = incoming._id
      pending.create_time = incoming.create_time
      pending.state = MSG_STATE.SENT
      return pending
    }
    const record = { ...incoming, state: MSG_STATE.SENT }
    const time = messageTime(record)
    let index = this.dataList.length
    while (index > 0 && messageTime(this.dataList[index - 1]) > time) index -= 1
    this.dataList.splice(index, 0, record)
    return this.dataList[index]
  }

  /** Loads the page of messages before the oldest one known. */
  loadMore(): Promise<ImMessageRecord[]> {
    return singleFlight(this, async () => {
      const oldest = this.dataList.find((m) => m._id && typeof m.create_time === 'number')
      const answer = await cloudOrFail().getMessages({
        conversation_id: this.conversationId,
        before: oldest?.create_time,
        limit: MESSAGE_PAGE_SIZE,
      })
      if (isErrCodeSet(answer.errCode)) throw answerError(answer, '加载消息失败')
      const page = (answer.data ?? []).map((m) => this.receive(m))
      this.hasMore = Boolean(answer.hasMore)
      this.loaded = true
      return page
    })
  }
}

/** The members of a group, paged; the cloud answers members only. */
export class ImGroupMemberList {
  dataList: GroupMemberRecord[] = []
  hasMore = true
  loading = false
  pending: Promise<GroupMemberRecord[]> | null = null

  constructor(readonly groupId: string) {}

  loadMore(): Promise<GroupMemberRecord[]> {
    return singleFlight(this, async () => {
      const answer = await cloudOrFail().getGroupMembers({ group_id: this.groupId, offset: this.dataList.length, limit: MEMBER_PAGE_SIZE })
      if (isErrCodeSet(answer.errCode)) throw answerError(answer, '加载群成员失败')
      const page = (answer.data ?? []).filter((m) => text(m.user_id) && !this.dataList.some((known) => known.user_id === m.user_id))
      this.dataList.push(...page)
      this.hasMore = Boolean(answer.hasMore)
      return page
    })
  }
}

export class ImConversation {
  id = ''
  msg: ImMessageList;
  [field: string]: unknown

  constructor(record: ImConversationRecord) {
    this.id = text(record.id)
    this.msg = new ImMessageList(this.id)
    assignRecord(this, record)
  }
}

function assignRecord(conversation: ImConversation, record: ImConversationRecord): void {
  for (const [key, value] of Object.entries(record)) {
    if (key === 'msg' || key === 'id') continue
    conversation[key] = key === 'group' ? withMembers(conversation.group, value) : value
  }
}

// A group's member list outlives the updates of its record.
function withMembers(before: unknown, value: unknown): unknown {
  if (!value || typeof value !== 'object') return value
  const groupId = text((value as ImGroupInfo).group_id ?? (value as ImGroupInfo)._id)
  const known = (before as { member?: ImGroupMemberList } | null | undefined)?.member
  const member = known && known.groupId === groupId ? known : new ImGroupMemberList(groupId)
  return { ...(value as ImGroupInfo), member }
}

function isPinned(c: ImConversation): boolean {
  return Boolean(c.pinned)
}

function compareConversations(a: ImConversation, b: ImConversation): number {
  if (isPinned(a) !== isPinned(b)) return isPinned(a) ? -1 : 1
  return (Number(b.update_time) || 0) - (Number(a.update_time) || 0)
}

export type ConversationQuery = { conversation_id?: string; user_id?: string; group_id?: string }

export class ImConversationCollection {
  dataList: ImConversation[] = []
  pageSize = 10
  hasMore = true
  loading = false
  cursor = ''
  generation = 0
  pending: Promise<ImConversation[]> | null = null

  find(id: string): ImConversation | undefined {
    const key = text(id)
    return key ? this.dataList.find((c) => c.id === key) : undefined
  }

  /** Takes a record of the cloud into the list, merging it into the one already held. */
  merge(record: ImConversationRecord): ImConversation {
    const id = text(record.id)
    const known = this.find(id)
    if (known) {
      const moved = known.update_time !== record.update_time || known.pinned !== record.pinned
      assignRecord(known, record)
      if (moved) this.dataList.sort(compareConversations)
      return known
    }
    this.dataList.push(new ImConversation(record))
    this.dataList.sort(compareConversations)
    return this.find(id)!
  }

  reset(): void {
    this.dataList.splice(0)
    this.cursor = ''
    this.hasMore = true
    this.generation += 1
    this.pending = null
    this.loading = false
  }

  /** Loads and appends the next page; answers that page's conversations. */
  loadMore(): Promise<ImConversation[]> {
    const generation = this.generation
    return singleFlight(this, async () => {
      const answer = await cloudOrFail().getConversationList({ limit: this.pageSize, cursor: this.cursor || undefined })
      if (isErrCodeSet(answer.errCode)) throw answerError(answer, '加载会话失败')
      // A reset while the page was on its way makes it belong to a list that no longer exists.
      if (generation !== this.generation) return []
      this.cursor = text(answer.cursor) || this.cursor
      this.hasMore = Boolean(answer.hasMore)
      noteTotal(answer.total_unread)
      return (answer.data ?? []).filter((r) => text(r.id)).map((r) => this.merge(r))
    })
  }

  /** The conversation of an id, of a peer (made when there is none) or of a group the user is in. */
  async get(query: ConversationQuery): Promise<ImConversation> {
    const conversationId = text(query?.conversation_id)
    const userId = text(query?.user_id)
    const groupId = text(query?.group_id)
    const local = conversationId
      ? this.find(conversationId)
      : userId
        ? this.dataList.find((c) => !c.group_id && c.friend_uid === userId)
        : groupId
          ? this.dataList.find((c) => c.group_id === groupId)
          : undefined
    if (local) return local
    if (!conversationId && !userId && !groupId) throw new Error('缺少会话参数')
    const params = conversationId ? { conversation_id: conversationId } : userId ? { user_id: userId } : { group_id: groupId }
    const answer = await cloudOrFail().getConversation(params)
    if (isErrCodeSet(answer.errCode)) throw answerError(answer, '获取会话失败')
    if (!text(answer.data?.id)) throw new Error('获取会话失败')
    return this.merge(answer.data!)
  }

  /** The cloud's total of unread messages outside muted conversations; throws before it is known. */
  unreadCount(): number {
    if (imStore.unreadTotal === null) throw new Error('未读数尚未同步')
    return imStore.unreadTotal
  }

  /** Marks a conversation read, here at once and then in the cloud. */
  async clearUnread(conversation: ImConversation): Promise<void> {
    const count = Number(conversation.unread_count) || 0
    if (count <= 0) return
    conversation.unread_count = 0
    if (imStore.unreadTotal !== null && !conversation.mute) imStore.unreadTotal = Math.max(0, imStore.unreadTotal - count)
    const answer = await cloudOrFail().clearUnreadCount({ conversation_id: conversation.id })
    if (isErrCodeSet(answer.errCode)) throw answerError(answer, '更新未读数失败')
    noteTotal(answer.total_unread)
  }
}

export class ImStore {
  currentUser: ImUserInfo | null = null
  isWidescreen = false
  /** The list of mentions of the user is to be shown. */
  showCallMe = false
  readonly defaultAvatarUrl = defaultAvatarUrl
  conversation = new ImConversationCollection()
  /** Total unread of the cloud; null until an answer has told it. */
  unreadTotal: number | null = null
  /** Everything up to this server time has reached the store (0: nothing loaded yet). */
  syncMark = 0

  get systemInfo(): { appId: string } {
    return { appId: imConfig.appId }
  }

  isReadableMsg(msg: ImMessageRecord | null | undefined): boolean {
    return isReadableMsg(msg)
  }

  getMsgNote(msg: ImMessageRecord | null | undefined): string {
    return getMsgNote(msg)
  }

  /** Drops all local chat data; the current user stays. */
  clearStore(): void {
    this.conversation.reset()
    this.unreadTotal = null
    this.syncMark = 0
    this.showCallMe = false
  }
}

export const imStore = reactive(new ImStore()) as ImStore

function noteTotal(total: unknown): void {
  const n = Number(total)
  if (total !== undefined && total !== null && Number.isFinite(n) && n >= 0) imStore.unreadTotal = n
}

/**
 * Sends a message from the current user into a conversation; the stored record follows its state. A refused
 * message resolves (it stays marked as refused); a failed call marks it failed and rejects.
 */
export async function sendMessage(conversation: ImConversation, message: { type: string; body: unknown }): Promise<ImMessageRecord> {
  const record = conversation.msg.add({
    type: message.type,
    body: message.body,
    to_uid: conversation.friend_uid as string | undefined,
    conversation_id: conversation.id,
    group_id: conversation.group_id as string | undefined,
    client_create_time: Date.now(),
    from_uid: text(imStore.currentUser?._id),
    state: MSG_STATE.SENDING,
    appId: imStore.systemInfo.appId,
  })
  try {
    const answer = await cloudOrFail().sendMsg({ ...record })
    record.state = isErrCodeSet(answer.errCode) ? MSG_STATE.REFUSED : MSG_STATE.SENT
    if (record.state === MSG_STATE.REFUSED) record.errMsg = text(answer.errMsg)
    if (answer.data?.create_time) record.create_time = answer.data.create_time
    if (answer.data?._id) record._id = answer.data._id
  } catch (err) {
    record.state = MSG_STATE.FAILED
    record.create_time = Date.now()
    throw err
  }
  return record
}

// ---- live updates ----

interface PushMessageEvent {
  message?: ImMessageRecord
  conversation?: ImConversationRecord
  total_unread?: number
  server_time?: number
}

function applyMessage(message: ImMessageRecord | undefined, record: ImConversationRecord | undefined): void {
  const conversation = record && text(record.id) ? imStore.conversation.merge(record) : imStore.conversation.find(text(message?.conversation_id))
  if (conversation && message && text(message._id)) conversation.msg.receive(message)
}

function advanceMark(time: unknown): void {
  const t = Number(time)
  if (Number.isFinite(t) && t > imStore.syncMark) imStore.syncMark = t
}

async function resync(readyTime: unknown): Promise<void> {
  const since = imStore.syncMark
  if (!since) {
    advanceMark(readyTime)
    return
  }
  try {
    const answer = await cloudOrFail().sync({ since: since - RESYNC_MARGIN_MS })
    if (isErrCodeSet(answer.errCode)) throw answerError(answer, '同步消息失败')
    for (const record of answer.conversations ?? []) if (text(record.id)) imStore.conversation.merge(record)
    for (const message of answer.messages ?? []) applyMessage(message, undefined)
    noteTotal(answer.total_unread)
    advanceMark(answer.server_time)
  } catch (err) {
    console.warn('[im] resync failed:', err instanceof Error ? err.message : String(err))
  }
}

const push = new PushClient({
  onReady: (data: { server_time?: number; total_unread?: number }) => {
    noteTotal(data.total_unread)
    void resync(data.server_time)
  },
  onMessage: (data: PushMessageEvent) => {
    applyMessage(data.message, data.conversation)
    noteTotal(data.total_unread)
    advanceMark(data.server_time)
  },
  onConversation: (data: PushMessageEvent) => {
    if (data.conversation && text(data.conversation.id)) imStore.conversation.merge(data.conversation)
    noteTotal(data.total_unread)
    advanceMark(data.server_time)
  },
})

// While the stream is down, the earliest answer marks where a resync must start.
onCloudAnswer((answer) => {
  if (answer.errCode === IM_TOKEN_INVALID_CODE) {
    dropStoredImToken()
    setCurrentUser(null)
    return
  }
  const t = Number(answer.server_time)
  if (!push.live && Number.isFinite(t) && t > 0 && (!imStore.syncMark || t < imStore.syncMark)) imStore.syncMark = t
})

// ---- the current user, from the login package ----

let pushEnabled = false

function userFromLoginPackage(): ImUserInfo | null {
  if (!loginPackageStore.hasLogin || !hasValidImToken()) return null
  const info = loginPackageStore.userInfo
  const id = text(info?._id)
  if (!info || !id) return null
  const avatar = info.avatar_file
  return { _id: id, nickname: text(info.nickname), avatar_file: avatar ? { ...avatar } : null }
}

function setCurrentUser(user: ImUserInfo | null): void {
  const before = text(imStore.currentUser?._id)
  imStore.currentUser = user
  if (text(user?._id) !== before) imStore.clearStore()
  if (!pushEnabled) return
  if (user) push.start()
  else push.stop()
}

imStore.currentUser = userFromLoginPackage()

// Every chat login hands the login package a fresh record; the store follows at once, so a caller
// that has just logged in finds the user.
watch(
  () => loginPackageStore.userInfo,
  () => setCurrentUser(userFromLoginPackage()),
  { flush: 'sync' },
)

onLoginPackageLogout(() => {
  imStore.clearStore()
  setCurrentUser(null)
})

/** Starts the live updates (the app's start-up); the user restored from a stored token goes live at once. */
export function startImPackage(): void {
  pushEnabled = true
  if (imStore.currentUser) push.start()
}

export function stopImPackage(): void {
  pushEnabled = false
  push.stop()
}

/** A chat login of the login package with a token that has not expired. */
export function hasImLogin(): boolean {
  return Boolean(text(imStore.currentUser?._id)) && hasValidImToken()
}
