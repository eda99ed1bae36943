// Catalogue items at three levels (a brand, a series minus some models, a model) and the rules every page
// applies to them. Pure functions: callers may pass server records, stored records or normalised items.
import { isRecord, readList, trimmed } from './records'

export type SubscriptionLevel = 'BRAND' | 'SERIES' | 'MODEL'
export type SubscriptionTerm = 'LONG_TERM' | 'SHORT_TERM'

/**
 * The normalised form: fields below the item's own level stay null, "" or an empty list, and are
 * never left out.
 */
export interface SubscriptionItem {
  level: SubscriptionLevel
  brandId: number
  brandSourceId: string
  /**
   * Holds the same value as brandSourceId, whichever spelling the record used; the series and
   * model pairs work the same way.
   */
  sourceBrandId: string
  seriesId: number | null
  seriesSourceId: string
  sourceSeriesId: string
  modelId: number | null
  modelSourceId: string
  sourceModelId: string
  brandName: string
  seriesName: string
  modelName: string
  excludedModelIds: number[]
  excludedModelNames: string[]
}

export interface SubscriptionItemPayload {
  level: SubscriptionLevel
  brandId: number
  seriesId: number | null
  modelId: number | null
  /**
   * Set for SERIES only; an empty list there means that no model is excluded.
   */
  excludedModelIds?: number[]
}

/** The single-mode answer of the catalogue picker; every field "" when not chosen. */
export interface VehicleSelection {
  /**
   * Ids are strings here, not the numbers of SubscriptionItem; parseCatalogId reads the "" of an
   * unchosen one as null.
   */
  brandId: string
  brandSourceId: string
  brandName: string
  seriesId: string
  seriesSourceId: string
  seriesName: string
  modelId: string
  modelSourceId: string
  modelName: string
  energyType: string
  gearboxType?: string
  engineDisplacement?: string
  emissionStandard?: string
  manufacturerGuidePrice?: string
}

export interface VehicleSelectionList {
  selectedItems: SubscriptionItem[]
}

/** A catalogue id; null for none, "" and anything that reads as no finite number. */
export function parseCatalogId(value: unknown): number | null {
  if (value === undefined || value === null) return null
  const text = typeof value === 'string' ? value.trim() : value
  // Number('') is 0, so without this a blank field would read as id 0. Number(null) is 0 too,
  // hence the null check above.
  if (text === '') return null
  const number = Number(text)
  return Number.isFinite(number) ? number : null
}

function sourceId(raw: Record<string, unknown>, first: string, second: string): string {
  return trimmed(raw[first]) || trimmed(raw[second])
}

/**
 * Starts from a complete BRAND item and adds the series fields, then the model fields, as the
 * level asks. Null means an unknown level or a missing id that the level needs. The result is a
 * new object, so the caller's record is not changed.
 */
export function normalizeSubscriptionItem(raw: unknown): SubscriptionItem | null {
  if (!isRecord(raw)) return null
  const level = trimmed(raw.level).toUpperCase()
  const brandId = parseCatalogId(raw.brandId)
  const seriesId = parseCatalogId(raw.seriesId)
  const modelId = parseCatalogId(raw.modelId)
  // Refuses 0 as well as null, since parseCatalogId lets 0 through. Series and model ids are not
  // tested yet, because a brand needs neither.
  if (!brandId) return null
  const brandSource = sourceId(raw, 'brandSourceId', 'sourceBrandId')
  const item: SubscriptionItem = {
    level: 'BRAND',
    brandId,
    brandSourceId: brandSource,
    sourceBrandId: brandSource,
    seriesId: null,
    seriesSourceId: '',
    sourceSeriesId: '',
    modelId: null,
    modelSourceId: '',
    sourceModelId: '',
    brandName: trimmed(raw.brandName),
    seriesName: '',
    modelName: '',
    excludedModelIds: [],
    excludedModelNames: [],
  }
  // Returns before any series data is used, so a brand record that also has seriesId 3 still gives
  // the key BRAND:12::.
  if (level === 'BRAND') return item
  if ((level !== 'SERIES' && level !== 'MODEL') || !seriesId) return null
  const seriesSource = sourceId(raw, 'seriesSourceId', 'sourceSeriesId')
  Object.assign(item, { level, seriesId, seriesSourceId: seriesSource, sourceSeriesId: seriesSource, seriesName: trimmed(raw.seriesName) })
  if (level === 'SERIES') {
    const ids = readList(raw.excludedModelIds).map(parseCatalogId).filter((id): id is number => Boolean(id))
    const names = readList(raw.excludedModelNames).map(trimmed).filter(Boolean)
    item.excludedModelIds = ids
    // Cuts surplus names only; there may be fewer names than ids, and both lists were filtered
    // separately, so equal positions need not belong together.
    item.excludedModelNames = names.slice(0, ids.length)
    return item
  }
  if (!modelId) return null
  const modelSource = sourceId(raw, 'modelSourceId', 'sourceModelId')
  return Object.assign(item, { modelId, modelSourceId: modelSource, sourceModelId: modelSource, modelName: trimmed(raw.modelName) })
}

/** What the subscription writes send for an item: ids only, never names or source ids. */
export function toSubscriptionItemPayload(raw: unknown): SubscriptionItemPayload | null {
  const item = normalizeSubscriptionItem(raw)
  if (!item) return null
  if (item.level === 'BRAND') return { level: 'BRAND', brandId: item.brandId, seriesId: null, modelId: null }
  if (item.level === 'SERIES') {
    return { level: 'SERIES', brandId: item.brandId, seriesId: item.seriesId, modelId: null, excludedModelIds: [...item.excludedModelIds] }
  }
  return { level: 'MODEL', brandId: item.brandId, seriesId: item.seriesId, modelId: item.modelId }
}

export function formatSubscriptionItemLabel(raw: unknown): string {
  const item = normalizeSubscriptionItem(raw)
  if (!item) return ''
  if (item.level === 'BRAND') return item.brandName
  if (item.level === 'SERIES') {
    const label = [item.brandName, item.seriesName].filter(Boolean).join(' / ')
    const excluded = item.excludedModelIds.length
    return excluded > 0 ? `${label}（排除${excluded}款）` : label
  }
  return [item.brandName, item.seriesName, item.modelName].filter(Boolean).join(' / ')
}

export function subscriptionItemKey(raw: unknown): string {
  const item = normalizeSubscriptionItem(raw)
  if (!item) return ''
  // Exclusions are not part of the key: series 345 with and without excluded models both read
  // SERIES:12:345:. Unused places stay empty, so the key has three colons at each level.
  return [item.level, item.brandId, item.seriesId ?? '', item.modelId ?? ''].join(':')
}

/** Whether the outer item takes in the inner one; a series never covers its brand, nor a model its series. */
export function subscriptionItemCovers(outer: SubscriptionItem | null | undefined, inner: SubscriptionItem | null | undefined): boolean {
  // Ids are compared with ===, so both items must be normalised first; an id of '12' would not
  // match 12.
  if (!outer || !inner || outer.brandId !== inner.brandId) return false
  if (outer.level === 'BRAND') return true
  // A brand's seriesId is null and so differs from that of a series or model, which is why neither
  // can cover a brand.
  if (outer.seriesId !== inner.seriesId) return false
  // The inner item is now the same series or one of its models. Exclusions count for a model only:
  // a series that excludes model 1 leaves that model uncovered, but still covers a second entry of
  // the same series.
  if (outer.level === 'SERIES') return !(inner.level === 'MODEL' && outer.excludedModelIds.includes(inner.modelId as number))
  return inner.level === 'MODEL' && inner.modelId === outer.modelId
}

/** The list without invalid items and without items that another covers; survivors keep their order. */
export function mergeSubscriptionItems(list: unknown): SubscriptionItem[] {
  const kept: SubscriptionItem[] = []
  for (const raw of readList(list)) {
    const item = normalizeSubscriptionItem(raw)
    // The earlier of two equal items wins here. Together with the removal below, this keeps the
    // list free of items that cover one another.
    if (!item || kept.some((existing) => subscriptionItemCovers(existing, item))) continue
    // Runs backwards because splice moves later entries down; going forwards would skip the entry
    // after a removed one.
    for (let i = kept.length - 1; i >= 0; i -= 1) {
      if (subscriptionItemCovers(item, kept[i])) kept.splice(i, 1)
    }
    // A new item goes to the end, not to the place of what it replaced: series of brand 12, model
    // of brand 13, brand 12 ends as model of brand 13, brand 12.
    kept.push(item)
  }
  return kept
}

export function configsOfTerm<T = unknown>(subscriptions: unknown, term: SubscriptionTerm | string = 'LONG_TERM'): T[] {
  const field = term === 'SHORT_TERM' ? 'shortTermConfigs' : 'longTermConfigs'
  return readList<T>(isRecord(subscriptions) ? subscriptions[field] : undefined)
}
