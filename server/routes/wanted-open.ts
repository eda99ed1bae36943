/*
 * Serves a signed-in dealer one page of the open buy requests, filtered by free text, province and
 * city, and sorted newest first with the higher id first among equal times.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { ok } from '../envelope'
import { db } from '../store'
import { queryInt, queryText } from './params'
import { wantedView } from './wanted-board'

// Open buy requests of all dealers, for the home tab's buy-request list.

const PAGE_SIZE_MAX = 50
const QUERY_MAX_CHARS = 100

export default async function wantedOpenRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/wanted/open', async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const pageNum = queryInt(req.query, 'pageNum') ?? 1
    const pageSize = Math.min(queryInt(req.query, 'pageSize') ?? 20, PAGE_SIZE_MAX)
    const text = queryText(req.query, 'queryText').slice(0, QUERY_MAX_CHARS).toLowerCase()
    const province = queryText(req.query, 'licenseProvince')
    const city = queryText(req.query, 'licenseCity')
    // The spread copies the store's values into an array, so sorting leaves the store's own order
    // alone. A blank filter value lets every request through.
    const open = [...db.wanted.values()]
      .filter((w) => w.status === 'OPEN')
      .filter((w) => !text || `${w.brandName} ${w.seriesName} ${w.modelName} ${w.description}`.toLowerCase().includes(text))
      .filter((w) => (!province || w.licenseProvince === province) && (!city || w.licenseCity === city))
      .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt) || b.id - a.id)
    // Page 2 of size 20 is slice(20, 40). A page past the end is empty, while total still counts
    // all the filtered requests.
    const list = open.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((w) => wantedView(w, auth.user.id))
    return ok({ list, total: open.length, pageNum, pageSize })
  })
}
