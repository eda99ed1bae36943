/*
 * Checks the match panel's rules by calling them directly on small literal inputs: building cards,
 * sorting them into tabs, summarising configuration labels and swiping rows. The swipe cases drive
 * one state object through start, move, end and tap, with a hand-moved clock in place of real time
 * so that the tap guard can be tested to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import { cardsOfTab, initialRowSwipeState, rowSwipe, summarizeConfigLabels, toSubscriptionMatchCard } from './matches'

describe('match cards', () => {
  // An unparsable matchedAt gives an empty text and does not fall back to the car's own time; that
  // time serves only when matchedAt is absent. An unknown or missing matchType counts as
  // LONG_TERM.
  it.each([
    ['a pushed time', { inventory: { id: 1 }, matchedAt: '2027-03-05 08:07:00', matchType: 'SHORT_TERM' }, '03-05 08:07推送', 'SHORT_TERM'],
    ['an unparsable time', { inventory: { id: 1 }, matchedAt: 'later', matchType: 'X' }, '', 'LONG_TERM'],
    ['the card own time', { inventory: { id: 1, updatedAt: '2027-03-05 09:00:00' } }, '03-05 09:00推送', 'LONG_TERM'],
  ])('%s', (_, match, updateText, matchType) => {
    expect(toSubscriptionMatchCard(match)).toMatchObject({ id: '1', updateText, matchType })
  })

  it('shows unfavourited cars on sale under vehicle and every favourite under favorite', () => {
    // Car 2 shows that the status is trimmed and compared without regard to case. Car 4 is on sale
    // yet appears only under favorite.
    const matches = [
      { inventory: { id: 1, status: 'ON_SALE', favorited: false } },
      { inventory: { id: 2, status: ' sold ', favorited: false } },
      { inventory: { id: 3, status: 'SALED', favorited: true } },
      { inventory: { id: 4, status: 'ON_SALE', favorited: true } },
    ]
    expect(cardsOfTab(matches, 'vehicle').map((c) => c.id)).toEqual(['1'])
    expect(cardsOfTab(matches, 'favorite').map((c) => c.id)).toEqual(['3', '4'])
  })
})

describe('summarizeConfigLabels', () => {
  const labelled = (label: string) => ({ item: { label } })
  it.each([
    ['repeats count once', [labelled('宝马'), labelled('宝马'), labelled('奥迪')], '宝马、奥迪'],
    ['four distinct labels', ['A', 'B', 'C', 'D'].map(labelled), 'A、B等4项'],
    ['an item without label reads its names', [{ item: { level: 'SERIES', brandId: 1, seriesId: 2, brandName: '宝马', seriesName: '3系' } }], '宝马 / 3系'],
    ['no usable label', [{ item: { level: 'BRAND', brandName: '无id' } }, {}], ''],
  ])('%s', (_, configs, text) => expect(summarizeConfigLabels(configs)).toBe(text))
})

describe('row swipes', () => {
  const W = 66
  function setup() {
    let clock = 1000
    const state = initialRowSwipeState()
    const swipe = rowSwipe(state, W, () => clock)
    // A positive dx drags to the left, the direction that uncovers the action, so dx 50 moves the
    // finger from 200 to 150.
    const drag = (id: string, dx: number, dy = 0) => {
      swipe.start(id, 200, 100)
      swipe.move(id, 200 - dx, 100 + dy)
      swipe.end(id)
    }
    return { state, swipe, drag, tick: (ms: number) => (clock += ms) }
  }

  // A drag needs at least 8 px and more sideways than vertical travel. At exactly 33 of 66 px the
  // row falls shut, but it was dragged, so the tap that follows is still swallowed.
  it.each([
    ['7 px sideways', 7, 0, 0, false],
    ['as far down as sideways', 20, 20, 0, false],
    ['exactly half the width', W / 2, 0, 0, true],
    ['one pixel past half', W / 2 + 1, 0, W, true],
    ['past the width', 200, 0, W, true],
  ])('%s', (_, dx, dy, offset, guarded) => {
    const { state, swipe, drag } = setup()
    drag('a', dx, dy)
    expect(state.offsets.a ?? 0).toBe(offset)
    expect(state.openId).toBe(offset ? 'a' : null)
    expect(swipe.tap('a')).toBe(!guarded && !offset)
  })

  it('ignores a tap within 300 ms of a drag, then an open row only closes', () => {
    const { state, swipe, drag, tick } = setup()
    drag('a', 50)
    // The drag ended at 1000, so the guard runs to 1300: at 1299 the tap is ignored and the row
    // stays open, at 1300 the tap gets through and closes it.
    tick(299)
    expect(swipe.tap('a')).toBe(false)
    expect(state.openId).toBe('a')
    tick(1)
    expect(swipe.tap('a')).toBe(false)
    expect(state.openId).toBeNull()
    expect(swipe.tap('a')).toBe(true)
  })

  it('a touch on another card closes the open row, and that card is selected', () => {
    const { state, swipe, drag, tick } = setup()
    drag('a', 50)
    tick(500)
    swipe.start('b', 10, 10)
    swipe.end('b')
    expect(state.offsets).toEqual({ b: 0 })
    expect(state.openId).toBeNull()
    expect(swipe.tap('b')).toBe(true)
  })
})
