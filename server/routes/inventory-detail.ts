/*
 * Serves one listing's page and the actions a dealer can take from it: favourite, follow, call,
 * chat and help to take the car off sale. Handlers check the login where one is needed, then look
 * the listing up, and stop as soon as either step has sent its refusal. Views, favourites and
 * follows live in the shared store, while contacts are kept in a Map here that is cleared on a
 * store reset. A recorded call or chat is what later allows the help to unlist, which changes the
 * record and invalidates the search index.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { optionalUser, requireUser, type AuthContext } from '../auth'
import { badRequest, fail, ok } from '../envelope'
import { indexedJoins, invalidateListingIndex } from '../search/listing-index'
import { db, formatDateTime, onReset, type InventoryRecord } from '../store'
import { listingView, newestFirst } from './inventory'
import { objectOf, positiveInt, textOf } from './params'
import { body, id, text } from '../body-schema'

// One listing's page: the detail with the caller's own marks, the two strips of other cars, favourites,
// follows, the contact records and the help to take a car off sale.

const STRIP_SIZE = 10
const RECENT_VIEWERS = 30
/**
 * Seven days, or 604,800,000 ms.
 */
const CONTACT_WINDOW_MS = 7 * 86400000
const TEXT_NOT_FOUND = '车源不存在'
const TEXT_NO_CONTACT = '您近期未与对方联系，无法帮他下架！'
const TEXT_NO_REASON = '请选择下架理由'
const TEXT_NO_PUBLISHER = '卖家不存在'

/**
 * Matched by exact text and stored on the record as given, so changing a wording also changes what
 * clients must send.
 */
export const HELP_UNLIST_REASONS = [
  '车源已售',
  '价格不实',
  '非他一手',
  '成交下架',
  '拒绝使用定金保障',
  '定金不退',
  '车况不符',
  '车型有误',
  '虚假车源',
  '其他原因',
] as const

/** Calls and chats a dealer started about a car: "userId:inventoryId" -> last time in ms. */
const contacts = new Map<string, number>()
onReset(() => contacts.clear())

const contactKey = (userId: number, inventoryId: number) => `${userId}:${inventoryId}`

function hasRecentContact(userId: number, record: InventoryRecord): boolean {
  const at = contacts.get(contactKey(userId, record.id))
  // Exactly seven days still counts. A later call or chat overwrites the time, so the window runs
  // from the latest contact.
  return at !== undefined && Date.now() - at <= CONTACT_WINDOW_MS
}

/**
 * Sends the 404 itself; a caller that gets null must only return the reply. An unusable id is
 * looked up as 0, which relies on no listing having that id.
 */
function listingOf(id: unknown, reply: FastifyReply): InventoryRecord | null {
  const record = db.inventory.get(positiveInt(id) ?? 0)
  if (!record) fail(reply, 404, TEXT_NOT_FOUND, 'NOT_FOUND')
  return record ?? null
}

function recentViewers(inventoryId: number) {
  // Does not sort: the order is that of db.views, where recordView puts each new view at the
  // front.
  return db.views
    .filter((view) => view.inventoryId === inventoryId)
    .slice(0, RECENT_VIEWERS)
    .map((view) => {
      // A view may outlast its user, in which case name and avatar are blank.
      const user = db.users.get(view.userId)
      return { userId: view.userId, userName: user?.userName ?? '', avatarUrl: user?.avatarUrl ?? '', viewedAt: view.viewedAt }
    })
}

/** The listing as the search answers it, with what the caller did with it. */
function detailView(record: InventoryRecord, auth: AuthContext | null) {
  // Guests take the user id 0, so their marks come out false as long as no stored row carries that
  // id.
  const userId = auth?.user.id ?? 0
  const favorite = db.favorites.find((f) => f.userId === userId && f.inventoryId === record.id)
  const followed = db.follows.some((f) => f.userId === userId && f.publisherUserId === record.publisherUserId)
  // Writes onto the object listingView returns, so that object must not be shared between calls.
  return Object.assign(listingView(record, indexedJoins()), {
    favorited: Boolean(favorite),
    favoriteStatus: favorite ? 'ACTIVE' : 'CANCELED',
    favoritedAt: favorite?.favoritedAt ?? null,
    publisherFollowed: followed,
    followed,
    viewed: db.views.some((v) => v.userId === userId && v.inventoryId === record.id),
    recentViewers: recentViewers(record.id),
  })
}

// Newest views first; a dealer's earlier view of the car moves to the front.
function recordView(userId: number, inventoryId: number): void {
  // Removes the first, thus newest, earlier row before adding the new one, so repeated visits do
  // not pile up.
  const earlier = db.views.findIndex((v) => v.userId === userId && v.inventoryId === inventoryId)
  if (earlier >= 0) db.views.splice(earlier, 1)
  db.views.unshift({ inventoryId, userId, viewedAt: formatDateTime(Date.now()) })
}

function removeWhere<T>(list: T[], drop: (entry: T) => boolean): void {
  // Runs backwards because splice shifts the later entries down; going forwards would skip the one
  // after each removal. The array is changed in place, so other holders of it see the result.
  for (let i = list.length - 1; i >= 0; i--) if (drop(list[i])) list.splice(i, 1)
}

function onSaleOthers(record: InventoryRecord, keep: (other: InventoryRecord) => boolean): InventoryRecord[] {
  return [...db.inventory.values()].filter((other) => other.id !== record.id && other.status === 'ON_SALE' && keep(other))
}

function similarTo(record: InventoryRecord): InventoryRecord[] {
  const sameSeries = onSaleOthers(record, (other) => other.seriesId === record.seriesId)
  // The brand is a fallback, not a filler: with two other cars of the series on sale, the strip
  // shows just those two.
  const found = sameSeries.length ? sameSeries : onSaleOthers(record, (other) => other.brandId === record.brandId)
  return found.sort(newestFirst).slice(0, STRIP_SIZE)
}

function hotInRegion(record: InventoryRecord): InventoryRecord[] {
  // Tallies all views once, so the sort below looks counts up instead of scanning the views for
  // each comparison.
  const viewCounts = new Map<number, number>()
  for (const view of db.views) viewCounts.set(view.inventoryId, (viewCounts.get(view.inventoryId) ?? 0) + 1)
  const count = (item: InventoryRecord) => viewCounts.get(item.id) ?? 0
  return onSaleOthers(record, (other) => other.licenseCity === record.licenseCity)
    .sort((a, b) => count(b) - count(a) || newestFirst(a, b))
    .slice(0, STRIP_SIZE)
}

type IdParams = { Params: { id: string } }

export default async function inventoryDetailRoutes(app: FastifyInstance): Promise<void> {
  // Guests may read; a logged-in caller's view is recorded first, so it counts in the answer.
  app.get<IdParams>('/api/inventory/:id', async (req, reply) => {
    const record = listingOf(req.params.id, reply)
    if (!record) return reply
    const auth = optionalUser(req)
    // Has to run before detailView, which reads db.views for both the viewed mark and the viewers.
    if (auth) recordView(auth.user.id, record.id)
    return ok(detailView(record, auth))
  })

  for (const [path, pick] of [['similar', similarTo], ['same-region-hot', hotInRegion]] as const) {
    app.get<IdParams>(`/api/inventory/:id/${path}`, async (req, reply) => {
      const record = listingOf(req.params.id, reply)
      if (!record) return reply
      const joins = indexedJoins()
      return ok(pick(record).map((item) => listingView(item, joins)))
    })
  }

  app.post<IdParams>('/api/inventory/:id/favorite', async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const record = listingOf(req.params.id, reply)
    if (!record) return reply
    // Adding a favourite again keeps the first row and its time, so repeating the request is
    // harmless.
    if (!db.favorites.some((f) => f.userId === auth.user.id && f.inventoryId === record.id)) {
      db.favorites.push({ inventoryId: record.id, userId: auth.user.id, favoritedAt: formatDateTime(Date.now()) })
    }
    return ok(detailView(record, auth))
  })

  app.post<IdParams>('/api/inventory/:id/unfavorite', async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const record = listingOf(req.params.id, reply)
    if (!record) return reply
    removeWhere(db.favorites, (f) => f.userId === auth.user.id && f.inventoryId === record.id)
    return ok(detailView(record, auth))
  })

  // Both paths write the same key, so either a call or a chat satisfies the contact rule.
  for (const path of ['phone-call', 'im-chat']) {
    app.post<IdParams>(`/api/inventory/:id/${path}`, async (req, reply) => {
      const auth = requireUser(req, reply)
      if (!auth) return reply
      const record = listingOf(req.params.id, reply)
      if (!record) return reply
      contacts.set(contactKey(auth.user.id, record.id), Date.now())
      return ok(true)
    })
  }

  app.get<IdParams>('/api/inventory/:id/can-help-unlist', async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const record = listingOf(req.params.id, reply)
    if (!record) return reply
    // The same two conditions guard help-unlist below; change them together, or the page offers an
    // action that is then refused.
    return ok(record.status === 'ON_SALE' && hasRecentContact(auth.user.id, record))
  })

  // The reason is checked against the list after the contact rule, as the page asks in that order.
  const helpUnlistBody = { schema: { body: body({ reason: text(50, TEXT_NO_REASON) }) } }
  app.post<IdParams>('/api/inventory/:id/help-unlist', helpUnlistBody, async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const record = listingOf(req.params.id, reply)
    if (!record) return reply
    // A car already off sale gets the same message as a missing contact.
    if (record.status !== 'ON_SALE' || !hasRecentContact(auth.user.id, record)) return badRequest(reply, TEXT_NO_CONTACT)
    const reason = textOf(objectOf(req.body).reason)
    if (!(HELP_UNLIST_REASONS as readonly string[]).includes(reason)) return badRequest(reply, TEXT_NO_REASON)
    Object.assign(record, {
      status: 'OFF_SALE',
      helpedUnlistUserName: auth.user.userName,
      helpedUnlistReason: reason,
      updatedAt: formatDateTime(Date.now()),
    })
    // The record was changed in place, so the search index has to be told that its copy of the
    // status is out of date.
    invalidateListingIndex()
    return ok(true)
  })

  app.post('/api/merchantUser/follows', { schema: { body: body({ publisherUserId: id(TEXT_NO_PUBLISHER) }) } }, async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const publisherUserId = positiveInt(objectOf(req.body).publisherUserId)
    // A seller is whoever published at least one listing, whatever its status; a user without any
    // cannot be followed.
    const publishes = publisherUserId !== null && [...db.inventory.values()].some((r) => r.publisherUserId === publisherUserId)
    if (!publisherUserId || !publishes) return badRequest(reply, TEXT_NO_PUBLISHER)
    if (!db.follows.some((f) => f.userId === auth.user.id && f.publisherUserId === publisherUserId)) {
      db.follows.push({ userId: auth.user.id, publisherUserId, followedAt: formatDateTime(Date.now()) })
    }
    return ok(true)
  })

  app.delete<{ Params: { publisherUserId: string } }>('/api/merchantUser/follows/:publisherUserId', async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const publisherUserId = positiveInt(req.params.publisherUserId)
    // An unreadable id becomes null and matches no row, so the answer is still true with nothing
    // removed.
    removeWhere(db.follows, (f) => f.userId === auth.user.id && f.publisherUserId === publisherUserId)
    return ok(true)
  })
}
