/*
 * Checks the my-cars rules, the reading half of the return hand-off and the swipe steps, without
 * drawing a page. Tables of labelled rows pair an input with its expected answer. The car list
 * tests share one set of entries that they only read, while each swipe test starts from a fresh
 * list, because the swipe functions change the list they are given.
 */
import { describe, expect, it, vi } from 'vitest'
import { readShopReturn } from './hand-off'
import { appendNewWanted, buildCarEntries, buildSoldBody, carView, isOwnShopRecord, normalizeWantedPage, statusTargets } from './rules'
import { closeAllRows, emptySwipeList, swipeEnd, swipeMove, swipeStart } from './swipe'

// Vitest lifts this mock above the imports, so modules that load the API get an empty tag tree.
vi.mock('@/utils/api', () => ({ fetchTagTree: async () => ({ success: true, data: [] }) }))

describe('the return hand-off', () => {
  it.each([
    ['moment', 'saled', { tab: 'moment', status: 'SALED', consumed: true }],
    [' manual ', 'OFF_SALE', { tab: 'manual', status: 'OFF_SALE', consumed: true }],
    ['wanted', 'SALED', { tab: 'wanted', status: null, consumed: true }],
    ['manual', 'SOLD', { tab: 'manual', status: null, consumed: true }],
    ['shop', 'ON_SALE', { tab: null, status: null, consumed: true }],
    ['', 'SALED', { tab: null, status: null, consumed: false }],
    [undefined, undefined, { tab: null, status: null, consumed: false }],
  ])('tab %j with status %j', (tab, status, expected) => {
    // Status is upper-cased before the lookup, so 'saled' passes, and it is kept only for the
    // manual and moment tabs. An unknown tab such as 'shop' is still consumed, whereas an empty
    // one is not, even with a status beside it.
    expect(readShopReturn(tab, status)).toEqual(expected)
  })
})

describe('isOwnShopRecord', () => {
  const shop = { id: 103 }
  it.each([
    ['the same shop as text', { merchantId: '103' }, shop, true],
    ['another shop', { merchantId: 104 }, shop, false],
    ['no shop fields', {}, shop, true],
    ['the owner field when the first is absent', { ownerMerchantId: 104, storeMerchantId: 103 }, shop, false],
    ['an empty first field', { merchantId: '', ownerMerchantId: 104 }, shop, true],
    ['a shop named by merchantId', { merchantId: 7 }, { merchantId: 7 }, true],
    ['without a shop record', { merchantId: 103 }, null, false],
    ['a shop without id', {}, { id: null }, false],
  ])('%s', (_name, record, merchant, own) => {
    // Ids are compared as text, so '103' equals 103. An empty merchantId still counts as present:
    // the owner field 104 is not consulted, and the record passes as naming no shop.
    expect(isOwnShopRecord(record, merchant)).toBe(own)
  })
})

describe('the sold body', () => {
  it.each([
    ['declined', true, '', '', { body: {} }],
    ['0.012345 万', false, 'WHOLESALE', '0.012345', { body: { soldType: 'WHOLESALE', soldPrice: 123.45 } }],
    ['12.3 万', false, 'RETAIL', ' 12.3 ', { body: { soldType: 'RETAIL', soldPrice: 123000 } }],
    ['no price', false, 'RETAIL', '  ', { body: { soldType: 'RETAIL' } }],
    ['price 0', false, 'RETAIL', '0', { error: '请输入正确的售价' }],
    ['no number', false, 'RETAIL', 'abc', { error: '请输入正确的售价' }],
    ['no deal type', false, '', '12', { error: '请选择批发或零售' }],
  ])('%s', (_name, declined, type, price, expected) => {
    // The price is typed in units of 10000 yuan and rounded to two decimals, so 0.012345 gives
    // 123.45. A blank price is left out of the body, but 0 is an error.
    expect(buildSoldBody(declined, type, price)).toEqual(expected)
  })
})

describe('the car lists', () => {
  const cars = [
    { id: 1, status: 'ON_SALE', merchantId: 103 },
    { id: 2, status: 'off_sale', merchantId: 103 },
    { id: 3, status: 'ON_SALE', sourceFrom: 'MOMENT', merchantId: 103 },
    { id: 4, status: 'RESERVED', merchantId: 104 },
    { id: 5, merchantId: 103 },
  ]
  const entries = buildCarEntries(cars, { id: 103 })

  it('counts and shows the current tab’s cars by status; a status outside the three is under none', () => {
    const manual = carView(entries, 'manual', 'OFF_SALE')
    // Car 2 counts despite its lower-case status, and car 5 because a missing status reads as
    // OFF_SALE; car 4, RESERVED, falls in no count.
    expect(manual.counts).toEqual({ ON_SALE: 1, OFF_SALE: 2, SALED: 0 })
    expect(manual.shown.map((e) => e.id)).toEqual(['2', '5'])
    expect(carView(entries, 'moment', 'ON_SALE').shown.map((e) => e.id)).toEqual(['3'])
    expect(entries.map((e) => e.own)).toEqual([true, true, true, false, true])
    expect(statusTargets('RESERVED')).toEqual(['ON_SALE', 'OFF_SALE', 'SALED'])
    expect(statusTargets('OFF_SALE')).toEqual(['ON_SALE', 'SALED'])
  })

  it('offers promotion only on the manual tab’s on-sale filter with a manual car on sale', () => {
    expect(carView(entries, 'manual', 'ON_SALE').canPromote).toBe(true)
    expect(carView(entries, 'manual', 'OFF_SALE').canPromote).toBe(false)
    // Without car 1 the one car left on sale is number 3, a MOMENT car, which does not count for
    // promotion.
    expect(carView(entries.filter((e) => e.id !== '1'), 'manual', 'ON_SALE').canPromote).toBe(false)
  })
})

describe('buy-request pages', () => {
  it.each([
    ['a list', [{ id: 1 }], { list: [{ id: 1 }], total: 1 }],
    ['a page', { list: [{ id: 1 }], total: 30 }, { list: [{ id: 1 }], total: 30 }],
    ['a page with a text total', { list: [{ id: 1 }], total: '30' }, { list: [{ id: 1 }], total: 1 }],
    ['nothing', null, { list: [], total: 0 }],
  ])('normalizes %s', (_name, data, expected) => {
    expect(normalizeWantedPage(data as never)).toEqual(expected)
  })

  it('appends only the ids not yet listed', () => {
    // Ids match across number and text, so '2' is dropped; the two records with id 3 are
    // duplicates within the page, and the first one wins.
    expect(appendNewWanted([{ id: 1 }, { id: 2 }], [{ id: '2' }, { wantedId: 3 }, { id: 3 }]).map((w) => w.id ?? w.wantedId)).toEqual([1, 2, 3])
  })
})

describe('the swipe steps', () => {
  const WIDTH = 112
  const dragTo = (dx: number, dy = 0) => {
    const list = emptySwipeList()
    swipeStart(list, 'a', 200, 100)
    const moved = swipeMove(list, 'a', 200 - dx, 100 + dy, WIDTH)
    return { list, moved }
  }

  // A drag needs 8 px and more sideways than vertical travel, so 30 by 40 is refused; 300 px is
  // clamped to the panel's 112.
  it.each([
    ['7 px', 7, 0, false, 0],
    ['mostly vertical', 30, 40, false, 0],
    ['8 px', 8, 0, true, 8],
    ['beyond the panel', 300, 10, true, WIDTH],
  ])('a move of %s', (_name, dx, dy, moved, offset) => {
    const result = dragTo(dx, dy)
    expect(result.moved).toBe(moved)
    expect(result.list.offsets.a ?? 0).toBe(offset)
  })

  it.each([
    ['just past half opens fully', WIDTH / 2 + 1, WIDTH, 'a'],
    ['exactly half snaps shut', WIDTH / 2, 0, null],
  ])('a release %s', (_name, dx, offset, openId) => {
    // Half of 112 is 56: a drag of 57 opens the row to the full 112, while 56 is not past half and
    // returns to 0.
    const { list } = dragTo(dx)
    expect(swipeEnd(list, 'a', WIDTH)).toBe(true)
    expect(list.offsets.a).toBe(offset)
    expect(list.openId).toBe(openId)
  })

  it('closes the open row when another row is touched', () => {
    const { list } = dragTo(100)
    swipeEnd(list, 'a', WIDTH)
    swipeStart(list, 'b', 10, 10)
    expect([list.offsets.a, list.openId]).toEqual([0, null])
    // Set by hand, since touching row b records a drag but writes no offset.
    list.offsets.b = 40
    closeAllRows(list)
    expect(list.offsets).toEqual({ a: 0, b: 0 })
  })
})
