// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { issueToken } from '../auth'
import { db, resetStore, type InventoryRecord } from '../store'

/**
 * One server answers the whole file. It is built in test mode, and the tests below also call its
 * /api/__test__ routes to expire sessions and publish cars.
 */
let app: FastifyInstance

// The server is built once, while resetStore runs before each test, because the tests write to the
// shared db: they add history, publish cars and edit a subscription.
beforeAll(async () => {
  app = await buildServer({ testMode: true })
})
afterAll(() => app.close())
beforeEach(() => resetStore())

interface Listing {
  id: number
  merchantId: number
  status: string
  price: number
  priceText: string
  mileage: number
  createdAt: string
  firstRegistrationDate: string
  licenseCity: string
  brandId: number
  priceReduced: boolean
}

/**
 * A day in milliseconds, the unit of Date.now() and Date.parse(), so 3 * DAY can be taken straight
 * from a timestamp.
 */
const DAY = 86400000
/**
 * Without a token no header is sent at all, which is how the tests act as a guest.
 */
const auth = (token?: string) => (token ? { authorization: `Bearer ${token}` } : {})

/**
 * Hands back the status with the parsed body instead of throwing on a refusal, so a test can
 * compare both in one expectation.
 */
async function post(url: string, payload: object, token?: string) {
  const res = await app.inject({ method: 'POST', url, payload, headers: auth(token) })
  return { status: res.statusCode, body: res.json() }
}
async function get(url: string, token?: string) {
  const res = await app.inject({ url, headers: auth(token) })
  return { status: res.statusCode, body: res.json() }
}
/**
 * Checks for 200 before handing out the data, so a refused search fails here with its status.
 * Tests that expect a refusal call post directly.
 */
async function search(body: object, token?: string): Promise<Listing[]> {
  const { status, body: answer } = await post('/api/inventory/search/v2', body, token)
  expect(status).toBe(200)
  return answer.data
}
/** Every matching car, page by page. */
async function searchAll(body: object, token: string): Promise<Listing[]> {
  const all: Listing[] = []
  // The step must equal the limit, and neither may exceed the server's cap of 50: with a larger
  // limit the capped page would look short and end the loop early. With exactly 100 matches the
  // third request returns an empty page and ends it.
  for (let offset = 0; ; offset += 50) {
    const page = await search({ ...body, offset, limit: 50 }, token)
    all.push(...page)
    if (page.length < 50) return all
  }
}

/** A dealer and the shop their token acts for, taken from the seed. */
function dealer(): { token: string; userId: number; shopId: number } {
  // The first such user in the store's order, so repeated calls within a test give the same
  // dealer. The seed must hold at least one dealer with a current shop.
  const user = [...db.users.values()].find((u) => u.role === 'DEALER' && u.currentMerchantId)!
  return { token: issueToken(user.id, user.currentMerchantId), userId: user.id, shopId: user.currentMerchantId! }
}
function otherDealer(notUserId: number): string {
  const user = [...db.users.values()].find((u) => u.role === 'DEALER' && u.currentMerchantId && u.id !== notUserId)!
  return issueToken(user.id, user.currentMerchantId)
}
/**
 * The expected answer, worked out from the store without the search code. The caller's own shop is
 * left out because the search leaves it out too.
 */
const othersOnSale = (shopId: number): InventoryRecord[] =>
  [...db.inventory.values()].filter((r) => r.status === 'ON_SALE' && r.merchantId !== shopId)

describe('the filtered search', () => {
  it('pages other shops’ cars on sale by offset, caps the limit and keeps guests to the first page', async () => {
    const { token, shopId } = dealer()
    const all = await searchAll({ hasPrice: '' }, token)
    // Sorting without a comparator orders the numbers as text, which is enough here: both sides
    // are sorted alike, and the comparison is about the set of ids. A car repeated or lost between
    // two pages would still show.
    expect(all.map((l) => l.id).sort()).toEqual(othersOnSale(shopId).map((r) => r.id).sort())
    const [first, second] = [await search({ offset: 0, limit: 20 }, token), await search({ offset: 20, limit: 20 }, token)]
    expect([first.length, second.length]).toEqual([20, 20])
    expect(first.some((l) => second.some((m) => m.id === l.id))).toBe(false)
    // A limit above the cap is cut to 50, not refused.
    expect(await search({ offset: 0, limit: 500, hasPrice: '' }, token)).toHaveLength(50)

    // A guest gets the page at offset 0, but the next offset asks for a login.
    expect(await search({ offset: 0, limit: 20 })).toHaveLength(20)
    expect((await post('/api/inventory/search/v2', { offset: 20, limit: 20 })).status).toBe(401)
  })

  // Each case spoils one field and leaves the other valid. The array [20] matters because turned
  // into text it would read "20", and a limit of 0 is a readable number that falls below the
  // minimum of 1.
  it.each([[{ offset: -20 }], [{ offset: 'abc' }], [{ offset: 2.5 }], [{ limit: 0 }], [{ limit: true }], [{ limit: [20] }]])(
    'refuses the paging %o',
    async (paging) => {
      expect(await post('/api/inventory/search/v2', { offset: 0, limit: 20, ...paging }, dealer().token)).toEqual({
        status: 400,
        body: expect.objectContaining({ success: false, message: '分页参数不正确' }),
      })
    },
  )

  // Unpriced cars go last in both directions, since the first term ignores `direction`. For prices
  // 0 and 90000 it gives 1 - 0 = 1, which puts the unpriced car second. Two priced cars give 0
  // there and fall through to the price, then to the lower id.
  const priceOrder = (direction: 1 | -1) => (a: Listing, b: Listing) =>
    Number(a.price <= 0) - Number(b.price <= 0) || direction * (a.price - b.price) || a.id - b.id
  // SMART and LATEST are held to the same order, newest first. CAR_AGE_ASC subtracts a from b
  // because the youngest car has the latest registration date.
  it.each([
    ['SMART', (a: Listing, b: Listing) => Date.parse(b.createdAt) - Date.parse(a.createdAt) || b.id - a.id],
    ['LATEST', (a: Listing, b: Listing) => Date.parse(b.createdAt) - Date.parse(a.createdAt) || b.id - a.id],
    ['PRICE_ASC', priceOrder(1)],
    ['PRICE_DESC', priceOrder(-1)],
    ['CAR_AGE_ASC', (a: Listing, b: Listing) => Date.parse(b.firstRegistrationDate) - Date.parse(a.firstRegistrationDate) || a.id - b.id],
    ['MILEAGE_ASC', (a: Listing, b: Listing) => a.mileage - b.mileage || a.id - b.id],
  ])('sorts by %s with the id breaking ties', async (sortBy, order) => {
    const found = await searchAll({ sortBy, hasPrice: '' }, dealer().token)
    // Sorting happens on a copy, as sort works in place and would otherwise change the list it is
    // compared with. Ids are unique, so the comparators leave no ties and just one order passes.
    expect(found.map((l) => l.id)).toEqual(found.slice().sort(order).map((l) => l.id))
  })

  it('applies the filter fields, "" leaving a bound open', async () => {
    const { token, shopId } = dealer()
    // Taken before the searches, so a cutoff the server computes from its own later clock falls no
    // earlier than the one tested here.
    const now = Date.now()
    const others = othersOnSale(shopId)
    const brandId = others[0].brandId
    // The city comes from a different car than the brand, so the seed needs some car that has
    // both, or the length check below fails. The filter sends the city without its final 市 and
    // must still match the full name.
    const city = others.find((r) => r.licenseCity !== others[0].licenseCity)!.licenseCity
    const cases: [object, (l: Listing) => boolean][] = [
      [{ hasPrice: false }, (l) => l.price === 0],
      [{ hasPrice: '', hasPriceText: true }, (l) => l.price > 0 || l.priceText !== ''],
      [{ hasPrice: '', specialTags: 'NEW_ARRIVAL' }, (l) => Date.parse(l.createdAt) > now - 3 * DAY],
      [{ specialTags: 'PRICE_DROP' }, (l) => l.priceReduced],
      [{ brandId: String(brandId), licenseCity: city.replace(/市$/, '') }, (l) => l.brandId === brandId && l.licenseCity === city],
      [{ minPrice: '', maxPrice: 150000 }, (l) => l.price > 0 && l.price <= 150000],
      [{ minMileage: 30000, maxMileage: '' }, (l) => l.mileage >= 30000],
      [{ carAgeRanges: [{ max: 0 }, { min: 9 }] }, (l) => {
        // Whole years, rounded down: 300 days give 0 and pass as `max: 0`, 3287 days give 8 and
        // fail, 3288 days give 9 and pass as `min: 9`.
        const years = Math.floor((now - Date.parse(l.firstRegistrationDate)) / (365.25 * DAY))
        return years < 1 || years >= 9
      }],
    ]
    for (const [filter, holds] of cases) {
      const found = await searchAll(filter, token)
      // `every` is true for an empty list, so without this check a filter that matches nothing
      // would pass.
      expect(found.length, JSON.stringify(filter)).toBeGreaterThan(0)
      expect(found.every(holds), JSON.stringify(filter)).toBe(true)
    }
  })

  it('gives every seeded dealer at least thirty unpriced cars of other shops, some with a price text', async () => {
    for (const user of [...db.users.values()].filter((u) => u.role === 'DEALER' && u.currentMerchantId)) {
      const unpriced = await searchAll({ hasPrice: false }, issueToken(user.id, user.currentMerchantId))
      // Thirty is more than the default page of 20, so each dealer's unpriced list runs past its
      // first page.
      expect(unpriced.length).toBeGreaterThanOrEqual(30)
      expect(unpriced.some((l) => l.priceText)).toBe(true)
      expect(unpriced.every((l) => l.merchantId !== user.currentMerchantId)).toBe(true)
    }
  })
})

describe('the natural-language search', () => {
  const NL = '/api/inventory/search/nl/v2'

  it('reads a sentence, pages by the caller’s own session and records the history', async () => {
    const { token, userId, shopId } = dealer()
    // At least four priced cars, enough for two pages of two if the price bound in the sentence
    // leaves them in.
    const brand = db.brands.find((b) => othersOnSale(shopId).filter((r) => r.brandId === b.id && r.price > 0).length > 3)!
    // 万 is ten thousand, so 100万以内 means at most 1,000,000, the bound used for the expected total
    // below.
    const sentence = `${brand.brandName} 100万以内`
    const first = await post(NL, { searchSource: 'NL', queryText: sentence, hasPrice: true, pageNum: 1, pageSize: 2 }, token)
    const { list, total, searchSessionId, pageNum, pageSize } = first.body.data
    expect([pageNum, pageSize, list.length]).toEqual([1, 2, 2])
    expect(total).toBe(othersOnSale(shopId).filter((r) => r.brandId === brand.id && r.price > 0 && r.price <= 1000000).length)
    expect(list.every((l: Listing) => l.brandId === brand.id)).toBe(true)

    // Page 2 sends the session id without the sentence, so the brand and price limits can come
    // only from what the server kept.
    const second = await post(NL, { searchSessionId, pageNum: 2, pageSize: 2 }, token)
    expect(second.body.data).toMatchObject({ pageNum: 2, total, searchSessionId })
    expect(second.body.data.list.map((l: Listing) => l.id)).not.toContain(list[0].id)
    // The same sentence again must give the same cars in the same order, and it sets up the check
    // below that a repeat adds no second history entry.
    const again = await post(NL, { searchSource: 'NL', queryText: sentence, hasPrice: true, pageNum: 1, pageSize: 2 }, token)
    expect(again.body.data.list).toEqual(list)

    const history = (await get('/api/inventory/search/history', token)).body.data
    expect(history[0]).toMatchObject({ queryText: sentence })
    expect(history.filter((h: { queryText: string }) => h.queryText === sentence)).toHaveLength(1)
    expect(db.searchHistory.filter((h) => h.queryText === sentence).map((h) => h.userId)).toEqual([userId])
  })

  it('reads an unknown, foreign or expired session as expired, and another user’s history entry as missing', async () => {
    const { token, userId } = dealer()
    const stranger = otherDealer(userId)
    const { searchSessionId } = (await post(NL, { searchSource: 'NL', queryText: '新能源', pageNum: 1, pageSize: 1 }, token)).body.data
    const expired = { status: 400, body: expect.objectContaining({ success: false, message: '搜索条件已失效，请重新搜索' }) }
    // A stranger's session, an unknown id and a missing id get the same answer, so the reply does
    // not tell whether a session exists.
    expect(await post(NL, { searchSessionId, pageNum: 2, pageSize: 1 }, stranger)).toEqual(expired)
    expect(await post(NL, { searchSessionId: 'nope', pageNum: 2, pageSize: 1 }, token)).toEqual(expired)
    expect(await post(NL, { pageNum: 2, pageSize: 1 }, token)).toEqual(expired)
    // This has to run before the expiry: it shows that the session still worked for its owner, so
    // the later refusal is due to the expiry alone.
    expect((await post(NL, { searchSessionId, pageNum: 2, pageSize: 1 }, token)).status).toBe(200)
    await post('/api/__test__/search-sessions/expire', {})
    expect(await post(NL, { searchSessionId, pageNum: 2, pageSize: 1 }, token)).toEqual(expired)

    // The search above has recorded an entry for this user, while the foreign one must come from
    // the seed.
    const own = db.searchHistory.find((h) => h.userId === userId)!
    const foreign = db.searchHistory.find((h) => h.userId !== userId)!
    expect((await post(NL, { searchSource: 'HISTORY', historyId: own.id, pageNum: 1 }, token)).body.success).toBe(true)
    for (const historyId of [foreign.id, 999999]) {
      expect((await post(NL, { searchSource: 'HISTORY', historyId, pageNum: 1 }, token)).body).toMatchObject({ success: false, message: '搜索历史不存在' })
    }
    expect((await post(NL, { searchSource: 'NL', queryText: '宝马' })).status).toBe(401)
  })

  it('searches a hot series by its brand and series ids', async () => {
    const { token, shopId } = dealer()
    const car = othersOnSale(shopId)[0]
    const { list, total } = (await post(NL, { searchSource: 'HOT_SERIES', brandId: car.brandId, seriesId: car.seriesId, hasPrice: '', pageNum: 1 }, token)).body.data
    // The total covers the whole match, whereas the list holds just the first page of 20.
    expect(total).toBe(othersOnSale(shopId).filter((r) => r.seriesId === car.seriesId).length)
    expect(list.every((l: { seriesId: number }) => l.seriesId === car.seriesId)).toBe(true)
  })
})

describe('the counters', () => {
  it('count what came after each marker, refuse unreadable times and see cars published now', async () => {
    const { token, shopId } = dealer()
    const now = new Date().toISOString()
    const counts = async (query: string) => (await get(`/api/inventory/price-counts${query}`, token)).body
    // The marker is the present moment, so no seeded car may count as newer.
    expect((await counts(`?pricedSeenAfter=${now}&unpricedSeenAfter=${now}`)).data).toEqual({ pricedNewCount: 0, unpricedNewCount: 0 })
    // Without markers the counter is expected to look back seven days.
    const week = othersOnSale(shopId).filter((r) => Date.parse(r.createdAt) > Date.now() - 7 * DAY)
    expect((await counts('')).data).toEqual({
      pricedNewCount: week.filter((r) => r.price > 0).length,
      unpricedNewCount: week.filter((r) => r.price === 0).length,
    })
    expect(await counts('?pricedSeenAfter=yesterday')).toMatchObject({ success: false, message: '时间格式不正确' })

    // The publisher must be another shop, as the caller's own cars are not counted.
    const publisher = [...db.merchants.keys()].find((id) => id !== shopId)!
    await post('/api/__test__/inventory/publish', { count: 3, merchantId: publisher })
    const template = [...db.inventory.values()].find((r) => r.merchantId === publisher && r.status === 'ON_SALE')!
    const after = (await counts(`?pricedSeenAfter=${now}&unpricedSeenAfter=${now}`)).data
    // The three new cars are expected to be priced or unpriced like the shop's first car on sale,
    // so that car decides which counter must read 3.
    expect(template.price > 0 ? after.pricedNewCount : after.unpricedNewCount).toBe(3)
    // No sort is given, so the newest come first and a limit of 3 should return just the cars
    // published a moment ago.
    const fresh = await search({ specialTags: 'NEW_ARRIVAL', hasPrice: '', limit: 3 }, token)
    expect(fresh.map((l) => l.merchantId)).toEqual([publisher, publisher, publisher])
  })

  it('count other dealers’ open buy requests and the caller’s subscription matches', async () => {
    const subscriber = db.subscriptions[0].userId
    const user = db.users.get(subscriber)!
    const token = issueToken(user.id, user.currentMerchantId)
    const open = [...db.wanted.values()].filter((w) => w.status === 'OPEN' && w.publisherUserId !== user.id)
    const since = new Date(Date.now() - 30 * DAY).toISOString()
    // Equality with all open requests needs a seed whose open requests by others are less than
    // thirty days old.
    expect((await get(`/api/wanted/open/count?seenAfter=${since}`, token)).body.data).toEqual({ newCount: open.length })
    expect((await get('/api/wanted/open/count?seenAfter=', token)).body.data.newCount).toBeLessThanOrEqual(open.length)

    const before = (await get(`/api/inventory/subscription-matches/count?seenAfter=${new Date().toISOString()}`, token)).body.data.newCount
    expect(before).toBe(0)
    const sub = db.subscriptions.find((s) => s.userId === user.id && s.item.level === 'BRAND' && !s.expiresAt)!
    // Clears the other conditions so that the brand alone decides a match. The server runs in this
    // process and shares the store, so the edit reaches it directly.
    Object.assign(sub, { maxPrice: null, maxMileage: null, maxTransferCount: null, maxCarAgeYear: null, tagIds: [] })
    const shop = [...db.inventory.values()].find((r) => r.brandId === sub.item.brandId && r.status === 'ON_SALE' && r.merchantId !== user.currentMerchantId)!
    await post('/api/__test__/inventory/publish', { count: 2, merchantId: shop.merchantId })
    const template = [...db.inventory.values()].find((r) => r.merchantId === shop.merchantId && r.status === 'ON_SALE')!
    const matches = (await get(`/api/inventory/subscription-matches/count?seenAfter=${new Date(Date.now() - 60000).toISOString()}`, token)).body.data.newCount
    // The shop sells the subscribed brand, but its first car on sale may be of another brand. The
    // new cars follow that first car, hence 2 or 0.
    expect(matches).toBe(template.brandId === sub.item.brandId ? 2 : 0)
  })
})
