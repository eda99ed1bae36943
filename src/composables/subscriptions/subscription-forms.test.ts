import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { request } from '@/kit/http'
import { navigateBack } from '@/kit/navigation'
import { showToast } from '@/utils/toast'
import { failedAnswer, installFakeBackend, okAnswer, type FakeBackend } from '@/utils/testing/fake-backend'
import { useSubscriptionEditForm } from './useSubscriptionEditForm'
import { toggleMatchFavorite } from './toggleMatchFavorite'
import { useSubscriptionMatches } from '@/composables/useSubscriptionMatches'

vi.mock('@/kit/http', () => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/kit/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/navigation')>()),
  navigateTo: vi.fn(async () => ({ errMsg: 'navigateTo:ok' })),
  navigateBack: vi.fn(async () => ({ errMsg: 'navigateBack:ok' })),
}))

const model = (id: number) => ({ level: 'MODEL', brandId: 1, seriesId: 2, modelId: id, brandName: '宝马' })
const series = { level: 'SERIES', brandId: 1, seriesId: 2, brandName: '宝马', seriesName: '3系' }
let backend: FakeBackend

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  localStorage.setItem('dealer-token', JSON.stringify('tok'))
  backend = installFakeBackend(vi.mocked(request), {
    'GET /api/system/tags/categories/CONDITION_PREFERENCE/tree': okAnswer([]),
    'GET /api/merchantUser/subscriptions': okAnswer({ longTermConfigs: [], shortTermConfigs: [{ id: 8, type: 'SHORT_TERM', item: series, validityDays: 0 }] }),
    'POST /api/merchantUser/subscriptions/LONG_TERM': okAnswer({ id: 1 }),
    'POST /api/merchantUser/subscriptions/LONG_TERM/batch': okAnswer({ ids: [1] }),
    'PUT /api/merchantUser/subscriptions/SHORT_TERM/8': okAnswer({ id: 8 }),
  })
})

describe('the edit form', () => {
  it.each([
    ['three models, one batch', {}, [model(3), model(4), model(5)], 'POST /api/merchantUser/subscriptions/LONG_TERM/batch', 'items'],
    ['a series, one create', {}, [series], 'POST /api/merchantUser/subscriptions/LONG_TERM', 'item'],
    ['an edit, one update', { type: 'short_term ', id: '8' }, [model(3), model(4)], 'PUT /api/merchantUser/subscriptions/SHORT_TERM/8', 'item'],
  ])('saves %s', async (_, query, items, path, field) => {
    vi.useFakeTimers()
    const form = useSubscriptionEditForm()
    await form.loadSubscriptionEditForm(query)
    form.form.selectedItems = items as never
    await form.saveSubscriptionConfig()
    const write = backend.sent.at(-1)!
    expect(`${write.method} ${write.url}`).toBe(path)
    expect(write.data).toHaveProperty(field)
    expect(showToast).toHaveBeenCalledWith('订阅已保存')
    vi.advanceTimersByTime(300)
    expect(navigateBack).toHaveBeenCalledOnce()
    vi.useRealTimers()
  })

  it('asks for a vehicle before saving and keeps the form on a failure', async () => {
    backend.routes['POST /api/merchantUser/subscriptions/LONG_TERM'] = failedAnswer(400, '品牌车型不存在')
    const form = useSubscriptionEditForm()
    await form.loadSubscriptionEditForm({})
    await form.saveSubscriptionConfig()
    expect(showToast).toHaveBeenLastCalledWith('请选择品牌车型')
    form.form.selectedItems = [series] as never
    await form.saveSubscriptionConfig()
    expect(showToast).toHaveBeenLastCalledWith('品牌车型不存在')
    expect(form.saving.value).toBe(false)
    expect(form.form.selectedItems).toHaveLength(1)
  })

  it.each([
    [{ type: 'DAILY' }, '订阅类型无效', 0],
    [{ type: 'SHORT_TERM', id: '9' }, '订阅配置不存在', 2],
  ])('leaves the page for %j', async (query, text, requests) => {
    await useSubscriptionEditForm().loadSubscriptionEditForm(query)
    expect(showToast).toHaveBeenCalledWith(text)
    expect(navigateBack).toHaveBeenCalledOnce()
    expect(backend.sent).toHaveLength(requests)
  })

  it('shows 3 days for a loaded validity of 0, titled as an edit', async () => {
    const form = useSubscriptionEditForm()
    await form.loadSubscriptionEditForm({ type: 'SHORT_TERM', id: '8' })
    expect(form.form.validityDays).toBe(3)
    expect(form.title.value).toBe('编辑短期配置')
    expect(form.vehicleSummary.value).toBe('宝马 / 3系')
  })
})

describe('toggleMatchFavorite', () => {
  it('moves the card at once and rolls back with the message on a failure', async () => {
    backend.routes['GET /api/inventory/subscription-matches'] = okAnswer({ list: [{ inventory: { id: 5, status: 'ON_SALE', favorited: false } }], pageNum: 1, total: 1 })
    backend.routes['POST /api/inventory/5/favorite'] = failedAnswer(500, '服务繁忙')
    const store = useSubscriptionMatches()
    await store.ensureActiveLoaded()
    const pending = ref<string[]>([])
    const card = { id: '5', raw: {}, favorited: false }
    const running = toggleMatchFavorite(store, pending, card)
    expect(store.matches.value[0].inventory?.favorited).toBe(true)
    expect(pending.value).toEqual(['5'])
    await toggleMatchFavorite(store, pending, card)
    await running
    expect(store.matches.value[0].inventory?.favorited).toBe(false)
    expect(showToast).toHaveBeenCalledWith('服务繁忙')
    expect(backend.paths().filter((p) => p.includes('favorite'))).toHaveLength(1)
    expect(pending.value).toEqual([])
  })

  it('on success drops the card from the tab and reloads it', async () => {
    backend.routes['GET /api/inventory/subscription-matches'] = okAnswer({ list: [{ inventory: { id: 5, favorited: true } }], pageNum: 1, total: 1 })
    backend.routes['POST /api/inventory/5/unfavorite'] = okAnswer({})
    const store = useSubscriptionMatches()
    await store.changeMatchTab('favorite')
    await toggleMatchFavorite(store, ref([]), { id: '5', raw: {}, favorited: true })
    expect(showToast).toHaveBeenCalledWith('已取消收藏')
    expect(backend.paths().filter((p) => p === 'GET /api/inventory/subscription-matches')).toHaveLength(2)
  })
})
