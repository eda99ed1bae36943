import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { request } from '@/kit/http'
import { EventChannel } from '@/kit/event-channel'
import { navigateBack } from '@/kit/navigation'
import { failedAnswer, installFakeBackend, okAnswer, type FakeBackend } from '@/utils/testing/fake-backend'
import { showToast } from '@/utils/toast'
import { useCarSearch } from './useCarSearch'

vi.mock('@/kit/http', () => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/kit/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/navigation')>()),
  navigateBack: vi.fn(async () => ({ errMsg: 'navigateBack:ok' })),
  switchTab: vi.fn(async () => ({ errMsg: 'switchTab:ok' })),
}))

let backend: FakeBackend

beforeEach(() => {
  vi.clearAllMocks()
  backend = installFakeBackend(vi.mocked(request), {
    'GET /api/inventory/search/history': okAnswer([
      { id: 7, queryText: ' 十万左右的SUV ', lastUsedAt: '2027-01-01 08:00:00' },
      { queryText: '没有id' },
      { id: 8, queryText: '' },
    ]),
    'GET /api/vehicle-catalog/hot-series': okAnswer([
      { brandId: 1, brandName: '宝马', seriesId: 11, seriesName: '3系', sortOrder: 3 },
      { brandId: 2, brandName: '', seriesId: 21, seriesName: '汉' },
      { brandId: 3, brandName: '丰田', seriesId: 31, seriesName: '凯美瑞', sortOrder: 1 },
      { brandId: 4, brandName: '本田', seriesId: '', seriesName: '雅阁' },
    ]),
  })
})

async function open(query: Record<string, string> = {}) {
  const answers: unknown[] = []
  const search = useCarSearch()
  search.load(query, new EventChannel({ selected: (context) => answers.push(context) }))
  await flushPromises()
  return { search, answers }
}

const context = (fields: Record<string, string>) => ({ searchSource: 'NL', historyId: '', queryText: '', brandId: '', brandName: '', seriesId: '', seriesName: '', ...fields })

describe('the search entry page', () => {
  it('loads both lists: history without incomplete records, hot series by sort order with missing as 0', async () => {
    const { search } = await open()
    expect(search.history.items.map((entry) => [entry.id, entry.queryText])).toEqual([['7', '十万左右的SUV']])
    expect(search.hot.items.map((entry) => entry.label)).toEqual(['汉', '丰田 凯美瑞', '宝马 3系'])
  })

  it('a list that fails shows its message and leaves the other alone', async () => {
    backend.routes['GET /api/inventory/search/history'] = failedAnswer(500, '历史服务不可用')
    const { search } = await open()
    expect(search.history).toMatchObject({ items: [], error: '历史服务不可用', loading: false })
    expect(search.hot.items).toHaveLength(3)
  })

  it('a blank start text gives an empty field, and searching it asks for text', async () => {
    const { search, answers } = await open({ queryText: '   ' })
    expect(search.text.value).toBe('')
    search.searchTyped()
    expect(showToast).toHaveBeenCalledWith('请输入搜索内容')
    expect(answers).toEqual([])
  })

  it('two quick taps answer once with the typed text', async () => {
    const { search, answers } = await open({ queryText: '%E5%AE%9D%E9%A9%AC ' })
    search.searchTyped()
    search.searchTyped()
    await flushPromises()
    expect(answers).toEqual([context({ queryText: '宝马' })])
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a history chip answers its own text and a hot chip its series', async () => {
    const first = await open({ queryText: '别的' })
    await first.search.searchHistory(first.search.history.items[0])
    expect(first.answers).toEqual([context({ searchSource: 'HISTORY', historyId: '7', queryText: '十万左右的SUV' })])

    const second = await open()
    await second.search.searchHot(second.search.hot.items[2])
    expect(second.answers).toEqual([context({ searchSource: 'HOT_SERIES', brandId: '1', brandName: '宝马', seriesId: '11', seriesName: '3系' })])
  })

  it('an answer the opener refuses shows a toast and enables the button again', async () => {
    const search = useCarSearch()
    search.load({ queryText: '宝马' }, new EventChannel({ selected: () => { throw new Error('gone') } }))
    await flushPromises()
    search.searchTyped()
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('搜索条件回传失败')
    expect(search.answering.value).toBe(false)
    expect(navigateBack).not.toHaveBeenCalled()
  })
})
