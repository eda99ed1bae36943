import { getStorageSync } from '@/kit/storage'

/** The business bearer token in the local store. */
export const DEALER_TOKEN_KEY = 'dealer-token'

export function hasDealerToken(): boolean {
  const token = getStorageSync<unknown>(DEALER_TOKEN_KEY)
  return typeof token === 'string' ? token.length > 0 : token != null && String(token).length > 0
}
