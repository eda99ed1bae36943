import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { request } from '@/kit/http'
import { EventChannel } from '@/kit/event-channel'
import { navigateBack } from '@/kit/navigation'
import { installFakeBackend, okAnswer } from '@/utils/testing/fake-backend'
import { useAdvancedFilter } from './useAdvancedFilter'

vi.mock('@/kit/http', () => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/kit/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/navigation')>()),
  navigateBack: vi.fn(async () => ({ errMsg: 'navigateBack:ok' })),
  switchTab: vi.fn(async () => ({ errMsg: 'switchTab:ok' })),
}))
vi.mock('@/kit/measure', () => ({
  measureElement: vi.fn(async () => ({ left: 0, top: 0, width: 500, height: 4 })),
  measureAll: vi.fn(async () => []),
}))

beforeEach(() => {
  vi.clearAllMocks()
  installFakeBackend(vi.mocked(request), {
    'GET /api/system/tags/categories/CONDITION_PREFERENCE/tree': okAnswer([{ id: 1, tagName: '准新车', children: [] }]),
  })
})

function open() {
  const answers: unknown[] = []
  const channel = new EventChannel({ selected: (payload) => answers.push(payload) })
  const page = useAdvancedFilter()
  page.load(channel)
  return { page, channel, answers }
}

describe('the advanced filter page', () => {
  it('takes the opener record, keeps pass-through keys, and answers after 重置 with every list that came non-empty', async () => {
    const { page, channel, answers } = open()
    channel.emit('initPayload', { sortBy: 'LATEST', brandId: '1', vehicleType: '轿车', vehicleTypes: ['轿车', 'SUV'], carAgeRanges: [{ min: 2, max: 5 }], exportDestinations: [], minPrice: 10 })
    await flushPromises()
    expect(page.tagOptions.value).toEqual([{ id: 1, label: '准新车' }])
    page.resetAdvancedFilter()
    page.confirmAdvancedFilter()
    await flushPromises()
    expect(answers).toEqual([
      {
        filter: expect.objectContaining({ sortBy: 'LATEST', brandId: '1', vehicleTypes: [], minPrice: '', clearedMultiFields: ['carAgeRanges', 'vehicleTypes'] }),
      },
    ])
    expect((answers[0] as { filter: object }).filter).not.toHaveProperty('vehicleType')
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a drag moves the price once its box is measured; a box that arrives after the drag ended is dropped', async () => {
    const { page, answers } = open()
    page.startRangeDrag('price', 'max', 200, null)
    await flushPromises()
    expect(page.filter.maxPrice).toBe(20)
    page.moveRangeDrag(250)
    expect(page.filter.maxPrice).toBe(25)
    page.endRangeDrag()

    page.startRangeDrag('price', 'min', 100, null)
    page.endRangeDrag()
    await flushPromises()
    expect(page.filter.minPrice).toBe('')
    page.confirmAdvancedFilter()
    expect(answers).toEqual([{ filter: expect.objectContaining({ maxPrice: 25, clearedMultiFields: [] }) }])
  })

  it('choices toggle as the chips say, and nothing is answered before 确定', () => {
    const { page, answers } = open()
    page.tapChoice('vehicleTypes', 'SUV')
    page.tapGearbox('自动')
    page.tapGearbox('自动')
    expect(page.filter.vehicleTypes).toEqual(['SUV'])
    expect(page.filter.gearboxType).toBe('')
    expect(answers).toEqual([])
  })
})
