import { ref, shallowRef } from 'vue'
import { endReached } from '@/kit/measure'
import type { PagedList, ResponseEnvelope } from '@/utils/api/types'
import { fieldText, readList, readNumber } from '@/utils/records'
import { requireLogin } from '@/utils/session'
import { showToast } from '@/utils/toast'

export const HISTORY_PAGE_SIZE = 20
/** Distance from the end of the list, in px, at which the next page loads. */
export const HISTORY_END_THRESHOLD_PX = 120

export interface HistoryPageOptions<T> {
  fetchPage: (query: { pageNum: number; pageSize: number }) => Promise<ResponseEnvelope<PagedList<T>>>
  failureText: string
  /** How a further page joins the loaded list. */
  merge: (loaded: T[], incoming: T[]) => T[]
}

/** The shared paging of the browse, favourite and follow histories: 20 a page, refresh on every show and pull. */
export function useHistoryPage<T>(options: HistoryPageOptions<T>) {
  const list = shallowRef<T[]>([])
  const nextPage = ref(1)
  const hasMore = ref(true)
  const loadingFirst = ref(false)
  const loadingMore = ref(false)
  const refreshing = ref(false)
  // A refresh supersedes the load it interrupts: that load's answer is dropped.
  let generation = 0

  async function loadHistoryPage(refresh = false): Promise<void> {
    if (!requireLogin()) return
    if (refresh) {
      refreshing.value = true
      nextPage.value = 1
      hasMore.value = true
      generation += 1
    } else if (!hasMore.value || loadingFirst.value || loadingMore.value) {
      return
    }
    const mine = generation
    const pageNum = nextPage.value
    if (pageNum === 1) loadingFirst.value = true
    else loadingMore.value = true
    try {
      const envelope = await options.fetchPage({ pageNum, pageSize: HISTORY_PAGE_SIZE })
      if (mine !== generation) return
      const data = envelope?.data
      const incoming = readList<T>(data?.list)
      list.value = pageNum === 1 ? incoming : options.merge(list.value, incoming)
      const total = readNumber(data?.total) ?? 0
      const answeredPage = readNumber(data?.pageNum) || pageNum
      const pageSize = readNumber(data?.pageSize) || HISTORY_PAGE_SIZE
      hasMore.value = answeredPage * pageSize < total
      nextPage.value = answeredPage + 1
    } catch (error) {
      if (mine === generation) showToast(fieldText(error, 'message') || options.failureText)
    } finally {
      if (mine === generation) {
        loadingFirst.value = false
        loadingMore.value = false
        refreshing.value = false
      }
    }
  }

  /** For the scroll area's scroll event. */
  const onListScroll = endReached(HISTORY_END_THRESHOLD_PX, () => void loadHistoryPage(false))

  return { list, nextPage, hasMore, loadingFirst, loadingMore, refreshing, loadHistoryPage, onListScroll }
}

/** The footer under a history list. */
export function historyFooterText(state: { loadingMore: boolean; hasMore: boolean }): string {
  if (state.loadingMore) return '加载中...'
  return state.hasMore ? '上拉加载更多' : '没有更多了'
}
