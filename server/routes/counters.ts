/*
 * Counts what has appeared since the times a client sends. Each route names its query keys and a
 * counting function; the shared wrapper checks the login, reads the clock once, turns the keys
 * into times and refuses the request if one is unreadable. The counting functions therefore run
 * only with a known user and valid times, and they store nothing: the client has to remember when
 * it last looked.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { currentMerchant, requireUser, type AuthContext } from '../auth'
import { badRequest, ok } from '../envelope'
import { db } from '../store'
import { countCreatedAfter } from '../search/find'
import { listingTimes } from '../search/listing-index'
import { subscriptionMatchesOf } from '../search/subscription-match'
import { queryText } from './params'

// What is new since a dealer last looked: new arrivals, priced and unpriced cars, subscription matches, buy requests.

const DEFAULT_WINDOW_MS = 7 * 86400000

/** The time of a query key in ms; without one, a week back; null for an unreadable time. */
export function seenAfterMs(query: unknown, key: string, now: number): number | null {
  // An empty value counts as absent and gives now minus 604800000 ms, while text such as 'abc'
  // parses to NaN and gives null.
  const text = queryText(query, key)
  if (!text) return now - DEFAULT_WINDOW_MS
  const ms = Date.parse(text)
  return Number.isFinite(ms) ? ms : null
}

/**
 * The times arrive in the order of the route's keys, so the destructuring in each route must
 * follow that order.
 */
type Counter = (auth: AuthContext, times: number[], now: number) => Record<string, number>

function counterRoute(keys: string[], count: Counter) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const now = Date.now()
    const times = keys.map((key) => seenAfterMs(req.query, key, now))
    // Must come before the cast below, which relies on no null being left.
    if (times.some((ms) => ms === null)) return badRequest(reply, '时间格式不正确')
    return ok(count(auth, times as number[], now))
  }
}

const ownShop = (auth: AuthContext) => currentMerchant(auth)?.id ?? null

export default async function counterRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    '/api/inventory/new-arrivals-count',
    counterRoute(['seenAfter'], (auth, [after]) => ({ newCount: countCreatedAfter(after, ownShop(auth)) })),
  )

  app.get(
    '/api/inventory/price-counts',
    counterRoute(['pricedSeenAfter', 'unpricedSeenAfter'], (auth, [priced, unpriced]) => ({
      pricedNewCount: countCreatedAfter(priced, ownShop(auth), (record) => record.price > 0),
      unpricedNewCount: countCreatedAfter(unpriced, ownShop(auth), (record) => record.price <= 0),
    })),
  )

  app.get(
    '/api/inventory/subscription-matches/count',
    counterRoute(['seenAfter'], (auth, [after], now) => ({
      newCount: subscriptionMatchesOf(auth.user.id, now, ownShop(auth)).filter(
        ({ record }) => record.status === 'ON_SALE' && listingTimes(record).createdMs > after,
      ).length,
    })),
  )

  app.get(
    '/api/wanted/open/count',
    counterRoute(['seenAfter'], (auth, [after]) => {
      let newCount = 0
      for (const wanted of db.wanted.values()) {
        // Strictly later: a request created at the very moment last seen is not new. The user's
        // own requests are left out.
        if (wanted.status === 'OPEN' && wanted.publisherUserId !== auth.user.id && Date.parse(wanted.createdAt) > after) newCount += 1
      }
      return { newCount }
    }),
  )
}
