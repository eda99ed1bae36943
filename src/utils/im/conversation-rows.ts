// The message tab's row model: the other party of each conversation, and every conversation as a row
// (title, letter avatar or picture, group mosaic, preview, time, badges, presence), ordered pinned first.
// Plain functions over plain records, so tests and the bench can call them.
import type { ImMessageRecord } from '@/im'
import { presenceText as presenceTextOf, type PresenceMap } from '@/utils/presence'
import { fieldOf, isRecord, readList } from '@/utils/records'
import { safeFileImageUrl } from '@/utils/safe-url'
import type { SentConversationMarks } from './badges'
import { pad2 } from '@/utils/format'

/**
 * The order matters: a row takes the theme at its position modulo five, so reordering this list
 * recolours the rows.
 */
export const AVATAR_THEMES = ['olive', 'gold', 'lake', 'coral', 'forest'] as const
export type AvatarTheme = (typeof AVATAR_THEMES)[number]

const UNNAMED = '未命名会话'
/**
 * Used only when the chosen title trims to nothing; otherwise the initial is the first character
 * of the title.
 */
const NO_NAME_INITIAL = '聊'
const MOSAIC_MAX = 9
const DAY_MS = 86400000
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/**
 * At most one of `showUnreadBadge`, `showUnreadDot` and `showSentDot` is true: the first two need
 * unread messages and split on mute, the third needs none.
 */
export interface ConversationRow {
  id: string
  title: string
  initial: string
  avatarUrl: string
  groupAvatarList: string[]
  preview: string
  unreadCount: number
  unreadText: string
  showUnreadBadge: boolean
  showUnreadDot: boolean
  showSentDot: boolean
  timeText: string
  hasDraft: boolean
  isMuted: boolean
  isPinned: boolean
  theme: AvatarTheme
  friendUid: string
  isOnline: boolean
  presenceText: string
}

/** A row as the snapshot keeps it: without the peer and its presence. */
export type SnapshotCard = Omit<ConversationRow, 'friendUid' | 'isOnline' | 'presenceText'>

type Conversation = Record<string, unknown>

/**
 * `presence`, `profileNames` and `profileAvatars` are looked up by peer id, `sentMarks` by the
 * trimmed conversation id. Without `now`, each row's time text is worked out against the current
 * time.
 */
export interface RowContext {
  ownId: string
  profileNames: Record<string, string>
  profileAvatars: Record<string, string>
  presence: PresenceMap
  sentMarks: SentConversationMarks
  isReadable: (msg: ImMessageRecord) => boolean
  /** The package's default avatar, the support member's picture when it has none of its own. */
  defaultAvatarUrl: string
  now?: number
}

/**
 * Gives trimmed text for strings and finite numbers and an empty string for the rest, so an id of
 * 12 and one of "12" compare as equal.
 */
function str(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}


function urlOf(file: unknown): string {
  return typeof file === 'string' ? file.trim() : str(fieldOf(file, 'url'))
}

/**
 * Falls back to an empty object so that callers can read fields without a check. Whether a
 * conversation is a group is decided by `group_id` alone.
 */
function groupOf(c: Conversation): Conversation {
  return isRecord(c.group) ? c.group : {}
}

export function isGroupConversation(c: Conversation): boolean {
  return str(c.group_id) !== ''
}

export function isPinnedConversation(c: Conversation): boolean {
  return Boolean(c.pinned || c.is_top || c.top)
}

// ---- peer ----

function pick(candidates: string[], own: string): string {
  const present = candidates.filter(Boolean)
  // With a known own id this takes the first id that differs from it, and gives an empty string if
  // there is none, which lets the caller try its next list. Without one, the first id present
  // wins.
  return (own ? present.find((id) => id !== own) : present[0]) ?? ''
}

/**
 * The ids on the conversation are tried before those of its message, since the message only helps
 * when the former are missing or the user's own. With own id `me`, `friend_uid` `me` and a message
 * from `p2` to `me`, the result is `p2`. The last resort is the first id present, even the own
 * one.
 */
export function resolveConversationPeerId(c: Conversation, ownId: unknown): string {
  const own = str(ownId)
  const info = c.user_info
  const friend = c.friend
  const first = [str(c.friend_uid), str(fieldOf(info, '_id')), str(fieldOf(info, 'id')), str(fieldOf(friend, 'uid')), str(fieldOf(friend, 'user_id'))]
  const second = [str(fieldOf(c.msg, 'to_uid')), str(fieldOf(c.msg, 'from_uid'))]
  return pick(first, own) || pick(second, own) || [...first, ...second].find(Boolean) || ''
}

// ---- title ----

export function conversationTitle(c: Conversation, profileName = ''): { title: string; initial: string } {
  const candidates = [isGroupConversation(c) ? '' : profileName, c.title, groupOf(c).name, fieldOf(c.user_info, 'nickname'), UNNAMED]
  // The assertion holds because the last candidate is a non-empty constant. Only an empty string
  // is passed over; a title of spaces ends the search and is dealt with after the trim.
  const chosen = candidates.map((value) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')).find((value) => value !== '')!
  const text = chosen.trim()
  // Spreading splits by code point, so an initial made of a surrogate pair stays whole.
  return { title: text || UNNAMED, initial: [...text][0] ?? NO_NAME_INITIAL }
}

// ---- messages and preview ----

export function conversationMessages(c: Conversation): ImMessageRecord[] {
  const msg = c.msg
  if (Array.isArray(msg)) return msg as ImMessageRecord[]
  // An array in `visibleDataList` is used even when it is empty; `dataList` is read only when
  // there is no such array.
  const visible = fieldOf(msg, 'visibleDataList')
  return readList<ImMessageRecord>(Array.isArray(visible) ? visible : fieldOf(msg, 'dataList'))
}

/**
 * The first match wins, so the order is part of the rule: a kind holding both `video` and `card`
 * shows as a video. The action is tested last, after the kind has matched nothing.
 */
const KIND_PREVIEWS: [(kind: string, action: string) => boolean, string][] = [
  [(k) => k.includes('image'), '[图片]'],
  [(k) => k.includes('video'), '[视频]'],
  [(k) => k.includes('file'), '[文件]'],
  [(k) => k.includes('sound') || k.includes('audio'), '[语音]'],
  [(k) => k.includes('card'), '[车源卡片]'],
  [(k) => k.includes('location'), '[位置]'],
  [(_k, a) => a.includes('call'), '[音视频通话]'],
]

export function conversationPreview(c: Conversation, isReadable: (msg: ImMessageRecord) => boolean): string {
  const messages = conversationMessages(c)
  // Walks from the end of the list, where the newest message is taken to be, to the last readable
  // text that is not blank. A newer card is passed over, so the text before it stays the preview;
  // the kind labels below serve only when there is neither a text nor a note.
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const m = messages[i]
    if (!isReadable(m) || str(m.type).toLowerCase() !== 'text') continue
    const body = typeof m.body === 'string' ? m.body.trim() : ''
    if (body) return body
  }
  const note = str(c.msg_note)
  if (note) return note
  const kind = (str(fieldOf(c.msg, 'type')) || str(c.msg_type)).toLowerCase()
  const action = (str(fieldOf(c.msg, 'action')) || str(c.action)).toLowerCase()
  return KIND_PREVIEWS.find(([test]) => test(kind, action))?.[1] ?? '暂无聊天记录'
}

// ---- time ----

function midnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime()
}

export function formatConversationTime(ms: unknown, now = Date.now()): string {
  const time = typeof ms === 'number' ? ms : Number(ms)
  // Covers 0, NaN and infinities, and also null, which converts to 0. A numeric string is
  // accepted, while a date string converts to NaN and gives no text.
  if (!time || !Number.isFinite(time)) return ''
  const date = new Date(time)
  // A finite number can still lie outside the range of Date, such as 1e20, and would otherwise be
  // printed as NaN.
  if (Number.isNaN(date.getTime())) return ''
  const today = new Date(now)
  if (midnight(date) === midnight(today)) return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`
  const days = Math.floor((midnight(today) - midnight(date)) / DAY_MS)
  if (days === 1) return '昨天'
  if (days >= 2 && days <= 6) return WEEKDAYS[date.getDay()]
  // Times in the future have a negative day count, match none of the cases above and end up here
  // or in the full date below.
  if (date.getFullYear() === today.getFullYear()) return `${pad2(date.getMonth() + 1)}月${pad2(date.getDate())}日`
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`
}

function conversationTime(c: Conversation): unknown {
  // Only null and undefined move on to the next key. A 0 ends the search and later formats as an
  // empty text.
  for (const key of ['update_time', 'client_create_time', 'last_update_time']) if (c[key] !== undefined && c[key] !== null) return c[key]
  return undefined
}

// ---- group mosaic ----

const NESTED_ID = ['users', 'user', 'user_info', 'userInfo']
/**
 * The order differs from the one for ids: a member with both `user_info` and `users` takes its
 * name from the first and its id from the second.
 */
const NESTED_NAME = ['user_info', 'userInfo', 'users', 'user']
/**
 * Tried from top to bottom, with null standing for the member itself. A picture in `user_info`
 * therefore wins over one directly on the member.
 */
const AVATAR_SOURCES: [string | null, string][] = [
  ['user_info', 'avatar_file'],
  ['user_info', 'avatarFile'],
  [null, 'avatar_file'],
  [null, 'avatarFile'],
  ['users', 'avatar_file'],
  ['users', 'avatarFile'],
  ['user', 'avatar_file'],
  ['user', 'avatarFile'],
  ['userInfo', 'avatar_file'],
  ['userInfo', 'avatarFile'],
]

/**
 * Keys on the member itself come before nested records, and a blank value counts as missing. An
 * empty result means that no id was found.
 */
export function memberId(member: unknown): string {
  for (const key of ['_id', 'uid', 'user_id', 'userId']) if (str(fieldOf(member, key))) return str(fieldOf(member, key))
  for (const nested of NESTED_ID) {
    for (const key of ['_id', 'uid']) if (str(fieldOf(fieldOf(member, nested), key))) return str(fieldOf(fieldOf(member, nested), key))
  }
  return ''
}

export function memberNickname(member: unknown): string {
  for (const key of ['nickname', 'nickName']) if (str(fieldOf(member, key))) return str(fieldOf(member, key))
  for (const nested of NESTED_NAME) {
    for (const key of ['nickname', 'nickName']) if (str(fieldOf(fieldOf(member, nested), key))) return str(fieldOf(fieldOf(member, nested), key))
  }
  return ''
}

export function memberAvatarUrl(member: unknown): string {
  for (const [nested, key] of AVATAR_SOURCES) {
    const url = urlOf(fieldOf(nested ? fieldOf(member, nested) : member, key))
    if (url) return url
  }
  // The flat `avatarUrl` is the last resort, after all the file fields. The address is returned
  // unchecked; `groupAvatarList` passes it through `safeFileImageUrl`.
  return str(fieldOf(member, 'avatarUrl'))
}

function loadedMembers(list: unknown): unknown[] {
  return readList(fieldOf(list, 'dataList'))
}

export function groupMembers(c: Conversation): unknown[] {
  const group = groupOf(c)
  const lists = [
    loadedMembers(group.member),
    loadedMembers(c.group_member),
    readList(c.group_member),
    readList(group.members),
    readList(group.memberList),
    readList(c.memberList),
    readList(c.user_info_list),
  ]
  // The first list with members is taken whole and lists are never merged. `group_member` is tried
  // in two shapes, as a record with a `dataList` and as a plain list.
  return lists.find((list) => list.length > 0) ?? []
}

/**
 * Builds the mosaic with support first, then the other members in their order. Pictures that
 * `safeFileImageUrl` turns into nothing are left out, so the result can be shorter than the member
 * list.
 */
export function groupAvatarList(c: Conversation, defaultAvatarUrl: string): string[] {
  const group = groupOf(c)
  const ext = isRecord(group.ext) ? group.ext : {}
  const supportId = str(ext.support_user_id)
  // When the group names a support id, only that id decides and nicknames are ignored.
  const isSupport = (member: unknown) => (supportId ? memberId(member) === supportId : memberNickname(member).includes('官方客服'))
  const members = groupMembers(c)
  const support = members.filter(isSupport)
  const ordered = [...support, ...members.filter((m) => !isSupport(m))]
  const avatars = ordered.map((m) => safeFileImageUrl(memberAvatarUrl(m))).filter(Boolean)
  const extAvatar = safeFileImageUrl(ext.support_avatar_url)
  // A support member always yields some picture: its own, else the one from `ext`, else the
  // default. Without such a member only the `ext` picture can be added.
  const supportAvatar = support.length ? safeFileImageUrl(memberAvatarUrl(support[0])) || extAvatar || defaultAvatarUrl : extAvatar
  // The support member's own picture is already at the front because of the ordering above, so
  // this adds only a picture that is not yet in the list.
  if (supportAvatar && !avatars.includes(supportAvatar)) avatars.unshift(supportAvatar)
  // Duplicates go before the cut, so nine places hold nine different pictures when there are that
  // many; members who share one picture take a single place.
  if (avatars.length) return [...new Set(avatars)].slice(0, MOSAIC_MAX)
  const own = safeFileImageUrl(urlOf(group.avatar_file)) || safeFileImageUrl(urlOf(c.avatar_file))
  return own ? [own] : []
}

// ---- rows ----

function unreadOf(c: Conversation): number {
  const n = Number(c.unread_count)
  // A missing, negative or non-numeric count becomes 0, so the badge tests can compare plainly.
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** Drops removed conversations; pinned first, then the newest; ties keep the store's order. */
export function orderConversations<T extends Conversation>(conversations: readonly T[]): T[] {
  // The filter makes a new array, so sorting leaves the caller's list as it was. A missing or
  // non-numeric time becomes 0, since NaN in the comparison would make the order unreliable.
  return conversations
    .filter((c) => !c.hidden)
    .map((c, index) => ({ c, index, pinned: isPinnedConversation(c), time: Number(c.update_time) || 0 }))
    .sort((a, b) => (a.pinned !== b.pinned ? (a.pinned ? -1 : 1) : b.time - a.time || a.index - b.index))
    .map((entry) => entry.c)
}

/**
 * `position` is the place after ordering and affects only the theme; position 5 gets the first
 * theme again.
 */
export function buildConversationRow(c: Conversation, position: number, ctx: RowContext): ConversationRow {
  const peer = resolveConversationPeerId(c, ctx.ownId)
  const group = isGroupConversation(c)
  // Profile names and avatars apply only to one-to-one chats. A group can resolve to a peer too,
  // and would otherwise take that person's name and picture.
  const single = !group && peer !== ''
  const { title, initial } = conversationTitle(c, single ? (ctx.profileNames[peer] ?? '') : '')
  // Each candidate is checked before the choice, so a rejected address gives way to the next one
  // instead of leaving the row without a picture.
  const avatarUrl =
    [single ? ctx.profileAvatars[peer] : '', urlOf(c.avatar_file), urlOf(groupOf(c).avatar_file), urlOf(fieldOf(c.user_info, 'avatar_file'))]
      .map(safeFileImageUrl)
      .find(Boolean) ?? ''
  const unreadCount = unreadOf(c)
  const muted = Boolean(c.mute)
  // An id of 0 is kept as "0"; only null and undefined become empty. The row keeps the id
  // untrimmed, while the sent mark is looked up by its trimmed form.
  const id = c.id == null ? '' : String(c.id)
  const record = peer ? ctx.presence[peer] : undefined
  return {
    id,
    title,
    initial,
    avatarUrl,
    groupAvatarList: group ? groupAvatarList(c, ctx.defaultAvatarUrl) : [],
    preview: conversationPreview(c, ctx.isReadable),
    unreadCount,
    unreadText: unreadCount > 99 ? '99+' : String(unreadCount),
    showUnreadBadge: unreadCount > 0 && !muted,
    showUnreadDot: unreadCount > 0 && muted,
    showSentDot: unreadCount === 0 && Boolean(ctx.sentMarks[id.trim()]),
    timeText: formatConversationTime(conversationTime(c), ctx.now),
    hasDraft: Boolean(c.hasDraft),
    isMuted: muted,
    isPinned: isPinnedConversation(c),
    theme: AVATAR_THEMES[position % AVATAR_THEMES.length],
    friendUid: peer,
    // A group is never drawn online, whoever wrote last.
    isOnline: !group && record?.online === true,
    presenceText: group ? '' : presenceTextOf(record),
  }
}

export function buildConversationRows(conversations: readonly Conversation[], ctx: RowContext): ConversationRow[] {
  return orderConversations(conversations).map((c, position) => buildConversationRow(c, position, ctx))
}

export function toSnapshotCard(row: ConversationRow): SnapshotCard {
  // The card is whatever remains after these three, so a field added to the row also enters the
  // snapshot unless it is taken out here.
  const { friendUid: _peer, isOnline: _online, presenceText: _presence, ...card } = row
  return card
}

// ---- what the tab shows ----

export interface ShownState {
  loaded: boolean
  loading: boolean
  syncing: boolean
  errorText: string
}

export type ShownRow = ConversationRow | SnapshotCard

/**
 * Live rows win whenever there are any. The snapshot fills in only while the live list is
 * unsettled or has failed; after a finished load it must give way, or conversations that are gone
 * would stay on screen.
 */
export function shownRows(live: ShownRow[], snapshot: ShownRow[], state: ShownState): ShownRow[] {
  if (live.length) return live
  if (snapshot.length && (!state.loaded || state.loading || state.syncing || state.errorText !== '')) return snapshot
  return []
}

export interface RowSections {
  pinned: ShownRow[]
  normal: ShownRow[]
  unreadTotal: number
}

/**
 * Rows keep their incoming order within each section, so they have to be ordered beforehand. Muted
 * rows are listed like the others but left out of the unread total.
 */
export function rowSections(rows: ShownRow[]): RowSections {
  const pinned: ShownRow[] = []
  const normal: ShownRow[] = []
  let unreadTotal = 0
  for (const row of rows) {
    ;(row.isPinned ? pinned : normal).push(row)
    if (!row.isMuted) unreadTotal += Number(row.unreadCount) || 0
  }
  return { pinned, normal, unreadTotal }
}

/** Distinct non-empty peers of the conversations; one-to-one conversations only when asked. */
export function peerIds(conversations: readonly Conversation[], ownId: string, singleOnly = false): string[] {
  // An id can be the user's own when a conversation holds no other, because the resolver falls
  // back to it. The set below keeps the order of first appearance.
  const ids = conversations.filter((c) => !singleOnly || !isGroupConversation(c)).map((c) => resolveConversationPeerId(c, ownId))
  return [...new Set(ids.filter(Boolean))]
}
