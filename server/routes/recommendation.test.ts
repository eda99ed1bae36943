// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { issueToken } from '../auth'
import { recommendBuyers } from '../recommend'
import { db, resetStore, type InventoryRecord } from '../store'
import { recommendSources } from './recommendation'

let app: FastifyInstance
/**
 * The token of user 1003 acting for shop 103, the shop whose cars most of these tests use. It is
 * the default token of call.
 */
let owner: string
/**
 * The token of user 1004 acting for shop 104. It is valid, so a refusal it meets comes from the
 * ownership check and not from a missing login.
 */
let stranger: string

beforeAll(async () => {
  app = await buildServer()
})
afterAll(() => app.close())
beforeEach(() => {
  // Resetting the store also fires the onReset hook in recommendation.ts, which seeds the runs
  // again and restarts the run ids. Without it, runs made by one test would show up in the history
  // of the next.
  resetStore()
  owner = issueToken(1003, 103)
  stranger = issueToken(1004, 104)
})

/**
 * Sends the request through Fastify's inject, so no port is opened. The body is parsed as JSON for
 * refusals as well, which lets tests read the message of a 400 or 404 the same way as the data of
 * a 200.
 */
async function call(method: 'GET' | 'POST', url: string, token = owner, payload?: unknown) {
  const res = await app.inject({ method, url, payload: payload as object, headers: { authorization: `Bearer ${token}` } })
  return { status: res.statusCode, body: res.json() }
}

/**
 * Takes the first car of shop 103 with the given status in map order, so the same seed gives the
 * same car. The non-null assertion means the seed has to hold one.
 */
const ownCar = (status = 'ON_SALE') => [...db.inventory.values()].find((r) => r.merchantId === 103 && r.status === status)!
type Buyer = { userId: number; sourceFlags: string[]; candidateType: string; sentSuccess: boolean }
const ids = (buyers: Buyer[]) => buyers.map((b) => b.userId)

describe('computing a run', () => {
  it('gives the same buyers in the same order for the same car, never the own shop, support or a dealer without a shop', async () => {
    const car = ownCar()
    // Two refreshes in a row on unchanged data. Each one counts the shared run id up by one, so
    // the second id is exactly one higher, while the buyers and their order have to stay the same.
    const first = (await call('POST', `/api/inventory/${car.id}/buyer-recommendations/refresh`)).body.data
    const second = (await call('POST', `/api/inventory/${car.id}/buyer-recommendations/refresh`)).body.data
    expect(second.runId).toBe(first.runId + 1)
    expect(ids(second.finalImBuyers)).toEqual(ids(first.finalImBuyers))
    expect(first).toMatchObject({ inventoryId: car.id, triggerSource: 'AI_ASSISTANT_MANUAL', status: 'PENDING', successCount: 0 })
    // The time is written without an offset and with fixed width, which is what lets the history
    // be sorted as plain text.
    expect(first.executedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/)
    expect(first.inventoryTags).toEqual(expect.arrayContaining([car.brandName, car.seriesName, car.licenseCity, ...car.tags]))
    expect(first.finalImBuyers.length).toBeGreaterThanOrEqual(3)
    expect(first.finalImBuyers.length).toBeLessThanOrEqual(8)
    // 李娜 owns the shop and 陈静 is a member of it; 1000 is support, 1015 has no shop.
    for (const excluded of [1003, 1005, 1000, 1015]) expect(ids(first.finalImBuyers)).not.toContain(excluded)
    // Buyers are ranked by the sum of both scores, not by either one alone: 60 + 10 ranks below 50
    // + 30. The expected order is sorted on a copy, because sorting totals itself would make the
    // comparison pass on any order.
    const totals = first.finalImBuyers.map((b: { matchScore: number; activeScore: number }) => b.matchScore + b.activeScore)
    expect(totals).toEqual([...totals].sort((a, b) => b - a))
  })

  it('finds subscription, buy-request and view matches, and fills up with recently active dealers', () => {
    // Calls the matching directly on a car object, so no run is recorded and the car can be a
    // changed copy that is not in the store.
    const buyersOf = (car: InventoryRecord) => recommendBuyers(car, recommendSources()).finalImBuyers
    const camry = [...db.inventory.values()].find((r) => r.seriesName === '凯美瑞' && r.merchantId !== 101)!
    // Price, mileage, transfers, tags and registration date are pinned so that the subscription
    // limits are met whatever the seeded car holds. Each later case changes one field of this
    // copy.
    const base: InventoryRecord = { ...camry, merchantId: 103, price: 150000, mileage: 10000, transferCount: 0, tagIds: [2], firstRegistrationDate: '2023-01-01' }
    // The arrays are emptied in place because recommendSources hands out these same array objects.
    // With every other signal gone, a match can come only from the one signal left in.
    db.views.length = 0
    db.favorites.length = 0
    db.wanted.clear()
    // The filter runs before splice removes anything, since arguments are evaluated first. What
    // stays is the subscription of user 1001 for this series.
    db.subscriptions.splice(0, db.subscriptions.length, ...db.subscriptions.filter((s) => s.userId === 1001 && s.item.seriesId === camry.seriesId))
    // 张伟 subscribes to 凯美瑞 within these limits; a car over his price limit misses.
    const flags = (car: InventoryRecord) => buyersOf(car).find((b) => b.userId === 1001)
    expect(flags(base)).toMatchObject({ sourceFlags: ['SUBSCRIPTION'], candidateType: 'MATCHED' })
    // The buyer may still be in the list as a fallback or be missing altogether. Both count as no
    // match, hence the optional access and the negated check.
    expect(flags({ ...base, price: 900000 })?.candidateType).not.toBe('MATCHED')

    // A buy request for the series in another province misses; one without a region matches.
    db.subscriptions.length = 0
    // Only the fields the matching needs are given, and the cast to never lets the partial record
    // into the typed map.
    const want = { id: 1, publisherUserId: 1007, merchantId: 106, status: 'OPEN', brandId: camry.brandId, seriesId: camry.seriesId, licenseProvince: '四川省', licenseCity: '' } as never
    db.wanted.set(1, want)
    const buyerOf = (car: InventoryRecord, id: number) => buyersOf(car).find((b) => b.userId === id)
    expect(buyerOf({ ...base, licenseProvince: '上海市' }, 1007)?.candidateType).not.toBe('MATCHED')
    db.wanted.set(1, { ...(want as object), licenseProvince: '' } as never)
    // A buy request that matches is reported under the same SUBSCRIPTION flag as a subscription.
    // No flag of its own exists for it here.
    expect(buyerOf(base, 1007)).toMatchObject({ sourceFlags: ['SUBSCRIPTION'], candidateType: 'MATCHED' })

    // Viewing another car of the series makes a recommendation.
    db.wanted.clear()
    // Falls back to the car itself when the seed has no second car of the series. The next two
    // lines cover that case with a copy stored under id -1.
    const other = [...db.inventory.values()].find((r) => r.seriesId === camry.seriesId && r.id !== camry.id) ?? camry
    // The view must point to a car other than the one being recommended. If other is base, the
    // view names -1, which the next line puts in the store so that the listing lookup finds its
    // series. The view is dated 2024, so an old view still has to count.
    db.views.push({ inventoryId: other.id === base.id ? -1 : other.id, userId: 1011, viewedAt: '2024-01-01T00:00:00+08:00' })
    db.inventory.set(-1, { ...base, id: -1 })
    const found = buyersOf(base)
    expect(found.find((b) => b.userId === 1011)).toMatchObject({ sourceFlags: ['RECOMMENDATION'], candidateType: 'MATCHED' })
    // Two more from the most recently active: 周敏 (online) and 王芳 (5 minutes ago).
    expect(found.filter((b) => b.candidateType === 'FALLBACK').map((b) => [b.userId, b.sourceFlags])).toEqual([
      [1009, ['RECOMMENDATION']],
      [1004, ['RECOMMENDATION']],
    ])
    expect(found.find((b) => b.userId === 1009)?.isOnline).toBe(true)
  })
})

describe('who may start, report on and read runs', () => {
  // One function per route, all taking a car id and a token, so the table below can combine each
  // route with each kind of caller.
  const routes = {
    refresh: (id: string | number, token: string) => call('POST', `/api/inventory/${id}/buyer-recommendations/refresh`, token),
    greet: (id: string | number, token: string) => call('POST', `/api/inventory/${id}/buyer-recommendations/greet`, token, { targetUserIds: [], processedTargetUserIds: [] }),
    run: async (id: string | number, token: string) => {
      // The run route needs a run id, so the car's newest run is looked up first. That lookup uses
      // the owner's token even when a stranger is tested, because the list would refuse the
      // stranger before the run route is reached. An id that is no car, such as 'abc', is passed
      // on unchanged.
      const runId = db.inventory.has(Number(id)) ? ((await call('GET', `/api/inventory/recommendation-runs?inventoryId=${id}`, owner)).body.data?.list[0]?.runId ?? id) : id
      return call('GET', `/api/inventory/recommendation-runs/${runId}`, token)
    },
    list: (id: string | number, token: string) => call('GET', `/api/inventory/recommendation-runs?inventoryId=${id}`, token),
  }
  // The lowest id among the shop's cars on sale, so the choice does not depend on map order.
  const seededCar = () => [...db.inventory.values()].filter((r) => r.merchantId === 103 && r.status === 'ON_SALE').sort((a, b) => a.id - b.id)[0]

  // Starting and reporting need a car on sale, while reading does not, so the off-sale rows of run
  // and list answer 200. Listing for an unknown car is also a 200, since the filter just finds no
  // runs. An empty message means that only the status is checked.
  it.each([
    ['refresh', 'stranger', 400, '无权推送该车源'],
    ['refresh', 'unknown', 404, '车源不存在'],
    ['refresh', 'off-sale', 400, '车源未在售，无法推送'],
    ['greet', 'stranger', 400, '无权推送该车源'],
    ['greet', 'unknown', 404, '车源不存在'],
    ['greet', 'off-sale', 400, '车源未在售，无法推送'],
    ['run', 'stranger', 400, '无权查看该推荐记录'],
    ['run', 'unknown', 404, '未找到推荐记录'],
    ['run', 'off-sale', 200, ''],
    ['list', 'stranger', 400, '无权查看该车源的推荐记录'],
    ['list', 'unknown', 200, ''],
    ['list', 'off-sale', 200, ''],
  ] as const)('%s for %s', async (route, who, status, message) => {
    let id: string | number = seededCar().id
    if (who === 'unknown') id = route === 'run' ? 'abc' : 99999999
    if (who === 'off-sale') {
      // Changes the stored record directly. The reset before the next test puts the status back.
      db.inventory.get(Number(id))!.status = 'OFF_SALE'
    }
    const res = await routes[route](id, who === 'stranger' ? stranger : owner)
    expect(res.status).toBe(status)
    if (message) expect(res.body.message).toBe(message)
  })
})

describe('reports and history', () => {
  it('marks greeted buyers, never unmarks them, and refuses ids of other lists without changing anything', async () => {
    const car = ownCar()
    const run = (await call('POST', `/api/inventory/${car.id}/buyer-recommendations/refresh`)).body.data
    // The first two buyers play different parts below: a is greeted with success, b is only
    // processed.
    const [a, b] = ids(run.finalImBuyers)
    const greet = (body: object) => call('POST', `/api/inventory/${car.id}/buyer-recommendations/greet`, owner, body)

    // A buyer who was processed but not among the targets counts as a failed greeting, so a run
    // with no success at all becomes FAILED.
    expect((await greet({ runId: run.runId, targetUserIds: [], processedTargetUserIds: [a] })).body.data).toMatchObject({ status: 'FAILED', successCount: 0 })
    // No runId is sent, so the route picks the car's newest run, which is the one just made. The
    // run moves from FAILED to SENT because a now counts as a success.
    const sent = (await greet({ targetUserIds: [a], processedTargetUserIds: [a, b] })).body.data
    expect(sent).toMatchObject({ runId: run.runId, status: 'SENT', successCount: 1 })
    // This report leaves a out. The earlier success has to survive it, so reports add to a run and
    // do not replace its state.
    const again = (await greet({ runId: run.runId, targetUserIds: [], processedTargetUserIds: [b] })).body.data
    expect(again.finalImBuyers.find((x: Buyer) => x.userId === a).sentSuccess).toBe(true)

    // Three ways to be refused: a user who is not in the run's list, a target missing from the
    // processed ids, and an id that is not a number.
    for (const body of [
      { runId: run.runId, targetUserIds: [1003], processedTargetUserIds: [1003] },
      { runId: run.runId, targetUserIds: [b], processedTargetUserIds: [] },
      { runId: run.runId, targetUserIds: ['x'], processedTargetUserIds: ['x'] },
    ]) {
      const refused = await greet(body)
      expect([refused.status, refused.body.message]).toEqual([400, '推荐买家不在本批次名单中'])
    }
    // A run of the same shop but of another car. The car in the address passes the ownership
    // check, so the refusal comes from looking for the run only among that car's runs.
    const other = (await call('GET', '/api/inventory/recommendation-runs?pageSize=50')).body.data.list.find((r: { inventoryId: number }) => r.inventoryId !== car.id)
    expect((await greet({ runId: other.runId, targetUserIds: [], processedTargetUserIds: [] })).body.message).toBe('推荐批次不存在')
    // Reads the run again after all the refusals: one success and SENT, just as the accepted
    // reports left it.
    const stored = (await call('GET', `/api/inventory/recommendation-runs/${run.runId}`)).body.data
    expect(stored).toMatchObject({ successCount: 1, status: 'SENT' })
  })

  it('lists only the shop\'s runs, newest first, with the seeded kinds and none dated today', async () => {
    const page = (await call('GET', '/api/inventory/recommendation-runs?pageSize=50')).body.data
    expect(page.total).toBeGreaterThanOrEqual(12)
    const cars = new Set(page.list.map((r: { inventoryId: number }) => r.inventoryId))
    expect(cars.size).toBeGreaterThan(1)
    for (const r of page.list) expect(db.inventory.get(r.inventoryId)!.merchantId).toBe(103)
    const statuses = page.list.map((r: { status: string }) => r.status)
    expect(statuses.filter((s: string) => s === 'FAILED')).toHaveLength(1)
    expect(statuses.filter((s: string) => s === 'NO_TARGET')).toHaveLength(1)
    // Together with the two checks above, this means that every seeded run of the shop other than
    // the FAILED and the NO_TARGET one is SENT.
    expect(statuses.filter((s: string) => s !== 'SENT')).toHaveLength(2)
    expect(new Set(page.list.map((r: { triggerSource: string }) => r.triggerSource)).size).toBe(4)
    const times = page.list.map((r: { executedAt: string }) => r.executedAt)
    // Sorting as text equals sorting by time because the timestamps have fixed width with the
    // largest unit first.
    expect(times).toEqual([...times].sort().reverse())
    // Today's date at UTC+8: eight hours are added before the UTC date is cut off. At 17:00 UTC on
    // 1 January this gives 2 January.
    const today = new Date(Date.now() + 8 * 3600000).toISOString().slice(0, 10)
    expect(times.some((t: string) => t.startsWith(today))).toBe(false)
    const failed = page.list.find((r: { status: string }) => r.status === 'FAILED')
    expect(failed.finalImBuyers.some((b: { isOnline: boolean; sentSuccess: boolean }) => b.isOnline && !b.sentSuccess)).toBe(true)

    // Combines the trigger filter with the second page of two, so paging is applied to the
    // filtered runs.
    const manual = (await call('GET', '/api/inventory/recommendation-runs?triggerSource=AI_ASSISTANT_MANUAL&pageSize=2&pageNum=2')).body.data
    expect(manual.list.every((r: { triggerSource: string }) => r.triggerSource === 'AI_ASSISTANT_MANUAL')).toBe(true)
    expect(manual.pageSize).toBe(2)
    // The same address with a token of shop 101 returns only that shop's runs, so the scope comes
    // from the token and not from the query.
    expect((await call('GET', '/api/inventory/recommendation-runs', issueToken(1001, 101))).body.data.list.every((r: { inventoryId: number }) => db.inventory.get(r.inventoryId)!.merchantId === 101)).toBe(true)
  })
})
