/*
 * Pins how the lenient readers treat the shapes a backend may send: absent, null, blank, text
 * instead of a number, and fields under a second name. Many cases are tables of input and expected
 * value, run through a reader without mocks or shared state, so the order of the tests does not
 * matter. The groups go from the plain field readers to listings, shops, tags and paged lists,
 * which rest on them, and end with units and dates.
 */
import { describe, expect, it } from 'vitest'
import type { InventoryItem } from './api/types'
import {
  conditionReportFileUrl,
  conditionReportKind,
  conditionReportLink,
  isCustomTag,
  isListingSold,
  isMerchantApproved,
  isMomentListing,
  listingId,
  listingIsPriceReduced,
  listingPromotedToday,
  listingPublisherFollowed,
  listingUpdatedAt,
  listingViewed,
  merchantId,
  parseDateTime,
  publisherOnSaleCount,
  readDatePart,
  readList,
  readNumber,
  readPage,
  readText,
  readTextList,
  sameId,
  tagLevel,
  wantedId,
  wantedStatus,
  wanKmToKm,
  wanToYuan,
  yuanToWan,
} from './records'

describe('plain fields', () => {
  it.each([
    ['  宝马  ', '宝马'],
    ['   ', ''],
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [12.5, '12.5'],
    [Number.NaN, ''],
    [true, ''],
    [{ name: 'x' }, ''],
  ])('reads the text of %j as %j', (value, expected) => {
    expect(readText(value)).toBe(expected)
  })

  it('reads a list that is not a list as empty, and a text list without blanks', () => {
    expect(readList('a,b')).toEqual([])
    // An object with index keys is not an array, so it reads as empty; nothing is copied out of
    // it.
    expect(readList({ 0: 'a' })).toEqual([])
    expect(readTextList([' a ', '', null, 3, '  '])).toEqual(['a', '3'])
  })

  // Number("") is 0, so the row with the empty text guards the blank check that must come before
  // the conversion.
  it.each([
    [42, 42],
    [' 42 ', 42],
    ['', null],
    ['abc', null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
  ])('reads the number of %j as %j', (value, expected) => {
    expect(readNumber(value)).toBe(expected)
  })

  it('compares ids as trimmed texts, never two empty ones', () => {
    expect(sameId(7, ' 7 ')).toBe(true)
    expect(sameId(7, '70')).toBe(false)
    // Both sides read as "", which would be equal; a missing id must not match another missing id.
    expect(sameId(null, '')).toBe(false)
  })
})

describe('listings', () => {
  // Only null and undefined pass on to the second name: id 9 wins over 3, while id null yields to
  // inventoryId 0, which is kept as "0".
  it.each([
    [{ id: 9, inventoryId: 3 }, '9'],
    [{ inventoryId: ' 31 ' }, '31'],
    [{ id: null, inventoryId: 0 }, '0'],
    [{}, ''],
  ])('takes the id of %j as %j', (item, expected) => {
    expect(listingId(item as InventoryItem)).toBe(expected)
  })

  // A blank first field passes on to the second, but "MANUAL" settles the matter even though the
  // second says "MOMENT".
  it.each([
    [{ sourceFrom: 'WECHAT_MOMENT' }, true],
    [{ source_from: 'moment' }, true],
    [{ sourceFrom: '  ', source_from: 'moments' }, true],
    [{ sourceFrom: 'MANUAL', source_from: 'MOMENT' }, false],
    [{}, false],
  ])('tells a Moments listing from %j', (item, expected) => {
    expect(isMomentListing(item)).toBe(expected)
  })

  it('reads the second field names', () => {
    const item: InventoryItem = {
      updated_at: '2024-05-01 10:00:00',
      promoted_today: true,
      has_viewed: 1,
      priceDropped: true,
      publisher: { followed: true },
      condition_report_link: ' https://r.example/1 ',
      condition_report_file_url: '/files/r.pdf',
    }
    expect(listingUpdatedAt(item)).toBe('2024-05-01 10:00:00')
    // With both names present the camel-case one wins, whichever date is later.
    expect(listingUpdatedAt({ updatedAt: '2024-06-01', updated_at: '2024-05-01' })).toBe('2024-06-01')
    expect(listingPromotedToday(item)).toBe(true)
    expect(listingViewed(item)).toBe(true)
    expect(listingIsPriceReduced(item)).toBe(true)
    expect(listingPublisherFollowed(item)).toBe(true)
    expect(conditionReportLink(item)).toBe('https://r.example/1')
    expect(conditionReportFileUrl(item)).toBe('/files/r.pdf')
    expect(listingPromotedToday({})).toBe(false)
  })

  it.each([
    ['FILE', 'FILE'],
    [' file ', 'FILE'],
    ['BOTH', 'LINK'],
    ['LINK', 'LINK'],
    [undefined, 'LINK'],
  ])('treats the report type %j as %s', (conditionReportType, expected) => {
    expect(conditionReportKind({ conditionReportType })).toBe(expected)
  })

  it('counts SOLD as sold beside SALED', () => {
    expect([{ status: 'SALED' }, { status: 'sold' }, { status: 'ON_SALE' }, {}].map(isListingSold)).toEqual([true, true, false, false])
  })

  it('takes the first present publisher count, also a zero', () => {
    // JSON.parse returns any, so a count sent as text gets into the typed variable without a cast.
    const countAsText: InventoryItem = JSON.parse('{"publisherInventoryOnSaleCount":"12","onSaleInventoryCount":3}')
    expect(publisherOnSaleCount(countAsText)).toBe(12)
    // 0 ends the search; a test for truthiness would go on and give 3.
    expect(publisherOnSaleCount({ publisherOnSaleInventoryCount: 0, onSaleInventoryCount: 3 })).toBe(0)
    expect(publisherOnSaleCount({})).toBe(0)
  })
})

describe('buy requests, shops and tags', () => {
  it('reads a buy request without status as open and falls back to wantedId', () => {
    expect(wantedStatus({})).toBe('OPEN')
    expect(wantedStatus({ status: ' closed ' })).toBe('CLOSED')
    expect(wantedId({ wantedId: 15 })).toBe('15')
  })

  it.each([
    ['APPROVED', true],
    [' approved ', true],
    ['PENDING', false],
    ['', false],
    ['REJECTED', false],
  ])('takes the review status %j as verified: %s', (reviewStatus, expected) => {
    expect(isMerchantApproved({ reviewStatus })).toBe(expected)
  })

  it('reads the shop id under its second name', () => {
    expect(merchantId({ merchantId: 4 })).toBe('4')
    expect(merchantId(null)).toBe('')
  })

  it('takes a missing level from the depth and marks custom tags', () => {
    expect(tagLevel({ level: 2 }, 1)).toBe(2)
    expect(tagLevel({}, 2)).toBe(2)
    // Level 0 is not above zero, so the depth 1 is used.
    expect(tagLevel({ level: 0 }, 1)).toBe(1)
    expect(isCustomTag({ sourceType: 'MERCHANT_CUSTOM' })).toBe(true)
    expect(isCustomTag({ sourceType: 'SYSTEM' })).toBe(false)
  })
})

describe('paged lists', () => {
  // The second row keeps the total 5 although the list is unreadable, while pageSize falls back to
  // the length 0. A plain array is one page: three entries give total 3 and size 3.
  it.each([
    [{ list: [1, 2], total: 40, pageNum: 2, pageSize: 2 }, { list: [1, 2], total: 40, pageNum: 2, pageSize: 2 }],
    [{ list: 'none', total: '5' }, { list: [], total: 5, pageNum: 1, pageSize: 0 }],
    [[1, 2, 3], { list: [1, 2, 3], total: 3, pageNum: 1, pageSize: 3 }],
    [null, { list: [], total: 0, pageNum: 1, pageSize: 0 }],
  ])('reads %j', (data, expected) => {
    expect(readPage(data as never)).toEqual(expected)
  })
})

describe('units and dates', () => {
  it('converts 万 to whole yuan and km without float residue', () => {
    expect(wanToYuan(12.34)).toBe(123400)
    expect(wanToYuan(0.07)).toBe(700)
    expect(wanKmToKm(3.3)).toBe(33000)
    // The way back divides without rounding, so 15.8 keeps its fraction.
    expect(yuanToWan(158000)).toBe(15.8)
  })

  it.each([
    ['2024-05-01 08:30:00', '2024-05-01'],
    ['2024-05-01', '2024-05-01'],
    ['2024/05/01', ''],
    [null, ''],
  ])('reads the date of %j as %j', (value, expected) => {
    expect(readDatePart(value)).toBe(expected)
  })

  it('parses date-times with a blank or a T, and plain dates, in local time', () => {
    // Months count from 0 in the Date constructor, so 4 is May.
    expect(parseDateTime('2024-05-01 08:30:00')).toEqual(new Date(2024, 4, 1, 8, 30, 0))
    expect(parseDateTime('2024-05-01T08:30:00')).toEqual(new Date(2024, 4, 1, 8, 30, 0))
    expect(parseDateTime('2024-05-01')).toEqual(new Date(2024, 4, 1))
    expect(parseDateTime('2024-13-45')).toBeNull()
    // Date may roll 30 February over to 1 March instead of failing, so the parsed day is compared
    // with the written one. 29 February 2024 passes the same check, as 2024 is a leap year.
    expect(parseDateTime('2024-02-30 10:00')).toBeNull()
    expect(parseDateTime('2024-02-29 10:00')).toEqual(new Date(2024, 1, 29, 10, 0))
    expect(parseDateTime('yesterday')).toBeNull()
  })
})
