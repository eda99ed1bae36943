// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { issueToken } from '../auth'
import { db, resetStore, type InventoryRecord } from '../store'

let app: FastifyInstance

// One server serves the whole suite; only the store is renewed, before each test, so no test may
// rely on records another one left.
beforeAll(async () => {
  app = await buildServer()
})
afterAll(() => app.close())
beforeEach(() => resetStore())

/**
 * Just the fields the assertions read; the answers carry more.
 */
interface Listing {
  id: number
  inventoryId: number
  merchantId: number
  status: string
  brandName: string
  seriesName: string
  modelName: string
  title: string
  licenseCity: string
  updatedAt: string
  publisherUserId: number
  publisherUserName: string
  publisherAvatarUrl: string
  publisherCarMarket: string
  publisherOnSaleInventoryCount: number
  publisherDealCount: number
}

/**
 * `inject` runs the request inside the process, with no port opened. Without a token the header is
 * left out entirely rather than sent empty.
 */
async function get(url: string, token?: string) {
  const res = await app.inject({ url, headers: token ? { authorization: `Bearer ${token}` } : {} })
  return { status: res.statusCode, body: res.json() }
}

/**
 * Checks the status and envelope before handing over the data, so a refused request fails here and
 * not as a puzzling list mismatch.
 */
async function listings(url: string, token: string): Promise<Listing[]> {
  const { status, body } = await get(url, token)
  expect(status).toBe(200)
  expect(body).toMatchObject({ success: true, errorCode: null })
  return body.data
}

/**
 * Expected results come straight from the store, not from fixed ids, so they follow the seed data.
 * It is a function because the store is reset before each test.
 */
const records = (): InventoryRecord[] => [...db.inventory.values()]

/**
 * Compares the times as text, as `newestFirst` does. Equal times pass in either order, so the
 * tie-break by id is not covered.
 */
function expectNewestFirst(list: Listing[]) {
  const times = list.map((item) => item.updatedAt)
  expect(times).toEqual(times.slice().sort().reverse())
}

describe('the simple market search', () => {
  it('lists the other shops’ cars on sale, newest first, with their publishers joined', async () => {
    const found = await listings('/api/inventory/search', issueToken(1001, 101))
    const expected = records().filter((r) => r.status === 'ON_SALE' && r.merchantId !== 101)
    expect(found).toHaveLength(expected.length)
    // Keeps the comparison from passing on a tiny seed, and would fail if the answer were cut to a
    // page of 50.
    expect(found.length).toBeGreaterThan(50)
    expect(found.every((item) => item.status === 'ON_SALE' && item.merchantId !== 101)).toBe(true)
    expectNewestFirst(found)

    const item = found[0]
    const publisher = db.users.get(item.publisherUserId)!
    // The two counts cover all the publisher's cars in any shop, not just those in this answer,
    // matching how `listingJoins` tallies by user.
    expect(item).toMatchObject({
      inventoryId: item.id,
      publisherUserName: publisher.userName,
      publisherAvatarUrl: publisher.avatarUrl,
      publisherCarMarket: db.merchants.get(item.merchantId)!.carMarket,
      publisherOnSaleInventoryCount: records().filter((r) => r.publisherUserId === publisher.id && r.status === 'ON_SALE').length,
      publisherDealCount: records().filter((r) => r.publisherUserId === publisher.id && r.status === 'SALED').length,
    })
    // Searching the serialised answer finds these account fields at any depth, should a whole user
    // record ever be joined in.
    expect(JSON.stringify(found)).not.toMatch(/passwordHash|wechatUnionId/)
  })

  it.each([
    ['a brand', '?keyword=宝马', (r: InventoryRecord) => r.brandName === '宝马'],
    ['a keyword with blanks around it and a city', `?keyword=${encodeURIComponent('丰田  ')}&licenseCity=${encodeURIComponent('深圳市')}`, (r: InventoryRecord) => r.brandName === '丰田' && r.licenseCity === '深圳市'],
    ['a city without its 市', `?licenseCity=${encodeURIComponent('广州')}`, (r: InventoryRecord) => r.licenseCity === '广州市'],
  ])('narrows by %s', async (_label, query, expected) => {
    const found = await listings(`/api/inventory/search${query}`, issueToken(1003, 103))
    const wanted = records().filter((r) => r.status === 'ON_SALE' && r.merchantId !== 103 && expected(r))
    // Without this, a filter that matches no seeded car would compare two empty lists and prove
    // nothing.
    expect(wanted.length).toBeGreaterThan(0)
    // The default sort orders numbers as text, which is fine here because both sides are sorted
    // the same way.
    expect(found.map((item) => item.id).sort()).toEqual(wanted.map((r) => r.id).sort())
  })

  it('matches a keyword in the model name and ignores letter case', async () => {
    // Needs a model name with Latin letters, since changing case does nothing to Chinese text.
    const sample = records().find((r) => r.status === 'ON_SALE' && r.merchantId !== 101 && /[A-Za-z]/.test(r.modelName))!
    const word = sample.modelName.split(/\s+/).find((part) => /[A-Za-z]/.test(part))!
    const found = await listings(`/api/inventory/search?keyword=${encodeURIComponent(word.toUpperCase())}`, issueToken(1001, 101))
    // Other cars may share the word, so only the sample's presence is required.
    expect(found.map((item) => item.id)).toContain(sample.id)
  })

  it('answers an empty list when nothing matches', async () => {
    expect(await listings(`/api/inventory/search?keyword=${encodeURIComponent('不存在的车')}`, issueToken(1001, 101))).toEqual([])
  })

  it('a user without a shop sees every shop’s cars on sale', async () => {
    const found = await listings('/api/inventory/search', issueToken(1015, null))
    // With no shop of their own there is nothing to leave out, so the count has no merchant
    // condition.
    expect(found).toHaveLength(records().filter((r) => r.status === 'ON_SALE').length)
  })
})

describe('the current shop’s cars', () => {
  it('lists every car of the token’s shop in every state, newest first', async () => {
    const mine = await listings('/api/inventory/mine', issueToken(1002, 102))
    expect(mine.map((item) => item.id).sort()).toEqual(records().filter((r) => r.merchantId === 102).map((r) => r.id).sort())
    // Proves the seed gives this shop cars in several states; otherwise a route returning only one
    // state could pass.
    expect(new Set(mine.map((item) => item.status)).size).toBeGreaterThan(1)
    expectNewestFirst(mine)
    expect(mine[0].publisherUserName).toBe(db.users.get(mine[0].publisherUserId)!.userName)
  })

  // The second case shows that the shop id in a token isn't enough by itself: user 1001 gets
  // nothing for shop 103.
  it.each([
    ['a user without a shop', 1015, null],
    ['a token for a shop the user is not in', 1001, 103],
  ])('is empty for %s', async (_label, userId, shopId) => {
    expect(await listings('/api/inventory/mine', issueToken(userId, shopId))).toEqual([])
  })
})

describe('access', () => {
  it.each(['/api/inventory/search', '/api/inventory/mine'])('%s answers 401 without a valid token', async (url) => {
    // Covers both a request with no header and one whose bearer value can't be read as a token.
    for (const token of [undefined, 'not-a-token']) {
      const { status, body } = await get(url, token)
      expect(status).toBe(401)
      expect(body).toMatchObject({ success: false, data: null, message: '登录已失效，请重新登录' })
    }
  })
})
