import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { request } from '@/kit/http'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { cacheInventoryForDetail } from '@/utils/inventory-card'
import { failedAnswer, installFakeBackend, okAnswer, type FakeBackend } from '@/utils/testing/fake-backend'
import { showToast } from '@/utils/toast'
import { useInventoryDetail } from './useInventoryDetail'

vi.mock('@/kit/http', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/kit/http')>()), request: vi.fn() }))
vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }))

const served = { id: 50012, merchantId: 101, publisherUserId: 1008, brandName: '特斯拉', seriesName: 'Model 3', modelName: '后轮驱动版', price: 179100, imageUrls: ['/a.svg', '/b.svg'], videoUrls: ['/v.webm'] }
const similar = [{ id: 50100, brandName: '特斯拉' }]
const hot = [{ id: 50200, brandName: '吉利' }]

let backend: FakeBackend
const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text)

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  backend = installFakeBackend(vi.mocked(request), {
    'GET /api/inventory/50012': okAnswer(served),
    'GET /api/inventory/50012/similar': okAnswer(similar),
    'GET /api/inventory/50012/same-region-hot': okAnswer(hot),
    'POST /api/merchantUser/presence/query': okAnswer([{ userId: 1008, online: true, activeText: '在线' }]),
    'GET /api/merchant/me': okAnswer({ id: 101 }),
    'GET /api/merchantUser/me': okAnswer({ id: 1001 }),
  })
})

describe('load sequence', () => {
  it('shows a handed-over record at once, removes its key and loads the detail by the record id', async () => {
    setStorageSync('dealer-token', 'token-1')
    const key = cacheInventoryForDetail({ inventoryId: 50012, brandName: '特斯拉', modelName: '旧的名字' })
    const detail = useInventoryDetail()
    detail.load({ cacheKey: key })
    expect(detail.title.value).toBe('特斯拉 旧的名字')
    expect(getStorageSync(key)).toBeUndefined()
    await flushPromises()
    expect(detail.listingId.value).toBe('50012')
    expect(detail.title.value).toBe('特斯拉 Model 3 后轮驱动版')
    expect(detail.similar.value).toEqual(similar)
    expect(detail.sameRegionHot.value).toEqual(hot)
    expect(detail.publisher.value).toMatchObject({ presenceText: '在线', online: true })
    expect(detail.isOwnCar.value).toBe(true)
    expect(detail.media.value.map((item) => item.type)).toEqual(['image', 'image', 'video'])
    expect(detail.images.value).toEqual(['/a.svg', '/b.svg'])
  })

  it.each([
    ['a consumed key', () => cacheInventoryForDetail({ id: 1 }), true],
    ['a key of another kind', () => 'dealer-token', false],
  ])('refuses %s without an id and leaves other keys alone', (_name, makeKey, consume) => {
    setStorageSync('dealer-token', 'token-1')
    const key = makeKey()
    if (consume) useInventoryDetail().load({ cacheKey: key })
    vi.mocked(showToast).mockClear()
    backend.sent.length = 0

    const detail = useInventoryDetail()
    detail.load({ cacheKey: key })
    expect(toasts()).toEqual(['车源ID不能为空'])
    expect(detail.listing.value).toBeNull()
    expect(backend.sent).toEqual([])
    expect(getStorageSync('dealer-token')).toBe('token-1')
  })

  it('keeps both strips as they were when one of them fails', async () => {
    const detail = useInventoryDetail()
    detail.load({ id: '50012' })
    await flushPromises()
    backend.routes['GET /api/inventory/50012/similar'] = failedAnswer(500, '服务异常')
    backend.routes['GET /api/inventory/50012/same-region-hot'] = okAnswer([{ id: 1 }, { id: 2 }])
    await detail.loadInventoryDetail()
    expect(detail.similar.value).toEqual(similar)
    expect(detail.sameRegionHot.value).toEqual(hot)
  })

  it('keeps the handed-over record on a failed detail, and a guest is never on their own car', async () => {
    backend.routes['GET /api/inventory/50012'] = failedAnswer(404, '车源不存在')
    const key = cacheInventoryForDetail({ id: 50012, merchantId: 101, price: 100000 })
    const detail = useInventoryDetail()
    detail.load({ id: '50012', cacheKey: key })
    await flushPromises()
    expect(toasts()).toEqual(['车源不存在'])
    expect(detail.priceText.value).toBe('10.00万')
    expect(backend.paths()).not.toContain('GET /api/inventory/50012/similar')
    expect(backend.paths()).not.toContain('GET /api/merchant/me')
    expect(detail.isOwnCar.value).toBe(false)
  })

  it('shows the empty look while nothing is loaded', () => {
    const detail = useInventoryDetail()
    detail.load({ id: '50012' })
    expect([detail.title.value, detail.statusText.value, detail.priceText.value, detail.publisherId.value]).toEqual(['车辆', '待上架', '待报价', ''])
  })
})
