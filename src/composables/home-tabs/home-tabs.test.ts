import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { request } from '@/kit/http'
import { showModal } from '@/kit/ui'
import { showToast } from '@/utils/toast'
import { installFakeBackend, okAnswer, queryOf, type FakeAnswer, type FakeBackend } from '@/utils/testing/fake-backend'
import { useHomeOtherTabs } from './useHomeOtherTabs'
import { useHomeSubscriptionTab } from './useHomeSubscriptionTab'
import { useHomeWantedTab, wantedConditionSummary } from './useHomeWantedTab'

vi.mock('@/kit/http', () => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/kit/ui', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/kit/ui')>()), showModal: vi.fn() }))

const counters = () => ({
  markHomeSeen: vi.fn(() => ''),
  subscriptionCount: ref(4),
  wantedCount: ref(5),
  refreshSubscriptionCount: vi.fn(async () => undefined),
  refreshWantedCount: vi.fn(async () => undefined),
})
let backend: FakeBackend

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  localStorage.setItem('dealer-token', JSON.stringify('tok'))
  backend = installFakeBackend(vi.mocked(request), {
    'GET /api/merchantUser/subscriptions': okAnswer({ longTermConfigs: [{ id: 1, item: { label: '宝马' } }], shortTermConfigs: [] }),
    'GET /api/inventory/subscription-matches': okAnswer({ list: [{ inventory: { id: 5, status: 'ON_SALE' } }, { inventory: { id: 6, status: 'ON_SALE' } }], pageNum: 1, total: 2 }),
    'DELETE /api/inventory/subscription-matches/5': okAnswer(null),
    'GET /api/merchantUser/me': okAnswer({ id: 1003 }),
  })
})

describe('the subscription tab', () => {
  it('removes a match after the confirmation, and a cancelled one leaves everything', async () => {
    const c = counters()
    const tab = useHomeSubscriptionTab(c)
    await tab.showTab(async () => undefined)
    expect(c.markHomeSeen).toHaveBeenCalledWith('subscription')
    expect(c.subscriptionCount.value).toBe(0)
    expect(tab.configSet.value.longTermConfigs).toHaveLength(1)
    const card = { id: '5', raw: {}, favorited: false } as never
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await tab.confirmDeleteMatch(card)
    expect(backend.paths()).not.toContain('DELETE /api/inventory/subscription-matches/5')
    expect(tab.store.matches.value).toHaveLength(2)
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: true, cancel: false })
    await tab.confirmDeleteMatch(card)
    expect(showModal).toHaveBeenLastCalledWith(expect.objectContaining({ title: '删除订阅车辆', confirmText: '删除' }))
    expect(showToast).toHaveBeenCalledWith('订阅车辆已删除')
    expect(tab.deletePendingIds.value).toEqual([])
  })
})

describe('the buy-request tab', () => {
  const page = (pageNum: number, total: number, ids: number[]): FakeAnswer => okAnswer({ list: ids.map((id) => ({ id })), pageNum, pageSize: 20, total })

  it('pages twenty at a time and ends at the total', async () => {
    backend.routes['GET /api/wanted/open'] = (sent) => (queryOf(sent).pageNum === '1' ? page(1, 40, [1, 2]) : page(2, 40, [3]))
    const tab = useHomeWantedTab(counters())
    await tab.showTab(async () => undefined)
    expect(tab.hasMore.value).toBe(true)
    tab.loadNextPage()
    await vi.waitFor(() => expect(tab.loading.value).toBe(false))
    expect(tab.list.value.map((w) => w.id)).toEqual([1, 2, 3])
    expect(tab.hasMore.value).toBe(false)
    expect(queryOf(backend.sent.at(-1)!)).toEqual({ pageNum: '2', pageSize: '20' })
  })

  it.each([
    ['', '广东省', '', '当前条件：广东省上牌'],
    [' 宝马 ', '广东省', '深圳市', '当前条件：宝马 · 深圳市上牌'],
    ['', '', '', ''],
  ])('summary of %j %s %s', (text, province, city, summary) => expect(wantedConditionSummary(text, province, city)).toBe(summary))

  it('a typed text changes nothing until applied; 清空 during a load drops that answer and loads the cleared search', async () => {
    let release: (answer: FakeAnswer) => void = () => undefined
    backend.routes['GET /api/wanted/open'] = (sent) =>
      queryOf(sent).queryText ? new Promise<FakeAnswer>((resolve) => (release = resolve)) : page(1, 1, [9])
    const tab = useHomeWantedTab(counters())
    tab.typedText.value = '奥迪'
    expect(tab.summary.value).toBe('')
    tab.applySearch()
    expect(tab.loading.value).toBe(true)
    tab.clearSearch()
    release(page(1, 1, [7]))
    await vi.waitFor(() => expect(tab.list.value.map((w) => w.id)).toEqual([9]))
    expect(backend.sent.map((s) => queryOf(s).queryText ?? '')).toEqual(['奥迪', ''])
    expect(tab.summary.value).toBe('')
  })
})

describe('the page show', () => {
  const askedForId = () => backend.paths().filter((path) => path === 'GET /api/merchantUser/me').length
  const otherTabPaths = () => backend.paths().filter((path) => path.startsWith('GET /api/wanted') || path.startsWith('GET /api/inventory/subscription'))
  // The id and the tabs load their code on first use.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 50))

  it("a dealer shown twice on the car tab asks for the own id once, and loads neither other tab", async () => {
    const tabs = useHomeOtherTabs(ref('car'), counters())
    tabs.onPageShow()
    await vi.waitFor(() => expect(askedForId()).toBe(1))
    tabs.onPageShow()
    await settle()
    expect(askedForId()).toBe(1)
    expect(otherTabPaths()).toEqual([])
  })

  it('a show before the start waits for it, then asks the id once', async () => {
    const tabs = useHomeOtherTabs(ref('car'), counters(), { afterStart: true })
    tabs.onPageShow()
    await settle()
    expect(askedForId()).toBe(0)
    await tabs.start()
    await vi.waitFor(() => expect(askedForId()).toBe(1))
    await settle()
    expect([askedForId(), otherTabPaths()]).toEqual([1, []])
  })

  it('a switch before the start runs the held show and enters the tab', async () => {
    const active = ref<'car' | 'wanted'>('car')
    const tabs = useHomeOtherTabs(active, counters(), { afterStart: true })
    backend.routes['GET /api/wanted/open'] = okAnswer({ list: [], pageNum: 1, total: 0 })
    tabs.onPageShow()
    active.value = 'wanted'
    tabs.onTabEntered()
    await vi.waitFor(() => expect(tabs.tabs.value?.user.currentUserId.value).toBe('1003'))
    await vi.waitFor(() => expect(otherTabPaths()).toEqual(['GET /api/wanted/open']))
    expect(askedForId()).toBe(1)
  })

  it("a guest's show asks for nothing", async () => {
    localStorage.clear()
    useHomeOtherTabs(ref('car'), counters()).onPageShow()
    await settle()
    expect(backend.paths()).toEqual([])
  })

  it('the buy-request tab opened later has the id already', async () => {
    const active = ref<'car' | 'wanted'>('car')
    const tabs = useHomeOtherTabs(active, counters())
    backend.routes['GET /api/wanted/open'] = okAnswer({ list: [], pageNum: 1, total: 0 })
    tabs.onPageShow()
    await vi.waitFor(() => expect(askedForId()).toBe(1))
    active.value = 'wanted'
    tabs.onTabEntered()
    await vi.waitFor(() => expect(tabs.tabs.value?.user.currentUserId.value).toBe('1003'))
    expect(askedForId()).toBe(1)
  })
})
