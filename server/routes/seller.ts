/*
 * Serves what a logged-in user sees of another dealer: the shop profile, the cars on sale and the
 * chat identity. Nothing is stored here; each answer is worked out from the users, shops, cars,
 * follows and views in the store at that moment. The profile and car routes both go through
 * publisherOf, which writes the 404 itself and returns null, so their handlers must stop there.
 * The chat route has its own, looser check, and publisherSummary is exported so that a follow list
 * can show a seller in the same way.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { requireUser } from '../auth'
import { fail, ok } from '../envelope'
import { avatarFromUrl } from '../im/users'
import { indexedJoins } from '../search/listing-index'
import { db, type InventoryRecord, type UserRecord } from '../store'
import { listingView } from './inventory'
import { pageOf } from './paging'
import { positiveInt } from './params'

// A seller's public shop page: the profile with the caller's follow, the cars on sale, and the seller's chat id.

const TEXT_NO_PUBLISHER = '卖家不存在'
const TEXT_NO_USER = '用户不存在'

/**
 * Newest first, comparing the times as text. Cars created at the same time are ordered by the
 * higher id, which keeps them from moving between pages.
 */
const byCreatedDesc = (a: InventoryRecord, b: InventoryRecord) =>
  a.createdAt === b.createdAt ? b.id - a.id : a.createdAt < b.createdAt ? 1 : -1

/**
 * Walks through all cars and returns a new array, so callers may sort the result freely. Cars of
 * every status are included; callers filter where it matters.
 */
function listingsOf(userId: number): InventoryRecord[] {
  return [...db.inventory.values()].filter((record) => record.publisherUserId === userId)
}

/** A seller is a dealer who has published a car. */
function publisherOf(id: unknown, reply: FastifyReply): UserRecord | null {
  // An id that cannot be read as a positive number skips the lookup and ends in the same 404 as an
  // unknown one.
  const userId = positiveInt(id)
  const user = userId ? db.users.get(userId) : undefined
  if (!user || user.role !== 'DEALER' || !listingsOf(user.id).length) {
    fail(reply, 404, TEXT_NO_PUBLISHER, 'NOT_FOUND')
    return null
  }
  return user
}

/**
 * The shop is the one the user is currently acting for. Without one the result is undefined, and
 * callers show empty text instead.
 */
const shopOf = (user: UserRecord) => (user.currentMerchantId ? db.merchants.get(user.currentMerchantId) : undefined)

/** Who a seller is, as the follow list shows them, and their newest car's time. */
export function publisherSummary(userId: number) {
  // Unlike publisherOf, an unknown user is no error here: the names come back empty and the time
  // is null, so one missing user does not break a whole list.
  const user = db.users.get(userId)
  // Cars that are off sale count too, so this can be newer than the first car on the seller's
  // page.
  const newest = listingsOf(userId).sort(byCreatedDesc)[0]
  return {
    publisher: {
      publisherUserId: userId,
      merchantName: user ? shopOf(user)?.merchantName ?? '' : '',
      userName: user?.userName ?? '',
      avatarUrl: user?.avatarUrl ?? '',
    },
    latestInventoryCreatedAt: newest?.createdAt ?? null,
  }
}

function certifyText(user: UserRecord): string {
  const shop = shopOf(user)
  // Only an approved shop gets a label. A missing shop or any other review state gives empty text.
  if (!shop || shop.reviewStatus !== 'APPROVED') return ''
  return shop.merchantType === 'COMPANY' ? '企业认证' : '个人认证'
}

function profileView(user: UserRecord, callerId: number) {
  const shop = shopOf(user)
  const cars = listingsOf(user.id)
  // Sorted as text, the last entry is the latest update. It is undefined when there are no cars,
  // and the user's own creation time is used below.
  const newestUpdate = cars.map((car) => car.updatedAt).sort().pop()
  return {
    publisherUserId: user.id,
    userName: user.userName,
    merchantName: shop?.merchantName ?? '',
    shopPhotoUrl: shop?.shopPhotoUrl ?? '',
    avatarUrl: user.avatarUrl,
    certifyText: certifyText(user),
    latestInventoryCreatedAt: publisherSummary(user.id).latestInventoryCreatedAt,
    updatedAt: newestUpdate ?? user.createdAt,
    inventoryCount: cars.filter((car) => car.status === 'ON_SALE').length,
    offSaleInventoryCount: cars.filter((car) => car.status === 'OFF_SALE').length,
    fansCount: db.follows.filter((f) => f.publisherUserId === user.id).length,
    contactPhone: user.phone,
    imUserId: user.imUserId,
    city: shop?.city ?? '',
    followed: db.follows.some((f) => f.userId === callerId && f.publisherUserId === user.id),
  }
}

type PublisherParams = { Params: { publisherUserId: string } }

export default async function sellerRoutes(app: FastifyInstance): Promise<void> {
  app.get<PublisherParams>('/api/merchantUser/publishers/:publisherUserId', async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const user = publisherOf(req.params.publisherUserId, reply)
    if (!user) return reply
    return ok(profileView(user, auth.user.id))
  })

  app.get<PublisherParams>('/api/inventory/publisher/:publisherUserId', async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const user = publisherOf(req.params.publisherUserId, reply)
    if (!user) return reply
    const onSale = listingsOf(user.id).filter((car) => car.status === 'ON_SALE').sort(byCreatedDesc)
    // The page is cut before the views are built, so the costlier joining is done only for the
    // cars that are returned.
    const { slice, paging } = pageOf(onSale, req.query)
    // Collected once as a set, so marking each car does not search the whole view list again.
    const viewed = new Set(db.views.filter((v) => v.userId === auth.user.id).map((v) => v.inventoryId))
    const joins = indexedJoins()
    const list = slice.map((car) => Object.assign(listingView(car, joins), { viewed: viewed.has(car.id) }))
    return ok({ list, ...paging })
  })

  app.get<{ Params: { merchantUserId: string } }>('/api/im/user-profile/:merchantUserId', async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const userId = positiveInt(req.params.merchantUserId)
    const user = userId ? db.users.get(userId) : undefined
    // Being a dealer is enough here. A dealer without any published car has a chat id but no
    // seller page.
    if (!user || user.role !== 'DEALER') return fail(reply, 404, TEXT_NO_USER, 'NOT_FOUND')
    return ok({ uid: user.imUserId.trim(), nickname: user.userName, avatarFile: avatarFromUrl(user.avatarUrl) })
  })
}
