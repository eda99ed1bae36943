/*
 * Times the conversion of listings into card models on synthetic data, as two vitest benches and
 * as one median for a page of 20 that is printed beside its budget. The listings are built once
 * and shared by all three measurements.
 */
import { beforeAll, bench, describe } from 'vitest'
import type { InventoryItem } from '@/utils/api/types'
import { line, medianMs } from '../../scripts/bench-line'
import { loadConditionTagDictionary } from './condition-tags'
import { toInventoryCardModel } from './inventory-card'

// A page of 20 cards must stay well inside one frame. The tag dictionary comes from the bench's fixture.
const PAGE_BUDGET_MS = 16

const brands = ['宝马', '奥迪', '奔驰', '丰田', '本田']
/**
 * The differing cycle lengths mix the card's branches: within the first 20 rows, 0, 9 and 18 have
 * no price, and 0, 5, 10 and 15 have no image and take the video as cover.
 */
const listings: InventoryItem[] = Array.from({ length: 2000 }, (_, i) => ({
  id: 100000 + i,
  inventoryNo: `VD-${i}`,
  brandName: brands[i % brands.length],
  seriesName: `${i % 7}系`,
  modelName: `${i % 7}系 2021款 ${i}`,
  firstRegistrationDate: '2021-05-18',
  mileage: 1000 * (i % 150),
  price: i % 9 === 0 ? null : 50000 + i * 37,
  status: ['ON_SALE', 'OFF_SALE', 'SALED'][i % 3],
  sourceFrom: i % 4 === 0 ? 'MOMENT' : 'MANUAL',
  imageUrls: i % 5 === 0 ? [] : [`https://img.example/${i}/1.jpg`, `https://img.example/${i}/2.jpg`],
  videoUrls: [`https://img.example/${i}/v.mp4`],
  tagIds: [1, 100 + (i % 8), 200 + (i % 8), 300],
  tags: ['车况', `车况${i % 8}`, `手续${i % 8}`, '个人一手'],
  description: `车况好<br/>无事故 <b>急售</b> ${i}`,
  licenseCity: '上海',
  createdAt: new Date(Date.now() - (i % 48) * 3600000).toISOString(),
  updatedAt: '2024-03-05 08:07:00',
  isPriceReduced: i % 11 === 0,
}))

describe('toInventoryCardModel', () => {
  beforeAll(() => loadConditionTagDictionary())

  bench('2000 listings (100 pages of 20)', () => {
    for (const item of listings) toInventoryCardModel(item)
  })

  bench('one page of 20 listings', () => {
    for (let i = 0; i < 20; i += 1) toInventoryCardModel(listings[i])
  })
})

// Loaded here too, because this top-level code runs while the module is collected, before the
// beforeAll hook.
await loadConditionTagDictionary()
const page = medianMs(() => {
  for (let i = 0; i < 20; i += 1) toInventoryCardModel(listings[i])
})
line('card models, a page of 20', `${page.toFixed(3)} ms`, `${PAGE_BUDGET_MS} ms`, page > PAGE_BUDGET_MS)
