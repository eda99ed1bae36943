import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope'
import { db, type CatalogBrandRecord, type CatalogModelRecord, type CatalogSeriesRecord } from '../store'
import { positiveInt, queryInt, queryText } from './params'

const KEYWORD_LIMIT = 100
const collator = new Intl.Collator('zh-CN')

export function brandView(brand: CatalogBrandRecord) {
  return { ...brand, brandId: brand.id }
}

export function seriesView(series: CatalogSeriesRecord) {
  return { ...series, seriesId: series.id }
}

export function modelView(model: CatalogModelRecord) {
  return { ...model, modelId: model.id }
}

interface KeywordEntry {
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

/**
 * Brands, series and models whose names hold every word of the keyword, brands first.
 * Models are listed only when the keyword reaches into the model name, not for every model of a matching series.
 */
function searchCatalog(keyword: string, limit: number): KeywordEntry[] {
  const words = keyword.toLowerCase().split(/\s+/).filter(Boolean)
  const matches = (text: string): boolean => words.every((word) => text.toLowerCase().includes(word))
  const entries: KeywordEntry[] = []
  const blank = { seriesId: null, seriesSourceId: '', seriesName: '', modelId: null, modelSourceId: '', modelName: '' }
  for (const brand of db.brands) {
    if (matches(brand.brandName)) {
      entries.push({ level: 'BRAND', brandId: brand.id, brandSourceId: brand.brandSourceId, brandName: brand.brandName, ...blank })
    }
  }
  for (const series of db.series) {
    if (matches(`${series.brandName} ${series.seriesName}`)) {
      entries.push({
        ...blank,
        level: 'SERIES',
        brandId: series.brandId,
        brandSourceId: series.brandSourceId,
        brandName: series.brandName,
        seriesId: series.id,
        seriesSourceId: series.seriesSourceId,
        seriesName: series.seriesName,
      })
    }
  }
  for (const model of db.models.values()) {
    if (entries.length >= limit) break
    const name = `${model.brandName} ${model.seriesName} ${model.modelName}`
    if (matches(name) && !matches(`${model.brandName} ${model.seriesName}`)) {
      entries.push({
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
      })
    }
  }
  return entries.slice(0, limit)
}

/** The vehicle catalogue: brands, series of a brand, models of a series, one model, and a keyword search. */
export default async function catalogRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/vehicle-catalog/brands', async () => {
    const brands = db.brands
      .slice()
      .sort((a, b) => (a.initialLetter === b.initialLetter ? collator.compare(a.brandName, b.brandName) : a.initialLetter < b.initialLetter ? -1 : 1))
    return ok(brands.map(brandView))
  })

  app.get('/api/vehicle-catalog/hot-series', async () => ok(db.hotSeries))

  // The brand is named by its id or its source id; without either there is nothing to list.
  app.get('/api/vehicle-catalog/series', async (req) => {
    const brandId = queryInt(req.query, 'brandId')
    const brandSourceId = queryText(req.query, 'brandSourceId')
    if (!brandId && !brandSourceId) return ok([])
    const series = db.series.filter(
      (s) => (!brandId || s.brandId === brandId) && (!brandSourceId || s.brandSourceId === brandSourceId),
    )
    return ok(series.map(seriesView))
  })

  app.get('/api/vehicle-catalog/models', async (req) => {
    const keyword = queryText(req.query, 'keyword')
    if (keyword) {
      const limit = Math.min(queryInt(req.query, 'limit') ?? KEYWORD_LIMIT, KEYWORD_LIMIT)
      return ok(searchCatalog(keyword, limit))
    }
    const brandId = queryInt(req.query, 'brandId')
    const seriesId = queryInt(req.query, 'seriesId')
    const brandSourceId = queryText(req.query, 'brandSourceId')
    const seriesSourceId = queryText(req.query, 'seriesSourceId')
    if (!seriesId && !seriesSourceId) return ok([])
    const models = [...db.models.values()]
      .filter(
        (m) =>
          (!seriesId || m.seriesId === seriesId) &&
          (!seriesSourceId || m.seriesSourceId === seriesSourceId) &&
          (!brandId || m.brandId === brandId) &&
          (!brandSourceId || m.brandSourceId === brandSourceId),
      )
      .sort((a, b) => b.year - a.year || a.manufacturerGuidePrice - b.manufacturerGuidePrice)
    return ok(models.map(modelView))
  })

  app.get<{ Params: { modelId: string } }>('/api/vehicle-catalog/models/:modelId', async (req) => {
    const id = positiveInt(req.params.modelId)
    const model = id ? db.models.get(id) : undefined
    return ok(model ? modelView(model) : null)
  })
}
