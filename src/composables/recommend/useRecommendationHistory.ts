/*
 * Loads stored runs page by page into one growing list and builds the address that plays a run
 * back. A reload empties the list and starts at page one, while loading more appends the page that
 * pageNum points to. Filters are read when a request is made, so they have to be set before the
 * load. Overlapping loads are settled by a ticket number: an outdated one changes neither the list
 * nor the loading flags.
 */
import { computed, ref, shallowRef } from 'vue'
import { navigateTo } from '@/kit/navigation'
import { fetchRecommendationRuns } from '@/utils/api'
import type { RecommendationRun } from '@/utils/api/types'
import { fieldText, readPage, trimmed } from '@/utils/records'
import { requireLogin } from '@/utils/session'
import { showToast } from '@/utils/toast'

const PAGE_SIZE = 10
export const RECOMMEND_ROUTE = '/pages/inventory-recommend'

/** The run page's playback address of a stored run. */
export function runPlaybackUrl(run: RecommendationRun): string {
  return `${RECOMMEND_ROUTE}?runId=${encodeURIComponent(trimmed(run.runId))}&inventoryId=${encodeURIComponent(trimmed(run.inventoryId))}`
}

/** The run history: ten runs a page, optionally of one car and of one trigger. */
export function useRecommendationHistory() {
  const carFilter = ref('')
  const triggerFilter = ref('')
  const runs = shallowRef<RecommendationRun[]>([])
  // The page to request next, not the last one loaded, until the history is finished.
  const pageNum = ref(1)
  const loadingFirst = ref(false)
  const loadingMore = ref(false)
  const finished = ref(false)
  // Loads are numbered; only the answer of the latest one is taken.
  let latestLoad = 0

  async function loadRecommendationHistory(first: boolean): Promise<void> {
    if (!requireLogin()) return
    const ticket = ++latestLoad
    if (first) loadingFirst.value = true
    else loadingMore.value = true
    try {
      const answer = await fetchRecommendationRuns({
        inventoryId: carFilter.value || undefined,
        triggerSource: triggerFilter.value || undefined,
        pageNum: pageNum.value,
        pageSize: PAGE_SIZE,
      })
      // The finally block still runs after this return, which is why it compares the ticket again.
      if (ticket !== latestLoad) return
      const page = readPage(answer?.data)
      runs.value = first ? page.list : [...runs.value, ...page.list]
      // Ends on a short page or when the total is reached. With a total of 11, the first 10 runs
      // leave it open and the single run of page two closes it. A missing or unreadable total
      // counts as 0 and ends the paging after this page.
      finished.value = page.list.length < PAGE_SIZE || runs.value.length >= (Number(answer?.data?.total) || 0)
      // Advances only after a successful load, so a page that failed is requested again under the
      // same number.
      if (!finished.value) pageNum.value += 1
    } catch (error) {
      if (ticket === latestLoad) showToast(fieldText(error, 'message') || '加载推荐历史失败')
    } finally {
      // An outdated load must not switch off the indicator of the newer one. The latest load
      // clears both flags, since it may have overtaken a load of the other kind.
      if (ticket === latestLoad) {
        loadingFirst.value = false
        loadingMore.value = false
      }
    }
  }

  function reloadRecommendationHistory(): Promise<void> {
    runs.value = []
    pageNum.value = 1
    finished.value = false
    return loadRecommendationHistory(true)
  }

  function loadMore(): void {
    // Keeps scroll events from requesting the same page twice while a load is running.
    if (finished.value || loadingFirst.value || loadingMore.value) return
    void loadRecommendationHistory(false)
  }

  function chooseTrigger(value: string): void {
    // Choosing the active trigger again keeps the list and sends no request.
    if (value === triggerFilter.value) return
    triggerFilter.value = value
    void reloadRecommendationHistory()
  }

  function openRun(run: RecommendationRun): void {
    // A run without an id has nothing to play back, so the tap is ignored.
    if (!trimmed(run.runId)) return
    navigateTo(runPlaybackUrl(run)).catch((err) => console.warn('[recommend] run did not open:', err?.errMsg ?? err))
  }

  return {
    carFilter,
    triggerFilter,
    runs,
    pageNum,
    loadingFirst,
    loadingMore,
    finished,
    empty: computed(() => !runs.value.length && !loadingFirst.value),
    // Only stores the car filter; the first load is a separate call that has to follow.
    onLoad: (query: Record<string, unknown>) => (carFilter.value = trimmed(query.inventoryId)),
    loadRecommendationHistory,
    reloadRecommendationHistory,
    loadMore,
    chooseTrigger,
    openRun,
  }
}
