// The preference page: the dealer's configurations and their matched cars in one panel.
import { ref } from 'vue'
import { navigateTo } from '@/kit/navigation'
import { fetchSubscriptions } from '@/utils/api/merchant-user'
import { INVENTORY_DETAIL_ROUTE } from '@/utils/inventory-card'
import { fieldOf, trimmed } from '@/utils/records'
import { requireLogin } from '@/utils/session'
import type { SubscriptionMatchCard } from '@/utils/subscriptions/matches'
import { useSubscriptionMatches } from '@/composables/useSubscriptionMatches'
import { toggleMatchFavorite } from './toggleMatchFavorite'
import { readConfigSet, toastError } from './useSubscriptionConfigList'

/**
 * Joins the dealer's configurations and the match store into the state and handlers of one page.
 * loadAll refreshes both at once, while paging and tab changes go straight to the store and turn
 * its rejections into toasts. Favourite toggles share one pending list, so a car cannot be toggled
 * twice at the same time.
 */
export function useProfilePreference() {
  const store = useSubscriptionMatches()
  const configSet = ref(readConfigSet(null))
  const favoritePendingIds = ref<string[]>([])

  async function loadAll(): Promise<void> {
    if (!requireLogin()) return
    try {
      // Both must succeed before configSet is replaced; if either fails, the previous
      // configurations stay and a single toast appears.
      const [answer] = await Promise.all([fetchSubscriptions(), store.ensureActiveLoaded(true)])
      configSet.value = readConfigSet(fieldOf(answer, 'data'))
    } catch (error) {
      toastError(error, '加载订阅失败')
    }
  }

  return {
    store,
    configSet,
    favoritePendingIds,
    loadAll,
    loadMore: () => store.loadMore().catch((error) => toastError(error, '加载更多订阅车辆失败')),
    changeTab: (tab: string) => store.changeMatchTab(tab).catch((error) => toastError(error, '加载订阅车辆失败')),
    openConfigPage: () => void navigateTo('/pages/subscription-config'),
    openMatch(card: SubscriptionMatchCard): void {
      // By id alone: the detail page loads the car itself.
      const id = trimmed(card.id) || trimmed(fieldOf(card.raw, 'id'))
      // The card's own id is preferred and the raw record's id is the fallback. When both are
      // blank nothing opens.
      if (id) void navigateTo(`${INVENTORY_DETAIL_ROUTE}?id=${encodeURIComponent(id)}`)
    },
    toggleFavorite: (card: SubscriptionMatchCard) => toggleMatchFavorite(store, favoritePendingIds, card),
  }
}
