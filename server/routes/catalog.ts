/*
 * Serves the vehicle catalogue from the store, read-only. List requests narrow the store's records
 * by id or source id, sort them where order matters and pass them through a view that repeats the
 * id under a more specific name. Models of a series come from an index built on first use and tied
 * to the store's current model map, while a keyword hands the models request over to the catalogue
 * search instead.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope'
import { db, type CatalogBrandRecord, type CatalogModelRecord, type CatalogSeriesRecord } from '../store'
import { searchCatalog } from './catalog-search'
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

// Models by series, built once per catalogue (a reset brings a new one), so a series' list does not scan them all.
const bySeries = new WeakMap<object, Map<number, CatalogModelRecord[]>>()

/**
 * The index belongs to the map object, so models added to the same map after the first call would
 * not appear. The list returned is the index's own array: callers must copy it before sorting or
 * changing it.
 */
function modelsOfSeries(seriesId: number): CatalogModelRecord[] {
  let index = bySeries.get(db.models)
  if (!index) {
    index = new Map()
    for (const model of db.models.values()) {
      const list = index.get(model.seriesId)
      if (list) list.push(model)
      else index.set(model.seriesId, [model])
    }
    bySeries.set(db.models, index)
  }
  return index.get(seriesId) ?? []
}

/** The vehicle catalogue: brands, series of a brand, models of a series, one model, and a keyword search. */
export default async function catalogRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/vehicle-catalog/brands', async () => {
    // sort works in place, so the copy keeps the store's own order untouched.
    const brands = db.brands
      .slice()
      .sort((a, b) => (a.initialLetter === b.initialLetter ? collator.compare(a.brandName, b.brandName) : a.initialLetter < b.initialLetter ? -1 : 1))
    return ok(brands.map(brandView))
  })

  app.get('/api/vehicle-catalog/hot-series', async () => ok(db.hotSeries))

  // The brand is named by its id or its source id; without either there is nothing to list.
  app.get('/api/vehicle-catalog/series', async (req) => {
    // With both given, both must match, so an id and a source id of different brands give an empty
    // list.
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
      // No limit means 100, 500 is cut to 100 and 3 stays 3; the search itself answers nothing for
      // zero or less.
      const limit = Math.min(queryInt(req.query, 'limit') ?? KEYWORD_LIMIT, KEYWORD_LIMIT)
      return ok(searchCatalog(db, keyword, limit))
    }
    const brandId = queryInt(req.query, 'brandId')
    const seriesId = queryInt(req.query, 'seriesId')
    const brandSourceId = queryText(req.query, 'brandSourceId')
    const seriesSourceId = queryText(req.query, 'seriesSourceId')
    // A brand alone lists no models; it only narrows a series.
    if (!seriesId && !seriesSourceId) return ok([])
    const candidates = seriesId ? modelsOfSeries(seriesId) : [...db.models.values()]
    // filter returns a new array, which is what lets the sort run without reordering the cached
    // list. Newest year comes first, then the lower guide price.
    const models = candidates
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
