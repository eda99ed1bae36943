import { beforeEach, describe, expect, it, vi } from 'vitest'
import { request } from '@/kit/http'
import { navigateTo, switchTab } from '@/kit/navigation'
import { showModal } from '@/kit/ui'
import { syncImSessionAfterProfileChange } from '@/utils/im/chat-session'
import { showToast } from '@/utils/toast'
import { installFakeBackend, okAnswer, failedAnswer, type FakeBackend } from '@/utils/testing/fake-backend'
import { shopIdFromQuery, useShopStock } from './useShopStock'

vi.mock('@/kit/http', () => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/utils/im/chat-session', () => ({ syncImSessionAfterProfileChange: vi.fn(async () => true) }))
vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/kit/ui', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/kit/ui')>()), showModal: vi.fn() }))
vi.mock('@/kit/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/navigation')>()),
  navigateTo: vi.fn(async () => ({ errMsg: 'navigateTo:ok' })),
  switchTab: vi.fn(async () => ({ errMsg: 'switchTab:ok' })),
}))

const membership = (over: object = {}) => ({ merchantId: 101, merchantName: '鹏程名车行', current: false, owner: true, memberCount: 2, membershipStatus: 'ACTIVE', ...over })
let backend: FakeBackend

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  localStorage.setItem('dealer-token', JSON.stringify('tok-old'))
  backend = installFakeBackend(vi.mocked(request), {
    'GET /api/inventory/shops/101/on-sale': okAnswer([{ id: 1, title: '车' }, { id: 2 }]),
    'GET /api/merchantUser/shops': okAnswer([membership()]),
    'POST /api/merchantUser/current-merchant': okAnswer({ accessToken: 'tok-101' }),
    'POST /api/merchant/me/delete': okAnswer({ accessToken: 'tok-none' }),
  })
})

async function opened(query: Record<string, string> = { merchantId: '101', merchantName: '旧名' }) {
  const shop = useShopStock()
  shop.load(query)
  await shop.show()
  return shop
}

describe('shop stock page', () => {
  it('loads the cars and the membership facts; the server\'s name replaces the query\'s', async () => {
    const shop = await opened()
    expect(shop.cards.value).toHaveLength(2)
    expect(shop).toMatchObject({ shopName: { value: '鹏程名车行' }, memberCount: { value: 2 }, isOwner: { value: true } })
  })

  it.each([
    ['101', '101'],
    [' 101 ', '101'],
    ['../merchant/me', ''],
    ['101?x=1', ''],
    ['', ''],
  ])('uses the query id %j only as a plain id', (given, id) => {
    expect(shopIdFromQuery(given)).toBe(id)
  })

  it('makes the shop current before opening its members, adopting the token, and only once', async () => {
    const shop = await opened()
    await shop.openShopMembers()
    expect(backend.sent.find((s) => s.url === '/api/merchantUser/current-merchant')!.data).toEqual({ merchantId: '101' })
    expect(JSON.parse(localStorage.getItem('dealer-token')!)).toBe('tok-101')
    expect(syncImSessionAfterProfileChange).toHaveBeenCalledTimes(1)
    expect(navigateTo).toHaveBeenCalledWith('/pages/member-management')
    await shop.openShopMembers()
    expect(backend.paths().filter((p) => p === 'POST /api/merchantUser/current-merchant')).toHaveLength(1)
  })

  it('stops an opening when the switch is refused', async () => {
    backend.routes['POST /api/merchantUser/current-merchant'] = failedAnswer(400, '你不是该店铺成员')
    const shop = await opened()
    await shop.openShopVerification()
    expect(showToast).toHaveBeenCalledWith('你不是该店铺成员')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('answers a non-owner\'s arrow with the owner-only text', async () => {
    backend.routes['GET /api/merchantUser/shops'] = okAnswer([membership({ owner: false })])
    const shop = await opened()
    await shop.openShopVerification()
    expect(showToast).toHaveBeenCalledWith('仅店铺主可编辑店铺信息')
    expect(backend.paths()).not.toContain('POST /api/merchantUser/current-merchant')
  })

  it('ignores the member link right after a swipe', async () => {
    const shop = await opened()
    const touches = (x: number) => ({ changedTouches: [{ clientX: x, clientY: 10 }] }) as unknown as TouchEvent
    shop.touch.start(touches(300))
    shop.touch.move(touches(100))
    shop.touch.end()
    expect(shop.swipeState.offset).toBe(shop.swipeWidth)
    await shop.openShopMembers()
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it.each([
    ['another letter case or a blank', '鹏程名车行 ', false],
    ['cancelled', null, false],
    ['the exact name', '鹏程名车行', true],
  ])('deletion with %s', async (_label, typed, deletes) => {
    vi.useFakeTimers()
    vi.mocked(showModal).mockResolvedValue(typed === null ? { confirm: false, cancel: true } : { confirm: true, cancel: false, content: typed })
    const shop = await opened()
    await shop.confirmDeleteShop()
    expect(vi.mocked(showModal).mock.calls[0][0]).toMatchObject({ title: '确认删除店铺', editable: true, placeholderText: '鹏程名车行', confirmColor: 'var(--c-danger)' })
    if (deletes) {
      expect(backend.paths().slice(-2)).toEqual(['POST /api/merchantUser/current-merchant', 'POST /api/merchant/me/delete'])
      expect(JSON.parse(localStorage.getItem('dealer-token')!)).toBe('tok-none')
      expect(showToast).toHaveBeenCalledWith('店铺已删除')
      vi.advanceTimersByTime(500)
      expect(switchTab).toHaveBeenCalledWith('/pages/profile')
    } else {
      expect(backend.paths()).not.toContain('POST /api/merchant/me/delete')
      if (typed !== null) expect(showToast).toHaveBeenCalledWith('输入的店铺名称不匹配')
    }
    vi.useRealTimers()
  })
})
