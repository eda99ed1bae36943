import { trimText } from '@/utils/format'
import { isRecord } from '@/utils/records'

// The catalogue endpoints name one id in several ways; every normalised record carries both names of each
// id as text, so pickers and forms may read either. Fields not listed here are kept as they came.

type RawRecord = Record<string, unknown>

export interface CatalogBrand {
  id: string
  brandId: string
  brandSourceId: string
  sourceBrandId: string
  brandName: string
  logoUrl: string
  initialLetter: string
  [field: string]: unknown
}

export interface CatalogSeries {
  id: string
  seriesId: string
  brandId: string
  brandSourceId: string
  sourceBrandId: string
  seriesSourceId: string
  sourceSeriesId: string
  brandName: string
  seriesName: string
  manufacturerName: string
  displayImageUrl: string
  [field: string]: unknown
}

export interface CatalogModel {
  id: string
  modelId: string
  brandId: string
  seriesId: string
  brandSourceId: string
  sourceBrandId: string
  seriesSourceId: string
  sourceSeriesId: string
  modelSourceId: string
  sourceModelId: string
  brandName: string
  seriesName: string
  modelName: string
  energyType: string
  gearboxType: string
  engineDisplacement: string
  emissionStandard: string
  manufacturerGuidePrice: string
  [field: string]: unknown
}

export interface CatalogSourceIds {
  brandSourceId: string
  seriesSourceId: string
}

/** The first value that is set, as trimmed text; a number 0 counts and gives "0", blanks only give "". */
export function firstPresentId(...values: unknown[]): string {
  for (const value of values) {
    if (value === undefined || value === null || value === '') continue
    return String(value).trim()
  }
  return ''
}

// Object.assign rather than a spread: a spread whose keys are then overwritten is many times slower on
// the brand list of a thousand records.
function records(list: unknown): RawRecord[] {
  if (!Array.isArray(list)) return []
  return list.filter(isRecord)
}

export function normalizeBrandList(list: unknown): CatalogBrand[] {
  const result: CatalogBrand[] = []
  for (const raw of records(list)) {
    const id = firstPresentId(raw.id, raw.brandId)
    const sourceId = firstPresentId(raw.brandSourceId, raw.sourceBrandId, raw.sourceRowId)
    const brand: CatalogBrand = Object.assign({}, raw, {
      id,
      brandId: id,
      brandSourceId: sourceId,
      sourceBrandId: sourceId,
      brandName: trimText(raw.brandName) || trimText(raw.name),
      logoUrl: trimText(raw.logoUrl) || trimText(raw.brandLogoUrl),
      initialLetter: trimText(raw.initialLetter),
    })
    if (brand.id && brand.brandName) result.push(brand)
  }
  return result
}

export function normalizeSeriesList(list: unknown): CatalogSeries[] {
  const result: CatalogSeries[] = []
  for (const raw of records(list)) {
    const id = firstPresentId(raw.id, raw.seriesId)
    const brandSourceId = firstPresentId(raw.brandSourceId, raw.sourceBrandId)
    const seriesSourceId = firstPresentId(raw.seriesSourceId, raw.sourceSeriesId, raw.sourceRowId)
    const series: CatalogSeries = Object.assign({}, raw, {
      id,
      seriesId: id,
      brandId: firstPresentId(raw.brandId),
      brandSourceId,
      sourceBrandId: brandSourceId,
      seriesSourceId,
      sourceSeriesId: seriesSourceId,
      brandName: trimText(raw.brandName),
      seriesName: trimText(raw.seriesName) || trimText(raw.name),
      manufacturerName: trimText(raw.manufacturerName),
      displayImageUrl: trimText(raw.displayImageUrl),
    })
    if (series.id && series.seriesName) result.push(series)
  }
  return result
}

export function normalizeModelList(list: unknown): CatalogModel[] {
  const result: CatalogModel[] = []
  for (const raw of records(list)) {
    // The model's own id comes first here: model records may carry a row id under `id`.
    const id = firstPresentId(raw.modelId, raw.id)
    const brandSourceId = firstPresentId(raw.brandSourceId, raw.sourceBrandId)
    const seriesSourceId = firstPresentId(raw.seriesSourceId, raw.sourceSeriesId)
    const modelSourceId = firstPresentId(raw.modelSourceId, raw.sourceModelId, raw.sourceRowId)
    const model: CatalogModel = Object.assign({}, raw, {
      id,
      modelId: id,
      brandId: firstPresentId(raw.brandId),
      seriesId: firstPresentId(raw.seriesId),
      brandSourceId,
      sourceBrandId: brandSourceId,
      seriesSourceId,
      sourceSeriesId: seriesSourceId,
      modelSourceId,
      sourceModelId: modelSourceId,
      brandName: trimText(raw.brandName),
      seriesName: trimText(raw.seriesName),
      modelName: trimText(raw.modelName) || trimText(raw.name),
      energyType: trimText(raw.energyType),
      gearboxType: trimText(raw.gearboxType),
      engineDisplacement: trimText(raw.engineDisplacement),
      emissionStandard: trimText(raw.emissionStandard),
      manufacturerGuidePrice: trimText(raw.manufacturerGuidePrice),
    })
    if (model.modelId && model.modelName) result.push(model)
  }
  return result
}

/** The source ids that the series and models endpoints take as extra query fields. */
export function catalogSourceIds(record: unknown): CatalogSourceIds {
  const raw: RawRecord = record && typeof record === 'object' ? (record as RawRecord) : {}
  return {
    brandSourceId: firstPresentId(raw.brandSourceId, raw.sourceBrandId),
    seriesSourceId: firstPresentId(raw.seriesSourceId, raw.sourceSeriesId),
  }
}
