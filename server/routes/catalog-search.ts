import type { CatalogBrandRecord, CatalogModelRecord, CatalogSeriesRecord } from '../records'

export interface KeywordEntry {
  level: 'BRAND' | 'SERIES' | 'MODEL'
  brandId: number
  brandSourceId: string
  brandName: string
  seriesId: number | null
  seriesSourceId: string
  seriesName: string
  modelId: number | null
  modelSourceId: string
  modelName: string
}

export interface SearchableCatalog {
  brands: readonly CatalogBrandRecord[]
  series: readonly CatalogSeriesRecord[]
  models: ReadonlyMap<number, CatalogModelRecord>
}

interface Indexed {
  /** Lower-cased text to match, and the same for its parents (a model also names its brand and series). */
  text: string
  parentText: string
  entry: KeywordEntry
}

interface CatalogIndex {
  brands: Indexed[]
  series: Indexed[]
  models: Indexed[]
}

const blank = { seriesId: null, seriesSourceId: '', seriesName: '', modelId: null, modelSourceId: '', modelName: '' }

// Built once per catalogue: lower-casing thousands of names on every keystroke would dominate the search.
const indexes = new WeakMap<object, CatalogIndex>()

function indexOf(catalog: SearchableCatalog): CatalogIndex {
  const cached = indexes.get(catalog.models)
  if (cached) return cached
  const index: CatalogIndex = {
    brands: catalog.brands.map((brand) => ({
      text: brand.brandName.toLowerCase(),
      parentText: '',
      entry: { level: 'BRAND', brandId: brand.id, brandSourceId: brand.brandSourceId, brandName: brand.brandName, ...blank },
    })),
    series: catalog.series.map((series) => ({
      text: `${series.brandName} ${series.seriesName}`.toLowerCase(),
      parentText: '',
      entry: {
        ...blank,
        level: 'SERIES',
        brandId: series.brandId,
        brandSourceId: series.brandSourceId,
        brandName: series.brandName,
        seriesId: series.id,
        seriesSourceId: series.seriesSourceId,
        seriesName: series.seriesName,
      },
    })),
    models: [...catalog.models.values()].map((model) => ({
      text: `${model.brandName} ${model.seriesName} ${model.modelName}`.toLowerCase(),
      parentText: `${model.brandName} ${model.seriesName}`.toLowerCase(),
      entry: {
        level: 'MODEL',
        brandId: model.brandId,
        brandSourceId: model.brandSourceId,
        brandName: model.brandName,
        seriesId: model.seriesId,
        seriesSourceId: model.seriesSourceId,
        seriesName: model.seriesName,
        modelId: model.id,
        modelSourceId: model.modelSourceId,
        modelName: model.modelName,
      },
    })),
  }
  indexes.set(catalog.models, index)
  return index
}

/**
 * Brands, series and models whose names hold every word of the keyword, brands first, at most `limit`.
 * Models are listed only when the keyword reaches into the model name, not for every model of a matching series.
 */
export function searchCatalog(catalog: SearchableCatalog, keyword: string, limit: number): KeywordEntry[] {
  const words = keyword.toLowerCase().split(/\s+/).filter(Boolean)
  if (!words.length || limit <= 0) return []
  const matches = (text: string): boolean => words.every((word) => text.includes(word))
  const index = indexOf(catalog)
  const entries: KeywordEntry[] = []
  for (const list of [index.brands, index.series]) {
    for (const item of list) {
      if (entries.length >= limit) return entries
      if (matches(item.text)) entries.push({ ...item.entry })
    }
  }
  for (const item of index.models) {
    if (entries.length >= limit) break
    if (matches(item.text) && !matches(item.parentText)) entries.push({ ...item.entry })
  }
  return entries
}
