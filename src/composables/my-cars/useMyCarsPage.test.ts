import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { request } from '@/kit/http'
import { navigateTo, redirectTo } from '@/kit/navigation'
import * as ui from '@/kit/ui'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { installFakeBackend, okAnswer, type FakeAnswer } from '@/utils/testing/fake-backend'
import { useMyCarsPage } from './useMyCarsPage'

vi.mock('@/kit/http', () => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/kit/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/navigation')>()),
  navigateTo: vi.fn(async () => ({ errMsg: 'navigateTo:ok' })),
  redirectTo: vi.fn(async () => ({ errMsg: 'redirectTo:ok' })),
}))

const shop = { id: 103, reviewStatus: 'APPROVED' }
const car = (status: string) => ({ id: 5001, merchantId: 103, status, sourceFrom: 'MANUAL' })

beforeEach(() => setStorageSync('dealer-token', 'token'))
afterEach(() => localStorage.clear())

function backend(inventory: () => FakeAnswer | Promise<FakeAnswer>, merchant: unknown = shop) {
  return installFakeBackend(vi.mocked(request), {
    'GET /api/merchant/me': okAnswer(merchant),
    'GET /api/inventory/mine': inventory,
    'GET /api/wanted/mine/v2': okAnswer({ list: [{ id: 1 }], total: 30 }),
    'GET /api/merchantUser/me': okAnswer({ id: 1003 }),
  })
}

describe('loadMyCarsPage', () => {
  it('shows only the latest load when an older one ends last', async () => {
    let releaseOld: (answer: FakeAnswer) => void = () => undefined
    const answers = [new Promise<FakeAnswer>((resolve) => (releaseOld = resolve)), Promise.resolve(okAnswer([car('OFF_SALE')]))]
    backend(() => answers.shift()!)
    const page = useMyCarsPage()
    const older = page.loadMyCarsPage()
    await flushPromises()
    await page.loadMyCarsPage()
    releaseOld(okAnswer([car('ON_SALE')]))
    await older
    expect(page.view.value.counts).toEqual({ ON_SALE: 0, OFF_SALE: 1, SALED: 0 })
    expect(page.wantedTotal.value).toBe(30)
  })

  it('takes the hand-off once and leaves a status without a tab in the store', async () => {
    backend(() => okAnswer([]))
    const page = useMyCarsPage()
    setStorageSync('shopReturnStatus', 'SALED')
    await page.loadMyCarsPage()
    expect([page.tab.value, page.filter.value, getStorageSync('shopReturnStatus')]).toEqual(['manual', 'ON_SALE', 'SALED'])
    setStorageSync('shopReturnTab', 'moment')
    await page.loadMyCarsPage()
    expect([page.tab.value, page.filter.value]).toEqual(['moment', 'SALED'])
    expect([getStorageSync('shopReturnTab'), getStorageSync('shopReturnStatus')]).toEqual([undefined, undefined])
  })
})

describe('the shop check', () => {
  it('sends a rejected shop to the verification form, and without a shop record lists and asks to verify before a buy request', async () => {
    backend(() => okAnswer([car('ON_SALE')]), { id: 103, reviewStatus: 'REJECTED' })
    const rejected = useMyCarsPage()
    await rejected.loadMyCarsPage()
    expect(redirectTo).toHaveBeenCalledWith('/pages/merchant-profile')
    expect(rejected.cars.value).toEqual([])

    backend(() => okAnswer([car('ON_SALE')]), null)
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    const page = useMyCarsPage()
    await page.loadMyCarsPage()
    expect(page.view.value.counts.ON_SALE).toBe(1)
    expect(page.cars.value[0].own).toBe(false)
    page.setTab('wanted')
    await page.openPublishEntry()
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ content: '请先认证店铺再发布求购', confirmText: '去认证' }))
    expect(navigateTo).toHaveBeenCalledWith('/pages/merchant-profile')
  })
})
