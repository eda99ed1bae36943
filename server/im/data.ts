import { randomBytes } from 'node:crypto'
import { onReset } from '../store'

// The messaging cloud's own records, in memory beside the business data and reset with it.

export interface AvatarFile {
  url: string
  extname: string
  name: string
}

/** A chat user who has logged in (or whose profile was given); others are read from the business users. */
export interface ChatUser {
  _id: string
  nickname: string
  avatar_file: AvatarFile | null
  create_time: number
}

export type ConversationType = 1 | 2

/** One user's view of one conversation: the owner alone reads and writes it. */
export interface ConversationRecord {
  _id: string
  user_id: string
  id: string
  type: ConversationType
  friend_uid?: string
  group_id?: string
  unread_count: number
  mute: boolean
  pinned: boolean
  hidden: boolean
  /** Time of the last message (or of the creation); the list sorts by it. */
  update_time: number
  create_time: number
  /** Any change of the record; what a resync compares against. */
  modified_time: number
  msg_note: string
  msg_type: string
  action: string
  last_from_uid: string
}

export interface GroupMember {
  user_id: string
  join_time: number
}

export interface GroupRecord {
  _id: string
  name: string
  introduction: string
  avatar_file: AvatarFile | null
  /** Owner. */
  user_id: string
  admin_uids: string[]
  ext: Record<string, unknown>
  members: Map<string, GroupMember>
  create_time: number
}

export interface MessageRecord {
  _id: string
  conversation_id: string
  group_id?: string
  from_uid: string
  to_uid?: string
  type: string
  body: unknown
  create_time: number
  client_create_time?: number
  appId?: string
  action?: string
}

export interface Expiring {
  uid: string
  expiresAt: number
}

export interface ImDb {
  users: Map<string, ChatUser>
  conversations: Map<string, ConversationRecord>
  /** Owner and conversation id to the record. */
  byOwner: Map<string, ConversationRecord>
  /** The two users of each one-to-one conversation id. */
  pairs: Map<string, [string, string]>
  groups: Map<string, GroupRecord>
  /** Per conversation id, oldest first. */
  messages: Map<string, MessageRecord[]>
  /** Chat tokens. */
  sessions: Map<string, Expiring>
  streamTickets: Map<string, Expiring>
}

export const imDb = {} as ImDb

const resetHooks: (() => void)[] = []

/** Runs after every reset of the chat data (open push streams close, for one). */
export function onImReset(fn: () => void): void {
  resetHooks.push(fn)
}

onReset(() => {
  Object.assign(imDb, {
    users: new Map(),
    conversations: new Map(),
    byOwner: new Map(),
    pairs: new Map(),
    groups: new Map(),
    messages: new Map(),
    sessions: new Map(),
    streamTickets: new Map(),
  } satisfies ImDb)
  for (const fn of resetHooks) fn()
})

export function ownerKey(uid: string, conversationId: string): string {
  return `${uid}\u0000${conversationId}`
}

let lastTime = 0

/** Strictly increasing ms, so that messages and records order without ties. */
export function nextTime(): number {
  lastTime = Math.max(Date.now(), lastTime + 1)
  return lastTime
}

export function newId(): string {
  return randomBytes(12).toString('hex')
}
