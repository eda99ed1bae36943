/*
 * Loads the brands, then the series of the form's brand, then the models of the form's series, and
 * writes both the lists and the chosen ids and names into the host's state. Awaiting an upper
 * loader also waits for the levels below it, and a rejected call stops the chain there. A chosen
 * series or model stays chosen if the fresh list has it; otherwise the first entry takes its
 * place. The change handlers enter the same chain at the level below the one picked.
 */
import { fetchVehicleBrands, fetchVehicleModels, fetchVehicleSeries } from '@/utils/api'
import { normalizeBrandList, normalizeModelList, normalizeSeriesList } from '@/utils/catalog'
import type { StoreCallOptions } from '../dealer-store-types'
import type { ConsoleHost } from './types'

// The listing form's brand, series and model lists, each loaded for the choice above it.

function pick<T>(list: T[], index: number | string): T | undefined {
  const at = Number(index)
  // The index may be text: "2" picks the third entry, "abc" becomes NaN and picks nothing, and an
  // index past the end gives undefined.
  return Number.isInteger(at) && at >= 0 ? list[at] : undefined
}

export function useConsoleCatalogChain(host: ConsoleHost) {
  // Read anew at each use, so code running after an await sees the state the host holds then.
  const s = () => host.state
  const form = () => host.state.inventoryForm

  async function loadCatalogChain(options: StoreCallOptions = {}): Promise<void> {
    s().brands = normalizeBrandList(await host.call('inventory', fetchVehicleBrands, undefined, options))
    const brands = s().brands
    const f = form()
    if (!f.brandId) {
      if (!brands.length) return
      f.brandId = brands[0].id
      f.brandName = brands[0].brandName
    } else {
      // A brand id missing from the list is kept with its name, and its series are still
      // requested.
      const known = brands.find((brand) => brand.id === f.brandId)
      if (known) f.brandName = known.brandName
    }
    await loadFormSeries(f.brandId, options)
  }

  async function loadFormSeries(brandId: string, options: StoreCallOptions = {}): Promise<void> {
    s().series = normalizeSeriesList(await host.call('inventory', () => fetchVehicleSeries(brandId), undefined, options))
    const list = s().series
    const f = form()
    // With seriesId "s2", a list of s1 and s2 keeps s2, a list of s7 and s8 moves the form to s7,
    // and an empty list clears it.
    const known = f.seriesId ? list.find((series) => series.id === f.seriesId) : undefined
    if (known) {
      f.seriesName = known.seriesName
    } else {
      f.seriesId = list[0]?.id ?? ''
      f.seriesName = list[0]?.seriesName ?? ''
    }
    if (f.seriesId) {
      await loadFormModels(f.seriesId, options)
    } else {
      // A brand without series: a model of the brand before must not stay chosen.
      s().models = []
      f.modelId = ''
      f.modelName = ''
    }
  }

  async function loadFormModels(seriesId: string, options: StoreCallOptions = {}): Promise<void> {
    s().models = normalizeModelList(await host.call('inventory', () => fetchVehicleModels(seriesId), undefined, options))
    const list = s().models
    const f = form()
    const known = f.modelId ? list.find((model) => model.id === f.modelId) : undefined
    if (known) {
      f.modelName = known.modelName
    } else {
      f.modelId = list[0]?.id ?? ''
      f.modelName = list[0]?.modelName ?? ''
    }
  }

  // Returns null, not a promise, when no brand is loaded, so callers must allow for both.
  function takeFirstBrand(): Promise<void> | null {
    const first = s().brands[0]
    if (!first) return null
    form().brandId = first.id
    form().brandName = first.brandName
    return loadFormSeries(first.id)
  }

  async function onBrandChange(index: number | string): Promise<void> {
    const brand = pick(s().brands, index)
    if (!brand) return
    const f = form()
    f.brandId = brand.id
    f.brandName = brand.brandName
    // Only the names are cleared before the load; loadFormSeries and loadFormModels use the old
    // ids to look for a match, then keep or replace them.
    f.seriesName = ''
    f.modelName = ''
    await loadFormSeries(brand.id)
  }

  async function onSeriesChange(index: number | string): Promise<void> {
    const series = pick(s().series, index)
    if (!series) return
    const f = form()
    f.seriesId = series.id
    f.seriesName = series.seriesName
    f.modelName = ''
    await loadFormModels(series.id)
  }

  function onModelChange(index: number | string): void {
    const model = pick(s().models, index)
    if (!model) return
    form().modelId = model.id
    form().modelName = model.modelName
  }

  return { loadCatalogChain, loadFormSeries, loadFormModels, takeFirstBrand, onBrandChange, onSeriesChange, onModelChange }
}

export type ConsoleCatalogChain = ReturnType<typeof useConsoleCatalogChain>
