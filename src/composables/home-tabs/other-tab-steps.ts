import { defineAsyncComponent, type Ref, type ShallowRef } from 'vue'
import type { HomeTopTab } from '@/composables/useHomeCounters'
import { loadOnce } from '@/kit/load-once'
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

/** The bodies of the two tabs, each its own chunk, drawn once the tab's state is there. */
export const otherTabBodies = {
  subscription: defineAsyncComponent(() => import('@/components/home/HomeSubscriptionBody.vue')),
  wanted: defineAsyncComponent(() => import('@/components/home/HomeWantedBody.vue')),
}

const report = (err: unknown) => console.error('[home] tab failed to load:', err)

/**
 * What the "订阅" and "求购" tabs do on a show and on a switch. Their state and code load the first time a
 * logged-in dealer opens one; a guest is sent back to the car tab by the frame. The dealer's own id, which the
 * buy-request cards need, is asked on every show with a token, whatever the tab.
 */
export function createOtherTabSteps(activeTab: Ref<HomeTopTab>, counters: HomeTabCounters, tabs: ShallowRef<HomeOtherTabs | null>) {
  const loadUser = loadOnce((): Promise<CurrentUserId> => import('./useCurrentUserId').then((m) => m.useCurrentUserId()))
  const load = loadOnce((): Promise<HomeOtherTabs> =>
    Promise.all([import('./useHomeSubscriptionTab'), import('./useHomeWantedTab'), loadUser()]).then(([s, w, id]) => {
      tabs.value = { subscription: s.useHomeSubscriptionTab(counters), wanted: w.useHomeWantedTab(counters), user: id }
      return tabs.value
    }),
  )

  function run(tab: HomeTopTab, step: (loaded: HomeOtherTabs, tab: 'subscription' | 'wanted') => unknown): void {
    if (tab === 'car' || !hasDealerToken()) return
    load().then((loaded) => step(loaded, tab), report)
  }

  return {
    /** The page was shown on `tab`: the dealer's id is asked, and that tab reloads as its own show says. */
    onPageShow(tab: HomeTopTab): void {
      if (!hasDealerToken()) return
      loadUser().then((id) => id.loadCurrentUserId(), report)
      run(tab, (loaded, shown) => loaded[shown].showTab(loaded.user.loadCurrentUserId))
    },
    /** The dealer switched to another top tab. */
    onTabEntered: () => run(activeTab.value, (loaded, tab) => loaded[tab].enterTab()),
  }
}

export type OtherTabSteps = ReturnType<typeof createOtherTabSteps>
