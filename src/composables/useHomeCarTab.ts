// The home page's car tab and its frame: the top tabs with their login gate, the search texts, the
// sort and price panels, the condition chips and the hand-offs to the search, brand and filter pages.
import { computed, ref, watch } from 'vue'
import { navigateTo } from '@/kit/navigation'
import { defaultCarFilter, type CarFilter, type HasPriceChoice } from '@/utils/car-filter'
import { buildHomeFilterChips, normalizeHomeFilter, removeHomeFilterChip, VEHICLE_FIELDS, type HomeFilterChip } from '@/utils/home-filter'
import { isSearchContextValid, normalizeSearchContext } from '@/utils/home-search'
import { trimmed } from '@/utils/records'
import { ensureCanPublishSoon, requireLoginSoon } from '@/utils/session-soon'
import { hasDealerToken } from '@/utils/token-key'
import { useHomeCarList } from './useHomeCarList'
import { useHomeCounters, type HomeTopTab } from './useHomeCounters'
import type { HomeSearchState } from './home-picker-answers'

/**
 * Both login texts are only passed to requireLoginSoon, so they appear when a guest taps a gated
 * tab or the search, not on the page itself.
 */
export const TEXT_TABS_LOGIN = '登录后可查看订阅和求购信息。'
export const TEXT_SEARCH_LOGIN = '登录后可使用搜索找车。'

export type HomePanel = '' | 'sort' | 'hasPrice'

/**
 * Builds the rejection handler for a navigation. It logs the errMsg of the failure when there is
 * one and otherwise the raw error, so a page that fails to open leaves a warning and no unhandled
 * rejection.
 */
const warnNav = (what: string) => (error: unknown) => console.warn(`[home] ${what} did not open:`, (error as { errMsg?: string })?.errMsg ?? error)

export function useHomeCarTab() {
  const activeTab = ref<HomeTopTab>('car')
  const entryText = ref('')
  const queryText = ref('')
  const carList = useHomeCarList()
  // With afterStart set, the counter refreshes asked below by onPageShow and the tab watcher wait
  // until counters.start() is called. Nothing in this composable calls it, so whoever uses the
  // returned counters has to.
  const counters = useHomeCounters(carList, {
    activeTab,
    afterStart: true,
    clearSearchTexts: () => {
      entryText.value = ''
      queryText.value = ''
    },
  })
  const { filter, region, searchContext, busy } = carList
  const openPanel = ref<HomePanel>('')
  // A draft for the price panel. Choices made there stay out of the list's filter until
  // confirmPricePanel copies them over, so closing the panel changes no results.
  const panelFilter = ref<CarFilter>(defaultCarFilter())

  const naturalMode = computed(() => isSearchContextValid(searchContext.value))
  const chips = computed(() =>
    buildHomeFilterChips({ filter: filter.value, region: region.value, queryText: queryText.value, searchSource: searchContext.value.searchSource }),
  )

  function clearSearchState(): void {
    entryText.value = ''
    queryText.value = ''
    searchContext.value = normalizeSearchContext({})
  }

  // The refs themselves are handed over, not their values, so an answer from a picker page writes
  // straight into the state this tab shows and can then call reload.
  const searchState: HomeSearchState = { filter, region, searchContext, entryText, queryText, clearSearchState, reload: carList.reloadCarList }

  // The answers' rules load with the first answer, not with the tab.
  function answerWith(name: 'applySearchAnswer' | 'applyBrandAnswer' | 'applyAdvancedAnswer', payload: unknown): Promise<void> {
    return import('./home-picker-answers').then((answers) => answers[name](searchState, payload))
  }

  function openCarSearch(): void {
    if (busy.value) return
    if (!requireLoginSoon({ mode: 'navigateTo', content: TEXT_SEARCH_LOGIN })) return
    // Unconfirmed entry text wins over the last query: with entryText empty and queryText "宝马",
    // the search page opens with 宝马. Encoding keeps characters such as & inside the one parameter.
    const text = entryText.value || queryText.value || ''
    navigateTo(`/pages/car-search?queryText=${encodeURIComponent(text)}`, { events: { selected: (payload) => void answerWith('applySearchAnswer', payload) } }).catch(
      warnNav('search'),
    )
  }

  function clearSearch(): Promise<void> | void {
    // naturalMode counts too, because a search context can still be valid when both texts are
    // empty. With nothing to clear, the list is not loaded again.
    if (!entryText.value && !queryText.value && !naturalMode.value) return
    clearSearchState()
    return carList.reloadCarList()
  }

  function closePanel(): void {
    openPanel.value = ''
  }

  function openAdvancedFilter(): void {
    if (busy.value) return
    closePanel()
    // Taken before the navigation starts, so the filter page receives the choices as they stood at
    // the tap. They travel over the event channel, which exists only once the page has opened.
    const initPayload = normalizeHomeFilter(filter.value)
    navigateTo('/pages/car-advanced-filter', { events: { selected: (payload) => void answerWith('applyAdvancedAnswer', payload) } })
      .then((res) => res.eventChannel?.emit('initPayload', initPayload))
      .catch(warnNav('advanced filter'))
  }

  function openBrandFilter(): void {
    if (busy.value) return
    closePanel()
    const query = VEHICLE_FIELDS.map((field) => `${field}=${encodeURIComponent(trimmed(filter.value[field]))}`).join('&')
    navigateTo(`/pages/car-brand-select?${query}&allowSeriesConfirm=1&requireModel=0`, {
      events: { selected: (payload) => void answerWith('applyBrandAnswer', payload) },
    }).catch(warnNav('brand picker'))
  }

  function removeFilterChip(chip: Partial<HomeFilterChip> | null | undefined): Promise<void> | void {
    if (busy.value || !chip?.key) return
    // The query text lives outside the filter, so its chip goes through clearSearch. For other
    // chips removeHomeFilterChip works out the new filter, and may also ask for a new region or a
    // cleared search; all of it is written before the single reload.
    if (chip.key === 'queryText') return clearSearch()
    const removal = removeHomeFilterChip(filter.value, chip.key, searchContext.value.searchSource)
    filter.value = removal.filter
    if (removal.region) region.value = removal.region
    if (removal.clearSearch) clearSearchState()
    return carList.reloadCarList()
  }

  function togglePanel(panel: Exclude<HomePanel, ''>): void {
    if (openPanel.value === panel) {
      closePanel()
      return
    }
    // The draft is refilled on each opening, which drops a choice left unconfirmed the last time.
    if (panel === 'hasPrice') panelFilter.value = normalizeHomeFilter(filter.value)
    openPanel.value = panel
  }

  function chooseSort(sortBy: string): Promise<void> {
    // sortBy comes after the spread so that it replaces the sort order already in the filter.
    filter.value = { ...normalizeHomeFilter(filter.value), sortBy }
    closePanel()
    return carList.reloadCarList()
  }

  function choosePanelPrice(value: HasPriceChoice): void {
    panelFilter.value = { ...panelFilter.value, hasPrice: value }
  }

  function confirmPricePanel(): Promise<void> {
    filter.value = normalizeHomeFilter(panelFilter.value)
    closePanel()
    return carList.reloadCarList()
  }

  function onRegionChange(selection: { province?: string; city?: string }): Promise<void> {
    region.value = { province: trimmed(selection.province), city: trimmed(selection.city) }
    return carList.reloadCarList()
  }

  async function openPublish(): Promise<void> {
    if (await ensureCanPublishSoon()) navigateTo('/pages/inventory-publish').catch(warnNav('publish form'))
  }

  // A guest is put back on the car tab and gets the car list. A logged-in dealer has the counters
  // refreshed on whichever tab is open, but cars are loaded only when that tab is the car tab.
  function onPageShow(): Promise<void> {
    if (!hasDealerToken()) {
      if (activeTab.value !== 'car') activeTab.value = 'car'
      return carList.loadInitialCars()
    }
    void counters.refreshOnShow(activeTab.value)
    return activeTab.value === 'car' ? carList.loadInitialCars() : Promise.resolve()
  }

  // The tab is set first and sent back when a guest may not see it.
  let sentBack = false
  // The correction below changes activeTab again and so runs this watcher a second time. A guest
  // going from car to wanted sets sentBack, is returned to car, and the second run only clears the
  // flag; without it, that return would refresh the counters and load the list.
  watch(activeTab, (tab, previous) => {
    if (sentBack) {
      sentBack = false
      return
    }
    if (tab !== 'car' && !hasDealerToken()) {
      sentBack = true
      // Going back to a previous tab that is gated as well would leave the guest on it, for
      // example when the token vanished while the subscription tab was open, so that case falls to
      // the car tab.
      activeTab.value = previous === 'subscription' || previous === 'wanted' ? 'car' : previous
      requireLoginSoon({ mode: 'navigateTo', content: TEXT_TABS_LOGIN })
      return
    }
    if (tab !== 'car') {
      closePanel()
      return
    }
    void counters.refreshOnShow('car')
    void carList.loadInitialCars()
  })

  return {
    activeTab,
    entryText,
    queryText,
    carList,
    counters,
    openPanel,
    panelFilter,
    naturalMode,
    chips,
    openCarSearch,
    clearSearch,
    openAdvancedFilter,
    openBrandFilter,
    removeFilterChip,
    togglePanel,
    closePanel,
    chooseSort,
    choosePanelPrice,
    confirmPricePanel,
    onRegionChange,
    openPublish,
    onPageShow,
  }
}

export type HomeCarTab = ReturnType<typeof useHomeCarTab>
