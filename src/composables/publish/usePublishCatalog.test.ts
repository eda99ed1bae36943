/*
 * Checks how a catalogue choice fills and clears the publish form, and how the picker is opened
 * and answered. Each case builds a fresh context and drives the real composable, while HTTP,
 * toasts and navigation are mocked. The fake backend answers by route, and a case swaps a route
 * before acting to make it fail. The recurring question is which technical values survive: the
 * user's own, those of the previous model, or those of the new one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { request } from '@/kit/http'
import { navigateTo } from '@/kit/navigation'
import { failedAnswer, installFakeBackend, okAnswer, queryOf, type FakeBackend } from '@/utils/testing/fake-backend'
import { showToast } from '@/utils/toast'
import { createPublishContext } from './publish-context'
import { usePublishCatalog } from './usePublishCatalog'

// Vitest hoists these mock calls above the imports, so the composable loads with the mocked
// modules although they are written below.
vi.mock('@/kit/http', () => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }))
// It must return a promise, because openBrandSelect chains a catch on the result.
vi.mock('@/kit/navigation', () => ({ navigateTo: vi.fn(async () => ({ errMsg: 'navigateTo:ok' })) }))

/**
 * The gaps are deliberate inputs: 111 has no emission standard, and 112 has no displacement, no
 * body structure and a price of 0, so a value left over from another model would show.
 */
const MODELS: Record<string, Record<string, unknown>> = {
  // A CVT model without an emission standard.
  '111': { modelId: 111, brandId: 1, seriesId: 11, modelName: '2024款 CVT', gearboxType: 'CVT无级变速', engineDisplacement: '1.5L', emissionStandard: '', energyType: 'FUEL', bodyStructure: '三厢车', manufacturerGuidePrice: 159900 },
  '112': { modelId: 112, brandId: 1, seriesId: 11, modelName: '2024款 电动', gearboxType: '单速', engineDisplacement: '', emissionStandard: '', energyType: 'NEW_ENERGY', bodyStructure: '', manufacturerGuidePrice: 0 },
}

let backend: FakeBackend

/**
 * The effect scope owns the computed values outside a component. Two calls give two independent
 * forms, which one case uses to start over.
 */
function setup() {
  const ctx = createPublishContext()
  const catalog = effectScope().run(() => usePublishCatalog(ctx))!
  return { ...ctx, catalog }
}

/**
 * Ids are strings here while the backend answers with numbers, so these cases also cover the
 * normalising of ids. Extra keys override the defaults.
 */
const select = (extra: Record<string, unknown> = {}) => ({ brandId: '1', brandName: '宝马', seriesId: '11', seriesName: '宝马3系', modelId: '111', modelName: '2024款 CVT', ...extra })

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so navigateTo goes on resolving.
  vi.clearAllMocks()
  // Rebuilt for each case, so a route replaced by one case doesn't leak into the next.
  backend = installFakeBackend(vi.mocked(request), {
    'GET /api/vehicle-catalog/series': okAnswer([{ id: 11, brandId: 1, seriesName: '宝马3系' }]),
    'GET /api/vehicle-catalog/models': okAnswer([{ id: 111, seriesId: 11, modelName: '2024款 CVT' }]),
    'GET /api/vehicle-catalog/models/111': okAnswer(MODELS['111']),
    'GET /api/vehicle-catalog/models/112': okAnswer(MODELS['112']),
  })
})

describe('applying a catalogue choice', () => {
  // The first choice fills '1.5L' and '自动' from model 111, then the user changes the displacement.
  // The second choice clears what isn't tagged 'manual' and ends after the series list, so '1.6T'
  // is the value that remains.
  it('a brand alone keeps what the user typed and drops what the previous model filled', async () => {
    const { form, sources, catalog } = setup()
    await catalog.applyBrandSelection(select())
    catalog.setSpecByUser('engineDisplacement', '1.6T')
    await catalog.applyBrandSelection({ brandId: '1', brandName: '宝马' })
    expect(form).toMatchObject({ engineDisplacement: '1.6T', gearboxType: '', vehicleType: '', seriesId: '', modelId: '' })
    expect(sources).toMatchObject({ engineDisplacement: 'manual', gearboxType: '' })
    expect(catalog.modelSummary.value).toBe('宝马')
  })

  // Gearbox, displacement and emission standard are emptied whatever their source, so '国5' is gone
  // and 111 has nothing to put in its place. The body type isn't one of the three, so 'SUV' holds
  // against the detail's '三厢车'.
  it("a series empties the model's three fields, the user's own too, and the model's detail replaces them", async () => {
    const { form, sources, catalog } = setup()
    catalog.setSpecByUser('gearboxType', '手动')
    catalog.setSpecByUser('emissionStandard', '国5')
    catalog.setSpecByUser('vehicleType', 'SUV')
    await catalog.applyBrandSelection(select())
    expect(form).toMatchObject({ gearboxType: '自动', engineDisplacement: '1.5L', emissionStandard: '', vehicleType: 'SUV', energyType: 'FUEL', manufacturerGuidePrice: '159900' })
    expect(sources).toMatchObject({ gearboxType: 'model', emissionStandard: '', vehicleType: 'manual' })
    expect(catalog.modelSummary.value).toBe('宝马 / 宝马3系 / 2024款 CVT')
    expect(catalog.seriesHasModels.value).toBe(true)
  })

  it("the user's energy type stays through a new model; one the previous model filled gives way", async () => {
    const { form, catalog } = setup()
    catalog.setSpecByUser('energyType', 'FUEL')
    await catalog.applyBrandSelection(select({ modelId: '112' }))
    expect(form.energyType).toBe('FUEL')

    const second = setup()
    await second.catalog.applyBrandSelection(select())
    await second.catalog.applyBrandSelection(select({ modelId: '112' }))
    // The first model's price of 159900 is cleared by the second choice, and the 0 of model 112 is
    // normalised to an empty string instead of being shown as a price.
    expect(second.form).toMatchObject({ energyType: 'NEW_ENERGY', manufacturerGuidePrice: '', engineDisplacement: '' })
  })

  // An empty selection passes through both clearing steps: the first spares the user's 'SUV', the
  // second, reached because there is no brand id, removes it too.
  it('no brand empties all six technical fields, the user\'s own included', async () => {
    const { form, sources, catalog } = setup()
    await catalog.applyBrandSelection(select())
    catalog.setSpecByUser('vehicleType', 'SUV')
    await catalog.applyBrandSelection({})
    expect([form.energyType, form.vehicleType, form.gearboxType, form.manufacturerGuidePrice, form.brandId]).toEqual(['', '', '', '', ''])
    expect(Object.values(sources).every((tag) => tag === '')).toBe(true)
  })

  it('a failed series list ends quietly with the new brand and empty lists', async () => {
    backend.routes['GET /api/vehicle-catalog/series'] = failedAnswer(500, '目录服务异常')
    const { form, catalog } = setup()
    await catalog.applyBrandSelection(select())
    // The brand is written before the request, the series and model after it, so a failure leaves
    // the brand alone in the form.
    expect(form).toMatchObject({ brandId: '1', seriesId: '', modelId: '' })
    expect(catalog.seriesList.value).toEqual([])
    expect(showToast).not.toHaveBeenCalled()
  })

  it('a model detail that fails says so and keeps the form', async () => {
    backend.routes['GET /api/vehicle-catalog/models/111'] = failedAnswer(500, '')
    const { form, catalog } = setup()
    await catalog.applyBrandSelection(select())
    expect(showToast).toHaveBeenCalledWith('请求失败，请稍后重试')
    // The model id was set before the detail was requested and so remains. The gearbox is empty
    // because it was cleared before that request and nothing refilled it.
    expect(form).toMatchObject({ modelId: '111', gearboxType: '' })
  })
})

describe('opening the picker', () => {
  it('passes the nine encoded keys in order and applies the answer', async () => {
    const { form, catalog } = setup()
    Object.assign(form, { brandId: '1', brandName: 'A&B 宝马', seriesId: '11' })
    await catalog.openBrandSelect()
    const [url, options] = vi.mocked(navigateTo).mock.calls[0]
    const [path, query] = url.split('?')
    expect(path).toBe('/pages/car-brand-select')
    // Nine keys come from the form, also when empty, followed by two fixed flags. The comparison
    // pins their order.
    expect(query.split('&').map((pair) => pair.split('=')[0])).toEqual([
      'brandId', 'brandSourceId', 'brandName', 'seriesId', 'seriesSourceId', 'seriesName', 'modelId', 'modelSourceId', 'modelName', 'allowSeriesConfirm', 'requireModel',
    ])
    // An unencoded ampersand in the name would cut the value short and start a new parameter.
    expect(query).toContain('brandName=A%26B%20%E5%AE%9D%E9%A9%AC')
    expect(query.endsWith('allowSeriesConfirm=1&requireModel=1')).toBe(true)

    ;(options?.events?.selected as (payload: unknown) => void)(select())
    // The event handler returns nothing to await, so the case polls. The model name is written
    // after the model list has loaded, so the request checked next has been sent by then.
    await vi.waitFor(() => expect(form.modelName).toBe('2024款 CVT'))
    expect(queryOf(backend.sent.find((s) => s.url.includes('/models?'))!)).toMatchObject({ brandId: '1', seriesId: '11' })
  })
})
