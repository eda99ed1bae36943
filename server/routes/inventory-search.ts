/*
 * Turns request bodies into search criteria, runs them with the clock and the caller's shop as
 * context, and shapes the matches into listing views. The offset search runs afresh for each
 * request. The sentence search runs when no session id is sent, keeps all matched ids in a
 * session, and cuts later pages from those ids, so order and total hold still while the user
 * pages. A typed sentence also goes into the user's history, which can be listed or replayed by
 * id.
 */
import type { FastifyInstance } from 'fastify'
import { currentMerchant, optionalUser, requireUser, UNAUTHORIZED_MESSAGE, type AuthContext } from '../auth'
import { badRequest, fail, ok } from '../envelope'
import { db, formatDateTime, nextId, type InventoryRecord } from '../store'
import { readCriteria } from '../search/criteria'
import { findAll, findPage } from '../search/find'
import { indexedJoins } from '../search/listing-index'
import { overlaySentence, readSentence } from '../search/natural'
import { createSearchSession, readSearchSession } from '../search/sessions'
import { listingView } from './inventory'
import { objectOf, positiveInt, textOf } from './params'

// The home tab's car searches: filtered by offset, and natural-language by server session.

const DEFAULT_LIMIT = 20
/**
 * Larger requests are cut to this size, not refused.
 */
const MAX_LIMIT = 50
const QUERY_MAX_CHARS = 100
const HISTORY_PER_USER = 20
const TEXT_BAD_PAGING = '分页参数不正确'
const TEXT_SESSION_EXPIRED = '搜索条件已失效，请重新搜索'
const TEXT_BAD_SEARCH = '搜索条件无效，请重新搜索'

/** A whole number of at least `min`, the fallback when absent or "", null when unreadable. */
function wholeOf(value: unknown, min: number, fallback: number): number | null {
  if (value === undefined || value === null || value === '') return fallback
  // Without this check an array such as [20] or a boolean could be turned into text and slip
  // through as a number.
  if (typeof value !== 'number' && typeof value !== 'string') return null
  const text = textOf(value)
  if (!/^\d+$/.test(text)) return null
  const number = Number(text)
  return Number.isSafeInteger(number) && number >= min ? number : null
}

function views(records: InventoryRecord[]) {
  // Built once for the whole page and shared by its records.
  const joins = indexedJoins()
  return records.map((record) => listingView(record, joins))
}

/**
 * Null both for a guest and for a user without a current shop.
 */
const ownShopOf = (auth: AuthContext | null) => (auth ? currentMerchant(auth)?.id ?? null : null)

function recordHistory(userId: number, queryText: string): void {
  const now = formatDateTime(Date.now())
  const entry = db.searchHistory.find((h) => h.userId === userId && h.queryText === queryText)
  if (entry) entry.lastUsedAt = now
  else db.searchHistory.push({ id: nextId('searchHistory'), userId, queryText, lastUsedAt: now })
  const own = historyOf(userId)
  // `own` is a sorted copy with the latest first, so removing rows from the store does not disturb
  // the loop. With 21 entries, the one at index 20, the oldest, goes.
  for (const old of own.slice(HISTORY_PER_USER)) db.searchHistory.splice(db.searchHistory.indexOf(old), 1)
}

function historyOf(userId: number) {
  // filter returns a new array, so the sort leaves the store's order alone. The times are compared
  // as text, which relies on formatDateTime giving text that sorts by time.
  return db.searchHistory
    .filter((h) => h.userId === userId)
    .sort((a, b) => (a.lastUsedAt === b.lastUsedAt ? b.id - a.id : a.lastUsedAt < b.lastUsedAt ? 1 : -1))
}

export default async function inventorySearchRoutes(app: FastifyInstance): Promise<void> {
  // Guests get the first page only.
  app.post('/api/inventory/search/v2', async (req, reply) => {
    const body = objectOf(req.body)
    const offset = wholeOf(body.offset, 0, 0)
    const limit = wholeOf(body.limit, 1, DEFAULT_LIMIT)
    if (offset === null || limit === null) return badRequest(reply, TEXT_BAD_PAGING)
    const auth = optionalUser(req)
    if (!auth && offset > 0) return fail(reply, 401, UNAUTHORIZED_MESSAGE, 'UNAUTHORIZED')
    const ctx = { now: Date.now(), ownShopId: ownShopOf(auth) }
    return ok(views(findPage(readCriteria(body), ctx, offset, Math.min(limit, MAX_LIMIT))))
  })

  app.post('/api/inventory/search/nl/v2', async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const body = objectOf(req.body)
    const pageNum = wholeOf(body.pageNum, 1, 1)
    const requestedSize = wholeOf(body.pageSize, 1, DEFAULT_LIMIT)
    if (pageNum === null || requestedSize === null) return badRequest(reply, TEXT_BAD_PAGING)
    const pageSize = Math.min(requestedSize, MAX_LIMIT)
    const answer = (ids: number[], searchSessionId: string) => {
      // Page 2 with size 20 takes indexes 20 to 39; a page past the end is empty, not an error.
      const slice = ids.slice((pageNum - 1) * pageSize, pageNum * pageSize)
      // The session holds ids, not records, so a car that has left the market since the search is
      // dropped here. The page may then be shorter than pageSize while the total stays.
      const records = slice.map((id) => db.inventory.get(id)).filter((r): r is InventoryRecord => r?.status === 'ON_SALE')
      return ok({ list: views(records), pageNum, total: ids.length, pageSize, searchSessionId })
    }

    const sessionId = textOf(body.searchSessionId)
    // A session id outranks any search fields in the body. A later page without one is refused,
    // because a fresh search could not continue the earlier list.
    if (sessionId || pageNum > 1) {
      const session = sessionId ? readSearchSession(sessionId, auth.user.id) : null
      if (!session) return badRequest(reply, TEXT_SESSION_EXPIRED, 'SEARCH_SESSION_EXPIRED')
      return answer(session.listingIds, session.id)
    }

    const source = textOf(body.searchSource).toUpperCase() || 'NL'
    let criteria = readCriteria(body)
    if (source === 'HISTORY') {
      const historyId = positiveInt(body.historyId)
      // Matching the user as well makes a foreign entry look the same as a missing one.
      const entry = db.searchHistory.find((h) => h.id === historyId && h.userId === auth.user.id)
      if (!entry) return badRequest(reply, '搜索历史不存在')
      criteria = overlaySentence(criteria, readSentence(entry.queryText))
    } else if (source === 'HOT_SERIES') {
      if (criteria.seriesId === null) return badRequest(reply, TEXT_BAD_SEARCH)
    } else {
      const queryText = textOf(body.queryText).slice(0, QUERY_MAX_CHARS)
      if (!queryText) return badRequest(reply, TEXT_BAD_SEARCH)
      criteria = overlaySentence(criteria, readSentence(queryText))
      recordHistory(auth.user.id, queryText)
    }
    const matched = findAll(criteria, { now: Date.now(), ownShopId: ownShopOf(auth) })
    // The session stores the ids of the whole match, not just this page.
    return answer(matched.map((record) => record.id), createSearchSession(auth.user.id, matched.map((record) => record.id)))
  })

  app.get('/api/inventory/search/history', async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    return ok(historyOf(auth.user.id).map(({ id, queryText, lastUsedAt }) => ({ id, queryText, lastUsedAt })))
  })
}
