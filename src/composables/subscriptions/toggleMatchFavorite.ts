// Favouriting a matched car from a match panel's host: the card leaves its tab at once and comes back when
// the change fails.
import type { Ref } from 'vue'
import { favoriteInventory, unfavoriteInventory } from '@/utils/api/inventory'
import { fieldOf } from '@/utils/records'
import type { SubscriptionMatchCard } from '@/utils/subscriptions/matches'
import { showToast } from '@/utils/toast'
import type { SubscriptionMatchStore } from '@/composables/useSubscriptionMatches'
import { toastError } from './useSubscriptionConfigList'

/**
 * Changes a car's favourite state optimistically. The flag in the active list is flipped before
 * the request, and a failure flips it back; a success removes the car from the active tab,
 * invalidates the other tab and reloads. The caller owns the pending list, which holds the ids in
 * flight and blocks a second toggle of the same car.
 */
type Store = Pick<SubscriptionMatchStore, 'updateActiveMatches' | 'removeActiveInventory' | 'invalidateOppositeTab' | 'ensureActiveLoaded'>

function flip(store: Store, id: number): void {
  store.updateActiveMatches((list) =>
    list.map((match) => (Number(fieldOf(match?.inventory, 'id')) === id && match.inventory ? { ...match, inventory: { ...match.inventory, favorited: !match.inventory.favorited } } : match)),
  )
}

export async function toggleMatchFavorite(store: Store, pending: Ref<string[]>, card: Pick<SubscriptionMatchCard, 'id' | 'raw' | 'favorited'>): Promise<void> {
  const id = Number(card.id || fieldOf(card.raw, 'id')) || 0
  const key = String(id)
  if (!id || pending.value.includes(key)) return
  const wasFavorited = card.favorited
  pending.value = [...pending.value, key]
  flip(store, id)
  try {
    if (wasFavorited) {
      await unfavoriteInventory(id)
      showToast('已取消收藏')
    } else {
      await favoriteInventory(id)
      showToast('已加入收藏')
    }
    store.removeActiveInventory(id)
    store.invalidateOppositeTab()
    // Not awaited, so pending clears without waiting for the reload, and a reload failure does not
    // undo the saved change.
    store.ensureActiveLoaded(true).catch(() => undefined)
  } catch (error) {
    flip(store, id)
    toastError(error, wasFavorited ? '取消收藏失败' : '收藏失败')
  } finally {
    pending.value = pending.value.filter((entry) => entry !== key)
  }
}
