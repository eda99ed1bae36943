/*
 * Loads the merchant's own listings and the market search results into the host's state and shows
 * a growing part of each. Paging is local: loading more raises a page counter and sends no
 * request, and the computed lists follow. A finished load replaces its list and sets its counter
 * back to 1.
 */
import { computed, reactive } from 'vue'
import { fetchMyInventory, searchInventorySimple, type InventoryItem } from '@/utils/api'
import { listingStatus, readList, readPage } from '@/utils/records'
import type { StoreCallOptions } from '../dealer-store-types'
import type { ConsoleHost } from './types'

// The own and the market listing lists, shown a page at a time.

const PAGE_SIZE = 5

export function useConsoleListingLists(host: ConsoleHost) {
  const paging = reactive({ myInventoryPage: 1, marketPage: 1, pageSize: PAGE_SIZE })
  const s = () => host.state

  const shownMyInventory = computed(() => {
    // An empty status filter shows the whole list. Filtering comes before paging, so pages count
    // matching items only.
    const status = s().filters.myInventoryStatus
    return status ? s().myInventory.filter((item) => listingStatus(item) === status) : s().myInventory
  })
  // The slice starts at 0, so pages add up: with 5 to a page, page 2 shows the first 10 items, and
  // 7 items show all 7.
  const pagedMyInventory = computed(() => shownMyInventory.value.slice(0, paging.myInventoryPage * paging.pageSize))
  const pagedMarketInventory = computed(() => s().marketInventory.slice(0, paging.marketPage * paging.pageSize))

  const derived = {
    pagedMyInventory,
    pagedMarketInventory,
    canLoadMoreMyInventory: computed(() => pagedMyInventory.value.length < shownMyInventory.value.length),
    canLoadMoreMarket: computed(() => pagedMarketInventory.value.length < s().marketInventory.length),
  }

  async function loadMyInventory(options: StoreCallOptions = {}): Promise<InventoryItem[]> {
    const started = host.session()
    const data = await host.call('inventory', fetchMyInventory, undefined, options)
    // An answer that arrives after the session changed is thrown away, and the caller gets the
    // list now in the state.
    if (started !== host.session()) return s().myInventory
    s().myInventory = readList<InventoryItem>(data)
    paging.myInventoryPage = 1
    return s().myInventory
  }

  async function searchInventory(options: StoreCallOptions = {}): Promise<InventoryItem[]> {
    const started = host.session()
    // Trimmed and fixed before the call, so typing during the search does not alter the request.
    const query = { keyword: s().searchForm.keyword.trim(), licenseCity: s().searchForm.licenseCity.trim() }
    const data = await host.call('market', () => searchInventorySimple(query), undefined, options)
    if (started !== host.session()) return s().marketInventory
    s().marketInventory = readPage<InventoryItem>(data).list
    paging.marketPage = 1
    return s().marketInventory
  }

  // After a change has been saved the lists follow; a failed reload has been shown and undoes nothing.
  async function reloadListings(): Promise<void> {
    // Both loads run side by side, and allSettled waits for both, so one failing neither stops the
    // other nor rejects here.
    await Promise.allSettled([loadMyInventory(), searchInventory()])
  }

  function loadMoreMyInventory(): void {
    // No upper limit is needed, as slice stops at the end of the list.
    paging.myInventoryPage += 1
  }

  function loadMoreMarket(): void {
    paging.marketPage += 1
  }

  return { derived, loadMyInventory, searchInventory, reloadListings, loadMoreMyInventory, loadMoreMarket }
}

export type ConsoleListingLists = ReturnType<typeof useConsoleListingLists>
