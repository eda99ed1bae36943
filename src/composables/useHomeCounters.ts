// What is new on the home tab since the dealer last looked: counts asked against the page's copies of the
// seen markers, the new-arrivals banner and the badge texts. A reply whose marker moved meanwhile is dropped.
import { computed, ref, type Ref } from 'vue'
import { fetchNewArrivalsCount, fetchPriceCounts, fetchSubscriptionMatchCount } from '@/utils/api/inventory'
import { fetchOpenWantedCount } from '@/utils/api/wanted'
import type { NewCount, ResponseEnvelope } from '@/utils/api/types'
import { defaultCarFilter, SPECIAL_TAG_NEW_ARRIVAL } from '@/utils/car-filter'
import { normalizeSearchContext } from '@/utils/home-search'
import { markNewArrivalsSeen, markSeenAt, readSeenMarker, refreshNewArrivalsBadge, type SeenMarkerKind } from '@/utils/im/seen-markers'
import { readNumber } from '@/utils/records'
import { hasDealerToken } from '@/utils/token-key'
import type { HomeCarList } from './useHomeCarList'

export type HomeTopTab = 'car' | 'subscription' | 'wanted'

export interface HomeCountersOptions {
  /** The page's current top tab; the car tab when not given. */
  activeTab?: Ref<HomeTopTab>
  /** Clears the frame's search texts when the banner resets the search. */
  clearSearchTexts?: () => void
}

/** A whole count, or null for a missing, unreadable or negative value. */
export function parseCount(value: unknown): number | null {
  const number = readNumber(value)
  return number === null || number < 0 ? null : Math.floor(number)
}

const capped = (count: number | null, cap: number): string => (count !== null && count > 0 ? (count > cap ? `${cap}+` : String(count)) : '')

export function useHomeCounters(carList: HomeCarList, options: HomeCountersOptions = {}) {
  const activeTab = options.activeTab ?? ref<HomeTopTab>('car')
  const markers: Record<SeenMarkerKind, string> = {
    subscription: readSeenMarker('subscription'),
    wanted: readSeenMarker('wanted'),
    priced: readSeenMarker('priced'),
    unpriced: readSeenMarker('unpriced'),
    newArrivals: readSeenMarker('newArrivals'),
  }
  const newArrivalCount = ref(0)
  const pricedNewCount = ref<number | null>(null)
  const unpricedNewCount = ref<number | null>(null)
  const subscriptionCount = ref(0)
  const wantedCount = ref(0)
  const bannerDismissed = ref(false)

  function markHomeSeen(kind: SeenMarkerKind, time?: unknown): string {
    markers[kind] = markSeenAt(kind, time)
    return markers[kind]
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
  const refreshSubscriptionCount = () => askNewCount('subscription', fetchSubscriptionMatchCount, subscriptionCount)
  const refreshWantedCount = () => askNewCount('wanted', fetchOpenWantedCount, wantedCount)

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

  const hasNewArrivalFilter = () => carList.filter.value.specialTags.includes(SPECIAL_TAG_NEW_ARRIVAL)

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
    if (hasNewArrivalFilter()) {
      markHomeSeen('newArrivals')
      newArrivalCount.value = 0
      asked.push(refreshNewArrivalsCount(), refreshNewArrivalsBadge())
    }
    await Promise.all(asked)
  }

  /** The marking steps of pull-to-refresh, with one time for all three kinds. */
  function markRefreshSeen(): void {
    bannerDismissed.value = true
    const now = new Date()
    for (const kind of ['newArrivals', 'priced', 'unpriced'] as const) markHomeSeen(kind, now)
    newArrivalCount.value = 0
    pricedNewCount.value = 0
    unpricedNewCount.value = 0
    void markNewArrivalsSeen(now)
  }

  /** The banner tap: the new arrivals nationwide, with everything else cleared. */
  function openNewArrivals(): Promise<void> {
    if (carList.busy.value) return Promise.resolve()
    bannerDismissed.value = true
    carList.filter.value = { ...defaultCarFilter(), specialTags: [SPECIAL_TAG_NEW_ARRIVAL] }
    carList.region.value = { province: '', city: '' }
    carList.searchContext.value = normalizeSearchContext({})
    options.clearSearchTexts?.()
    return carList.reloadCarList()
  }

  carList.attachSeenHooks({ markViewedKindSeen: () => void markViewedKindSeen(), markRefreshSeen })

  const priceBadge = (count: Ref<number | null>) => computed(() => (carList.refreshing.value ? '' : capped(count.value, 999)))
  const pricedBadgeText = priceBadge(pricedNewCount)
  const unpricedBadgeText = priceBadge(unpricedNewCount)

  return {
    markers,
    newArrivalCount,
    pricedNewCount,
    unpricedNewCount,
    subscriptionCount,
    wantedCount,
    bannerDismissed,
    markHomeSeen,
    markViewedKindSeen,
    refreshNewArrivalsCount,
    refreshPriceCounts,
    refreshSubscriptionCount,
    refreshWantedCount,
    openNewArrivals,
    bannerText: computed(() =>
      newArrivalCount.value > 0 && !hasNewArrivalFilter() && !carList.refreshing.value && !bannerDismissed.value
        ? `全国新到 ${newArrivalCount.value} 车`
        : '',
    ),
    pricedBadgeText,
    unpricedBadgeText,
    /** The price-presence button: the count of the kind the filter shows. */
    priceFilterBadgeText: computed(() => {
      const hasPrice = carList.filter.value.hasPrice
      return hasPrice === true ? pricedBadgeText.value : hasPrice === false ? unpricedBadgeText.value : ''
    }),
    subscriptionBadgeText: computed(() => capped(subscriptionCount.value, 99)),
    wantedBadgeText: computed(() => capped(wantedCount.value, 99)),
  }
}

export type HomeCounters = ReturnType<typeof useHomeCounters>
