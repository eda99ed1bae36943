// Rules of the match panel: the card of a match, which cards a tab shows, the summary of the configurations,
// and the swipe-to-delete steps of its rows.
import type { InventoryItem } from '@/utils/api/types'
import { formatUpdatedAt } from '@/utils/format'
import { toInventoryCardModel, type InventoryCardModel } from '@/utils/inventory-card'
import { fieldOf, trimmed } from '@/utils/records'
import { configsOfTerm, formatSubscriptionItemLabel, type SubscriptionTerm } from '@/utils/vehicle-selection'
import { countedJoin } from './config'

export type MatchTab = 'vehicle' | 'favorite'

export interface SubscriptionMatch {
  inventory?: InventoryItem | null
  matchedAt?: string | null
  matchType?: string | null
}

export interface SubscriptionMatchCard extends InventoryCardModel {
  favorited: boolean
  matchType: SubscriptionTerm
}

const pushed = (text: string) => text.replace(/更新$/, '推送')

export function toSubscriptionMatchCard(match: SubscriptionMatch): SubscriptionMatchCard {
  const inventory = (match?.inventory ?? {}) as InventoryItem
  const card = toInventoryCardModel(inventory)
  // A match time takes precedence over the card's own time, even when it formats to an empty text.
  const matchedAt = trimmed(match?.matchedAt)
  return {
    ...card,
    favorited: Boolean(inventory.favorited),
    matchType: match?.matchType === 'SHORT_TERM' ? 'SHORT_TERM' : 'LONG_TERM',
    updateText: matchedAt ? pushed(formatUpdatedAt(matchedAt)) : pushed(card.updateText),
  }
}

const GONE = ['OFF_SALE', 'SALED', 'SOLD']

/**
 * A favourite stays under favorite whatever its status and never shows under vehicle, so no card
 * appears in both tabs.
 */
export function cardsOfTab(matches: SubscriptionMatch[], tab: MatchTab): SubscriptionMatchCard[] {
  return matches.map(toSubscriptionMatchCard).filter((card) => {
    if (tab === 'favorite') return card.favorited
    return !card.favorited && !GONE.includes(trimmed(card.raw.status).toUpperCase())
  })
}

export function summarizeConfigLabels(configs: unknown[]): string {
  const texts = configs
    .map((config) => {
      const item = fieldOf(config, 'item')
      return (trimmed(fieldOf(item, 'label')) || formatSubscriptionItemLabel(item)).trim()
    })
    .filter(Boolean)
  // Repeats are removed before joining, so countedJoin counts distinct labels: 宝马, 宝马 and 奥迪 give
  // "宝马、奥迪".
  return countedJoin([...new Set(texts)])
}

export function summaryLines(subscriptions: unknown): { term: SubscriptionTerm; tag: string; text: string }[] {
  const lines = [
    { term: 'LONG_TERM' as const, tag: '长期', text: summarizeConfigLabels(configsOfTerm(subscriptions, 'LONG_TERM')) },
    { term: 'SHORT_TERM' as const, tag: '短期', text: summarizeConfigLabels(configsOfTerm(subscriptions, 'SHORT_TERM')) },
  ]
  return lines.filter((line) => line.text)
}

export const SWIPE_START_PX = 8
export const SWIPE_TAP_GUARD_MS = 300

export interface RowSwipeState {
  offsets: Record<string, number>
  openId: string | null
  touch: { id: string; x: number; y: number; base: number; dragging: boolean } | null
  guards: Record<string, number>
}

export function initialRowSwipeState(): RowSwipeState {
  return { offsets: {}, openId: null, touch: null, guards: {} }
}

/** The swipe steps over the given (reactive) state; `width` is the delete action's width in px. */
export function rowSwipe(state: RowSwipeState, width: number, now: () => number = Date.now) {
  function closeAll(): void {
    state.offsets = {}
    state.openId = null
  }
  return {
    closeAll,
    start(id: string, x: number, y: number): void {
      // At most one row is open, so touching another row closes the open one first. It has to
      // happen before base is read from the offsets below.
      if (state.openId && state.openId !== id) closeAll()
      state.touch = { id, x, y, base: state.offsets[id] ?? 0, dragging: false }
    },
    move(id: string, x: number, y: number): void {
      const touch = state.touch
      if (!touch || touch.id !== id) return
      const dx = x - touch.x
      const dy = y - touch.y
      // Until the finger has gone 8 px sideways, and further sideways than vertically, the touch
      // may still be a tap or a scroll. Once dragging is set, this test no longer applies.
      if (!touch.dragging && (Math.abs(dx) < SWIPE_START_PX || Math.abs(dx) <= Math.abs(dy))) return
      touch.dragging = true
      // Moving left raises the offset, kept between 0 and width. From a closed row, 200 to 150
      // gives 50; from a row open at 66, 40 px to the right gives 26.
      state.offsets = { ...state.offsets, [id]: Math.min(width, Math.max(0, touch.base - dx)) }
    },
    end(id: string): void {
      const touch = state.touch
      if (!touch || touch.id !== id) return
      // The row snaps open only past half the width: with 66, an offset of 33 closes and 34 opens.
      const open = (state.offsets[id] ?? 0) > width / 2
      state.offsets = { ...state.offsets, [id]: open ? width : 0 }
      state.openId = open ? id : state.openId === id ? null : state.openId
      // Only a real drag sets a guard, so a plain touch leaves the tap that follows free to select
      // the card.
      if (touch.dragging) state.guards = { ...state.guards, [id]: now() + SWIPE_TAP_GUARD_MS }
      state.touch = null
    },
    /** Whether a tap on the card should select it; an open row or a fresh drag swallows it. */
    tap(id: string): boolean {
      // The guard is checked before the open row; otherwise the tap that ends a swipe would close
      // the row it has just opened.
      if ((state.guards[id] ?? 0) > now()) return false
      if (state.openId === id) {
        closeAll()
        return false
      }
      return true
    },
  }
}
