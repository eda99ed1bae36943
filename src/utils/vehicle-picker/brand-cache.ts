// One day of brands in the local store, so the list shows before the network answers. The raw answer is kept,
// so a change of the normalisers applies to a cached list too.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/kit/storage'
import { isRecord } from '../records'

export const BRAND_CACHE_KEY = 'app-dealer-vehicle-brand-cache-v2'
export const BRAND_CACHE_TTL_MS = 86400000

export interface BrandCache {
  expiresAt: number
  items: unknown[]
}

/** The cached raw brand list, or null; an expired or malformed record is removed. */
export function readBrandCache(now: number): unknown[] | null {
  let record: unknown
  try {
    record = getStorageSync(BRAND_CACHE_KEY)
  } catch {
    return null
  }
  const expiresAt = isRecord(record) ? Number(record.expiresAt) : NaN
  if (!isRecord(record) || !Number.isFinite(expiresAt) || expiresAt <= now || !Array.isArray(record.items)) {
    try {
      removeStorageSync(BRAND_CACHE_KEY)
    } catch {
      // A store that cannot remove will not show the record either.
    }
    return null
  }
  return record.items
}

export function writeBrandCache(items: unknown[], now: number): void {
  try {
    setStorageSync(BRAND_CACHE_KEY, { expiresAt: now + BRAND_CACHE_TTL_MS, items } satisfies BrandCache)
  } catch {
    // A full or missing store only costs the next start its head start.
  }
}
