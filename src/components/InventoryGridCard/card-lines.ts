import type { InventoryItem } from '@/utils/api/types'
import type { CardCornerBadge, InventoryCardModel } from '@/utils/inventory-card'
import { inventoryTagPresentation } from '@/utils/condition-tags'
import { asArray, formatMileageWanKm, formatYearMonth, trimText } from '@/utils/format'
import { fieldOf, readTextList, trimmed } from '@/utils/records'

// What the listing grid card shows, worked out from a card model. A host may pass its own object
// without `raw`, so every field is read leniently and falls back to a fixed text.

/** A card model as hosts hand it over: the assistant adds the disabled fields, a host's own object its plain fields. */
export type InventoryGridCardItem = Partial<InventoryCardModel> & {
  disabled?: boolean
  disabledReason?: string
  status?: unknown
  description?: unknown
  firstRegistrationDate?: unknown
  mileage?: unknown
}

export type CardStatusTone = 'green' | 'grey' | 'red'

export interface CardStatusChip {
  text: string
  tone: CardStatusTone
}

export const DESCRIPTION_MAX_LENGTH = 110

// The card's own table: unlike the listing helpers' chip, OFF_SALE reads "已下架" here.
const STATUS_CHIPS: Record<string, CardStatusChip> = {
  ON_SALE: { text: '在售', tone: 'green' },
  OFF_SALE: { text: '已下架', tone: 'grey' },
  SALED: { text: '已售', tone: 'red' },
  SOLD: { text: '已售', tone: 'red' },
}

const GRADE_ORDER = ['S', 'A', 'A+', 'B', 'C', 'D']

function rawOf(item: InventoryGridCardItem): InventoryItem | null {
  const raw = item.raw
  return raw && typeof raw === 'object' ? raw : null
}

/** The first of the fields, in order, whose trimmed text is not empty. */
function firstText(...values: unknown[]): string {
  for (const value of values) {
    const text = trimmed(value)
    if (text) return text
  }
  return ''
}

export function cardTitle(item: InventoryGridCardItem): string {
  return firstText(item.titleText, item.title) || '车辆'
}

export function cardStatus(item: InventoryGridCardItem): string {
  return firstText(fieldOf(rawOf(item), 'status'), item.status).toUpperCase()
}

export function cardStatusChip(item: InventoryGridCardItem): CardStatusChip | null {
  const status = cardStatus(item)
  return Object.hasOwn(STATUS_CHIPS, status) ? STATUS_CHIPS[status] : null
}

export function cardCornerBadges(item: InventoryGridCardItem): CardCornerBadge[] {
  return asArray<CardCornerBadge>(item.cornerBadges).filter((badge) => trimText(badge?.text))
}

/** "2021-05｜1.5万公里", with "-" for a part that is missing. */
export function cardMetaText(item: InventoryGridCardItem): string {
  const raw = rawOf(item)
  const month = formatYearMonth(firstText(raw?.firstRegistrationDate, item.firstRegistrationDate)) || '-'
  const mileageSource = raw && raw.mileage != null ? raw.mileage : item.mileage
  const mileage = firstText(raw?.mileageText) || formatMileageWanKm(mileageSource) || '-'
  return `${month}｜${mileage}`
}

function gradeRank(piece: string): number {
  return GRADE_ORDER.indexOf(piece.trim().toUpperCase().replace(/＋/g, '+'))
}

/**
 * Condition grades first (S, A, A+, B, C, D), then the other tags in their order; no repeats.
 * The display tags come from the listing itself when there is one: the model's own were fixed when it was
 * built, often before the dictionary arrived, and would repeat the raw names beside the final entry.
 */
export function cardTagLine(item: InventoryGridCardItem): string {
  const raw = rawOf(item)
  const displayTags = raw ? inventoryTagPresentation(raw).displayTags : asArray(item.displayTags)
  let entries = [inventoryTagPresentation(item).tagSummaryText, ...displayTags].map(trimText).filter(Boolean)
  if (!entries.length) entries = readTextList(item.tags)
  const pieces = [...new Set(entries.flatMap((entry) => entry.split(/[,，]/).map((piece) => piece.trim())).filter(Boolean))]
  const grades = pieces.filter((piece) => gradeRank(piece) >= 0).sort((a, b) => gradeRank(a) - gradeRank(b))
  return [...grades, ...pieces.filter((piece) => gradeRank(piece) < 0)].join(',')
}

export function cardDescription(item: InventoryGridCardItem): string {
  const raw = rawOf(item)
  const text =
    firstText(item.descriptionText, item.description, raw?.descriptionText, raw?.description) ||
    inventoryTagPresentation(item).descriptionText
  return text.length > DESCRIPTION_MAX_LENGTH ? `${text.slice(0, DESCRIPTION_MAX_LENGTH)}...` : text
}

/** The line under an off-sale listing that another member took down; "" when there is none. */
export function cardHelpedUnlistLine(item: InventoryGridCardItem): string {
  const raw = rawOf(item)
  const name = trimmed(raw?.helpedUnlistUserName)
  if (trimmed(raw?.status).toUpperCase() !== 'OFF_SALE' || !name) return ''
  return `由 ${name} 帮他下架，理由：${trimmed(raw?.helpedUnlistReason)}`
}

export function cardViewed(item: InventoryGridCardItem): boolean {
  return Boolean(item.viewed || rawOf(item)?.viewed)
}

export function cardDisabledReason(item: InventoryGridCardItem): string {
  return item.disabled ? trimmed(item.disabledReason) : ''
}
