// The counters' requests and seen markers. They load in idle time after the first cards: the badges and the
// banner they fill only change after a tap or arrive from the network after the cards.
import type { Ref } from 'vue'
import { fetchNewArrivalsCount, fetchPriceCounts, fetchSubscriptionMatchCount } from '@/utils/api/inventory-counts'
import { fetchOpenWantedCount } from '@/utils/api/wanted'
import type { NewCount, ResponseEnvelope } from '@/utils/api/types'
import { markNewArrivalsSeen, markSeenAt, readSeenMarker, refreshNewArrivalsBadge, seenMarkerKinds, type SeenMarkerKind } from '@/utils/im/seen-markers'
import { defaultCarFilter, SPECIAL_TAG_NEW_ARRIVAL } from '@/utils/car-filter'
import { normalizeSearchContext } from '@/utils/home-search'
import { readNumber } from '@/utils/records'
import { hasDealerToken } from '@/utils/token-key'
import type { HomeCarList } from './useHomeCarList'

/** What the template reads, kept by the page from the start; these steps fill it in. */
export interface HomeCounterState {
  /** The page's copies of the stored markers, read when the steps load. */
  markers: Record<SeenMarkerKind, string>
  newArrivalCount: Ref<number>
  pricedNewCount: Ref<number | null>
  unpricedNewCount: Ref<number | null>
  subscriptionCount: Ref<number>
  wantedCount: Ref<number>
  bannerDismissed: Ref<boolean>
  hasNewArrivalFilter: () => boolean
}

/** A whole count, or null for a missing, unreadable or negative value. */
export function parseCount(value: unknown): number | null {
  const number = readNumber(value)
  return number === null || number < 0 ? null : Math.floor(number)
}

export function createCounterSteps(state: HomeCounterState, carList: HomeCarList, activeTab: Ref<string>, clearSearchTexts?: () => void) {
  const { markers, newArrivalCount, pricedNewCount, unpricedNewCount, subscriptionCount, wantedCount, bannerDismissed } = state
  for (const kind of seenMarkerKinds) markers[kind] = readSeenMarker(kind)

  function markHomeSeen(kind: SeenMarkerKind, time?: unknown): void {
    markers[kind] = markSeenAt(kind, time)
  }

  async function askNewCount(
    kind: SeenMarkerKind,
    fetcher: (query: { seenAfter: string }) => Promise<ResponseEnvelope<NewCount>>,
    target: Ref<number>,
  ): Promise<void> {
    if (!hasDealerToken()) return
    const sent = markers[kind]
    try {
      const envelope = await fetcher({ seenAfter: sent })
      if (markers[kind] !== sent) return
      target.value = parseCount(envelope?.data?.newCount) ?? 0
    } catch {
      // The count stays as it was.
    }
  }

  const refreshNewArrivalsCount = () => askNewCount('newArrivals', fetchNewArrivalsCount, newArrivalCount)

  async function refreshPriceCounts(): Promise<void> {
    if (!hasDealerToken()) return
    const { priced, unpriced } = markers
    try {
      const envelope = await fetchPriceCounts({ pricedSeenAfter: priced, unpricedSeenAfter: unpriced })
      if (markers.priced !== priced || markers.unpriced !== unpriced) return
      const data = envelope?.data
      const pricedCount = parseCount(data?.pricedNewCount)
      const unpricedCount = parseCount(data?.unpricedNewCount)
      if (pricedCount === null || unpricedCount === null) {
        pricedNewCount.value = null
        unpricedNewCount.value = null
        console.warn('[home] invalid inventory price counts response:', data)
        return
      }
      pricedNewCount.value = pricedCount
      unpricedNewCount.value = unpricedCount
    } catch (err) {
      pricedNewCount.value = null
      unpricedNewCount.value = null
      console.warn('[home] fetch inventory price counts failed:', err instanceof Error ? err.message : err)
    }
  }

  /** Marks what the car tab shows; after every successful load and when the car tab is shown again. */
  async function markViewedKindSeen(): Promise<void> {
    if (activeTab.value !== 'car' || carList.busy.value) return
    const asked: Promise<void>[] = []
    const hasPrice = carList.filter.value.hasPrice
    if (hasPrice === true || hasPrice === false) {
      markHomeSeen(hasPrice ? 'priced' : 'unpriced')
      ;(hasPrice ? pricedNewCount : unpricedNewCount).value = 0
      asked.push(refreshPriceCounts())
    }
    if (state.hasNewArrivalFilter()) {
      markHomeSeen('newArrivals')
      newArrivalCount.value = 0
      asked.push(refreshNewArrivalsCount(), refreshNewArrivalsBadge())
    }
    await Promise.all(asked)
  }

  const refreshSubscriptionCount = () => askNewCount('subscription', fetchSubscriptionMatchCount, subscriptionCount)
  const refreshWantedCount = () => askNewCount('wanted', fetchOpenWantedCount, wantedCount)

  return {
    markHomeSeen,
    markViewedKindSeen,
    refreshNewArrivalsCount,
    refreshPriceCounts,
    refreshSubscriptionCount,
    refreshWantedCount,
    /** The counts a show of the page on `tab` asks again: the other tabs' and the car tab's when it is current. */
    refreshOnShow(tab: string): void {
      if (tab !== 'subscription') void refreshSubscriptionCount()
      if (tab !== 'wanted') void refreshWantedCount()
      if (tab !== 'car') return
      if (carList.loaded.value) void markViewedKindSeen()
      void refreshNewArrivalsCount()
      void refreshPriceCounts()
    },
    /** The marking steps of pull-to-refresh, with one time for all three kinds. */
    markRefreshSeen(): void {
      bannerDismissed.value = true
      const now = new Date()
      for (const kind of ['newArrivals', 'priced', 'unpriced'] as const) markHomeSeen(kind, now)
      newArrivalCount.value = 0
      pricedNewCount.value = 0
      unpricedNewCount.value = 0
      void markNewArrivalsSeen(now)
    },
    /** The banner tap: the new arrivals nationwide, with everything else cleared. */
    openNewArrivals(): Promise<void> {
      if (carList.busy.value) return Promise.resolve()
      bannerDismissed.value = true
      carList.filter.value = { ...defaultCarFilter(), specialTags: [SPECIAL_TAG_NEW_ARRIVAL] }
      carList.region.value = { province: '', city: '' }
      carList.searchContext.value = normalizeSearchContext({})
      clearSearchTexts?.()
      return carList.reloadCarList()
    },
  }
}

export type CounterSteps = ReturnType<typeof createCounterSteps>
