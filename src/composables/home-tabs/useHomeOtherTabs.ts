import { shallowRef, type Ref } from 'vue'
import type { HomeTopTab } from '@/composables/useHomeCounters'
import { loadOnce } from '@/kit/load-once'
import { hasDealerToken } from '@/utils/token-key'
import type { HomeOtherTabs, OtherTabSteps } from './other-tab-steps'
import type { HomeTabCounters } from './useHomeSubscriptionTab'

type StepsModule = typeof import('./other-tab-steps')

const report = (err: unknown) => console.error('[home] tab failed to load:', err)

/**
 * The "订阅" and "求购" tabs of the home page: what the frame draws (`tabs`, `bodies`) and the hooks it calls.
 * Their code (`./other-tab-steps`) loads with a dealer's first switch to one of them; with `afterStart` a show
 * before `start()` waits for it, so the car tab's first cards come first.
 */
export function useHomeOtherTabs(activeTab: Ref<HomeTopTab>, counters: HomeTabCounters, options: { afterStart?: boolean } = {}) {
  const tabs = shallowRef<HomeOtherTabs | null>(null)
  const bodies = shallowRef<StepsModule['otherTabBodies'] | null>(null)
  let started = !options.afterStart
  let shownBeforeStart: HomeTopTab | null = null
  const load = loadOnce(() =>
    import('./other-tab-steps').then((m) => {
      bodies.value = m.otherTabBodies
      return m.createOtherTabSteps(activeTab, counters, tabs)
    }),
  )
  let loading: Promise<unknown> | undefined

  function withSteps(run: (steps: OtherTabSteps) => void): void {
    if (!hasDealerToken()) return
    loading = load().then(run, report)
  }

  /** Runs a show held until now, or loads a dealer's tab code in idle time. */
  async function start(): Promise<void> {
    started = true
    const shown = shownBeforeStart
    shownBeforeStart = null
    withSteps((steps) => shown && steps.onPageShow(shown))
    await loading
  }

  return {
    tabs,
    bodies,
    start,
    /** The page was shown: the dealer's id is asked, and the open tab reloads as its own show says. */
    onPageShow(): void {
      const tab = activeTab.value
      if (started) withSteps((steps) => steps.onPageShow(tab))
      else shownBeforeStart = tab
    },
    /** The dealer switched to another top tab; a switch before the start starts them, the held show first. */
    onTabEntered(): void {
      if (activeTab.value === 'car') return
      if (!started) void start()
      withSteps((steps) => steps.onTabEntered())
    },
  }
}
