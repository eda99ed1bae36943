/*
 * Joins the brand, series and model columns, the keyword search and the multiple selection into
 * one picker. The parts share two reactive objects: `state` holds loading flags, errors and
 * rendering progress, and `current` holds the brand, series and model chosen so far. In single
 * mode, choosing fills `current` step by step until a model or a confirmed series is answered; in
 * multiple mode, keyword rows change `selection`, which is answered on confirmation. Nothing is
 * loaded until `start` or one of the load or select methods is called.
 */
import { computed, nextTick, reactive } from 'vue'
import type { CatalogModel } from '@/utils/catalog'
import { trimmed } from '@/utils/records'
import { showToast } from '@/utils/toast'
import { brandAndSeriesOf, singleAnswer, startingCurrent, type CurrentVehicle } from '@/utils/vehicle-picker/current-vehicle'
import type { KeywordRow } from '@/utils/vehicle-picker/keyword-results'
import type { VehicleSelection, VehicleSelectionList } from '@/utils/vehicle-selection'
import { useBrandColumn } from './useBrandColumn'
import { useCatalogKeywordSearch } from './useCatalogKeywordSearch'
import { useMultipleSelection } from './useMultipleSelection'
import { useSeriesModelColumns } from './useSeriesModelColumns'

export interface VehiclePickerOptions {
  /**
   * Trimmed and compared without regard to case; a value other than `multiple` gives single mode.
   */
  mode?: string
  /**
   * Defaults to 20. A limit of 1 in multiple mode means editing: a tapped model replaces the
   * selected one.
   */
  maxSelection?: number
  initialSelectedItems?: unknown[]
  initialSelection?: Record<string, unknown>
  allowSeriesConfirm?: boolean
  /**
   * Refuses series rows of the keyword search, and allows series confirmation only when the model
   * load ended with no models.
   */
  requireModel?: boolean
}

export type VehiclePickerAnswer = VehicleSelection | VehicleSelectionList

/** The catalogue picker's state and operations; answers leave only through `answer`. */
export function useVehicleCatalogPicker(options: VehiclePickerOptions, answer: (payload: VehiclePickerAnswer) => void) {
  const isMultiple = trimmed(options.mode).toLowerCase() === 'multiple'
  const maxSelection = options.maxSelection ?? 20
  const isEditing = isMultiple && maxSelection === 1
  const allowSeriesConfirm = Boolean(options.allowSeriesConfirm)
  const requireModel = Boolean(options.requireModel)

  // One object for all the parts; each part declares just the fields it uses, so a field renamed
  // here must be renamed there.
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
  const current = reactive<CurrentVehicle>(startingCurrent(options.initialSelection))
  // Created first because the brand column needs its `clearCurrent`; likewise the selection below
  // comes before the search, which marks its rows from it.
  const { series, models, clearCurrent, loadSeries, loadModels, selectBrand, selectSeries } = useSeriesModelColumns(state, current)
  const brandColumn = useBrandColumn(state, current, clearCurrent)
  const { tab, brands, failedLogos, visibleBrands, hotCards, letterGroups, renderedGroups, hasMoreGroups } = brandColumn
  const { loadBrands, renderMoreBrandGroups, jumpToBrandLetter, markLogoFailed } = brandColumn
  const multiple = useMultipleSelection(state, options.initialSelectedItems, { maxSelection, isEditing }, answer)
  const { selection, toggleKeywordRow, removeSelectedItem, confirmMultipleSelection } = multiple
  const { keywordInput, keyword, results, keywordRows, keywordGroups, searchCatalog } = useCatalogKeywordSearch(state, selection)

  // With `requireModel`, series 11 cannot be confirmed while its models load or once some are
  // listed, but can be when the load ends empty or fails.
  const canConfirmSeries = computed(
    () => allowSeriesConfirm && Boolean(current.seriesId) && (!requireModel || (state.modelsSettled && models.value.length === 0)),
  )

  // Answers the brand and series with the model fields empty.
  function confirmSeries(): void {
    if (!current.brandId || !current.seriesId) {
      showToast('请先选择车系')
      return
    }
    answer(singleAnswer(brandAndSeriesOf(current)))
  }

  function selectModel(model: CatalogModel): void {
    if (!model.modelId) return
    // Kept in `current` as well, so the chosen model's row is ticked if the picker stays open.
    Object.assign(current, { modelId: model.modelId, modelName: model.modelName, modelSourceId: model.modelSourceId })
    answer(
      singleAnswer({
        ...brandAndSeriesOf(current),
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

  // Answers a selection with nothing in it; `current` itself is not touched.
  function clearVehicleSelection(): void {
    answer(singleAnswer({}))
  }

  // In multiple mode the marks from `selection` decide alone. In single mode a series or model row
  // is also ticked when its id equals the current one; ids are compared as text, as `current`
  // keeps them. A brand row gets no such tick.
  function rowTicked(row: KeywordRow): boolean {
    if (row.selected || row.covered) return true
    if (isMultiple) return false
    if (row.item.level === 'SERIES') return String(row.item.seriesId) === current.seriesId
    if (row.item.level === 'MODEL') return String(row.item.modelId) === current.modelId
    return false
  }

  // In multiple mode a tap toggles the row. In single mode a model row is answered at once from
  // its own data, while a brand or series row leaves the search and opens the columns at that
  // place.
  async function selectSearchEntry(row: KeywordRow): Promise<void> {
    const { item } = row
    if (isMultiple) {
      toggleKeywordRow(row)
      return
    }
    // Checked before anything changes, so a refused tap leaves the keyword and its results in
    // place.
    if (item.level === 'SERIES' && requireModel) {
      showToast('只能选择第三级车型')
      return
    }
    if (item.level === 'MODEL') {
      answer(
        singleAnswer({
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
    // The keyword watcher would clear these too, but only on a later flush; this empties them at
    // once.
    results.value = []
    await selectBrand({ id: String(item.brandId), brandName: item.brandName, brandSourceId: item.brandSourceId })
    // Comes after `selectBrand`, which clears the current series and retires model requests; in
    // the other order the chosen series would be lost.
    if (item.level === 'SERIES') await selectSeries({ id: String(item.seriesId), seriesName: item.seriesName, seriesSourceId: item.seriesSourceId })
  }

  async function start(): Promise<void> {
    // Comes first because it may fill in the current brand's source id, which the series request
    // sends. It does not reject, so a failed brand load still lets a starting brand's series load.
    await loadBrands()
    // Lets the visible-brands watcher drop a starting brand that the list lacks before its series load.
    await nextTick()
    if (!current.brandId) return
    await loadSeries(current.brandId)
    // Waits for the series for the same reason: their answer may supply the series source id, and
    // `loadSeries` would retire a model request already under way.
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

/**
 * Taken from the returned object, so a member added there appears in the type without a second
 * declaration.
 */
export type VehicleCatalogPicker = ReturnType<typeof useVehicleCatalogPicker>
