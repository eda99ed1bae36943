// The home car list's search rules: the search context, the two request bodies and the page merge.
import type { InventorySearchBody } from './api/inventory'
import { MULTI_VALUE_FILTER_FIELDS, type CarFilter } from './car-filter'
import { readId, readNumber, trimmed } from './records'

export const HOME_PAGE_SIZE = 20
const MAX_PAGE_SIZE = 50
const WAN = 10000

export type SearchSource = 'NL' | 'HISTORY' | 'HOT_SERIES'

/** What the search entry page hands to the home list; every field is text. */
export interface SearchContext {
  /** `NL`, `HISTORY`, `HOT_SERIES`, or "" for an unknown source (read as a text search). */
  searchSource: SearchSource | ''
  historyId: string
  queryText: string
  brandId: string
  brandName: string
  seriesId: string
  seriesName: string
}

/** The licence region of the car tab; "" for nationwide. */
export interface HomeRegion {
  province: string
  city: string
}

const SOURCES: readonly string[] = ['NL', 'HISTORY', 'HOT_SERIES']

export function normalizeSearchContext(value: unknown): SearchContext {
  const record = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>
  const source = trimmed(record.searchSource).toUpperCase()
  return {
    searchSource: source === '' ? 'NL' : SOURCES.includes(source) ? (source as SearchSource) : '',
    historyId: trimmed(record.historyId),
    queryText: trimmed(record.queryText),
    brandId: trimmed(record.brandId),
    brandName: trimmed(record.brandName),
    seriesId: trimmed(record.seriesId),
    seriesName: trimmed(record.seriesName),
  }
}

export function isSearchContextValid(context: SearchContext): boolean {
  if (context.searchSource === 'HISTORY') return context.historyId !== ''
  if (context.searchSource === 'HOT_SERIES') return context.seriesId !== ''
  return context.queryText !== ''
}

export function searchContextLabel(context: SearchContext): string {
  if (context.searchSource === 'HOT_SERIES') return [context.brandName, context.seriesName].filter(Boolean).join(' ')
  return context.queryText
}

const SORT_SENT: Readonly<Record<string, string>> = {
  SMART: 'LATEST',
  PRICE_ASC: 'PRICE_ASC',
  PRICE_DESC: 'PRICE_DESC',
  LATEST: 'LATEST',
  CAR_AGE_ASC: 'CAR_AGE_ASC',
  MILEAGE_ASC: 'MILEAGE_ASC',
}

/** The sort the backend gets; `SMART` is never sent. */
export function sortSent(sortBy: unknown): string {
  return SORT_SENT[trimmed(sortBy)] ?? 'LATEST'
}

// Unrounded: the home filter only holds whole values.
function timesWan(value: unknown): number | '' {
  if (value === '' || value == null) return ''
  const number = readNumber(value)
  return number === null ? '' : number * WAN
}

function priceFlags(hasPrice: CarFilter['hasPrice']): Pick<InventorySearchBody, 'hasPrice' | 'hasPriceText'> {
  if (hasPrice === true) return { hasPrice: true, hasPriceText: '' }
  if (hasPrice === false) return { hasPrice: false, hasPriceText: '' }
  if (hasPrice === 'TEXT') return { hasPrice: '', hasPriceText: true }
  return { hasPrice: '', hasPriceText: '' }
}

type FilterFields = Omit<InventorySearchBody, 'offset' | 'limit'>

function filterFields(filter: CarFilter, region: HomeRegion): FilterFields {
  const fields: FilterFields = {
    licenseProvince: trimmed(region.province),
    licenseCity: trimmed(region.city),
    sortBy: sortSent(filter.sortBy),
    brandId: readId(filter.brandId),
    seriesId: readId(filter.seriesId),
    modelId: readId(filter.modelId),
    energyType: trimmed(filter.energyType),
    gearboxType: trimmed(filter.gearboxType),
    hasConditionReport: filter.hasConditionReport === true ? true : '',
    conditionTagId: readNumber(filter.conditionTagId) ?? '',
    minMileage: timesWan(filter.minMileageWan),
    maxMileage: timesWan(filter.maxMileageWan),
    minPrice: timesWan(filter.minPrice),
    maxPrice: timesWan(filter.maxPrice),
    specialTags: (Array.isArray(filter.specialTags) ? filter.specialTags : []).join(','),
    ...priceFlags(filter.hasPrice),
  }
  for (const field of MULTI_VALUE_FILTER_FIELDS) {
    const list: unknown = filter[field]
    if (!Array.isArray(list) || !list.length) continue
    if (field === 'carAgeRanges') fields.carAgeRanges = filter.carAgeRanges.map((range) => ({ ...range }))
    else fields[field] = (list as string[]).slice()
  }
  return fields
}

/** The filtered search's body for page p (from 1). */
export function buildFilteredSearchBody(filter: CarFilter, region: HomeRegion, page: number): InventorySearchBody {
  return { offset: (page - 1) * HOME_PAGE_SIZE, limit: HOME_PAGE_SIZE, ...filterFields(filter, region) }
}

/** The natural-language search's filter fields: the filtered ones plus the just-emptied lists as []. */
export function buildSearchFilters(filter: CarFilter, region: HomeRegion): FilterFields {
  const fields = filterFields(filter, region)
  const cleared = Array.isArray(filter.clearedMultiFields) ? filter.clearedMultiFields : []
  for (const field of MULTI_VALUE_FILTER_FIELDS) {
    if (cleared.includes(field) && !fields[field]) fields[field] = []
  }
  return fields
}

/** A whole number above 0 (also as text), else null. */
export function positiveWhole(value: unknown): number | null {
  const number = readNumber(value)
  return number !== null && Number.isInteger(number) && number > 0 ? number : null
}

function withoutEmpty(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined && value !== null && value !== ''))
}

export interface NaturalSearchInput {
  filter: CarFilter
  region: HomeRegion
  context: SearchContext
  searchSessionId: string
  pageNum: number
  pageSize?: number
}

/** The natural-language request for a page, or null when the context or the session cannot make one. */
export function buildNaturalSearchBody(input: NaturalSearchInput): Record<string, unknown> | null {
  const pageNum = positiveWhole(input.pageNum) ?? 1
  const pageSize = Math.min(MAX_PAGE_SIZE, positiveWhole(input.pageSize) ?? HOME_PAGE_SIZE)
  if (pageNum > 1) {
    const searchSessionId = trimmed(input.searchSessionId)
    return searchSessionId ? { searchSessionId, pageNum, pageSize } : null
  }
  const context = normalizeSearchContext(input.context)
  if (!isSearchContextValid(context)) return null
  const fields: Record<string, unknown> = { ...buildSearchFilters(input.filter, input.region) }
  if (context.searchSource === 'HISTORY') {
    Object.assign(fields, { searchSource: 'HISTORY', historyId: context.historyId })
  } else if (context.searchSource === 'HOT_SERIES') {
    delete fields.modelId
    Object.assign(fields, { searchSource: 'HOT_SERIES', brandId: context.brandId, seriesId: context.seriesId })
  } else {
    Object.assign(fields, { searchSource: 'NL', queryText: context.queryText })
  }
  return withoutEmpty({ ...fields, pageNum, pageSize })
}

export interface MergeResult<T> {
  items: T[]
  incomingCount: number
  addedCount: number
  duplicateCount: number
  overlapCount: number
  missingIdCount: number
  incomingMissingIdCount: number
  duplicateIds: string[]
}

// The keys of a list this function returned, so that appending onto it does not walk it again (its keys are
// known, unique and present). Lists are not changed in place; one whose length changed is walked as usual.
const knownKeys = new WeakMap<object, { keys: Set<string>; length: number }>()

/** Existing (when appending) then incoming records, each id once; records without id are dropped. */
export function mergeInventoryRecords<T extends { id?: unknown }>(existing: unknown, incoming: unknown, append: boolean): MergeResult<T> {
  const before: T[] = append && Array.isArray(existing) ? existing : []
  const arriving: T[] = Array.isArray(incoming) ? incoming : []
  const result: MergeResult<T> = {
    items: [],
    incomingCount: arriving.length,
    addedCount: 0,
    duplicateCount: 0,
    overlapCount: 0,
    missingIdCount: 0,
    incomingMissingIdCount: 0,
    duplicateIds: [],
  }
  // Keys of the existing list apart from those of the incoming page, which tells overlaps from repeats.
  const known = before.length ? knownKeys.get(before) : undefined
  const existingKeys = known && known.length === before.length ? known.keys : new Set<string>()
  const incomingKeys = new Set<string>()
  const duplicates = new Set<string>()
  const items: T[] = existingKeys === known?.keys ? before.slice() : []
  const walk = (records: T[], isIncoming: boolean) => {
    const own = isIncoming ? incomingKeys : existingKeys
    for (const record of records) {
      const id = record && typeof record === 'object' ? record.id : undefined
      const key = typeof id === 'string' ? id.trim() : trimmed(id)
      if (!key) {
        result.missingIdCount += 1
        if (isIncoming) result.incomingMissingIdCount += 1
        continue
      }
      const fromExisting = existingKeys.has(key)
      if (fromExisting || (isIncoming && incomingKeys.has(key))) {
        result.duplicateCount += 1
        if (!duplicates.has(key)) {
          duplicates.add(key)
          result.duplicateIds.push(key)
        }
        if (isIncoming && fromExisting) result.overlapCount += 1
        continue
      }
      own.add(key)
      items.push(id === key ? record : { ...record, id: key })
      if (isIncoming) result.addedCount += 1
    }
  }
  if (existingKeys === known?.keys) knownKeys.delete(before)
  else walk(before, false)
  walk(arriving, true)
  for (const key of incomingKeys) existingKeys.add(key)
  knownKeys.set(items, { keys: existingKeys, length: items.length })
  result.items = items
  return result
}
