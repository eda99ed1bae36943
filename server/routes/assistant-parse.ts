/*
 * Registers the route that turns a dealer's free text into listing fields. The schema checks the
 * body before the handler runs; the handler then checks the login and passes the text to the
 * parser with the catalogue, condition tags and city names.
 */
import type { FastifyInstance } from 'fastify'
import { parseListingText } from '../ai-parse'
import { requireUser } from '../auth'
import { badRequest, ok } from '../envelope'
import { regions } from '../seed/regions'
import { db } from '../store'
import { objectOf } from './params'
import { body, nullableText } from '../body-schema'

export const TEMPLATE_TEXT_MAX = 2000

/** The AI text-to-listing parse: a dealer's description in, listing fields out. */
export default async function assistantParseRoutes(app: FastifyInstance): Promise<void> {
  const parseBody = body({ templateText: nullableText(TEMPLATE_TEXT_MAX, { maxLength: `描述不能超过${TEMPLATE_TEXT_MAX}个字`, _: '请输入车辆描述' }) })
  app.post('/api/inventory/ai-publish/parse', { schema: { body: parseBody } }, async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const body = objectOf(req.body)
    // Anything but a string becomes '', which is parsed like other text.
    const text = typeof body.templateText === 'string' ? body.templateText : ''
    if (text.length > TEMPLATE_TEXT_MAX) return badRequest(reply, `描述不能超过${TEMPLATE_TEXT_MAX}个字`)
    return ok(parseListingText(text, { catalog: db, tags: db.conditionTags, citiesByProvince: regions.citiesByProvince }))
  })
}
