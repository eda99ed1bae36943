// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { issueToken } from '../auth'
import { db, resetStore } from '../store'
import { multipart } from '../testing/multipart'

/**
 * Built without test mode; the fault test below starts its own server for that.
 */
let app: FastifyInstance
/**
 * Issued anew before each test for user 1001 acting for shop 101, the pair that the expectations
 * on ownership rely on.
 */
let token: string

beforeAll(async () => {
  app = await buildServer()
})
afterAll(() => app.close())
beforeEach(() => {
  resetStore()
  token = issueToken(1001, 101)
})

/** The first bytes of a PNG of that size: enough for the recogniser, which reads the header. */
function pngHeader(width: number, height: number, seed = 0): Buffer {
  // Buffer.alloc fills with zeros, so whatever is not written below stays 0. The layout follows
  // PNG: eight signature bytes, the chunk length 13, the name IHDR at byte 12, then width and
  // height as big-endian numbers.
  const bytes = Buffer.alloc(40)
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).copy(bytes)
  bytes.write('IHDR', 12, 'latin1')
  bytes.writeUInt32BE(width, 16)
  bytes.writeUInt32BE(height, 20)
  // Byte 32 lies past the 13 header bytes at 16 to 28, so the seed changes the file's content but
  // not its size in pixels.
  bytes.writeUInt32BE(seed, 32)
  return bytes
}

/**
 * Returns the raw response so that a refusal can be examined too. The default for `as` is read at
 * call time and so picks up the current test's token.
 */
async function uploadLicence(file: Buffer, as = token) {
  const { payload, headers } = multipart([{ name: 'file', value: file, filename: 'licence.png', type: 'image/png' }])
  const res = await app.inject({
    method: 'POST',
    url: '/api/inventory/car-info/driving-license/upload',
    payload,
    headers: { ...headers, authorization: `Bearer ${as}` },
  })
  return res
}

/**
 * `imageId` is typed unknown so that a test can send something that is not a string.
 */
function lookup(imageId: unknown, as = token) {
  return app.inject({ method: 'POST', url: '/api/inventory/car-info/vin', payload: { imageId, publishCar: true }, headers: { authorization: `Bearer ${as}` } })
}

/**
 * Upload and lookup go out under the same token, since a photo is refused to another dealer.
 */
async function recognise(file: Buffer, as = token) {
  const { data } = (await uploadLicence(file, as)).json()
  return lookup(data.imageId, as)
}

describe('driving-licence recognition', () => {
  it('reads the same photo the same way: a catalogue model, a 17-character VIN without I, O or Q', async () => {
    const first = (await recognise(pngHeader(800, 600, 7))).json().data
    const again = (await recognise(pngHeader(800, 600, 7))).json().data
    // The photo is uploaded twice, so equal answers show that the result follows from the bytes
    // and not from the upload.
    expect(again).toEqual(first)
    // The ranges A-H, J-N, P and R-Z skip I, O and Q.
    expect(first.vin).toMatch(/^[A-HJ-NPR-Z0-9]{17}$/)
    expect(first).toMatchObject({ chinaStandard: '国VI', newEnergy: expect.stringMatching(/^[是否]$/) })
    // Dates written as year-month-day sort as text in time order, so a plain string comparison
    // shows that the date is not in the future.
    expect(first.registerDate <= new Date().toISOString().slice(0, 10)).toBe(true)
    const model = db.models.get(first.modelId)!
    expect(first).toMatchObject({ brandId: model.brandId, seriesId: model.seriesId, modelName: model.modelName, displacement: model.engineDisplacement })
    // Just the seed differs from the first photo, which is enough to change the VIN.
    expect((await recognise(pngHeader(800, 600, 8))).json().data.vin).not.toBe(first.vin)
  })

  it.each([
    ['another dealer', async (imageId: string) => lookup(imageId, issueToken(1004, null))],
    ['an unknown id', async () => lookup('0'.repeat(32))],
    ['no id at all', async () => lookup({ $ne: null })],
  ])("refuses the photo of %s", async (_name, ask) => {
    // The upload is made by dealer 1001 in each case. The first case asks for that photo as
    // someone else, while the other two ignore its id. All three must get the same message.
    const { data } = (await uploadLicence(pngHeader(800, 600))).json()
    const res = await ask(data.imageId)
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toBe('证件图片已失效，请重新上传')
  })

  it('a photo too small has no VIN; bytes that are no photo are refused at upload', async () => {
    // One side is short at a time, 299 wide and then 199 high, while the other keeps a size that
    // is read in the tests above. Either side alone must be enough to fail.
    expect((await recognise(pngHeader(299, 600))).json().errorCode).toBe('VIN_OCR_NO_VIN')
    expect((await recognise(pngHeader(800, 199))).json().errorCode).toBe('VIN_OCR_NO_VIN')
    // The helper still names the file licence.png with an image type, so the refusal can rest only
    // on the bytes.
    const res = await uploadLicence(Buffer.from('%PDF-1.4 not a photo'))
    expect([res.statusCode, res.json().message]).toEqual([400, '请上传行驶证照片'])
  })

  it("a VIN on sale in the caller's shop is a duplicate", async () => {
    const { vin } = (await recognise(pngHeader(800, 600, 3))).json().data
    const listing = [...db.inventory.values()].find((r) => r.merchantId === 101 && r.status === 'ON_SALE')!
    // The first recognition was made to learn which VIN this photo yields. Planting it on a car of
    // shop 101 makes the same photo a duplicate the next time.
    listing.vin = vin
    expect((await recognise(pngHeader(800, 600, 3))).json()).toMatchObject({ success: false, errorCode: 'VIN_DUPLICATE_PUBLISHED' })
    // Another shop may hold the same car.
    expect((await recognise(pngHeader(800, 600, 3), issueToken(1004, null))).json().success).toBe(true)
  })
})

describe('condition report upload', () => {
  it('takes only a PDF by its bytes', async () => {
    // The file name, content type and mediaType all claim a PDF while the bytes are HTML, so a
    // check of the labels alone would let it through.
    const { payload, headers } = multipart([
      { name: 'folder', value: 'inventory/report' },
      { name: 'mediaType', value: 'PDF' },
      { name: 'file', value: Buffer.from('<html>report</html>'), filename: 'report.pdf', type: 'application/pdf' },
    ])
    const res = await app.inject({ method: 'POST', url: '/api/files/upload', payload, headers: { ...headers, authorization: `Bearer ${token}` } })
    expect([res.statusCode, res.json().message]).toEqual([400, '请上传PDF格式的车况报告'])
  })
})

describe('the fault hook of test mode', () => {
  it('answers a path with the error code it was given', async () => {
    // A separate server, because the shared one is built without test mode. The finally block
    // closes it even when an expectation fails.
    const testApp = await buildServer({ testMode: true })
    try {
      await testApp.inject({ method: 'POST', url: '/api/__test__/fault', payload: { path: '/api/inventory/car-info/vin', errorCode: 'VIN_OCR_PROVIDER_FAILED', times: 1 } })
      const failed = await testApp.inject({ method: 'POST', url: '/api/inventory/car-info/vin', payload: { imageId: 'x' }, headers: { authorization: `Bearer ${token}` } })
      expect([failed.statusCode, failed.json().errorCode]).toEqual([400, 'VIN_OCR_PROVIDER_FAILED'])
      // The fault was set for one use, so the second call reaches the real route, which refuses
      // the image id "x".
      const next = await testApp.inject({ method: 'POST', url: '/api/inventory/car-info/vin', payload: { imageId: 'x' }, headers: { authorization: `Bearer ${token}` } })
      expect(next.json().message).toBe('证件图片已失效，请重新上传')
    } finally {
      await testApp.close()
    }
  })
})

describe('listing writes', () => {
  // A body that passes all checks, so a test that overrides one field knows which one caused the
  // refusal. `extra` is spread last and wins. The ids go out as text, which the route must accept.
  function validBody(extra: Record<string, unknown> = {}) {
    const model = [...db.models.values()][0]
    const detail = db.conditionTags[0].children[0]
    return {
      brandId: String(model.brandId), seriesId: String(model.seriesId), modelId: String(model.id),
      brandName: model.brandName, seriesName: model.seriesName, modelName: model.modelName,
      licenseProvince: '上海市', licenseCity: '上海市', imageUrls: ['/files/uploads/a.jpg'], videoUrls: [],
      price: 199900, firstRegistrationDate: '2021-05-01', factoryDate: '2021-03-01', mileage: 32560, transferCount: null,
      color: '黑色', tagIds: [db.conditionTags[0].id, detail.id], buyerPositioning: '俄罗斯 非洲',
      ...extra,
    }
  }
  const send = (method: 'POST' | 'PUT', url: string, payload: unknown, as = token) =>
    app.inject({ method, url, payload: payload as object, headers: { authorization: `Bearer ${as}` } })

  it('stores a new listing for the caller\'s shop, with tag names from the tree, and lists it as mine', async () => {
    // The caller tries to set the shop, the publisher, the source and the tag names. The stored
    // listing must ignore all four: the first two come from the token, and the tag names from the
    // ids.
    const res = await send('POST', '/api/inventory', validBody({ merchantId: 999, publisherUserId: 5, sourceFrom: 'MOMENT', tags: ['伪造'] }))
    expect(res.statusCode).toBe(200)
    const id = res.json().data.id
    const stored = db.inventory.get(id)!
    expect(stored).toMatchObject({ merchantId: 101, publisherUserId: 1001, sourceFrom: 'MANUAL', status: 'ON_SALE', price: 199900, mileage: 32560 })
    expect(stored.tags).toEqual([db.conditionTags[0].tagName, db.conditionTags[0].children[0].tagName])
    const mine = await app.inject({ url: '/api/inventory/mine', headers: { authorization: `Bearer ${token}` } })
    expect(mine.json().data.map((item: { id: number }) => item.id)).toContain(id)
  })

  // This table is built while the tests are being collected, before any beforeEach has run. The
  // store must therefore be filled on import, and resetStore must bring back the same ids. Several
  // rows sit at an edge: 2021-02-30 has the right form but is no real day, 2021-06-01 is a month
  // after the registration date, ten images are one too many, and 201 characters are one over the
  // limit.
  it.each([
    [{ brandName: '' }, '请选择品牌'],
    [{ seriesName: ' ' }, '请选择车系'],
    [{ modelId: '999999' }, '品牌车型不存在'],
    [{ seriesId: String(db.series.find((s) => s.brandId !== [...db.models.values()][0].brandId)!.id) }, '品牌车型不存在'],
    [{ licenseCity: '' }, '请选择所在城市'],
    [{ imageUrls: [] }, '请至少上传一张照片'],
    [{ imageUrls: Array(10).fill('/files/uploads/a.jpg') }, '最多只能上传9张图片'],
    [{ videoUrls: ['/files/uploads/a.webm', '/files/uploads/b.webm'] }, '最多只能上传1个视频'],
    [{ imageUrls: ['javascript:alert(1)'] }, '文件地址无效'],
    [{ conditionReportLink: '/files/uploads/r.pdf' }, '文件地址无效'],
    [{ price: 19.99 }, '请输入正确的批发价'],
    [{ price: 0 }, '请输入正确的批发价'],
    [{ firstRegistrationDate: '2021-02-30' }, '请选择上牌时间'],
    [{ factoryDate: '2021-06-01' }, '出厂时间不能晚于上牌时间'],
    [{ mileage: -1 }, '请输入正确的表显里程'],
    [{ transferCount: 1.5 }, '请输入正确的过户次数'],
    [{ color: '香槟金' }, '请选择车辆颜色'],
    [{ tagIds: [db.conditionTags[0].id] }, '请选择车况描述详细标签'],
    [{ tagIds: [db.conditionTags[0].children[0].id, 987654] }, '车况标签不存在'],
    [{ buyerPositioning: 'x'.repeat(201) }, '买家定位最多200个字符'],
  ])('refuses %j with "%s"', async (extra, message) => {
    const res = await send('POST', '/api/inventory', validBody(extra))
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toBe(message)
  })

  it('refuses a shop-less caller and another dealer\'s custom tag', async () => {
    // The tag exists but belongs to user 1002, while the caller is 1001. The answer must be the
    // same as for an unknown tag.
    db.customTags.push({ id: 777, categoryKey: 'CONDITION_PREFERENCE', tagName: '别人的', sourceType: 'MANUAL_CUSTOM', createdByMerchantUserId: 1002, createdAt: '' })
    const other = await send('POST', '/api/inventory', validBody({ tagIds: [db.conditionTags[0].children[0].id, 777] }))
    expect(other.json().message).toBe('车况标签不存在')
    // The body is valid and the user is the same, so the missing shop in the token is the sole
    // reason for the refusal.
    const shopless = await send('POST', '/api/inventory', validBody(), issueToken(1001, null as unknown as number))
    expect(shopless.json().message).toBe('请先认证店铺再发车')
  })

  it('merges an update of the own shop\'s listing and refuses others with 400 or 404', async () => {
    const own = [...db.inventory.values()].find((r) => r.merchantId === 101)!
    const foreign = [...db.inventory.values()].find((r) => r.merchantId !== 101)!
    const res = await send('PUT', `/api/inventory/${own.id}`, { price: 123400, color: '红色' })
    expect(res.statusCode).toBe(200)
    // brandName was not sent and must keep its stored value: an update changes the fields it names
    // and leaves the others.
    expect(db.inventory.get(own.id)).toMatchObject({ price: 123400, color: '红色', brandName: own.brandName, merchantId: 101 })
    // Unlike a foreign tag, a foreign listing gets its own message with status 400, while an
    // unknown id gives 404.
    const refused = await send('PUT', `/api/inventory/${foreign.id}`, { price: 1 })
    expect([refused.statusCode, refused.json().message]).toEqual([400, '无权修改该车源'])
    const missing = await send('PUT', '/api/inventory/99999999', { price: 1 })
    expect([missing.statusCode, missing.json().message]).toEqual([404, '车源不存在'])
  })
})
