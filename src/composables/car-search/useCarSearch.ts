/*
 * Holds the state of a search page and turns a typed text, a history entry or a hot entry into one
 * search context for the page that opened it. `load` takes the query and the opener's channel,
 * then starts both lists without waiting for them. All three ways to search end in
 * `answerSearchContext`, which normalizes the context and hands it to `answerOpener` under the
 * `answering` flag.
 */
import { reactive, ref, shallowRef } from 'vue'
import type { EventChannel } from '@/kit/event-channel'
import { fetchHotSeries, fetchSearchHistory } from '@/utils/api'
import { errorTextOr } from '@/utils/error-text'
import {
  historySearchContext,
  hotSeriesSearchContext,
  SEARCH_TEXT_MAX_LENGTH,
  textSearchContext,
  toHotSeriesEntries,
  toSearchHistoryEntries,
  type HotSeriesEntry,
  type SearchHistoryEntry,
} from '@/utils/car-search'
import { normalizeSearchContext, type SearchContext } from '@/utils/home-search'
import { answerOpener } from '@/utils/picker-answer'
import { decodeQueryText } from '@/utils/page-query'
import { showToast } from '@/utils/toast'

interface ListState<T> {
  items: T[]
  loading: boolean
  error: string
}

/** One list that loads at most once at a time; a failure empties it and keeps its message. */
function singleFlightList<T>(load: () => Promise<T[]>, fallback: string) {
  const list = reactive<ListState<T>>({ items: [], loading: false, error: '' }) as ListState<T>
  let pending: Promise<void> | null = null
  function reload(): Promise<void> {
    // A call during a running load gets that load's promise, so two quick retries send one
    // request.
    if (pending) return pending
    list.loading = true
    list.error = ''
    pending = load()
      .then((items) => {
        list.items = items
      })
      .catch((err: unknown) => {
        list.items = []
        list.error = errorTextOr(err, fallback)
      })
      .finally(() => {
        list.loading = false
        // Cleared after success and failure alike; otherwise later reloads would get the finished
        // promise and load nothing.
        pending = null
      })
    return pending
  }
  return { list, reload }
}

/** The search entry page: the typed text, the history and hot lists, and the one answer it gives. */
export function useCarSearch() {
  const text = ref('')
  const answering = ref(false)
  const channel = shallowRef<EventChannel | undefined>()
  const history = singleFlightList<SearchHistoryEntry>(async () => toSearchHistoryEntries((await fetchSearchHistory()).data), '历史搜索加载失败')
  const hot = singleFlightList<HotSeriesEntry>(async () => toHotSeriesEntries((await fetchHotSeries()).data), '热门搜索加载失败')

  function load(query: Record<string, unknown>, opener: EventChannel | undefined): void {
    text.value = decodeQueryText(query.queryText).slice(0, SEARCH_TEXT_MAX_LENGTH)
    channel.value = opener
    // A failed load ends up in the list's `error` instead of a rejection, so both promises can be
    // dropped here.
    void history.reload()
    void hot.reload()
  }

  async function answerSearchContext(context: SearchContext): Promise<void> {
    if (answering.value) return
    answering.value = true
    const outcome = await answerOpener(channel.value, normalizeSearchContext(context), '搜索条件回传失败')
    // After 'back' the flag stays set, so no second answer can follow; any other outcome lets the
    // user try again.
    if (outcome !== 'back') answering.value = false
  }

  function searchTyped(): void {
    const typed = text.value.trim()
    if (!typed) {
      showToast('请输入搜索内容')
      return
    }
    void answerSearchContext(textSearchContext(typed))
  }

  return {
    text,
    answering,
    history: history.list,
    hot: hot.list,
    loadSearchHistory: history.reload,
    loadHotSeries: hot.reload,
    load,
    searchTyped,
    searchHistory: (entry: SearchHistoryEntry) => answerSearchContext(historySearchContext(entry)),
    searchHot: (entry: HotSeriesEntry) => answerSearchContext(hotSeriesSearchContext(entry)),
    answerSearchContext,
  }
}
