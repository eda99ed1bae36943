import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync, storageKeys } from '@/kit/storage'
import type { InventoryItem } from '@/utils/api/types'
import {
  INVENTORY_DETAIL_CACHE_KEEP,
  cacheInventoryForDetail,
  isInventoryDetailCacheKey,
  openInventoryDetail,
  toInventoryCardModel,
} from './inventory-card'

const api = vi.hoisted(() => ({ fetchTagTree: vi.fn() }))
vi.mock('@/utils/api/system', () => api)
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/kit/navigation', () => nav)
const store = vi.hoisted(() => ({ full: false }))
vi.mock('@/kit/storage', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/kit/storage')>()
  return {
    ...actual,
    setStorageSync: (key: string, value: unknown) => {
      if (store.full) throw Object.assign(new Error('quota'), { errMsg: 'setStorageSync:fail quota exceeded' })
      actual.setStorageSync(key, value)
    },
  }
})

const NOW = new Date('2024-03-10T12:00:00+08:00')

beforeEach(() => {
  localStorage.clear()
  store.full = false
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  // The dictionary stays unloaded here: cards show the listings' own tag names.
  api.fetchTagTree.mockReset().mockReturnValue(new Promise(() => {}))
  nav.navigateTo.mockReset().mockResolvedValue({ errMsg: 'navigateTo:ok' })
})
afterEach(() => vi.useRealTimers())

const hoursAgo = (hours: number) => new Date(NOW.getTime() - hours * 3600000).toISOString()

describe('toInventoryCardModel', () => {
  it('builds every field of a fully filled listing', () => {
    const item: InventoryItem = {
      id: 101,
      inventoryNo: ' VD-0101 ',
      brandName: '宝马',
      seriesName: '3系',
      modelName: '3系 2021款 320Li',
      firstRegistrationDate: '2021-05-18',
      mileage: 35000,
      price: 215000,
      priceText: ' ',
      status: 'on_sale',
      imageUrls: ['https://img/1.jpg', 'https://img/2.jpg'],
      videoUrls: ['https://img/v.mp4'],
      tags: [' 无事故 ', '', '原版漆'],
      tagIds: [11, 12],
      licenseCity: ' 上海 ',
      description: '车况好<br/>急售',
      source_from: 'moment',
      condition_report_file_url: 'https://files/r.pdf',
      promoted_today: 1,
      publisher: { followed: true },
      has_viewed: true,
      updated_at: '2024-03-05 08:07:00',
      createdAt: hoursAgo(30),
      isNewArrival: true,
      raw: { priceDropped: true },
    }
    expect(toInventoryCardModel(item)).toEqual({
      id: '101',
      titleText: '宝马 3系 3系 2021款 320Li',
      title: '宝马 3系 2021款 320Li',
      subtitle: '2021-05 · 3.5万公里',
      registerMileageText: '2021-05 · 3.5万公里',
      updateText: '03-05 08:07更新',
      priceText: '21.50万',
      statusText: '在售',
      statusClass: 'app-chip app-chip-green',
      displayTags: ['无事故', '原版漆'],
      tags: ['无事故', '原版漆'],
      cover: 'https://img/1.jpg',
      coverVideo: '',
      serialNo: 'VD-0101',
      licenseCityText: '上海',
      descriptionText: '车况好 急售',
      cornerBadges: [{ text: '1天内降价', className: 'inventory-grid-card-badge-price-drop' }],
      sourceFrom: 'MOMENT',
      isMomentSource: true,
      hasConditionReport: true,
      promotedToday: true,
      publisherFollowed: true,
      viewed: true,
      raw: item,
    })
    expect(api.fetchTagTree).toHaveBeenCalledTimes(1)
  })

  it('falls back for every field of an almost empty listing', () => {
    expect(toInventoryCardModel({ inventoryId: 7 })).toEqual({
      id: '7',
      titleText: '车辆',
      title: '车辆',
      subtitle: '-',
      registerMileageText: '- · -',
      updateText: '',
      priceText: '待报价',
      statusText: '待上架',
      statusClass: 'app-chip',
      displayTags: [],
      tags: [],
      cover: '',
      coverVideo: '',
      serialNo: '7',
      licenseCityText: '',
      descriptionText: '',
      cornerBadges: [],
      sourceFrom: '',
      isMomentSource: false,
      hasConditionReport: false,
      promotedToday: false,
      publisherFollowed: false,
      viewed: false,
      raw: { inventoryId: 7 },
    })
  })

  it('survives a record that is not one', () => {
    expect(toInventoryCardModel(null as unknown as InventoryItem)).toMatchObject({ id: '', title: '车辆', priceText: '待报价' })
  })

  it.each([
    ['images and a video', { imageUrls: ['a.jpg', 'b.jpg'], videoUrls: ['v.mp4'] }, 'a.jpg', ''],
    ['only a video', { imageUrls: [], videoUrls: ['v.mp4'] }, '', 'v.mp4'],
    ['no media lists', { imageUrls: 'a.jpg', videoUrls: null }, '', ''],
  ])('takes the cover from %s', (_name, item, cover, coverVideo) => {
    expect(toInventoryCardModel(item as InventoryItem)).toMatchObject({ cover, coverVideo })
  })

  it.each([
    ['price cut and new', { priceReduced: true, newArrival: true }, '1天内降价'],
    ['price cut on the raw record', { raw: { isPriceReduced: true } }, '1天内降价'],
    ['new on the raw record', { raw: { isNewArrival: true } }, '新到'],
    ['created 23 hours ago', { createdAt: hoursAgo(23) }, '新到'],
    ['created 25 hours ago', { createdAt: hoursAgo(25) }, null],
    ['an unreadable creation time', { createdAt: '最近' }, null],
  ])('badges %s', (_name, item, text) => {
    const badges = toInventoryCardModel(item as InventoryItem).cornerBadges
    expect(badges.map((b) => b.text)).toEqual(text ? [text] : [])
  })

  it.each([
    [{ priceText: '   ', price: 88000 }, '8.80万'],
    [{ priceText: '面议', price: 88000 }, '面议'],
    [{ priceText: null, price: 0 }, '待报价'],
  ])('writes the price of %j as %j', (item, priceText) => {
    expect(toInventoryCardModel(item).priceText).toBe(priceText)
  })

  it.each([
    [{ publisherFollowed: true }, true],
    [{ followed: true }, true],
    [{ raw: { publisherFollowed: true } }, true],
    [{ publisher: { followed: false } }, false],
  ])('reads the follow state of %j', (item, followed) => {
    expect(toInventoryCardModel(item as InventoryItem).publisherFollowed).toBe(followed)
  })

  it('takes the update time from updatedAt before the creation time', () => {
    expect(toInventoryCardModel({ updatedAt: ' ', createdAt: '2024-03-01T09:30:00' }).updateText).toBe('03-01 09:30更新')
    expect(toInventoryCardModel({ updatedAt: '2024-03-02T10:00:00', updated_at: '2024-03-03T10:00:00' }).updateText).toBe(
      '03-02 10:00更新',
    )
  })
})

describe('openInventoryDetail', () => {
  const cacheKeys = () => storageKeys().filter(isInventoryDetailCacheKey)

  it('opens the detail page with the id and a one-shot cache of the tapped record', () => {
    const item: InventoryItem = { id: 'A 1/2', brandName: '奥迪' }
    openInventoryDetail(item)
    const [key] = cacheKeys()
    expect(key).toMatch(/^inventory-detail-cache-1710043200000-[0-9a-z]{8}$/)
    expect(nav.navigateTo).toHaveBeenCalledWith(
      `/pages/inventory-detail?id=${encodeURIComponent('A 1/2')}&cacheKey=${encodeURIComponent(key)}`,
    )
    expect(getStorageSync(key)).toEqual({ id: 'A 1/2', brandName: '奥迪', viewed: true })
    expect(item.viewed).toBe(true)
  })

  it('opens a card model with its raw record and caches that record', () => {
    const raw: InventoryItem = { inventoryId: 55, seriesName: 'A6L' }
    const card = toInventoryCardModel(raw)
    openInventoryDetail(card)
    const [key] = cacheKeys()
    expect(getStorageSync(key)).toEqual({ inventoryId: 55, seriesName: 'A6L', viewed: true })
    expect(card.viewed).toBe(true)
    expect(raw.viewed).toBe(true)
    expect(nav.navigateTo.mock.calls[0][0]).toMatch(/^\/pages\/inventory-detail\?id=55&cacheKey=inventory-detail-cache-/)
  })

  it('opens without a query when there is no id and the cache cannot be written', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    store.full = true
    openInventoryDetail({ brandName: '奥迪' })
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/inventory-detail')
    expect(warn.mock.calls[0][0]).toMatch(/^\[inventory\]/)
  })

  it('leaves out the cache key but keeps the id when storing fails', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    store.full = true
    openInventoryDetail({ id: 9 })
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/inventory-detail?id=9')
  })

  it('reports a page that did not open on the console, not as a rejection', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    nav.navigateTo.mockRejectedValueOnce({ errMsg: 'navigateTo:fail page "pages/inventory-detail" is not found' })
    openInventoryDetail({ id: 9 })
    await vi.waitFor(() => expect(warn).toHaveBeenCalled())
    expect(warn.mock.calls[0][0]).toBe('[inventory] detail page did not open:')
  })
})

describe('cacheInventoryForDetail', () => {
  it('keeps only the newest unread entries and leaves other keys alone', () => {
    setStorageSync('dealer-token', 'secret')
    setStorageSync('inventory-detail-cache-garbage', { id: 0 })
    const written: string[] = []
    for (let i = 0; i < INVENTORY_DETAIL_CACHE_KEEP + 3; i += 1) {
      vi.advanceTimersByTime(1000)
      written.push(cacheInventoryForDetail({ id: i }))
    }
    const left = storageKeys().filter(isInventoryDetailCacheKey).sort()
    expect(left).toEqual(written.slice(-(INVENTORY_DETAIL_CACHE_KEEP + 1)).sort())
    expect(getStorageSync(written[written.length - 1])).toEqual({ id: INVENTORY_DETAIL_CACHE_KEEP + 2 })
    expect(getStorageSync('dealer-token')).toBe('secret')
  })

  it('gives distinct keys for records cached in the same millisecond', () => {
    const keys = new Set([cacheInventoryForDetail({ id: 1 }), cacheInventoryForDetail({ id: 2 })])
    expect(keys.size).toBe(2)
  })

  it.each([
    ['inventory-detail-cache-1-abcdefgh', true],
    ['dealer-token', false],
    ['inventory-detail-cachex', false],
    [undefined, false],
  ])('%j is a detail-cache key: %j', (key, expected) => {
    expect(isInventoryDetailCacheKey(key)).toBe(expected)
  })
})
