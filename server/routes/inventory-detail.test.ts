// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { issueToken } from '../auth'
import { db, resetStore } from '../store'

/**
 * One server serves all the tests; what keeps them apart is the store reset before each.
 */
let app: FastifyInstance
let buyer: string

beforeAll(async () => {
  app = await buildServer()
})
afterAll(() => app.close())
beforeEach(() => {
  resetStore()
  // User 1003 belongs to merchant 103, the one car() leaves out, so the buyer never acts on a car
  // of their own shop.
  buyer = issueToken(1003, 103)
})

/**
 * Runs requests inside the process without a network port. An empty token sends no authorization
 * header, which makes the caller a guest. The body is parsed as JSON, so other content has to use
 * app.inject directly.
 */
async function call(method: 'GET' | 'POST' | 'DELETE', url: string, token = '', payload?: unknown) {
  const res = await app.inject({ method, url, payload: payload as object, headers: token ? { authorization: `Bearer ${token}` } : {} })
  return { status: res.statusCode, body: res.json() }
}

/**
 * Returns the live record from the store, not a copy, so a test can read changes made by a route
 * from the same object. It relies on the seed holding such a car.
 */
const car = () => [...db.inventory.values()].find((r) => r.status === 'ON_SALE' && r.merchantId !== 103)!

describe('listing detail', () => {
  it('answers guests without recording a view, and records a dealer view newest first', async () => {
    const record = car()
    const guest = await call('GET', `/api/inventory/${record.id}`)
    expect(guest.status).toBe(200)
    expect(guest.body.data).toMatchObject({ id: record.id, favorited: false, followed: false, viewed: false })
    expect(guest.body.data.recentViewers.some((v: { userId: number }) => v.userId === 1003)).toBe(false)

    // The route records the view before it builds the answer, so the first visit already reports
    // itself as viewed.
    const seen = (await call('GET', `/api/inventory/${record.id}`, buyer)).body.data
    expect(seen.viewed).toBe(true)
    expect(seen.recentViewers[0]).toMatchObject({ userId: 1003, userName: '李娜' })
  })

  // "1e3" would become 1000 if it were simply converted to a number; an id has to be plain digits.
  it.each(['99999999', 'abc', '1e3'])('answers 404 for the id %s', async (id) => {
    expect(await call('GET', `/api/inventory/${id}`)).toMatchObject({ status: 404, body: { message: '车源不存在' } })
  })

  it('fills the strips with other cars on sale: the same series, and the same city by views', async () => {
    const record = car()
    const similar = (await call('GET', `/api/inventory/${record.id}/similar`)).body.data as { id: number; seriesId: number; brandId: number; status: string }[]
    expect(similar.length).toBeLessThanOrEqual(10)
    for (const item of similar) {
      expect(item.id).not.toBe(record.id)
      expect(item.status).toBe('ON_SALE')
      // Brand is checked rather than series, because the strip falls back to the brand when no
      // other car of the series is on sale.
      expect(item.brandId).toBe(record.brandId)
    }
    const hot = (await call('GET', `/api/inventory/${record.id}/same-region-hot`)).body.data as { id: number; licenseCity: string }[]
    expect(hot.length).toBeGreaterThan(0)
    // Counts straight from the stored views, independently of the route's own tally.
    const viewsOf = (id: number) => db.views.filter((v) => v.inventoryId === id).length
    expect(hot.every((item) => item.licenseCity === record.licenseCity && item.id !== record.id)).toBe(true)
    // Comparing with a sorted copy accepts cars with equal counts in either order: 9, 4, 4 equals
    // its own descending sort.
    expect(hot.map((item) => viewsOf(item.id))).toEqual(hot.map((item) => viewsOf(item.id)).sort((a, b) => b - a))
  })
})

describe('favourites and follows', () => {
  it('refuses a guest and keeps a dealer favourite to the caller', async () => {
    const record = car()
    expect((await call('POST', `/api/inventory/${record.id}/favorite`)).status).toBe(401)
    const added = (await call('POST', `/api/inventory/${record.id}/favorite`, buyer)).body.data
    expect(added).toMatchObject({ favorited: true, favoriteStatus: 'ACTIVE' })
    const other = issueToken(1007, 106)
    // The seed may already hold this favourite for user 1007, so the expected value is read from
    // the store instead of being fixed to false.
    expect((await call('GET', `/api/inventory/${record.id}`, other)).body.data.favorited).toBe(db.favorites.some((f) => f.userId === 1007 && f.inventoryId === record.id))
    const removed = (await call('POST', `/api/inventory/${record.id}/unfavorite`, buyer)).body.data
    expect(removed).toMatchObject({ favorited: false, favoriteStatus: 'CANCELED', favoritedAt: null })
  })

  it('follows an existing publisher only, and not for a guest', async () => {
    const record = car()
    expect((await call('POST', '/api/merchantUser/follows', '', { publisherUserId: record.publisherUserId })).status).toBe(401)
    // No listing names 424242 as its publisher, which is what makes a seller unknown to the route.
    expect(await call('POST', '/api/merchantUser/follows', buyer, { publisherUserId: 424242 })).toMatchObject({ status: 400, body: { message: '卖家不存在' } })
    await call('POST', '/api/merchantUser/follows', buyer, { publisherUserId: record.publisherUserId })
    expect((await call('GET', `/api/inventory/${record.id}`, buyer)).body.data).toMatchObject({ publisherFollowed: true, followed: true })
    await call('DELETE', `/api/merchantUser/follows/${record.publisherUserId}`, buyer)
    expect((await call('GET', `/api/inventory/${record.id}`, buyer)).body.data.followed).toBe(false)
  })
})

describe('help to take a car off sale', () => {
  it('needs a recent call or chat of the caller, then a listed reason', async () => {
    const record = car()
    const url = `/api/inventory/${record.id}`
    expect((await call('GET', `${url}/can-help-unlist`, buyer)).body.data).toBe(false)
    // The reason is a listed one, so the refusal can only come from the missing contact.
    expect(await call('POST', `${url}/help-unlist`, buyer, { reason: '车源已售' })).toMatchObject({
      status: 400,
      body: { message: '您近期未与对方联系，无法帮他下架！' },
    })

    // Another dealer's contact does not count for the caller.
    await call('POST', `${url}/im-chat`, issueToken(1007, 106))
    expect((await call('GET', `${url}/can-help-unlist`, buyer)).body.data).toBe(false)

    await call('POST', `${url}/phone-call`, buyer)
    expect((await call('GET', `${url}/can-help-unlist`, buyer)).body.data).toBe(true)
    // Reasons are matched as whole strings: nothing, free text, and a listed reason wrapped in
    // markup all fail, even though the contact rule is now met.
    for (const reason of ['', '随便写的', '<b>车源已售</b>']) {
      expect(await call('POST', `${url}/help-unlist`, buyer, { reason })).toMatchObject({ status: 400, body: { message: '请选择下架理由' } })
    }
    // The refused attempts must not have changed the car.
    expect(record.status).toBe('ON_SALE')

    expect((await call('POST', `${url}/help-unlist`, buyer, { reason: '价格不实' })).status).toBe(200)
    expect(record).toMatchObject({ status: 'OFF_SALE', helpedUnlistUserName: '李娜', helpedUnlistReason: '价格不实' })
    // The call is still recent, so it is the OFF_SALE status that turns the answer to false.
    expect((await call('GET', `${url}/can-help-unlist`, buyer)).body.data).toBe(false)
  })

  it('refuses guests on every action', async () => {
    const url = `/api/inventory/${car().id}`
    // help-unlist gets an empty body here and must still answer 401, so a missing login is
    // reported before a missing reason.
    for (const [method, path] of [['POST', '/phone-call'], ['POST', '/im-chat'], ['GET', '/can-help-unlist'], ['POST', '/help-unlist']] as const) {
      expect((await call(method, `${url}${path}`, '', method === 'POST' ? {} : undefined)).status).toBe(401)
    }
  })
})

describe('seeded detail data', () => {
  it('holds videos, outside report links, cars without chat and a car with more than 20 viewers', async () => {
    const records = [...db.inventory.values()]
    expect(records.filter((r) => r.videoUrls.length).length).toBeGreaterThan(3)
    expect(records.filter((r) => /^https:\/\//.test(r.conditionReportLink)).length).toBeGreaterThan(3)
    expect(records.some((r) => !r.chatEnabled)).toBe(true)
    expect(records.some((r) => !r.contactPhone)).toBe(true)
    // Follows an address from the seed itself, which proves that the stored link and the file
    // route agree.
    const video = await app.inject({ url: records.find((r) => r.videoUrls.length)!.videoUrls[0] })
    expect(video.statusCode).toBe(200)
    expect(video.headers['content-type']).toBe('video/webm')
    // Read as a guest, so the request adds no viewer of its own. The route returns 30 viewers at
    // most, which leaves room for more than 20.
    const popular = (await call('GET', '/api/inventory/50012')).body.data
    expect(popular.recentViewers.length).toBeGreaterThan(20)
  })
})
