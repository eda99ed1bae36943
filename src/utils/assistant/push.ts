// Push candidates of the assistant tab: the shop's own on-sale cars, each pushed at most once a day.
import type { InventoryItem } from '@/utils/api'
import { toInventoryCardModel, type InventoryCardModel } from '@/utils/inventory-card'
import { listingPromotedToday } from '@/utils/records'

export const pushOncePerDayText = '同一台车一天只能推送一次'
export const AI_PUSH_ROUTE = '/pages/inventory-ai-push'

export interface PushCandidateCard extends InventoryCardModel {
  disabled: boolean
  disabledReason: string
}

export function toPushCandidateCard(item: InventoryItem): PushCandidateCard {
  const disabled = listingPromotedToday(item)
  return { ...toInventoryCardModel(item), disabled, disabledReason: disabled ? pushOncePerDayText : '' }
}

/** The chosen id while it is still among the enabled cards, else "". */
export function pruneSelection(chosenId: string, cards: readonly PushCandidateCard[]): string {
  if (!chosenId) return ''
  return cards.some((card) => !card.disabled && String(card.id) === chosenId) ? chosenId : ''
}

export const aiPushUrl = (id: string) => `${AI_PUSH_ROUTE}?inventoryId=${encodeURIComponent(id)}`
