import { isRecord, trimmed } from './records'

// How a person shows on screen. Other users' names are masked to their first character; only the
// current user sees their own name in full.

export interface MaskDisplayNameOptions {
  keepOriginal?: boolean
}

export interface ResolveUserDisplayOptions {
  fallbackName?: unknown
  currentUserId?: unknown
  keepOriginal?: boolean
}

export interface UserDisplay {
  displayName: string
  rawDisplayName: string
  avatarUrl: string
  nameInitial: string
}

export const DEFAULT_DISPLAY_FALLBACK = '个人资料'
const DEFAULT_INITIAL = '个'

const NAME_FIELDS = ['userName', 'nickName', 'nickname', 'name', 'contactName', 'publisherUserName', 'realName'] as const
const USER_ID_FIELDS = ['userId', 'id', 'authorUserId', 'publisherUserId', 'followedUserId', 'publisherId'] as const
const AVATAR_FIELDS = [
  'avatarUrl',
  'userAvatarUrl',
  'publisherAvatarUrl',
  'publisherUserAvatarUrl',
  'headImgUrl',
  'avatar',
] as const

function textOf(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'bigint') return String(value)
  return ''
}

function firstField(record: Record<string, unknown>, fields: readonly string[]): string {
  for (const field of fields) {
    const text = textOf(record[field])
    if (text) return text
  }
  return ''
}

/** First character (a whole code point) of a text, "" for none. */
export function firstCharacter(text: string): string {
  for (const ch of text) return ch
  return ''
}

/** The trimmed name, or its first character and "**" unless `keepOriginal` is exactly true. */
export function maskDisplayName(name: unknown, options: MaskDisplayNameOptions = {}): string {
  const text = trimmed(name)
  if (!text) return ''
  if (options?.keepOriginal === true) return text
  return `${firstCharacter(text)}**`
}

/** Name, avatar and initial of a user record of any backend shape; the name masked unless it is the current user. */
export function resolveUserDisplay(user: unknown, options: ResolveUserDisplayOptions = {}): UserDisplay {
  const record = isRecord(user) ? user : {}
  const fallbackName = textOf(options?.fallbackName) || DEFAULT_DISPLAY_FALLBACK
  const rawDisplayName = firstField(record, NAME_FIELDS) || fallbackName
  const userId = firstField(record, USER_ID_FIELDS)
  const currentUserId = textOf(options?.currentUserId)
  const keepOriginal = options?.keepOriginal === true || (currentUserId !== '' && userId !== '' && currentUserId === userId)
  return {
    displayName: maskDisplayName(rawDisplayName, { keepOriginal }),
    rawDisplayName,
    avatarUrl: firstField(record, AVATAR_FIELDS),
    nameInitial: firstCharacter(rawDisplayName) || firstCharacter(fallbackName) || DEFAULT_INITIAL,
  }
}
