// Push mode of the assistant tab: the shop's recent on-sale cars, the older ones page by page, one choice.
import { computed, reactive, ref, shallowRef } from 'vue'
import { navigateTo } from '@/kit/navigation'
import { fetchAssistantHome, fetchAssistantList, type InventoryItem } from '@/utils/api'
import { aiPushUrl, pruneSelection as prunedChoice, pushOncePerDayText, toPushCandidateCard, type PushCandidateCard } from '@/utils/assistant/push'
import { fieldText, readList, readNumber } from '@/utils/records'
import { showToast } from '@/utils/toast'
import { loginGuard } from './useAssistantChat'

const STALE_PAGE_SIZE = 20
const WITHIN_DAYS = 3
const errorText = (error: unknown, fallback: string) => fieldText(error, 'message') || fallback
const warnNav = (err: unknown) => console.warn('[assistant] navigation failed:', fieldText(err, 'errMsg') || err)

export function useAssistantPush() {
  const hasOnSaleInventory = ref(false)
  const pushHomeLoading = ref(false)
  // Both lists are shallow refs, so a change shows up only when the whole array is replaced, as
  // the loads below do; pushing into one would leave the cards stale.
  const recent = shallowRef<InventoryItem[]>([])
  const older = shallowRef<InventoryItem[]>([])
  // `page` is the last page that arrived, and `loaded` turns true once a page has come in, which
  // decides whether opening the section or reloading home must fetch page 1.
  const stale = reactive({ total: 0, expanded: false, loading: false, loaded: false, page: 1 })
  const chosenId = ref('')

  const recentCards = computed(() => recent.value.map(toPushCandidateCard))
  const olderCards = computed(() => older.value.map(toPushCandidateCard))
  const hasOlder = computed(() => stale.total > 0)
  const hasContent = computed(() => recentCards.value.length > 0 || hasOlder.value)
  const olderHasMore = computed(() => older.value.length < stale.total)
  const olderCountText = computed(() => `${stale.total} 台`)
  const chatTabTitle = computed(() => (hasOnSaleInventory.value ? 'AI助卖' : 'VendaroAI助卖'))

  // Looks through the cards of both lists, so it must run after the raw arrays are replaced. A
  // chosen car that comes back as already pushed today loses the choice.
  function pruneSelection(): void {
    chosenId.value = prunedChoice(chosenId.value, [...recentCards.value, ...olderCards.value])
  }

  async function loadStaleInventories(options: { reset?: boolean } = {}): Promise<void> {
    if (!loginGuard() || stale.loading) return
    stale.loading = true
    try {
      // Without `reset` the next page is requested and appended: with 20 of 25 cars at page 1,
      // page 2 brings 5 more and `olderHasMore` turns false. With `reset`, page 1 replaces the
      // list.
      const pageNum = options.reset ? 1 : stale.page + 1
      const res = await fetchAssistantList({ status: 'ON_SALE', updatedWithinDays: WITHIN_DAYS, staleOnly: true, pageNum, pageSize: STALE_PAGE_SIZE })
      const list = readList<InventoryItem>(res?.data?.list)
      stale.total = readNumber(res?.data?.total) ?? 0
      older.value = options.reset ? list : [...older.value, ...list]
      // The page moves on only after the answer arrived, so a failed request leaves the number
      // alone and the next call asks for the same page again.
      stale.page = pageNum
      stale.loaded = true
      pruneSelection()
    } catch (error) {
      showToast(errorText(error, '加载旧车源失败'))
    } finally {
      stale.loading = false
    }
  }

  /** Gives whether the shop has own cars on sale; a failure keeps the flag as it stood. */
  async function loadAssistantPushHome(): Promise<boolean> {
    // A call during a running load sends nothing and gives the flag as it stands at that moment.
    if (!loginGuard() || pushHomeLoading.value) return hasOnSaleInventory.value
    pushHomeLoading.value = true
    try {
      const res = await fetchAssistantHome({ updatedWithinDays: WITHIN_DAYS })
      const data = res?.data
      hasOnSaleInventory.value = Boolean(data?.hasOnSaleInventory)
      recent.value = readList<InventoryItem>(data?.recentInventories)
      stale.total = readNumber(data?.staleInventoryTotal) ?? 0
      // An older list that was already loaded is fetched again from page 1, and awaited so that
      // the choice is checked against fresh cards. That call handles its own errors, so its
      // failure does not reach the catch below.
      if (stale.loaded) await loadStaleInventories({ reset: true })
      else {
        older.value = []
        stale.page = 1
      }
      pruneSelection()
    } catch (error) {
      showToast(errorText(error, '加载车源失败'))
    } finally {
      pushHomeLoading.value = false
    }
    return hasOnSaleInventory.value
  }

  function clearPushState(): void {
    recent.value = []
    older.value = []
    // `loading` is left out because a request still under way resets it in its own `finally`. With
    // `loaded` false, the next opening of the section fetches again.
    Object.assign(stale, { total: 0, expanded: false, loaded: false, page: 1 })
    chosenId.value = ''
  }

  function selectPushCandidate(card: PushCandidateCard): void {
    if (card.disabled) {
      showToast(card.disabledReason || pushOncePerDayText)
      return
    }
    // Ids are held as strings, with the empty string meaning no choice. Tapping car 1 and then car
    // 3 leaves '3'; tapping car 3 again clears it.
    const id = String(card.id ?? '')
    if (!id) return
    chosenId.value = chosenId.value === id ? '' : id
  }

  function openAiPushPage(): void {
    if (!chosenId.value) {
      showToast('请先选择一台车源')
      return
    }
    navigateTo(aiPushUrl(chosenId.value)).catch(warnNav)
  }

  function toggleStaleSection(): void {
    stale.expanded = !stale.expanded
    // `reset` matters here: `page` already stands at 1 before anything is loaded, so a plain call
    // would ask for page 2. After a failed first load `loaded` stays false, and reopening the
    // section tries again.
    if (stale.expanded && !stale.loaded) void loadStaleInventories({ reset: true })
  }

  function loadMoreStale(): void {
    if (stale.expanded && !stale.loading && olderHasMore.value) void loadStaleInventories()
  }

  function openRunHistory(): void {
    navigateTo('/pages/inventory-recommend-history').catch(warnNav)
  }

  return {
    hasOnSaleInventory,
    pushHomeLoading,
    stale,
    chosenId,
    recentCards,
    olderCards,
    hasOlder,
    hasContent,
    olderHasMore,
    olderCountText,
    chatTabTitle,
    loadAssistantPushHome,
    loadStaleInventories,
    pruneSelection,
    clearPushState,
    selectPushCandidate,
    openAiPushPage,
    toggleStaleSection,
    loadMoreStale,
    openRunHistory,
  }
}
