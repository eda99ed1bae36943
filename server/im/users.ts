import { db } from '../store'
import { imDb, type AvatarFile } from './data'

// Chat users: those who logged in, and the business users with a chat id who have not yet.

export interface ChatProfile {
  _id: string
  nickname: string
  avatar_file: AvatarFile
}

export function avatarFromUrl(url: string): AvatarFile | null {
  const clean = url.trim()
  if (!clean) return null
  const path = clean.split('?')[0].split('#')[0]
  const name = path.slice(path.lastIndexOf('/') + 1).trim()
  const ext = /\.([A-Za-z0-9]+)$/.exec(name)?.[1]?.toLowerCase() ?? ''
  return { url: clean, extname: ext || 'png', name: name || `avatar.${ext || 'png'}` }
}

// A messaging backend gives every user a picture; a dealer without one shows this default.
export const DEFAULT_AVATAR_URL = '/files/seed/avatar-default.svg'

/** The avatar a chat profile carries: the user's own picture, else the default one. */
export function chatAvatar(url: string): AvatarFile {
  return avatarFromUrl(url) ?? avatarFromUrl(DEFAULT_AVATAR_URL)!
}

export function businessUserByUid(uid: string) {
  for (const user of db.users.values()) if (user.imUserId && user.imUserId === uid) return user
  return null
}

/** The chat profile of a user, or null when the id names nobody with chat access. */
export function chatProfile(uid: string): ChatProfile | null {
  const known = imDb.users.get(uid)
  if (known) return { _id: known._id, nickname: known.nickname, avatar_file: known.avatar_file ?? chatAvatar('') }
  const user = businessUserByUid(uid)
  if (!user) return null
  return { _id: uid, nickname: user.userName || uid, avatar_file: chatAvatar(user.avatarUrl) }
}
