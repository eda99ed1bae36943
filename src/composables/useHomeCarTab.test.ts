import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { request } from '@/kit/http'
import { navigateTo } from '@/kit/navigation'
import { EventChannel } from '@/kit/event-channel'
import { setStorageSync } from '@/kit/storage'
import { installFakeBackend, okAnswer, routeKey, type FakeBackend } from '@/utils/testing/fake-backend'
import { defaultCarFilter } from '@/utils/car-filter'
import { requireLogin } from '@/utils/session'
import { showToast } from '@/utils/toast'
import { TEXT_BAD_SEARCH } from './home-picker-answers'
import { TEXT_SEARCH_LOGIN, TEXT_TABS_LOGIN, useHomeCarTab, type HomeCarTab } from './useHomeCarTab'

vi.mock('@/kit/http', () => ({ request: vi.fn(), uploadFile: vi.fn(), openEventStream: vi.fn() }))
vi.mock('@/kit/navigation', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/kit/navigation')>()), navigateTo: vi.fn() }))
vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }))
// The deferred prompt and toast, at once, through the mocks above.
vi.mock('@/utils/session-soon', async () => {
  const [session, toast] = await Promise.all([import('@/utils/session'), import('@/utils/toast')])
  return { requireLoginSoon: session.requireLogin, ensureCanPublishSoon: session.ensureCanPublishInventory, showToastSoon: toast.showToast, sessionModules: [] }
})
vi.mock('@/utils/session', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/utils/session')>()
  return { ...real, requireLogin: vi.fn(real.requireLogin) }
})

const FILTERED = 'POST /api/inventory/search/v2'
const NATURAL = 'POST /api/inventory/search/nl/v2'
const car = (id: number) => ({ id, brandName: '比亚迪', seriesName: '汉', price: 100000, status: 'ON_SALE' })

let backend: FakeBackend
let channels: { url: string; channel: EventChannel }[]

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  setStorageSync('dealer-token', 'token-1')
  backend = installFakeBackend(vi.mocked(request), {
    [FILTERED]: okAnswer([car(1)]),
    [NATURAL]: okAnswer({ list: [car(2)], total: 1, pageNum: 1, pageSize: 20, searchSessionId: 's1' }),
  })
  channels = []
  vi.mocked(navigateTo).mockImplementation(async (url, options = {}) => {
    const channel = new EventChannel(options.events)
    channels.push({ url, channel })
    return { errMsg: 'navigateTo:ok', eventChannel: channel }
  })
})

const searches = () => backend.paths().filter((path) => path === FILTERED || path === NATURAL)
const lastBody = () => backend.sent.filter((sent) => [FILTERED, NATURAL].includes(routeKey(sent))).at(-1)?.data as Record<string, unknown>

/** Opens a page and answers it as the page would. */
async function answer(tab: HomeCarTab, open: () => void, payload: unknown) {
  open()
  await vi.waitFor(() => expect(channels.length).toBeGreaterThan(0))
  const { url, channel } = channels.pop()!
  channel.emit('selected', payload)
  await vi.dynamicImportSettled()
  await vi.waitFor(() => expect(tab.carList.busy.value).toBe(false))
  return url
}

async function loadedTab() {
  const tab = useHomeCarTab()
  await tab.carList.loadInitialCars()
  return tab
}

describe('search answers', () => {
  it('a search-history answer resets the filter and the region', async () => {
    const tab = await loadedTab()
    tab.carList.filter.value = { ...defaultCarFilter(), gearboxType: '自动', sortBy: 'PRICE_ASC' }
    tab.carList.region.value = { province: '广东省', city: '深圳市' }
    await answer(tab, tab.openCarSearch, { searchSource: 'HISTORY', historyId: '7', queryText: '宝马 自动' })
    expect(tab.carList.filter.value).toEqual(defaultCarFilter())
    expect(tab.carList.region.value).toEqual({ province: '', city: '' })
    expect([tab.entryText.value, tab.queryText.value, searches().at(-1)]).toEqual(['宝马 自动', '宝马 自动', NATURAL])
  })

  it('a hot-series answer takes the series and clears the model; a text answer keeps the filter', async () => {
    const tab = await loadedTab()
    tab.carList.filter.value = { ...defaultCarFilter(), brandId: '3', modelId: '30', modelName: '旧车型', gearboxType: '自动' }
    const url = await answer(tab, tab.openCarSearch, { searchSource: 'HOT_SERIES', brandId: '1', brandName: '比亚迪', seriesId: '5', seriesName: '汉' })
    expect(url).toBe('/pages/car-search?queryText=')
    expect(tab.carList.filter.value).toMatchObject({ brandId: '1', seriesId: '5', seriesName: '汉', modelId: '', modelName: '', gearboxType: '自动' })
    expect([tab.entryText.value, tab.queryText.value]).toEqual(['比亚迪 汉', '比亚迪 汉'])
    expect(tab.chips.value.map((chip) => chip.key)).toEqual(['vehicle', 'gearboxType'])

    const kept = { ...tab.carList.filter.value }
    expect(await answer(tab, tab.openCarSearch, { searchSource: 'NL', queryText: '十万 SUV' })).toBe(`/pages/car-search?queryText=${encodeURIComponent('比亚迪 汉')}`)
    expect(tab.carList.filter.value).toMatchObject(kept)
    expect(tab.chips.value.map((chip) => chip.label)).toEqual(['十万 SUV', '汉', '自动'])
  })

  it('refuses an invalid answer and keeps everything', async () => {
    const tab = await loadedTab()
    const before = searches().length
    await answer(tab, tab.openCarSearch, { searchSource: 'HOT_SERIES', seriesId: '' })
    expect(showToast).toHaveBeenCalledWith(TEXT_BAD_SEARCH)
    expect([searches().length, tab.naturalMode.value]).toEqual([before, false])
  })

  it('asks a guest to log in before the search page', async () => {
    localStorage.clear()
    const tab = useHomeCarTab()
    tab.openCarSearch()
    expect(requireLogin).toHaveBeenCalledWith({ mode: 'navigateTo', content: TEXT_SEARCH_LOGIN })
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('clears only what is there', async () => {
    const tab = await loadedTab()
    const before = searches().length
    await tab.clearSearch()
    expect(searches()).toHaveLength(before)
    await answer(tab, tab.openCarSearch, { searchSource: 'NL', queryText: 'SUV' })
    await tab.clearSearch()
    expect([tab.entryText.value, tab.naturalMode.value, searches().at(-1)]).toEqual(['', false, FILTERED])
  })
})

describe('brand answers', () => {
  const bmw3 = { brandId: '1', brandName: '宝马', seriesId: '2', seriesName: '宝马3系', modelId: '', modelName: '' }

  it('opens the picker with the current vehicle and does not reload for the same choice', async () => {
    const tab = await loadedTab()
    await answer(tab, tab.openBrandFilter, bmw3)
    const before = searches().length
    const url = await answer(tab, tab.openBrandFilter, { ...bmw3, extra: 'x' })
    expect(url).toBe(`/pages/car-brand-select?brandId=1&brandName=${encodeURIComponent('宝马')}&seriesId=2&seriesName=${encodeURIComponent('宝马3系')}&modelId=&modelName=&allowSeriesConfirm=1&requireModel=0`)
    expect(searches()).toHaveLength(before)
  })

  it('during a hot-series search: a brand alone leaves it, another series runs it again', async () => {
    const tab = await loadedTab()
    await answer(tab, tab.openCarSearch, { searchSource: 'HOT_SERIES', brandId: '1', brandName: '宝马', seriesId: '2', seriesName: '宝马3系' })
    await answer(tab, tab.openBrandFilter, { ...bmw3, seriesId: '4', seriesName: '宝马5系' })
    expect(tab.carList.searchContext.value).toMatchObject({ searchSource: 'HOT_SERIES', seriesId: '4', seriesName: '宝马5系' })
    expect([tab.entryText.value, lastBody().seriesId]).toEqual(['宝马 宝马5系', '4'])

    await answer(tab, tab.openBrandFilter, { brandId: '1', brandName: '宝马' })
    expect([tab.naturalMode.value, tab.entryText.value, tab.queryText.value, searches().at(-1)]).toEqual([false, '', '', FILTERED])
  })
})

describe('advanced filter answers', () => {
  it('sends the filter on open and cannot change the sort or the brand id', async () => {
    const tab = await loadedTab()
    tab.carList.filter.value = { ...defaultCarFilter(), sortBy: 'PRICE_ASC', brandId: '1', brandName: '宝马' }
    tab.togglePanel('sort')
    let init: unknown
    tab.openAdvancedFilter()
    expect(tab.openPanel.value).toBe('')
    await vi.waitFor(() => expect(channels).toHaveLength(1))
    channels[0].channel.on('initPayload', (payload) => (init = payload))
    expect(init).toMatchObject({ sortBy: 'PRICE_ASC', brandId: '1' })
    channels[0].channel.emit('selected', { filter: { sortBy: 'LATEST', brandId: '9', brandName: '宝马', gearboxType: '手动', vehicleTypes: [] } })
    await vi.dynamicImportSettled()
    expect(tab.carList.filter.value).toMatchObject({ sortBy: 'PRICE_ASC', brandId: '1', gearboxType: '手动' })
  })

  it('sends the emptied vehicle types with the next natural-language page 1 after the last chip goes', async () => {
    const tab = await loadedTab()
    tab.carList.filter.value = { ...defaultCarFilter(), vehicleTypes: ['SUV'] }
    await answer(tab, tab.openCarSearch, { searchSource: 'NL', queryText: '家用' })
    await tab.removeFilterChip({ key: 'vehicleType:SUV' })
    expect(searches().at(-1)).toBe(NATURAL)
    expect(lastBody()).toMatchObject({ pageNum: 1 })
    expect(JSON.stringify(lastBody())).toContain('"vehicleTypes":[]')
  })
})

describe('panels and tabs', () => {
  it('applies the price panel only on 确定 and reloads a sort chosen again', async () => {
    const tab = await loadedTab()
    tab.togglePanel('hasPrice')
    tab.choosePanelPrice(false)
    tab.togglePanel('hasPrice')
    expect([tab.openPanel.value, tab.carList.filter.value.hasPrice]).toEqual(['', true])
    tab.togglePanel('hasPrice')
    expect(tab.panelFilter.value.hasPrice).toBe(true)
    tab.choosePanelPrice('TEXT')
    await tab.confirmPricePanel()
    expect([tab.carList.filter.value.hasPrice, lastBody().hasPriceText, tab.chips.value[0].label]).toEqual(['TEXT', true, '有价格含XX'])

    const before = searches().length
    await tab.chooseSort('SMART')
    expect(searches()).toHaveLength(before + 1)
  })

  it('keeps a guest on the car tab with the login modal', async () => {
    localStorage.clear()
    const tab = useHomeCarTab()
    tab.activeTab.value = 'wanted'
    await nextTick()
    expect(tab.activeTab.value).toBe('car')
    expect(requireLogin).toHaveBeenCalledWith({ mode: 'navigateTo', content: TEXT_TABS_LOGIN })
  })
})
