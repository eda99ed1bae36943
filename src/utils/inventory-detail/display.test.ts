import { describe, expect, it } from 'vitest'
import type { InventoryItem } from '@/utils/api/types'
import {
  buyerChips,
  carNumberText,
  detailUpdatedTime,
  formatEmissionStandard,
  formatEngineDisplacement,
  formatGearboxText,
  formatTransferCount,
  formatVehicleLocation,
  mediaListOf,
  publisherCountsLine,
  recentViewersOf,
  specRows,
} from './display'

describe('technical values', () => {
  it.each([
    ['CVT无级变速', '自动'],
    ['双离合', '自动'],
    ['8AT', '自动'],
    ['手自一体', '自动'],
    ['5MT', '手动'],
    ['手动挡', '手动'],
    // Both markers: the automatic test comes first.
    ['手动/自动', '自动'],
    ['电动车单速', '-'],
    ['  ', '-'],
    [null, '-'],
  ])('gearbox %s gives %s', (value, shown) => {
    expect(formatGearboxText(value)).toBe(shown)
  })

  it.each([
    [{ engineDisplacement: '998' }, '1.0L'],
    [{ engineDisplacement: '1.5' }, '1.5L'],
    [{ engineDisplacement: '200 cc' }, '0.2L'],
    [{ engineDisplacement: '1998ML' }, '2.0L'],
    [{ engineDisplacement: '1499毫升' }, '1.5L'],
    [{ engineDisplacement: '1.5T' }, '1.5T'],
    [{ engineDisplacement: '0' }, '0'],
    [{ engineDisplacement: '', emission: '国六 2.0l 涡轮' }, '2.0L'],
    [{ engineDisplacement: '', emission: '国六' }, '-'],
    [{}, '-'],
  ])('displacement of %o gives %s', (item, shown) => {
    expect(formatEngineDisplacement(item)).toBe(shown)
  })

  it.each([
    [0, '0次'],
    ['2', '2次'],
    [3, '3次'],
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
    [-1, '-'],
    ['两次', '-'],
  ])('transfer count %o gives %s', (value, shown) => {
    expect(formatTransferCount(value)).toBe(shown)
  })

  it.each([
    [{ emissionStandard: ' 国VI ' }, '国VI'],
    [{ emission: '排放：国六b' }, '国六'],
    [{ emission: '国5' }, '国5'],
    [{ emission: '欧六' }, '-'],
    [{}, '-'],
  ])('emission of %o gives %s', (item, shown) => {
    expect(formatEmissionStandard(item)).toBe(shown)
  })

  it.each([
    [{ licenseCity: '深圳市', publisherCarMarket: '鹏城市场' }, '深圳市-鹏城市场'],
    [{ licenseCity: '深圳市', publisherCarMarket: ' ' }, '深圳市'],
    [{ licenseCity: '', publisherCarMarket: 'M' }, '-M'],
    [{}, '-'],
  ])('location of %o gives %s', (item, shown) => {
    expect(formatVehicleLocation(item)).toBe(shown)
  })

  it('keeps the nine rows in order and shows dashes for an empty listing', () => {
    const rows = specRows(null)
    expect(rows.map((row) => row.label)).toEqual(['出厂日期', '上牌日期', '变速箱', '表显里程', '排量', '厂家指导价', '过户次数', '标准排放', '车辆位置'])
    expect(rows.map((row) => row.value)).toEqual(['-', '-', '-', '-', '-', '待报价', '-', '-', '-'])
    expect(specRows({ mileageText: ' 3万公里 ', mileage: 12000 })[3].value).toBe('3万公里')
  })
})

describe('number chip and counts', () => {
  it.each([
    [{ inventoryNo: 'vdr88' }, 'VDR88'],
    [{ inventoryNo: '88' }, 'VDR88'],
    [{ id: 50012 }, 'VDR50012'],
    [{}, ''],
  ])('car number of %o is %s', (item, shown) => {
    expect(carNumberText(item)).toBe(shown)
  })

  it('shows the update time, else the creation time, in local time', () => {
    expect(detailUpdatedTime({ updatedAt: '2026-03-05 08:07:09', createdAt: '2025-01-01 00:00:00' })).toBe('2026-03-05 08:07')
    expect(detailUpdatedTime({ createdAt: '2025-01-02' })).toBe('2025-01-02 00:00')
    expect(detailUpdatedTime({ updatedAt: 'soon' })).toBe('')
  })

  it.each([
    [{ publisherOnSaleInventoryCount: 12, publisherGuaranteeInventoryCount: 0, publisherDealCount: 3 }, '在售车源:12辆    保障金车源:0辆    累计成交:3辆'],
    // An unusable value passes to the next field; a count without any field is left out.
    [{ publisherOnSaleInventoryCount: 'x', publisherInventoryCount: '4.6', dealCount: -2 }, '在售车源:5辆'],
    [{ publisherOnSaleInventoryCount: '', onSaleInventoryCount: 2, publisherSoldCount: 7 }, '在售车源:2辆    累计成交:7辆'],
    [{}, ''],
  ])('counts of %o read %s', (item, line) => {
    expect(publisherCountsLine(item as InventoryItem)).toBe(line)
  })
})

describe('viewers, chips, media and description', () => {
  it('keeps the first 20 viewers with an id, masked unless it is the current user', () => {
    const recentViewers = [
      { userId: '', userName: '无名' },
      ...Array.from({ length: 25 }, (_, i) => ({ userId: 2000 + i, userName: `王${i}`, viewedAt: `t${i}` })),
    ]
    const viewers = recentViewersOf({ recentViewers }, '2001')
    expect(viewers).toHaveLength(20)
    expect(viewers[0]).toMatchObject({ userId: '2000', displayName: '王**', initial: '王', viewedAt: 't0' })
    expect(viewers[1].displayName).toBe('王1')
    expect(recentViewersOf({ recentViewers: 'none' } as unknown as InventoryItem, '')).toEqual([])
  })

  it('splits buyer positioning at blanks without repeats', () => {
    expect(buyerChips(' 宝妈用车  商务接待 宝妈用车\t首购 ')).toEqual(['宝妈用车', '商务接待', '首购'])
  })

  it('lists the images, then the videos', () => {
    expect(mediaListOf({ imageUrls: ['/a.svg', ' ', '/b.svg'], videoUrls: ['/v.webm', ''] })).toEqual([
      { type: 'image', url: '/a.svg' },
      { type: 'image', url: '/b.svg' },
      { type: 'video', url: '/v.webm' },
    ])
  })
})
