/*
 * Runs the matches store against a fake backend whose replies each test places in a shared table.
 * The store's calls go through the mocked request, so a test can check both the resulting list and
 * how many requests were sent. The cases cover appending with repeats, calls that must send
 * nothing, a failed reload, and removal together with resetting the other tab.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { request } from '@/kit/http'
import { failedAnswer, installFakeBackend, okAnswer, queryOf, type FakeBackend } from '@/utils/testing/fake-backend'
import { useSubscriptionMatches } from './useSubscriptionMatches'

vi.mock('@/kit/http', () => ({ request: vi.fn(), uploadFile: vi.fn() }))

const match = (id: number | null) => ({ inventory: id === null ? {} : { id, status: 'ON_SALE' }, matchType: 'LONG_TERM' })
let backend: FakeBackend
let pages: Record<string, unknown>

beforeEach(() => {
  vi.clearAllMocks()
  pages = {}
  backend = installFakeBackend(vi.mocked(request), {
    'GET /api/inventory/subscription-matches': (sent) => {
      const q = queryOf(sent)
      // The reply is looked up when the request arrives, under a key such as false-1 for page 1 of
      // the cars not favourited. A test can therefore change an entry between two calls; a key
      // without an entry answers an empty list with total 0.
      const page = pages[`${q.favorited}-${q.pageNum}`]
      return page === 'fail' ? failedAnswer(500, '服务繁忙') : okAnswer(page ?? { list: [], pageNum: Number(q.pageNum), total: 0 })
    },
  })
})

const ids = (store: ReturnType<typeof useSubscriptionMatches>) => store.matches.value.map((m) => m.inventory?.id ?? null)

describe('useSubscriptionMatches', () => {
  it('keeps an id-less match on page 1 but drops it and repeats when appending', async () => {
    pages['false-1'] = { list: [match(1), match(null), match(2)], pageNum: 1, total: 5 }
    pages['false-2'] = { list: [match(2), match(null), match(3)], pageNum: 2, total: 5 }
    const store = useSubscriptionMatches()
    await store.ensureActiveLoaded()
    await store.loadMore()
    // Of page 2, car 2 is already held and the next entry has no id, so only car 3 is added. Four
    // entries against a total of 5 leave more to load.
    expect(ids(store)).toEqual([1, null, 2, 3])
    expect(queryOf(backend.sent[1])).toEqual({ pageNum: '2', pageSize: '20', favorited: 'false' })
    expect(store.hasMore.value).toBe(true)
  })

  it('sends nothing for loadMore at the total or for a loaded tab, and a failure keeps the tab', async () => {
    pages['false-1'] = { list: [match(1), match(2)], pageNum: 1, total: 2 }
    const store = useSubscriptionMatches()
    await store.ensureActiveLoaded()
    await store.loadMore()
    await store.ensureActiveLoaded()
    // Two entries meet the total of 2, so loadMore returns before sending, and the loaded tab is
    // not asked for again.
    expect(backend.sent).toHaveLength(1)
    pages['false-1'] = 'fail'
    // Forcing skips the loaded check. The error is thrown before the record is written, so cars 1
    // and 2 stay, while loading is still cleared.
    await expect(store.ensureActiveLoaded(true)).rejects.toMatchObject({ message: '服务繁忙' })
    expect(ids(store)).toEqual([1, 2])
    expect(store.loading.value).toBe(false)
  })

  it('removes every entry of an id held twice and lowers the total once; resets the other tab', async () => {
    pages['false-1'] = { list: [match(1), match(2)], pageNum: 1, total: 9 }
    pages['true-1'] = { list: [match(7)], pageNum: 1, total: 1 }
    const store = useSubscriptionMatches()
    await store.changeMatchTab('favorite')
    await store.changeMatchTab('vehicle')
    store.updateActiveMatches((list) => [...list, match(2)])
    // The text '2' matches the numeric id. The list 1, 2, 2 becomes 1 and the total goes from 9 to
    // 8.
    store.removeActiveInventory('2')
    expect(ids(store)).toEqual([1])
    store.removeActiveInventory(99)
    store.invalidateOppositeTab()
    await store.changeMatchTab('favorite')
    // Two first loads and one reload of the reset favourites; going back to the vehicle tab must
    // add none.
    expect(backend.paths()).toHaveLength(3)
    await store.changeMatchTab('vehicle')
    expect(store.hasMore.value).toBe(true)
    expect(backend.paths()).toHaveLength(3)
  })
})
