// The home tab's car list: pages of twenty in filtered or natural-language mode, merged and de-duplicated.
// No page hooks in here: the home frame calls it from its own show hook.
import { markRaw, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { searchInventoryFiltered, searchInventoryNaturalLanguage } from '@/utils/api/inventory-search'
import type { InventoryItem } from '@/utils/api/types'
import { defaultCarFilter, type CarFilter } from '@/utils/car-filter'
import {
  buildFilteredSearchBody,
  buildNaturalSearchBody,
  HOME_PAGE_SIZE,
  isSearchContextValid,
  mergeInventoryRecords,
  normalizeSearchContext,
  positiveWhole,
  type HomeRegion,
  type SearchContext,
} from '@/utils/home-search'
import { takeHomeFirstPage } from '@/utils/home-first-page'
import { toInventoryCardModel, type InventoryCardModel } from '@/utils/inventory-card'
import { readList, readNumber, trimmed } from '@/utils/records'
import { requireLoginSoon, showToastSoon } from '@/utils/session-soon'
import { hasDealerToken } from '@/utils/token-key'

export type CarListLoadMode = 'initial' | 'reload' | 'loadMore' | 'retry' | 'refresh' | ''

export interface LoadCarListOptions {
  mode?: Exclude<CarListLoadMode, ''>
  /** Keep the list and the error text; a failure then shows as a toast. */
  preserveExisting?: boolean
}

/** What the counters hook into the list: marking after loads and before pull-to-refresh. */
export interface CarListSeenHooks {
  markViewedKindSeen(): void
  markRefreshSeen(): void
}

export const TEXT_GUEST_MORE = '登录后可查看更多车源并使用完整功能。'
const TEXT_SESSION_EXPIRED = '搜索条件已失效'
const TEXT_RESTARTED = '搜索条件已失效，已为你重新搜索'
const TEXT_BAD_RECORDS = '车源数据异常，请稍后重试'

type LoadOutcome = 'ok' | 'failed' | 'stale'

/**
 * A record that is not an object becomes a card built from {}, so the card count still equals the
 * record count, which the missing-id check in mergeCarPage compares against. markRaw keeps Vue
 * from wrapping the cards in deep proxies.
 */
function toCards(list: unknown): InventoryCardModel[] {
  return readList<InventoryItem>(list).map((item) => markRaw(toInventoryCardModel(item && typeof item === 'object' ? item : {})))
}

export function useHomeCarList() {
  const filter: Ref<CarFilter> = ref(defaultCarFilter())
  const region = ref<HomeRegion>({ province: '', city: '' })
  const searchContext = ref<SearchContext>(normalizeSearchContext({}))
  // Being shallow, this ref only notifies when the array is replaced; pushing into it would not
  // update the page.
  const items: ShallowRef<InventoryCardModel[]> = shallowRef([])
  const loaded = ref(false)
  const busy = ref(false)
  const loadMode = ref<CarListLoadMode>('')
  const errorText = ref('')
  const pageNum = ref(1)
  const total = ref(0)
  const hasMore = ref(true)
  const searchSessionId = ref('')
  const refreshing = ref(false)
  /** Counts the refresh loads that replaced the list; the frame scrolls to the top on each. */
  const scrollResets = ref(0)

  // Number of the newest load. Each runLoad takes the next value, and a load whose number no
  // longer matches must not touch the shared state after its await.
  let generation = 0
  let hooks: CarListSeenHooks | null = null

  const inNaturalMode = () => isSearchContextValid(searchContext.value)

  function buildNaturalSearchRequest(page: number): Record<string, unknown> | null {
    return buildNaturalSearchBody({
      filter: filter.value,
      region: region.value,
      context: searchContext.value,
      searchSessionId: searchSessionId.value,
      pageNum: page,
      pageSize: HOME_PAGE_SIZE,
    })
  }

  function mergeCarPage(cards: InventoryCardModel[], append: boolean, mode: CarListLoadMode, requestMode: 'nl' | 'sql', page: number) {
    const merged = mergeInventoryRecords<InventoryCardModel>(items.value, cards, append)
    if (merged.duplicateCount || merged.missingIdCount) {
      const { incomingCount, addedCount, duplicateCount, overlapCount, missingIdCount, incomingMissingIdCount } = merged
      console.warn('[home] invalid or repeated inventory records were removed', {
        mode, requestMode, pageNum: page, incomingCount, addedCount, duplicateCount, overlapCount, missingIdCount, incomingMissingIdCount,
        duplicateIds: merged.duplicateIds.slice(0, 10),
      })
    }
    // Thrown before items is assigned, so a page made up only of records without an id leaves the
    // current list as it was. An empty page passes, since it is a valid end of the list.
    if (cards.length && merged.incomingMissingIdCount === cards.length) throw new Error(TEXT_BAD_RECORDS)
    items.value = merged.items
    if (!append && mode === 'refresh') scrollResets.value += 1
  }

  async function fetchPage(page: number, append: boolean, mode: CarListLoadMode, natural: boolean, gen: number): Promise<boolean> {
    if (natural) {
      const body = buildNaturalSearchRequest(page)
      // runLoad catches this like a failed request, so the text reaches the user as a toast or as
      // errorText.
      if (!body) throw new Error(page > 1 ? '搜索会话已失效，请重新搜索' : '搜索条件无效，请重新搜索')
      const envelope = await searchInventoryNaturalLanguage(body)
      // A newer load started during the await. Returning false makes runLoad report 'stale', and
      // the answer is dropped without changing the list, the counters or the session.
      if (gen !== generation) return false
      const data = envelope?.data ?? {}
      mergeCarPage(toCards(data.list), append, mode, 'nl', page)
      pageNum.value = positiveWhole(data.pageNum) ?? page
      total.value = readNumber(data.total) ?? 0
      // An answer without a session id keeps the id already held, so later pages can still be
      // asked for.
      searchSessionId.value = trimmed(data.searchSessionId) || searchSessionId.value
      const size = positiveWhole(data.pageSize) ?? HOME_PAGE_SIZE
      // Later pages need the session, so without one the list ends here. With a session, page 1 of
      // size 10 and total 25 gives 10 < 25 and more to come; page 1 of size 20 and total 20 gives
      // 20 < 20 and the end.
      hasMore.value = Boolean(searchSessionId.value) && pageNum.value * size < total.value
      return true
    }
    const body = buildFilteredSearchBody(filter.value, region.value, page)
    // Only the initial load may use the page from takeHomeFirstPage; when that gives nothing, the
    // normal request is sent.
    const envelope = await ((mode === 'initial' && takeHomeFirstPage(body)) || searchInventoryFiltered(body))
    if (gen !== generation) return false
    const list = readList(envelope?.data)
    mergeCarPage(toCards(list), append, mode, 'sql', page)
    pageNum.value = page
    total.value = 0
    searchSessionId.value = ''
    // The filtered answer brings no total, so a full page means there may be more. Exactly twenty
    // cars therefore cost one further request, whose empty page ends the list. The raw count is
    // used, so removed duplicates don't end it early.
    hasMore.value = list.length >= HOME_PAGE_SIZE
    return true
  }

  async function runLoad(page: number, append: boolean, options: LoadCarListOptions): Promise<LoadOutcome> {
    const mode = options.mode ?? (append ? 'loadMore' : 'initial')
    // Taking a new number makes any load still running stale. This and the busy flag are set
    // before the first await, so callers see them as soon as the call returns.
    const gen = ++generation
    busy.value = true
    loadMode.value = mode
    if (!append && !options.preserveExisting) errorText.value = ''
    // Read once, so the error handling below judges the mode the request was sent in, even if the
    // search context changes meanwhile.
    const natural = inNaturalMode()
    let outcome: LoadOutcome = 'stale'
    let restart: Promise<unknown> | null = null
    try {
      if (await fetchPage(page, append, mode, natural, gen)) {
        loaded.value = true
        // Cleared only after a successful load: the emptied fields go out with one accepted
        // request, and a failed one leaves them for the next try.
        filter.value.clearedMultiFields = []
        errorText.value = ''
        outcome = 'ok'
      }
    } catch (err) {
      // An error from a superseded load is swallowed; its outcome stays 'stale' and the user sees
      // nothing.
      if (gen === generation) {
        outcome = 'failed'
        const message = err instanceof Error ? err.message.trim() : ''
        if (natural && page > 1 && searchSessionId.value && message.includes(TEXT_SESSION_EXPIRED)) {
          searchSessionId.value = ''
          showToastSoon(TEXT_RESTARTED)
          // reloadCarList raises the generation synchronously, so the finally block below no
          // longer matches and leaves busy up for the new load. The session id is emptied first so
          // that page 1 is searched afresh from the context.
          restart = reloadCarList()
        } else {
          const text = message || (natural ? '自然语言找车失败' : '加载车源失败')
          // With a list still on screen the error is a toast; otherwise it fills errorText.
          if (append || options.preserveExisting) showToastSoon(text)
          else errorText.value = text
        }
      }
    } finally {
      if (gen === generation) {
        busy.value = false
        loadMode.value = ''
      }
    }
    // Runs after the finally block, so the hook finds busy already down. Failed and stale loads
    // mark nothing.
    if (outcome === 'ok') hooks?.markViewedKindSeen()
    if (restart) await restart
    return outcome
  }

  /** One page; replaces the list unless appending. Settles when the load has ended. */
  async function loadCarList(page = 1, append = false, options: LoadCarListOptions = {}): Promise<void> {
    await runLoad(page, append, options)
  }

  /** After every change of filter, sort, region or search: start again from an empty list. */
  function reloadCarList(): Promise<void> {
    // There is no busy check here: a changed filter must win over a running load, whose answer is
    // then dropped as stale. The old session goes too, as it belongs to the previous search.
    searchSessionId.value = ''
    items.value = []
    hasMore.value = true
    loaded.value = false
    pageNum.value = 1
    total.value = 0
    return loadCarList(1, false, { mode: 'reload' })
  }

  function loadInitialCars(): Promise<void> {
    if (busy.value || loaded.value) return Promise.resolve()
    return loadCarList(1, false, { mode: 'initial' })
  }

  function loadMoreCars(): Promise<void> {
    if (busy.value || !hasMore.value) return Promise.resolve()
    if (!hasDealerToken()) {
      requireLoginSoon({ mode: 'navigateTo', content: TEXT_GUEST_MORE })
      return Promise.resolve()
    }
    // pageNum moves only when a page succeeds, so after a failure the same page is asked for
    // again.
    return loadCarList(pageNum.value + 1, true, { mode: 'loadMore', preserveExisting: true })
  }

  function retryCarList(): Promise<void> {
    if (busy.value) return Promise.resolve()
    return loadCarList(1, false, { mode: 'retry' })
  }

  /** Pull-to-refresh; returns at once while a load runs, so the indicator can drop. */
  async function refreshCarList(): Promise<void> {
    if (refreshing.value || busy.value) return
    refreshing.value = true
    try {
      // Must come before the load, while the old list is still in place.
      hooks?.markRefreshSeen()
      searchSessionId.value = ''
      await loadCarList(1, false, { mode: 'refresh', preserveExisting: true })
    } finally {
      refreshing.value = false
    }
  }

  /** "查看更多无价格车源": the first unpriced page below the priced list. */
  async function showUnpricedCars(): Promise<void> {
    if (busy.value) return
    // Set before the load because the request body is built from the filter. Page 1 is then
    // appended: priced cars 1 to 5 followed by an answer of 5, 6, 7 give 1 to 7, with the repeated
    // 5 dropped in the merge.
    filter.value.hasPrice = false
    // A failed first page would leave "无价格" over a priced list with no way to reach the unpriced cars.
    if ((await runLoad(1, true, { mode: 'loadMore' })) === 'failed') filter.value.hasPrice = true
  }

  function attachSeenHooks(next: CarListSeenHooks | null): void {
    hooks = next
  }

  return {
    filter,
    region,
    searchContext,
    items,
    loaded,
    busy,
    loadMode,
    errorText,
    pageNum,
    total,
    hasMore,
    searchSessionId,
    refreshing,
    scrollResets,
    loadCarList,
    reloadCarList,
    loadInitialCars,
    loadMoreCars,
    retryCarList,
    refreshCarList,
    showUnpricedCars,
    buildNaturalSearchRequest,
    attachSeenHooks,
  }
}

export type HomeCarList = ReturnType<typeof useHomeCarList>
