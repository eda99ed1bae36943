import { computed, nextTick, onScopeDispose, reactive, ref, shallowRef, watch } from 'vue'
import { fetchVehicleBrands, fetchVehicleModels, fetchVehicleSeries } from '@/utils/api'
import { catalogSourceIds, normalizeModelList, normalizeSeriesList, type CatalogModel, type CatalogSeries } from '@/utils/catalog'
import { trimmed } from '@/utils/records'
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
import {
  applyKeywordRowToSelection,
  groupKeywordRows,
  normalizeKeywordResults,
  toKeywordRows,
  type KeywordRow,
} from '@/utils/vehicle-picker/keyword-results'
import { mergeSubscriptionItems, subscriptionItemKey, type SubscriptionItem, type VehicleSelection, type VehicleSelectionList } from '@/utils/vehicle-selection'

export const KEYWORD_DEBOUNCE_MS = 250
export const KEYWORD_LIMIT = 100
const PULSE_MS = 300

export interface VehiclePickerOptions {
  mode?: string
  maxSelection?: number
  initialSelectedItems?: unknown[]
  initialSelection?: Record<string, unknown>
  allowSeriesConfirm?: boolean
  requireModel?: boolean
}

export type VehiclePickerAnswer = VehicleSelection | VehicleSelectionList

interface Current {
  brandId: string
  brandName: string
  brandSourceId: string
  seriesId: string
  seriesName: string
  seriesSourceId: string
  modelId: string
  modelName: string
  modelSourceId: string
}

function errorText(err: unknown, fallback: string): string {
  return (err instanceof Error && err.message) || fallback
}

function startingCurrent(seed: Record<string, unknown> = {}): Current {
  const text = (...names: string[]) => names.map((name) => trimmed(seed[name])).find(Boolean) ?? ''
  return {
    brandId: text('brandId'),
    brandName: text('brandName'),
    brandSourceId: text('brandSourceId', 'sourceBrandId'),
    seriesId: text('seriesId'),
    seriesName: text('seriesName'),
    seriesSourceId: text('seriesSourceId', 'sourceSeriesId'),
    modelId: text('modelId'),
    modelName: text('modelName'),
    modelSourceId: text('modelSourceId', 'sourceModelId'),
  }
}

/** The catalogue picker's state and operations; answers leave only through `answer`. */
export function useVehicleCatalogPicker(options: VehiclePickerOptions, answer: (payload: VehiclePickerAnswer) => void) {
  const isMultiple = trimmed(options.mode).toLowerCase() === 'multiple'
  const maxSelection = options.maxSelection ?? 20
  const isEditing = isMultiple && maxSelection === 1
  const allowSeriesConfirm = Boolean(options.allowSeriesConfirm)
  const requireModel = Boolean(options.requireModel)

  const keywordInput = ref('')
  const keyword = computed(() => keywordInput.value.trim())
  const tab = ref<BrandTab>('ALL')
  const brands = shallowRef<BrandView[]>([])
  const series = shallowRef<CatalogSeries[]>([])
  const models = shallowRef<CatalogModel[]>([])
  const state = reactive({
    brandLoading: false,
    brandError: '',
    seriesLoading: false,
    seriesError: '',
    modelLoading: false,
    modelError: '',
    modelsSettled: false,
    searching: false,
    renderedCount: 0,
    scrollTarget: '',
    pulse: false,
  })
  const results = shallowRef<SubscriptionItem[]>([])
  const failedLogos = ref(new Set<string>())
  const selection = shallowRef<SubscriptionItem[]>(mergeSubscriptionItems(options.initialSelectedItems))
  const current = reactive<Current>(startingCurrent(options.initialSelection))
  const generations = { search: 0, series: 0, models: 0 }
  let keywordTimer: ReturnType<typeof setTimeout> | null = null
  let pulseTimer: ReturnType<typeof setTimeout> | null = null

  const visibleBrands = computed(() => visibleBrandsOf(brands.value, tab.value))
  const hotCards = computed(() => hotCardsOf(visibleBrands.value))
  const letterGroups = computed(() => groupBrandsByLetter(visibleBrands.value))
  const renderedGroups = computed(() => letterGroups.value.slice(0, state.renderedCount))
  const hasMoreGroups = computed(() => state.renderedCount < letterGroups.value.length)
  const canConfirmSeries = computed(
    () => allowSeriesConfirm && Boolean(current.seriesId) && (!requireModel || (state.modelsSettled && models.value.length === 0)),
  )
  const keywordRows = computed(() => toKeywordRows(results.value, selection.value))
  const keywordGroups = computed(() => groupKeywordRows(keywordRows.value))

  function clearSeriesAndModel(): void {
    Object.assign(current, { seriesId: '', seriesName: '', seriesSourceId: '', modelId: '', modelName: '', modelSourceId: '' })
  }

  function clearCurrent(): void {
    Object.assign(current, { brandId: '', brandName: '', brandSourceId: '' })
    clearSeriesAndModel()
    series.value = []
    models.value = []
  }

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
      if (!decorated.length) throw new Error('品牌数据为空')
      failedLogos.value = new Set()
      showBrands(decorated)
      writeBrandCache(res.data as unknown[], Date.now())
    } catch (err) {
      state.brandError = errorText(err, '加载品牌失败')
      if (brands.value.length) showToast('品牌数据刷新失败，已展示缓存')
    } finally {
      state.brandLoading = false
    }
  }

  async function loadSeries(brandId: string): Promise<void> {
    const gen = ++generations.series
    generations.models += 1
    series.value = []
    models.value = []
    state.modelLoading = false
    state.modelsSettled = false
    state.seriesError = ''
    state.modelError = ''
    if (!brandId) {
      state.seriesLoading = false
      return
    }
    state.seriesLoading = true
    try {
      const res = await fetchVehicleSeries(brandId, catalogSourceIds({ brandSourceId: current.brandSourceId }))
      if (gen !== generations.series) return
      series.value = normalizeSeriesList(res.data)
      const found = series.value.find((entry) => entry.id === current.seriesId)
      if (found) {
        current.seriesName = found.seriesName || current.seriesName
        current.seriesSourceId = found.seriesSourceId || current.seriesSourceId
      }
    } catch (err) {
      if (gen !== generations.series) return
      series.value = []
      state.seriesError = errorText(err, '车系加载失败')
    } finally {
      if (gen === generations.series) state.seriesLoading = false
    }
  }

  async function loadModels(seriesId: string): Promise<void> {
    const gen = ++generations.models
    models.value = []
    state.modelError = ''
    state.modelsSettled = false
    if (!seriesId) {
      state.modelLoading = false
      return
    }
    state.modelLoading = true
    try {
      const extra = catalogSourceIds({ brandSourceId: current.brandSourceId, seriesSourceId: current.seriesSourceId })
      const res = await fetchVehicleModels(seriesId, current.brandId, extra)
      if (gen !== generations.models) return
      models.value = normalizeModelList(res.data)
      const found = models.value.find((entry) => entry.modelId === current.modelId)
      if (found) {
        current.modelName = found.modelName || current.modelName
        current.modelSourceId = found.modelSourceId || current.modelSourceId
      }
    } catch (err) {
      if (gen !== generations.models) return
      models.value = []
      state.modelError = errorText(err, '车型加载失败')
    } finally {
      if (gen === generations.models) {
        state.modelLoading = false
        state.modelsSettled = true
      }
    }
  }

  function renderMoreBrandGroups(): void {
    if (hasMoreGroups.value) state.renderedCount = nextRenderedCount(letterGroups.value, state.renderedCount)
  }

  function jumpToBrandLetter(letter: string): void {
    state.renderedCount = renderedCountThrough(letterGroups.value, state.renderedCount, letter)
    state.scrollTarget = ''
    void nextTick(() => {
      state.scrollTarget = `brand-group-${letter}`
    })
  }

  function selectBrand(brand: { id: string; brandName: string; brandSourceId?: string; sourceBrandId?: string }): Promise<void> {
    Object.assign(current, { brandId: String(brand.id), brandName: brand.brandName, brandSourceId: brand.brandSourceId || brand.sourceBrandId || '' })
    clearSeriesAndModel()
    models.value = []
    return loadSeries(current.brandId)
  }

  function selectSeries(entry: { id: string; seriesName: string; seriesSourceId?: string; sourceSeriesId?: string }): Promise<void> {
    Object.assign(current, { seriesId: String(entry.id), seriesName: entry.seriesName, seriesSourceId: entry.seriesSourceId || entry.sourceSeriesId || '' })
    Object.assign(current, { modelId: '', modelName: '', modelSourceId: '' })
    return loadModels(current.seriesId)
  }

  function single(fields: Partial<VehicleSelection>): VehicleSelection {
    const empty = { brandId: '', brandSourceId: '', brandName: '', seriesId: '', seriesSourceId: '', seriesName: '', modelId: '', modelSourceId: '', modelName: '', energyType: '' }
    return { ...empty, ...fields }
  }

  const currentBrandAndSeries = () => ({
    brandId: current.brandId,
    brandSourceId: current.brandSourceId,
    brandName: current.brandName,
    seriesId: current.seriesId,
    seriesSourceId: current.seriesSourceId,
    seriesName: current.seriesName,
  })

  function confirmSeries(): void {
    if (!current.brandId || !current.seriesId) {
      showToast('请先选择车系')
      return
    }
    answer(single(currentBrandAndSeries()))
  }

  function selectModel(model: CatalogModel): void {
    if (!model.modelId) return
    Object.assign(current, { modelId: model.modelId, modelName: model.modelName, modelSourceId: model.modelSourceId })
    answer(
      single({
        ...currentBrandAndSeries(),
        modelId: model.modelId,
        modelSourceId: model.modelSourceId,
        modelName: model.modelName,
        energyType: model.energyType,
        gearboxType: model.gearboxType,
        engineDisplacement: model.engineDisplacement,
        emissionStandard: model.emissionStandard,
        manufacturerGuidePrice: model.manufacturerGuidePrice,
      }),
    )
  }

  function clearVehicleSelection(): void {
    answer(single({}))
  }

  function searchCatalog(text: string): void {
    if (keywordTimer) clearTimeout(keywordTimer)
    keywordTimer = null
    const gen = ++generations.search
    if (!text) {
      state.searching = false
      results.value = []
      return
    }
    keywordTimer = setTimeout(async () => {
      keywordTimer = null
      state.searching = true
      try {
        const res = await fetchVehicleModels(undefined, undefined, { lightweight: true, keyword: text, limit: KEYWORD_LIMIT })
        if (gen === generations.search) results.value = normalizeKeywordResults(res.data)
      } catch (err) {
        if (gen !== generations.search) return
        results.value = []
        showToast(errorText(err, '搜索品牌车型失败'))
      } finally {
        if (gen === generations.search) state.searching = false
      }
    }, KEYWORD_DEBOUNCE_MS)
  }

  function rowTicked(row: KeywordRow): boolean {
    if (row.selected || row.covered) return true
    if (isMultiple) return false
    if (row.item.level === 'SERIES') return String(row.item.seriesId) === current.seriesId
    if (row.item.level === 'MODEL') return String(row.item.modelId) === current.modelId
    return false
  }

  async function selectSearchEntry(row: KeywordRow): Promise<void> {
    const { item } = row
    if (isMultiple) {
      const change = applyKeywordRowToSelection(row, selection.value, { maxSelection, editing: isEditing })
      if (change.toast) showToast(change.toast)
      if (change.selection) selection.value = change.selection
      return
    }
    if (item.level === 'SERIES' && requireModel) {
      showToast('只能选择第三级车型')
      return
    }
    if (item.level === 'MODEL') {
      answer(
        single({
          brandId: String(item.brandId),
          brandSourceId: item.brandSourceId,
          brandName: item.brandName,
          seriesId: String(item.seriesId),
          seriesSourceId: item.seriesSourceId,
          seriesName: item.seriesName,
          modelId: String(item.modelId),
          modelSourceId: item.modelSourceId,
          modelName: item.modelName,
        }),
      )
      return
    }
    keywordInput.value = ''
    results.value = []
    await selectBrand({ id: String(item.brandId), brandName: item.brandName, brandSourceId: item.brandSourceId })
    if (item.level === 'SERIES') await selectSeries({ id: String(item.seriesId), seriesName: item.seriesName, seriesSourceId: item.seriesSourceId })
  }

  function removeSelectedItem(item: SubscriptionItem): void {
    const key = subscriptionItemKey(item)
    selection.value = selection.value.filter((entry) => subscriptionItemKey(entry) !== key)
  }

  function confirmMultipleSelection(): void {
    if (!selection.value.length) {
      showToast('请至少选择一个品牌车型')
      return
    }
    answer({ selectedItems: mergeSubscriptionItems(selection.value) })
  }

  function markLogoFailed(brandId: string): void {
    failedLogos.value = new Set([...failedLogos.value, brandId])
  }

  watch(keyword, searchCatalog)
  watch(visibleBrands, (list) => {
    if (current.brandId && !list.some((brand) => brand.id === current.brandId)) clearCurrent()
  })
  watch(
    letterGroups,
    () => {
      state.renderedCount = 0
      renderMoreBrandGroups()
    },
    { immediate: true },
  )
  watch(
    () => selection.value.length,
    () => {
      state.pulse = true
      if (pulseTimer) clearTimeout(pulseTimer)
      pulseTimer = setTimeout(() => (state.pulse = false), PULSE_MS)
    },
  )

  onScopeDispose(() => {
    if (keywordTimer) clearTimeout(keywordTimer)
    if (pulseTimer) clearTimeout(pulseTimer)
    generations.search += 1
    generations.series += 1
    generations.models += 1
  })

  async function start(): Promise<void> {
    await loadBrands()
    // Lets the visible-brands watcher drop a starting brand that the list lacks before its series load.
    await nextTick()
    if (!current.brandId) return
    await loadSeries(current.brandId)
    if (current.seriesId) await loadModels(current.seriesId)
  }

  return {
    isMultiple,
    isEditing,
    maxSelection,
    allowSeriesConfirm,
    requireModel,
    keywordInput,
    keyword,
    tab,
    brands,
    series,
    models,
    state,
    results,
    failedLogos,
    selection,
    current,
    visibleBrands,
    hotCards,
    letterGroups,
    renderedGroups,
    hasMoreGroups,
    canConfirmSeries,
    keywordRows,
    keywordGroups,
    start,
    loadBrands,
    loadSeries,
    loadModels,
    renderMoreBrandGroups,
    jumpToBrandLetter,
    selectBrand,
    selectSeries,
    selectModel,
    confirmSeries,
    clearVehicleSelection,
    searchCatalog,
    rowTicked,
    selectSearchEntry,
    removeSelectedItem,
    confirmMultipleSelection,
    markLogoFailed,
  }
}

export type VehicleCatalogPicker = ReturnType<typeof useVehicleCatalogPicker>
