// The matched cars of one host page, in two lists paged from the backend: not favourited and favourited.
import { computed, reactive, ref } from 'vue'
import { fetchSubscriptionMatches } from '@/utils/api/inventory'
import { fieldOf, readList, trimmed } from '@/utils/records'
import type { MatchTab, SubscriptionMatch } from '@/utils/subscriptions/matches'

export const MATCH_PAGE_SIZE = 20

/**
 * One tab's paging state. pageNum 0 means no page has been loaded, and initialized separates a
 * loaded empty list from one not yet asked for.
 */
interface TabRecord {
  list: SubscriptionMatch[]
  pageNum: number
  total: number
  loading: boolean
  initialized: boolean
}

const emptyRecord = (): TabRecord => ({ list: [], pageNum: 0, total: 0, loading: false, initialized: false })
const idOf = (match: SubscriptionMatch) => trimmed(fieldOf(match?.inventory, 'id'))
/**
 * Any value other than 'favorite' selects the vehicle tab.
 */
const toTab = (tab: unknown): MatchTab => (tab === 'favorite' ? 'favorite' : 'vehicle')

export function useSubscriptionMatches() {
  const records = reactive<Record<MatchTab, TabRecord>>({ vehicle: emptyRecord(), favorite: emptyRecord() })
  const activeTab = ref<MatchTab>('vehicle')
  const active = computed(() => records[activeTab.value])

  // Replaces the list with page 1, or appends the page after the last one held. The record is
  // picked before the request, so an answer goes to the tab that asked even if the user has
  // switched since. Errors pass to the caller.
  async function loadPage(tab: MatchTab, append: boolean): Promise<void> {
    const record = records[tab]
    // One request per tab at a time: a second call, even a forced one, resolves at once without
    // sending.
    if (record.loading) return
    if (append && record.initialized && record.list.length >= record.total) return
    const page = append ? record.pageNum + 1 : 1
    record.loading = true
    try {
      const answer = await fetchSubscriptionMatches({ pageNum: page, pageSize: MATCH_PAGE_SIZE, favorited: tab === 'favorite' })
      const data = fieldOf(answer, 'data')
      const list = readList<SubscriptionMatch>(fieldOf(data, 'list'))
      if (append) {
        // Pages can overlap when the backend's list shifts between requests. The set also grows
        // inside the loop, so a repeat within the new page is dropped too.
        const held = new Set(record.list.map(idOf))
        for (const match of list) {
          const id = idOf(match)
          if (!id || held.has(id)) continue
          held.add(id)
          record.list.push(match)
        }
      } else {
        record.list = list
      }
      // Without a usable page number the requested one is kept, so the next append still moves
      // forward. An unreadable total becomes 0, which makes hasMore false.
      record.pageNum = Number(fieldOf(data, 'pageNum')) || page
      record.total = Number(fieldOf(data, 'total')) || 0
      record.initialized = true
    } finally {
      record.loading = false
    }
  }

  return {
    activeTab,
    matches: computed(() => active.value.list),
    loading: computed(() => active.value.loading),
    hasMore: computed(() => active.value.list.length < active.value.total),
    // A loaded tab resolves without a request unless forced; forcing starts again from page 1.
    ensureActiveLoaded(force = false): Promise<void> {
      if (active.value.initialized && !force) return Promise.resolve()
      return loadPage(activeTab.value, false)
    },
    changeMatchTab(tab: unknown): Promise<void> {
      activeTab.value = toTab(tab)
      if (active.value.initialized) return Promise.resolve()
      return loadPage(activeTab.value, false)
    },
    loadMore: () => loadPage(activeTab.value, true),
    updateActiveMatches(change: (list: SubscriptionMatch[]) => SubscriptionMatch[]): void {
      // The callback receives a copy, so it may change the array in place. The total is not
      // adjusted here.
      active.value.list = change(active.value.list.slice())
    },
    removeActiveInventory(inventoryId: number | string): void {
      const record = active.value
      const id = Number(inventoryId)
      // Compared as numbers, so an id passed as text still matches.
      const kept = record.list.filter((match) => Number(fieldOf(match?.inventory, 'id')) !== id)
      if (kept.length === record.list.length) return
      record.list = kept
      // Falls by one however many entries went, because copies of one id are one car, and stops at
      // 0.
      record.total = Math.max(0, record.total - 1)
    },
    invalidateOppositeTab(): void {
      // In place: a request still running for that tab lands in the same record.
      Object.assign(records[activeTab.value === 'vehicle' ? 'favorite' : 'vehicle'], { list: [], pageNum: 0, total: 0, initialized: false })
    },
  }
}

export type SubscriptionMatchStore = ReturnType<typeof useSubscriptionMatches>
