import type { FastifyInstance } from 'fastify'
import { parseListingText } from '../ai-parse'
import { requireUser } from '../auth'
import { badRequest, ok } from '../envelope'
import { regions } from '../seed/regions'
import { db } from '../store'
import { objectOf } from './params'

export const TEMPLATE_TEXT_MAX = 2000

/** The AI text-to-listing parse: a dealer's description in, listing fields out. */
export default async function assistantParseRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/inventory/ai-publish/parse', async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const body = objectOf(req.body)
    const text = typeof body.templateText === 'string' ? body.templateText : ''
    if (text.length > TEMPLATE_TEXT_MAX) return badRequest(reply, `描述不能超过${TEMPLATE_TEXT_MAX}个字`)
    return ok(parseListingText(text, { catalog: db, tags: db.conditionTags, citiesByProvince: regions.citiesByProvince }))
  })
}
