// The rows that the brand column's virtual list draws, with the fixed height of each kind.
import type { BrandLetterGroup, BrandView } from './brand-view'

/**
 * The kind selects both the fields and the height of a row. Brand keys carry a prefix, which keeps
 * them apart from the fixed keys.
 */
export type BrandRow =
  | { kind: 'none'; key: string }
  | { kind: 'hot'; key: string; cards: BrandView[] }
  | { kind: 'head'; key: string; group: BrandLetterGroup }
  | { kind: 'brand'; key: string; brand: BrandView }
  | { kind: 'more'; key: string }

export const HOT_CARDS_PER_LINE = 4
/**
 * 'hot' is absent because its height depends on the card count.
 */
const HEIGHTS = { none: 48, head: 28, brand: 52, more: 40 }

/**
 * A group's head directly precedes its brands, and 'more' comes last.
 */
export function buildBrandRows(hotCards: BrandView[], groups: readonly BrandLetterGroup[], hasMore: boolean): BrandRow[] {
  const rows: BrandRow[] = [{ kind: 'none', key: 'none' }]
  if (hotCards.length) rows.push({ kind: 'hot', key: 'hot', cards: hotCards })
  for (const group of groups) {
    rows.push({ kind: 'head', key: group.anchorId, group })
    for (const brand of group.items) rows.push({ kind: 'brand', key: `brand-${brand.id}`, brand })
  }
  if (hasMore) rows.push({ kind: 'more', key: 'more' })
  return rows
}

export function brandRowHeight(row: BrandRow): number {
  // Five cards need ceil(5 / 4) = 2 lines, so 32 + 2 * 72 = 176.
  if (row.kind === 'hot') return 32 + Math.ceil(row.cards.length / HOT_CARDS_PER_LINE) * 72
  return HEIGHTS[row.kind]
}
