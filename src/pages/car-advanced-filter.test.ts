import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { request } from '@/kit/http'
import { EventChannel } from '@/kit/event-channel'
import { navigateBack } from '@/kit/navigation'
import { PAGE_CONTEXT, PageContext } from '@/kit/page'
import { installFakeBackend, okAnswer } from '@/utils/testing/fake-backend'
import CarAdvancedFilterPage from './car-advanced-filter.vue'

vi.mock('@/kit/http', () => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/kit/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/navigation')>()),
  navigateBack: vi.fn(async () => ({ errMsg: 'navigateBack:ok' })),
  switchTab: vi.fn(async () => ({ errMsg: 'switchTab:ok' })),
}))

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

async function open() {
  installFakeBackend(vi.mocked(request), {
    'GET /api/system/tags/categories/CONDITION_PREFERENCE/tree': okAnswer([{ id: 4, tagName: '小刮蹭' }]),
  })
  const answers: unknown[] = []
  const channel = new EventChannel({ selected: (payload) => answers.push(payload) })
  channel.emit('initPayload', { emissionStandards: ['国6'] })
  const ctx = new PageContext(5, 'pages/car-advanced-filter', {}, channel, '高级筛选', true)
  wrapper = mount(CarAdvancedFilterPage, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  await flushPromises()
  return { page: wrapper, answers }
}

const chip = (page: VueWrapper, section: string, label: string) =>
  page.get(`#advanced-filter-section-${section}`).findAll('button').find((button) => button.text() === label)!

describe('the advanced filter page', () => {
  it('the back arrow leaves without an answer', async () => {
    const { page, answers } = await open()
    await chip(page, 'emissionStandard', '国6').trigger('click')
    await page.get('button[aria-label="返回"]').trigger('click')
    await flushPromises()
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(answers).toEqual([])
  })

  it('shows the opener record and the tag chips, and 确定 answers what the chips show', async () => {
    const { page, answers } = await open()
    expect(chip(page, 'emissionStandard', '国6').classes()).toContain('is-on')
    await chip(page, 'conditionTag', '小刮蹭').trigger('click')
    await chip(page, 'carAge', '1年以下').trigger('click')
    await chip(page, 'emissionStandard', '国6').trigger('click')
    expect(page.get('#advanced-filter-section-carAge').findAll('.is-on').map((el) => el.text())).toEqual(['1年以下'])
    await page.findAll('button').find((button) => button.text() === '确定')!.trigger('click')
    expect(answers).toEqual([
      { filter: expect.objectContaining({ conditionTagId: 4, conditionTagName: '小刮蹭', carAgeRanges: [{ max: 0 }], emissionStandards: [], clearedMultiFields: ['emissionStandards'] }) },
    ])
  })
})
