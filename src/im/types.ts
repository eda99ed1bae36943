// Records as the cloud sends them and as the store holds them. Every field may be missing.

export interface ImAvatarFile {
  url?: string
  extname?: string
  name?: string
}

export interface ImUserInfo {
  _id: string
  nickname?: string
  avatar_file?: ImAvatarFile | null
  [field: string]: unknown
}

/** Sending states of a message. */
export const MSG_STATE = {
  SENDING: 0,
  SENT: 100,
  REFUSED: -100,
  FAILED: -200,
} as const

export interface ImMessageRecord {
  _id?: string
  type?: string
  body?: unknown
  conversation_id?: string
  group_id?: string
  from_uid?: string
  to_uid?: string
  create_time?: number
  client_create_time?: number
  state?: number
  appId?: string
  action?: string
  [field: string]: unknown
}

export interface ImGroupInfo {
  _id?: string
  group_id?: string
  name?: string
  introduction?: string
  avatar_file?: ImAvatarFile | null
  user_id?: string
  admin_uids?: string[]
  ext?: Record<string, unknown>
  [field: string]: unknown
}

/** A conversation record as the cloud answers it (one user's view of one conversation). */
export interface ImConversationRecord {
  _id?: string
  user_id?: string
  id?: string
  type?: number
  friend_uid?: string
  group_id?: string
  user_info?: ImUserInfo | null
  group?: ImGroupInfo | null
  title?: string
  avatar_file?: ImAvatarFile | null
  unread_count?: number
  mute?: boolean
  pinned?: boolean
  hidden?: boolean
  hasDraft?: boolean
  update_time?: number
  create_time?: number
  msg_note?: string
  msg_type?: string
  action?: string
  [field: string]: unknown
}
