/*
 * Times the two costly paths of the picker on generated data: a keyword keystroke from search to
 * grouped rows, and the building of the brand view. Brands, series and models are derived from
 * each other at load time, so they must be filled before the benches are declared. The bench calls
 * give the detailed figures; the closing lines take medians of the same functions and compare them
 * with the budgets.
 */
import { bench, describe } from 'vitest'
import { searchCatalog, type SearchableCatalog } from '../../../server/routes/catalog-search'
import type { CatalogModelRecord } from '../../../server/records'
import { groupKeywordRows, normalizeKeywordResults, toKeywordRows } from './keyword-results'
import { decorateBrands, groupBrandsByLetter, hotCardsOf, hotBrandNames, visibleBrandsOf } from './brand-view'
import { normalizeSubscriptionItem, type SubscriptionItem } from '../vehicle-selection'
import { line, medianMs } from '../../../scripts/bench-line'

// Run with `npx vitest bench --run`. Budgets: one keystroke of the keyword search (the stand-in's search and
// the picker's normalising, grouping and marking) 10 ms on 20,000 models; the brand view of 1,000 brands 5 ms.

const LETTERS = 'ABCDEFGHJKLMNOPQRSTWXYZ'
/**
 * The first brands take the hot names, so the keyword 宝马 has a real brand to hit; the rest get
 * numbered names.
 */
const brands = Array.from({ length: 200 }, (_, b) => ({
  id: b + 1,
  brandSourceId: `b${b + 1}`,
  brandName: b < hotBrandNames.length ? hotBrandNames[b] : `品牌${b + 1}`,
  initialLetter: LETTERS[b % LETTERS.length],
  logoUrl: '',
}))
/**
 * Ten series a brand, with ids of brand id * 100 + s: brand 1 owns 100 to 109. As s stays below
 * 100, ids of different brands cannot collide.
 */
const series = brands.flatMap((brand) =>
  Array.from({ length: 10 }, (_, s) => ({
    id: brand.id * 100 + s,
    brandId: brand.id,
    brandSourceId: brand.brandSourceId,
    seriesSourceId: `s${brand.id * 100 + s}`,
    brandName: brand.brandName,
    seriesName: `${brand.brandName}S${s}`,
    manufacturerName: '',
    bodyStructure: 'SUV',
    energyType: 'FUEL' as const,
    displayImageUrl: '',
    minGuidePrice: 0,
    maxGuidePrice: 0,
  })),
)
/**
 * 200 brands * 10 series * 10 models make 20,000 entries. Series 100 owns models 10000 to 10009,
 * and names depend on m alone, so runs are repeatable.
 */
const models = new Map<number, CatalogModelRecord>()
for (const entry of series) {
  for (let m = 0; m < 10; m += 1) {
    const id = entry.id * 100 + m
    models.set(id, {
      id, brandId: entry.brandId, seriesId: entry.id, brandSourceId: entry.brandSourceId, seriesSourceId: entry.seriesSourceId,
      modelSourceId: `m${id}`, brandName: entry.brandName, seriesName: entry.seriesName,
      modelName: `${2020 + (m % 5)}款 ${m % 2 ? '1.5T' : '2.0T'} ${['舒适版', '豪华版', '尊贵版', '长续航版'][m % 4]}`,
      year: 2020 + (m % 5), energyType: 'FUEL', bodyStructure: 'SUV', gearboxType: '7挡双离合', engineDisplacement: '1.5T',
      emissionStandard: '国VI', manufacturerGuidePrice: 200000, seatCount: 5,
    })
  }
}
const catalog: SearchableCatalog = { brands, series, models }
// Twenty models of the first brand are selected, as a subscription would hold them.
const selected = [...models.values()].slice(0, 20).map((model) => normalizeSubscriptionItem({ ...model, level: 'MODEL', modelId: model.id })) as SubscriptionItem[]

function keystroke(keyword: string): number {
  // The JSON round trip yields fresh plain objects, as a network answer would, and its cost is
  // part of the measured time.
  const answer = JSON.parse(JSON.stringify(searchCatalog(catalog, keyword, 100)))
  return groupKeywordRows(toKeywordRows(normalizeKeywordResults(answer), selected)).length
}

const KEYSTROKE_BUDGET_MS = 10
const BRAND_VIEW_BUDGET_MS = 5
const KEYWORDS = ['宝马', '豪华版', '没有这种车']

describe(`keyword search, ${models.size} models, 20 selected`, () => {
  bench('a brand keyword: brand and series rows', () => void keystroke('宝马'))
  bench('a model keyword: 100 model rows', () => void keystroke('豪华版'))
  // With no hit to stop at, this case shows the cost of the search itself, since there are hardly
  // any rows to build.
  bench('a keyword that hits nothing: the whole scan', () => void keystroke('没有这种车'))
})

/**
 * Initials cycle through 23 letters, giving groups of 43 or 44 brands to sort. The index in a
 * generated name keeps names distinct.
 */
const thousand = Array.from({ length: 1000 }, (_, i) => ({
  id: i + 1,
  brandName: i < hotBrandNames.length ? hotBrandNames[i] : `${['奥', '宝', '长', '东', '福', '广', '红', '吉'][i % 8]}牌${i}`,
  initialLetter: LETTERS[i % LETTERS.length],
  logoUrl: `/files/seed/logo-${i + 1}.svg`,
}))

/**
 * Results are dropped, as only the time counts. Grouping and hot cards both start from the
 * filtered list.
 */
function brandView(): void {
  const visible = visibleBrandsOf(decorateBrands(thousand), 'ALL')
  groupBrandsByLetter(visible)
  hotCardsOf(visible)
}

describe('brand view of 1,000 brands', () => {
  bench('decorate, group under zh-CN and pick the hot cards', brandView)
})

/**
 * The worst of the three medians is held against the budget, so a fast keyword cannot hide a slow
 * one.
 */
const slowest = Math.max(...KEYWORDS.map((keyword) => medianMs(() => keystroke(keyword))))
line(`keyword search, ${models.size / 1000}k models`, `${slowest.toFixed(2)} ms`, `${KEYSTROKE_BUDGET_MS} ms a keystroke`, slowest > KEYSTROKE_BUDGET_MS)
const brands1000 = medianMs(brandView)
line('brand view of 1,000 brands', `${brands1000.toFixed(2)} ms`, `${BRAND_VIEW_BUDGET_MS} ms`, brands1000 > BRAND_VIEW_BUDGET_MS)
