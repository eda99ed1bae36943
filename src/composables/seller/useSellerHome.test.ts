import { beforeEach, describe, expect, it, vi } from 'vitest'
import { request } from '@/kit/http'
import { setStorageSync } from '@/kit/storage'
import { openDealerConversation } from '@/utils/im/entry'
import { imNotEnabledText } from '@/utils/im/session-errors'
import { makePhoneCallWithPurpose } from '@/utils/permission-purpose'
import { failedAnswer, installFakeBackend, okAnswer, queryOf, routeKey, type FakeBackend } from '@/utils/testing/fake-backend'
import { showToast } from '@/utils/toast'
import { useSellerHome } from './useSellerHome'

vi.mock('@/kit/http', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/kit/http')>()), request: vi.fn() }))
vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/utils/im/entry', () => ({ openDealerConversation: vi.fn(async () => true) }))
vi.mock('@/utils/permission-purpose', () => ({ makePhoneCallWithPurpose: vi.fn(async () => ({ errMsg: 'makePhoneCall:ok' })) }))

const ID = '1004'
const cars = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, contactPhone: i === 1 ? '13900000001' : '' }))

let backend: FakeBackend
const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text)

function sellerRoutes(total = 45, profile: Record<string, unknown> = { merchantName: '京驰汽车贸易', followed: false }) {
  return {
    [`GET /api/merchantUser/publishers/${ID}`]: okAnswer(profile),
    [`GET /api/inventory/publisher/${ID}`]: (sent: Parameters<typeof routeKey>[0]) => {
      const pageNum = Number(queryOf(sent).pageNum)
      return okAnswer({ list: cars((pageNum - 1) * 20, Math.max(0, Math.min(20, total - (pageNum - 1) * 20))), total })
    },
    'POST /api/merchantUser/presence/query': okAnswer([]),
    'POST /api/merchantUser/presence/heartbeat': okAnswer({}),
  }
}

async function shown(routes = sellerRoutes()) {
  backend = installFakeBackend(vi.mocked(request), routes)
  const seller = useSellerHome()
  seller.onPageLoad({ publisherUserId: ` ${ID} ` })
  await seller.onPageShow()
  return seller
}

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  setStorageSync('dealer-token', 'token-1')
})

describe('the seller page', () => {
  it('loads 45 cars in three pages of 20, 20 and 5', async () => {
    const seller = await shown()
    expect([seller.cars.value.length, seller.hasMore.value]).toEqual([20, true])
    await seller.loadPublisherInventory()
    expect([seller.cars.value.length, seller.hasMore.value]).toEqual([40, true])
    await seller.loadPublisherInventory()
    await seller.loadPublisherInventory()
    expect([seller.cars.value.length, seller.hasMore.value, seller.counters.value[0].value]).toEqual([45, false, '45'])
    const pages = backend.sent.filter((s) => routeKey(s) === `GET /api/inventory/publisher/${ID}`).map((s) => queryOf(s))
    expect(pages).toEqual([1, 2, 3].map((n) => ({ pageNum: String(n), pageSize: '20' })))
  })

  it('drops a further page that a new show superseded, and loads page 1 at once', async () => {
    const seller = await shown()
    let release!: () => void
    const route = backend.routes[`GET /api/inventory/publisher/${ID}`] as (s: never) => unknown
    backend.routes[`GET /api/inventory/publisher/${ID}`] = async (sent) => {
      if (queryOf(sent).pageNum === '2') await new Promise<void>((r) => (release = r))
      return route(sent as never) as ReturnType<typeof okAnswer>
    }
    const further = seller.loadPublisherInventory()
    await seller.onPageShow()
    release()
    await further
    expect(seller.cars.value.map((c) => c.id)).toEqual(cars(0, 20).map((c) => c.id))
    expect(seller.nextPage.value).toBe(2)
  })

  it.each([
    ['follow', false, 'POST /api/merchantUser/follows', '卖家不存在'],
    ['unfollow', true, `DELETE /api/merchantUser/follows/${ID}`, '网络开小差了'],
  ])('keeps the follow state when the %s fails', async (_label, followed, key, text) => {
    const seller = await shown(sellerRoutes(45, { followed }))
    backend.routes[key] = failedAnswer(400, text)
    await seller.togglePublisherFollow()
    expect(seller.header.value.followed).toBe(followed)
    expect(toasts()).toEqual([text])
    expect(seller.followBusy.value).toBe(false)
  })

  it('follows with the id as a number, then unfollows', async () => {
    const seller = await shown()
    backend.routes['POST /api/merchantUser/follows'] = okAnswer(true)
    backend.routes[`DELETE /api/merchantUser/follows/${ID}`] = okAnswer(true)
    await seller.togglePublisherFollow()
    expect(backend.sent.find((s) => routeKey(s) === 'POST /api/merchantUser/follows')?.data).toEqual({ publisherUserId: 1004 })
    expect(seller.header.value.followed).toBe(true)
    await seller.togglePublisherFollow()
    expect(toasts()).toEqual(['已关注卖家', '已取消关注'])
  })

  it('asks for the chat id once over two chat taps', async () => {
    const seller = await shown()
    backend.routes[`GET /api/im/user-profile/${ID}`] = okAnswer({ uid: ' dealer_1004 ' })
    await seller.openPublisherChat()
    await seller.openPublisherChat()
    expect(backend.paths().filter((p) => p === `GET /api/im/user-profile/${ID}`)).toHaveLength(1)
    expect(vi.mocked(openDealerConversation).mock.calls).toEqual([['dealer_1004'], ['dealer_1004']])
  })

  it('shows the chat as unavailable when no chat id is found', async () => {
    const seller = await shown()
    backend.routes[`GET /api/im/user-profile/${ID}`] = failedAnswer(404, '用户不存在')
    await seller.openPublisherChat()
    expect(toasts()).toEqual([imNotEnabledText])
    expect(openDealerConversation).not.toHaveBeenCalled()
  })

  it('calls the first loaded car’s phone when the profile has none', async () => {
    const seller = await shown()
    await seller.callPublisher()
    expect(vi.mocked(makePhoneCallWithPurpose).mock.calls[0][0]).toMatchObject({ phoneNumber: '13900000001' })
    expect(vi.mocked(makePhoneCallWithPurpose).mock.calls[0][1]).toMatchObject({ title: '电话权限说明', permissionNames: ['电话'] })
  })

  it('sends nothing without a seller id, and says what it can', async () => {
    backend = installFakeBackend(vi.mocked(request), {})
    const seller = useSellerHome()
    seller.onPageLoad({})
    await seller.onPageShow()
    await seller.togglePublisherFollow()
    await seller.callPublisher()
    await seller.openPublisherChat()
    expect(backend.sent).toEqual([])
    expect(toasts()).toEqual(['暂未公开联系电话', imNotEnabledText])
    expect(seller.header.value).toMatchObject({ name: '店铺', chip: '认证车商', lastVisit: '最近来过' })
    expect(seller.counters.value.map((c) => c.value)).toEqual(['0', '0', '0'])
  })
})
