import type { InventoryRecord } from '../store'
import { matchesCriteria, type MatchContext, type SearchCriteria } from './criteria'
import { listingsNewestFirst, listingTimes, sortedListings } from './listing-index'

// Walking the presorted listings: a page stops as soon as it is full.

export function findPage(criteria: SearchCriteria, ctx: MatchContext, offset: number, limit: number): InventoryRecord[] {
  const page: InventoryRecord[] = []
  let skipped = 0
  for (const record of sortedListings(criteria.sortBy, criteria)) {
    if (!matchesCriteria(record, criteria, ctx)) continue
    if (skipped < offset) {
      skipped += 1
      continue
    }
    page.push(record)
    if (page.length >= limit) break
  }
  return page
}

export function findAll(criteria: SearchCriteria, ctx: MatchContext): InventoryRecord[] {
  return sortedListings(criteria.sortBy, criteria).filter((record) => matchesCriteria(record, criteria, ctx))
}

/** Other shops' cars on sale created after the time that pass the test; walks only the newer cars. */
export function countCreatedAfter(afterMs: number, ownShopId: number | null, test: (record: InventoryRecord) => boolean = () => true): number {
  let count = 0
  for (const record of listingsNewestFirst()) {
    if (listingTimes(record).createdMs <= afterMs) break
    if (record.status === 'ON_SALE' && record.merchantId !== ownShopId && test(record)) count += 1
  }
  return count
}
