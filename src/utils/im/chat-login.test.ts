/*
 * Checks how a chat token is picked from a login answer and stored with its expiry, and how a
 * session avatar gets its extension and name.
 */
import { describe, expect, it } from 'vitest'
import { getStorageSync } from '@/kit/storage'
import { IM_TOKEN_EXPIRY_KEY, IM_TOKEN_KEY } from '@/kit/login-package'
import { normalizeSessionAvatar, storeImToken } from './chat-login'

describe('chat token and avatar', () => {
  // The nested token wins over the outer 'a' and 5, is trimmed to 'b', and its text expiry '9' is
  // stored as a number.
  it.each([
    ['a nested new token first', { token: 'a', tokenExpired: 5, newToken: { token: ' b ', token_expired: '9' } }, { token: 'b', tokenExpired: 9 }],
    ['the token under the package field', { [IM_TOKEN_KEY]: 'c', tokenExpired: 7 }, { token: 'c', tokenExpired: 7 }],
  ])('stores %s', (_name, result, stored) => {
    expect(storeImToken(result as Record<string, unknown>)).toEqual(stored)
    expect(getStorageSync(IM_TOKEN_KEY)).toBe(stored.token)
    expect(getStorageSync(IM_TOKEN_EXPIRY_KEY)).toBe(stored.tokenExpired)
  })

  // The extension is lower-cased but the name keeps its case; a path ending in a slash has no last
  // segment, so the default name steps in.
  it.each([
    [{ url: 'https://x.example/p/Avatar.JPEG?v=2#top' }, { extname: 'jpeg', name: 'Avatar.JPEG' }],
    [{ url: 'https://x.example/p/', extname: ' webp ' }, { extname: 'webp', name: 'default-avatar.svg' }],
    [{ url: '  ' }, null],
  ])('normalises the session avatar %j', (avatarFile, expected) => {
    const result = normalizeSessionAvatar({ avatarFile })
    expect(result === null ? null : { extname: result.extname, name: result.name }).toEqual(expected)
  })
})
