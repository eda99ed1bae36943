// What is new on the home tab since the dealer last looked: counts asked against the page's copies of the
// seen markers, the new-arrivals banner and the badge texts. A reply whose marker moved meanwhile is dropped.
// The state the template reads lives here; the requests and markers (`home-counter-steps`) load on first use,
// or, with `afterStart`, once `start()` was called: the page starts them in idle time after the first cards.
import { computed, ref, type Ref } from 'vue'
import { SPECIAL_TAG_NEW_ARRIVAL } from '@/utils/car-filter'
import { loadOnce } from '@/kit/load-once'
import type { SeenMarkerKind } from '@/utils/im/seen-markers'
import type { CounterSteps, HomeCounterState } from './home-counter-steps'
import type { HomeCarList } from './useHomeCarList'

export type HomeTopTab = 'car' | 'subscription' | 'wanted'

export interface HomeCountersOptions {
  /** The page's current top tab; the car tab when not given. */
  activeTab?: Ref<HomeTopTab>
  /** Clears the frame's search texts when the banner resets the search. */
  clearSearchTexts?: () => void
  /** Holds every request and marker until `start()`. */
  afterStart?: boolean
}

const capped = (count: number | null, cap: number): string => (count !== null && count > 0 ? (count > cap ? `${cap}+` : String(count)) : '')

function counterState(carList: HomeCarList): HomeCounterState {
  return {
    markers: {} as Record<SeenMarkerKind, string>,
    newArrivalCount: ref(0),
    pricedNewCount: ref<number | null>(null),
    unpricedNewCount: ref<number | null>(null),
    subscriptionCount: ref(0),
    wantedCount: ref(0),
    bannerDismissed: ref(false),
    hasNewArrivalFilter: () => carList.filter.value.specialTags.includes(SPECIAL_TAG_NEW_ARRIVAL),
  }
}

export type { HomeCounterState }

export function useHomeCounters(carList: HomeCarList, options: HomeCountersOptions = {}) {
  const activeTab = options.activeTab ?? ref<HomeTopTab>('car')
  const state = counterState(carList)
  const { newArrivalCount, pricedNewCount, unpricedNewCount, subscriptionCount, wantedCount, bannerDismissed, hasNewArrivalFilter } = state

  let started: () => void = () => undefined
  const start = options.afterStart ? new Promise<void>((resolve) => (started = resolve)) : Promise.resolve()
  let steps: CounterSteps | null = null
  const load = loadOnce(() => import('./home-counter-steps').then((m) => (steps = m.createCounterSteps(state, carList, activeTab, options.clearSearchTexts))))
  // Once loaded a step runs at once, so a marker moves before any reply asked against it can land.
  function step<K extends keyof CounterSteps>(name: K) {
    type Run = (...a: Parameters<CounterSteps[K]>) => unknown
    return (...args: Parameters<CounterSteps[K]>): Promise<unknown> =>
      steps
        ? Promise.resolve((steps[name] as Run)(...args))
        : start.then(load).then((loaded) => (loaded[name] as Run)(...args), (err: unknown) => console.warn('[home] counters failed to load:', err))
  }

  const markViewedKindSeen = step('markViewedKindSeen')
  const markRefreshSeen = step('markRefreshSeen')

  carList.attachSeenHooks({ markViewedKindSeen: () => void markViewedKindSeen(), markRefreshSeen: () => void markRefreshSeen() })

  const priceBadge = (count: Ref<number | null>) => computed(() => (carList.refreshing.value ? '' : capped(count.value, 999)))
  const pricedBadgeText = priceBadge(pricedNewCount)
  const unpricedBadgeText = priceBadge(unpricedNewCount)

  return {
    markers: state.markers,
    newArrivalCount,
    pricedNewCount,
    unpricedNewCount,
    subscriptionCount,
    wantedCount,
    bannerDismissed,
    /** Lets held steps run and loads their code; a failed load is tried again by the next step. */
    start(): Promise<unknown> {
      started()
      return load()
    },
    markHomeSeen: step('markHomeSeen'),
    markViewedKindSeen,
    refreshNewArrivalsCount: step('refreshNewArrivalsCount'),
    refreshPriceCounts: step('refreshPriceCounts'),
    refreshSubscriptionCount: step('refreshSubscriptionCount'),
    refreshWantedCount: step('refreshWantedCount'),
    refreshOnShow: step('refreshOnShow'),
    /** The banner tap, which only a count the steps fetched can show. */
    openNewArrivals: step('openNewArrivals'),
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
