// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { issueToken } from '../auth'
import { db, formatDateTime, resetStore } from '../store'

let app: FastifyInstance
/**
 * The token of user 1003 acting for shop 103, used as the ordinary caller.
 */
let lina: string
/**
 * The token of user 1004 acting for shop 104. This user is also the seller whose page and follow
 * count are checked below.
 */
let wangFang: string

beforeAll(async () => {
  app = await buildServer()
})
afterAll(() => app.close())
beforeEach(() => {
  // The tests push follows and views straight into the store, so each one needs a newly seeded
  // store for its counts to hold.
  resetStore()
  lina = issueToken(1003, 103)
  wangFang = issueToken(1004, 104)
})

/**
 * Without a token no authorization header is sent at all, which is how the guest cases are made.
 */
async function call(method: 'GET' | 'POST' | 'DELETE', url: string, token?: string, payload?: unknown) {
  const res = await app.inject({ method, url, payload: payload as object, headers: token ? { authorization: `Bearer ${token}` } : {} })
  return { status: res.statusCode, body: res.json() }
}

describe('the stand-in rules of the seller page and the histories', () => {
  // Each row is label, method, address, status, message and, for the follow rows, a payload. An
  // unknown id in the path is a 404, while a bad id in the body of a follow is a 400.
  it.each([
    ['an unknown seller', 'GET', '/api/merchantUser/publishers/99999', 404, '卖家不存在'],
    ['a non-numeric seller', 'GET', '/api/merchantUser/publishers/abc', 404, '卖家不存在'],
    ['the cars of an unknown seller', 'GET', '/api/inventory/publisher/99999', 404, '卖家不存在'],
    ['a follow of an unknown id', 'POST', '/api/merchantUser/follows', 400, '卖家不存在', { publisherUserId: 99999 }],
    ['a follow without a number', 'POST', '/api/merchantUser/follows', 400, '卖家不存在', { publisherUserId: null }],
    ['the chat id of an unknown user', 'GET', '/api/im/user-profile/99999', 404, '用户不存在'],
  ] as const)('refuses %s', async (_label, method, url, status, message, payload?: unknown) => {
    const res = await call(method, url, lina, payload)
    expect(res.status).toBe(status)
    expect(res.body).toMatchObject({ success: false, message })
  })

  // Where an address names a seller, it is the existing user 1004, so the 401 can come only from
  // the missing login.
  it.each([
    '/api/merchantUser/publishers/1004',
    '/api/inventory/publisher/1004',
    '/api/inventory/browse-history/v2',
    '/api/inventory/favorites/v2',
    '/api/merchantUser/follows/v2',
    '/api/im/user-profile/1004',
  ])('answers a guest 401 at %s', async (url) => {
    expect((await call('GET', url)).status).toBe(401)
  })

  it('shows the seller with counters, and an unfollow leaves another dealer’s follow of the seller', async () => {
    // Counted from the store and not written as a number, so seeded follows may change without
    // breaking the sums below.
    const fansBefore = db.follows.filter((f) => f.publisherUserId === 1004).length
    expect((await call('POST', '/api/merchantUser/follows', lina, { publisherUserId: 1004 })).status).toBe(200)
    // The same follow again. It is answered with 200 too, but must not add a second fan.
    expect((await call('POST', '/api/merchantUser/follows', lina, { publisherUserId: 1004 })).status).toBe(200)
    // A second dealer's follow, written directly into the store. The count is then two above the
    // start: one for 1003 despite the two requests, and one for 1001.
    db.follows.push({ userId: 1001, publisherUserId: 1004, followedAt: formatDateTime(Date.now()) })
    const followed = (await call('GET', '/api/merchantUser/publishers/1004', lina)).body.data
    expect(followed).toMatchObject({ merchantName: '京驰汽车贸易', certifyText: '企业认证', inventoryCount: 25, followed: true, fansCount: fansBefore + 2, contactPhone: '13800000003' })

    // Must remove only the caller's own follow. The fans drop from plus two to plus one, and the
    // last check confirms that the follow of 1001 is the one still there.
    await call('DELETE', '/api/merchantUser/follows/1004', lina)
    const after = (await call('GET', '/api/merchantUser/publishers/1004', lina)).body.data
    expect(after).toMatchObject({ followed: false, fansCount: fansBefore + 1 })
    expect(db.follows.some((f) => f.userId === 1001 && f.publisherUserId === 1004)).toBe(true)
  })

  it('pages the seller’s cars on sale newest first, at most 50 a page', async () => {
    // The seed gives this seller 33 cars on sale, so a page of 20 is full while the total still
    // reports all 33.
    const first = (await call('GET', '/api/inventory/publisher/1001?pageNum=1&pageSize=20', lina)).body.data
    expect(first).toMatchObject({ total: 33, pageNum: 1, pageSize: 20 })
    expect(first.list).toHaveLength(20)
    const times = first.list.map((car: { createdAt: string }) => car.createdAt)
    expect(times).toEqual([...times].sort().reverse())
    // A size of 500 is lowered to 50, and the answer names the lowered size. All 33 cars fit on
    // that page.
    const capped = (await call('GET', '/api/inventory/publisher/1001?pageNum=1&pageSize=500', lina)).body.data
    expect(capped).toMatchObject({ pageSize: 50 })
    expect(capped.list).toHaveLength(33)
  })

  it('lists only the bearer’s own history, whatever user the query names, one record per car and day', async () => {
    const now = Date.now()
    // Two views of the same car one minute apart, put in front of the older ones. They should
    // collapse into one record that carries the later time.
    db.views.unshift(
      { inventoryId: 50012, userId: 1003, viewedAt: formatDateTime(now - 60_000) },
      { inventoryId: 50012, userId: 1003, viewedAt: formatDateTime(now - 120_000) },
    )
    // The query names user 1001 on purpose. The answer must still hold only cars viewed by 1003,
    // the user of the token.
    const answer = (await call('GET', '/api/inventory/browse-history/v2?userId=1001&pageSize=50', lina)).body.data
    const own = new Set(db.views.filter((v) => v.userId === 1003).map((v) => v.inventoryId))
    // The history comes grouped by day, so the groups are flattened before the records are
    // checked.
    const records = answer.list.flatMap((group: { records: { inventory: { id: number }; browseAt: string }[] }) => group.records)
    expect(records.every((r: { inventory: { id: number } }) => own.has(r.inventory.id))).toBe(true)
    expect(records.filter((r: { inventory: { id: number } }) => r.inventory.id === 50012)[0].browseAt).toBe(formatDateTime(now - 60_000))
    expect(answer.list[0].browseDate).toBe(formatDateTime(now).slice(0, 10))

    // The same rule for favorites and follows, with the roles swapped: the token is that of 1004
    // while the queries name other users.
    const favourites = (await call('GET', '/api/inventory/favorites/v2?userId=1003', wangFang)).body.data
    expect(favourites.total).toBe(db.favorites.filter((f) => f.userId === 1004).length)
    const follows = (await call('GET', '/api/merchantUser/follows/v2?userId=1001', wangFang)).body.data
    expect(follows.total).toBe(db.follows.filter((f) => f.userId === 1004).length)
    expect(follows.list[0].publisher).toEqual(expect.objectContaining({ publisherUserId: expect.any(Number), userName: expect.any(String) }))
  })
})
