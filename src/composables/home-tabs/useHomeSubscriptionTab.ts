// The home tab's "订阅" body: the dealer's configurations and matched cars, favouriting and removing a match,
// and what entering the tab marks seen and asks again.
import { ref } from 'vue'
import { navigateTo } from '@/kit/navigation'
import { showModal } from '@/kit/ui'
import { deleteSubscriptionMatch } from '@/utils/api/inventory'
import { fetchSubscriptions } from '@/utils/api/merchant-user'
import { openInventoryDetail } from '@/utils/inventory-card'
import { fieldOf } from '@/utils/records'
import type { SubscriptionMatchCard } from '@/utils/subscriptions/matches'
import { singleFlight } from '@/utils/single-flight'
import { showToast } from '@/utils/toast'
import { useSubscriptionMatches } from '@/composables/useSubscriptionMatches'
import { toggleMatchFavorite } from '@/composables/subscriptions/toggleMatchFavorite'
import { readConfigSet, toastError } from '@/composables/subscriptions/useSubscriptionConfigList'
import type { HomeCounters } from '@/composables/useHomeCounters'

/**
 * Both tab composables take this same shape, because entering one tab also asks for the other
 * tab's count.
 */
export type HomeTabCounters = Pick<HomeCounters, 'subscriptionCount' | 'wantedCount' | 'refreshSubscriptionCount' | 'refreshWantedCount'> & {
  markHomeSeen(kind: 'subscription' | 'wanted'): unknown
}

export function useHomeSubscriptionTab(counters: HomeTabCounters) {
  const store = useSubscriptionMatches()
  const configSet = ref(readConfigSet(null))
  const loadingConfigs = ref(false)
  // The two pending lists hold ids as text; an id stays in deletePendingIds from the confirmed
  // dialog until its request has ended.
  const favoritePendingIds = ref<string[]>([])
  const deletePendingIds = ref<string[]>([])

  // A failure ends here as a toast and the earlier configSet stays, so a caller waiting on this
  // goes on as after a success.
  const loadSubscriptionConfigs = singleFlight(async () => {
    loadingConfigs.value = true
    try {
      configSet.value = readConfigSet(fieldOf(await fetchSubscriptions(), 'data'))
    } catch (error) {
      toastError(error, '加载订阅失败')
    } finally {
      loadingConfigs.value = false
    }
  })

  // Each half handles its own failure, so a failed match load neither hides the configurations nor
  // stops showTab from refreshing the count afterwards. The force flag reaches the matches alone;
  // the configurations are requested either way.
  async function loadTab(force: boolean): Promise<void> {
    await Promise.all([loadSubscriptionConfigs(), store.ensureActiveLoaded(force).catch((error) => toastError(error, '加载订阅车辆失败'))])
  }

  async function confirmDeleteMatch(card: SubscriptionMatchCard): Promise<void> {
    // An empty card.id falls back to the raw record: "" with a raw id of "42" gives 42 and the key
    // "42". Text that is no number becomes NaN and then 0, which the check below turns away.
    const id = Number(card.id || fieldOf(card.raw, 'id')) || 0
    const key = String(id)
    if (!id || deletePendingIds.value.includes(key)) return
    let confirmed = false
    try {
      confirmed = (await showModal({ title: '删除订阅车辆', content: '删除后该车辆将从订阅列表移除，不影响订阅配置和收藏，是否继续？', confirmText: '删除', cancelText: '取消' })).confirm
    } catch {
      confirmed = false
    }
    // The pending check is repeated because the dialog was awaited: a second call for the same
    // card could have passed the first check and been confirmed in the meantime.
    if (!confirmed || deletePendingIds.value.includes(key)) return
    deletePendingIds.value = [...deletePendingIds.value, key]
    try {
      await deleteSubscriptionMatch(id)
      store.removeActiveInventory(id)
      store.invalidateOppositeTab()
      // The reload is not awaited and its failure is swallowed, since the deletion itself has
      // already succeeded and gets its own toast.
      store.ensureActiveLoaded(true).catch(() => undefined)
      showToast('订阅车辆已删除')
    } catch (error) {
      toastError(error, '删除订阅车辆失败')
    } finally {
      deletePendingIds.value = deletePendingIds.value.filter((entry) => entry !== key)
    }
  }

  function markSeen(): void {
    counters.markHomeSeen('subscription')
    counters.subscriptionCount.value = 0
  }

  return {
    store,
    configSet,
    loadingConfigs,
    favoritePendingIds,
    deletePendingIds,
    loadSubscriptionConfigs,
    confirmDeleteMatch,
    /** The page shown with this tab current: only what was never loaded. */
    async showTab(loadCurrentUserId: () => Promise<void>): Promise<void> {
      // The badge drops to zero before any request; the count is asked again only after the loads
      // have settled.
      markSeen()
      await Promise.all([loadCurrentUserId(), loadTab(false)])
      await counters.refreshSubscriptionCount()
    },
    /** A switch to this tab: page 1 and the configurations again. */
    enterTab(): void {
      markSeen()
      void counters.refreshWantedCount()
      // Nothing is awaited on a switch, so the loads and both count refreshes run side by side.
      void loadTab(true)
      void counters.refreshSubscriptionCount()
    },
    loadMore: () => store.loadMore().catch((error) => toastError(error, '加载更多订阅车辆失败')),
    changeTab: (tab: string) => store.changeMatchTab(tab).catch((error) => toastError(error, '加载订阅车辆失败')),
    openConfigPage: () => void navigateTo('/pages/subscription-config'),
    openMatch: (card: SubscriptionMatchCard) => openInventoryDetail(card),
    toggleFavorite: (card: SubscriptionMatchCard) => toggleMatchFavorite(store, favoritePendingIds, card),
  }
}
