/*
 * Lets a shop change the sale status of its own cars and push its hand-entered ones to the top.
 * One loop over TARGETS registers the three status routes, which share a handler; only the sold
 * route takes a body, read by saleOf. A change writes the record in the store, keeps saleRecords
 * in step with it and then drops the listing index. All refusals come before the first write, so a
 * refused request leaves the car as it was.
 */
import type { FastifyInstance } from 'fastify'
import { currentMerchant, requireUser } from '../auth'
import { badRequest, fail, ok } from '../envelope'
import { invalidateListingIndex } from '../search/listing-index'
import { db, formatDateTime, onReset, type InventoryStatus } from '../store'
import { objectOf, positiveInt } from './params'
import { body, decimal, oneOf } from '../body-schema'

// Status changes and the promotion of the current shop's own cars. Any status may follow any other.

export interface SaleRecord {
  soldType: 'WHOLESALE' | 'RETAIL' | null
  /** Yuan. */
  soldPrice: number | null
}

/** What a seller said about a car's sale, by listing id. */
export const saleRecords = new Map<number, SaleRecord>()
onReset(() => saleRecords.clear())

/**
 * The keys become the last part of the route's address, the values the status it sets.
 */
const TARGETS: Record<string, InventoryStatus> = { list: 'ON_SALE', unlist: 'OFF_SALE', sold: 'SALED' }

/**
 * Gives the sale, or the refusal message as plain text; the caller tells them apart by typeof.
 * Saying nothing about the sale is allowed, and so is a type without a price, but a price without
 * a type is refused.
 */
function saleOf(input: unknown): SaleRecord | string {
  const body = objectOf(input)
  if (body.soldType == null && body.soldPrice == null) return { soldType: null, soldPrice: null }
  if (body.soldType !== 'WHOLESALE' && body.soldType !== 'RETAIL') return '请选择批发或零售'
  if (body.soldPrice == null) return { soldType: body.soldType, soldPrice: null }
  const price = body.soldPrice
  if (typeof price !== 'number' || !Number.isFinite(price) || price <= 0) return '请输入正确的售价'
  // Rounded to whole cents: 12345.678 becomes 1234567.8, then 1234568, then 12345.68.
  return { soldType: body.soldType, soldPrice: Math.round(price * 100) / 100 }
}

export default async function myInventoryRoutes(app: FastifyInstance): Promise<void> {
  const saleBody = { schema: { body: body({ soldType: oneOf(['WHOLESALE', 'RETAIL', null], '请选择批发或零售'), soldPrice: decimal(0, 99_999_999, { maximum: '售价超出范围', _: '请输入正确的售价' }, true) }) } }
  for (const [action, status] of Object.entries(TARGETS)) {
    app.post<{ Params: { id: string } }>(`/api/inventory/:id/${action}`, status === 'SALED' ? saleBody : {}, async (req, reply) => {
      const auth = requireUser(req, reply)
      if (!auth) return reply
      // An unreadable id such as abc gives null and is looked up as 0, a number positiveInt never
      // returns.
      const record = db.inventory.get(positiveInt(req.params.id) ?? 0)
      if (!record) return fail(reply, 404, '车源不存在', 'NOT_FOUND')
      // A user without a current shop compares as undefined here and is refused too.
      if (record.merchantId !== currentMerchant(auth)?.id) return badRequest(reply, '仅可切换本人店铺车源状态')
      const sale = status === 'SALED' ? saleOf(req.body) : null
      if (typeof sale === 'string') return badRequest(reply, sale)
      const now = formatDateTime(Date.now())
      record.status = status
      // A sale with both fields null is still an object, so soldAt is set even when the seller
      // told nothing. Listing or unlisting clears both soldAt and the sale record.
      record.soldAt = sale ? now : null
      if (sale) saleRecords.set(record.id, sale)
      else saleRecords.delete(record.id)
      invalidateListingIndex()
      return ok(true)
    })
  }

  // Brings every on-sale car entered by hand to the top; answers how many.
  app.post('/api/inventory/mine/promote', async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const shop = currentMerchant(auth)
    if (!shop) return ok(0)
    const now = formatDateTime(Date.now())
    let count = 0
    for (const record of db.inventory.values()) {
      if (record.merchantId !== shop.id || record.status !== 'ON_SALE' || record.sourceFrom !== 'MANUAL') continue
      record.updatedAt = now
      record.promotedAt = now
      count += 1
    }
    // With nothing promoted no record has changed, so the index can stay.
    if (count) invalidateListingIndex()
    return ok(count)
  })
}
