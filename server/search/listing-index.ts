import { db, type InventoryRecord } from '../store'
import type { ListingJoins } from '../routes/inventory'

// Sorted copies of the listings, kept until the listings change, so a page of a search walks a
// presorted list instead of sorting and joining everything per request. Writers of listings call
// `invalidateListingIndex`; a reset (a new map) or a new listing (a new size) is noticed on its own.

export type SortKey = 'LATEST' | 'PRICE_ASC' | 'PRICE_DESC' | 'CAR_AGE_ASC' | 'MILEAGE_ASC'

/** Times of a listing, parsed once per index. */
export interface ListingTimes {
  createdMs: number
  registeredMs: number
}

interface PublisherFacts {
  onSale: number
  sold: number
}

interface ListingIndex {
  source: Map<number, InventoryRecord>
  size: number
  version: number
  times: Map<number, ListingTimes>
  publishers: Map<number, PublisherFacts>
  sorted: Map<string, InventoryRecord[]>
  /** Listings by creation time, newest first, for the counters. */
  newestFirst: InventoryRecord[]
}

let version = 0
let index: ListingIndex | null = null

export function invalidateListingIndex(): void {
  version += 1
}

function build(): ListingIndex {
  const times = new Map<number, ListingTimes>()
  const publishers = new Map<number, PublisherFacts>()
  for (const record of db.inventory.values()) {
    times.set(record.id, { createdMs: Date.parse(record.createdAt), registeredMs: Date.parse(record.firstRegistrationDate) })
    const facts = publishers.get(record.publisherUserId) ?? { onSale: 0, sold: 0 }
    if (record.status === 'ON_SALE') facts.onSale += 1
    if (record.status === 'SALED') facts.sold += 1
    publishers.set(record.publisherUserId, facts)
  }
  const built: ListingIndex = { source: db.inventory, size: db.inventory.size, version, times, publishers, sorted: new Map(), newestFirst: [] }
  built.newestFirst = [...db.inventory.values()].sort(comparator('LATEST', times))
  return built
}

function current(): ListingIndex {
  if (!index || index.source !== db.inventory || index.size !== db.inventory.size || index.version !== version) index = build()
  return index
}

// Unpriced cars come after the priced ones in both price orders; the id breaks every tie.
function comparator(sort: SortKey, times: Map<number, ListingTimes>): (a: InventoryRecord, b: InventoryRecord) => number {
  const byId = (a: InventoryRecord, b: InventoryRecord) => a.id - b.id
  const unpricedLast = (a: InventoryRecord, b: InventoryRecord) => Number(a.price <= 0) - Number(b.price <= 0)
  switch (sort) {
    case 'PRICE_ASC':
      return (a, b) => unpricedLast(a, b) || a.price - b.price || byId(a, b)
    case 'PRICE_DESC':
      return (a, b) => unpricedLast(a, b) || b.price - a.price || byId(a, b)
    case 'CAR_AGE_ASC':
      return (a, b) => times.get(b.id)!.registeredMs - times.get(a.id)!.registeredMs || byId(a, b)
    case 'MILEAGE_ASC':
      return (a, b) => a.mileage - b.mileage || byId(a, b)
    default:
      return (a, b) => times.get(b.id)!.createdMs - times.get(a.id)!.createdMs || b.id - a.id
  }
}

export interface CatalogNarrowing {
  brandId: number | null
  seriesId: number | null
  modelId: number | null
}

/** Every listing in the sort's order, narrowed to the most specific catalogue id given. */
export function sortedListings(sort: SortKey, narrowing: CatalogNarrowing): InventoryRecord[] {
  const idx = current()
  const all = idx.sorted.get(sort) ?? [...idx.source.values()].sort(comparator(sort, idx.times))
  idx.sorted.set(sort, all)
  const [field, id] =
    narrowing.modelId != null ? (['modelId', narrowing.modelId] as const)
    : narrowing.seriesId != null ? (['seriesId', narrowing.seriesId] as const)
    : narrowing.brandId != null ? (['brandId', narrowing.brandId] as const)
    : [null, null]
  if (!field) return all
  const key = `${sort}|${field}:${id}`
  let bucket = idx.sorted.get(key)
  if (!bucket) {
    bucket = all.filter((record) => record[field] === id)
    idx.sorted.set(key, bucket)
  }
  return bucket
}

/** Listings by creation time, newest first. */
export function listingsNewestFirst(): InventoryRecord[] {
  return current().newestFirst
}

export function listingTimes(record: InventoryRecord): ListingTimes {
  return current().times.get(record.id) ?? { createdMs: Date.parse(record.createdAt), registeredMs: Date.parse(record.firstRegistrationDate) }
}

/** Publisher counts for `listingView`, from the index instead of a scan per answer. */
export function indexedJoins(): ListingJoins {
  const { publishers } = current()
  return { publisher: (userId) => publishers.get(userId) ?? { onSale: 0, sold: 0 } }
}
