import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { request } from '@/kit/http'
import { navigateTo, redirectTo } from '@/kit/navigation'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { showModal } from '@/kit/ui'
import { AI_PUBLISH_DRAFT_KEY, AI_PUBLISH_PARSE_RESULT_KEY } from '@/utils/publish/ai-publish-result'
import { DRAFT_KEY, emptyPublishForm } from '@/utils/publish/inventory-publish-form'
import { failedAnswer, installFakeBackend, okAnswer, type FakeAnswer, type FakeBackend } from '@/utils/testing/fake-backend'
import { showToast } from '@/utils/toast'
import { useInventoryPublishForm } from './useInventoryPublishForm'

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
const TREE = [
  { id: 1, tagName: '准新车', level: 1, children: [{ id: 101, tagName: '车主自用', level: 2, children: [] }] },
  {
    id: 2,
    tagName: '原版原漆',
    level: 1,
    children: [
      { id: 201, tagName: '漆面原厂', level: 2, children: [] },
      { id: 204, tagName: '无事故', level: 2, children: [{ id: 2041, tagName: '前杠无损', level: 3, children: [] }] },
    ],
  },
]
const BRANDS = [{ id: 7, brandName: '丰田', brandSourceId: 'b7' }]
const SERIES = [{ id: 71, brandId: 7, seriesName: '凯美瑞' }]
const MODELS = [{ id: 711, seriesId: 71, modelName: '2019款 2.0G 豪华版' }]

let backend: FakeBackend
let scope: EffectScope | null = null

async function openShown(query: Record<string, string> = {}) {
  scope = effectScope()
  const publish = scope.run(() => useInventoryPublishForm())!
  publish.onPageLoad(query)
  await publish.onPageShow()
  return publish
}

/** The events the form listened to on the page it opened last. */
function lastEvents(): Record<string, (payload: unknown) => void> {
  const calls = vi.mocked(navigateTo).mock.calls
  return (calls[calls.length - 1][1] as { events: Record<string, (payload: unknown) => void> }).events
}

function deferred(answer: FakeAnswer) {
  let release = () => {}
  const gate = new Promise<void>((resolve) => (release = resolve))
  return { route: async () => (await gate, answer), release }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(NOW)
  vi.clearAllMocks()
  localStorage.clear()
  vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
  backend = installFakeBackend(vi.mocked(request), {
    'GET /api/merchant/me': okAnswer({ id: 101, merchantName: '沪上好车', contactPhone: '021-1', province: '上海市', city: '上海市' }),
    'GET /api/merchantUser/me': okAnswer({ id: 1002 }),
    'GET /api/system/tags/categories/CONDITION_PREFERENCE/tree': okAnswer(TREE),
    'GET /api/system/tags/categories/CONDITION_PREFERENCE/manual-custom': okAnswer([{ id: 900, tagName: '一手车主' }]),
    'GET /api/vehicle-catalog/brands': okAnswer(BRANDS),
    'GET /api/vehicle-catalog/series': okAnswer(SERIES),
    'GET /api/vehicle-catalog/models': okAnswer(MODELS),
    'GET /api/vehicle-catalog/models/711': okAnswer({ modelId: 711, brandName: '广汽丰田', gearboxType: 'CVT', engineDisplacement: '2.0L', emissionStandard: '国VI' }),
  })
})

afterEach(() => {
  scope?.stop()
  scope = null
  vi.useRealTimers()
})

describe('applying an AI result', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>]>([
    ['fills only empty fields', { price: 158000, mileage: 32560, vin: 'lbv1' }, { price: '12', vin: '' }, { price: '12', mileage: '3.256', vin: 'LBV1' }],
    ['shows 158000 yuan as 15.8 万', { price: 158000, transferCount: 1 }, {}, { price: '15.8', transferCount: '1' }],
    ['turns a colour outside the fourteen into 其他', { color: '香槟金' }, {}, { color: '其他' }],
    ['splits a joined emission', { emission: '2.0T 国VI' }, {}, { engineDisplacement: '2.0T', emissionStandard: '国6' }],
    ['cuts the date and keeps a chosen colour', { firstRegistrationDate: '2021-05-01T00:00:00', color: '黑色' }, { color: '红色' }, { firstRegistrationDate: '2021-05-01', color: '红色' }],
  ])('%s', async (_, parsed, before, after) => {
    const publish = await openShown()
    Object.assign(publish.form, before)
    await publish.applyAiParsedFields(parsed)
    expect(publish.form).toMatchObject(after)
  })

  it('keeps a white colour restored from a draft', async () => {
    setStorageSync(DRAFT_KEY, { ...emptyPublishForm(), price: '20', color: '白色', updatedAt: NOW - 1000, ownerUserId: '1002', ownerMerchantId: '101' })
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    const publish = await openShown()
    await publish.applyAiParsedFields({ color: '黑色' })
    expect(publish.form.color).toBe('白色')
  })

  it('matches a brand by containment, keeps its parsed name, and fills the model from the catalogue', async () => {
    const publish = await openShown()
    await publish.applyAiParsedFields({ brandName: '一汽丰田', seriesName: '凯美瑞', modelName: '2019款2.0G豪华版', emission: '2.0T 国VI', tags: ['前杠无损', '原版原漆', '一手车主', '不认识'] })
    expect(publish.form).toMatchObject({ brandId: '7', brandSourceId: 'b7', brandName: '一汽丰田', seriesId: '71', modelId: '711', modelName: '2019款 2.0G 豪华版', engineDisplacement: '2.0L', emissionStandard: '国6', gearboxType: '自动' })
    // A level-3 name selects the detail tag above it; a group name selects nothing; a custom text its tag.
    expect(publish.form.tagIds).toEqual([900, 2, 204])
  })

  it('a result is applied once: by the event, the stored copy is then gone', async () => {
    const publish = await openShown()
    await publish.openAiPublishInput()
    expect(getStorageSync(AI_PUBLISH_DRAFT_KEY)).toEqual({ imageUrls: [], videoUrls: [], updatedAt: NOW })
    const result = { parsedFields: { price: 199900 }, missingFields: ['上牌时间', ''], canPublish: false }
    setStorageSync(AI_PUBLISH_PARSE_RESULT_KEY, { ...result, updatedAt: NOW })
    lastEvents().parseSuccess(result)
    await vi.advanceTimersByTimeAsync(0)
    await publish.onPageShow()
    expect(publish.form.price).toBe('19.99')
    expect(vi.mocked(showToast).mock.calls.filter(([text]) => String(text).startsWith('已回填'))).toEqual([['已回填，待补充：上牌时间']])
    expect(getStorageSync(AI_PUBLISH_PARSE_RESULT_KEY)).toBeUndefined()
  })

  it('a form that missed the event applies the stored copy on its next show', async () => {
    const publish = await openShown()
    setStorageSync(AI_PUBLISH_PARSE_RESULT_KEY, { parsedFields: { mileage: 10000 }, missingFields: [], canPublish: true, updatedAt: NOW })
    await publish.onPageShow()
    expect(publish.form.mileage).toBe('1')
    expect(showToast).toHaveBeenCalledWith('解析成功，已回填字段')
  })

  it("a slow match is dropped when the dealer chooses in the catalogue picker meanwhile", async () => {
    const publish = await openShown()
    const slow = deferred(okAnswer(SERIES))
    backend.routes['GET /api/vehicle-catalog/series'] = slow.route
    const matching = publish.applyAiParsedFields({ brandName: '丰田', seriesName: '凯美瑞' })
    await publish.openBrandSelect()
    backend.routes['GET /api/vehicle-catalog/series'] = okAnswer([{ id: 99, brandId: 7, seriesName: '汉兰达' }])
    lastEvents().selected({ brandId: '7', brandName: '丰田', seriesId: '99', seriesName: '汉兰达' })
    await vi.advanceTimersByTimeAsync(0)
    slow.release()
    await matching
    expect(publish.form).toMatchObject({ seriesId: '99', seriesName: '汉兰达' })
    expect(publish.seriesList.map((s) => s.seriesName)).toEqual(['汉兰达'])
  })
})

describe('the condition card', () => {
  it("follows the picker's selection, not its tag ids, and hands the selection over when opening", async () => {
    const publish = await openShown()
    await publish.openConditionSelect()
    lastEvents().selected({ childIdsByParent: { 2: [204, 201, 204], 0: [101], 1: [] }, customTagIds: [900], lastEffectiveParentId: 2, activeParentId: 0, description: ' 原版 ', tagIds: [101], customTags: [{ id: 901, tagName: '新的' }] })
    expect(publish.form.tagIds).toEqual([900, 2, 201, 204])
    expect(publish.form.description).toBe('原版')
    expect(publish.conditionSummary).toEqual({ main: '原版原漆:漆面原厂 无事故 / 一手车主', empty: false, detail: '已选2个详细标签 · 自定义1个 · 已填写文字描述' })
    expect(publish.conditionPayload()).toMatchObject({ activeParentId: 2, childIdsByParent: { 2: [204, 201] }, customTagIds: [900], tagIds: [900, 2, 201, 204] })
  })

  it("an edited listing's unknown tags become custom tags named by its tag names", async () => {
    backend.routes['GET /api/inventory/5'] = okAnswer({ id: 5, merchantId: 101, tagIds: [204, 555], tags: ['无事故', '车主好说话'], brandName: '丰田' })
    const publish = await openShown({ inventoryId: '5' })
    expect(publish.selectedCustomTags).toEqual([{ id: 555, key: 'detail-555', rawValue: '车主好说话', displayText: '车主好说话' }])
    expect(publish.form.tagIds).toEqual([555, 2, 204])
  })

  it('positioning words merge without repeats and refuse a text past 200 characters', async () => {
    const publish = await openShown()
    publish.setPositioningInput('俄罗斯  非洲 俄罗斯')
    publish.addPositioningFromInput()
    expect([publish.form.buyerPositioning, publish.positioningInput]).toEqual(['俄罗斯 非洲', ''])
    publish.setPositioningInput('x'.repeat(194))
    publish.addPositioningFromInput()
    expect(showToast).toHaveBeenCalledWith('买家定位最多200个字符')
    expect(publish.positioningWords).toEqual(['俄罗斯', '非洲'])
  })
})

describe('submitting', () => {
  async function filledForm() {
    const publish = await openShown()
    Object.assign(publish.form, { brandId: '7', seriesId: '71', brandName: '丰田', seriesName: '凯美瑞', imageUrls: ['/files/a.jpg'], price: '19.99', firstRegistrationDate: '2021-05-01', mileage: '3.256' })
    await publish.openConditionSelect()
    lastEvents().selected({ childIdsByParent: { 2: [204] }, customTagIds: [], lastEffectiveParentId: 2, description: '' })
    return publish
  }

  it('a failure keeps the draft; a success removes it and 500 ms later opens the buyer run', async () => {
    backend.routes['POST /api/inventory'] = failedAnswer(400, '请选择车系')
    const publish = await filledForm()
    await vi.advanceTimersByTimeAsync(0)
    await publish.submitInventoryForm()
    expect(showToast).toHaveBeenLastCalledWith('请选择车系')
    expect(getStorageSync(DRAFT_KEY)).toMatchObject({ price: '19.99' })

    backend.routes['POST /api/inventory'] = okAnswer({ id: 'n 1' })
    await publish.submitInventoryForm()
    const sent = backend.sent.filter((s) => s.method === 'POST' && s.url.endsWith('/api/inventory'))
    expect(sent[1].data).toMatchObject({ price: 199900, mileage: 32560, tagIds: [2, 204], brandName: '丰田' })
    expect(showToast).toHaveBeenLastCalledWith('车源发布成功')
    expect(getStorageSync(DRAFT_KEY)).toBeUndefined()
    await publish.submitInventoryForm()
    await vi.advanceTimersByTimeAsync(499)
    expect(redirectTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(redirectTo).toHaveBeenCalledWith('/pages/inventory-recommend?inventoryId=n%201')
    expect(backend.paths().filter((p) => p === 'POST /api/inventory')).toHaveLength(2)
  })

  it('a second tap while the request runs sends nothing', async () => {
    const slow = deferred(okAnswer({ id: 3 }))
    backend.routes['POST /api/inventory'] = slow.route
    const publish = await filledForm()
    const first = publish.submitInventoryForm()
    expect(publish.submitting).toBe(true)
    await publish.submitInventoryForm()
    slow.release()
    await first
    expect(backend.paths().filter((p) => p === 'POST /api/inventory')).toHaveLength(1)
  })

  it('an edit from the shop saves with PUT and goes back with the return tab', async () => {
    backend.routes['GET /api/inventory/5'] = okAnswer({ id: 5, merchantId: 101, sourceFrom: 'MOMENT', brandId: 7, seriesId: 71, brandName: '丰田', seriesName: '凯美瑞', modelId: 711, modelName: '2019款 2.0G 豪华版', licenseProvince: '上海市', licenseCity: '上海市', imageUrls: ['/files/a.jpg'], price: 150000, mileage: 10000, firstRegistrationDate: '2021-05-01', color: '黑色', tagIds: [204] })
    backend.routes['PUT /api/inventory/5'] = okAnswer({ id: 5 })
    const publish = await openShown({ inventoryId: '5', from: 'shop', shopTab: 'manual' })
    await publish.submitInventoryForm()
    expect(showToast).toHaveBeenLastCalledWith('车源修改成功')
    await vi.advanceTimersByTimeAsync(500)
    expect(getStorageSync('shopReturnTab')).toBe('moment')
    expect(redirectTo).not.toHaveBeenCalled()
  })
})
