/*
 * Serves the publish form: it stores licence photos, reads car facts from them, and creates or
 * edits listings in `db.inventory`. An upload puts the bytes in a module-level map under a random
 * id; the VIN route takes that id, checks owner, age and picture size, and derives the facts from
 * a hash of the bytes. Creating and editing share one body reader, whose `error` result ends the
 * request before anything is stored. Both then drop the listing index, so searches don't run on an
 * index built before the write.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { currentMerchant, requireUser } from '../auth'
import { badRequest, fail, ok } from '../envelope'
import { listingBodySchema, readListingBody } from '../inventory-body'
import { body, nullableText } from '../body-schema'
import { invalidateListingIndex } from '../search/listing-index'
import { db, formatDate, formatDateTime, nextId, onReset, type CatalogModelRecord, type InventoryRecord } from '../store'
import { isPlainObject, positiveInt } from './params'
import { readMultipart, registerMultipart } from './files'

// Driving-licence recognition for the publish form. The recogniser is a stand-in: a hash of the stored
// photo picks a catalogue model and the licence's facts, so the same photo always reads the same.

const LICENCE_TTL_MS = 30 * 60 * 1000
/**
 * These are checked as width and height without swapping: 300×200 passes, but an upright 280×600
 * photo fails on width.
 */
const MIN_WIDTH = 300
const MIN_HEIGHT = 200
/**
 * 33 characters: the letters without I, O and Q, which a VIN never uses, then the digits. Changing
 * the order or length changes the VIN read from a given photo.
 */
const VIN_ALPHABET = 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789'
const REGIONS: [string, string][] = [
  ['上海市', '上海市'],
  ['广东省', '深圳市'],
  ['浙江省', '杭州市'],
  ['江苏省', '南京市'],
  ['北京市', '北京市'],
  ['四川省', '成都市'],
]

interface LicencePhoto {
  ownerUserId: number
  data: Buffer
  storedAt: number
}

const licencePhotos = new Map<string, LicencePhoto>()
// Photos live outside `db`, so they need their own hook to be emptied with the store.
onReset(() => licencePhotos.clear())

/** Width and height of a PNG, JPEG, GIF or WebP by its bytes; null for anything else. */
export function imageSize(b: Buffer): { width: number; height: number } | null {
  // PNG keeps both sizes big-endian at bytes 16 to 23, hence the 24-byte minimum. Each format's
  // length test guards its reads, since a Buffer read past the end throws.
  if (b.length >= 24 && b.readUInt32BE(0) === 0x89504e47) return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) }
  if (b.length >= 10 && b.subarray(0, 4).toString('latin1') === 'GIF8') return { width: b.readUInt16LE(6), height: b.readUInt16LE(8) }
  if (b.length >= 30 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') {
    const chunk = b.subarray(12, 16).toString('latin1')
    // The extended header stores each side minus one in three bytes, so a stored 639 means 640.
    if (chunk === 'VP8X') return { width: 1 + b.readUIntLE(24, 3), height: 1 + b.readUIntLE(27, 3) }
    // Only the low 14 bits are the size; the top two hold a scaling hint and must be masked off.
    if (chunk === 'VP8 ') return { width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff }
    if (chunk === 'VP8L') {
      // The lossless format packs width minus one into the low 14 bits and height minus one into
      // the next 14: 639 and 479 give 640×480.
      const bits = b.readUInt32LE(21)
      return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 }
    }
    return null
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) {
    let at = 2
    // The furthest read below is the width at `at + 7` and `at + 8`, so this bound keeps every
    // read inside the buffer. A file that ends before its frame header falls out of the loop to
    // null.
    while (at + 9 < b.length) {
      if (b[at] !== 0xff) return null
      const marker = b[at + 1]
      const length = b.readUInt16BE(at + 2)
      // Start-of-frame markers carry the size; 0xC4, 0xC8 and 0xCC are other tables.
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { width: b.readUInt16BE(at + 7), height: b.readUInt16BE(at + 5) }
      }
      // A segment's length counts its own two bytes but not the two marker bytes: from 2, a length
      // of 16 leads to 20.
      at += 2 + length
    }
  }
  return null
}

function vinFromHash(hash: Buffer): string {
  let vin = ''
  // Each of the first 17 hash bytes picks one character by remainder: 40 % 33 is 7, which is H.
  for (let i = 0; i < 17; i += 1) vin += VIN_ALPHABET[hash[i] % VIN_ALPHABET.length]
  return vin
}

function pickModel(hash: Buffer): CatalogModelRecord | null {
  // Sorting a copy by id makes the pick independent of the order in which models entered the map.
  // An empty catalogue gives null, which `recognise` turns into blank texts and null ids.
  const models = [...db.models.values()].sort((a, b) => a.id - b.id)
  return models.length ? models[hash.readUInt32BE(20) % models.length] : null
}

/**
 * VIN, model, region and month use separate hash bytes (0–16, 20–23, 24, 25–26). The VIN depends
 * on the photo alone; the model also depends on the catalogue, and the date on the model and
 * today.
 */
function recognise(data: Buffer) {
  const hash = createHash('sha256').update(data).digest()
  const model = pickModel(hash)
  const [province, city] = REGIONS[hash[24] % REGIONS.length]
  // Registered in the model's year or later, never after today.
  const now = new Date()
  // Months are counted from year 0 so that one remainder covers the whole span. For a 2022 model
  // in June 2025, first is 24264 and last 24305, so 42 months qualify; a hash value of 100 adds 16
  // and gives 24280, May 2023. Capping the year at the current one keeps the divisor at 1 or more.
  const first = Math.min(Math.max(model?.year ?? 2018, 2010), now.getFullYear()) * 12
  const last = now.getFullYear() * 12 + now.getMonth()
  const monthIndex = first + (hash.readUInt16BE(25) % (last - first + 1))
  const year = Math.floor(monthIndex / 12)
  const month = String((monthIndex % 12) + 1).padStart(2, '0')
  // The day is the 15th, except in the current month before that day: on the 3rd it becomes 03.
  const day = String(monthIndex === last ? Math.min(15, now.getDate()) : 15).padStart(2, '0')
  return {
    vin: vinFromHash(hash),
    displacement: model?.engineDisplacement ?? '',
    chinaStandard: '国VI',
    transmissionType: model?.gearboxType ?? '',
    newEnergy: model && model.energyType !== 'FUEL' ? '是' : '否',
    carType: model?.bodyStructure ?? '',
    registerDate: `${year}-${month}-${day}`,
    province,
    city,
    brandId: model?.brandId ?? null,
    seriesId: model?.seriesId ?? null,
    modelId: model?.id ?? null,
    brandName: model?.brandName ?? '',
    seriesName: model?.seriesName ?? '',
    modelName: model?.modelName ?? '',
  }
}

export default async function inventoryWriteRoutes(app: FastifyInstance): Promise<void> {
  await registerMultipart(app)

  app.post('/api/inventory/car-info/driving-license/upload', async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const form = await readMultipart(req, reply)
    if (!form) return reply
    const data = form.file?.data
    // The bytes decide whether this is a picture, not a file name or declared type.
    if (!data || !imageSize(data)) return badRequest(reply, '请上传行驶证照片')
    const imageId = randomBytes(16).toString('hex')
    licencePhotos.set(imageId, { ownerUserId: auth.user.id, data, storedAt: Date.now() })
    return ok({ imageId })
  })

  const vinBody = { schema: { body: body({ imageId: nullableText(64, '证件图片已失效，请重新上传') }) } }
  app.post('/api/inventory/car-info/vin', vinBody, async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const body = (req.body ?? {}) as { imageId?: unknown }
    // A missing or otherwise typed id becomes '', which matches no key, as stored ids are 32 hex
    // digits.
    const imageId = typeof body.imageId === 'string' || typeof body.imageId === 'number' ? String(body.imageId).trim() : ''
    const photo = licencePhotos.get(imageId)
    // Unknown, expired and other users' photos get the same answer, so the reply doesn't reveal
    // that an id exists. A photo exactly 30 minutes old still passes.
    if (!photo || photo.ownerUserId !== auth.user.id || Date.now() - photo.storedAt > LICENCE_TTL_MS) {
      return badRequest(reply, '证件图片已失效，请重新上传')
    }
    const size = imageSize(photo.data)
    if (!size || size.width < MIN_WIDTH || size.height < MIN_HEIGHT) {
      return badRequest(reply, '未识别到 VIN', 'VIN_OCR_NO_VIN')
    }
    const found = recognise(photo.data)
    const shop = currentMerchant(auth)
    // Only the caller's own shop is searched, and only cars on sale; a sold car with this VIN
    // doesn't block, and a caller without a shop skips the test.
    if (shop && [...db.inventory.values()].some((r) => r.merchantId === shop.id && r.status === 'ON_SALE' && r.vin === found.vin)) {
      return badRequest(reply, '该车源已存在，请勿重复发布', 'VIN_DUPLICATE_PUBLISHED')
    }
    return ok(found)
  })

  const listingBody = { schema: { body: listingBodySchema } }
  app.post('/api/inventory', listingBody, async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const shop = currentMerchant(auth)
    if (!shop) return badRequest(reply, '请先认证店铺再发车')
    const read = readListingBody(req.body, auth.user.id)
    if ('error' in read) return badRequest(reply, read.error)
    const id = nextId('inventory')
    const now = Date.now()
    // The form's fields come first so that the server's values below win. The number joins the
    // date without its century and the id's last three digits: 2025-06-05 and id 1234 give
    // 250605234.
    const record: InventoryRecord = {
      ...read.fields,
      id,
      inventoryNo: `${formatDate(now).slice(2).replace(/-/g, '')}${String(id).slice(-3)}`,
      merchantId: shop.id,
      publisherUserId: auth.user.id,
      contactName: read.fields.contactName || shop.merchantName,
      contactPhone: read.fields.contactPhone,
      priceText: '',
      previousPrice: null,
      priceChangedAt: null,
      aiTags: [],
      exportDestinations: [],
      status: 'ON_SALE',
      sourceFrom: 'MANUAL',
      chatEnabled: true,
      chatDisabledReason: '',
      helpedUnlistUserName: '',
      helpedUnlistReason: '',
      promotedAt: null,
      soldAt: null,
      createdAt: formatDateTime(now),
      updatedAt: formatDateTime(now),
    }
    db.inventory.set(id, record)
    invalidateListingIndex()
    return ok({ id })
  })

  app.put<{ Params: { inventoryId: string } }>('/api/inventory/:inventoryId', listingBody, async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const id = positiveInt(req.params.inventoryId)
    const existing = id ? db.inventory.get(id) : undefined
    if (!existing) return fail(reply, 404, '车源不存在')
    const shop = currentMerchant(auth)
    // Another shop's listing is a refused right, never a session end.
    if (!shop || existing.merchantId !== shop.id) return badRequest(reply, '无权修改该车源')
    const body = isPlainObject(req.body) ? req.body : {}
    // The stored record fills in whatever the request leaves out, so a partial body is checked as
    // a complete listing.
    const read = readListingBody({ ...existing, ...body }, auth.user.id, existing.tagIds)
    if ('error' in read) return badRequest(reply, read.error)
    // Must be worked out before the assignment below overwrites the old price.
    const priceCut = read.fields.price < existing.price
    // The previous price moves only on a cut. From 100000 to 95000 it becomes 100000; a later rise
    // to 98000 keeps it, so `listingView` still reports a reduction, while a rise to 105000 ends
    // that. Either change renews `priceChangedAt`.
    Object.assign(existing, read.fields, {
      contactName: read.fields.contactName || existing.contactName,
      previousPrice: priceCut ? existing.price : existing.previousPrice,
      priceChangedAt: read.fields.price !== existing.price ? formatDateTime(Date.now()) : existing.priceChangedAt,
      updatedAt: formatDateTime(Date.now()),
    })
    invalidateListingIndex()
    return ok({ id: existing.id })
  })
}
