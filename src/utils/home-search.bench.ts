/*
 * Measures what the home list costs as it grows to 100 pages and then restarts after a filter
 * change. `run` does the whole sequence once and returns two times, the total and the last append.
 * The bench calls it for the runner's own figures, and the code at the end calls it again to print
 * medians beside the budgets. Cards are prepared beforehand, so their conversion is not timed.
 */
import { bench, describe, vi } from 'vitest'
import type { InventoryItem } from '@/utils/api/types'
import { defaultCarFilter } from './car-filter'
import { buildFilteredSearchBody, mergeInventoryRecords } from './home-search'
import { toInventoryCardModel, type InventoryCardModel } from './inventory-card'
import { line } from '../../scripts/bench-line'

vi.mock('@/utils/api', () => ({ fetchTagTree: async () => ({ success: true, data: [], message: null, errorCode: null }) }))

// The home list's growth: 100 pages of 20 merged one after another onto the list, then a filter change.
const WHOLE_RUN_BUDGET_MS = 10
const LAST_APPEND_BUDGET_MS = 0.5
const region = { province: '', city: '' }

/**
 * Depends on `i` alone, so runs see the same data. Number 37 takes the id of number 17, a car
 * exactly one page earlier.
 */
const listing = (i: number): InventoryItem => ({
  // Every 37th record repeats an earlier car, every 53rd has no id.
  id: i % 53 === 0 ? null : i % 37 === 0 ? 100000 + i - 20 : 100000 + i,
  brandName: ['宝马', '奥迪', '丰田'][i % 3],
  seriesName: `${i % 7}系`,
  modelName: `2021款 ${i}`,
  price: i % 9 === 0 ? 0 : 50000 + i * 37,
  mileage: 1000 * (i % 150),
  firstRegistrationDate: '2021-05-18',
  imageUrls: [`https://img.example/${i}/1.jpg`],
  createdAt: '2026-12-30T10:00:00+08:00',
})
const pages: InventoryCardModel[][] = Array.from({ length: 100 }, (_, p) =>
  Array.from({ length: 20 }, (_, k) => toInventoryCardModel(listing(p * 20 + k + 1))),
)
/**
 * Numbers 5000 to 5019 hold no multiple of 37 or 53, so the 20 cars have distinct ids and the
 * length check in `run` can expect exactly 20.
 */
const firstPageAfterChange = Array.from({ length: 20 }, (_, k) => toInventoryCardModel(listing(5000 + k)))

function run(): { wholeMs: number; lastAppendMs: number } {
  const filter = defaultCarFilter()
  const started = performance.now()
  let items: InventoryCardModel[] = []
  let lastAppendMs = 0
  for (const [p, page] of pages.entries()) {
    // The body is thrown away; building it puts its cost into the total, as a page request would.
    buildFilteredSearchBody(filter, region, p + 1)
    const before = performance.now()
    items = mergeInventoryRecords<InventoryCardModel>(items, page, p > 0).items
    // Overwritten on each page, so the value left is that of page 100.
    lastAppendMs = performance.now() - before
  }
  filter.sortBy = 'PRICE_ASC'
  buildFilteredSearchBody(filter, region, 1)
  items = mergeInventoryRecords<InventoryCardModel>([], firstPageAfterChange, false).items
  if (items.length !== 20) throw new Error('the filter change should leave one page')
  return { wholeMs: performance.now() - started, lastAppendMs }
}

describe('home list merge', () => {
  bench('100 pages of 20 onto the list, then a filter change', () => {
    run()
  })
})

// The budgets, printed beside the figures: medians of repeated runs after a warm-up.
for (let i = 0; i < 20; i++) run()
const runs = Array.from({ length: 51 }, run)
/**
 * Sorts a copy; with 51 runs, index 25 is the exact middle.
 */
const median = (values: number[]) => values.slice().sort((a, b) => a - b)[values.length >> 1]
const whole = median(runs.map((r) => r.wholeMs))
const last = median(runs.map((r) => r.lastAppendMs))
line('home list merge, 100 pages', `${whole.toFixed(2)} ms`, `${WHOLE_RUN_BUDGET_MS} ms`, whole > WHOLE_RUN_BUDGET_MS)
// 100 × 20 − 20 = 1980 records are fed in before the last page.
line(`  page 100 onto ${pages.length * 20 - 20} cards`, `${last.toFixed(3)} ms`, `${LAST_APPEND_BUDGET_MS} ms`, last > LAST_APPEND_BUDGET_MS)
