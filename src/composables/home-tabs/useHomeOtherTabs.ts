import { defineAsyncComponent, shallowRef, type Ref } from 'vue'
import type { HomeTopTab } from '@/composables/useHomeCounters'
import { hasDealerToken } from '@/utils/token-key'
import type { useCurrentUserId } from './useCurrentUserId'
import type { HomeTabCounters, useHomeSubscriptionTab } from './useHomeSubscriptionTab'
import type { useHomeWantedTab } from './useHomeWantedTab'

type CurrentUserId = ReturnType<typeof useCurrentUserId>

export interface HomeOtherTabs {
  subscription: ReturnType<typeof useHomeSubscriptionTab>
  wanted: ReturnType<typeof useHomeWantedTab>
  user: CurrentUserId
}

export const HomeSubscriptionBody = defineAsyncComponent(() => import('@/components/home/HomeSubscriptionBody.vue'))
export const HomeWantedBody = defineAsyncComponent(() => import('@/components/home/HomeWantedBody.vue'))

const report = (err: unknown) => console.error('[home] tab failed to load:', err)

/**
 * The "订阅" and "求购" tabs of the home page. Their state and code load the first time a logged-in dealer opens
 * one, so the car tab's first screen carries neither; a guest is sent back to the car tab by the frame. The
 * dealer's own id, which the buy-request cards need, is asked on every show with a token, whatever the tab.
 */
export function useHomeOtherTabs(activeTab: Ref<HomeTopTab>, counters: HomeTabCounters) {
  const tabs = shallowRef<HomeOtherTabs | null>(null)
  let user: Promise<CurrentUserId> | null = null
  let loading: Promise<HomeOtherTabs> | null = null

  function loadUser(): Promise<CurrentUserId> {
    user ??= import('./useCurrentUserId').then((m) => m.useCurrentUserId())
    return user
  }

  function load(): Promise<HomeOtherTabs> {
    loading ??= Promise.all([import('./useHomeSubscriptionTab'), import('./useHomeWantedTab'), loadUser()]).then(([s, w, id]) => {
      tabs.value = { subscription: s.useHomeSubscriptionTab(counters), wanted: w.useHomeWantedTab(counters), user: id }
      return tabs.value
    })
    return loading
  }

  function run(step: (loaded: HomeOtherTabs, tab: 'subscription' | 'wanted') => unknown): void {
    const tab = activeTab.value
    if (tab === 'car' || !hasDealerToken()) return
    load().then((loaded) => step(loaded, tab), report)
  }

  return {
    tabs,
    /** The page was shown: the dealer's id is asked, and the open tab reloads as its own show says. */
    onPageShow: () => {
      if (!hasDealerToken()) return
      loadUser().then((id) => id.loadCurrentUserId(), report)
      run((loaded, tab) => loaded[tab].showTab(loaded.user.loadCurrentUserId))
    },
    /** The dealer switched to another top tab. */
    onTabEntered: () => run((loaded, tab) => loaded[tab].enterTab()),
  }
}
