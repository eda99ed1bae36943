import { getStorageSync } from '@/kit/storage'
import { dropChatToken, IM_TOKEN_EXPIRY_KEY, IM_TOKEN_KEY } from '@/kit/login-package'

// The package's chat token (text) and its expiry (ms since the epoch) in the local store. The names
// live with the login package so that every logout removes the same keys.

export { IM_TOKEN_KEY, IM_TOKEN_EXPIRY_KEY }

/** Field of a login answer under which the token may stand instead of `token`. */
export const IM_TOKEN_FIELD = IM_TOKEN_KEY

export function readStoredImToken(): string {
  const token = getStorageSync<unknown>(IM_TOKEN_KEY)
  return typeof token === 'string' ? token.trim() : ''
}

export function readStoredImTokenExpiry(): number {
  const expiry = Number(getStorageSync<unknown>(IM_TOKEN_EXPIRY_KEY) ?? 0)
  return Number.isFinite(expiry) ? expiry : 0
}

export function hasValidImToken(now = Date.now()): boolean {
  return readStoredImTokenExpiry() > now && readStoredImToken() !== ''
}

/** Forgets a token the cloud no longer accepts, so that the next chat action logs in again. */
export const dropStoredImToken = dropChatToken
