import { describe, expect, it } from 'vitest'
import { computeVirtualWindow } from './virtual-window'

const base = { total: 30, scrollTop: 984, listTop: 120, viewportHeight: 720, rowHeight: 96, overscan: 8 }

describe('computeVirtualWindow', () => {
  it.each([
    { name: 'scrolled into the list', input: {}, window: { start: 1, end: 25, topSpacer: 96, bottomSpacer: 480 } },
    { name: 'scrolled above the list top', input: { scrollTop: 60 }, window: { start: 0, end: 16, topSpacer: 0, bottomSpacer: 14 * 96 } },
    { name: 'a 0 px viewport still counting one row', input: { scrollTop: 120, viewportHeight: 0 }, window: { start: 0, end: 9, topSpacer: 0, bottomSpacer: 21 * 96 } },
    { name: 'past the end', input: { scrollTop: 100_000 }, window: { start: 22, end: 30, topSpacer: 22 * 96, bottomSpacer: 0 } },
    { name: 'an empty list', input: { total: 0 }, window: { start: 0, end: 0, topSpacer: 0, bottomSpacer: 0 } },
    { name: 'odd inputs read whole and bounded', input: { total: 30.7, rowHeight: 0, overscan: -3, scrollTop: 125 }, window: { start: 5, end: 30, topSpacer: 5, bottomSpacer: 0 } },
  ])('$name', ({ input, window }) => {
    expect(computeVirtualWindow({ ...base, ...input })).toEqual(window)
  })
})
