// What goes into a chat login and what it leaves: the identity the session exchange answers with its
// avatar, the stored chat token and its expiry, and the user record the login package keeps.
import { setStorageSync } from '@/kit/storage'
import type { LoginUserRecord } from '@/kit/login-package'
import {
  IM_TOKEN_EXPIRY_KEY,
  IM_TOKEN_FIELD,
  IM_TOKEN_KEY,
  imDefaultAvatarUrl,
  imStore,
  readStoredImTokenExpiry,
  type ImUserInfo,
  type LoginAnswer,
} from '@/im'
import { trimmed } from '@/utils/records'
import { createCodedError, imSessionErrorCodes } from './session-errors'

export interface ImAvatarRecord {
  url: string
  extname: string
  name: string
}

/**
 * Frozen because this one object is shared by whoever imports it.
 */
export const defaultImAvatarFile: Readonly<ImAvatarRecord> = Object.freeze({
  url: imDefaultAvatarUrl,
  extname: 'svg',
  name: 'default-avatar.svg',
})

export interface ImSession {
  uid?: string
  nickname?: string
  avatarFile?: { url?: string; extname?: string; name?: string } | null
  /** Single-use credential for the chat login. */
  ticket?: string
}

/**
 * The token can sit at the top level or under newToken, and the expiry has two spellings;
 * storeImToken accepts each of them.
 */
export type ImLoginResult = LoginAnswer & {
  newToken?: { token?: string; tokenExpired?: number; token_expired?: number; [field: string]: unknown }
  token_expired?: number
}

export const readImTokenExpiry = readStoredImTokenExpiry

/**
 * An expiry equal to the present moment already counts as expired.
 */
export function isImTokenValid(): boolean {
  return readImTokenExpiry() > Date.now()
}

export function currentImUserId(store: { currentUser?: { _id?: unknown } | null } = imStore): string {
  return trimmed(store?.currentUser?._id)
}

/**
 * Takes the letters and digits after a dot that stand right before a query, a fragment or the end:
 * 'a/Face.PNG?x=1' gives 'png'.
 */
export function urlExtension(url: string): string {
  return /\.([A-Za-z0-9]+)(?=[?#]|$)/.exec(url)?.[1]?.toLowerCase() ?? ''
}

/**
 * The query and fragment are cut off before the last slash is sought, so a slash inside them
 * cannot be mistaken for part of the path.
 */
export function urlLastSegment(url: string): string {
  const path = url.split('?')[0].split('#')[0]
  return path.slice(path.lastIndexOf('/') + 1).trim()
}

/**
 * Text made of spaces counts as non-empty here, which is why normalizeSessionAvatar trims the
 * answer and falls back a second time.
 */
function firstNonEmpty(...values: unknown[]): string {
  for (const value of values) if (value != null && String(value) !== '') return String(value)
  return ''
}

/**
 * Without an address there is no avatar at all, whatever the other fields say. Otherwise a given
 * extension or name comes first, then the one read from the address, then the default.
 */
export function normalizeSessionAvatar(session: ImSession | null | undefined): ImAvatarRecord | null {
  const file = session?.avatarFile ?? {}
  const url = trimmed(file.url)
  if (!url) return null
  const extname = firstNonEmpty(file.extname, urlExtension(url), defaultImAvatarFile.extname).trim() || defaultImAvatarFile.extname
  const name = firstNonEmpty(file.name, urlLastSegment(url), defaultImAvatarFile.name).trim() || defaultImAvatarFile.name
  return { url, extname, name }
}

/**
 * A newToken object replaces the outer answer completely: if its own expiry is missing or 0 this
 * throws, even when the outer token and expiry are good.
 */
export function storeImToken(loginResult: ImLoginResult | null | undefined, options: { source?: string } = {}): { token: string; tokenExpired: number } {
  const result = (loginResult ?? {}) as ImLoginResult
  const source = result.newToken && typeof result.newToken === 'object' ? result.newToken : (result as Record<string, unknown>)
  const token = trimmed(source.token) || trimmed(source[IM_TOKEN_FIELD])
  const rawExpiry = source.tokenExpired ?? source.token_expired
  const tokenExpired = rawExpiry == null ? 0 : Number(rawExpiry)
  // Both values are checked before either is written, so a refused answer leaves the stored pair
  // as it was.
  if (!token || !Number.isFinite(tokenExpired) || tokenExpired <= 0) {
    throw createCodedError(imSessionErrorCodes.TOKEN_MISSING, 'IM 登录成功但未返回有效登录态', { source: options.source || 'unknown' })
  }
  setStorageSync(IM_TOKEN_KEY, token)
  setStorageSync(IM_TOKEN_EXPIRY_KEY, tokenExpired)
  return { token, tokenExpired }
}

export function chatUserRecord(result: ImLoginResult, fallback: LoginUserRecord): LoginUserRecord {
  const info = result.userInfo as ImUserInfo | undefined
  // An answer that names no user must not replace the identity the caller already has.
  if (!info || !trimmed(info._id)) return fallback
  return { _id: trimmed(info._id), nickname: trimmed(info.nickname), avatar_file: info.avatar_file ? { ...info.avatar_file } : undefined }
}
