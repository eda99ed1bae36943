/*
 * Exercises the paged run history against a mocked API, login, toast and navigation. The cases
 * cover when paging ends, which of two overlapping loads may fill the list, what a failed page
 * leaves behind, and the address a run opens with. Answers are queued per call, so the order in
 * which a test triggers its loads decides which answer each one gets.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/kit/navigation'
import { fetchRecommendationRuns } from '@/utils/api'
import { showToast } from '@/utils/toast'
import { useRecommendationHistory } from './useRecommendationHistory'

vi.mock('@/utils/api', () => ({ fetchRecommendationRuns: vi.fn() }))
vi.mock('@/utils/session', () => ({ requireLogin: () => true }))
vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/kit/navigation', () => ({ navigateTo: vi.fn(async () => ({})) }))

/**
 * Runs with consecutive ids: runs(2, 50) gives 50 and 51.
 */
const runs = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ runId: from + i, inventoryId: 88 }))
const page = (list: unknown[], total: number) => ({ success: true, data: { list, total }, message: 'ok', errorCode: null })

// Clears the recorded calls between tests, which the exact call counts below depend on.
beforeEach(() => vi.clearAllMocks())

describe('the run history', () => {
  // Both rows get a full page of 10. A total of 10 is then reached, so the page number stays 1; a
  // total of 11 leaves one run over and moves it to 2.
  it.each([
    [10, true, 1],
    [11, false, 2],
  ])('with total %s after a first page of 10 is finished: %s', async (total, finished, next) => {
    vi.mocked(fetchRecommendationRuns).mockResolvedValue(page(runs(10), total) as never)
    const history = useRecommendationHistory()
    history.onLoad({ inventoryId: ' 88 ' })
    await history.reloadRecommendationHistory()
    expect(fetchRecommendationRuns).toHaveBeenCalledWith({ inventoryId: '88', triggerSource: undefined, pageNum: 1, pageSize: 10 })
    expect([history.finished.value, history.pageNum.value]).toEqual([finished, next])
    history.loadMore()
    // Can be checked without waiting, because loadMore reaches the API call before its first
    // await. The finished history makes no second call.
    expect(fetchRecommendationRuns).toHaveBeenCalledTimes(finished ? 1 : 2)
  })

  it('drops a late answer of an earlier load, and keeps the list when a page fails', async () => {
    let answerFirst!: (value: unknown) => void
    // The first load hangs until answerFirst is called, so the second one can overtake it.
    vi.mocked(fetchRecommendationRuns).mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)) as never)
    vi.mocked(fetchRecommendationRuns).mockResolvedValueOnce(page(runs(2, 50), 2) as never)
    const history = useRecommendationHistory()
    const first = history.reloadRecommendationHistory()
    history.chooseTrigger('AI_ASSISTANT_MANUAL')
    // chooseTrigger returns no promise to await, so the test polls until the second answer is in
    // the list.
    await vi.waitFor(() => expect(history.runs.value.map((r) => r.runId)).toEqual([50, 51]))
    // Ten other runs arrive for the outdated load; the list must still hold 50 and 51.
    answerFirst(page(runs(10), 30))
    await first
    expect(history.runs.value.map((r) => r.runId)).toEqual([50, 51])
    expect(history.loadingFirst.value).toBe(false)
    expect(vi.mocked(fetchRecommendationRuns).mock.calls[1][0]).toMatchObject({ triggerSource: 'AI_ASSISTANT_MANUAL' })

    vi.mocked(fetchRecommendationRuns).mockRejectedValueOnce(new Error(''))
    // Called directly because loadMore would return at once: two runs of a total of two have
    // already finished the history.
    await history.loadRecommendationHistory(false)
    expect(vi.mocked(showToast)).toHaveBeenCalledWith('加载推荐历史失败')
    expect(history.runs.value).toHaveLength(2)
  })

  it('opens a run by its encoded ids, and does nothing for a card without run id', () => {
    const history = useRecommendationHistory()
    // Unencoded, the "&" and "=" in this id would be read as a further query parameter.
    history.openRun({ runId: '7&x=1', inventoryId: '8 8' })
    history.openRun({ runId: '', inventoryId: 88 })
    expect(navigateTo).toHaveBeenCalledOnce()
    expect(navigateTo).toHaveBeenCalledWith('/pages/inventory-recommend?runId=7%26x%3D1&inventoryId=8%208')
  })
})
