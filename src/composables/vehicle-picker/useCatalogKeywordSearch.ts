// The keyword search of the catalogue picker: debounced, and only the newest keyword's answer is shown.
import { computed, onScopeDispose, ref, shallowRef, watch, type Ref } from 'vue'
import { fetchVehicleModels } from '@/utils/api'
import { errorTextOr } from '@/utils/error-text'
import { showToast } from '@/utils/toast'
import { groupKeywordRows, normalizeKeywordResults, toKeywordRows } from '@/utils/vehicle-picker/keyword-results'
import type { SubscriptionItem } from '@/utils/vehicle-selection'

export const KEYWORD_DEBOUNCE_MS = 250
export const KEYWORD_LIMIT = 100

/** The rows mark what `selection` holds. */
export function useCatalogKeywordSearch(state: { searching: boolean }, selection: Ref<SubscriptionItem[]>) {
  const keywordInput = ref('')
  const keyword = computed(() => keywordInput.value.trim())
  const results = shallowRef<SubscriptionItem[]>([])
  // Raised by each search and on disposal; an answer whose number is no longer the newest is
  // ignored.
  let searchGeneration = 0
  let keywordTimer: ReturnType<typeof setTimeout> | null = null

  const keywordRows = computed(() => toKeywordRows(results.value, selection.value))
  const keywordGroups = computed(() => groupKeywordRows(keywordRows.value))

  function searchCatalog(text: string): void {
    if (keywordTimer) clearTimeout(keywordTimer)
    keywordTimer = null
    // Raised before the debounce, so an answer still on its way for the previous keyword is
    // dropped from the first new keystroke, not 250 ms later.
    const gen = ++searchGeneration
    if (!text) {
      // The dropped request no longer resets `searching`, so clearing the keyword has to do it.
      state.searching = false
      results.value = []
      return
    }
    keywordTimer = setTimeout(async () => {
      keywordTimer = null
      state.searching = true
      try {
        const res = await fetchVehicleModels(undefined, undefined, { lightweight: true, keyword: text, limit: KEYWORD_LIMIT })
        if (gen === searchGeneration) results.value = normalizeKeywordResults(res.data)
      } catch (err) {
        // A late failure is as stale as a late answer: no toast, and the newer results stay.
        if (gen !== searchGeneration) return
        results.value = []
        showToast(errorTextOr(err, '搜索品牌车型失败'))
      } finally {
        if (gen === searchGeneration) state.searching = false
      }
    }, KEYWORD_DEBOUNCE_MS)
  }

  // Watches the trimmed text, so adding a space at the end starts no new search.
  watch(keyword, searchCatalog)

  onScopeDispose(() => {
    if (keywordTimer) clearTimeout(keywordTimer)
    // Keeps a request that outlives the scope from writing results or showing a toast.
    searchGeneration += 1
  })

  return { keywordInput, keyword, results, keywordRows, keywordGroups, searchCatalog }
}
