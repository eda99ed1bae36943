/*
 * Tests the shared history paging against a fake page loader, without a backend. A stored token
 * makes the login check pass, and the toast is mocked so that failure texts can be checked. The
 * cases cover the end of the list, a failed further page, an answer overtaken by a refresh, and a
 * visitor who is not logged in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '@/kit/storage'
import type { PagedList, ResponseEnvelope } from '@/utils/api/types'
import { showToast } from '@/utils/toast'
import { historyFooterText, useHistoryPage } from './useHistoryPage'

// Vitest hoists this call above the imports, so the composable under test gets the mocked toast as
// well.
vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }))

type Page = ResponseEnvelope<PagedList<number>>

function deferred() {
  // The promise executor runs at once, so resolve is set before the function returns; the
  // exclamation mark tells TypeScript so.
  let resolve!: (value: Page) => void
  const promise = new Promise<Page>((r) => (resolve = r))
  return { promise, resolve }
}

const page = (list: number[], total?: number, pageNum?: number): Page => ({ success: true, data: { list, total, pageNum, pageSize: 20 } })
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)

function loader(fetchPage: (q: { pageNum: number; pageSize: number }) => Promise<Page>) {
  // This merge only concatenates and drops no duplicates, so the list length shows exactly how
  // many items were taken in.
  return useHistoryPage<number>({ fetchPage, failureText: '加载收藏失败', merge: (a, b) => [...a, ...b] })
}

const footer = (h: ReturnType<typeof loader>) => historyFooterText({ loadingMore: h.loadingMore.value, hasMore: h.hasMore.value })

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  // Storage is emptied before each test, so the token has to be written again after the clear.
  setStorageSync('dealer-token', 'token-1')
})

describe('loadHistoryPage', () => {
  it('pages through a total of 41 in three pages, then says there is no more', async () => {
    // Page 1 gives 0 to 19, page 2 gives 20 to 39 and page 3 the single item 40.
    const fetchPage = vi.fn(async ({ pageNum }: { pageNum: number }) => page(range((pageNum - 1) * 20, pageNum < 3 ? 20 : 1), 41, pageNum))
    const history = loader(fetchPage)
    await history.loadHistoryPage(true)
    expect(footer(history)).toBe('上拉加载更多')
    await history.loadHistoryPage()
    await history.loadHistoryPage()
    // The fourth call must not fetch: after page 3, 3 × 20 = 60 is not below 41, so hasMore is
    // false and the load returns early.
    await history.loadHistoryPage()
    expect(fetchPage.mock.calls.map(([q]) => q)).toEqual([1, 2, 3].map((pageNum) => ({ pageNum, pageSize: 20 })))
    expect(history.list.value).toHaveLength(41)
    expect(footer(history)).toBe('没有更多了')
  })

  it('ends after page 1 when the answer has no total', async () => {
    // A missing total counts as 0, and 1 × 20 < 0 is false, so even a full page ends the list; the
    // next page number still moves to 2.
    const history = loader(async () => page(range(0, 20)))
    await history.loadHistoryPage(true)
    expect(history.hasMore.value).toBe(false)
    expect(history.nextPage.value).toBe(2)
  })

  it('keeps the list and shows the page’s text when a further page fails', async () => {
    const fetchPage = vi.fn(async ({ pageNum }: { pageNum: number }) => {
      // The empty message makes the toast fall back to the failure text given in the options.
      if (pageNum === 2) throw new Error('')
      return page(range(0, 20), 40, 1)
    })
    const history = loader(fetchPage)
    await history.loadHistoryPage(true)
    await history.loadHistoryPage()
    expect(history.list.value).toHaveLength(20)
    expect([history.nextPage.value, history.hasMore.value, history.loadingMore.value]).toEqual([2, true, false])
    expect(vi.mocked(showToast)).toHaveBeenCalledWith('加载收藏失败')
  })

  it('drops the late answer of a further page that a refresh superseded', async () => {
    // Holds the open requests by page number in the order they were made, so the test decides
    // which answer arrives first.
    const answers: Record<number, ReturnType<typeof deferred>[]> = { 1: [], 2: [] }
    const history = loader(({ pageNum }) => {
      const next = deferred()
      answers[pageNum].push(next)
      return next.promise
    })
    const first = history.loadHistoryPage(true)
    answers[1][0].resolve(page(range(0, 20), 60, 1))
    await first
    const further = history.loadHistoryPage()
    // The refresh starts while page 2 is still open and raises the generation, which makes the
    // page 2 request outdated.
    const refresh = history.loadHistoryPage(true)
    expect(history.loadingFirst.value).toBe(true)
    answers[2][0].resolve(page(range(100, 20), 60, 2))
    await further
    // The outdated load must also leave the flags alone: its finally block sees another
    // generation, so the refresh still counts as loading.
    expect(history.loadingFirst.value).toBe(true)
    answers[1][1].resolve(page(range(200, 20), 60, 1))
    await refresh
    expect(history.list.value).toEqual(range(200, 20))
    expect([history.nextPage.value, history.loadingMore.value, history.refreshing.value]).toEqual([2, false, false])
  })

  it('loads nothing without a login', async () => {
    // Removes the token that beforeEach stored, which turns this case into a visitor without a
    // login.
    localStorage.clear()
    const fetchPage = vi.fn(async () => page([1]))
    const history = loader(fetchPage)
    await history.loadHistoryPage(true)
    expect(fetchPage).not.toHaveBeenCalled()
    expect(history.refreshing.value).toBe(false)
  })
})
