// The search entry page's lists and the search contexts that its three kinds of search answer.
import { readList, readNumber, trimmed } from './records'
import type { SearchContext } from './home-search'

export const SEARCH_TEXT_MAX_LENGTH = 100

export interface SearchHistoryEntry {
  id: string
  queryText: string
  lastUsedAt: string
}

export interface HotSeriesEntry {
  level: string
  brandId: string
  brandName: string
  seriesId: string
  seriesName: string
  sortOrder: number
  label: string
}

/** History records in the backend's order; those without id or text dropped. */
export function toSearchHistoryEntries(data: unknown): SearchHistoryEntry[] {
  // The optional chaining carries a null entry through the mapping, so it falls to the filter like
  // a record without an id.
  return readList<Record<string, unknown>>(data)
    .map((raw) => ({ id: trimmed(raw?.id), queryText: trimmed(raw?.queryText), lastUsedAt: trimmed(raw?.lastUsedAt) }))
    .filter((entry) => entry.id && entry.queryText)
}

/** Hot series by `sortOrder` (missing is 0), equal orders kept as the backend sent them. */
export function toHotSeriesEntries(data: unknown): HotSeriesEntry[] {
  // Series id and name are both required, while a missing brand is allowed.
  return readList<Record<string, unknown>>(data)
    .map((raw) => {
      // Read first because the label joins them: "奥迪" and "A6L" give "奥迪 A6L", and a blank brand
      // leaves "A6L" without a leading space.
      const brandName = trimmed(raw?.brandName)
      const seriesName = trimmed(raw?.seriesName)
      return {
        level: trimmed(raw?.level),
        brandId: trimmed(raw?.brandId),
        brandName,
        seriesId: trimmed(raw?.seriesId),
        seriesName,
        sortOrder: readNumber(raw?.sortOrder) ?? 0,
        label: [brandName, seriesName].filter(Boolean).join(' '),
      }
    })
    .filter((entry) => entry.seriesId && entry.seriesName)
    .sort((a, b) => a.sortOrder - b.sortOrder)
}

/**
 * Built anew for each call; the functions below override only the fields their kind of search
 * sets, so the rest stay empty texts.
 */
const emptyContext = (): SearchContext => ({ searchSource: 'NL', historyId: '', queryText: '', brandId: '', brandName: '', seriesId: '', seriesName: '' })

/**
 * Keeps the source 'NL' of the empty context; blank input still gives a context, with an empty
 * queryText.
 */
export function textSearchContext(text: string): SearchContext {
  return { ...emptyContext(), queryText: text.trim() }
}

export function historySearchContext(entry: SearchHistoryEntry): SearchContext {
  return { ...emptyContext(), searchSource: 'HISTORY', historyId: entry.id, queryText: entry.queryText }
}

/**
 * queryText stays empty here: the ids and names carry this search, not the label.
 */
export function hotSeriesSearchContext(entry: HotSeriesEntry): SearchContext {
  return { ...emptyContext(), searchSource: 'HOT_SERIES', brandId: entry.brandId, brandName: entry.brandName, seriesId: entry.seriesId, seriesName: entry.seriesName }
}
