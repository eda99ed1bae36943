// The series and model columns of the catalogue picker: choosing a brand loads its series, choosing a series its
// models; an answer for an earlier choice is dropped.
import { onScopeDispose, shallowRef } from 'vue'
import { fetchVehicleModels, fetchVehicleSeries } from '@/utils/api'
import { catalogSourceIds, normalizeModelList, normalizeSeriesList, type CatalogModel, type CatalogSeries } from '@/utils/catalog'
import { errorTextOr } from '@/utils/error-text'
import type { CurrentVehicle } from '@/utils/vehicle-picker/current-vehicle'

export interface ColumnFlags {
  seriesLoading: boolean
  seriesError: string
  modelLoading: boolean
  modelError: string
  /**
   * True once the newest model load has ended, whether it succeeded or failed; false while one
   * runs or no series is chosen. With an empty `models` it means there is nothing to pick.
   */
  modelsSettled: boolean
}

export function useSeriesModelColumns(state: ColumnFlags, current: CurrentVehicle) {
  const series = shallowRef<CatalogSeries[]>([])
  const models = shallowRef<CatalogModel[]>([])
  // The number of the newest request per column. A request keeps its own number and compares it
  // after the wait; if they differ, it leaves the state alone.
  const generations = { series: 0, models: 0 }

  function clearSeriesAndModel(): void {
    Object.assign(current, { seriesId: '', seriesName: '', seriesSourceId: '', modelId: '', modelName: '', modelSourceId: '' })
  }

  function clearCurrent(): void {
    Object.assign(current, { brandId: '', brandName: '', brandSourceId: '' })
    clearSeriesAndModel()
    series.value = []
    models.value = []
  }

  // Loads the series of a brand and empties both columns first. It uses `current.brandSourceId`,
  // so `current` has to describe the brand before the call. An empty id just leaves the columns
  // empty.
  async function loadSeries(brandId: string): Promise<void> {
    const gen = ++generations.series
    // Also retires a model request of the previous brand. That request will then skip its own
    // cleanup, which is why `modelLoading` is reset below.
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
      // Fills in a current series known only by its id, such as one from a starting selection;
      // empty fields in the answer keep the present values.
      const found = series.value.find((entry) => entry.id === current.seriesId)
      if (found) {
        current.seriesName = found.seriesName || current.seriesName
        current.seriesSourceId = found.seriesSourceId || current.seriesSourceId
      }
    } catch (err) {
      if (gen !== generations.series) return
      series.value = []
      state.seriesError = errorTextOr(err, '车系加载失败')
    } finally {
      // Runs after the early returns above as well, so it needs its own check: a stale request
      // must not switch off the loading flag of the newer one.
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
      // Both source ids come from `current`, so a source id found by `loadSeries` is sent along
      // here.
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
      state.modelError = errorTextOr(err, '车型加载失败')
    } finally {
      if (gen === generations.models) {
        state.modelLoading = false
        // Set after a failure too, which lets a series be confirmed when its models cannot be
        // loaded.
        state.modelsSettled = true
      }
    }
  }

  function selectBrand(brand: { id: string; brandName: string; brandSourceId?: string; sourceBrandId?: string }): Promise<void> {
    Object.assign(current, { brandId: String(brand.id), brandName: brand.brandName, brandSourceId: brand.brandSourceId || brand.sourceBrandId || '' })
    // Must come before the load, or the new brand's series would be matched against the old series
    // id.
    clearSeriesAndModel()
    models.value = []
    return loadSeries(current.brandId)
  }

  function selectSeries(entry: { id: string; seriesName: string; seriesSourceId?: string; sourceSeriesId?: string }): Promise<void> {
    // Set before `loadModels`, which reads the series source id from `current` when it builds the
    // request.
    Object.assign(current, { seriesId: String(entry.id), seriesName: entry.seriesName, seriesSourceId: entry.seriesSourceId || entry.sourceSeriesId || '' })
    Object.assign(current, { modelId: '', modelName: '', modelSourceId: '' })
    return loadModels(current.seriesId)
  }

  // Answers that arrive after disposal no longer match and are dropped.
  onScopeDispose(() => {
    generations.series += 1
    generations.models += 1
  })

  return { series, models, clearCurrent, loadSeries, loadModels, selectBrand, selectSeries }
}
