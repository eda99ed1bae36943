import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { navigateBack } from '@/kit/navigation'
import { EventChannel } from '@/kit/event-channel'
import { PAGE_CONTEXT, PageContext } from '@/kit/page'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import VehicleBrandModelSelector from '@/components/VehicleBrandModelSelector/index.vue'
import { decodeQueryText, parseQueryFlag } from '@/utils/page-query'
import { showToast } from '@/utils/toast'
import { readPickerQuery } from '@/utils/vehicle-picker/picker-page'
import { subscriptionItemKey } from '@/utils/vehicle-selection'
import CarBrandSelectPage from './car-brand-select.vue'

vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/kit/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/navigation')>()),
  navigateBack: vi.fn(async () => ({ errMsg: 'navigateBack:ok' })),
  switchTab: vi.fn(async () => ({ errMsg: 'switchTab:ok' })),
}))

const KEY = 'app-dealer-subscription-selection-LONG_TERM-1767225600000'
const series = { level: 'SERIES', brandId: 1, seriesId: 11, brandName: '宝马', seriesName: '3系' }
const model = { level: 'MODEL', brandId: 1, seriesId: 11, modelId: 111, modelName: '2024款' }

let wrapper: VueWrapper | null = null

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

function open(query: Record<string, string>) {
  const answers: unknown[] = []
  const channel = new EventChannel({ selected: (payload) => answers.push(payload) })
  const ctx = new PageContext(3, 'pages/car-brand-select', query, channel, '品牌车型', true)
  wrapper = mount(CarBrandSelectPage, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx }, stubs: { VehicleBrandModelSelector: true } } })
  return { picker: () => wrapper!.findComponent(VehicleBrandModelSelector), answers }
}

describe('reading the query', () => {
  it.each([
    ['0', 20], ['-3', 20], ['2.5', 20], ['many', 20], [undefined, 20], ['5', 5],
  ])('maxSelection %s gives %d', (maxSelection, expected) => {
    expect(readPickerQuery(maxSelection === undefined ? {} : { maxSelection }).options.maxSelection).toBe(expected)
  })

  it.each([
    [' TRUE ', true], ['Yes', true], ['1', true], ['0', false], ['no', false], [undefined, false],
  ])('flag %s reads %s', (text, expected) => expect(parseQueryFlag(text)).toBe(expected))

  it.each([
    ['%E5%AE%9D%E9%A9%AC', '宝马'], [' 100% ', '100%'], [' 奔驰 ', '奔驰'],
  ])('name %s reads %s', (text, expected) => expect(decodeQueryText(text)).toBe(expected))

  it('reads the mode and the starting brand, series and model from either form of the source ids', () => {
    const { options } = readPickerQuery({ mode: ' Multiple ', brandId: ' 1 ', sourceBrandId: 'b1', seriesSourceId: 's11', modelName: '%E6%AC%BE' })
    expect(options.mode).toBe('multiple')
    expect(options.initialSelection).toMatchObject({ brandId: '1', brandSourceId: 'b1', seriesSourceId: 's11', modelName: '款' })
  })
})

describe('the stored starting list', () => {
  it('is read once: merged, then gone, and a second page with the key starts empty', () => {
    setStorageSync(KEY, [model, series])
    expect(readPickerQuery({ mode: 'multiple', selectionKey: KEY }).options.initialSelectedItems.map(subscriptionItemKey)).toEqual(['SERIES:1:11:'])
    expect(getStorageSync(KEY)).toBeUndefined()
    expect(readPickerQuery({ mode: 'multiple', selectionKey: KEY }).options.initialSelectedItems).toEqual([])
  })

  it('leaves a key of another kind alone: neither read nor removed', () => {
    setStorageSync('dealer-token', 'secret-token')
    expect(readPickerQuery({ mode: 'multiple', selectionKey: 'dealer-token' }).options.initialSelectedItems).toEqual([])
    expect(getStorageSync('dealer-token')).toBe('secret-token')
  })

  it('a stored value that is no list starts empty and is still removed', () => {
    setStorageSync(KEY, { level: 'BRAND', brandId: 1 })
    expect(readPickerQuery({ selectionKey: KEY }).options.initialSelectedItems).toEqual([])
    expect(getStorageSync(KEY)).toBeUndefined()
  })
})

describe('the page', () => {
  it('hands the picker its options and answers a merged list in multiple mode, then goes back', async () => {
    setStorageSync(KEY, [series])
    const { picker, answers } = open({ mode: 'multiple', maxSelection: '5', selectionKey: KEY })
    await flushPromises()
    expect(picker().props()).toMatchObject({ mode: 'multiple', maxSelection: 5, allowSeriesConfirm: false })
    expect(picker().props('initialSelectedItems')).toHaveLength(1)
    picker().vm.$emit('selected', { selectedItems: [model, series, { level: 'X' }] })
    await flushPromises()
    expect(answers).toEqual([{ selectedItems: [expect.objectContaining({ level: 'SERIES', seriesId: 11 })] }])
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('passes a single answer unchanged and stays with a toast when the opener fails on it', async () => {
    const { picker, answers } = open({ allowSeriesConfirm: '1', requireModel: '0', brandId: '1' })
    await flushPromises()
    picker().vm.$emit('selected', { brandId: '1', modelId: '' })
    await flushPromises()
    expect(answers).toEqual([{ brandId: '1', modelId: '' }])

    const failing = new EventChannel({ selected: () => { throw new Error('opener gone') } })
    wrapper!.unmount()
    const ctx = new PageContext(4, 'pages/car-brand-select', {}, failing, '品牌车型', true)
    wrapper = mount(CarBrandSelectPage, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx }, stubs: { VehicleBrandModelSelector: true } } })
    await flushPromises()
    vi.mocked(navigateBack).mockClear()
    wrapper.findComponent(VehicleBrandModelSelector).vm.$emit('selected', { brandId: '' })
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('品牌选择结果回传失败')
    expect(navigateBack).not.toHaveBeenCalled()
  })
})
