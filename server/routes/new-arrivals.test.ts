// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest'
import { buildServer } from '../app'
import { issueToken } from '../auth'
import { db, formatDateTime, resetStore } from '../store'

let app: FastifyInstance

beforeAll(async () => {
  app = await buildServer()
})
afterAll(() => app.close())
beforeEach(() => resetStore())

/**
 * The default caller acts for shop 103, the shop othersOnSaleSince leaves out; the two have to
 * change together.
 */
async function count(query: string, token = issueToken(1003, 103)) {
  const res = await app.inject({ url: `/api/inventory/new-arrivals-count${query}`, headers: { authorization: `Bearer ${token}` } })
  return { status: res.statusCode, body: res.json() }
}

/**
 * Works out the expected number from the store itself, so the cases do not depend on how many cars
 * are seeded.
 */
const othersOnSaleSince = (since: number) =>
  [...db.inventory.values()].filter((r) => r.status === 'ON_SALE' && r.merchantId !== 103 && Date.parse(r.createdAt) > since).length

it('counts other shops’ cars on sale created after the given time, or within the last week without one; refuses an unreadable time', async () => {
  const weekAgo = Date.now() - 7 * 86400000
  const inWeek = othersOnSaleSince(weekAgo)
  expect(inWeek).toBeGreaterThan(0)
  // The server reads its own clock slightly later than weekAgo was taken, so a car right at the
  // edge may drop out between the two; hence the tolerance of one.
  expect(Math.abs((await count('')).body.data.newCount - inWeek)).toBeLessThanOrEqual(1)
  expect(await count('?seenAfter=not-a-date')).toEqual({ status: 400, body: expect.objectContaining({ message: '时间格式不正确' }) })

  const dayAgo = Date.now() - 86400000
  const { body } = await count(`?seenAfter=${encodeURIComponent(new Date(dayAgo).toISOString())}`)
  // Here both sides use the same instant, so the counts must agree exactly.
  expect(body.data).toEqual({ newCount: othersOnSaleSince(dayAgo) })

  // A car of the caller's own shop, or one off sale, never counts.
  const own = [...db.inventory.values()].find((r) => r.merchantId === 103)!
  own.status = 'ON_SALE'
  own.createdAt = formatDateTime(Date.now())
  // One second back, so that the car just stamped falls after it. Being on sale and new, that car
  // can only be kept out of the count by its shop.
  const future = new Date(Date.now() - 1000).toISOString()
  expect((await count(`?seenAfter=${encodeURIComponent(future)}`)).body.data.newCount).toBe(0)
})

it('answers 401 without a valid token', async () => {
  expect((await count('', 'nope')).status).toBe(401)
})
