/*
 * Times the card models, tab switches and message summary of the my-cars page on generated data,
 * in two ways: as vitest benches, and as medians printed beside fixed budgets. The listings, the
 * board and one shared set of entries are built once at load. Runs that measure building make
 * fresh entries, while the switch runs reuse the shared ones with whatever card models they
 * already hold.
 */
import { bench, describe, vi } from 'vitest'
import type { InventoryItem, WantedMessage } from '@/utils/api/types'
import { summarizeWantedMessages } from '@/utils/wanted/card'
import { buildCarEntries, carView } from './rules'
import { line, medianMs, note } from '../../../scripts/bench-line'

vi.mock('@/utils/api', () => ({ fetchTagTree: async () => ({ success: true, data: [], message: null, errorCode: null }) }))

// The my-cars page of a big shop, and a buy request's board as the card sums it up.
const MODEL_BUDGET_MS = 8
/**
 * Per single switch: the measured run makes six, and its median is divided by 6 before the
 * comparison.
 */
const SWITCH_BUDGET_MS = 2
const SUMMARY_BUDGET_MS = 2
const shop = { id: 103 }

/**
 * Every fifth listing is from MOMENT and the statuses cycle by four, so 400 manual cars are on
 * sale and the smallest tab and status group still has 50, more than the 16 drawn.
 */
const listings: InventoryItem[] = Array.from({ length: 1000 }, (_, i) => ({
  id: 200000 + i,
  merchantId: 103,
  brandName: ['宝马', '奥迪', '丰田'][i % 3],
  seriesName: `${i % 7}系`,
  modelName: `2021款 ${i}`,
  price: i % 9 === 0 ? 0 : 50000 + i * 37,
  mileage: 1000 * (i % 150),
  firstRegistrationDate: '2021-05-18',
  status: ['ON_SALE', 'ON_SALE', 'OFF_SALE', 'SALED'][i % 4],
  sourceFrom: i % 5 === 0 ? 'MOMENT' : 'MANUAL',
  imageUrls: [`https://img.example/${i}/1.jpg`],
  tags: ['车况', '个人一手'],
  description: `车况好 ${i}`,
  createdAt: '2026-12-30T10:00:00+08:00',
  updatedAt: '2026-12-31T10:00:00+08:00',
}))

/**
 * One reply per message makes the 500 messages named below; times repeat after 40, so messages 0
 * and 40 share one.
 */
const board: WantedMessage[] = Array.from({ length: 250 }, (_, i) => ({
  id: 1000 + i,
  content: `留言 ${i}`,
  createdAt: new Date(Date.UTC(2026, 11, 1) + (i % 40) * 60000).toISOString(),
  authorUserId: 1001 + (i % 9),
  replies: [{ id: 5000 + i, content: `回复 ${i}`, createdAt: new Date(Date.UTC(2026, 11, 2) + i * 1000).toISOString(), parentMessageId: 1000 + i }],
}))

// The grid draws through the virtualiser, so a load builds the card models of the rows in view (a screen and its overscan).
const ROWS_DRAWN = 16
/**
 * Builds fresh entries on each run, since an entry keeps its card model and reused ones would hide
 * the cost of building it.
 */
const model = () => {
  const view = carView(buildCarEntries(listings, shop), 'manual', 'ON_SALE')
  for (const entry of view.shown.slice(0, ROWS_DRAWN)) void entry.model
}
const everyCardModel = () => {
  for (const entry of buildCarEntries(listings, shop)) void entry.model
}
const entries = buildCarEntries(listings, shop)
const switches = () => {
  for (const tab of ['manual', 'moment'] as const) {
    for (const status of ['ON_SALE', 'OFF_SALE', 'SALED'] as const) {
      for (const entry of carView(entries, tab, status).shown.slice(0, ROWS_DRAWN)) void entry.model
    }
  }
}

describe('my cars', () => {
  bench('model of 1000 own listings', model)
  bench('every card model of 1000 own listings', everyCardModel)
  bench('six tab and filter switches over the card models', switches)
  bench('summary of 500 messages', () => void summarizeWantedMessages(board, true))
})

// The budgets, printed beside the figures: medians of repeated runs after a warm-up.
const median = (run: () => unknown) => medianMs(run, 41, 10)
const figures: [string, number, number][] = [
  ['my cars, model of 1000 listings', median(model), MODEL_BUDGET_MS],
  ['my cars, a tab or filter switch', median(switches) / 6, SWITCH_BUDGET_MS],
  ['wanted summary, 500 messages', median(() => summarizeWantedMessages(board, true)), SUMMARY_BUDGET_MS],
]
note(`my cars: every card model of 1000 built at once ${median(everyCardModel).toFixed(3)} ms (no budget; the grid builds only drawn rows)`)
// The last argument is true only above the budget; a figure equal to it passes.
for (const [name, ms, budget] of figures) line(name, `${ms.toFixed(3)} ms`, `${budget} ms`, ms > budget)
