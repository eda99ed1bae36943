import { beforeEach, describe, expect, it, vi } from 'vitest'
import { request, type HttpRequestOptions } from '@/kit/http'
import { setStorageSync } from '@/kit/storage'
import { failedAnswer, installFakeBackend, okAnswer, type FakeAnswer, type FakeBackend } from '@/utils/testing/fake-backend'
import { normalizeSearchContext } from '@/utils/home-search'
import { requireLogin } from '@/utils/session'
import { showToast } from '@/utils/toast'
import { useHomeCarList } from './useHomeCarList'

vi.mock('@/kit/http', () => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }))
// The deferred prompt and toast, at once, through the mocks above.
vi.mock('@/utils/session-soon', async () => {
  const [session, toast] = await Promise.all([import('@/utils/session'), import('@/utils/toast')])
  return { requireLoginSoon: session.requireLogin, ensureCanPublishSoon: session.ensureCanPublishInventory, showToastSoon: toast.showToast, sessionModules: [] }
})
vi.mock('@/utils/session', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/session')>()),
  requireLogin: vi.fn(() => false),
}))

const FILTERED = 'POST /api/inventory/search/v2'
const NATURAL = 'POST /api/inventory/search/nl/v2'

const car = (id: unknown) => ({ id, brandName: '宝马', seriesName: '宝马3系', modelName: '2021款 325Li', price: 200000, status: 'ON_SALE' })
const cars = (from: number, count: number) => Array.from({ length: count }, (_, i) => car(from + i))

let backend: FakeBackend

function deferred() {
  let resolve!: (answer: FakeAnswer) => void
  const promise = new Promise<FakeAnswer>((r) => (resolve = r))
  return { promise, resolve }
}

const bodies = (key: string) =>
  backend.sent.filter((sent) => `${sent.method} ${sent.url.split('?')[0]}` === key).map((sent) => sent.data as Record<string, unknown>)
const ids = (list: ReturnType<typeof useHomeCarList>) => list.items.value.map((item) => item.id)
const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text)

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  setStorageSync('dealer-token', 'token-1')
  backend = installFakeBackend(vi.mocked(request), { 'GET /api/system/tags/categories/CONDITION_PREFERENCE/tree': okAnswer([]) })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('filtered pages', () => {
  it('has more after exactly twenty cars and ends on an empty next page', async () => {
    const pages = [cars(1, 20), []]
    backend.routes[FILTERED] = () => okAnswer(pages.shift())
    const list = useHomeCarList()
    await list.loadInitialCars()
    expect([list.loaded.value, list.hasMore.value, list.items.value.length]).toEqual([true, true, 20])
    await list.loadMoreCars()
    expect([list.hasMore.value, list.pageNum.value, list.items.value.length, list.busy.value, list.loadMode.value]).toEqual([false, 2, 20, false, ''])
    expect(bodies(FILTERED).map((b) => [b.offset, b.limit, b.sortBy, b.hasPrice])).toEqual([[0, 20, 'LATEST', true], [20, 20, 'LATEST', true]])
    await list.loadMoreCars()
    expect(bodies(FILTERED)).toHaveLength(2)
  })

  it('drops the older answer when the filter changes during a load and keeps busy up until the newer one ends', async () => {
    const first = deferred()
    const second = deferred()
    const answers = [first.promise, second.promise]
    backend.routes[FILTERED] = () => answers.shift()!
    const list = useHomeCarList()
    const initial = list.loadInitialCars()
    await vi.waitFor(() => expect(backend.sent).toHaveLength(1))
    list.filter.value.sortBy = 'PRICE_ASC'
    const reload = list.reloadCarList()
    first.resolve(okAnswer(cars(1, 3)))
    await initial
    expect([list.busy.value, list.loadMode.value, list.items.value.length]).toEqual([true, 'reload', 0])
    second.resolve(okAnswer(cars(100, 2)))
    await reload
    expect(ids(list)).toEqual(['100', '101'])
    expect(list.busy.value).toBe(false)
    expect(bodies(FILTERED)[1].sortBy).toBe('PRICE_ASC')
  })

  it('refuses a page whose records all lack an id and keeps the list', async () => {
    const pages = [cars(1, 20), [car(''), car(null)]]
    backend.routes[FILTERED] = () => okAnswer(pages.shift())
    const list = useHomeCarList()
    await list.loadInitialCars()
    await list.loadMoreCars()
    expect(toasts()).toEqual(['车源数据异常，请稍后重试'])
    expect(list.items.value).toHaveLength(20)
    expect([list.pageNum.value, list.hasMore.value, list.errorText.value]).toEqual([1, true, ''])

    backend.routes[FILTERED] = okAnswer([{ brandName: '无编号' }])
    await list.retryCarList()
    expect(list.errorText.value).toBe('车源数据异常，请稍后重试')
  })

  it('asks a guest to log in instead of loading more', async () => {
    backend.routes[FILTERED] = okAnswer(cars(1, 20))
    localStorage.clear()
    const list = useHomeCarList()
    await list.loadInitialCars()
    await list.loadMoreCars()
    expect(bodies(FILTERED)).toHaveLength(1)
    expect(vi.mocked(requireLogin)).toHaveBeenCalledWith({ mode: 'navigateTo', content: '登录后可查看更多车源并使用完整功能。' })
  })

  it('appends the unpriced tail without repeats, and offers it again when its first page fails', async () => {
    backend.routes[FILTERED] = (sent: HttpRequestOptions) =>
      okAnswer((sent.data as { hasPrice: unknown }).hasPrice === true ? cars(1, 5) : [car(5), car(6), car(7)])
    const list = useHomeCarList()
    await list.loadInitialCars()
    await list.showUnpricedCars()
    expect(ids(list)).toEqual(['1', '2', '3', '4', '5', '6', '7'])
    expect([list.filter.value.hasPrice, list.hasMore.value]).toEqual([false, false])
    expect(console.warn).toHaveBeenCalledWith('[home] invalid or repeated inventory records were removed', expect.objectContaining({ overlapCount: 1, duplicateIds: ['5'] }))

    list.filter.value.hasPrice = true
    await list.reloadCarList()
    backend.routes[FILTERED] = failedAnswer(500, '服务器开小差了，请稍后重试')
    await list.showUnpricedCars()
    expect(list.filter.value.hasPrice).toBe(true)
    expect(ids(list)).toEqual(['1', '2', '3', '4', '5'])
    expect(toasts()).toEqual(['服务器开小差了，请稍后重试'])
  })
})

describe('natural-language pages', () => {
  const sentence = () => normalizeSearchContext({ searchSource: 'NL', queryText: '20万以内宝马' })

  it.each([
    ['a session and more to come', { pageNum: 1, pageSize: 10, total: 25, searchSessionId: 's-1' }, true],
    ['no session: the list ends after page 1', { pageNum: 1, pageSize: 20, total: 90 }, false],
    ['the last page reached', { pageNum: 1, pageSize: 20, total: 20, searchSessionId: 's-1' }, false],
  ])('%s', async (_label, page, more) => {
    backend.routes[NATURAL] = okAnswer({ list: cars(1, 10), ...page })
    const list = useHomeCarList()
    list.searchContext.value = sentence()
    await list.loadInitialCars()
    expect(list.hasMore.value).toBe(more)
    expect(list.total.value).toBe(page.total)
  })

  it('sends an emptied list once, pages later by session, and restarts an expired search', async () => {
    const answers: FakeAnswer[] = [
      okAnswer({ list: cars(1, 20), pageNum: 1, pageSize: 20, total: 60, searchSessionId: 's-1' }),
      failedAnswer(200, '搜索条件已失效，请重新搜索'),
      okAnswer({ list: cars(50, 20), pageNum: 1, pageSize: 20, total: 60, searchSessionId: 's-2' }),
    ]
    backend.routes[NATURAL] = () => answers.shift()!
    const list = useHomeCarList()
    list.searchContext.value = sentence()
    list.filter.value.clearedMultiFields = ['vehicleTypes']
    await list.loadInitialCars()
    expect(list.filter.value.clearedMultiFields).toEqual([])
    await list.loadMoreCars()
    expect(toasts()).toEqual(['搜索条件已失效，已为你重新搜索'])
    const [first, second, restarted] = bodies(NATURAL)
    expect(first).toMatchObject({ searchSource: 'NL', queryText: '20万以内宝马', vehicleTypes: [], pageNum: 1 })
    expect(second).toStrictEqual({ searchSessionId: 's-1', pageNum: 2, pageSize: 20 })
    expect(restarted).toMatchObject({ searchSource: 'NL', queryText: '20万以内宝马', pageNum: 1 })
    expect(restarted).not.toHaveProperty('vehicleTypes')
    expect(restarted).not.toHaveProperty('searchSessionId')
    expect(list.items.value[0].id).toBe('50')
    expect([list.searchSessionId.value, list.busy.value, list.hasMore.value]).toEqual(['s-2', false, true])
  })
})

describe('pull-to-refresh and the seen hooks', () => {
  it('marks after each successful load once busy is down, and before a refresh replaces the list', async () => {
    backend.routes[FILTERED] = okAnswer(cars(1, 3))
    const list = useHomeCarList()
    const order: string[] = []
    list.attachSeenHooks({
      markViewedKindSeen: () => order.push(`viewed busy=${list.busy.value}`),
      markRefreshSeen: () => order.push(`refresh refreshing=${list.refreshing.value}`),
    })
    await list.loadInitialCars()
    await list.refreshCarList()
    expect(order).toEqual(['viewed busy=false', 'refresh refreshing=true', 'viewed busy=false'])
    expect([list.refreshing.value, list.scrollResets.value]).toEqual([false, 1])

    backend.routes[FILTERED] = failedAnswer(500, '刷新失败')
    await list.refreshCarList()
    expect(list.items.value).toHaveLength(3)
    expect(toasts()).toEqual(['刷新失败'])
    expect(list.refreshing.value).toBe(false)
  })
})
