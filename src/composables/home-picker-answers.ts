// What the search entry, catalogue picker and advanced filter pages answer does to the car tab.
import type { Ref } from 'vue'
import { defaultCarFilter, type CarFilter } from '@/utils/car-filter'
import { normalizeHomeFilter, VEHICLE_FIELDS, vehicleKey } from '@/utils/home-filter'
import { isSearchContextValid, normalizeSearchContext, searchContextLabel, type HomeRegion, type SearchContext } from '@/utils/home-search'
import { isRecord, trimmed } from '@/utils/records'
import { showToast } from '@/utils/toast'

export const TEXT_BAD_SEARCH = '搜索条件无效，请重新选择'

/**
 * The refs and functions through which the handlers below act on the car tab. Since reload takes
 * no arguments, a handler writes its refs first and calls it last.
 */
export interface HomeSearchState {
  filter: Ref<CarFilter>
  region: Ref<HomeRegion>
  searchContext: Ref<SearchContext>
  entryText: Ref<string>
  queryText: Ref<string>
  clearSearchState(): void
  reload(): Promise<void>
}

export async function applySearchAnswer(state: HomeSearchState, payload: unknown): Promise<void> {
  const context = normalizeSearchContext(payload)
  // An invalid answer changes nothing but the toast: filter, region, context and texts stay as
  // they were, and no reload runs.
  if (!isSearchContextValid(context)) {
    showToast(TEXT_BAD_SEARCH)
    return
  }
  // A history search starts from the default filter and an empty region. A hot series keeps the
  // other filter fields and replaces brand and series. For other sources, filter and region stay
  // untouched.
  if (context.searchSource === 'HISTORY') {
    state.filter.value = defaultCarFilter()
    state.region.value = { province: '', city: '' }
  } else if (context.searchSource === 'HOT_SERIES') {
    const { brandId, brandName, seriesId, seriesName } = context
    // The model is emptied because one chosen earlier may belong to another series, and the two
    // conditions would then contradict each other.
    state.filter.value = { ...normalizeHomeFilter(state.filter.value), brandId, brandName, seriesId, seriesName, modelId: '', modelName: '' }
  }
  state.searchContext.value = context
  const label = searchContextLabel(context)
  state.entryText.value = label
  state.queryText.value = context.queryText || label
  await state.reload()
}

/** The answer can change neither the sort nor the brand id. */
export async function applyAdvancedAnswer(state: HomeSearchState, payload: unknown): Promise<void> {
  if (!isRecord(payload) || !isRecord(payload.filter)) return
  const current = normalizeHomeFilter(state.filter.value)
  // Later spreads win: the answer's normalized fields replace the current ones, then the two kept
  // fields are put back. They have to stay last, or the answer would overwrite them.
  state.filter.value = { ...current, ...normalizeHomeFilter(payload.filter), sortBy: current.sortBy, brandId: current.brandId }
  await state.reload()
}

/**
 * Takes over the picked vehicle fields and leaves the rest of the filter alone. An answer that is
 * not a record is handled like an empty one.
 */
export async function applyBrandAnswer(state: HomeSearchState, payload: unknown): Promise<void> {
  const answer = isRecord(payload) ? payload : {}
  const candidate = normalizeHomeFilter(state.filter.value)
  for (const field of VEHICLE_FIELDS) candidate[field] = trimmed(answer[field])
  // Choosing the same vehicle again ends here, which spares a reload.
  if (vehicleKey(candidate) === vehicleKey(state.filter.value)) return
  state.filter.value = candidate
  // A hot-series search carries brand and series in its context too, so context and texts must
  // follow the new choice. Without a series there is nothing left for that search to describe, and
  // it is cleared. Contexts from other sources are kept.
  if (state.searchContext.value.searchSource === 'HOT_SERIES') {
    if (candidate.seriesId) {
      const { brandId, brandName, seriesId, seriesName } = candidate
      const context = { ...normalizeSearchContext(state.searchContext.value), brandId, brandName, seriesId, seriesName }
      state.searchContext.value = context
      state.entryText.value = searchContextLabel(context)
      state.queryText.value = state.entryText.value
    } else {
      state.clearSearchState()
    }
  }
  await state.reload()
}
