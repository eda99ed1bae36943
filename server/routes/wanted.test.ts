// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { issueToken } from '../auth'
import { db, resetStore, type WantedRecord } from '../store'
import { saleRecords } from './my-inventory'

/**
 * Shared by all tests below; the server is built once and not restarted between them.
 */
let app: FastifyInstance

beforeAll(async () => {
  // testMode has to be on for the reports test at the end, which reads the stored reports back
  // through an /api/__test__ route.
  app = await buildServer({ testMode: true })
})
afterAll(() => app.close())
// Tests close requests, sell cars and add messages in the shared store, so each one has to start
// from a fresh store. Without this the results would depend on the order of the tests.
beforeEach(() => resetStore())

// 李娜 owns shop 103; 王芳 shop 104; 张伟 shop 101.
const LINA = 1003
const WANGFANG = 1004
const ZHANGWEI = 1001
/**
 * The token carries the shop beside the user, so a new test user needs an entry here or the token
 * is issued with an undefined shop.
 */
const shopOf: Record<number, number> = { [LINA]: 103, [WANGFANG]: 104, [ZHANGWEI]: 101 }

/**
 * Sends a request through Fastify's inject, without a network port, signed in as the given user.
 * The body is parsed as JSON whatever the status, so refusals can be checked the same way as
 * successes.
 */
async function call(userId: number, method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) {
  const res = await app.inject({ method, url, payload, headers: { authorization: `Bearer ${issueToken(userId, shopOf[userId])}` } })
  return { status: res.statusCode, body: res.json() }
}

/**
 * Takes the first match in the store's insertion order. The non-null assertion relies on the seed
 * data holding such a request; otherwise the test fails where the result is used.
 */
function requestOf(userId: number, status: WantedRecord['status']): WantedRecord {
  return [...db.wanted.values()].find((w) => w.publisherUserId === userId && w.status === status)!
}

/**
 * Looks at the store at the time of the call, so once a test has unlisted this car a second call
 * gives another one. Tests that change a car keep the first result.
 */
function ownCar(shopId: number) {
  return [...db.inventory.values()].find((r) => r.merchantId === shopId && r.status === 'ON_SALE')!
}

/** A fresh open request of 王芳 with one top-level message of 张伟, answered by a reply of 王芳. */
async function boardWithReply() {
  const wanted = requestOf(WANGFANG, 'OPEN')
  // The answer to a post is the whole board, not the new message, so the message is picked out by
  // its author.
  const posted = await call(ZHANGWEI, 'POST', `/api/wanted/${wanted.id}/messages`, { content: '我有一台' })
  const top = posted.body.data.find((m: { authorUserId: number }) => m.authorUserId === ZHANGWEI)
  await call(WANGFANG, 'POST', `/api/wanted/${wanted.id}/messages/${top.id}/reply`, { content: '发图看看' })
  return { wanted, top }
}

describe('buy requests', () => {
  it('publishes with the caller as publisher and the catalogue’s names, and lists the caller’s own newest first', async () => {
    // The series must have a brand in the catalogue, because publishing refuses a series whose
    // brand is unknown or different.
    const series = db.series.find((s) => db.brands.some((b) => b.id === s.brandId))!
    // The body deliberately carries a made-up brand name, a foreign publisher id and a foreign
    // phone number. The server has to take these from the catalogue and the signed-in account
    // instead.
    const made = await call(LINA, 'POST', '/api/wanted', {
      brandId: series.brandId,
      brandName: '随便写',
      seriesId: series.id,
      seriesName: '',
      modelId: null,
      modelName: '',
      licenseProvince: '',
      licenseCity: '',
      yearRequirementType: 'RANGE_1_3',
      yearRequirementValue: null,
      mileageRequirement: 'ANY',
      colorRequirement: '白色',
      description: '要原版原漆  ',
      imageUrls: ['/files/wanted/a.jpg'],
      publisherUserId: WANGFANG,
      contactPhone: '110',
    })
    expect(made.status).toBe(200)
    // Shop 103 and the phone number belong to the caller's account. The description keeps its
    // trailing spaces, since the note is stored as it was typed.
    expect(made.body.data).toMatchObject({
      publisherUserId: LINA,
      merchantId: 103,
      contactPhone: '13800000002',
      status: 'OPEN',
      seriesName: series.seriesName,
      description: '要原版原漆  ',
      messageCount: 0,
    })
    expect(made.body.data.brandName).not.toBe('随便写')
    const mine = await call(LINA, 'GET', '/api/wanted/mine/v2?pageNum=1&pageSize=20')
    // The new request must lead the list, as the sort is by creation time and then by id, both
    // descending.
    expect(mine.body.data.list[0].id).toBe(made.body.data.id)
    expect(mine.body.data.list.every((w: WantedRecord) => w.publisherUserId === LINA)).toBe(true)
  })

  it('pages 王芳’s long list', async () => {
    const first = await call(WANGFANG, 'GET', '/api/wanted/mine/v2?pageNum=1&pageSize=20')
    const second = await call(WANGFANG, 'GET', '/api/wanted/mine/v2?pageNum=2&pageSize=20')
    // With at least 25 requests the second page has at least 5 entries, so the paging is really
    // exercised.
    expect(first.body.data.total).toBeGreaterThanOrEqual(25)
    expect(first.body.data.list).toHaveLength(20)
    // Holds for totals up to 40: with 25 requests the pages have 20 and 5 entries. More seed
    // requests than that would fill page two and break this check.
    expect(second.body.data.list.length).toBe(first.body.data.total - 20)
  })

  it('answers the board with replies, and sums it up on the request for its publisher only', async () => {
    const { wanted, top } = await boardWithReply()
    // This second message stays unanswered, which is what makes hasPendingReply true for the
    // publisher below. It is also the newest, so it becomes the preview.
    await call(ZHANGWEI, 'POST', `/api/wanted/${wanted.id}/messages`, { content: '还有一台' })
    const board = (await call(WANGFANG, 'GET', `/api/wanted/${wanted.id}/messages`)).body.data
    const answered = board.find((m: { id: number }) => m.id === top.id)
    expect(answered.replies).toEqual([
      expect.objectContaining({ content: '发图看看', publisherAuthor: true, parentMessageId: top.id, repliedToUserId: ZHANGWEI, repliedToUserName: '张伟' }),
    ])
    const asOwner = (await call(WANGFANG, 'GET', `/api/wanted/${wanted.id}`)).body.data
    const asOther = (await call(LINA, 'GET', `/api/wanted/${wanted.id}`)).body.data
    expect(asOwner).toMatchObject({ hasPendingReply: true, latestMessagePreview: '还有一台', userName: '王芳' })
    // Same request, different viewer: the pending mark depends on who asks, not just on the board.
    expect(asOther.hasPendingReply).toBe(false)
    // The count covers both levels. Two top-level messages of which one has a single reply give 2
    // + 1 = 3.
    expect(asOwner.messageCount).toBe(board.length + board.reduce((n: number, m: { replies: unknown[] }) => n + m.replies.length, 0))
  })

  it('lets the author and the publisher delete, nobody else', async () => {
    const { wanted, top } = await boardWithReply()
    // Reads the flag the board shows to one viewer, without deleting anything, so three viewers
    // can be compared on the same message.
    const canDelete = async (userId: number) =>
      (await call(userId, 'GET', `/api/wanted/${wanted.id}/messages`)).body.data.find((m: { id: number }) => m.id === top.id).canDelete
    // In order: the message's author, the request's publisher, and an outsider.
    expect([await canDelete(ZHANGWEI), await canDelete(WANGFANG), await canDelete(LINA)]).toEqual([true, true, false])
    const removed = await call(WANGFANG, 'DELETE', `/api/wanted/${wanted.id}/messages/${top.id}`)
    expect(removed.body.data.some((m: { id: number }) => m.id === top.id)).toBe(false)
    // Checked in the store rather than on the board, because a reply left behind without its
    // parent might not show up there.
    expect(db.wantedMessages.some((m) => m.parentId === top.id)).toBe(false)
  })

  it('moves an open request to closed and back for its publisher', async () => {
    const wanted = requestOf(WANGFANG, 'OPEN')
    // The three moves build on each other: OPEN to CLOSED, back to OPEN, then OPEN to FULFILLED.
    // Without the relist in the middle the last one would be refused.
    expect((await call(WANGFANG, 'POST', `/api/wanted/${wanted.id}/cancel`)).body.data.status).toBe('CLOSED')
    expect((await call(WANGFANG, 'POST', `/api/wanted/${wanted.id}/relist`)).body.data.status).toBe('OPEN')
    expect((await call(WANGFANG, 'POST', `/api/wanted/${wanted.id}/fulfill`)).body.data.status).toBe('FULFILLED')
  })
})

describe('refusals', () => {
  // Each row holds a name, a function that makes the call, the expected status and the expected
  // message. The calls are wrapped in functions because the table is built while tests are being
  // collected, before the server exists and the store is reset.
  const cases: [string, () => Promise<{ status: number; body: { message: string } }>, number, string][] = [
    ['a stranger’s cancel', async () => call(LINA, 'POST', `/api/wanted/${requestOf(WANGFANG, 'OPEN').id}/cancel`), 400, '无权操作该求购'],
    ['a stranger’s relist', async () => call(LINA, 'POST', `/api/wanted/${requestOf(WANGFANG, 'CLOSED').id}/relist`), 400, '无权操作该求购'],
    ['fulfilling a closed request', async () => call(WANGFANG, 'POST', `/api/wanted/${requestOf(WANGFANG, 'CLOSED').id}/fulfill`), 400, '当前求购状态不可切换'],
    ['relisting an open request', async () => call(WANGFANG, 'POST', `/api/wanted/${requestOf(WANGFANG, 'OPEN').id}/relist`), 400, '当前求购状态不可切换'],
    ['an unknown request', async () => call(LINA, 'GET', '/api/wanted/999999'), 404, '求购不存在'],
    ['another’s message deleted', async () => {
      const { wanted, top } = await boardWithReply()
      return call(LINA, 'DELETE', `/api/wanted/${wanted.id}/messages/${top.id}`)
    }, 400, '无权删除该留言'],
    ['a reply to a replied message', async () => {
      // The top-level message already has its one reply, so a second reply to it must be refused
      // even for the publisher.
      const { wanted, top } = await boardWithReply()
      return call(WANGFANG, 'POST', `/api/wanted/${wanted.id}/messages/${top.id}/reply`, { content: '再说一句' })
    }, 400, '该留言不可回复'],
    ['a reply to a reply', async () => {
      const { wanted } = await boardWithReply()
      // A set parentId marks a reply. Boards are two levels deep, so a reply cannot be answered
      // itself.
      const reply = db.wantedMessages.find((m) => m.wantedId === wanted.id && m.parentId != null)!
      return call(WANGFANG, 'POST', `/api/wanted/${wanted.id}/messages/${reply.id}/reply`, { content: '嗯' })
    }, 400, '该留言不可回复'],
    ['a reply on a closed request', async () => {
      const { wanted } = await boardWithReply()
      // An unanswered message is needed here. Replying to the answered one would be doubtful as a
      // test, since that message is closed to replies for another reason as well.
      await call(ZHANGWEI, 'POST', `/api/wanted/${wanted.id}/messages`, { content: '新留言' })
      const fresh = db.wantedMessages.find((m) => m.wantedId === wanted.id && m.content === '新留言')!
      await call(WANGFANG, 'POST', `/api/wanted/${wanted.id}/cancel`)
      return call(WANGFANG, 'POST', `/api/wanted/${wanted.id}/messages/${fresh.id}/reply`, { content: '好' })
    }, 400, '当前求购已结束'],
    ['a message on a closed request', async () => call(LINA, 'POST', `/api/wanted/${requestOf(WANGFANG, 'CLOSED').id}/messages`, { content: '有车' }), 400, '当前求购已结束'],
    ['a blank message', async () => call(LINA, 'POST', `/api/wanted/${requestOf(WANGFANG, 'OPEN').id}/messages`, { content: '   ' }), 400, '请输入留言内容'],
    ['a message of 501 characters', async () => call(LINA, 'POST', `/api/wanted/${requestOf(WANGFANG, 'OPEN').id}/messages`, { content: '车'.repeat(501) }), 400, '留言不能超过500个字'],
    ['a request without a vehicle', async () => call(LINA, 'POST', '/api/wanted', { brandId: null }), 400, '请先选择品牌车型'],
    ['a series of another brand', async () => {
      // Both ids exist in the catalogue but do not belong together, so the refusal comes from the
      // check of the pair.
      const series = db.series[0]
      const otherBrand = db.brands.find((b) => b.id !== series.brandId)!
      return call(LINA, 'POST', '/api/wanted', { brandId: otherBrand.id, seriesId: series.id })
    }, 400, '品牌车型不存在'],
    ['a colour outside the table', async () => call(LINA, 'POST', '/api/wanted', { brandId: db.brands[0].id, colorRequirement: '<b>粉色</b>' }), 400, '求购条件不正确'],
    ['a note of 201 characters', async () => call(LINA, 'POST', '/api/wanted', { brandId: db.brands[0].id, description: '车'.repeat(201) }), 400, '补充说明不能超过200个字'],
    ['ten images', async () => call(LINA, 'POST', '/api/wanted', { brandId: db.brands[0].id, imageUrls: Array(10).fill('/files/a.jpg') }), 400, '最多只能上传9张图片'],
    ['a script address', async () => call(LINA, 'POST', '/api/wanted', { brandId: db.brands[0].id, imageUrls: ['javascript:alert(1)'] }), 400, '文件地址无效'],
    ['another shop’s unlist', async () => call(LINA, 'POST', `/api/inventory/${ownCar(104).id}/unlist`), 400, '仅可切换本人店铺车源状态'],
    ['an unknown car', async () => call(LINA, 'POST', '/api/inventory/999999/list'), 404, '车源不存在'],
    ['a sale without its type', async () => call(LINA, 'POST', `/api/inventory/${ownCar(103).id}/sold`, { soldPrice: 100000 }), 400, '请选择批发或零售'],
    ['a sale at price 0', async () => call(LINA, 'POST', `/api/inventory/${ownCar(103).id}/sold`, { soldType: 'RETAIL', soldPrice: 0 }), 400, '请输入正确的售价'],
    ['a bad report reason', async () => call(LINA, 'POST', '/api/reports', { reason: 'SPAM' }), 400, '请选择举报原因'],
    ['a report of 1001 characters', async () => call(LINA, 'POST', '/api/reports', { reason: 'OTHER', description: '车'.repeat(1001) }), 400, '补充说明不能超过1000个字'],
    ['a report of a message of another request', async () => {
      const { top } = await boardWithReply()
      // The message id is real but lies on another user's request, so the report must fail on the
      // mismatch between message and request.
      const other = requestOf(LINA, 'OPEN')
      return call(LINA, 'POST', '/api/reports', { reason: 'FRAUD', targetType: 'WANTED_MESSAGE', targetId: String(top.id), wantedId: other.id })
    }, 400, '举报对象不存在'],
  ]
  // Vitest spreads each row over the parameters and puts the first one, the name, into the test
  // title.
  it.each(cases)('%s', async (_name, run, status, message) => {
    const res = await run()
    expect(res.status).toBe(status)
    // toMatchObject ignores further fields of the envelope, so just the success flag and the
    // message are fixed here.
    expect(res.body).toMatchObject({ success: false, message })
  })
})

describe('the shop’s cars and reports', () => {
  it('changes status in any direction, keeps the sale and promotes the on-sale manual cars', async () => {
    // Kept for the whole test, because the car stops being ON_SALE after the first step and ownCar
    // would then find another.
    const car = ownCar(103)
    expect((await call(LINA, 'POST', `/api/inventory/${car.id}/unlist`)).status).toBe(200)
    expect(db.inventory.get(car.id)!.status).toBe('OFF_SALE')
    // The car is sold straight from OFF_SALE and listed again after that, which shows that no
    // fixed order of statuses is demanded.
    expect((await call(LINA, 'POST', `/api/inventory/${car.id}/sold`, { soldType: 'WHOLESALE', soldPrice: 123.45 })).status).toBe(200)
    expect(saleRecords.get(car.id)).toEqual({ soldType: 'WHOLESALE', soldPrice: 123.45 })
    expect((await call(LINA, 'POST', `/api/inventory/${car.id}/list`)).status).toBe(200)
    // Counted after the car is back on sale, so it is included if it is a manual one. Counting
    // earlier could be off by one.
    const onSaleManual = [...db.inventory.values()].filter((r) => r.merchantId === 103 && r.status === 'ON_SALE' && r.sourceFrom === 'MANUAL')
    const promoted = await call(LINA, 'POST', '/api/inventory/mine/promote')
    expect(promoted.body.data).toBe(onSaleManual.length)
    const mine = (await call(LINA, 'GET', '/api/inventory/mine')).body.data
    // Promoted cars must come first in the shop's own list, so the first onSaleManual.length
    // entries are checked.
    expect(mine.slice(0, onSaleManual.length).every((item: { status: string; sourceFrom: string }) => item.status === 'ON_SALE' && item.sourceFrom === 'MANUAL')).toBe(true)
  })

  it('stores a message report against the message’s own author', async () => {
    const { wanted, top } = await boardWithReply()
    // The target user id 1 in the body is wrong on purpose; the server must find the author
    // through the message.
    const sent = await call(LINA, 'POST', '/api/reports', {
      scene: 'WANTED_MESSAGE',
      targetType: 'WANTED_MESSAGE',
      targetId: String(top.id),
      wantedId: wanted.id,
      targetUserId: 1,
      targetUserName: '张**',
      reason: 'FRAUD',
      description: '',
    })
    expect(sent.status).toBe(200)
    const stored = (await app.inject({ url: '/api/__test__/reports' })).json().data
    // Exact equality with a one-element array also proves that no report is left over from earlier
    // tests. The id is corrected to the author's, while the display name is stored as sent.
    expect(stored).toEqual([expect.objectContaining({ reporterUserId: LINA, targetUserId: ZHANGWEI, reason: 'FRAUD', targetUserName: '张**' })])
  })
})
