import { db, type InventoryRecord, type SubscriptionRecord } from '../store'
import { listingTimes } from './listing-index'

// Whether a car matches a dealer's subscription configuration; the match count and the matches list share it.

const YEAR_MS = 365.25 * 86400000

export function isSubscriptionActive(subscription: SubscriptionRecord, now: number): boolean {
  return !subscription.expiresAt || Date.parse(subscription.expiresAt) > now
}

export function listingMatchesSubscription(record: InventoryRecord, subscription: SubscriptionRecord, now: number): boolean {
  const { item } = subscription
  if (record.brandId !== item.brandId) return false
  if (item.level !== 'BRAND' && record.seriesId !== item.seriesId) return false
  if (item.level === 'MODEL' && record.modelId !== item.modelId) return false
  if (item.excludedModelIds.includes(record.modelId)) return false
  if (subscription.maxPrice !== null && !(record.price > 0 && record.price <= subscription.maxPrice)) return false
  if (subscription.maxMileage !== null && record.mileage > subscription.maxMileage) return false
  if (subscription.maxTransferCount !== null && record.transferCount > subscription.maxTransferCount) return false
  if (subscription.maxCarAgeYear !== null && (now - listingTimes(record).registeredMs) / YEAR_MS > subscription.maxCarAgeYear) return false
  if (subscription.tagIds.length && !subscription.tagIds.some((id) => record.tagIds.includes(id))) return false
  return true
}

/** The user's active configurations; a car matches when any of them takes it. */
export function subscriptionMatcher(userId: number, now: number): (record: InventoryRecord) => boolean {
  const active = db.subscriptions.filter((s) => s.userId === userId && isSubscriptionActive(s, now))
  return (record) => active.some((subscription) => listingMatchesSubscription(record, subscription, now))
}
