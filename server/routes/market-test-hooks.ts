import type { FastifyInstance } from 'fastify'
import { badRequest, ok } from '../envelope'
import { db, formatDateTime, nextId } from '../store'
import { invalidateListingIndex } from '../search/listing-index'
import { expireAllSearchSessions } from '../search/sessions'
import { objectOf, positiveInt } from './params'

// Test mode only (registered by the test hooks): expire the search sessions, publish cars now.

const PUBLISH_MAX = 50

export default async function marketTestHooks(app: FastifyInstance): Promise<void> {
  app.post('/api/__test__/search-sessions/expire', async () => {
    expireAllSearchSessions()
    return ok(true)
  })

  // Copies of the shop's first car on sale, created now; the first seeded shop when none is named.
  app.post('/api/__test__/inventory/publish', async (req, reply) => {
    const body = objectOf(req.body)
    const count = Math.min(positiveInt(body.count) ?? 1, PUBLISH_MAX)
    const merchantId = positiveInt(body.merchantId) ?? Math.min(...db.merchants.keys())
    const template = [...db.inventory.values()].find((r) => r.merchantId === merchantId && r.status === 'ON_SALE')
    if (!template) return badRequest(reply, '该店铺没有在售车源')
    // Stored times have whole seconds: round up, so the cars count as newer than a marker set just before.
    const now = formatDateTime(Math.floor(Date.now() / 1000) * 1000 + 1000)
    const ids: number[] = []
    for (let n = 0; n < count; n++) {
      const id = nextId('inventory')
      db.inventory.set(id, { ...structuredClone(template), id, inventoryNo: `T${id}`, createdAt: now, updatedAt: now })
      ids.push(id)
    }
    invalidateListingIndex()
    return ok(ids)
  })
}
