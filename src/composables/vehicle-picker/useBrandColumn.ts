// The brand column of the catalogue picker: the brand list (cached for a day), its tab, and its letter groups
// rendered a step at a time.
import { computed, nextTick, ref, shallowRef, watch } from 'vue'
import { fetchVehicleBrands } from '@/utils/api'
import { errorTextOr } from '@/utils/error-text'
import { showToast } from '@/utils/toast'
import { readBrandCache, writeBrandCache } from '@/utils/vehicle-picker/brand-cache'
import {
  decorateBrands,
  groupBrandsByLetter,
  hotCardsOf,
  nextRenderedCount,
  renderedCountThrough,
  visibleBrandsOf,
  type BrandTab,
  type BrandView,
} from '@/utils/vehicle-picker/brand-view'
import type { CurrentVehicle } from '@/utils/vehicle-picker/current-vehicle'

/**
 * The flags this column writes; the caller passes one reactive object, so a change here redraws
 * what reads it.
 */
export interface BrandFlags {
  brandLoading: boolean
  brandError: string
  /**
   * Counts letter groups, not brands: `renderedGroups` is the first `renderedCount` entries of
   * `letterGroups`.
   */
  renderedCount: number
  scrollTarget: string
}

/** `clearCurrent` runs when the shown brands no longer hold the current one. */
export function useBrandColumn(state: BrandFlags, current: CurrentVehicle, clearCurrent: () => void) {
  const tab = ref<BrandTab>('ALL')
  const brands = shallowRef<BrandView[]>([])
  // Replaced by a new set on each change, and emptied after a successful fetch so that logos get
  // another try.
  const failedLogos = ref(new Set<string>())

  const visibleBrands = computed(() => visibleBrandsOf(brands.value, tab.value))
  const hotCards = computed(() => hotCardsOf(visibleBrands.value))
  const letterGroups = computed(() => groupBrandsByLetter(visibleBrands.value))
  const renderedGroups = computed(() => letterGroups.value.slice(0, state.renderedCount))
  const hasMoreGroups = computed(() => state.renderedCount < letterGroups.value.length)

  // Copies the name and source id from the loaded list onto the current brand, matched by id. An
  // empty field keeps the old value, and a brand missing from the list is left to the
  // `visibleBrands` watcher.
  function refreshCurrentBrand(): void {
    const brand = brands.value.find((entry) => entry.id === current.brandId)
    if (!brand) return
    if (brand.brandName) current.brandName = brand.brandName
    const source = brand.brandSourceId || brand.sourceBrandId
    if (source) current.brandSourceId = source
  }

  function showBrands(list: BrandView[]): void {
    brands.value = list
    refreshCurrentBrand()
  }

  // Shows the cached list first if nothing is shown yet, then fetches whether or not the cache had
  // one. A failure ends in `brandError` instead of a rejection, so callers can carry on after
  // awaiting it.
  async function loadBrands({ ignoreCache = false } = {}): Promise<void> {
    if (!ignoreCache && brands.value.length === 0) {
      const cached = readBrandCache(Date.now())
      const decorated = cached ? decorateBrands(cached) : []
      if (decorated.length) showBrands(decorated)
    }
    state.brandLoading = true
    state.brandError = ''
    try {
      const res = await fetchVehicleBrands()
      const decorated = decorateBrands(res.data)
      // An empty list counts as a failure, so it replaces neither the shown brands nor the cache
      // record.
      if (!decorated.length) throw new Error('品牌数据为空')
      failedLogos.value = new Set()
      showBrands(decorated)
      // The raw answer is stored, not the decorated one, because a cached list goes through
      // `decorateBrands` again when read.
      writeBrandCache(res.data as unknown[], Date.now())
    } catch (err) {
      state.brandError = errorTextOr(err, '加载品牌失败')
      if (brands.value.length) showToast('品牌数据刷新失败，已展示缓存')
    } finally {
      state.brandLoading = false
    }
  }

  function renderMoreBrandGroups(): void {
    if (hasMoreGroups.value) state.renderedCount = nextRenderedCount(letterGroups.value, state.renderedCount)
  }

  function jumpToBrandLetter(letter: string): void {
    state.renderedCount = renderedCountThrough(letterGroups.value, state.renderedCount, letter)
    // Blanked now and set on the next tick: the letter's group has been drawn by then, and a
    // second jump to the same letter is still a change of value.
    state.scrollTarget = ''
    void nextTick(() => {
      state.scrollTarget = `brand-group-${letter}`
    })
  }

  function markLogoFailed(brandId: string): void {
    failedLogos.value = new Set([...failedLogos.value, brandId])
  }

  // Runs after a new list or a tab change; a current brand that is filtered out takes its series
  // and model with it.
  watch(visibleBrands, (list) => {
    if (current.brandId && !list.some((brand) => brand.id === current.brandId)) clearCurrent()
  })
  watch(
    letterGroups,
    () => {
      // Other groups make the old count meaningless, so rendering starts again from the first
      // step.
      state.renderedCount = 0
      renderMoreBrandGroups()
    },
    { immediate: true },
  )

  return {
    tab,
    brands,
    failedLogos,
    visibleBrands,
    hotCards,
    letterGroups,
    renderedGroups,
    hasMoreGroups,
    loadBrands,
    renderMoreBrandGroups,
    jumpToBrandLetter,
    markLogoFailed,
  }
}
