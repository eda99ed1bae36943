// The home tab's seen markers and its new-arrivals badge, and the tab badge helpers both tabs use.
import { addInterceptor, type NavMethod } from '@/kit/navigation'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { removeTabBarBadge, setTabBarBadge } from '@/kit/tabbar'
import { fetchNewArrivalsCount } from '@/utils/api/inventory-counts'
import { readDealerToken } from '@/utils/request'

export const HOME_TAB_INDEX = 1
const SEEN_MARKER_KEY_PREFIX = 'dealer-seen-marker:'
const NAVIGATION_REFRESH_DELAY_MS = 380
const NEW_ARRIVALS_REFRESH_MS = 60000

export const seenMarkerKinds = ['newArrivals', 'subscription', 'wanted', 'priced', 'unpriced'] as const
export type SeenMarkerKind = (typeof seenMarkerKinds)[number]

export function ignoreFailure(run: () => void): void {
  try {
    run()
  } catch {
    // The tab bar may not be there (a page without tabs, or a test); the badge simply stays.
  }
}

export function toBadgeCount(value: unknown): number {
  const n = Math.floor(Number(value ?? 0))
  return Number.isFinite(n) && n > 0 ? n : 0
}

function badgeText(n: number): string {
  return n > 99 ? '99+' : String(n)
}

export function showCount(index: number, n: number): void {
  ignoreFailure(() => (n > 0 ? setTabBarBadge(index, badgeText(n)) : removeTabBarBadge(index)))
}

// ---- seen markers ----

function isSeenMarkerKind(kind: unknown): kind is SeenMarkerKind {
  return (seenMarkerKinds as readonly unknown[]).includes(kind)
}

export function seenMarkerKey(kind: unknown): string {
  return isSeenMarkerKind(kind) ? `${SEEN_MARKER_KEY_PREFIX}${kind}` : ''
}

function toDate(time: unknown): Date {
  if (time === undefined || time === null || time === '') return new Date()
  const date = time instanceof Date ? time : new Date(time as string | number)
  return Number.isNaN(date.getTime()) ? new Date() : date
}

/** Stores when the user last saw a kind; answers the stored ISO text, or "" for an unknown kind. */
export function markSeenAt(kind: unknown, time?: unknown): string {
  const key = seenMarkerKey(kind)
  if (!key) return ''
  const iso = toDate(time).toISOString()
  setStorageSync(key, iso)
  return iso
}

/** The stored time of a kind as text; "" when none is stored. */
export function readSeenMarker(kind: unknown): string {
  const key = seenMarkerKey(kind)
  const value = key ? getStorageSync<unknown>(key) : undefined
  return typeof value === 'string' ? value.trim() : ''
}

// ---- the new-arrivals badge of the home tab ----

export async function refreshNewArrivalsBadge(): Promise<void> {
  if (!readDealerToken()) return
  try {
    const envelope = await fetchNewArrivalsCount({ seenAfter: readSeenMarker('newArrivals') })
    showCount(HOME_TAB_INDEX, toBadgeCount(envelope?.data?.newCount))
  } catch {
    // A failed count leaves the badge as it was.
  }
}

export async function markNewArrivalsSeen(time?: unknown): Promise<void> {
  if (!readDealerToken()) return
  markSeenAt('newArrivals', time)
  ignoreFailure(() => removeTabBarBadge(HOME_TAB_INDEX))
}

const NAVIGATIONS: NavMethod[] = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab', 'navigateBack']

/** Keeps the home tab's badge current: after every navigation and once a minute. */
export function installNewArrivalsBadgeWatcher(): void {
  for (const method of NAVIGATIONS) {
    addInterceptor(method, {
      success: () => {
        setTimeout(() => void refreshNewArrivalsBadge(), NAVIGATION_REFRESH_DELAY_MS)
      },
    })
  }
  void refreshNewArrivalsBadge()
  setInterval(() => void refreshNewArrivalsBadge(), NEW_ARRIVALS_REFRESH_MS)
}

