// @vitest-environment node
// Bodies no dealer could mean, at the HTTP boundary: each is refused with its Chinese message and
// leaves the store as it was.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { issueToken } from './auth'
import { db, resetStore } from './store'

let app: FastifyInstance
let token = ''

// 杨帆 owns the company shop 蓉城好车.
const CALLER = 1007
const SHOP = 106
/**
 * Far longer than the limits of 200, 300 and 500 characters that the expected messages name.
 */
const LONG = 'x'.repeat(10_000)

beforeAll(async () => {
  app = await buildServer()
})
afterAll(() => app.close())
beforeEach(() => {
  // Some tests write successfully, so each one starts from a fresh seed. The server is built only
  // once: a reset refills the same db object instead of replacing it.
  resetStore()
  // Every test gets a new token for the same user and shop, so all calls act as the owner of SHOP.
  token = issueToken(CALLER, SHOP)
})

/**
 * Sends one request as CALLER through Fastify's inject, without opening a port. Every answer is
 * parsed as JSON, so a route that replied with anything else would make the test throw.
 */
async function call(method: 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown) {
  const res = await app.inject({ method, url, payload: payload as object, headers: { authorization: `Bearer ${token}` } })
  return { status: res.statusCode, message: res.json().message as string, data: res.json().data }
}

/**
 * Freezes a value as text, so that a later change to the same object shows up. A Map would come
 * out as {}, which is why the inventory is spread into an array before it is passed here.
 */
const snapshot = (value: unknown) => JSON.stringify(value)

function seededModel() {
  // The first model in insertion order; repeated calls return the same one, so the ids in a body
  // and the expected names agree.
  return [...db.models.values()][0]
}

/**
 * A complete listing body in the form's own shape, with ids as text and unused fields as null.
 * extra is spread last and replaces single fields, so a row breaks one thing and leaves the rest
 * valid.
 */
function listingBody(extra: Record<string, unknown> = {}) {
  const model = seededModel()
  // A detail tag of the first condition group, not the group itself.
  const detail = db.conditionTags[0].children[0]
  return {
    brandId: String(model.brandId), seriesId: String(model.seriesId), modelId: String(model.id),
    brandName: model.brandName, seriesName: model.seriesName, modelName: model.modelName,
    title: `${model.brandName} ${model.seriesName} ${model.modelName}`,
    licenseProvince: '四川省', licenseCity: '成都市', imageUrls: ['/files/uploads/a.jpg'], videoUrls: [], certificateImageUrls: [],
    price: 199900, firstRegistrationDate: '2021-05-01', factoryDate: null, mileage: 32560, transferCount: null,
    color: '黑色', vin: '', urgentSale: false, tagIds: [detail.id], buyerPositioning: null, description: '原版原漆',
    contactName: '蓉城好车', contactPhone: '13800000006',
    conditionReportType: null, conditionReportLink: null, conditionReportFileUrl: null, conditionReportFileName: null,
    ...extra,
  }
}

describe('listing bodies', () => {
  // Each row holds a name, the fields to spoil and the expected message, and serves both the
  // create and the update test. The messages differ by cause: 9007199254740991 is a proper integer
  // and must fail on range, while '199900' must fail on type. The rows are evaluated while tests
  // are collected, before any hook runs; reading db.series there works because importing the store
  // already seeds it.
  const rows: [string, Record<string, unknown>, string][] = [
    ['a price past any car', { price: 9007199254740991 }, '价格超出范围'],
    ['a price as text', { price: '199900' }, '请输入正确的批发价'],
    ['a price in a list', { price: [199900] }, '请输入正确的批发价'],
    ['a mileage past any car', { mileage: 9e15 }, '表显里程超出范围'],
    ['a mileage as a flag', { mileage: true }, '请输入正确的表显里程'],
    ['a million transfers', { transferCount: 1000000 }, '过户次数超出范围'],
    ['a registration after today', { firstRegistrationDate: '2099-01-01' }, '上牌时间超出范围'],
    ['a registration before 1950', { firstRegistrationDate: '1949-12-01' }, '上牌时间超出范围'],
    ['a long description', { description: LONG }, '车况描述最多300个字'],
    ['a long title', { title: LONG }, '标题过长'],
    ['a long contact name', { contactName: LONG }, '联系人姓名过长'],
    ['a long city', { licenseCity: LONG }, '所在城市不正确'],
    ['a contact phone of letters', { contactPhone: 'abc' }, '联系电话格式不正确'],
    ['a VIN of markup', { vin: '<b>x' }, '车架号格式不正确'],
    ['a VIN with an O', { vin: 'LSVAO4187D2012345' }, '车架号格式不正确'],
    ['a brand id of letters', { brandId: 'abc' }, '品牌车型不存在'],
    ['a brand id of 0', { brandId: 0 }, '品牌车型不存在'],
    ['a series of another brand', { seriesId: String(db.series.find((s) => s.brandId !== seededModel().brandId)!.id) }, '品牌车型不存在'],
    ['a series id of 0', { seriesId: '0' }, '品牌车型不存在'],
    ['a long brand name without an id', { brandId: '', seriesId: '', modelId: null, brandName: LONG }, '品牌名称过长'],
    ['ten photos', { imageUrls: Array(10).fill('/files/uploads/a.jpg') }, '最多只能上传9张图片'],
    ['a photo that is a number', { imageUrls: [5] }, '文件地址无效'],
    ['an urgent flag as text', { urgentSale: 'yes' }, '急售标记不正确'],
    ['a report type of its own', { conditionReportType: 'PDF' }, '车况报告类型不正确'],
  ]

  // Creates from a full valid body with one field spoiled, so the expected message can only come
  // from that field.
  it.each(rows)('refuses a new listing with %s', async (_name, extra, message) => {
    const before = db.inventory.size
    const res = await call('POST', '/api/inventory', listingBody(extra))
    expect([res.status, res.message]).toEqual([400, message])
    // The status alone would not show a record that was stored before the refusal.
    expect(db.inventory.size).toBe(before)
  })

  it.each(rows)('refuses an update with %s', async (_name, extra, message) => {
    // The listing must belong to the caller's shop and carry a price, since 0 stands for a
    // negotiable one.
    const own = [...db.inventory.values()].find((r) => r.merchantId === SHOP && r.price > 0)!
    // Taken as text before the call; holding on to the record itself would compare the object with
    // itself if the route changed it in place.
    const before = snapshot(own)
    // Only the spoiled fields are sent here, unlike in the create test, so each rule must also
    // hold for a partial body.
    const res = await call('PUT', `/api/inventory/${own.id}`, extra)
    expect([res.status, res.message]).toEqual([400, message])
    expect(snapshot(db.inventory.get(own.id))).toBe(before)
  })

  it('files a car under the catalogue names of its ids, whatever names the body gives', async () => {
    const model = seededModel()
    // The ids still point to the first catalogue model while the names and the title claim another
    // car. The stored record must follow the ids, the title included.
    const res = await call('POST', '/api/inventory', listingBody({ brandName: '特斯拉', seriesName: 'Model Y', title: '特斯拉 Model Y' }))
    expect(res.status).toBe(200)
    expect(db.inventory.get(res.data.id)).toMatchObject({
      brandId: model.brandId,
      brandName: model.brandName,
      seriesName: model.seriesName,
      modelName: model.modelName,
      title: `${model.brandName} ${model.seriesName} ${model.modelName}`,
    })
  })

  it('keeps a brand without a catalogue match, and a restored draft without its model, as given', async () => {
    // Empty ids mean there is no catalogue entry: the brand id is stored as 0 and the given names
    // are kept. With no model name, the title is just brand and series, with no trailing gap or
    // "null".
    const res = await call('POST', '/api/inventory', listingBody({ brandId: '', seriesId: '', modelId: null, brandName: '小众品牌', seriesName: '某车系', modelName: null }))
    expect(res.status).toBe(200)
    expect(db.inventory.get(res.data.id)).toMatchObject({ brandId: 0, brandName: '小众品牌', seriesName: '某车系', title: '小众品牌 某车系' })
  })

  it('takes what the app sends: a valid VIN in lower case, a registration today, every seeded listing sent back as it is', async () => {
    const today = new Date()
    const date = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`
    const res = await call('POST', '/api/inventory', listingBody({ vin: 'lsvau4187d2012345', firstRegistrationDate: date }))
    expect(res.status).toBe(200)
    // The VIN was sent in lower case and must be stored in upper case.
    expect(db.inventory.get(res.data.id)!.vin).toBe('LSVAU4187D2012345')
    // A listing without a price (negotiable) cannot pass the form's price check either way.
    const own = [...db.inventory.values()].filter((r) => r.merchantId === SHOP && r.price > 0)
    for (const record of own) {
      // Everything but the id goes back, including fields the form does not edit, such as the
      // status and the shop. The route must accept them rather than refuse the body.
      const { id, ...fields } = record
      const sent = await call('PUT', `/api/inventory/${id}`, fields)
      // The id sits in both arrays only so that a failure names the listing concerned.
      expect([id, sent.status, sent.message]).toEqual([id, 200, 'ok'])
    }
  })
})

describe('buy-request bodies', () => {
  // An open request published by someone else, so the caller writes as a visitor. It is looked up
  // inside each test because a reset replaces the records.
  const openRequest = () => [...db.wanted.values()].find((w) => w.status === 'OPEN' && w.publisherUserId !== CALLER)!

  // The URL is a function because the ids of the request and the message are known only once the
  // test runs. Rows for plain messages ignore the second argument. The text of 501 characters is
  // one past the limit.
  it.each<[string, (id: number, messageId: number) => string, unknown, string]>([
    ['a message in a list', (id) => `/api/wanted/${id}/messages`, { content: ['hi'] }, '请输入留言内容'],
    ['a message as a number', (id) => `/api/wanted/${id}/messages`, { content: 12345 }, '请输入留言内容'],
    ['a message too long', (id) => `/api/wanted/${id}/messages`, { content: 'x'.repeat(501) }, '留言不能超过500个字'],
    ['a reply in a list', (id, m) => `/api/wanted/${id}/messages/${m}/reply`, { content: ['hi'] }, '请输入回复内容'],
    ['a reply as a number', (id, m) => `/api/wanted/${id}/messages/${m}/reply`, { content: 12345 }, '请输入回复内容'],
  ])('refuses %s', async (_name, url, payload, message) => {
    const wanted = openRequest()
    // A valid message goes in first, so that the reply rows have something to answer.
    const posted = await call('POST', `/api/wanted/${wanted.id}/messages`, { content: '我有一台' })
    // The answer to a post is a list of messages, so the caller's own is picked out by author.
    const top = posted.data.find((m: { authorUserId: number }) => m.authorUserId === CALLER)
    // Must come after the valid message; taken earlier, the snapshot would report that setup
    // message as a change.
    const before = snapshot(db.wantedMessages)
    const res = await call('POST', url(wanted.id, top.id), payload)
    expect([res.status, res.message]).toEqual([400, message])
    expect(snapshot(db.wantedMessages)).toBe(before)
  })

  // Each row is laid over a valid choice of brand, series and model. With 'abc' as the brand, the
  // series and model ids stay correct, so they must not make up for the bad brand.
  it.each<[string, Record<string, unknown>, string]>([
    ['a brand id of letters', { brandId: 'abc' }, '请先选择品牌车型'],
    ['a long note', { description: LONG }, '补充说明不能超过200个字'],
    ['a note in a list', { description: ['要白色'] }, '求购条件不正确'],
    ['a colour of its own', { colorRequirement: '七彩' }, '求购条件不正确'],
    ['pictures as one text', { imageUrls: '/files/uploads/a.jpg' }, '文件地址无效'],
  ])('refuses a buy request with %s', async (_name, extra, message) => {
    const model = seededModel()
    const before = db.wanted.size
    // extra comes last and wins over the valid ids before it.
    const res = await call('POST', '/api/wanted', { brandId: model.brandId, seriesId: model.seriesId, modelId: model.id, ...extra })
    expect([res.status, res.message]).toEqual([400, message])
    expect(db.wanted.size).toBe(before)
  })

  it('refuses a help-unlist reason in a list and leaves the car on sale', async () => {
    // A car of another shop that is still on sale, so that the status check at the end has
    // something to lose.
    const car = [...db.inventory.values()].find((r) => r.merchantId !== SHOP && r.status === 'ON_SALE')!
    // This request goes first, and the expected message below is about the reason, so the refusal
    // must come from the list and not from an earlier step.
    await call('POST', `/api/inventory/${car.id}/phone-call`, {})
    const res = await call('POST', `/api/inventory/${car.id}/help-unlist`, { reason: ['车辆已售出'] })
    expect([res.status, res.message]).toEqual([400, '请选择下架理由'])
    expect(db.inventory.get(car.id)!.status).toBe('ON_SALE')
  })
})

describe('subscription bodies', () => {
  // A function rather than a constant, so the ids are read from the freshly seeded catalogue in
  // each test.
  const item = () => {
    const model = seededModel()
    return { level: 'MODEL', brandId: model.brandId, seriesId: model.seriesId, modelId: model.id }
  }
  // The second column is added to the URL and is empty except for the batch row. 1e308 is still a
  // finite number after a trip through JSON, whereas Infinity would arrive as null and test
  // something else. The batch repeats one item 21 times, one more than allowed, and must be
  // refused for its size.
  it.each<[string, string, (i: ReturnType<typeof item>) => unknown, string]>([
    ['a price past any car', '', (i) => ({ item: i, maxPrice: 1e308 }), '价格超出范围'],
    ['a mileage past any car', '', (i) => ({ item: i, maxMileage: 1e308 }), '里程超出范围'],
    ['a hundred transfers', '', (i) => ({ item: i, maxTransferCount: 100 }), '过户次数超出范围'],
    ['a car age as a flag', '', (i) => ({ item: i, maxCarAgeYear: true }), '订阅条件不正确'],
    ['a price in a list', '', (i) => ({ item: i, maxPrice: [5] }), '订阅条件不正确'],
    ['a brand id of letters', '', (i) => ({ item: { ...i, brandId: 'abc' } }), '品牌车型不存在'],
    ['an item that is a text', '', () => ({ item: 'MODEL' }), '请选择品牌车型'],
    ['21 models in a batch', '/batch', (i) => ({ items: Array(21).fill(i) }), '最多选择20个品牌车型'],
  ])('refuses %s', async (_name, path, payload, message) => {
    // Covers all subscriptions, so a batch that stored some of its items before the refusal would
    // show.
    const before = snapshot(db.subscriptions)
    const res = await call('POST', `/api/merchantUser/subscriptions/LONG_TERM${path}`, payload(item()))
    expect([res.status, res.message]).toEqual([400, message])
    expect(snapshot(db.subscriptions)).toBe(before)
  })
})

describe('shop profile bodies', () => {
  // Starts from what the shop already has stored, so that apart from the spoiled field the body
  // matches the current profile. The licence pictures and the identity number are not read from
  // the record but sent empty.
  const profileBody = (extra: Record<string, unknown>) => {
    const shop = db.merchants.get(SHOP)!
    const { merchantName, merchantType, province, city, district, carMarketId, carMarket, address, contactPhone, description, shopPhotoUrl, businessScope, longTermInventory } = shop
    return { merchantName, merchantType, province, city, district, carMarketId, carMarket, address, contactPhone, description, shopPhotoUrl, businessScope, longTermInventory, licenseUrls: [], identityCardNo: '', ...extra }
  }

  // The row with the long market name also clears the market id, so the name has to be judged as
  // free text instead of being covered by a known market.
  it.each<[string, Record<string, unknown>, string]>([
    ['a stock in a list', { longTermInventory: [5] }, '长期库存格式不正确'],
    ['a stock as a flag', { longTermInventory: true }, '长期库存格式不正确'],
    ['a stock past any shop', { longTermInventory: 1e12 }, '长期库存超出范围'],
    ['a long address', { address: LONG }, '详细地址过长'],
    ['a long business scope', { businessScope: LONG }, '主营业务过长'],
    ['a long market name', { carMarket: LONG, carMarketId: null }, '所在市场名称过长'],
    ['a long province', { province: LONG }, '请选择省市区'],
    ['a name in a list', { merchantName: ['蓉城好车'] }, '请填写门店名称'],
  ])('refuses %s', async (_name, extra, message) => {
    // The shop is fetched again after the call, so the check holds whether a route edits the
    // record in place or swaps it.
    const before = snapshot(db.merchants.get(SHOP))
    const res = await call('PUT', '/api/merchant/profile', profileBody(extra))
    expect([res.status, res.message]).toEqual([400, message])
    expect(snapshot(db.merchants.get(SHOP))).toBe(before)
  })

  it('saves the body the verification form sends: a market id as text, the shop photo among the pictures', async () => {
    const shop = db.merchants.get(SHOP)!
    const market = db.markets[0]
    // The market id is sent as text and the shop photo doubles as the licence picture, which is
    // how this form fills the body.
    const sent = {
      merchantName: shop.merchantName, merchantType: 'COMPANY', licenseUrls: [shop.shopPhotoUrl],
      province: shop.province, city: shop.city, district: shop.district, carMarketId: String(market.id), carMarket: market.marketName,
      address: '武侯大道77号', contactPhone: shop.contactPhone, identityCardNo: '', description: '', shopPhotoUrl: shop.shopPhotoUrl,
      businessScope: '主营 SUV', longTermInventory: 40,
    }
    const res = await call('PUT', '/api/merchant/profile', sent)
    expect([res.status, res.message]).toEqual([200, '店铺资料已提交'])
    // The market id must be stored as a number; the text that was sent would not match here.
    expect(db.merchants.get(SHOP)).toMatchObject({ businessScope: '主营 SUV', longTermInventory: 40, carMarketId: market.id })
  })
})

describe('an empty body, with a JSON content type or none', () => {
  // The status column matters: the delete must end in 404, which shows that the request got as far
  // as looking up the subscription. URLs are functions because the store is read when the test
  // runs.
  it.each<[string, 'POST' | 'DELETE', () => string, number, string]>([
    ['a delete', 'DELETE', () => '/api/merchantUser/subscriptions/LONG_TERM/99999', 404, '订阅配置不存在'],
    ['a message', 'POST', () => `/api/wanted/${[...db.wanted.values()].find((w) => w.status === 'OPEN')!.id}/messages`, 400, '请输入留言内容'],
    ['a listing', 'POST', () => '/api/inventory', 400, '请选择品牌'],
  ])('reaches the route’s own rule on %s', async (_name, method, url, status, message) => {
    // Fastify's default JSON parser answers an empty body of this content type with an error of
    // its own, so the route's message shows that the server lets such a body through. The helper
    // call is not used because it sets no content type.
    const res = await app.inject({ method, url: url(), payload: '', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' } })
    expect([res.statusCode, res.json().message]).toEqual([status, message])
    // The same request without body or content type must end in the same answer.
    const bare = await app.inject({ method, url: url(), headers: { authorization: `Bearer ${token}` } })
    expect([bare.statusCode, bare.json().message]).toEqual([status, message])
  })
})

describe('other write bodies', () => {
  // Called anew for each URL, since a reset replaces the records; the same seed makes it find the
  // same car.
  const ownCar = () => [...db.inventory.values()].find((r) => r.merchantId === SHOP && r.status === 'ON_SALE')!
  // The last column reads the part of the store that the route could change, and it is a function
  // so that it can be read before and after the call. The invite row sends a phone that seeded
  // accounts use next to the list, so the bad id must be refused instead of the phone being used
  // in its place.
  it.each<[string, 'POST' | 'PUT', () => string, unknown, string, () => unknown]>([
    ['a nickname in a list', 'PUT', () => '/api/merchantUser/name', { userName: ['杨帆2'] }, '昵称不能为空', () => db.users.get(CALLER)],
    ['an avatar as a number', 'PUT', () => '/api/merchantUser/avatar', { avatarUrl: 5 }, '头像地址无效，请重新上传', () => db.users.get(CALLER)],
    ['a sale price past any car', 'POST', () => `/api/inventory/${ownCar().id}/sold`, { soldType: 'RETAIL', soldPrice: 1e12 }, '售价超出范围', () => [...db.inventory.values()]],
    ['a sale type of its own', 'POST', () => `/api/inventory/${ownCar().id}/sold`, { soldType: 'GIFT' }, '请选择批发或零售', () => [...db.inventory.values()]],
    ['a custom tag as a number', 'POST', () => '/api/system/tags/manual-custom', { categoryKey: 'CONDITION_PREFERENCE', tagName: 12345 }, '请输入标签名称', () => db.customTags],
    ['a followed seller of letters', 'POST', () => '/api/merchantUser/follows', { publisherUserId: 'abc' }, '卖家不存在', () => db.follows],
    ['a member invite by a list', 'POST', () => '/api/merchantUser/members', { inviteeUserId: [1001], phone: '13800000001' }, '被邀请的用户不存在', () => db.memberships],
  ])('refuses %s', async (_name, method, url, payload, message, stored) => {
    // Reads the store through the row's own function; the same function runs again after the
    // refusal, and both texts must be equal.
    const before = snapshot(stored())
    const res = await call(method, url(), payload)
    expect([res.status, res.message]).toEqual([400, message])
    expect(snapshot(stored())).toBe(before)
  })
})
