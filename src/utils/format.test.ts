/*
 * Pins the display texts for listings as tables of input and expected output, from plain text and
 * numbers through dates and titles to ids, serial numbers and status chips. Many rows hold missing
 * or malformed values, since the formatters must answer those with a fixed text. The helpers
 * differ in what they count as empty, so similar inputs give different results in neighboring
 * tables. The new-arrival labels depend on the current time and run on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  buildVehicleTitle,
  firstNonEmptyText,
  formatCardSubtitle,
  formatMileageWanKm,
  formatNewArrivalLabel,
  formatPriceWan,
  formatRegisterAndMileage,
  formatUpdatedAt,
  formatYearMonth,
  inventoryCardTitle,
  inventoryIdOf,
  inventorySerialNo,
  inventorySerialTitle,
  inventoryStatusChip,
  textContains,
  trimText,
} from './format'

describe('text basics', () => {
  // Falsy values count as empty here, so the number 0 gives "" where `firstNonEmptyText` gives
  // "0".
  it.each([
    [undefined, ''],
    [null, ''],
    [false, ''],
    [0, ''],
    ['', ''],
    ['  奥迪 ', '奥迪'],
    [88, '88'],
  ])('trimText(%j) is %j', (value, expected) => {
    expect(trimText(value)).toBe(expected)
  })

  it.each([
    [0, 'b', '0'],
    [null, ' b ', 'b'],
    [undefined, null, ''],
    ['  ', 'b', 'b'],
    [' a ', 'b', 'a'],
  ])('firstNonEmptyText(%j, %j) is %j', (a, b, expected) => {
    expect(firstNonEmptyText(a, b)).toBe(expected)
  })

  // For `includes`, empty text is contained in every string, so the row with an empty second value
  // checks the guard before it.
  it.each([
    ['宝马3系', '3系', true],
    ['A6L', 'a6', true],
    ['奥迪', '', false],
    ['', '奥迪', false],
    ['3系', '5系', false],
  ])('textContains(%j, %j) is %j', (a, b, expected) => {
    expect(textContains(a, b)).toBe(expected)
  })
})

describe('price and mileage', () => {
  // 10050 is the rounding case: 100.5 hundreds round to 101, giving 1.01. Zero and below count as
  // no price.
  it.each([
    [15000, '1.50万'],
    [50000, '5.00万'],
    ['128800', '12.88万'],
    [10050, '1.01万'],
    [0, '待报价'],
    [null, '待报价'],
    [undefined, '待报价'],
    ['', '待报价'],
    ['面议', '待报价'],
    [-1, '待报价'],
  ])('formatPriceWan(%j) is %j', (value, expected) => {
    expect(formatPriceWan(value)).toBe(expected)
  })

  it.each([
    [15000, '1.5万公里'],
    [123456, '12.3万公里'],
    [0, '0.0万公里'],
    // The rule reads null and "" as 0: a listing without mileage shows 0.0万公里, not a dash.
    [null, '0.0万公里'],
    ['', '0.0万公里'],
    [undefined, '-'],
    ['很少', '-'],
    [-5, '-'],
  ])('formatMileageWanKm(%j) is %j', (value, expected) => {
    expect(formatMileageWanKm(value)).toBe(expected)
  })
})

describe('dates', () => {
  it.each([
    ['2021-05-18', '2021-05'],
    [' 2021-05-18 10:00:00 ', '2021-05'],
    ['2021年5月', '2021年5月'],
    ['   ', ''],
    [null, ''],
  ])('formatYearMonth(%j) is %j', (value, expected) => {
    expect(formatYearMonth(value)).toBe(expected)
  })

  it('writes the registration and mileage with a dash for what is missing', () => {
    // The subtitle leaves out an empty date together with its separator, while the two-part text
    // keeps a dash for it.
    expect(formatRegisterAndMileage({})).toBe('- · -')
    expect(formatCardSubtitle({})).toBe('-')
    expect(formatRegisterAndMileage({ firstRegistrationDate: '2020-09-01', mileage: 35000 })).toBe('2020-09 · 3.5万公里')
    expect(formatCardSubtitle({ firstRegistrationDate: '2020-09-01', mileage: 35000 })).toBe('2020-09 · 3.5万公里')
  })

  // The third value is built from local time and written as UTC, so the row holds whatever time
  // zone the tests run in. A date alone reads as local midnight.
  it.each([
    ['2024-03-05T08:07:00', '03-05 08:07更新'],
    ['2024-03-05 08:07:59', '03-05 08:07更新'],
    [new Date(2024, 2, 5, 8, 7).toISOString(), '03-05 08:07更新'],
    ['2024-12-31', '12-31 00:00更新'],
    ['', ''],
    ['昨天', ''],
    ['2024-13-01', ''],
  ])('formatUpdatedAt(%j) is %j', (value, expected) => {
    expect(formatUpdatedAt(value)).toBe(expected)
  })

  describe('formatNewArrivalLabel', () => {
    beforeEach(() => {
      vi.useFakeTimers()
      // One minute past midnight tells calendar days from elapsed hours: 23:59 the day before is
      // two minutes old yet already one day back, so it gets the three-day label.
      vi.setSystemTime(new Date(2024, 2, 10, 0, 1))
    })
    afterEach(() => vi.useRealTimers())

    // Zero, 2 and 6 days back are the last to get their label; 7 gives none, and a future date
    // counts as 0.
    it.each([
      ['2024-03-10 00:00:30', '1天内有上新'],
      ['2024-03-12 09:00', '1天内有上新'],
      ['2024-03-09 23:59', '3天内有上新'],
      ['2024-03-08 23:59', '3天内有上新'],
      ['2024-03-07 00:00', '7天内有上新'],
      ['2024-03-04 12:00', '7天内有上新'],
      ['2024-03-03 12:00', ''],
      ['', ''],
      ['不是日期', ''],
    ])('%j gives %j', (value, expected) => {
      expect(formatNewArrivalLabel(value)).toBe(expected)
    })
  })
})

describe('vehicle titles', () => {
  // In the first row the model already contains 3系, so the series is taken out again before the
  // model goes in.
  it.each([
    [{ brandName: '宝马', seriesName: '3系', modelName: '3系 320Li' }, '宝马 3系 320Li'],
    [{ brandName: '奥迪', seriesName: 'A6L', modelName: '2021款 45 TFSI' }, '奥迪 A6L 2021款 45 TFSI'],
    // A series that repeats the brand's name is dropped, even when nothing else follows.
    [{ brandName: '奥迪', seriesName: '奥迪A6L' }, '奥迪'],
    [{ brandName: '奥迪', seriesName: '奥迪A6L', modelName: '奥迪A6L 45 TFSI' }, '奥迪 奥迪A6L 45 TFSI'],
    [{ seriesName: 'A6L', modelName: 'A6L 45 TFSI' }, 'A6L 45 TFSI'],
    [{ title: ' 自定义标题 ' }, '自定义标题'],
    [{}, '车辆'],
  ])('buildVehicleTitle(%j) is %j', (item, expected) => {
    expect(buildVehicleTitle(item)).toBe(expected)
  })

  // Moments titles join brand, series and model without dropping repeats, hence "A6L A6L 45".
  // Others lead with the series, and the brand shows only when both series and model are missing.
  it.each([
    [{ sourceFrom: 'MOMENT', brandName: '奥迪', seriesName: 'A6L' }, '奥迪 A6L'],
    [{ source_from: ' moment_sync ', brandName: '奥迪', seriesName: 'A6L', modelName: 'A6L 45' }, '奥迪 A6L A6L 45'],
    [{ brandName: '宝马', seriesName: '3系', modelName: '3系 320Li' }, '3系 320Li'],
    [{ brandName: '宝马', seriesName: '3系', modelName: '320Li' }, '3系 320Li'],
    [{ sourceFrom: 'MOMENT', title: '朋友圈车' }, '朋友圈车'],
    [{ brandName: '宝马' }, '宝马'],
    [{}, '车辆'],
  ])('inventoryCardTitle(%j) is %j', (item, expected) => {
    expect(inventoryCardTitle(item)).toBe(expected)
  })
})

describe('record ids and serial numbers', () => {
  // An id of "" is taken as present, so `inventoryId` is not tried; a null id is passed over.
  it.each([
    [{ id: 12, inventoryId: 13 }, '12'],
    [{ inventoryId: 13 }, '13'],
    [{ id: null, raw: { inventoryId: 'A9' } }, 'A9'],
    [{ id: '', inventoryId: 13 }, ''],
    [{ id: 0 }, '0'],
    [{}, ''],
    [null, ''],
  ])('inventoryIdOf(%j) is %j', (item, expected) => {
    expect(inventoryIdOf(item)).toBe(expected)
  })

  // Absent, null and "" are passed over; blanks or the number 0 stop the search and come out as
  // "".
  it.each([
    [{ inventoryNo: 'NO-1', code: 'C-1' }, 'NO-1'],
    [{ inventoryCode: null, code: ' C-1 ' }, 'C-1'],
    [{ id: 88 }, '88'],
    [{ inventoryNo: '   ', code: 'C-1' }, ''],
    [{ inventoryNo: '', stockNo: 'S-2' }, 'S-2'],
    [{ inventoryNo: 0 as unknown as string, code: 'C-1' }, ''],
    [{}, ''],
  ])('inventorySerialNo(%j) is %j', (item, expected) => {
    expect(inventorySerialNo(item)).toBe(expected)
  })

  it.each([
    [{ inventoryNo: 'NO-1', modelName: ' 320Li ' }, 'NO-1 320Li'],
    [{ modelName: '320Li' }, '320Li'],
    [{ brandName: '宝马', seriesName: '3系' }, '宝马 3系'],
  ])('inventorySerialTitle(%j) is %j', (item, expected) => {
    expect(inventorySerialTitle(item)).toBe(expected)
  })
})

describe('inventoryStatusChip', () => {
  // Plain objects inherit `toString`, so that row fails if the chip lookup accepts inherited keys.
  it.each([
    ['ON_SALE', '在售', 'app-chip app-chip-green'],
    [' on_sale ', '在售', 'app-chip app-chip-green'],
    ['OFF_SALE', '待上架', 'app-chip'],
    ['SALED', '已售', 'app-chip app-chip-red'],
    ['DELETED', '待上架', 'app-chip'],
    [undefined, '待上架', 'app-chip'],
    ['toString', '待上架', 'app-chip'],
  ])('%j gives %j', (status, text, chipClass) => {
    expect(inventoryStatusChip(status)).toEqual({ text, chipClass })
  })

  it('hands out a chip the caller may change without touching the next one', () => {
    inventoryStatusChip('ON_SALE').text = 'x'
    expect(inventoryStatusChip('ON_SALE').text).toBe('在售')
  })
})
