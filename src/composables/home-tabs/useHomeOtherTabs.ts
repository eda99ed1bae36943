import { defineAsyncComponent, shallowRef, type Ref } from 'vue'
import type { HomeTopTab } from '@/composables/useHomeCounters'
import { hasDealerToken } from '@/utils/session'
import type { HomeTabCounters, useHomeSubscriptionTab } from './useHomeSubscriptionTab'
import type { useCurrentUserId, useHomeWantedTab } from './useHomeWantedTab'

export interface HomeOtherTabs {
  subscription: ReturnType<typeof useHomeSubscriptionTab>
  wanted: ReturnType<typeof useHomeWantedTab>
  user: ReturnType<typeof useCurrentUserId>
}

export const HomeSubscriptionBody = defineAsyncComponent(() => import('@/components/home/HomeSubscriptionBody.vue'))
export const HomeWantedBody = defineAsyncComponent(() => import('@/components/home/HomeWantedBody.vue'))

/**
 * The "订阅" and "求购" tabs of the home page. Their state and code load the first time a logged-in dealer opens
 * one, so the car tab's first screen carries neither; a guest is sent back to the car tab by the frame.
 */
export function useHomeOtherTabs(activeTab: Ref<HomeTopTab>, counters: HomeTabCounters) {
  const tabs = shallowRef<HomeOtherTabs | null>(null)
  let loading: Promise<HomeOtherTabs> | null = null

  function load(): Promise<HomeOtherTabs> {
    loading ??= Promise.all([import('./useHomeSubscriptionTab'), import('./useHomeWantedTab')]).then(([s, w]) => {
      tabs.value = { subscription: s.useHomeSubscriptionTab(counters), wanted: w.useHomeWantedTab(counters), user: w.useCurrentUserId() }
      return tabs.value
    })
    return loading
  }

  function run(step: (loaded: HomeOtherTabs, tab: 'subscription' | 'wanted') => unknown): void {
    const tab = activeTab.value
    if (tab === 'car' || !hasDealerToken()) return
    load().then(
      (loaded) => step(loaded, tab),
      (err) => console.error('[home] tab failed to load:', err),
    )
  }

  return {
    tabs,
    /** The page was shown: the open tab reloads as its own show says. */
    onPageShow: () => run((loaded, tab) => loaded[tab].showTab(loaded.user.loadCurrentUserId)),
    /** The dealer switched to another top tab. */
    onTabEntered: () => run((loaded, tab) => loaded[tab].enterTab()),
  }
}
