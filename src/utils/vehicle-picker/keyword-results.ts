// Keyword results of the catalogue picker: rows with their marks, grouped by brand and series, and the rules of
// the multiple selection that a tapped row changes.
import {
  mergeSubscriptionItems,
  normalizeSubscriptionItem,
  subscriptionItemCovers,
  subscriptionItemKey,
  type SubscriptionItem,
} from '../vehicle-selection'

export const levelBadges: Record<SubscriptionItem['level'], string> = { BRAND: '品牌', SERIES: '车系', MODEL: '车型' }

/**
 * A row ready to draw, with its marks fixed for the selection it was built from. `selected` means
 * its own key is in the selection; `covered` means another entry takes it in.
 */
export interface KeywordRow {
  key: string
  item: SubscriptionItem
  selected: boolean
  covered: boolean
  title: string
  subtitle: string
}

export interface KeywordSeriesBlock {
  key: string
  /** The series' own row when the results hold one; else a plain head line (empty when the series has no name). */
  headRow: KeywordRow | null
  /**
   * Taken from the row that opened the block and kept even when headRow is filled later.
   */
  headText: string
  rows: KeywordRow[]
}

export interface KeywordGroup {
  key: string
  brandName: string
  hitText: string
  brandRows: KeywordRow[]
  series: KeywordSeriesBlock[]
}

/** The normalised results of a keyword answer; invalid entries dropped. */
export function normalizeKeywordResults(data: unknown): SubscriptionItem[] {
  // The type guard narrows the list after the nulls of rejected entries are filtered out; an
  // answer that is not an array gives an empty list.
  return (Array.isArray(data) ? data : []).map(normalizeSubscriptionItem).filter((item): item is SubscriptionItem => item !== null)
}

/**
 * Finds the selected series entry that leaves this model out. Brand and series ids must both
 * match.
 */
function excludingScope(item: SubscriptionItem, selection: readonly SubscriptionItem[]): SubscriptionItem | undefined {
  return selection.find(
    (entry) => entry.level === 'SERIES' && entry.brandId === item.brandId && entry.seriesId === item.seriesId && entry.excludedModelIds.includes(item.modelId as number),
  )
}

/**
 * The exclusion notice takes precedence over the brand and series path. A brand row gets no
 * subtitle because its title already is the brand name.
 */
export function describeSearchEntry(item: SubscriptionItem, selection: readonly SubscriptionItem[]): string {
  if (item.level === 'MODEL' && excludingScope(item, selection)) return '已从当前车系中排除'
  if (item.level === 'MODEL') return [item.brandName, item.seriesName].filter(Boolean).join(' / ')
  if (item.level === 'SERIES') return item.brandName
  return ''
}

/** Another selected item, with another key, takes this one in. */
export function isCoveredBySelection(item: SubscriptionItem, key: string, selection: readonly SubscriptionItem[]): boolean {
  // Without the key comparison a selected item could count as covered by its own entry.
  return selection.some((entry) => subscriptionItemKey(entry) !== key && subscriptionItemCovers(entry, item))
}

export function toKeywordRows(results: readonly SubscriptionItem[], selection: readonly SubscriptionItem[]): KeywordRow[] {
  // The set answers `selected` by one lookup a row, while `covered` still scans the selection for
  // each result.
  const selectedKeys = new Set(selection.map(subscriptionItemKey))
  return results.map((item) => {
    const key = subscriptionItemKey(item)
    return {
      key,
      item,
      selected: selectedKeys.has(key),
      covered: isCoveredBySelection(item, key, selection),
      title: item.level === 'MODEL' ? item.modelName : item.level === 'SERIES' ? item.seriesName : item.brandName,
      subtitle: describeSearchEntry(item, selection),
    }
  })
}

/**
 * The first filled value wins: id, source id, then name. Rows with none of them share the group
 * 'UNKNOWN'.
 */
const brandKeyOf = (item: SubscriptionItem) => String(item.brandId || item.brandSourceId || item.brandName || 'UNKNOWN')
const seriesKeyOf = (item: SubscriptionItem, brandKey: string) =>
  String(item.seriesId || item.seriesSourceId || item.seriesName.trim() || `${brandKey}-unknown-series`)

/** Rows grouped by brand, then series by series, in order of first appearance. */
export function groupKeywordRows(rows: readonly KeywordRow[]): KeywordGroup[] {
  // A Map keeps insertion order, which gives the order of first appearance. The inner map and
  // group.series hold the same block objects, so a row added through one shows in the other.
  const groups = new Map<string, { group: KeywordGroup; series: Map<string, KeywordSeriesBlock>; count: number }>()
  for (const row of rows) {
    const brandKey = brandKeyOf(row.item)
    let entry = groups.get(brandKey)
    if (!entry) {
      entry = { group: { key: brandKey, brandName: row.item.brandName, hitText: '', brandRows: [], series: [] }, series: new Map(), count: 0 }
      groups.set(brandKey, entry)
    }
    entry.count += 1
    // A later row can supply the brand name that the first one lacked.
    if (!entry.group.brandName) entry.group.brandName = row.item.brandName
    if (row.item.level === 'BRAND') {
      entry.group.brandRows.push(row)
      continue
    }
    const seriesKey = seriesKeyOf(row.item, brandKey)
    let block = entry.series.get(seriesKey)
    if (!block) {
      // The brand key in front keeps block keys distinct when two brands share a series key.
      block = { key: `${brandKey}:${seriesKey}`, headRow: null, headText: row.item.seriesName, rows: [] }
      entry.series.set(seriesKey, block)
      entry.group.series.push(block)
    }
    // The first series row becomes the head, even if models came before it; a further one is
    // listed among the rows.
    if (row.item.level === 'SERIES' && !block.headRow) block.headRow = row
    else block.rows.push(row)
  }
  // Brand, series and model rows all count: one brand, one series and three models give '5项命中'.
  return [...groups.values()].map(({ group, count }) => ({ ...group, hitText: `${count}项命中` }))
}

/**
 * applyKeywordRowToSelection sets exactly one of the two. An empty selection is a valid result,
 * left when the last entry is tapped off.
 */
export interface SelectionChange {
  selection?: SubscriptionItem[]
  toast?: string
}

/** What a tapped keyword row does to the multiple selection: a new selection, or a refusal to show. */
export function applyKeywordRowToSelection(
  row: KeywordRow,
  selection: readonly SubscriptionItem[],
  options: { maxSelection: number; editing: boolean },
): SelectionChange {
  const { item } = row
  if (item.level !== 'MODEL') {
    // This check comes before the selected one, so while editing even a selected brand or series
    // row is refused.
    if (options.editing) return { toast: '修改配置时仅支持选择具体车型' }
    if (row.selected) return { selection: selection.filter((entry) => subscriptionItemKey(entry) !== row.key) }
    // A brand or series replaces the whole selection, including any models picked before.
    return { selection: [item] }
  }
  if (row.selected) return { selection: selection.filter((entry) => subscriptionItemKey(entry) !== row.key) }
  // Inside a selected series, a model tap does not add an entry but toggles the model's exclusion
  // from that series.
  const scopeIndex = selection.findIndex((entry) => entry.level === 'SERIES' && entry.brandId === item.brandId && entry.seriesId === item.seriesId)
  if (scopeIndex >= 0) {
    const scope = selection[scopeIndex]
    const at = scope.excludedModelIds.indexOf(item.modelId as number)
    // The lists are copied because the selection passed in must stay unchanged.
    const ids = [...scope.excludedModelIds]
    const names = [...scope.excludedModelNames]
    if (at >= 0) {
      ids.splice(at, 1)
      // Names run parallel to ids but may be fewer. With ids [7, 8] and one name, removing 8 at
      // index 1 leaves the names alone.
      if (at < names.length) names.splice(at, 1)
    } else {
      ids.push(item.modelId as number)
      names.push(item.modelName.trim())
    }
    const next = [...selection]
    next[scopeIndex] = { ...scope, excludedModelIds: ids, excludedModelNames: names }
    return { selection: mergeSubscriptionItems(next) }
  }
  // Only model entries are carried over, so adding a model drops selected brands and other series.
  // The limit applies to the length after merging.
  const candidate = mergeSubscriptionItems([...selection.filter((entry) => entry.level === 'MODEL'), item])
  if (candidate.length > options.maxSelection) {
    // While editing, going over the limit swaps the selection for the tapped model instead of
    // refusing it.
    if (options.editing) return { selection: [item] }
    return { toast: `最多选择${options.maxSelection}个品牌车型` }
  }
  return { selection: candidate }
}
