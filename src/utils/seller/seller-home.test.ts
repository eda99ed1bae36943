/*
 * Checks the texts of a seller's shop page as tables of raw records and expected strings. The
 * inputs are mostly incomplete or malformed, since each function must turn missing, blank or
 * unreadable fields into a fixed fallback. Visit ages are measured from one fixed moment passed in
 * as the current time, so the results don't depend on the clock.
 */
import { describe, expect, it } from 'vitest'
import { formatLastVisitText, publishedText, sellerCounters, sellerMileageText, sellerSpecLine } from './seller-home'

const NOW = new Date(2024, 4, 10, 12, 0, 0).getTime()
/**
 * A negative argument gives a moment after NOW, which the future case uses; its age is clamped to
 * 0.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString()

describe('formatLastVisitText', () => {
  // Ages are rounded down within their unit: 90 seconds is 1 minute, 25 hours is 1 day. A blank
  // creation time falls through to updatedAt.
  it.each([
    ['the presence text first', { activeText: '5分钟前活跃' }, { latestInventoryCreatedAt: ago(3 * 86400000) }, '5分钟前活跃'],
    ['59 seconds ago', { activeText: '从未活跃' }, { latestInventoryCreatedAt: ago(59_000) }, '刚刚来过'],
    ['90 seconds ago', null, { latestInventoryCreatedAt: ago(90_000) }, '1分钟前来过'],
    ['3 hours ago by the update time', null, { latestInventoryCreatedAt: ' ', updatedAt: ago(3 * 3600_000 + 5000) }, '3小时前来过'],
    ['25 hours ago', null, { latestInventoryCreatedAt: ago(25 * 3600_000) }, '1天前来过'],
    ['a time in the future', null, { latestInventoryCreatedAt: ago(-3600_000) }, '刚刚来过'],
    ['no time', null, null, '最近来过'],
    ['an unreadable time', null, { updatedAt: 'yesterday' }, '最近来过'],
  ])('%s', (_label, presence, profile, text) => {
    expect(formatLastVisitText(presence, profile, NOW)).toBe(text)
  })
})

describe('counters', () => {
  // A loaded total wins over the profile's count, which wins over the number of loaded cars. A
  // fansCount of 0 counts as present, so followerCount 12 is not consulted.
  it.each([
    ['the car pages’ total once loaded', { inventoryCount: 9 }, 45, 20, ['45', '0', '0']],
    ['the profile’s count before the first page', { inventoryCount: 9.7, offShelfCount: 3 }, null, 0, ['9', '3', '0']],
    ['the loaded cars without a profile count', {}, null, 4, ['4', '0', '0']],
    ['a present 0 before a second field', { fansCount: 0, followerCount: 12 }, null, 0, ['0', '0', '0']],
    ['followers from the second field', { followerCount: '12', soldInventoryCount: -2 }, null, 0, ['0', '0', '12']],
    ['unreadable values', { inventoryCount: 'many', offSaleInventoryCount: null, soldInventoryCount: 2 }, null, 0, ['0', '2', '0']],
  ])('%s', (_label, profile, total, loaded, values) => {
    expect(sellerCounters(profile, total, loaded).map((c) => c.value)).toEqual(values)
  })
})

describe('a car row’s lines', () => {
  // 56700 / 10000 gives "5.67"; 50000 gives "5.00", whose trailing zeros and point are stripped to
  // "5".
  it.each([
    [56700, '5.67万公里'],
    [50000, '5万公里'],
    [55000, '5.5万公里'],
    [35000, '3.5万公里'],
    [0, '-'],
    [-1, '-'],
    [null, '-'],
    ['abc', '-'],
  ])('mileage %j reads %j', (km, text) => {
    expect(sellerMileageText(km)).toBe(text)
  })

  it.each([
    [{ firstRegistrationDate: '2021-05-12', mileage: 35000 }, '2021-05/3.5万公里'],
    [{ firstRegistrationDate: '2021-05-12', mileage: 0 }, '2021-05'],
    [{ mileage: 12000 }, '1.2万公里'],
    [{}, '-'],
  ])('detail line of %j', (car, text) => {
    expect(sellerSpecLine(car)).toBe(text)
  })

  // Text that doesn't parse as a date is shown unchanged after the label.
  it.each([
    ['2024-05-01 08:30:00', '发布时间：2024-05-01 08:30'],
    ['', '发布时间：-'],
    ['上周', '发布时间：上周'],
  ])('publish time %j', (value, text) => {
    expect(publishedText(value)).toBe(text)
  })
})
