// The home car list's search rules: the search context, the two request bodies and the page merge.
import type { InventorySearchBody } from './api/inventory'
import { MULTI_VALUE_FILTER_FIELDS, type CarFilter } from './car-filter'
import { readId, readNumber, trimmed } from './records'

/**
 * The fixed limit of the filtered search and the default page size of the natural-language one;
 * offsets are computed from it, so both searches page alike unless a caller passes pageSize.
 */
export const HOME_PAGE_SIZE = 20
/**
 * Caps the natural-language search only: a pageSize of 80 goes out as 50.
 */
const MAX_PAGE_SIZE = 50
/**
 * The filter holds prices and mileages in units of ten thousand and the request wants plain ones:
 * maxPrice 30 becomes 300000, maxMileageWan 2.5 becomes 25000.
 */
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

/**
 * Accepts anything: a value that is no object reads as an empty record and gives an NL context
 * without text, which isSearchContextValid rejects. A blank source means NL, while a filled but
 * unknown one becomes "".
 */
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

/**
 * Each source needs one thing: a history id, a series id, or text for NL and "". A hot series is
 * valid without a brand, and a history search without its text.
 */
export function isSearchContextValid(context: SearchContext): boolean {
  if (context.searchSource === 'HISTORY') return context.historyId !== ''
  if (context.searchSource === 'HOT_SERIES') return context.seriesId !== ''
  return context.queryText !== ''
}

export function searchContextLabel(context: SearchContext): string {
  // Dropping empty parts before the join avoids a stray space when the brand or the series is
  // missing.
  if (context.searchSource === 'HOT_SERIES') return [context.brandName, context.seriesName].filter(Boolean).join(' ')
  return context.queryText
}

/**
 * Doubles as the list of accepted sorts, since sortSent turns a value without an entry here into
 * LATEST.
 */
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
  // An unset bound leaves before any arithmetic, so it goes out as "" and not as a limit of 0.
  if (value === '' || value == null) return ''
  const number = readNumber(value)
  return number === null ? '' : number * WAN
}

/**
 * The three-way filter value is spread over two request fields, of which at most one is filled.
 * false is a real choice and must not be folded into "".
 */
function priceFlags(hasPrice: CarFilter['hasPrice']): Pick<InventorySearchBody, 'hasPrice' | 'hasPriceText'> {
  if (hasPrice === true) return { hasPrice: true, hasPriceText: '' }
  if (hasPrice === false) return { hasPrice: false, hasPriceText: '' }
  if (hasPrice === 'TEXT') return { hasPrice: '', hasPriceText: true }
  return { hasPrice: '', hasPriceText: '' }
}

type FilterFields = Omit<InventorySearchBody, 'offset' | 'limit'>

/**
 * Shared by both searches. Single values are present in every result, as "" when unset; a list
 * field appears only when it has entries, and buildSearchFilters relies on that absence to tell
 * which lists are empty.
 */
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
    // Ranges are objects, so each one is copied; slicing the array alone would leave the body tied
    // to later edits of the filter.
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
    // A list that was cleared and then filled again keeps its entries; only one that is still
    // empty is sent as [].
    if (cleared.includes(field) && !fields[field]) fields[field] = []
  }
  return fields
}

/**
 * Zero, negative, fractional and unreadable values all give the fallback, so page 0 is treated as
 * page 1.
 */
const positiveWhole = (value: unknown, fallback: number): number => {
  const number = readNumber(value)
  return number !== null && Number.isInteger(number) && number > 0 ? number : fallback
}

/**
 * Only undefined, null and "" go. false, 0 and [] stay, which keeps hasPrice: false and the
 * cleared lists in the request.
 */
function withoutEmpty(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined && value !== null && value !== ''))
}

/**
 * Page 1 is built from filter, region and context and ignores searchSessionId; later pages use the
 * session id and ignore those three.
 */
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
  const pageNum = positiveWhole(input.pageNum, 1)
  const pageSize = Math.min(MAX_PAGE_SIZE, positiveWhole(input.pageSize, HOME_PAGE_SIZE))
  // Later pages carry the session id and paging alone, so a filter changed since page 1 has no
  // effect on them. Without a session id there is nothing to continue, hence null.
  if (pageNum > 1) {
    const searchSessionId = trimmed(input.searchSessionId)
    return searchSessionId ? { searchSessionId, pageNum, pageSize } : null
  }
  // Normalizing again lets callers pass a raw context. It turns a source of "" into NL, which
  // changes nothing, as both take the text branch below.
  const context = normalizeSearchContext(input.context)
  if (!isSearchContextValid(context)) return null
  // The filter goes in first so that the context's fields, assigned afterwards, win over it.
  const fields: Record<string, unknown> = { ...buildSearchFilters(input.filter, input.region) }
  if (context.searchSource === 'HISTORY') {
    Object.assign(fields, { searchSource: 'HISTORY', historyId: context.historyId })
  } else if (context.searchSource === 'HOT_SERIES') {
    // The filter's model may belong to another series than the context's, so it must not narrow
    // the search.
    delete fields.modelId
    // A context without a brand still overwrites the filter's brandId with "", and withoutEmpty
    // then removes the key, so the filter's brand does not slip in.
    Object.assign(fields, { searchSource: 'HOT_SERIES', brandId: context.brandId, seriesId: context.seriesId })
  } else {
    Object.assign(fields, { searchSource: 'NL', queryText: context.queryText })
  }
  return withoutEmpty({ ...fields, pageNum, pageSize })
}

/**
 * items holds the kept records in order. incomingCount equals addedCount plus the incoming repeats
 * plus incomingMissingIdCount; duplicateCount and missingIdCount also include the existing list
 * when appending.
 */
export interface MergeResult<T> {
  items: T[]
  incomingCount: number
  addedCount: number
  duplicateCount: number
  /**
   * Incoming records whose id the existing list already had; repeats within the incoming page
   * count in duplicateCount alone.
   */
  overlapCount: number
  missingIdCount: number
  incomingMissingIdCount: number
  duplicateIds: string[]
}

/** Existing (when appending) then incoming records, each id once; records without id are dropped. */
export function mergeInventoryRecords<T extends { id?: unknown }>(existing: unknown, incoming: unknown, append: boolean): MergeResult<T> {
  // When not appending, the old list is neither kept nor counted, so its ids cannot make an
  // incoming record a duplicate.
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
  // key -> whether it came from the existing list
  const seen = new Map<string, boolean>()
  const duplicates = new Set<string>()
  const walk = (records: T[], isIncoming: boolean) => {
    for (const record of records) {
      const id = record && typeof record === 'object' ? record.id : undefined
      // Ids are compared as trimmed text, so 2, "2" and " 2 " are the same car.
      const key = trimmed(id)
      if (!key) {
        result.missingIdCount += 1
        if (isIncoming) result.incomingMissingIdCount += 1
        continue
      }
      const takenByExisting = seen.get(key)
      // Must test for undefined, not truthiness: false means the id was first seen in the incoming
      // list and is still a repeat.
      if (takenByExisting !== undefined) {
        result.duplicateCount += 1
        if (!duplicates.has(key)) {
          duplicates.add(key)
          result.duplicateIds.push(key)
        }
        if (isIncoming && takenByExisting) result.overlapCount += 1
        continue
      }
      seen.set(key, !isIncoming)
      // An id that is already clean text keeps the same object; otherwise a copy carries the text
      // id and the caller's record stays unchanged.
      result.items.push(id === key ? record : { ...record, id: key })
      if (isIncoming) result.addedCount += 1
    }
  }
  // The existing list goes first, so on a repeated id the record already shown wins and the
  // overlap can be recognised.
  walk(before, false)
  walk(arriving, true)
  return result
}
