/*
 * Lets a signed-in user create, replace and delete car subscription configurations under a long or
 * short term, and page through or hide the listings they match. A write must pass the term check,
 * readItem and readLimits before db.subscriptions is touched, so a refused request leaves the
 * stored configurations as they were. New and edited records both go through stamp, which keeps
 * limits, expiry and update time in step. The match routes hold no list of their own and ask
 * subscriptionMatchesOf afresh on each request.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { currentMerchant, requireUser } from '../auth'
import { badRequest, fail, ok } from '../envelope'
import { conditionTagNames, db, formatDateTime, nextId, type SubscriptionItemRecord, type SubscriptionRecord } from '../store'
import { listingView } from './inventory'
import { indexedJoins } from '../search/listing-index'
import { hideSubscriptionMatch, subscriptionMatchesOf } from '../search/subscription-match'
import { isPlainObject, objectOf, positiveInt, queryInt, queryText } from './params'
import { body, decimal, id, list, oneOf, whole, type Schema } from '../body-schema'

// A dealer's subscription configurations (writes) and the cars they match.

const DAY_MS = 86400000
/**
 * The body schema admits whole numbers from 1 to 30, so 10 gets past it; readLimits then refuses
 * it because it is not in this list.
 */
const VALIDITY_DAYS = [1, 3, 7, 15, 30]
const BATCH_MAX = 20
const MATCH_PAGE_MAX = 50
const TERMS = ['LONG_TERM', 'SHORT_TERM'] as const
type Term = (typeof TERMS)[number]

const TEXT_BAD_ITEM = '品牌车型不存在'

/**
 * Both letter cases of a level are accepted because readItem upper-cases it. Whether the ids exist
 * and belong together is also left to readItem.
 */
const itemSchema = body({
  level: oneOf(['BRAND', 'SERIES', 'MODEL', 'brand', 'series', 'model'], '请选择品牌车型'),
  brandId: id(TEXT_BAD_ITEM),
  seriesId: id(TEXT_BAD_ITEM, true),
  modelId: id(TEXT_BAD_ITEM, true),
  excludedModelIds: { ...list(id(TEXT_BAD_ITEM), 500, TEXT_BAD_ITEM), type: ['array', 'null'] },
}, '请选择品牌车型')

// The limits as the form sends them: mileage in km and price in yuan, each below what no car reaches.
const limitFields: Record<string, Schema> = {
  maxCarAgeYear: whole(1, 100, { maximum: '车龄超出范围', _: '订阅条件不正确' }, true),
  maxMileage: decimal(0, 1_999_999, { maximum: '里程超出范围', _: '订阅条件不正确' }, true),
  maxPrice: decimal(0, 99_999_999, { maximum: '价格超出范围', _: '订阅条件不正确' }, true),
  maxTransferCount: whole(0, 99, { maximum: '过户次数超出范围', _: '订阅条件不正确' }, true),
  tagIds: { ...list(whole(1, Number.MAX_SAFE_INTEGER, '车况偏好不存在'), 100, '车况偏好不存在'), type: ['array', 'null'] },
  validityDays: whole(1, 30, '订阅时效无效', true),
}
const oneConfigBody = { schema: { body: body({ item: itemSchema, ...limitFields }) } }
const batchBody = { schema: { body: body({ items: list(itemSchema, BATCH_MAX, { maxItems: `最多选择${BATCH_MAX}个品牌车型`, _: '请选择品牌车型' }), ...limitFields }) } }

/**
 * Callers tell the outcomes apart with 'error' in result, so a success must not carry an error key
 * beside its value.
 */
type Checked<T> = { value: T } | { error: string }

/**
 * Checks the choice from the brand down: the brand must exist, the series must belong to it, and
 * the model to the series. Fields below the chosen level are emptied whatever the client sent, so
 * a BRAND item that arrives with a seriesId keeps only its brand.
 */
function readItem(raw: unknown): Checked<SubscriptionItemRecord> {
  if (!isPlainObject(raw)) return { error: '请选择品牌车型' }
  const level = String(raw.level ?? '').trim().toUpperCase()
  const id = (value: unknown) => (typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : positiveInt(value))
  const brandId = id(raw.brandId)
  const seriesId = id(raw.seriesId)
  const modelId = id(raw.modelId)
  const missing = { error: '品牌车型不存在' }
  if (!brandId || !db.brands.some((b) => b.id === brandId)) return missing
  if (level === 'BRAND') return { value: { level, brandId, seriesId: null, modelId: null, excludedModelIds: [] } }
  const series = db.series.find((s) => s.id === seriesId)
  // Both remaining levels need a series of the chosen brand. The test on seriesId also narrows it
  // to a number for the records built below.
  if (!series || series.brandId !== brandId || !seriesId) return missing
  if (level === 'SERIES') {
    // A list that is absent or null means no exclusions. One model from another series refuses the
    // whole item, and repeats collapse, so [7, 7, 9] is stored as [7, 9].
    const excluded = Array.isArray(raw.excludedModelIds) ? raw.excludedModelIds.map(id) : []
    if (excluded.some((m) => !m || db.models.get(m)?.seriesId !== seriesId)) return missing
    return { value: { level, brandId, seriesId, modelId: null, excludedModelIds: [...new Set(excluded as number[])] } }
  }
  // An unknown level also ends here and gets the same message as a model outside the series.
  if (level !== 'MODEL' || !modelId || db.models.get(modelId)?.seriesId !== seriesId) return missing
  return { value: { level, brandId, seriesId, modelId, excludedModelIds: [] } }
}

type Limits = Pick<SubscriptionRecord, 'maxCarAgeYear' | 'maxMileage' | 'maxPrice' | 'maxTransferCount' | 'tagIds' | 'validityDays'>

/** The limits of a write body, each null or in the form the client sends; the first fault's message otherwise. */
export function readLimits(body: Record<string, unknown>, term: Term): Checked<Limits> {
  // Has three outcomes: null for no limit, undefined for a bad value, otherwise the number. Zero
  // is a real value for maxTransferCount, so the results are compared with undefined and not
  // tested for truthiness.
  const limit = (value: unknown, whole: boolean, min: number): number | null | undefined => {
    if (value === null || value === undefined) return null
    if (typeof value !== 'number' || !Number.isFinite(value) || value < min || (whole && !Number.isInteger(value))) return undefined
    return value
  }
  const maxCarAgeYear = limit(body.maxCarAgeYear, true, 1)
  // Number.MIN_VALUE is the smallest positive double, so as a lower bound it refuses 0 but lets
  // fractions such as 0.5 through.
  const maxMileage = limit(body.maxMileage, false, Number.MIN_VALUE)
  const maxPrice = limit(body.maxPrice, false, Number.MIN_VALUE)
  const maxTransferCount = limit(body.maxTransferCount, true, 0)
  if (maxCarAgeYear === undefined || maxMileage === undefined || maxPrice === undefined || maxTransferCount === undefined) return { error: '订阅条件不正确' }
  const rawTags = body.tagIds ?? []
  const known = conditionTagNames()
  if (!Array.isArray(rawTags) || rawTags.some((tag) => typeof tag !== 'number' || !known.has(tag))) return { error: '车况偏好不存在' }
  // Stays null for a long term even when the client sends a day count. A short term has no default
  // and must name one.
  let validityDays: number | null = null
  if (term === 'SHORT_TERM') {
    if (typeof body.validityDays !== 'number' || !VALIDITY_DAYS.includes(body.validityDays)) return { error: '订阅时效无效' }
    validityDays = body.validityDays
  }
  return { value: { maxCarAgeYear, maxMileage, maxPrice, maxTransferCount, tagIds: [...new Set(rawTags as number[])], validityDays } }
}

/**
 * The match is exact, without trimming or case folding, so long_term gives null.
 */
function readTerm(raw: unknown): Term | null {
  return (TERMS as readonly string[]).includes(String(raw)) ? (raw as Term) : null
}

/**
 * Replaces every limit and counts the expiry from now, so editing a short-term record restarts its
 * period: 7 days puts expiresAt 604800000 ms after the edit. record.type must already be set,
 * since it decides whether there is an expiry at all.
 */
function stamp(record: SubscriptionRecord, limits: Limits, now: number): void {
  Object.assign(record, limits, {
    expiresAt: record.type === 'SHORT_TERM' ? formatDateTime(now + (limits.validityDays ?? 0) * DAY_MS) : null,
    updatedAt: formatDateTime(now),
  })
}

/**
 * Takes an id but does not store the record; the caller pushes it. The cast covers the fields that
 * stamp fills in on the next line.
 */
function newRecord(userId: number, type: Term, item: SubscriptionItemRecord, limits: Limits, now: number): SubscriptionRecord {
  const record = { id: nextId('subscription'), userId, type, item, createdAt: formatDateTime(now) } as SubscriptionRecord
  stamp(record, limits, now)
  return record
}

const notFound = (reply: FastifyReply) => fail(reply, 404, '订阅配置不存在', 'NOT_FOUND')

export default async function subscriptionRoutes(app: FastifyInstance): Promise<void> {
  const base = '/api/merchantUser/subscriptions/:term'

  app.post(base, oneConfigBody, async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const term = readTerm((req.params as { term: string }).term)
    if (!term) return badRequest(reply, '订阅类型无效')
    const body = objectOf(req.body)
    const item = readItem(body.item)
    if ('error' in item) return badRequest(reply, item.error)
    const limits = readLimits(body, term)
    if ('error' in limits) return badRequest(reply, limits.error)
    const record = newRecord(auth.user.id, term, item.value, limits.value, Date.now())
    db.subscriptions.push(record)
    return ok({ id: record.id }, '订阅已保存')
  })

  app.post(`${base}/batch`, batchBody, async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const term = readTerm((req.params as { term: string }).term)
    if (!term) return badRequest(reply, '订阅类型无效')
    const body = objectOf(req.body)
    const rawItems = Array.isArray(body.items) ? body.items : []
    if (!rawItems.length) return badRequest(reply, '请选择品牌车型')
    if (rawItems.length > BATCH_MAX) return badRequest(reply, `最多选择${BATCH_MAX}个品牌车型`)
    // Items are collected first and stored only after the limits pass too, so one bad item in a
    // batch of 20 saves none of them.
    const items: SubscriptionItemRecord[] = []
    for (const raw of rawItems) {
      // This has to be tested apart from readItem, which would also accept BRAND and SERIES.
      if (String(objectOf(raw).level ?? '').trim().toUpperCase() !== 'MODEL') return badRequest(reply, '批量新增仅支持具体车型')
      const item = readItem(raw)
      if ('error' in item) return badRequest(reply, item.error)
      items.push(item.value)
    }
    const limits = readLimits(body, term)
    if ('error' in limits) return badRequest(reply, limits.error)
    const now = Date.now()
    // Each record gets its own tagIds array, so changing one in place cannot reach the others. The
    // shared now gives the whole batch the same creation and expiry times.
    const records = items.map((item) => newRecord(auth.user.id, term, item, { ...limits.value, tagIds: limits.value.tagIds.slice() }, now))
    db.subscriptions.push(...records)
    return ok({ ids: records.map((r) => r.id) }, '订阅已保存')
  })

  // Only the owner's configuration under its own term; anything else reads as not there.
  const ownConfig = (userId: number, params: unknown) => {
    const { term, id } = params as { term: string; id: string }
    const configId = positiveInt(id)
    // Hands back the stored object, not a copy: the update writes straight into it, and the delete
    // finds its position with indexOf, which compares by identity.
    return db.subscriptions.find((s) => s.id === configId && s.userId === userId && s.type === term) ?? null
  }

  app.put(`${base}/:id`, oneConfigBody, async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const term = readTerm((req.params as { term: string }).term)
    if (!term) return badRequest(reply, '订阅类型无效')
    const record = ownConfig(auth.user.id, req.params)
    if (!record) return notFound(reply)
    const body = objectOf(req.body)
    const item = readItem(body.item)
    if ('error' in item) return badRequest(reply, item.error)
    const limits = readLimits(body, term)
    if ('error' in limits) return badRequest(reply, limits.error)
    // Nothing is written until item and limits have both passed, so a refused edit leaves the old
    // configuration whole. ownConfig matched on the term, so these limits fit record.type.
    record.item = item.value
    stamp(record, limits.value, Date.now())
    return ok({ id: record.id }, '订阅已保存')
  })

  app.delete(`${base}/:id`, async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    if (!readTerm((req.params as { term: string }).term)) return badRequest(reply, '订阅类型无效')
    const record = ownConfig(auth.user.id, req.params)
    if (!record) return notFound(reply)
    db.subscriptions.splice(db.subscriptions.indexOf(record), 1)
    return ok(null, '订阅配置已删除')
  })

  app.get('/api/inventory/subscription-matches', async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const pageNum = queryInt(req.query, 'pageNum') ?? 1
    // A larger request is cut down rather than refused: pageSize=200 gives 50.
    const pageSize = Math.min(queryInt(req.query, 'pageSize') ?? 20, MATCH_PAGE_MAX)
    const favoritedOnly = queryText(req.query, 'favorited') === 'true'
    const favorites = new Set(db.favorites.filter((f) => f.userId === auth.user.id).map((f) => f.inventoryId))
    // The two views do not overlap. With favorited=true every favorited match is kept whatever its
    // status; otherwise only matches that are on sale and not favorited remain.
    const all = subscriptionMatchesOf(auth.user.id, Date.now(), currentMerchant(auth)?.id ?? null).filter(({ record }) =>
      favoritedOnly ? favorites.has(record.id) : record.status === 'ON_SALE' && !favorites.has(record.id),
    )
    const joins = indexedJoins()
    // Page 2 at size 20 takes positions 20 to 39, and a page past the end is empty while total
    // still counts all filtered matches. Only the records on the page are turned into views.
    const list = all.slice((pageNum - 1) * pageSize, pageNum * pageSize).map(({ record, matchType, matchedAtMs }) => ({
      inventory: Object.assign(listingView(record, joins), { favorited: favorites.has(record.id) }),
      matchType,
      matchedAt: formatDateTime(matchedAtMs),
    }))
    return ok({ list, pageNum, pageSize, total: all.length })
  })

  app.delete('/api/inventory/subscription-matches/:inventoryId', async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const inventoryId = positiveInt((req.params as { inventoryId: string }).inventoryId)
    const matches = subscriptionMatchesOf(auth.user.id, Date.now(), currentMerchant(auth)?.id ?? null)
    // The status and favorite filters of the list route are not applied here, so a favorited match
    // can be hidden as well. An id that is not among the caller's current matches gets a 404.
    if (!inventoryId || !matches.some(({ record }) => record.id === inventoryId)) return fail(reply, 404, '订阅车辆不存在', 'NOT_FOUND')
    hideSubscriptionMatch(auth.user.id, inventoryId)
    return ok(null, '订阅车辆已删除')
  })
}
