/*
 * Serves a conversation's history and appends new messages to its list in `imDb.messages`, in the
 * order they are sent. `sendMessage` finishes its checks on type, body and target before it stores
 * the message, so a refused send adds nothing to the list. It then updates the sender's record and
 * each recipient's, and hands them back as deliveries. Pushing them is left to the caller.
 */
import { imDb, newId, nextTime, type ConversationRecord, type GroupRecord, type MessageRecord } from './data'
import { IM_TEXT, ImError } from './errors'
import { clampLimit, text } from './params'
import { chatProfile } from './users'
import { ensureRecord, groupConversationId, isGroupMember, ownRecord, singleConversationId } from './conversations'

// Messages: reading a conversation's history and sending as the caller, which updates every member's record.

const MAX_TEXT_LENGTH = 5000
/**
 * Counted in characters of the JSON text, not in bytes.
 */
const MAX_BODY_JSON_LENGTH = 20000

/**
 * A caller without a record of its own may still read as one of the pair or as a group member. For
 * a known pair the pair alone decides, and the group check is not reached.
 */
function canRead(uid: string, conversationId: string): boolean {
  if (ownRecord(uid, conversationId)) return true
  const pair = imDb.pairs.get(conversationId)
  if (pair) return pair.includes(uid)
  return conversationId.startsWith('group_') && Boolean(isGroupMember(uid, conversationId.slice('group_'.length)))
}

export function listMessages(uid: string, params: Record<string, unknown>) {
  const conversationId = text(params.conversation_id)
  // An empty id, an unknown one and someone else's get the same error, so the reply does not
  // reveal which conversations exist.
  if (!conversationId || !canRead(uid, conversationId)) throw new ImError('IM_CONVERSATION_NOT_FOUND', IM_TEXT.notFound)
  const limit = clampLimit(params.limit, 20, 100)
  const before = Number(params.before)
  const all = imDb.messages.get(conversationId) ?? []
  const older = Number.isFinite(before) && before > 0 ? all.filter((m) => m.create_time < before) : all
  // Takes the newest of the older ones, still oldest first: of 45 messages with limit 20 it gives
  // the 26th to the 45th and `hasMore` true. `clampLimit` never gives 0, for which `slice(-0)`
  // would return the whole list.
  return { data: older.slice(-limit), hasMore: older.length > limit }
}

export interface Delivery {
  uid: string
  record: ConversationRecord
}

function checkBody(type: string, body: unknown): unknown {
  if (type === 'text') {
    if (typeof body !== 'string' || !body.trim()) throw new ImError('IM_BAD_MESSAGE', IM_TEXT.emptyText)
    if (body.length > MAX_TEXT_LENGTH) throw new ImError('IM_BAD_MESSAGE', IM_TEXT.longText)
    return body
  }
  // Has to precede the length check, because `JSON.stringify(undefined)` is undefined and reading
  // its length would throw a TypeError.
  if (body == null) throw new ImError('IM_BAD_MESSAGE', IM_TEXT.badBody)
  if (JSON.stringify(body).length > MAX_BODY_JSON_LENGTH) throw new ImError('IM_BAD_MESSAGE', IM_TEXT.longText)
  return body
}

/**
 * `modified_time` is what `changesSince` compares, so a resync depends on it being set here. A
 * hidden conversation shows again with a new message. The unread count is left alone, since it
 * must not grow for the sender.
 */
function touch(record: ConversationRecord, message: MessageRecord): void {
  record.update_time = message.create_time
  record.modified_time = message.create_time
  record.hidden = false
  record.msg_type = message.type
  record.msg_note = message.type === 'text' && typeof message.body === 'string' ? message.body.slice(0, 100) : ''
  record.action = message.action ?? ''
  record.last_from_uid = message.from_uid
}

/** Stores a message from the caller; `from_uid` of the input is never read. */
export function sendMessage(uid: string, input: Record<string, unknown>): { message: MessageRecord; deliveries: Delivery[] } {
  const type = text(input.type)
  if (!type || type.length > 40 || !/^[A-Za-z0-9_-]+$/.test(type)) throw new ImError('IM_BAD_MESSAGE', IM_TEXT.badType)
  const body = checkBody(type, input.body)
  const groupId = text(input.group_id)
  const toUid = text(input.to_uid)

  let conversationId: string
  let recipients: string[]
  let group: GroupRecord | null = null
  // When both targets are given, the group wins and `to_uid` is ignored.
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

  // Kept only as extra information when it is a positive number; history and resync go by the
  // server's `create_time`.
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
  list.push(message)
  imDb.messages.set(conversationId, list)

  // Each side of a one-to-one chat names the other: when A writes to B, A's record gets B as
  // `friend_uid` and B's gets A.
  const init = (member: string) =>
    group ? { type: 2 as const, group_id: group._id } : { type: 1 as const, friend_uid: member === uid ? toUid : uid }
  const own = ensureRecord(uid, conversationId, init(uid))
  touch(own, message)
  const deliveries: Delivery[] = [{ uid, record: own }]
  for (const member of recipients) {
    const record = ensureRecord(member, conversationId, init(member))
    touch(record, message)
    // Only recipients reach this loop, so the sender's own message never counts as unread for the
    // sender.
    record.unread_count += 1
    deliveries.push({ uid: member, record })
  }
  return { message, deliveries }
}
