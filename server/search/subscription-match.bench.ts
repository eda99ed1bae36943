/*
 * Times `subscriptionMatchesOf` for one user over an enlarged store. The module body first fills
 * the inventory with copies and replaces the subscriptions, and the registered bench and the
 * median measurement below both use that data. The setup changes the shared `db`, so it has to
 * finish before either one runs.
 */
import { bench, describe } from 'vitest'
import { db, formatDateTime, type InventoryRecord, type SubscriptionRecord } from '../store'
import { invalidateListingIndex } from './listing-index'
import { subscriptionMatchesOf } from './subscription-match'
import { line, medianMs, note } from '../../scripts/bench-line'

// One dealer's matches over a bench-only set: 2000 listings and 40 configurations of mixed levels and limits.
const BUDGET_MS = 5
const LISTINGS = 2000
const CONFIGS = 40
const USER_ID = 1003

const seeded = [...db.inventory.values()]
let nextId = Math.max(...seeded.map((r) => r.id)) + 1
// The growing map size also picks the next base, so the copies cycle through the seeded listings.
// Each gets a fresh id above the highest seeded one, as a repeated id would overwrite an entry and
// the size would not grow.
while (db.inventory.size < LISTINGS) {
  const base = seeded[db.inventory.size % seeded.length]
  const copy: InventoryRecord = { ...base, id: nextId++, status: 'ON_SALE' }
  db.inventory.set(copy.id, copy)
}
invalidateListingIndex()

const now = Date.now()
const series = db.series.slice(0, CONFIGS)
db.subscriptions = series.map((s, i): SubscriptionRecord => {
  const model = [...db.models.values()].find((m) => m.seriesId === s.id)
  // The remainders mix levels and limits: configuration 4 is SERIES and SHORT_TERM, has mileage
  // and price limits, and no age, transfer or tag limit.
  const level = i % 3 === 0 ? 'BRAND' : i % 3 === 1 ? 'SERIES' : 'MODEL'
  return {
    id: 90000 + i,
    userId: USER_ID,
    type: i % 4 === 0 ? 'SHORT_TERM' : 'LONG_TERM',
    item: { level, brandId: s.brandId, seriesId: level === 'BRAND' ? null : s.id, modelId: level === 'MODEL' ? (model?.id ?? null) : null, excludedModelIds: [] },
    maxCarAgeYear: i % 2 ? 8 : null,
    maxMileage: i % 3 ? 150000 : null,
    maxPrice: i % 5 ? 400000 : null,
    maxTransferCount: i % 4 ? 3 : null,
    tagIds: i % 6 === 0 ? [1, 2] : [],
    validityDays: i % 4 === 0 ? 30 : null,
    expiresAt: i % 4 === 0 ? formatDateTime(now + 86400000 * 30) : null,
    createdAt: formatDateTime(now - 86400000),
    updatedAt: formatDateTime(now - 86400000),
  }
})

describe('subscription matches', () => {
  bench(`${LISTINGS} listings, ${CONFIGS} configurations`, () => {
    subscriptionMatchesOf(USER_ID, now, 103)
  })
})

/**
 * The listing index is already built if an earlier call read it, so repeated runs mostly measure
 * matching and sorting.
 */
const median = medianMs(() => subscriptionMatchesOf(USER_ID, now, 103), 101)
const found = subscriptionMatchesOf(USER_ID, now, 103).length
note(`subscription matches: ${db.inventory.size} listings, ${CONFIGS} configurations, ${found} matches`)
line('  subscription matcher', `${median.toFixed(3)} ms`, `${BUDGET_MS} ms`, median > BUDGET_MS)
