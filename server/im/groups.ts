import { isPlainObject, objectOf, positiveInt } from '../routes/params'
import { imDb, newId, nextTime, type ConversationRecord, type GroupRecord } from './data'
import { imSettings } from './settings'
import { ImError } from './errors'
import { text } from './params'
import { businessUserByUid, chatProfile } from './users'
import { ensureRecord, groupConversationId, isGroupMember } from './conversations'
import { forgetTradeGroups, holdsLease, isBoundGroup, tradeOwner, type TradeKind } from './trade-groups'
import { db } from '../store'

// Group operations of the cloud: creating a listing's or buy request's group, joining one, reading its
// members; the profile upsert and the administrator's clearing of all chat data. Every right is checked
// against the verified caller, never against what the client names.

export const GROUP_TEXT = {
  createForbidden: '无权创建该交易群',
  joinForbidden: '无权加入该群聊',
  alreadyMember: '你已经在群里了',
  clearForbidden: '无权清空站内聊数据',
} as const

const MAX_GROUP_NAME = 30
const MAX_EXT_TEXT = 200
const MEMBER_PAGE_SIZE = 50

function textList(value: unknown): string[] | null {
  return Array.isArray(value) && value.every((entry) => typeof entry === 'string') ? value.map((entry) => entry.trim()) : null
}

function supportUid(): string {
  return db.users.get(db.supportUserId)?.imUserId.trim() ?? ''
}

/** The listing or buy request a creation names in its `ext`: exactly one of the two ids. */
function tradeOf(ext: Record<string, unknown>): { kind: TradeKind; id: number } | null {
  const inventoryId = positiveInt(ext.inventory_id)
  const wantedId = positiveInt(ext.wanted_id)
  if (inventoryId && !text(ext.wanted_id)) return { kind: 'inventory', id: inventoryId }
  if (wantedId && !text(ext.inventory_id)) return { kind: 'wanted', id: wantedId }
  return null
}

function cleanExt(ext: Record<string, unknown>): Record<string, string> {
  const kept: Record<string, string> = {}
  for (const [key, value] of Object.entries(ext)) {
    if (/^[a-z_]{1,40}$/.test(key) && (typeof value === 'string' || typeof value === 'number')) kept[key] = text(value).slice(0, MAX_EXT_TEXT)
  }
  return kept
}

export interface GroupChange {
  answer: Record<string, unknown>
  /** Records whose owners should hear of the change. */
  records: ConversationRecord[]
}

function createGroup(uid: string, params: Record<string, unknown>): GroupChange {
  const info = objectOf(params.groupInfo)
  const ext = objectOf(info.ext)
  const trade = tradeOf(ext)
  const owner = trade ? tradeOwner(trade.kind, trade.id) : null
  const userIds = textList(params.user_ids)
  const admins = params.admin_uids === undefined ? [] : textList(params.admin_uids)
  const support = supportUid()
  const allowed =
    trade &&
    owner?.uid &&
    holdsLease(trade.kind, trade.id, uid) &&
    userIds?.length === 1 &&
    userIds[0] === uid &&
    text(info.user_id) === owner.uid &&
    admins &&
    (admins.length === 0 || (admins.length === 1 && admins[0] === support && support !== ''))
  if (!allowed) throw new ImError('IM_GROUP_FORBIDDEN', GROUP_TEXT.createForbidden)

  const now = nextTime()
  const memberIds = [...new Set([owner!.uid, ...admins!, uid])]
  const group: GroupRecord = {
    _id: newId(),
    name: [...text(info.name)].slice(0, MAX_GROUP_NAME).join('') || '交易群',
    introduction: text(info.introduction).slice(0, MAX_EXT_TEXT),
    avatar_file: null,
    user_id: owner!.uid,
    admin_uids: admins!,
    ext: cleanExt(ext),
    members: new Map(memberIds.map((member) => [member, { user_id: member, join_time: now }])),
    create_time: now,
  }
  imDb.groups.set(group._id, group)
  const conversationId = groupConversationId(group._id)
  const records = memberIds.map((member) => ensureRecord(member, conversationId, { type: 2, group_id: group._id }))
  return { answer: { data: { group_id: group._id } }, records }
}

function joinGroup(uid: string, params: Record<string, unknown>): GroupChange {
  const groupId = text(params.group_id)
  const userIds = textList(params.user_ids)
  const group = groupId ? imDb.groups.get(groupId) : undefined
  if (!group || !isBoundGroup(groupId) || userIds?.length !== 1 || userIds[0] !== uid) {
    throw new ImError('IM_GROUP_FORBIDDEN', GROUP_TEXT.joinForbidden)
  }
  if (group.members.has(uid)) throw new ImError('IM_ALREADY_MEMBER', GROUP_TEXT.alreadyMember)
  group.members.set(uid, { user_id: uid, join_time: nextTime() })
  const record = ensureRecord(uid, groupConversationId(groupId), { type: 2, group_id: groupId, mute: params.is_mute === true })
  if (params.is_mute === true && !record.mute) {
    record.mute = true
    record.modified_time = nextTime()
  }
  return { answer: { data: { group_id: groupId } }, records: [record] }
}

/** With `groupInfo` it creates the group; without, the caller joins one. */
export function addGroupMembers(uid: string, params: Record<string, unknown>): GroupChange {
  return isPlainObject(params.groupInfo) ? createGroup(uid, params) : joinGroup(uid, params)
}

export function getGroupMembers(uid: string, params: Record<string, unknown>) {
  const group = isGroupMember(uid, text(params.group_id))
  if (!group) throw new ImError('IM_NOT_GROUP_MEMBER', '你不在该群聊中')
  const offset = Math.max(0, Math.floor(Number(params.offset) || 0))
  const limit = Math.min(MEMBER_PAGE_SIZE, Math.max(1, Math.floor(Number(params.limit) || 20)))
  const all = [...group.members.values()].sort((a, b) => a.join_time - b.join_time)
  const page = all.slice(offset, offset + limit).map((member) => ({ ...member, user_info: chatProfile(member.user_id) }))
  return { data: page, hasMore: offset + limit < all.length }
}

/** Profiles of known users come from the stand-in's own users: nothing a client sends renames anyone. */
export function upsertUserProfiles(_uid: string, params: Record<string, unknown>) {
  const profiles = Array.isArray(params.profiles) ? params.profiles : []
  const known = new Set(profiles.map((profile) => text(objectOf(profile)._id)).filter((id) => id && chatProfile(id)))
  return { data: { upserted: known.size } }
}

export function clearAllData(uid: string) {
  const user = businessUserByUid(uid)
  if (!user || !user.phone || user.phone !== imSettings.messageAdminPhone) throw new ImError('IM_FORBIDDEN', GROUP_TEXT.clearForbidden)
  const counts = { conversations: imDb.conversations.size, groups: imDb.groups.size, messages: imDb.messages.size }
  imDb.conversations.clear()
  imDb.byOwner.clear()
  imDb.pairs.clear()
  imDb.groups.clear()
  imDb.messages.clear()
  forgetTradeGroups()
  return { data: counts }
}
