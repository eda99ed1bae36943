// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { issueToken } from '../auth'
import { db, resetStore } from '../store'

let app: FastifyInstance
// The server is built once and shared; the store behind it is refreshed before each case.
beforeAll(async () => {
  app = await buildServer()
})
afterAll(() => app.close())
let li = ''
let other = ''
// Tokens are issued after the reset so that they belong to the fresh store. `li` acts as user 1003
// for shop 103 and is the default caller; `other` is user 1001 for shop 101.
beforeEach(() => {
  resetStore()
  li = issueToken(1003, 103)
  other = issueToken(1001, 101)
})

/**
 * `token ?? li` is evaluated at call time, so it picks up the token of the running case. The
 * payload is `unknown` so that cases can send malformed bodies; the casts change nothing at run
 * time.
 */
const call = async (method: string, url: string, token?: string, payload?: unknown) => {
  const res = await app.inject({ method: method as 'GET', url, headers: { authorization: `Bearer ${token ?? li}` }, payload: payload as object })
  return { status: res.statusCode, body: res.json() }
}
/**
 * Reads ids from the store on each call instead of fixing them in the tests. The first series must
 * have at least one model for `seriesItem`, and `modelItem(i)` throws if the series has no model
 * at that index.
 */
const catalog = () => {
  const series = db.series[0]
  const models = [...db.models.values()].filter((m) => m.seriesId === series.id)
  const modelItem = (i: number) => ({ level: 'MODEL', brandId: series.brandId, seriesId: series.id, modelId: models[i].id })
  return { series, models, modelItem, seriesItem: { level: 'SERIES', brandId: series.brandId, seriesId: series.id, excludedModelIds: [models[0].id] } }
}

describe('configuration writes', () => {
  // Rows hold functions because the table is evaluated while tests are collected, before the store
  // is reset for a case. Most start from the valid `seriesItem` and spoil one thing, so the
  // message can be traced to that field.
  it.each<[string, string, (c: ReturnType<typeof catalog>) => Record<string, unknown>, string]>([
    ['a wrong term', 'DAILY', (c) => ({ item: c.seriesItem }), '订阅类型无效'],
    ['no item', 'LONG_TERM', () => ({}), '请选择品牌车型'],
    ['a series of another brand', 'LONG_TERM', (c) => ({ item: { ...c.seriesItem, brandId: c.series.brandId + 1 } }), '品牌车型不存在'],
    ['an excluded model of another series', 'LONG_TERM', (c) => ({ item: { ...c.seriesItem, excludedModelIds: [999999] } }), '品牌车型不存在'],
    ['a short validity of 2 days', 'SHORT_TERM', (c) => ({ item: c.seriesItem, validityDays: 2 }), '订阅时效无效'],
    ['a car age of 2.5', 'LONG_TERM', (c) => ({ item: c.seriesItem, maxCarAgeYear: 2.5 }), '订阅条件不正确'],
    ['a price of 0', 'LONG_TERM', (c) => ({ item: c.seriesItem, maxPrice: 0 }), '订阅条件不正确'],
    ['a transfer count of -1', 'LONG_TERM', (c) => ({ item: c.seriesItem, maxTransferCount: -1 }), '订阅条件不正确'],
    ['a mileage as text', 'LONG_TERM', (c) => ({ item: c.seriesItem, maxMileage: '5' }), '订阅条件不正确'],
    ['an unknown tag', 'LONG_TERM', (c) => ({ item: c.seriesItem, tagIds: [987654] }), '车况偏好不存在'],
  ])('refuses %s', async (_, term, body, message) => {
    const before = db.subscriptions.length
    const res = await call('POST', `/api/merchantUser/subscriptions/${term}`, undefined, body(catalog()))
    expect([res.status, res.body.message]).toEqual([400, message])
    // The count shows that a refused request stored nothing.
    expect(db.subscriptions).toHaveLength(before)
  })

  it('checks a batch: models only, at most 20', async () => {
    const c = catalog()
    const batch = (items: unknown[]) => call('POST', '/api/merchantUser/subscriptions/LONG_TERM/batch', undefined, { items })
    // One series entry is enough to refuse the whole batch, although the other entry is a valid
    // model.
    expect((await batch([c.modelItem(0), c.seriesItem])).body.message).toBe('批量新增仅支持具体车型')
    // All 21 entries are the same model, so the limit applies to the entries sent, not to distinct
    // models.
    expect((await batch(Array.from({ length: 21 }, () => c.modelItem(0)))).body.message).toBe('最多选择20个品牌车型')
    const ok = await batch([c.modelItem(0), c.modelItem(1)])
    expect(ok.status).toBe(200)
    const list = (await call('GET', '/api/merchantUser/subscriptions')).body.data.longTermConfigs
    // New configurations come first and the last of a batch leads, hence model 1 before model 0.
    // The slice leaves out whatever the user already had.
    expect(list.slice(0, 2).map((s: { item: { modelId: number } }) => s.item.modelId)).toEqual([c.models[1].id, c.models[0].id])
  })

  it('a short-term config takes limits and validity, and an update starts the validity again', async () => {
    const c = catalog()
    // The zero transfer count must survive as a real limit and not be read as missing, and the
    // mileage may be a fraction. Compare the refusals above, where a price of 0 and a transfer
    // count of -1 fail.
    const created = await call('POST', '/api/merchantUser/subscriptions/SHORT_TERM', undefined, { item: c.seriesItem, validityDays: 3, maxMileage: 0.1, maxTransferCount: 0, tagIds: [db.conditionTags[0].id] })
    expect(created.status).toBe(200)
    const record = db.subscriptions.find((s) => s.id === created.body.data.id)!
    expect(record).toMatchObject({ validityDays: 3, maxMileage: 0.1, maxTransferCount: 0, userId: 1003 })
    // Backdates the stored record itself, so the later check passes only if the update writes a
    // new expiry to this same object.
    record.expiresAt = '2000-01-01 00:00:00'
    const updated = await call('PUT', `/api/merchantUser/subscriptions/SHORT_TERM/${record.id}`, undefined, { item: c.seriesItem, validityDays: 7 })
    expect(updated.status).toBe(200)
    // The space becomes "T" to give a form `Date.parse` accepts. Seven days from now must leave
    // more than six days, 518,400,000 ms; the spare day absorbs the time the test takes.
    expect(Date.parse(record.expiresAt!.replace(' ', 'T')) - Date.now()).toBeGreaterThan(6 * 86400000)
  })

  it('refuses a stranger, the wrong term and an unknown id, changing nothing', async () => {
    const own = db.subscriptions.find((s) => s.userId === 1003 && s.type === 'LONG_TERM')!
    const before = JSON.stringify(own)
    const body = { item: catalog().seriesItem }
    // Two requests come from another user, one uses the right id under the wrong term and one an
    // unknown id. All give the same 404, so the answer does not reveal that the configuration
    // exists.
    for (const [method, url, token] of [
      ['PUT', `/api/merchantUser/subscriptions/LONG_TERM/${own.id}`, other],
      ['DELETE', `/api/merchantUser/subscriptions/LONG_TERM/${own.id}`, other],
      ['PUT', `/api/merchantUser/subscriptions/SHORT_TERM/${own.id}`, li],
      ['DELETE', '/api/merchantUser/subscriptions/LONG_TERM/99999', li],
    ] as const) {
      const res = await call(method, url, token, method === 'PUT' ? body : undefined)
      expect([res.status, res.body.message]).toEqual([404, '订阅配置不存在'])
    }
    expect(JSON.stringify(db.subscriptions.find((s) => s.id === own.id))).toBe(before)
    // The owner's own request with the right term succeeds, which shows that the refusals came
    // from the caller or the term and not from a bad id.
    expect((await call('DELETE', `/api/merchantUser/subscriptions/LONG_TERM/${own.id}`)).status).toBe(200)
    expect(db.subscriptions.some((s) => s.id === own.id)).toBe(false)
  })
})

describe('subscription matches', () => {
  it('pages the matches of other shops, newest first, with the own favourite flag', async () => {
    const page1 = (await call('GET', '/api/inventory/subscription-matches?pageNum=1&pageSize=20&favorited=false')).body.data
    expect(page1.total).toBeGreaterThan(20)
    expect(page1.list).toHaveLength(20)
    const times = page1.list.map((m: { matchedAt: string }) => m.matchedAt)
    // The times sort correctly as text, and sorting a copy keeps the received order for
    // comparison.
    expect([...times].sort().reverse()).toEqual(times)
    for (const m of page1.list) {
      expect(m.inventory).toMatchObject({ status: 'ON_SALE', favorited: false })
      // The caller acts for shop 103, whose own cars must not appear as matches.
      expect(m.inventory.merchantId).not.toBe(103)
      expect(['LONG_TERM', 'SHORT_TERM']).toContain(m.matchType)
    }
    expect(page1.list.some((m: { matchType: string }) => m.matchType === 'SHORT_TERM')).toBe(true)
    const big = (await call('GET', '/api/inventory/subscription-matches?pageSize=500')).body.data
    // A page size of 500 is cut to 50, so the page holds 50 matches or all of them if there are
    // fewer.
    expect(big.list).toHaveLength(Math.min(50, big.total))
  })

  it('counts by the same rule, moves favourites to their tab, and hides a removal for its user only', async () => {
    // The early date puts every match after it, so the count covers them all.
    const count = async () => (await call('GET', '/api/inventory/subscription-matches/count?seenAfter=2000-01-01 00:00:00')).body.data.newCount
    const all = (await call('GET', '/api/inventory/subscription-matches?pageSize=50')).body.data
    // The favourites tab may also hold cars no longer on sale, which the count leaves out, so they
    // are filtered away before the two tabs are added up.
    const onSaleFavorites = (await call('GET', '/api/inventory/subscription-matches?favorited=true&pageSize=50')).body.data.list.filter(
      (m: { inventory: { status: string } }) => m.inventory.status === 'ON_SALE',
    ).length
    const total = all.total + onSaleFavorites
    expect(await count()).toBe(total)
    const first = all.list[0].inventory.id
    await call('POST', `/api/inventory/${first}/favorite`)
    const favorites = (await call('GET', '/api/inventory/subscription-matches?favorited=true')).body.data.list
    expect(favorites.map((m: { inventory: { id: number; favorited: boolean } }) => [m.inventory.id, m.inventory.favorited])).toContainEqual([first, true])
    // Taken from the list fetched before the favourite was set. Favouriting the first car moves it
    // between tabs without changing the total, so the removal alone explains the drop by one.
    const second = all.list[1].inventory.id
    expect((await call('DELETE', `/api/inventory/subscription-matches/${second}`)).status).toBe(200)
    expect(await count()).toBe(total - 1)
    const again = await call('DELETE', `/api/inventory/subscription-matches/${second}`)
    expect([again.status, again.body.message]).toEqual([404, '订阅车辆不存在'])
    // Gives user 1001 copies of the same configurations, with ids shifted by 9000 to avoid
    // clashes, so that both users match the same cars. The removed car must still appear for 1001.
    db.subscriptions.push(...db.subscriptions.filter((s) => s.userId === 1003).map((s) => ({ ...s, id: s.id + 9000, userId: 1001 })))
    const theirs = (await call('GET', '/api/inventory/subscription-matches?pageSize=50', other)).body.data.list
    expect(theirs.some((m: { inventory: { id: number } }) => m.inventory.id === second)).toBe(true)
  })
})

describe('open buy requests', () => {
  it('lists open requests of all dealers newest first, by text and exact region', async () => {
    const open = [...db.wanted.values()].filter((w) => w.status === 'OPEN')
    const page = (await call('GET', '/api/wanted/open?pageNum=2&pageSize=20')).body.data
    // The second page holds the rest after 20, so this works while the seed has between 20 and 40
    // open requests.
    expect([page.total, page.list.length]).toEqual([open.length, open.length - 20])
    const first = (await call('GET', '/api/wanted/open?pageSize=50')).body.data.list
    // More than three different publishers shows that the list is not limited to the caller's own
    // requests.
    expect(new Set(first.map((w: { publisherUserId: number }) => w.publisherUserId)).size).toBeGreaterThan(3)
    expect(first.every((w: { status: string }) => w.status === 'OPEN')).toBe(true)
    // The sample needs a province, since an empty one would not exercise the region filter. The
    // expected total is counted straight from the store.
    const sample = open.find((w) => w.licenseProvince)!
    const byRegion = (await call('GET', `/api/wanted/open?pageSize=50&licenseProvince=${encodeURIComponent(sample.licenseProvince)}`)).body.data
    expect(byRegion.total).toBe(open.filter((w) => w.licenseProvince === sample.licenseProvince).length)
    // Falls back to the brand when the sample names no series. No page size is given, so the
    // sample has to fall within the default first page.
    const byText = (await call('GET', `/api/wanted/open?queryText=${encodeURIComponent(sample.seriesName || sample.brandName)}`)).body.data.list
    expect(byText.map((w: { id: number }) => w.id)).toContain(sample.id)
    // "深" is just a fragment of a city name; a filter matching by substring could return rows
    // here, while an exact one finds none.
    expect((await call('GET', '/api/wanted/open?licenseProvince=广东省&licenseCity=深')).body.data.total).toBe(0)
  })
})
