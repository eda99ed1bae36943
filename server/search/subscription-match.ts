/*
 * Decides which listings fit a user's subscriptions and lists those matches with the time each
 * began. `listingMatchesSubscription` holds the rules for one car and one configuration;
 * `subscriptionMatcher` wraps it as a yes-or-no test, and `subscriptionMatchesOf` walks the
 * listing index with it. Callers pass `now`, so expiry and car age are judged at the same moment
 * throughout a call. Hidden matches live in a module map that affects the list but not the
 * yes-or-no test.
 */
import { db, onReset, type InventoryRecord, type SubscriptionRecord } from '../store'
import { listingsNewestFirst, listingTimes } from './listing-index'

// Whether a car matches a dealer's subscription configuration; the match count and the matches list share it.

const YEAR_MS = 365.25 * 86400000

/**
 * A subscription without `expiresAt` does not run out; one expiring exactly at `now` is already
 * inactive.
 */
export function isSubscriptionActive(subscription: SubscriptionRecord, now: number): boolean {
  return !subscription.expiresAt || Date.parse(subscription.expiresAt) > now
}

/**
 * Every condition must hold. A null limit is switched off, and a car exactly at a limit still
 * passes.
 */
export function listingMatchesSubscription(record: InventoryRecord, subscription: SubscriptionRecord, now: number): boolean {
  const { item } = subscription
  if (record.brandId !== item.brandId) return false
  if (item.level !== 'BRAND' && record.seriesId !== item.seriesId) return false
  if (item.level === 'MODEL' && record.modelId !== item.modelId) return false
  // Exclusions apply at all levels, so a BRAND configuration can leave out single models too.
  if (item.excludedModelIds.includes(record.modelId)) return false
  // An unpriced car, at 0 or below, fails as soon as a price limit is set, but passes when there
  // is none.
  if (subscription.maxPrice !== null && !(record.price > 0 && record.price <= subscription.maxPrice)) return false
  if (subscription.maxMileage !== null && record.mileage > subscription.maxMileage) return false
  if (subscription.maxTransferCount !== null && record.transferCount > subscription.maxTransferCount) return false
  if (subscription.maxCarAgeYear !== null && (now - listingTimes(record).registeredMs) / YEAR_MS > subscription.maxCarAgeYear) return false
  // One shared tag is enough: tags 2 and 3 accept a car tagged only 3. An empty list sets no
  // condition.
  if (subscription.tagIds.length && !subscription.tagIds.some((id) => record.tagIds.includes(id))) return false
  return true
}

/** The user's active configurations; a car matches when any of them takes it. */
export function subscriptionMatcher(userId: number, now: number): (record: InventoryRecord) => boolean {
  // The active list is fixed when the matcher is made, so subscriptions added later need a new
  // matcher.
  const active = db.subscriptions.filter((s) => s.userId === userId && isSubscriptionActive(s, now))
  return (record) => active.some((subscription) => listingMatchesSubscription(record, subscription, now))
}

export interface SubscriptionMatchEntry {
  record: InventoryRecord
  matchType: 'LONG_TERM' | 'SHORT_TERM'
  matchedAtMs: number
}

// Cars a dealer removed from their matches, per dealer; emptied with the store.
const hiddenMatches = new Map<number, Set<number>>()
onReset(() => hiddenMatches.clear())

export function hideSubscriptionMatch(userId: number, inventoryId: number): void {
  const set = hiddenMatches.get(userId) ?? new Set<number>()
  set.add(inventoryId)
  hiddenMatches.set(userId, set)
}

/** Other shops' cars an active configuration of the user takes, newest match first; removed ones left out. */
export function subscriptionMatchesOf(userId: number, now: number, ownShopId: number | null = null): SubscriptionMatchEntry[] {
  // Grouping by brand spares each car the configurations of other brands, which would fail the
  // brand check anyway.
  const byBrand = new Map<number, SubscriptionRecord[]>()
  for (const s of db.subscriptions) {
    if (s.userId !== userId || !isSubscriptionActive(s, now)) continue
    const list = byBrand.get(s.item.brandId) ?? []
    list.push(s)
    byBrand.set(s.item.brandId, list)
  }
  const hidden = hiddenMatches.get(userId)
  const entries: SubscriptionMatchEntry[] = []
  if (!byBrand.size) return entries
  for (const record of listingsNewestFirst()) {
    const configs = byBrand.get(record.brandId)
    if (!configs || record.merchantId === ownShopId || record.publisherUserId === userId || hidden?.has(record.id)) continue
    let matchType: SubscriptionMatchEntry['matchType'] | null = null
    let configMs = Infinity
    for (const s of configs) {
      if (!listingMatchesSubscription(record, s, now)) continue
      // SHORT_TERM wins in either order, since `??=` fills in LONG_TERM only while no type is set.
      // The loop goes on after a match because a later configuration may be SHORT_TERM or older.
      if (s.type === 'SHORT_TERM') matchType = 'SHORT_TERM'
      else matchType ??= 'LONG_TERM'
      configMs = Math.min(configMs, Date.parse(s.createdAt))
    }
    // A match begins once both the car and a fitting configuration exist. A car from day 10 with
    // configurations from days 3 and 12 matches on day 10; with days 12 and 15 it matches on day
    // 12.
    if (matchType) entries.push({ record, matchType, matchedAtMs: Math.max(listingTimes(record).createdMs, configMs) })
  }
  // The walk goes by car creation, but a configuration newer than its cars moves their match time,
  // so the entries need their own sort. The higher id goes first on a tie.
  return entries.sort((a, b) => b.matchedAtMs - a.matchedAtMs || b.record.id - a.record.id)
}
