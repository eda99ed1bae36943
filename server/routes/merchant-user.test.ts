// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { issueToken } from '../auth'
import { resetStore } from '../store'
import { recentDiagnostics } from './merchant-user'

let app: FastifyInstance

beforeAll(async () => {
  app = await buildServer()
})
afterAll(() => app.close())
// The cases share one app and one store, so the store is put back before each. The refusal cases
// below also count on this to find no diagnostics left by the case before them.
beforeEach(() => resetStore())

const as = (token: string) => ({ authorization: `Bearer ${token}` })

describe('the current shop and person', () => {
  // Each row gives a label, the user, the shop named in the token, the expected shop and the
  // expected person. A null shop means the answer is still 200 with success true, but with null as
  // its data. The last row shows that the token alone does not open a shop: user 1001 with shop
  // 103 gets none.
  it.each([
    ['a shop owner', 1001, 101, { id: 101, merchantId: 101, merchantName: '鹏程名车行', reviewStatus: 'APPROVED' }, { owner: true, phoneBound: true, merchantId: 101 }],
    ['the same phone, second account', 1002, 102, { id: 102, merchantName: '羊城优选二手车' }, { owner: false, phone: '13800000001', merchantId: 102 }],
    ['a member acting for a joined shop', 1005, 103, { id: 103 }, { owner: false, merchantId: 103 }],
    ['a user without a phone', 1012, 106, { id: 106 }, { phone: '', phoneBound: false }],
    ['a user without a shop', 1015, null, null, { id: 1015, owner: false, merchantId: null, merchantName: '' }],
    ['a token for a shop the user is not in', 1001, 103, null, { owner: false, merchantId: null }],
  ])('answers for %s', async (_label, userId, shopId, merchant, person) => {
    const token = issueToken(userId, shopId)
    const shop = await app.inject({ url: '/api/merchant/me', headers: as(token) })
    expect(shop.statusCode).toBe(200)
    const shopBody = shop.json()
    expect(shopBody).toMatchObject({ success: true, errorCode: null })
    if (merchant) expect(shopBody.data).toMatchObject(merchant)
    else expect(shopBody.data).toBeNull()

    const me = await app.inject({ url: '/api/merchantUser/me', headers: as(token) })
    expect(me.statusCode).toBe(200)
    expect(me.json().data).toMatchObject({ id: userId, ...person })
    // toMatchObject passes over extra fields, so a leaked hash would go unnoticed without this
    // check of its own.
    expect(me.json().data).not.toHaveProperty('passwordHash')
  })
})

describe('client diagnostics', () => {
  // Everything goes through JSON.stringify, so the plain string in the refusal table arrives as a
  // valid JSON text and reaches the route's own shape check.
  const post = (payload: unknown, token = issueToken(1003, 103)) =>
    app.inject({
      method: 'POST',
      url: '/api/merchantUser/client-diagnostics',
      headers: { ...as(token), 'content-type': 'application/json' },
      payload: JSON.stringify(payload),
    })

  it('keeps the records without their secrets', async () => {
    const res = await post({
      records: [
        {
          id: 'd1',
          eventType: 'WINDOW_ERROR',
          route: 'pages/home?token=abc',
          message: 'request failed: Authorization: Bearer abc.def password=hunter2',
          stack: 'at x',
          occurredAt: '2026-01-01T10:00:00+08:00',
          context: { component: 'HomePage', accessToken: 'abc', phone: '13800000002', count: 3, nested: { a: 1 } },
        },
      ],
    })
    expect(res.json()).toEqual({ success: true, data: { accepted: 1 }, message: 'ok', errorCode: null })
    const [kept] = recentDiagnostics()
    expect(kept).toMatchObject({ userId: 1003, merchantId: 103, eventType: 'WINDOW_ERROR', route: 'pages/home', context: { component: 'HomePage', count: 3 } })
    // The whole record is searched as text, so a secret surviving in any field fails the case,
    // including fields the match above does not list. Here abc is sent in the route, the message
    // and the context.
    const text = JSON.stringify(kept)
    for (const secret of ['abc', 'hunter2', '13800000002']) expect(text).not.toContain(secret)
  })

  it.each([
    ['a JSON text', 'oops'],
    ['a body without records', { hello: 1 }],
    ['a record that is not an object', { records: ['x'] }],
    ['too many records', { records: Array.from({ length: 51 }, () => ({ message: 'x' })) }],
  ])('refuses %s with 400', async (_label, payload) => {
    const res = await post(payload)
    expect(res.statusCode).toBe(400)
    // The range covers Chinese characters: the refusal has to carry a message a user can read,
    // whatever its exact wording.
    expect(res.json()).toMatchObject({ success: false, data: null, message: expect.stringMatching(/[\u4e00-\u9fff]/) })
    expect(recentDiagnostics()).toHaveLength(0)
  })

  it('keeps only the latest records', async () => {
    // Five posts of 50 send e0 to e249. With 200 kept, the first 50 fall out and the list runs
    // from e50 to e249.
    for (let i = 0; i < 5; i++) await post({ records: Array.from({ length: 50 }, (_, k) => ({ message: `e${i * 50 + k}` })) })
    const kept = recentDiagnostics()
    expect(kept).toHaveLength(200)
    expect(kept[kept.length - 1].message).toBe('e249')
  })
})
