import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { request } from '@/kit/http'
import { setStorageSync } from '@/kit/storage'
import { showModal } from '@/kit/ui'
import type { InventoryItem } from '@/utils/api/types'
import { failedAnswer, installFakeBackend, okAnswer, type FakeBackend } from '@/utils/testing/fake-backend'
import { showToast } from '@/utils/toast'
import { useDetailActions } from './useDetailActions'
import { useInventoryDetail } from './useInventoryDetail'

vi.mock('@/kit/http', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/kit/http')>()), request: vi.fn() }))
vi.mock('@/kit/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/ui')>()),
  showModal: vi.fn(async () => ({ confirm: false, cancel: true })),
}))
vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }))

const ID = '50012'
const car = (fields: InventoryItem = {}): InventoryItem => ({ id: 50012, publisherUserId: 1008, publisherUserName: '黄磊', status: 'ON_SALE', ...fields })

let backend: FakeBackend
const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text)

function page(listing: InventoryItem = car()) {
  const detail = useInventoryDetail()
  detail.listing.value = listing
  detail.listingId.value = ID
  return { detail, actions: useDetailActions(detail) }
}

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  setStorageSync('dealer-token', 'token-1')
  backend = installFakeBackend(vi.mocked(request), { [`GET /api/inventory/${ID}`]: okAnswer(car({ status: 'OFF_SALE' })) })
})

describe('favourite', () => {
  it('puts the listing back exactly as it was when the request fails', async () => {
    backend.routes[`POST /api/inventory/${ID}/favorite`] = failedAnswer(500, '收藏太多了')
    const before = car({ favorited: false, favoriteStatus: 'CANCELED', favoritedAt: '2026-01-01 10:00:00' })
    const { detail, actions } = page(before)
    const run = actions.toggleInventoryFavorite()
    expect(detail.listing.value).toMatchObject({ favorited: true, favoriteStatus: 'ACTIVE' })
    expect(actions.favoriteBusy.value).toBe(true)
    await run
    expect(detail.listing.value).toEqual(before)
    expect(toasts()).toEqual(['收藏太多了'])
    expect(actions.favoriteBusy.value).toBe(false)
  })

  it('keeps the optimistic copy on an answer without data', async () => {
    backend.routes[`POST /api/inventory/${ID}/unfavorite`] = okAnswer(null)
    const { detail, actions } = page(car({ favorited: true, favoriteStatus: 'ACTIVE', favoritedAt: '2026-01-01 10:00:00' }))
    await actions.toggleInventoryFavorite()
    expect(detail.listing.value).toMatchObject({ favorited: false, favoriteStatus: 'CANCELED', favoritedAt: '2026-01-01 10:00:00' })
    expect(toasts()).toEqual(['已取消收藏'])
  })

  it('takes the server answer on success', async () => {
    backend.routes[`POST /api/inventory/${ID}/favorite`] = okAnswer(car({ favorited: true, favoritedAt: '2026-02-02 09:00:00' }))
    const { detail, actions } = page()
    await actions.toggleInventoryFavorite()
    expect(detail.listing.value?.favoritedAt).toBe('2026-02-02 09:00:00')
    expect(toasts()).toEqual(['已加入收藏'])
  })

  it('offers a guest the login and sends nothing', async () => {
    localStorage.clear()
    const { detail, actions } = page()
    await actions.toggleInventoryFavorite()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '请先登录', content: '登录后可继续操作。' }))
    expect(backend.sent).toEqual([])
    expect(detail.listing.value?.favorited).toBeUndefined()
  })
})

describe('follow', () => {
  it('sends a guest follow all the same and keeps the flags when it is refused', async () => {
    localStorage.clear()
    backend.routes['POST /api/merchantUser/follows'] = failedAnswer(401, '登录已失效，请重新登录', 'UNAUTHORIZED')
    const { detail, actions } = page()
    await actions.toggleSellerFollow()
    expect(showModal).not.toHaveBeenCalled()
    expect(backend.sent.map((sent) => [sent.url, sent.data])).toEqual([['/api/merchantUser/follows', { publisherUserId: 1008 }]])
    expect(detail.publisher.value.followed).toBe(false)
    expect(toasts()).toHaveLength(1)
  })

  it('sets both flags after a follow and clears them after an unfollow', async () => {
    backend.routes['POST /api/merchantUser/follows'] = okAnswer(true)
    backend.routes['DELETE /api/merchantUser/follows/1008'] = okAnswer(true)
    const { detail, actions } = page()
    await actions.toggleSellerFollow()
    expect(detail.listing.value).toMatchObject({ publisherFollowed: true, followed: true })
    await actions.toggleSellerFollow()
    expect(detail.listing.value).toMatchObject({ publisherFollowed: false, followed: false })
    expect(toasts()).toEqual(['已关注卖家', '已取消关注'])
  })
})

describe('help to take off sale', () => {
  it.each([['the text "true"', 'true'], ['false', false], ['no data', null]])('refuses on %s', async (_name, data) => {
    backend.routes[`GET /api/inventory/${ID}/can-help-unlist`] = okAnswer(data)
    const { actions } = page()
    await actions.openHelpUnlistSheet()
    expect(actions.helpUnlistOpen.value).toBe(false)
    expect(toasts()).toEqual(['您近期未与对方联系，无法帮他下架！'])
  })

  it('keeps the sheet open with its reason on a failure, and reloads the detail after success', async () => {
    backend.routes[`GET /api/inventory/${ID}/can-help-unlist`] = okAnswer(true)
    backend.routes[`POST /api/inventory/${ID}/help-unlist`] = failedAnswer(400, '请选择下架理由')
    const { detail, actions } = page()
    await actions.openHelpUnlistSheet()
    expect(actions.helpUnlistOpen.value).toBe(true)
    await actions.submitHelpUnlist()
    expect(backend.paths()).not.toContain(`POST /api/inventory/${ID}/help-unlist`)

    actions.chosenReason.value = '价格不实'
    await actions.submitHelpUnlist()
    expect(actions.helpUnlistOpen.value).toBe(true)
    expect(actions.chosenReason.value).toBe('价格不实')
    expect(toasts()).toEqual(['请选择下架理由'])

    backend.routes[`POST /api/inventory/${ID}/help-unlist`] = okAnswer(true)
    await actions.submitHelpUnlist()
    expect(backend.sent.at(-2)?.data).toEqual({ reason: '价格不实' })
    expect(actions.helpUnlistOpen.value).toBe(false)
    await flushPromises()
    expect(detail.statusText.value).toBe('待上架')
    expect(toasts().at(-1)).toBe('操作成功，已帮他下架')
  })
})
