/*
 * Turns login tickets into chat tokens, tokens into a caller's uid, and runs that caller's chat
 * operations on the shared `imDb` maps. A message is stored once per conversation, while each
 * participant has a separate record with its own unread count, flags and preview. Sending updates
 * all those records and returns them as deliveries; pushing them to clients is left to the code
 * that calls it. Changes stamp `modified_time`, which is how a reconnecting client later finds out
 * what it missed. Refusals are thrown as `ImError` with a code and a display text.
 */
import { createHash, randomBytes } from 'node:crypto'
import { objectOf } from '../routes/params'
import { db } from '../store'
import { imSettings } from './settings'
import { redeemLoginTicket } from './tickets'
import {
  imDb,
  nextTime,
  ownerKey,
  type AvatarFile,
  type ConversationRecord,
  type ConversationType,
  type GroupRecord,
  type MessageRecord,
} from './data'

// The messaging cloud's operations. The caller's chat id always comes from a verified token; nothing
// a client sends names the caller.

export class ImError extends Error {
  /**
   * `errCode` is the stable part for programs to test; `message` is the text for people.
   */
  constructor(
    readonly errCode: string,
    message: string,
  ) {
    super(message)
  }
}

export const IM_TEXT = {
  notEnabled: '当前账号暂未开通站内聊',
  peerNotEnabled: '该用户暂未开通站内聊',
  tokenInvalid: '站内聊登录已失效，请重新进入',
  ticketInvalid: '站内聊登录凭证无效或已过期，请重新登录',
  ticketMismatch: '站内聊登录凭证与账号不符',
  selfChat: '不能和自己发起会话',
  notFound: '会话不存在或已删除',
  notMember: '你不在该群聊中',
  badType: '消息类型无效',
  emptyText: '消息内容不能为空',
  longText: '消息内容过长',
  badBody: '消息内容无效',
  noTarget: '缺少消息接收方',
  forbidden: '无权修改该会话',
  badField: '不支持修改该字段',
  noChange: '缺少要修改的内容',
} as const

/**
 * Missing, unknown and expired tokens share this code, so a client needs a single reaction: log in
 * again.
 */
export const TOKEN_INVALID = 'IM_TOKEN_INVALID'

const MAX_TEXT_LENGTH = 5000
/**
 * Compared with the length of the serialised body, counted in UTF-16 units rather than bytes.
 */
const MAX_BODY_JSON_LENGTH = 20000
const MAX_SYNC_MESSAGES = 200

export interface ChatProfile {
  _id: string
  nickname: string
  avatar_file: AvatarFile | null
}

/**
 * Normalises loose request values: 1003 becomes '1003', strings are trimmed, and anything else
 * becomes ''. Callers can therefore treat a missing value and one of the wrong type alike.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

/**
 * Gives 24 lowercase hex digits. `parseCursor` accepts only hex in the id part, so another
 * alphabet here would break paging.
 */
export function newId(): string {
  return randomBytes(12).toString('hex')
}

/**
 * Derives file name and extension from the path while keeping the full address: 'img/a.JPG?v=2'
 * gives name 'a.JPG' and extname 'jpg'. A path ending in a slash yields 'avatar.png', and a blank
 * address gives null.
 */
export function avatarFromUrl(url: string): AvatarFile | null {
  const clean = url.trim()
  if (!clean) return null
  const path = clean.split('?')[0].split('#')[0]
  const name = path.slice(path.lastIndexOf('/') + 1).trim()
  const ext = /\.([A-Za-z0-9]+)$/.exec(name)?.[1]?.toLowerCase() ?? ''
  return { url: clean, extname: ext || 'png', name: name || `avatar.${ext || 'png'}` }
}

export function businessUserByUid(uid: string) {
  // Scans the users linearly. The first test keeps users without a chat id from matching an empty
  // uid.
  for (const user of db.users.values()) if (user.imUserId && user.imUserId === uid) return user
  return null
}

/** The chat profile of a user, or null when the id names nobody with chat access. */
export function chatProfile(uid: string): ChatProfile | null {
  // A profile stored at login wins. The business user is the fallback, so someone who has never
  // logged in to chat can still be shown and written to.
  const known = imDb.users.get(uid)
  if (known) return { _id: known._id, nickname: known.nickname, avatar_file: known.avatar_file }
  const user = businessUserByUid(uid)
  if (!user) return null
  return { _id: uid, nickname: user.userName || uid, avatar_file: avatarFromUrl(user.avatarUrl) }
}

export function singleConversationId(a: string, b: string): string {
  // Sorting gives both sides the same id whoever starts the chat, and the NUL separator keeps
  // pairs such as 'ab','c' and 'a','bc' apart.
  const [x, y] = [a, b].sort()
  const id = `single_${createHash('sha256').update(`${x}\u0000${y}`).digest('hex').slice(0, 32)}`
  // The hash can't be turned back into its two uids, so the pair is remembered here;
  // `getConversation` and `canRead` use it to decide who belongs to the chat.
  if (!imDb.pairs.has(id)) imDb.pairs.set(id, [x, y])
  return id
}

export function groupConversationId(groupId: string): string {
  // `getConversation` and `canRead` strip this same prefix to recover the group id, so it has to
  // change in all three places together.
  return `group_${groupId}`
}

// ---- sessions ----

export function login(params: Record<string, unknown>): { token: string; tokenExpired: number; userInfo: ChatProfile } {
  const ticket = redeemLoginTicket(params.ticket)
  if (!ticket) throw new ImError('IM_TICKET_INVALID', IM_TEXT.ticketInvalid)
  // The client may leave its id out; when given, it is only compared with the ticket and never
  // used as the identity.
  const claimed = text(params._id)
  if (claimed && claimed !== ticket.uid) throw new ImError('IM_TICKET_MISMATCH', IM_TEXT.ticketMismatch)
  // The profile is the one the backend signed, not the one the client sends beside it.
  const existing = imDb.users.get(ticket.uid)
  // Each login refreshes the nickname and avatar but keeps the first `create_time`.
  imDb.users.set(ticket.uid, {
    _id: ticket.uid,
    nickname: ticket.nickname || ticket.uid,
    avatar_file: avatarFromUrl(ticket.avatarUrl),
    create_time: existing?.create_time ?? Date.now(),
  })
  const token = randomBytes(32).toString('base64url')
  const tokenExpired = Date.now() + imSettings.tokenTtlMs
  // Earlier sessions of the same uid stay in the map, so several devices can be logged in at once.
  imDb.sessions.set(token, { uid: ticket.uid, expiresAt: tokenExpired })
  return { token, tokenExpired, userInfo: chatProfile(ticket.uid)! }
}

/** The caller's chat id for a token; throws the token error otherwise. */
export function authenticate(token: unknown): string {
  const key = typeof token === 'string' ? token.trim() : ''
  const session = key ? imDb.sessions.get(key) : undefined
  if (!session) throw new ImError(TOKEN_INVALID, IM_TEXT.tokenInvalid)
  if (session.expiresAt <= Date.now()) {
    // An expired session is removed when its token is next presented.
    imDb.sessions.delete(key)
    throw new ImError(TOKEN_INVALID, IM_TEXT.tokenInvalid)
  }
  return session.uid
}

export function issueStreamTicket(uid: string): string {
  const now = Date.now()
  // Tickets that were never redeemed are swept out here, which keeps the map from growing with
  // abandoned ones.
  for (const [key, entry] of imDb.streamTickets) if (entry.expiresAt <= now) imDb.streamTickets.delete(key)
  const ticket = randomBytes(24).toString('base64url')
  imDb.streamTickets.set(ticket, { uid, expiresAt: now + imSettings.streamTicketTtlMs })
  return ticket
}

export function redeemStreamTicket(ticket: unknown): string | null {
  if (typeof ticket !== 'string' || !ticket) return null
  const entry = imDb.streamTickets.get(ticket)
  // Deleting before the expiry check makes a ticket work once at most, and clears an expired one
  // too.
  imDb.streamTickets.delete(ticket)
  return entry && entry.expiresAt > Date.now() ? entry.uid : null
}

// ---- conversation records ----

/** What a client sees of its conversation record, with the peer's or the group's display data. */
export type ConversationView = Omit<ConversationRecord, 'modified_time' | 'last_from_uid'> & {
  title: string
  user_info?: ChatProfile | null
  group?: Omit<GroupRecord, 'members'> & { group_id: string }
}

export function viewOf(record: ConversationRecord): ConversationView {
  // Takes out the two bookkeeping fields clients don't get, and the two target ids, which are put
  // back below only for the matching conversation type.
  const { modified_time: _modified, last_from_uid: _lastFrom, friend_uid: _friend, group_id: _group, ...kept } = record
  const view: ConversationView = { ...kept, title: '' }
  if (record.type === 1 && record.friend_uid) {
    const peer = chatProfile(record.friend_uid)
    view.friend_uid = record.friend_uid
    view.user_info = peer
    // A peer without a profile gives a null `user_info` and an empty title instead of an error.
    view.title = peer?.nickname ?? ''
  }
  if (record.type === 2 && record.group_id) {
    view.group_id = record.group_id
    const group = imDb.groups.get(record.group_id)
    if (group) {
      // `members` is a Map, which JSON would turn into an empty object, so it is left out of the
      // view.
      const { members: _members, ...info } = group
      view.group = { ...info, group_id: group._id }
      view.title = group.name
    }
  }
  return view
}

function ownRecord(uid: string, conversationId: string): ConversationRecord | undefined {
  return imDb.byOwner.get(ownerKey(uid, conversationId))
}

export function ensureRecord(
  uid: string,
  conversationId: string,
  init: { type: ConversationType; friend_uid?: string; group_id?: string; mute?: boolean },
): ConversationRecord {
  // An existing record is returned untouched, so `init` matters only on first creation and can't
  // reset a mute or an unread count.
  const found = ownRecord(uid, conversationId)
  if (found) return found
  const now = nextTime()
  const record: ConversationRecord = {
    _id: newId(),
    user_id: uid,
    id: conversationId,
    type: init.type,
    friend_uid: init.friend_uid,
    group_id: init.group_id,
    unread_count: 0,
    mute: Boolean(init.mute),
    pinned: false,
    hidden: false,
    update_time: now,
    create_time: now,
    modified_time: now,
    msg_note: '',
    msg_type: '',
    action: '',
    last_from_uid: '',
  }
  // Both maps hold the same object, so later in-place edits show through either lookup. A record
  // added to just one of them would be missed by half the operations.
  imDb.conversations.set(record._id, record)
  imDb.byOwner.set(ownerKey(uid, conversationId), record)
  return record
}

export function isGroupMember(uid: string, groupId: string): GroupRecord | null {
  const group = imDb.groups.get(groupId)
  // Returns the group itself, which spares callers a second lookup after the check.
  return group && group.members.has(uid) ? group : null
}

function ownerRecords(uid: string): ConversationRecord[] {
  const records: ConversationRecord[] = []
  for (const record of imDb.conversations.values()) if (record.user_id === uid) records.push(record)
  return records
}

export function totalUnread(uid: string): number {
  let total = 0
  // Muted and hidden conversations keep their own counts but stay out of the total: 2 and 1 unread
  // plus a muted 120 give 3.
  for (const record of ownerRecords(uid)) if (!record.mute && !record.hidden) total += record.unread_count
  return total
}

type ListPosition = Pick<ConversationRecord, 'pinned' | 'update_time' | '_id'>

// Pinned first, then the newest message first; the key breaks ties so a cursor is exact.
function compareRecords(a: ListPosition, b: ListPosition): number {
  if (a.pinned !== b.pinned) return a.pinned ? -1 : 1
  if (a.update_time !== b.update_time) return b.update_time - a.update_time
  return a._id < b._id ? -1 : a._id > b._id ? 1 : 0
}

function cursorOf(record: ConversationRecord): string {
  // Holds exactly the fields `compareRecords` sorts by, for example '1:1700:ab12' for a pinned
  // record. A change to the sort order must be carried over here and into `parseCursor`.
  return `${record.pinned ? 1 : 0}:${record.update_time}:${record._id}`
}

function parseCursor(cursor: unknown): ListPosition | null {
  const match = typeof cursor === 'string' ? /^([01]):(\d+):([0-9a-f]+)$/.exec(cursor) : null
  // A malformed cursor gives null, which the list treats as a request for the first page.
  return match ? { pinned: match[1] === '1', update_time: Number(match[2]), _id: match[3] } : null
}

function clampLimit(value: unknown, fallback: number, max: number): number {
  // With maximum 50, '25.9' gives 25 and 500 gives 50; 0, negative numbers and text that isn't
  // numeric give the fallback.
  const n = Math.floor(Number(value))
  return Number.isFinite(n) && n > 0 ? Math.min(n, max) : fallback
}

export function listConversations(uid: string, params: Record<string, unknown>) {
  const limit = clampLimit(params.limit, 10, 50)
  const after = parseCursor(params.cursor)
  const visible = ownerRecords(uid)
    .filter((r) => !r.hidden)
    .sort(compareRecords)
  // The cursor is a position, not a reference, so paging goes on even if the record it came from
  // has since moved or been hidden.
  const rest = after ? visible.filter((r) => compareRecords(r, after) > 0) : visible
  const page = rest.slice(0, limit)
  // An empty page hands back the cursor it was given, so the client keeps its place.
  return {
    data: page.map(viewOf),
    hasMore: rest.length > limit,
    cursor: page.length ? cursorOf(page[page.length - 1]) : typeof params.cursor === 'string' ? params.cursor : '',
  }
}

export function getConversation(uid: string, params: Record<string, unknown>): ConversationView {
  const userId = text(params.user_id)
  const groupId = text(params.group_id)
  const conversationId = text(params.conversation_id)
  // A conversation id takes precedence over the other two parameters: this branch returns or
  // throws without looking at them.
  if (conversationId) {
    const own = ownRecord(uid, conversationId)
    if (own) return viewOf(own)
    const pair = imDb.pairs.get(conversationId)
    // The pair is known but the caller has no record yet, so one is created, provided the caller
    // is one of the two.
    if (pair && pair.includes(uid)) {
      const peer = pair[0] === uid ? pair[1] : pair[0]
      return viewOf(ensureRecord(uid, conversationId, { type: 1, friend_uid: peer }))
    }
    const gid = conversationId.startsWith('group_') ? conversationId.slice('group_'.length) : ''
    if (gid && isGroupMember(uid, gid)) return viewOf(ensureRecord(uid, conversationId, { type: 2, group_id: gid }))
    throw new ImError('IM_CONVERSATION_NOT_FOUND', IM_TEXT.notFound)
  }
  if (userId) {
    // Both checks come before the id is derived, because deriving it registers the pair.
    if (userId === uid) throw new ImError('IM_SELF_CHAT', IM_TEXT.selfChat)
    if (!chatProfile(userId)) throw new ImError('IM_USER_NOT_ENABLED', IM_TEXT.peerNotEnabled)
    return viewOf(ensureRecord(uid, singleConversationId(uid, userId), { type: 1, friend_uid: userId }))
  }
  if (groupId) {
    // Never a conversation for a group the caller is not in: callers take one as proof of membership.
    if (!isGroupMember(uid, groupId)) throw new ImError('IM_NOT_GROUP_MEMBER', IM_TEXT.notMember)
    return viewOf(ensureRecord(uid, groupConversationId(groupId), { type: 2, group_id: groupId }))
  }
  throw new ImError('IM_CONVERSATION_NOT_FOUND', IM_TEXT.notFound)
}

/**
 * Answers without creating a record, unlike `getConversation`. A record of one's own is enough;
 * failing that, the pair or the group membership decides.
 */
function canRead(uid: string, conversationId: string): boolean {
  if (ownRecord(uid, conversationId)) return true
  const pair = imDb.pairs.get(conversationId)
  if (pair) return pair.includes(uid)
  return conversationId.startsWith('group_') && Boolean(isGroupMember(uid, conversationId.slice('group_'.length)))
}

export function listMessages(uid: string, params: Record<string, unknown>) {
  const conversationId = text(params.conversation_id)
  // An unknown conversation and one the caller may not read give the same error, so the reply
  // doesn't reveal that it exists.
  if (!conversationId || !canRead(uid, conversationId)) throw new ImError('IM_CONVERSATION_NOT_FOUND', IM_TEXT.notFound)
  const limit = clampLimit(params.limit, 20, 100)
  const before = Number(params.before)
  const all = imDb.messages.get(conversationId) ?? []
  // The bound is strict, so passing the oldest `create_time` received continues without repeating
  // that message; messages of one conversation need distinct times for this. With 45 messages and
  // limit 20, the pages hold 20, 20 and 5, each oldest first.
  const older = Number.isFinite(before) && before > 0 ? all.filter((m) => m.create_time < before) : all
  return { data: older.slice(-limit), hasMore: older.length > limit }
}

// ---- messages ----

export interface Delivery {
  uid: string
  record: ConversationRecord
}

function checkBody(type: string, body: unknown): unknown {
  if (type === 'text') {
    // Trimming serves only the emptiness test; the text is stored with its spaces as sent.
    if (typeof body !== 'string' || !body.trim()) throw new ImError('IM_BAD_MESSAGE', IM_TEXT.emptyText)
    if (body.length > MAX_TEXT_LENGTH) throw new ImError('IM_BAD_MESSAGE', IM_TEXT.longText)
    return body
  }
  // Types other than text are checked for presence and size, not for shape, so readers must not
  // assume particular fields.
  if (body == null) throw new ImError('IM_BAD_MESSAGE', IM_TEXT.badBody)
  if (JSON.stringify(body).length > MAX_BODY_JSON_LENGTH) throw new ImError('IM_BAD_MESSAGE', IM_TEXT.longText)
  return body
}

/**
 * Leaves `unread_count` alone, because the sender's record passes through here as well.
 */
function touch(record: ConversationRecord, message: MessageRecord): void {
  record.update_time = message.create_time
  record.modified_time = message.create_time
  // A new message brings a hidden conversation back into the list.
  record.hidden = false
  record.msg_type = message.type
  record.msg_note = message.type === 'text' && typeof message.body === 'string' ? message.body.slice(0, 100) : ''
  record.action = message.action ?? ''
  record.last_from_uid = message.from_uid
}

/** Stores a message from the caller; `from_uid` of the input is never read. */
export function sendMessage(uid: string, input: Record<string, unknown>): { message: MessageRecord; deliveries: Delivery[] } {
  const type = text(input.type)
  // The type is a short token of letters, digits, underscore and hyphen, 40 characters at most.
  if (!type || type.length > 40 || !/^[A-Za-z0-9_-]+$/.test(type)) throw new ImError('IM_BAD_MESSAGE', IM_TEXT.badType)
  const body = checkBody(type, input.body)
  const groupId = text(input.group_id)
  const toUid = text(input.to_uid)

  let conversationId: string
  let recipients: string[]
  let group: GroupRecord | null = null
  // When both targets are given the group wins and `to_uid` is ignored.
  if (groupId) {
    group = isGroupMember(uid, groupId)
    if (!group) throw new ImError('IM_NOT_GROUP_MEMBER', IM_TEXT.notMember)
    conversationId = groupConversationId(groupId)
    recipients = [...group.members.keys()].filter((member) => member !== uid)
  } else if (toUid) {
    if (toUid === uid) throw new ImError('IM_SELF_CHAT', IM_TEXT.selfChat)
    if (!chatProfile(toUid)) throw new ImError('IM_USER_NOT_ENABLED', IM_TEXT.peerNotEnabled)
    conversationId = singleConversationId(uid, toUid)
    recipients = [toUid]
  } else {
    throw new ImError('IM_BAD_MESSAGE', IM_TEXT.noTarget)
  }

  // The client's time is kept only as extra data when it is a positive number; ordering rests on
  // the server's `create_time`.
  const clientTime = Number(input.client_create_time)
  const message: MessageRecord = {
    _id: newId(),
    conversation_id: conversationId,
    ...(group ? { group_id: group._id } : { to_uid: toUid }),
    from_uid: uid,
    type,
    body,
    create_time: nextTime(),
    ...(Number.isFinite(clientTime) && clientTime > 0 ? { client_create_time: clientTime } : {}),
    ...(text(input.appId) ? { appId: text(input.appId).slice(0, 64) } : {}),
    ...(text(input.action) ? { action: text(input.action).slice(0, 40) } : {}),
  }
  const list = imDb.messages.get(conversationId) ?? []
  // Appending without a sort relies on `nextTime` not going backwards, since `listMessages` cuts
  // its pages from the end.
  list.push(message)
  imDb.messages.set(conversationId, list)

  // In a single chat each side's record names the other: the sender's holds `toUid`, the
  // recipient's holds `uid`.
  const init = (member: string) =>
    group ? { type: 2 as const, group_id: group._id } : { type: 1 as const, friend_uid: member === uid ? toUid : uid }
  const own = ensureRecord(uid, conversationId, init(uid))
  touch(own, message)
  const deliveries: Delivery[] = [{ uid, record: own }]
  for (const member of recipients) {
    const record = ensureRecord(member, conversationId, init(member))
    touch(record, message)
    // Counted even for a muted record, whose share `totalUnread` leaves out.
    record.unread_count += 1
    deliveries.push({ uid: member, record })
  }
  return { message, deliveries }
}

export function clearUnread(uid: string, params: Record<string, unknown>): ConversationRecord {
  const record = ownRecord(uid, text(params.conversation_id))
  if (!record) throw new ImError('IM_CONVERSATION_NOT_FOUND', IM_TEXT.notFound)
  // Clearing a count that is already zero changes nothing, so `modified_time` stays put and a
  // resync doesn't report the record again.
  if (record.unread_count !== 0) {
    record.unread_count = 0
    record.modified_time = nextTime()
  }
  return record
}

// ---- the conversation collection ----

const WRITABLE_FLAGS = ['pinned', 'hidden'] as const

/** Writes flags of the caller's own records, selected by key or by owner and conversation id. */
export function updateConversationRecords(uid: string, where: unknown, data: unknown): ConversationRecord[] {
  const changes = objectOf(data)
  const keys = Object.keys(changes)
  if (!keys.length) throw new ImError('IM_BAD_UPDATE', IM_TEXT.noChange)
  // Every field is checked before the first write, so one bad field rejects the whole update and
  // leaves no record half changed.
  for (const key of keys) {
    if (!(WRITABLE_FLAGS as readonly string[]).includes(key) || typeof changes[key] !== 'boolean') {
      throw new ImError('IM_BAD_UPDATE', IM_TEXT.badField)
    }
  }
  const query = objectOf(where)
  // Leaving `user_id` out means the caller; naming someone else is refused.
  const owner = query.user_id === undefined ? uid : text(query.user_id)
  if (owner !== uid) throw new ImError('IM_FORBIDDEN', IM_TEXT.forbidden)
  let targets: ConversationRecord[] = []
  const key = text(query._id)
  const id = text(query.id)
  if (key) {
    const record = imDb.conversations.get(key)
    if (record && record.user_id !== uid) throw new ImError('IM_FORBIDDEN', IM_TEXT.forbidden)
    // An unknown key, or one that doesn't fit the given conversation id, selects nothing and
    // yields an empty result rather than an error.
    if (record && (!id || record.id === id)) targets = [record]
  } else if (id) {
    const record = ownRecord(uid, id)
    if (record) targets = [record]
  } else {
    throw new ImError('IM_BAD_UPDATE', IM_TEXT.notFound)
  }
  for (const record of targets) {
    for (const flag of keys) record[flag as (typeof WRITABLE_FLAGS)[number]] = changes[flag] as boolean
    // `update_time` is left as it was, so unpinning returns a conversation to its place by last
    // message.
    record.modified_time = nextTime()
  }
  return targets
}

// ---- resync ----

/** What changed for the caller since a time: records and the messages of its conversations. */
export function changesSince(uid: string, params: Record<string, unknown>) {
  // A missing, negative or non-numeric time becomes 0, which asks for everything up to the message
  // cap.
  const since = Math.max(0, Number(params.since) || 0)
  const records = ownerRecords(uid)
  // Hidden records are included, which lets another device learn that a chat was hidden. The bound
  // is inclusive, so an item stamped exactly `since` comes again and clients must tolerate
  // repeats.
  const conversations = records.filter((r) => r.modified_time >= since).map(viewOf)
  const messages: MessageRecord[] = []
  for (const record of records) {
    for (const message of imDb.messages.get(record.id) ?? []) if (message.create_time >= since) messages.push(message)
  }
  // Messages were gathered conversation by conversation, so they need one common time order before
  // the cut; of 250, the newest 200 are returned.
  messages.sort((a, b) => a.create_time - b.create_time)
  return { conversations, messages: messages.slice(-MAX_SYNC_MESSAGES) }
}
