// The home tab's "求购" body: open buy requests of all dealers, twenty a page, searched by text and licence region.
import { computed, ref } from 'vue'
import { navigateTo } from '@/kit/navigation'
import type { WantedRequest } from '@/utils/api/types'
import { fetchOpenWanted } from '@/utils/api/wanted'
import { fieldOf, readList, trimmed } from '@/utils/records'
import { requireLogin } from '@/utils/session'
import { toastError } from '@/composables/subscriptions/useSubscriptionConfigList'
import type { HomeTabCounters } from './useHomeSubscriptionTab'

/**
 * Also stands in for the page size when an answer doesn't carry a usable one.
 */
export const WANTED_PAGE_SIZE = 20
export const WANTED_REGION_KEY = 'dealer-home-wanted-region-selections'
export const WANTED_QUERY_MAX = 100

/** "当前条件：" with the applied text and the region; "" when neither is set. */
export function wantedConditionSummary(queryText: string, province: string, city: string): string {
  // The city wins over the province: " 宝马 " with 浙江 and 杭州 gives "当前条件：宝马 · 杭州上牌".
  const region = city || province
  const parts = [queryText.trim(), region ? `${region}上牌` : ''].filter(Boolean)
  return parts.length ? `当前条件：${parts.join(' · ')}` : ''
}

export function useHomeWantedTab(counters: HomeTabCounters) {
  const typedText = ref('')
  const queryText = ref('')
  const province = ref('')
  const city = ref('')
  const list = ref<WantedRequest[]>([])
  const pageNum = ref(1)
  const hasMore = ref(true)
  const loaded = ref(false)
  const loading = ref(false)
  // Set by "清空" during a load: that answer is dropped and page 1 of the cleared search follows.
  let reloadAfterLoad = false
  // Set when the publish page opens: the show on return loads page 1 again, so a request just published is listed.
  let reloadOnShow = false

  // Looks at the applied queryText, not typedText, so typing alone does not count as a filter.
  const filtered = computed(() => Boolean(queryText.value || province.value || city.value))
  const summary = computed(() => wantedConditionSummary(queryText.value, province.value, city.value))

  // Does not check `loading` itself; the callers in this composable do that before they ask for a
  // page.
  async function loadOpenWantedPage(page: number, append: boolean): Promise<void> {
    loading.value = true
    try {
      const answer = await fetchOpenWanted({ pageNum: page, pageSize: WANTED_PAGE_SIZE, queryText: queryText.value, licenseProvince: province.value, licenseCity: city.value })
      // Leaving here still runs the finally block, which starts the load that replaces this
      // dropped answer.
      if (reloadAfterLoad) return
      const data = fieldOf(answer, 'data')
      const rows = readList<WantedRequest>(fieldOf(data, 'list'))
      list.value = append ? [...list.value, ...rows] : rows
      pageNum.value = Number(fieldOf(data, 'pageNum')) || page
      const size = Number(fieldOf(data, 'pageSize')) || WANTED_PAGE_SIZE
      // With 45 requests and a size of 20, page 2 gives 40 < 45, so more follow; page 3 gives 60
      // and ends the paging. A missing total counts as 0 and ends it too.
      hasMore.value = pageNum.value * size < (Number(fieldOf(data, 'total')) || 0)
      loaded.value = true
    } catch (error) {
      if (!reloadAfterLoad) toastError(error, '加载求购信息失败')
    } finally {
      // The order matters: loadFirst turns back while `loading` is true, and a flag still set
      // would make the follow-up load drop its own answer.
      loading.value = false
      if (reloadAfterLoad) {
        reloadAfterLoad = false
        void reloadWantedList()
      }
    }
  }

  async function loadFirst(force: boolean): Promise<void> {
    if (!requireLogin() || loading.value || (loaded.value && !force)) return
    await loadOpenWantedPage(1, false)
  }

  // The list is emptied at once, even if loadFirst then sends nothing because of a missing login
  // or a running load.
  function reloadWantedList(): Promise<void> {
    list.value = []
    hasMore.value = true
    loaded.value = false
    pageNum.value = 1
    return loadFirst(true)
  }

  function markSeen(): void {
    counters.markHomeSeen('wanted')
    counters.wantedCount.value = 0
  }

  return {
    typedText,
    queryText,
    province,
    city,
    list,
    hasMore,
    loaded,
    loading,
    filtered,
    summary,
    loadOpenWantedPage,
    reloadWantedList,
    applySearch(): void {
      if (loading.value) return
      // Trimmed first and cut second, so leading spaces do not use up the 100 characters.
      queryText.value = typedText.value.trim().slice(0, WANTED_QUERY_MAX)
      void reloadWantedList()
    },
    clearSearch(): void {
      // Only the text is cleared; province and city stay applied.
      if (!typedText.value && !queryText.value) return
      typedText.value = ''
      queryText.value = ''
      // During a load the call below empties the list but sends no request, so this flag hands the
      // reload to the running load's finally block.
      if (loading.value) reloadAfterLoad = true
      void reloadWantedList()
    },
    loadNextPage(): void {
      // pageNum moves only with a successful answer, so after a failed page 3 the next call asks
      // for page 3 again.
      if (!loading.value && hasMore.value) void loadOpenWantedPage(pageNum.value + 1, true)
    },
    replaceItem(next: WantedRequest): void {
      const id = trimmed(next?.id)
      if (!id) return
      // Merges into the matching entry, so fields absent from `next` keep their values; an id that
      // isn't listed adds nothing.
      list.value = list.value.map((entry) => (trimmed(entry.id) === id ? { ...entry, ...next } : entry))
    },
    openPublish(): void {
      if (!requireLogin({ mode: 'navigateTo', content: '登录后可发布求购信息。' })) return
      reloadOnShow = true
      void navigateTo('/pages/wanted-publish')
    },
    async showTab(loadCurrentUserId: () => Promise<void>): Promise<void> {
      markSeen()
      // Read and cleared before the first await, so one visit to the publish page forces one
      // reload and later shows keep the loaded list.
      const force = reloadOnShow
      reloadOnShow = false
      await Promise.all([loadCurrentUserId(), loadFirst(force)])
      await counters.refreshWantedCount()
    },
    enterTab(): void {
      markSeen()
      void counters.refreshSubscriptionCount()
      // Forced, but without emptying the list first: the old rows stay visible until page 1
      // replaces them.
      void loadFirst(true)
      void counters.refreshWantedCount()
    },
  }
}
