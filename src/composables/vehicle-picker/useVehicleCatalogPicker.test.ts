/*
 * Runs the catalogue picker against a fake backend, a mocked toast and a fixed clock, and checks
 * what it shows, sends and answers. `open` builds a picker inside its own effect scope and
 * collects its answers; the tests then drive its methods directly, replacing backend routes where
 * they need a failure or a delay. Late answers are made by holding back a promise's resolver and
 * calling it after a newer request has ended. The selection rules are checked as a table on the
 * pure functions, without a picker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, type EffectScope } from 'vue'
import { request } from '@/kit/http'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { failedAnswer, installFakeBackend, okAnswer, queryOf, type FakeBackend } from '@/utils/testing/fake-backend'
import { showToast } from '@/utils/toast'
import { BRAND_CACHE_KEY } from '@/utils/vehicle-picker/brand-cache'
import { applyKeywordRowToSelection, toKeywordRows } from '@/utils/vehicle-picker/keyword-results'
import { formatSubscriptionItemLabel, subscriptionItemKey, type SubscriptionItem } from '@/utils/vehicle-selection'
import { useVehicleCatalogPicker, type VehiclePickerOptions } from './useVehicleCatalogPicker'

vi.mock('@/kit/http', () => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }))

/**
 * The clock stands here until a test advances it, so cache expiry times can be compared exactly.
 */
const NOW = Date.UTC(2027, 0, 1, 8)
const BRANDS = [
  { id: 1, brandName: '宝马', initialLetter: 'B' },
  { id: 2, brandName: '比亚迪', initialLetter: 'B' },
]
/**
 * Shares no brand with `BRANDS`, so the names alone tell whether the cache or the backend filled
 * the list.
 */
const CACHED = [{ id: 9, brandName: '缓存品牌', initialLetter: 'H' }]

let backend: FakeBackend
let scope: EffectScope | null = null

/**
 * Does not call `start`, so nothing is loaded until the test asks for it. The scope gives the
 * picker's watchers and dispose hooks an owner that `afterEach` can stop.
 */
function open(options: VehiclePickerOptions = {}) {
  const answers: unknown[] = []
  scope = effectScope()
  const picker = scope.run(() => useVehicleCatalogPicker(options, (payload) => answers.push(payload)))!
  return { picker, answers }
}

/**
 * Lets pending promise callbacks run without moving the clock, so no debounce timer comes due by
 * accident.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
const brandNames = (picker: ReturnType<typeof open>['picker']) => picker.brands.value.map((b) => b.brandName)

beforeEach(() => {
  // Only these are faked; promises and `nextTick` keep running for real and can be awaited as
  // usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(NOW)
  vi.clearAllMocks()
  localStorage.clear()
  // Installed anew for each test, so a route replaced by one test does not reach the next.
  backend = installFakeBackend(vi.mocked(request), {
    'GET /api/vehicle-catalog/brands': okAnswer(BRANDS),
    'GET /api/vehicle-catalog/series': okAnswer([{ id: 11, brandId: 1, seriesName: '3系' }]),
    'GET /api/vehicle-catalog/models': okAnswer([]),
  })
})

afterEach(() => {
  // Stopping the scope clears the picker's timers and retires its open requests before real timers
  // return.
  scope?.stop()
  scope = null
  vi.useRealTimers()
})

describe('the brand cache', () => {
  // The first case expires exactly at `NOW`, so the end time itself already counts as expired.
  it.each([
    ['expired', { expiresAt: NOW, items: CACHED }],
    ['malformed', { expiresAt: NOW + 1000, items: 'nope' }],
    ['not a record', 'garbage'],
  ])('an %s record is removed and not shown', async (_, record) => {
    setStorageSync(BRAND_CACHE_KEY, record)
    // The fetch never ends, so a brand in the list could only have come from the cache.
    backend.routes['GET /api/vehicle-catalog/brands'] = () => new Promise(() => {})
    const { picker } = open()
    // Not awaited, as it would never finish. The cache is read before the first `await` inside, so
    // its effect can be checked straight away.
    void picker.loadBrands()
    expect(getStorageSync(BRAND_CACHE_KEY)).toBeUndefined()
    expect(picker.brands.value).toEqual([])
  })

  it('shows a valid record before the fetch ends, rewrites it after, and keeps the shown list when a refresh fails', async () => {
    setStorageSync(BRAND_CACHE_KEY, { expiresAt: NOW + 1000, items: CACHED })
    const { picker } = open()
    const loading = picker.loadBrands()
    // Checked before awaiting `loading`: the cached brand is shown within the call itself.
    expect(brandNames(picker)).toEqual(['缓存品牌'])
    await loading
    expect(brandNames(picker)).toEqual(['宝马', '比亚迪'])
    // The record holds the backend's items as they came and lasts 86400000 ms, one day, from the
    // fixed clock.
    expect(getStorageSync(BRAND_CACHE_KEY)).toEqual({ expiresAt: NOW + 86400000, items: BRANDS })

    backend.routes['GET /api/vehicle-catalog/brands'] = failedAnswer(500, '服务繁忙')
    await picker.loadBrands()
    expect(brandNames(picker)).toEqual(['宝马', '比亚迪'])
    // The toast needs a list on screen; the next test has none and expects no toast.
    expect(showToast).toHaveBeenCalledWith('品牌数据刷新失败，已展示缓存')
  })

  it('an empty answer with nothing shown fails with its text; 重新加载 skips the cache', async () => {
    backend.routes['GET /api/vehicle-catalog/brands'] = okAnswer([])
    const { picker } = open()
    await picker.loadBrands()
    expect(picker.state.brandError).toBe('品牌数据为空')
    expect(showToast).not.toHaveBeenCalled()

    // A valid record is put in place on purpose: the list stays empty only because `ignoreCache`
    // skips it.
    setStorageSync(BRAND_CACHE_KEY, { expiresAt: NOW + 1000, items: CACHED })
    backend.routes['GET /api/vehicle-catalog/brands'] = () => new Promise(() => {})
    void picker.loadBrands({ ignoreCache: true })
    expect(picker.brands.value).toEqual([])
  })
})

describe('late answers', () => {
  it('a keyword cleared within 250 ms sends nothing', async () => {
    const { picker } = open({ mode: 'multiple' })
    picker.keywordInput.value = '宝马'
    await nextTick()
    // 200 ms is short of the 250 ms debounce, so the timer is still pending when the keyword is
    // cleared. The 500 ms after that would be enough for a timer left behind to fire.
    await vi.advanceTimersByTimeAsync(200)
    picker.keywordInput.value = ''
    await nextTick()
    await vi.advanceTimersByTimeAsync(500)
    expect(backend.paths()).not.toContain('GET /api/vehicle-catalog/models')
  })

  it('an answer for an older keyword never replaces the results of a newer one', async () => {
    // Holds one resolver per keyword, so the test decides in which order the answers arrive.
    const resolvers: Record<string, () => void> = {}
    backend.routes['GET /api/vehicle-catalog/models'] = (sent) =>
      new Promise((resolve) => {
        const keyword = queryOf(sent).keyword
        resolvers[keyword] = () => resolve(okAnswer([{ level: 'BRAND', brandId: keyword === '宝' ? 1 : 2, brandName: keyword }]))
      })
    const { picker } = open({ mode: 'multiple' })
    picker.keywordInput.value = '宝'
    await nextTick()
    // Exactly the debounce time, so the first request is on its way before the second keyword is
    // typed.
    await vi.advanceTimersByTimeAsync(250)
    picker.keywordInput.value = '比亚'
    await nextTick()
    await vi.advanceTimersByTimeAsync(250)
    // The newer keyword is answered first and the older one after it; the older answer must change
    // neither `results` nor `searching`.
    resolvers['比亚']()
    await settle()
    resolvers['宝']()
    await settle()
    expect(picker.results.value.map((item) => item.brandName)).toEqual(['比亚'])
    expect(picker.state.searching).toBe(false)
    expect(queryOf(backend.sent.at(-1)!)).toEqual({ lightweight: 'true', keyword: '比亚', limit: '100' })
  })

  it('a series answer that arrives after another brand was chosen is dropped', async () => {
    let first: (() => void) | null = null
    // Brand 1 waits until `first` is called, while brand 2 is answered at once.
    backend.routes['GET /api/vehicle-catalog/series'] = (sent) =>
      queryOf(sent).brandId === '1'
        ? new Promise((resolve) => (first = () => resolve(okAnswer([{ id: 11, seriesName: '3系' }]))))
        : okAnswer([{ id: 21, seriesName: '汉' }])
    const { picker } = open()
    void picker.selectBrand({ id: '1', brandName: '宝马' })
    await picker.selectBrand({ id: '2', brandName: '比亚迪' })
    // By now the series of brand 2 are loaded, so accepting this answer would put 3系 in place of
    // 汉.
    first!()
    await settle()
    expect(picker.series.value.map((s) => s.seriesName)).toEqual(['汉'])
  })
})

describe('single mode', () => {
  it('the 新能源 tab drops a current 宝马 with its series and model', async () => {
    const { picker } = open({ initialSelection: { brandId: '1', brandName: '宝马', seriesId: '11', modelId: '111' } })
    // The list must be loaded first: the current brand is dropped when the visible brands change
    // and no longer hold it.
    await picker.loadBrands()
    picker.tab.value = 'NEW_ENERGY'
    await nextTick()
    expect({ ...picker.current }).toMatchObject({ brandId: '', brandName: '', seriesId: '', modelId: '' })
  })

  it('a failed model load allows series confirmation even when a model is required', async () => {
    backend.routes['GET /api/vehicle-catalog/models'] = failedAnswer(500, '车型服务繁忙')
    const { picker, answers } = open({ allowSeriesConfirm: true, requireModel: true })
    await picker.selectBrand({ id: '1', brandName: '宝马', brandSourceId: 'b1' })
    // Still false after choosing a brand, because no series is chosen yet.
    expect(picker.canConfirmSeries.value).toBe(false)
    await picker.selectSeries({ id: '11', seriesName: '3系', seriesSourceId: 's11' })
    expect(picker.state.modelError).toBe('车型服务繁忙')
    // The failed load leaves `models` empty and `modelsSettled` true, which together lift the
    // model requirement.
    expect(picker.canConfirmSeries.value).toBe(true)
    picker.confirmSeries()
    expect(answers).toEqual([
      { brandId: '1', brandSourceId: 'b1', brandName: '宝马', seriesId: '11', seriesSourceId: 's11', seriesName: '3系', modelId: '', modelSourceId: '', modelName: '', energyType: '' },
    ])
    // The source ids given to `selectBrand` and `selectSeries` travel with the model request.
    expect(queryOf(backend.sent.at(-1)!)).toEqual({ brandId: '1', seriesId: '11', brandSourceId: 'b1', seriesSourceId: 's11' })
  })
})

describe('multiple mode', () => {
  const model = (brandId: number, seriesId: number, modelId: number): SubscriptionItem => ({
    level: 'MODEL', brandId, brandSourceId: '', sourceBrandId: '', seriesId, seriesSourceId: '', sourceSeriesId: '', modelId, modelSourceId: '', sourceModelId: '',
    brandName: '宝马', seriesName: '3系', modelName: `款${modelId}`, excludedModelIds: [], excludedModelNames: [],
  })
  // Builds a whole brand or series, optionally without some models. Inside this block the name
  // hides the outer `scope`; `afterEach` still stops the outer one.
  const scope = (level: 'BRAND' | 'SERIES', excluded: number[] = []): SubscriptionItem => ({
    ...model(1, 11, 0), level, modelId: null, modelName: '', seriesId: level === 'BRAND' ? null : 11, seriesName: level === 'BRAND' ? '' : '3系',
    excludedModelIds: excluded, excludedModelNames: excluded.map((id) => `款${id}`),
  })
  // Models 100 to 119 of one series: exactly the limit, so one more must be refused.
  const twenty = Array.from({ length: 20 }, (_, i) => model(1, 11, 100 + i))
  const keysOf = (list?: SubscriptionItem[]) => list?.map(subscriptionItemKey)

  // Each case gives the selection, the tapped item, the limit and the expected outcome. A limit of
  // 1 stands for editing mode, as it does in the picker.
  it.each([
    ['a 21st model is refused', twenty, model(2, 22, 1), 20, { toast: '最多选择20个品牌车型' }],
    ['editing mode replaces the one model', [model(1, 11, 1)], model(1, 11, 2), 1, { keys: ['MODEL:1:11:2'] }],
    ['editing mode refuses scopes', [model(1, 11, 1)], scope('SERIES'), 1, { toast: '修改配置时仅支持选择具体车型' }],
    ['a model of the selected series is excluded', [scope('SERIES')], model(1, 11, 5), 20, { labels: ['宝马 / 3系（排除1款）'] }],
    ['tapping it again brings it back', [scope('SERIES', [5])], model(1, 11, 5), 20, { labels: ['宝马 / 3系'] }],
    ['a scope replaces the models', [model(1, 11, 1), model(2, 22, 2)], scope('BRAND'), 20, { keys: ['BRAND:1::'] }],
    ['a model of another brand replaces the scope', [scope('SERIES')], model(2, 22, 7), 20, { keys: ['MODEL:2:22:7'] }],
    ['a model that the brand scope covers replaces it', [scope('BRAND')], model(1, 11, 7), 20, { keys: ['MODEL:1:11:7'] }],
    ['a selected scope is removed', [scope('BRAND')], scope('BRAND'), 20, { keys: [] }],
  ])('%s', (_, selection, tapped, maxSelection, expected) => {
    // The row is built against the same selection, because the change depends on how the row is
    // marked as well as on its item.
    const [row] = toKeywordRows([tapped], selection)
    const change = applyKeywordRowToSelection(row, selection, { maxSelection, editing: maxSelection === 1 })
    // Compares the whole change, so a refusal must not carry a selection.
    if ('toast' in expected) expect(change).toEqual({ toast: expected.toast })
    if ('keys' in expected) expect(keysOf(change.selection)).toEqual(expected.keys)
    if ('labels' in expected) expect(change.selection?.map(formatSubscriptionItemLabel)).toEqual(expected.labels)
  })

  it('marks an excluded model and a covered one, and answers the merged selection', async () => {
    const { picker, answers } = open({ mode: 'multiple', initialSelectedItems: [scope('SERIES', [5]), model(1, 11, 6)] })
    // Model 6 lies inside the selected series and is merged away; model 5 is merely excluded from
    // it. One entry remains, its key ending in an empty model part.
    expect(keysOf(picker.selection.value)).toEqual(['SERIES:1:11:'])
    const rows = toKeywordRows([model(1, 11, 5), model(1, 11, 6)], picker.selection.value)
    expect(rows.map((row) => [row.subtitle, row.covered])).toEqual([
      ['已从当前车系中排除', false],
      ['宝马 / 3系', true],
    ])
    // This scope has no exclusions while the selected one excludes model 5; the key leaves
    // exclusions out, so it is still removed, and confirming then finds nothing.
    picker.removeSelectedItem(scope('SERIES'))
    picker.confirmMultipleSelection()
    expect(showToast).toHaveBeenCalledWith('请至少选择一个品牌车型')
    expect(answers).toEqual([])
  })
})
