import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { request } from '@/kit/http'
import { redirectTo } from '@/kit/navigation'
import { setStorageSync } from '@/kit/storage'
import { failedAnswer, installFakeBackend, okAnswer, type FakeAnswer, type FakeRoute } from '@/utils/testing/fake-backend'
import { showToast } from '@/utils/toast'
import { useAiPushPage } from './useAiPushPage'

vi.mock('@/kit/http', () => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/kit/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/navigation')>()),
  redirectTo: vi.fn(async () => ({ errMsg: 'redirectTo:ok' })),
}))

const listing = { id: 'a/7', brandId: 3, seriesId: 22, brandName: '奥迪', seriesName: '奥迪A6L', price: 123400, imageUrls: ['/a.jpg'], tagIds: [11] }

beforeEach(() => {
  setStorageSync('dealer-token', 'token')
  vi.mocked(showToast).mockClear()
})
afterEach(() => localStorage.clear())

function backend(models: unknown[], put: FakeRoute = okAnswer({ id: 7 })) {
  return installFakeBackend(vi.mocked(request), {
    'GET /api/inventory/a%2F7': okAnswer(listing),
    'GET /api/system/tags/categories/CONDITION_PREFERENCE/tree': okAnswer([{ id: 1, tagName: '原版', children: [{ id: 11, tagName: '无事故' }] }]),
    'GET /api/vehicle-catalog/brands': okAnswer([{ id: 3, brandName: '奥迪' }]),
    'GET /api/vehicle-catalog/series': okAnswer([{ id: 22, brandId: 3, seriesName: '奥迪A6L' }]),
    'GET /api/vehicle-catalog/models': okAnswer(models),
    'PUT /api/inventory/a%2F7': put,
  })
}

describe('the AI push page', () => {
  it('holds step 1 while the series has models and none is chosen', async () => {
    backend([{ id: 301, seriesId: 22, modelName: '2021款 45 TFSI' }])
    const page = useAiPushPage()
    await page.loadAiPushInventory({ inventoryId: ' a/7 ' })
    await page.submitAiPushStep()
    expect([page.step.value, vi.mocked(showToast).mock.lastCall]).toEqual([1, ['当前车系存在车型目录，请继续选择车型']])
  })

  it('passes step 1 without a model list, refuses the old price and saves a lower one before the buyer run', async () => {
    let put: FakeAnswer = failedAnswer(400, '无权修改该车源')
    const fake = backend([], () => put)
    const page = useAiPushPage()
    await page.loadAiPushInventory({ inventoryId: 'a/7' })
    expect(page.catalogText.value).toBe('奥迪 / 奥迪A6L')
    await page.submitAiPushStep()
    expect(page.step.value).toBe(2)
    page.onPriceInput('12.34')
    await page.submitAiPushStep()
    expect(showToast).toHaveBeenLastCalledWith('新价格必须低于原价')
    page.onPriceInput('12.3')
    await page.submitAiPushStep()
    expect([vi.mocked(showToast).mock.lastCall, page.step.value, page.saving.value]).toEqual([['无权修改该车源'], 2, false])
    put = okAnswer({ id: 7 })
    await page.submitAiPushStep()
    const sent = fake.sent.filter((options) => options.method === 'PUT').at(-1)!
    expect(sent.data).toMatchObject({ price: 123000, tagIds: [11], imageUrls: ['/a.jpg'], seriesId: 22 })
    expect(redirectTo).toHaveBeenCalledWith('/pages/inventory-recommend?inventoryId=a%2F7')
  })
})
