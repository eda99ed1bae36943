import type { FastifyInstance } from 'fastify'
import { currentMerchant, requireUser } from '../auth'
import { ok } from '../envelope'
import { db, type InventoryRecord } from '../store'
import { queryText } from './params'

// The listing area (/api/inventory). Every listing leaves the server through `listingView`.

const KEYWORD_MAX_CHARS = 50

interface PublisherFacts {
  onSale: number
  sold: number
}

/** What the listing views of one answer share: the publishers' counts, computed once per answer. */
export interface ListingJoins {
  publisher(userId: number): PublisherFacts
}

export function listingJoins(): ListingJoins {
  let counts: Map<number, PublisherFacts> | null = null
  return {
    publisher(userId) {
      if (!counts) {
        counts = new Map()
        for (const record of db.inventory.values()) {
          const facts = counts.get(record.publisherUserId) ?? { onSale: 0, sold: 0 }
          if (record.status === 'ON_SALE') facts.onSale += 1
          if (record.status === 'SALED') facts.sold += 1
          counts.set(record.publisherUserId, facts)
        }
      }
      return counts.get(userId) ?? { onSale: 0, sold: 0 }
    },
  }
}

/** One listing as the client reads it, with its publisher and shop joined in. */
export function listingView(record: InventoryRecord, joins: ListingJoins = listingJoins()) {
  const publisher = db.users.get(record.publisherUserId)
  const shop = db.merchants.get(record.merchantId)
  const facts = joins.publisher(record.publisherUserId)
  // Object.assign, not a spread with more fields after it: that literal shape is many times slower to build.
  return Object.assign({}, record, {
    inventoryId: record.id,
    imageUrls: record.imageUrls.slice(),
    videoUrls: record.videoUrls.slice(),
    tagIds: record.tagIds.slice(),
    tags: record.tags.slice(),
    aiTags: record.aiTags.slice(),
    priceReduced: record.previousPrice != null && record.previousPrice > record.price,
    publisherUserName: publisher?.userName ?? '',
    publisherAvatarUrl: publisher?.avatarUrl ?? '',
    merchantName: shop?.merchantName ?? '',
    publisherCarMarket: shop?.carMarket ?? '',
    publisherOnSaleInventoryCount: facts.onSale,
    publisherDealCount: facts.sold,
    publisherGuaranteeInventoryCount: 0,
  })
}

export function newestFirst(a: InventoryRecord, b: InventoryRecord): number {
  return a.updatedAt === b.updatedAt ? b.id - a.id : a.updatedAt < b.updatedAt ? 1 : -1
}

// "深圳" and "深圳市" name one city.
function cityKey(city: string): string {
  return city.trim().replace(/市$/, '')
}

function matchesKeyword(record: InventoryRecord, words: string[]): boolean {
  if (!words.length) return true
  const text = `${record.brandName} ${record.seriesName} ${record.modelName} ${record.title}`.toLowerCase()
  return words.every((word) => text.includes(word))
}

export default async function inventoryRoutes(app: FastifyInstance): Promise<void> {
  // The simple market search: other shops' cars on sale, by keyword and licence city.
  app.get('/api/inventory/search', async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const ownShopId = currentMerchant(auth)?.id ?? null
    const words = queryText(req.query, 'keyword').slice(0, KEYWORD_MAX_CHARS).toLowerCase().split(/\s+/).filter(Boolean)
    const city = cityKey(queryText(req.query, 'licenseCity'))
    const joins = listingJoins()
    const found = [...db.inventory.values()]
      .filter(
        (record) =>
          record.status === 'ON_SALE' &&
          record.merchantId !== ownShopId &&
          (!city || cityKey(record.licenseCity) === city) &&
          matchesKeyword(record, words),
      )
      .sort(newestFirst)
    return ok(found.map((record) => listingView(record, joins)))
  })

  // The current shop's cars in every state, not paged; none without a shop.
  app.get('/api/inventory/mine', async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const shop = currentMerchant(auth)
    if (!shop) return ok([])
    const joins = listingJoins()
    const mine = [...db.inventory.values()].filter((record) => record.merchantId === shop.id).sort(newestFirst)
    return ok(mine.map((record) => listingView(record, joins)))
  })
}
