/*
 * Finds, creates and presents the conversation records held in the imDb maps. getConversation
 * resolves a request to one of the caller's records, creating it through ensureRecord on first
 * use, and listConversations pages through the visible ones; both answer with viewOf, which leaves
 * out internal fields. Creating a record and clearing its unread count take their times from
 * nextTime, so those stamps never tie.
 */
import { createHash } from 'node:crypto'
import { imDb, newId, nextTime, ownerKey, type ConversationRecord, type ConversationType, type GroupRecord } from './data'
import { IM_TEXT, ImError } from './errors'
import { clampLimit, text } from './params'
import { chatProfile, type ChatProfile } from './users'

// Conversation records: one per owner and conversation. The caller's chat id always comes from a verified
// token; nothing a client sends names the caller.

export function singleConversationId(a: string, b: string): string {
  // Sorting gives both users the same id, whoever opens the chat first.
  const [x, y] = [a, b].sort()
  // The U+0000 between the names keeps pairs apart: without it, `ab` with `c` and `a` with `bc`
  // would hash the same text.
  const id = `single_${createHash('sha256').update(`${x}\u0000${y}`).digest('hex').slice(0, 32)}`
  // The hash cannot be turned back into its two users, so the pair is stored for getConversation
  // to find the peer from the id alone.
  if (!imDb.pairs.has(id)) imDb.pairs.set(id, [x, y])
  return id
}

export function groupConversationId(groupId: string): string {
  return `group_${groupId}`
}

/** What a client sees of its conversation record, with the peer's or the group's display data. */
export type ConversationView = Omit<ConversationRecord, 'modified_time' | 'last_from_uid'> & {
  title: string
  user_info?: ChatProfile | null
  group?: Omit<GroupRecord, 'members'> & { group_id: string }
}

/**
 * friend_uid and group_id are taken out first and put back only for the matching type, 1 for
 * one-to-one and 2 for a group. A peer without a profile leaves the title empty; a group that no
 * longer exists leaves only its group_id.
 */
export function viewOf(record: ConversationRecord): ConversationView {
  const { modified_time: _modified, last_from_uid: _lastFrom, friend_uid: _friend, group_id: _group, ...kept } = record
  const view: ConversationView = { ...kept, title: '' }
  if (record.type === 1 && record.friend_uid) {
    const peer = chatProfile(record.friend_uid)
    view.friend_uid = record.friend_uid
    view.user_info = peer
    view.title = peer?.nickname ?? ''
  }
  if (record.type === 2 && record.group_id) {
    view.group_id = record.group_id
    const group = imDb.groups.get(record.group_id)
    if (group) {
      const { members: _members, ...info } = group
      view.group = { ...info, group_id: group._id }
      view.title = group.name
    }
  }
  return view
}

export function ownRecord(uid: string, conversationId: string): ConversationRecord | undefined {
  return imDb.byOwner.get(ownerKey(uid, conversationId))
}

/**
 * An existing record comes back unchanged and `init` is then ignored. A new one must enter both
 * maps as the same object, so that a change made through one lookup shows in the other.
 */
export function ensureRecord(
  uid: string,
  conversationId: string,
  init: { type: ConversationType; friend_uid?: string; group_id?: string; mute?: boolean },
): ConversationRecord {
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
  imDb.conversations.set(record._id, record)
  imDb.byOwner.set(ownerKey(uid, conversationId), record)
  return record
}

/**
 * Returns the group itself for a member, and null both for an unknown group and for a non-member,
 * so callers cannot tell the two apart.
 */
export function isGroupMember(uid: string, groupId: string): GroupRecord | null {
  const group = imDb.groups.get(groupId)
  return group && group.members.has(uid) ? group : null
}

/**
 * Scans the records of all users, so its cost grows with the whole map and not with this user's
 * share.
 */
export function ownerRecords(uid: string): ConversationRecord[] {
  const records: ConversationRecord[] = []
  for (const record of imDb.conversations.values()) if (record.user_id === uid) records.push(record)
  return records
}

export function totalUnread(uid: string): number {
  let total = 0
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

/**
 * Holds the three sort fields in comparison order: a pinned record with update_time 1700 and key
 * `ab` gives `1:1700:ab`.
 */
function cursorOf(record: ConversationRecord): string {
  return `${record.pinned ? 1 : 0}:${record.update_time}:${record._id}`
}

/**
 * Anything not in cursorOf's form gives null, which listConversations treats as a request for the
 * first page.
 */
function parseCursor(cursor: unknown): ListPosition | null {
  const match = typeof cursor === 'string' ? /^([01]):(\d+):([0-9a-f]+)$/.exec(cursor) : null
  return match ? { pinned: match[1] === '1', update_time: Number(match[2]), _id: match[3] } : null
}

export function listConversations(uid: string, params: Record<string, unknown>) {
  const limit = clampLimit(params.limit, 10, 50)
  const after = parseCursor(params.cursor)
  const visible = ownerRecords(uid)
    .filter((r) => !r.hidden)
    .sort(compareRecords)
  // The cursor is a position, not a reference, so paging goes on even if that record has since
  // been hidden or moved. With 25 visible records and a limit of 10, the cursor of the second page
  // leaves 5 here, and hasMore is false.
  const rest = after ? visible.filter((r) => compareRecords(r, after) > 0) : visible
  const page = rest.slice(0, limit)
  return {
    data: page.map(viewOf),
    hasMore: rest.length > limit,
    cursor: page.length ? cursorOf(page[page.length - 1]) : typeof params.cursor === 'string' ? params.cursor : '',
  }
}

/**
 * The selectors are tried in order: conversation_id, then user_id, then group_id. A
 * conversation_id that leads nowhere throws without trying the others.
 */
export function getConversation(uid: string, params: Record<string, unknown>): ConversationView {
  const userId = text(params.user_id)
  const groupId = text(params.group_id)
  const conversationId = text(params.conversation_id)
  if (conversationId) {
    const own = ownRecord(uid, conversationId)
    if (own) return viewOf(own)
    const pair = imDb.pairs.get(conversationId)
    // Knowing the id is not enough: the caller must be one of its two users before a record is
    // created.
    if (pair && pair.includes(uid)) {
      const peer = pair[0] === uid ? pair[1] : pair[0]
      return viewOf(ensureRecord(uid, conversationId, { type: 1, friend_uid: peer }))
    }
    const gid = conversationId.startsWith('group_') ? conversationId.slice('group_'.length) : ''
    if (gid && isGroupMember(uid, gid)) return viewOf(ensureRecord(uid, conversationId, { type: 2, group_id: gid }))
    throw new ImError('IM_CONVERSATION_NOT_FOUND', IM_TEXT.notFound)
  }
  if (userId) {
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

export function clearUnread(uid: string, params: Record<string, unknown>): ConversationRecord {
  const record = ownRecord(uid, text(params.conversation_id))
  if (!record) throw new ImError('IM_CONVERSATION_NOT_FOUND', IM_TEXT.notFound)
  // modified_time moves only when the count really changes, so repeated calls do not make the
  // record look new to a resync.
  if (record.unread_count !== 0) {
    record.unread_count = 0
    record.modified_time = nextTime()
  }
  return record
}
