import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, type EffectScope } from 'vue'
import { request } from '@/kit/http'
import { navigateBack, redirectTo } from '@/kit/navigation'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { showModal } from '@/kit/ui'
import { failedAnswer, installFakeBackend, okAnswer, type FakeBackend } from '@/utils/testing/fake-backend'
import { showToast } from '@/utils/toast'
import { DISMISSED_SIGNATURE_KEY, DRAFT_KEY, draftSignature, emptyPublishForm } from '@/utils/publish/inventory-publish-form'
import { LOAD_INCOMPLETE_TEXT, useInventoryPublishForm } from './useInventoryPublishForm'

vi.mock('@/kit/http', () => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/kit/navigation', () => ({
  navigateTo: vi.fn(async () => ({ errMsg: 'navigateTo:ok' })),
  redirectTo: vi.fn(async () => ({ errMsg: 'redirectTo:ok' })),
  navigateBack: vi.fn(async () => ({ errMsg: 'navigateBack:ok' })),
  switchTab: vi.fn(async () => ({ errMsg: 'switchTab:ok' })),
}))
vi.mock('@/kit/ui', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/kit/ui')>()), showModal: vi.fn() }))

const NOW = Date.UTC(2027, 0, 1, 8)
const SHOP = { id: 101, merchantName: '沪上好车', province: '上海市', city: '上海市' }
const LISTING = {
  id: 50001,
  merchantId: 101,
  brandId: 1,
  seriesId: 11,
  modelId: 111,
  brandName: '宝马',
  seriesName: '宝马3系',
  modelName: '2024款 325Li',
  brandSourceId: 'b1',
  seriesSourceId: 's11',
  licenseProvince: '江苏省',
  licenseCity: '南京市',
  price: 218000,
  mileage: 32000,
  transferCount: 0,
  color: '黑色',
  gearboxType: '自动',
  vin: 'lbv1234567890abcd',
  imageUrls: ['/files/seed/1.svg'],
  sourceFrom: 'MOMENT',
}

let backend: FakeBackend
let scope: EffectScope | null = null

function open(query: Record<string, string> = {}) {
  scope = effectScope()
  const publish = scope.run(() => useInventoryPublishForm())!
  publish.onPageLoad(query)
  return publish
}

const settle = () => vi.advanceTimersByTimeAsync(0)

function storeDraft(extra: Record<string, unknown> = {}) {
  const draft = { ...emptyPublishForm(), brandId: '1', seriesId: '11', brandName: '宝马', seriesName: '宝马3系', price: '20', updatedAt: NOW - 1000, ownerUserId: '1002', ownerMerchantId: '101', ...extra }
  setStorageSync(DRAFT_KEY, draft)
  return draft
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(NOW)
  vi.clearAllMocks()
  localStorage.clear()
  vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
  backend = installFakeBackend(vi.mocked(request), {
    'GET /api/merchant/me': okAnswer(SHOP),
    'GET /api/merchantUser/me': okAnswer({ id: 1002 }),
    'GET /api/system/tags/categories/CONDITION_PREFERENCE/tree': okAnswer([]),
    'GET /api/system/tags/categories/CONDITION_PREFERENCE/manual-custom': okAnswer([]),
    'GET /api/vehicle-catalog/brands': okAnswer([{ id: 1, brandName: '宝马' }]),
    'GET /api/vehicle-catalog/series': okAnswer([{ id: 11, brandId: 1, seriesName: '宝马3系' }]),
    'GET /api/vehicle-catalog/models': okAnswer([{ id: 111, seriesId: 11, modelName: '2024款 325Li' }]),
    'GET /api/inventory/50001': okAnswer(LISTING),
  })
})

afterEach(() => {
  scope?.stop()
  scope = null
  vi.useRealTimers()
})

describe('the load on each show', () => {
  it('a new listing takes the shop city and starts saving drafts for its owner', async () => {
    const publish = open()
    await publish.onPageShow()
    expect(publish.form).toMatchObject({ province: '上海市', licenseCity: '上海市' })
    expect(publish.flags.ready).toBe(true)
    expect(publish.loadedInFull).toBe(true)
    expect(getStorageSync(DRAFT_KEY)).toBeUndefined()

    publish.form.mileage = '3.2'
    await nextTick()
    expect(getStorageSync(DRAFT_KEY)).toMatchObject({ mileage: '3.2', ownerUserId: '1002', ownerMerchantId: '101', updatedAt: NOW })
    publish.form.mileage = ''
    await nextTick()
    expect(getStorageSync(DRAFT_KEY)).toBeUndefined()
  })

  it('without a shop: the toast, and 350 ms later the verification page in place of the form', async () => {
    backend.routes['GET /api/merchant/me'] = okAnswer(null)
    const publish = open()
    await publish.onPageShow()
    expect(showToast).toHaveBeenCalledWith('请先认证店铺再发车')
    expect(publish.flags.ready).toBe(false)
    await vi.advanceTimersByTimeAsync(349)
    expect(redirectTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(redirectTo).toHaveBeenCalledWith('/pages/merchant-profile')
  })

  it('a failed first load is tried again on the next show, and the draft offer is made only once', async () => {
    storeDraft()
    backend.routes['GET /api/merchant/me'] = failedAnswer(500, '服务繁忙')
    const publish = open()
    await publish.onPageShow()
    expect(showToast).toHaveBeenCalledWith('服务繁忙')
    expect(showModal).not.toHaveBeenCalled()

    backend.routes['GET /api/merchant/me'] = okAnswer(SHOP)
    await publish.onPageShow()
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(redirectTo).not.toHaveBeenCalled()
    expect(publish.flags.ready).toBe(true)

    await publish.onPageShow()
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(backend.paths().filter((p) => p === 'GET /api/merchant/me')).toHaveLength(2)
  })

  it('an edit whose record failed to load stays locked until a later show loads it in full', async () => {
    backend.routes['GET /api/inventory/50001'] = failedAnswer(500, '车源服务异常')
    const publish = open({ inventoryId: '50001', from: 'shop' })
    await publish.onPageShow()
    expect(showToast).toHaveBeenCalledWith('车源服务异常')
    expect(publish.loadedInFull).toBe(false)
    expect(publish.requireLoadedInFull()).toBe(false)
    expect(showToast).toHaveBeenLastCalledWith(LOAD_INCOMPLETE_TEXT)

    backend.routes['GET /api/inventory/50001'] = okAnswer(LISTING)
    await publish.onPageShow()
    expect(publish.loadedInFull).toBe(true)
    expect(publish.form).toMatchObject({ price: '21.8', mileage: '3.2', transferCount: '0', vin: 'LBV1234567890ABCD', province: '江苏省', color: '黑色', brandSourceId: 'b1' })
    expect(publish.modelSummary).toBe('宝马 / 宝马3系 / 2024款 325Li')
    expect(publish.sources.gearboxType).toBe('manual')
    expect(publish.query.returnTab).toBe('moment')
  })

  it("another shop's listing is not made editable", async () => {
    backend.routes['GET /api/inventory/50001'] = okAnswer({ ...LISTING, merchantId: 102 })
    const publish = open({ inventoryId: '50001' })
    await publish.onPageShow()
    await publish.onPageShow()
    expect(showToast).toHaveBeenCalledWith('只能编辑本店的车源')
    expect(publish.form.price).toBe('')
    expect(publish.loadedInFull).toBe(false)
  })

  it('an edit never offers, writes or removes the draft', async () => {
    const draft = storeDraft()
    const publish = open({ inventoryId: '50001' })
    await publish.onPageShow()
    publish.form.price = '30'
    await nextTick()
    await publish.onPageShow()
    expect(showModal).not.toHaveBeenCalled()
    expect(getStorageSync(DRAFT_KEY)).toEqual(draft)
  })

  it('leaving an edit opened by the shop hands the return tab back', async () => {
    setStorageSync('shopReturnStatus', ' OFF_SALE ')
    const publish = open({ inventoryId: '50001', from: 'shop', shopTab: 'manual' })
    await publish.onPageShow()
    publish.handleBack()
    expect(getStorageSync('shopReturnTab')).toBe('moment')
    expect(getStorageSync('shopReturnStatus')).toBe('OFF_SALE')
    expect(navigateBack).toHaveBeenCalled()
  })
})

describe('the draft offer', () => {
  it('恢复 applies the draft and loads the lists of its brand and series', async () => {
    storeDraft({ color: '红色', engineDisplacement: '2.0T' })
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    const publish = open()
    await publish.onPageShow()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '恢复草稿', content: '检测到你有未发布的发车草稿，是否恢复？', confirmText: '恢复', cancelText: '不恢复' }))
    expect(publish.form).toMatchObject({ brandName: '宝马', price: '20', color: '红色', engineDisplacement: '2.0T' })
    expect(publish.sources.engineDisplacement).toBe('manual')
    expect(publish.seriesHasModels).toBe(true)
    expect(getStorageSync(DISMISSED_SIGNATURE_KEY)).toBeUndefined()
    // Saving resumes with the restored values.
    expect(getStorageSync(DRAFT_KEY)).toMatchObject({ price: '20', updatedAt: NOW })
  })

  it('不恢复 removes the draft and remembers it, so the same draft is not offered again', async () => {
    const draft = storeDraft()
    let publish = open()
    await publish.onPageShow()
    expect(getStorageSync(DRAFT_KEY)).toBeUndefined()
    expect(getStorageSync(DISMISSED_SIGNATURE_KEY)).toBe(draftSignature(draft))
    expect(publish.form.price).toBe('')
    scope?.stop()

    storeDraft({ province: '广东省', brandSourceId: 'other' })
    publish = open()
    await publish.onPageShow()
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(publish.form.price).toBe('')
  })

  it("another dealer's draft on the device is neither offered nor removed", async () => {
    const draft = storeDraft({ ownerUserId: '1009' })
    const publish = open()
    await publish.onPageShow()
    await settle()
    expect(showModal).not.toHaveBeenCalled()
    expect(publish.form.price).toBe('')
    expect(getStorageSync(DRAFT_KEY)).toEqual(draft)
  })
})
