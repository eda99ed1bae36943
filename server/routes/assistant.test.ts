// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { issueToken } from '../auth'
import { db, resetStore } from '../store'

let app: FastifyInstance
let owner: string
let stranger: string

beforeAll(async () => {
  app = await buildServer()
})
afterAll(() => app.close())
// Tests push cars, add chat messages and edit listings, so each starts from a fresh store.
// Otherwise a car pushed in one test would be refused in the next, and message counts would grow.
beforeEach(() => {
  resetStore()
  owner = issueToken(1003, 103)
  stranger = issueToken(1004, 104)
})

/**
 * The default token is read at each call, so it is the one issued for the running test.
 */
async function call(method: 'GET' | 'POST' | 'PUT', url: string, token = owner, payload?: unknown) {
  const res = await app.inject({ method, url, payload: payload as object, headers: { authorization: `Bearer ${token}` } })
  return { status: res.statusCode, body: res.json() }
}

type Car = { id: number; merchantId: number; status: string; promotedToday: boolean; updatedAt: string }
const home = async (token = owner) => (await call('GET', '/api/inventory/assistant-home?updatedWithinDays=3', token)).body.data
/**
 * Uses the same three-day cut-off as home, so the two totals can be compared.
 */
const stalePage = async (pageNum: number, token = owner) =>
  (await call('GET', `/api/inventory/assistant-list?status=ON_SALE&updatedWithinDays=3&staleOnly=true&pageNum=${pageNum}&pageSize=20`, token)).body.data
const refresh = (id: number, token = owner) => call('POST', `/api/inventory/${id}/buyer-recommendations/refresh`, token)

describe('push candidates', () => {
  it('lists only the own shop\'s on-sale cars, recent newest first, the rest paged', async () => {
    const data = await home()
    expect(data.hasOnSaleInventory).toBe(true)
    const recent: Car[] = data.recentInventories
    expect(recent.length).toBe(9)
    // Sorting the times as text relies on their format putting text order and time order in step.
    expect(recent.map((c) => c.updatedAt)).toEqual(recent.map((c) => c.updatedAt).sort().reverse())
    const first = await stalePage(1)
    const second = await stalePage(2)
    // 30 stale cars in pages of 20 give 20 and then 10.
    expect([data.staleInventoryTotal, first.total, first.list.length, second.list.length]).toEqual([30, 30, 20, 10])
    const all: Car[] = [...recent, ...first.list, ...second.list]
    // 9 recent and 30 stale cars make 39 different ids, so no car appears on both sides or on two
    // pages.
    expect(new Set(all.map((c) => c.id)).size).toBe(39)
    for (const car of all) expect([car.merchantId, car.status]).toEqual([103, 'ON_SALE'])
    // A login without a shop gets an empty answer, not an error.
    const noShop = await home(issueToken(1015, null))
    expect(noShop).toEqual({ hasOnSaleInventory: false, recentInventories: [], staleInventoryTotal: 0 })
  })

  it('refuses a stranger\'s car, an off-sale car and a second push the same day; a run marks the car pushed today', async () => {
    const recent: Car[] = (await home()).recentInventories
    // Takes a car not yet pushed today; with another one the first refresh would already be
    // refused.
    const car = recent.find((c) => !c.promotedToday)!
    const offSale = [...db.inventory.values()].find((r) => r.merchantId === 103 && r.status !== 'ON_SALE')!
    // The refused calls come before the good one, which also shows that a stranger's attempt does
    // not use up the day's push.
    expect((await refresh(car.id, stranger)).body.message).toBe('无权推送该车源')
    expect((await refresh(offSale.id)).body.message).toBe('车源未在售，无法推送')
    expect((await refresh(car.id)).status).toBe(200)
    expect(await refresh(car.id)).toMatchObject({ status: 400, body: { message: '同一台车一天只能推送一次' } })
    // The list is fetched again because the earlier answer still holds the flag from before the
    // push.
    const again: Car[] = (await home()).recentInventories
    expect(again.find((c) => c.id === car.id)?.promotedToday).toBe(true)
  })
})

describe('assistant chat', () => {
  const ask = (content: unknown, token = owner) => call('POST', '/api/assistant/chat', token, { content })

  // Blank text and a number get the same message. The third row is one character over the limit of
  // 500.
  it.each([
    ['  ', '请输入内容'],
    [42, '请输入内容'],
    ['车'.repeat(501), '内容不能超过500个字'],
  ])('refuses %j', async (content, message) => {
    expect(await ask(content)).toMatchObject({ status: 400, body: { message } })
  })

  // Each row pairs a question with the test every returned car must pass. 30万 is 300000 yuan, and
  // price > 0 keeps out cars without a price, which are stored as 0 and would otherwise fit under
  // any upper limit.
  it.each([
    ['奥迪 A6L', (c: { seriesName: string }) => c.seriesName === '奥迪A6L'],
    ['30万以内', (c: { price: number }) => c.price > 0 && c.price <= 300000],
    ['20万以上的宝马', (c: { price: number; brandName: string }) => c.price >= 200000 && c.brandName === '宝马'],
    ['急售', (c: { urgentSale: boolean }) => c.urgentSale],
    ['豪华', (c: { brandName: string }) => ['奥迪', '宝马', '奔驰', '保时捷', '雷克萨斯', '沃尔沃'].includes(c.brandName)],
  ])('answers "%s" with at most 5 of other shops\' on-sale cars that fit', async (question, fits) => {
    const reply = (await ask(question)).body.data.assistantMessage
    expect(reply).toMatchObject({ role: 'ASSISTANT', messageType: 'VEHICLE_LIST' })
    expect(reply.content.startsWith('已为你找到车源：')).toBe(true)
    // Without this check an empty answer would pass, since the loop below would have nothing to
    // test.
    expect(reply.vehicles.length).toBeGreaterThan(0)
    expect(reply.vehicles.length).toBeLessThanOrEqual(5)
    expect(reply.resultInventoryIds).toEqual(reply.vehicles.map((v: { id: number }) => v.id))
    for (const car of reply.vehicles) {
      expect(fits(car)).toBe(true)
      // Shop 103 is the asker's own, and its cars must not be offered back to it.
      expect([car.status, car.merchantId === 103]).toEqual(['ON_SALE', false])
    }
  })

  it('sorts a year and a city first, answers the same way twice, and speaks plainly without a condition or a match', async () => {
    // "21 年" has to be read as 2021. Only the first car is checked, as the year and the city
    // decide the order here.
    const prompt = '帮我找台精品车况的 21 年奥迪 A6L，优先上海周边'
    const first = (await ask(prompt)).body.data.assistantMessage
    expect(first.vehicles[0].firstRegistrationDate.startsWith('2021')).toBe(true)
    // Compares the ids in order, so a changed ranking fails as well as a changed selection.
    expect((await ask(prompt)).body.data.assistantMessage.resultInventoryIds).toEqual(first.resultInventoryIds)
    for (const text of ['帮我找 30 万以内的二手车，优先豪华品牌', '帮我找最新急售车源']) {
      expect((await ask(text)).body.data.assistantMessage.vehicles.length).toBeGreaterThan(0)
    }
    // A greeting holds no condition and gets plain text, while a condition no car meets gets the
    // fixed sentence below.
    expect((await ask('你好')).body.data.assistantMessage).toMatchObject({ messageType: 'TEXT', vehicles: [] })
    expect((await ask('1万以内的宝马')).body.data.assistantMessage.content).toBe('暂未找到符合条件的车源，可以换个品牌或价格试试。')
  })

  it('keeps each dealer\'s own conversation, the last ones oldest first', async () => {
    // Three questions store six messages. They are sent one after another so their order is
    // certain, and a limit of 4 then leaves the second and third questions with their answers.
    for (const text of ['一', '二', '三']) await ask(text)
    await ask('别人的', stranger)
    const mine = (await call('GET', '/api/assistant/messages?limit=4')).body.data
    expect(mine.map((m: { content: string; role: string }) => m.role === 'USER' ? m.content : 'A')).toEqual(['二', 'A', '三', 'A'])
    const theirs = (await call('GET', '/api/assistant/messages?limit=20', stranger)).body.data
    expect(theirs.map((m: { content: string }) => m.content)[0]).toBe('别人的')
    // One question and its answer make two, so nothing of the other dealer's talk has leaked in.
    expect(theirs.length).toBe(2)
  })
})

describe('the listing update of a push', () => {
  it('keeps the fields the body leaves out and the tags the listing holds', async () => {
    const car = [...db.inventory.values()].find((r) => r.merchantId === 103 && r.status === 'ON_SALE')!
    // The tag belongs to user 1005 while the caller is 1003, so the update must keep a tag the
    // caller did not create.
    db.customTags.push({ id: 778, categoryKey: 'CONDITION_PREFERENCE', tagName: '同事的', sourceType: 'MANUAL_CUSTOM', createdByMerchantUserId: 1005, createdAt: '' })
    car.tagIds.push(778)
    car.certificateImageUrls = ['/files/uploads/cert.jpg']
    // car is the stored record itself and the update may change it, so the old values are copied
    // first. The copy is shallow: its arrays are still shared with the record.
    const before = { ...car }
    // These fields are taken out so that the body really lacks them, and the update has to keep
    // their stored values.
    const { licenseProvince: _p, manufacturerGuidePrice: _g, status: _s, createdAt: _c, updatedAt: _u, ...body } = car
    const res = await call('PUT', `/api/inventory/${car.id}`, owner, { ...body, price: car.price - 100 })
    expect(res.status).toBe(200)
    expect(db.inventory.get(car.id)).toMatchObject({
      licenseProvince: before.licenseProvince,
      manufacturerGuidePrice: before.manufacturerGuidePrice,
      status: 'ON_SALE',
      createdAt: before.createdAt,
      price: before.price - 100,
      imageUrls: before.imageUrls,
      certificateImageUrls: ['/files/uploads/cert.jpg'],
      tagIds: expect.arrayContaining([778]),
    })
  })
})
