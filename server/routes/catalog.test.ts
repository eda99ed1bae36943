// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'

/**
 * These tests only read the catalogue, so they share one server and need no store reset in
 * between.
 */
let app: FastifyInstance

beforeAll(async () => {
  app = await buildServer()
})
afterAll(() => app.close())

/**
 * Checks status and envelope in one place and hands back the data, which may be null, as for an
 * unknown model.
 */
async function data(url: string) {
  const res = await app.inject({ url })
  expect(res.statusCode).toBe(200)
  expect(res.json().success).toBe(true)
  return res.json().data
}

describe('vehicle catalogue', () => {
  it('lists brands by initial with the fields the pickers read', async () => {
    const brands = await data('/api/vehicle-catalog/brands')
    // map makes a new array, so the sort does not touch the brands. Its default order agrees with
    // the route's comparison of initials by <.
    expect(brands.map((b: { initialLetter: string }) => b.initialLetter)).toEqual(brands.map((b: { initialLetter: string }) => b.initialLetter).sort())
    const bmw = brands.find((b: { brandName: string }) => b.brandName === '宝马')
    // The expected id is taken from the brand's own brandId, which ties the two fields together
    // without fixing a number.
    expect(bmw).toEqual(expect.objectContaining({ id: bmw.brandId, brandSourceId: expect.any(String), initialLetter: 'B', logoUrl: expect.stringMatching(/^\/files\/seed\//) }))
    const logo = await app.inject({ url: bmw.logoUrl })
    expect(logo.headers['content-type']).toMatch(/^image\/svg\+xml/)
  })

  it('finds the series of a brand by its id or by its source id, and its models with their gearbox, emission and price', async () => {
    const [brand] = await data('/api/vehicle-catalog/brands')
    const byId = await data(`/api/vehicle-catalog/series?brandId=${brand.id}`)
    const bySource = await data(`/api/vehicle-catalog/series?brandSourceId=${brand.brandSourceId}`)
    // Without this, two empty lists would pass the comparison below.
    expect(byId.length).toBeGreaterThan(0)
    expect(bySource).toEqual(byId)
    expect(await data('/api/vehicle-catalog/series')).toEqual([])

    const series = byId[0]
    const models = await data(`/api/vehicle-catalog/models?brandId=${brand.id}&seriesId=${series.id}`)
    // every() is true for an empty list, so the length has to be checked first.
    expect(models.length).toBeGreaterThan(1)
    expect(models.every((m: { seriesId: number }) => m.seriesId === series.id)).toBe(true)
    expect(models[0]).toEqual(
      expect.objectContaining({
        modelId: models[0].id,
        modelName: expect.stringMatching(/^\d{4}款 /),
        gearboxType: expect.any(String),
        emissionStandard: expect.any(String),
        manufacturerGuidePrice: expect.any(Number),
        year: expect.any(Number),
      }),
    )
    // A source id alone makes the route scan all models instead of using its index by series; both
    // ways must give the same models in the same order.
    expect(await data(`/api/vehicle-catalog/models?seriesSourceId=${series.seriesSourceId}`)).toEqual(models)
    expect(await data(`/api/vehicle-catalog/models/${models[0].id}`)).toEqual(models[0])
    // An unknown id is still a 200 with null data, since the helper insists on that status.
    expect(await data('/api/vehicle-catalog/models/999999')).toBeNull()
  })

  it('searches by keyword across levels, brands first, models only when the keyword names one', async () => {
    // A series is matched on its brand name too, so 丰田 brings up the brand and then its series.
    // Its models stay out because their brand and series text already holds the whole keyword.
    const brandHits = await data(`/api/vehicle-catalog/models?lightweight=true&keyword=${encodeURIComponent('丰田')}&limit=100`)
    expect(brandHits[0]).toMatchObject({ level: 'BRAND', brandName: '丰田', seriesId: null, modelId: null })
    expect(brandHits.slice(1).every((e: { level: string }) => e.level === 'SERIES')).toBe(true)

    // 凯美瑞 is found in the series name but 双擎 only in model names, so the keyword reaches models.
    // The limit of 3 cuts the list, and the exact length also requires at least three matches.
    const modelHits = await data(`/api/vehicle-catalog/models?lightweight=true&keyword=${encodeURIComponent('凯美瑞 双擎')}&limit=3`)
    expect(modelHits).toHaveLength(3)
    for (const hit of modelHits) {
      expect(hit).toMatchObject({ level: 'MODEL', seriesName: '凯美瑞', modelId: expect.any(Number), seriesSourceId: expect.any(String) })
      expect(hit.modelName).toContain('双擎')
    }
    // Sent without the lightweight flag: the keyword alone selects the search.
    expect(await data(`/api/vehicle-catalog/models?keyword=${encodeURIComponent('没有这种车')}`)).toEqual([])
  })

  it('lists hot series that exist in the catalogue', async () => {
    const hot = await data('/api/vehicle-catalog/hot-series')
    expect(hot.length).toBeGreaterThan(0)
    for (const entry of hot) {
      // Looked up through the brand, so an entry that pairs an existing series with the wrong
      // brand fails too.
      const series = await data(`/api/vehicle-catalog/series?brandId=${entry.brandId}`)
      expect(series.map((s: { id: number }) => s.id)).toContain(entry.seriesId)
    }
  })
})

describe('catalogue size', () => {
  it('holds the brands the pickers feature, many letters, series without models, and the same ids on every build', async () => {
    const { buildCatalog } = await import('../seed/catalog')
    // Builds a catalogue of its own, apart from the one the server holds.
    const first = buildCatalog(2026)
    const names = first.brands.map((b) => b.brandName)
    const featured = ['比亚迪', '特斯拉', '理想', '蔚来', '小鹏', '问界', '宝马', '奔驰', '奥迪', '大众', '丰田', '本田', '零跑', '极氪', '岚图', '阿维塔', '深蓝汽车', '哪吒汽车', '小米汽车', '广汽埃安']
    // Compares the missing names with an empty list, so a failure shows which brands are gone.
    expect(featured.filter((name) => !names.includes(name))).toEqual([])
    const perLetter = new Map<string, number>()
    for (const brand of first.brands) perLetter.set(brand.initialLetter, (perLetter.get(brand.initialLetter) ?? 0) + 1)
    expect(first.brands.length).toBeGreaterThanOrEqual(100)
    expect(perLetter.size).toBeGreaterThanOrEqual(20)
    expect(Math.max(...perLetter.values())).toBeGreaterThanOrEqual(10)
    expect(first.series.length).toBeGreaterThanOrEqual(500)
    expect(first.models.size).toBeGreaterThanOrEqual(5000)
    const withModels = new Set([...first.models.values()].map((m) => m.seriesId))
    // Some series must have no models, so that the empty model list of a picker occurs in the
    // data.
    expect(first.series.filter((s) => !withModels.has(s.id)).length).toBeGreaterThan(0)

    const again = buildCatalog(2026)
    // The second build runs in the same process, so an id counter that carried on from the first
    // would show up here. Order is compared as well as content.
    expect(again.series.map((s) => [s.id, s.seriesName])).toEqual(first.series.map((s) => [s.id, s.seriesName]))
    expect([...again.models.keys()]).toEqual([...first.models.keys()])
  })

  it('answers a keyword search with at most 100 entries', async () => {
    // 款 stands in the model names, so there are far more matches than the cap; the 500 asked for
    // must come down to 100.
    const hits = await data(`/api/vehicle-catalog/models?lightweight=true&keyword=${encodeURIComponent('款')}&limit=500`)
    expect(hits).toHaveLength(100)
  })
})
