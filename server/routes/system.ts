/*
 * Answers the lookups behind the region, market and tag pickers, and stores the tags that users
 * add themselves. The region, market and tree routes ask for no user, while both custom-tag routes
 * need one and show only that user's tags. A new tag is checked against the shared tree and the
 * user's earlier tags before it goes into db.customTags, which the list route reads back.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { badRequest, ok } from '../envelope'
import { citiesOf, citySelection, districtsOf, regions } from '../seed/regions'
import { CONDITION_CATEGORY } from '../seed/tags'
import { db, formatDateTime, nextId, type CustomTagRecord } from '../store'
import { objectOf, queryText, textOf } from './params'
import { body, nullableText } from '../body-schema'

const CUSTOM_TAG_MAX_LENGTH = 20

/**
 * Used by both the list and the create route, so they answer in the same shape. Fields are named
 * one by one, so a field added to the record is not sent until it is listed here.
 */
function customTagView(tag: CustomTagRecord) {
  return {
    id: tag.id,
    tagName: tag.tagName,
    categoryKey: tag.categoryKey,
    sourceType: tag.sourceType,
    createdByMerchantUserId: tag.createdByMerchantUserId,
    createdAt: tag.createdAt,
  }
}

/**
 * Walks every depth of the tree, so group names count as taken along with the tags beneath them.
 * The set is rebuilt on each call and follows the current store.
 */
function allTagNames(): Set<string> {
  const names = new Set<string>()
  const walk = (nodes: typeof db.conditionTags): void => {
    for (const node of nodes) {
      names.add(node.tagName)
      walk(node.children)
    }
  }
  walk(db.conditionTags)
  return names
}

/** Reference data: regions, used-car markets and tags. */
export default async function systemRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/system/cities/provinces', async () => ok(regions.provinces))

  app.get('/api/system/cities/list', async (req) => ok(citiesOf(queryText(req.query, 'provinceName'))))

  app.get('/api/system/cities/districts', async (req) =>
    ok(districtsOf(queryText(req.query, 'provinceName'), queryText(req.query, 'cityName'))),
  )

  app.get('/api/system/cities/selection', async () => ok(citySelection))

  // Each non-empty level narrows the list; the app asks with a whole district.
  app.get('/api/system/used-car-markets/list', async (req) => {
    const province = queryText(req.query, 'provinceName')
    const city = queryText(req.query, 'cityName')
    const district = queryText(req.query, 'districtName')
    const markets = db.markets.filter(
      (m) =>
        (!province || m.provinceName === province) &&
        (!city || m.cityName === city) &&
        (!district || m.districtName === district),
    )
    return ok(markets.map(({ id, marketName, provinceName, cityName, districtName, address }) => ({ id, marketName, provinceName, cityName, districtName, address })))
  })

  app.get<{ Params: { categoryKey: string } }>('/api/system/tags/categories/:categoryKey/tree', async (req) =>
    ok(req.params.categoryKey === CONDITION_CATEGORY ? db.conditionTags : []),
  )

  app.get<{ Params: { categoryKey: string } }>('/api/system/tags/categories/:categoryKey/manual-custom', async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    // Tags belong to a user id, not to a shop, so two users of one shop do not see each other's.
    const mine = db.customTags.filter((t) => t.categoryKey === req.params.categoryKey && t.createdByMerchantUserId === auth.user.id)
    return ok(mine.map(customTagView))
  })

  // The bound of 100 is looser than the real limit of 20, which can only be applied after
  // trimming: 18 characters with 4 spaces around them are accepted.
  const customTagBody = body({ tagName: nullableText(100, { maxLength: `标签名称不能超过${CUSTOM_TAG_MAX_LENGTH}个字`, _: '请输入标签名称' }), categoryKey: nullableText(50, '标签分类不存在') })
  app.post('/api/system/tags/manual-custom', { schema: { body: customTagBody } }, async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const body = objectOf(req.body)
    const tagName = typeof body.tagName === 'string' ? body.tagName.trim() : ''
    const categoryKey = textOf(body.categoryKey)
    if (categoryKey !== CONDITION_CATEGORY) return badRequest(reply, '标签分类不存在')
    if (!tagName) return badRequest(reply, '请输入标签名称')
    // Spreading counts code points instead of UTF-16 units, so an emoji such as 😀, whose length is
    // 2, counts as one character.
    if ([...tagName].length > CUSTOM_TAG_MAX_LENGTH) return badRequest(reply, `标签名称不能超过${CUSTOM_TAG_MAX_LENGTH}个字`)
    // Another user's custom tag of the same name does not count, so two dealers may each create
    // it.
    const taken =
      allTagNames().has(tagName) ||
      db.customTags.some((t) => t.categoryKey === categoryKey && t.createdByMerchantUserId === auth.user.id && t.tagName === tagName)
    if (taken) return badRequest(reply, '该标签已存在', 'TAG_DUPLICATE')
    const tag: CustomTagRecord = {
      id: nextId('customTag'),
      categoryKey,
      tagName,
      sourceType: 'MANUAL_CUSTOM',
      createdByMerchantUserId: auth.user.id,
      createdAt: formatDateTime(Date.now()),
    }
    db.customTags.push(tag)
    return ok(customTagView(tag))
  })
}
