/*
 * Checks which rows a virtual list draws and how much space the spacers take, first for rows of
 * one height, then for rows of mixed heights. Each table starts from a shared input and overrides
 * a few fields per case, so a case shows only what differs. Mixed heights go through rowOffsets
 * before the window is computed. The last test runs both calculations on equal rows to hold them
 * to the same answer.
 */
import { describe, expect, it } from 'vitest'
import { computeSizedWindow, computeVirtualWindow, rowOffsets } from './virtual-window'

/**
 * The offset into the list is 984 - 120 = 864 px, so row 9 is first. The 720 px screen counts 7.5
 * rows, rounded up to 8. With 8 rows of overscan the window runs from 1 to 25, leaving 5 rows or
 * 480 px below.
 */
const base = { total: 30, scrollTop: 984, listTop: 120, viewportHeight: 720, rowHeight: 96, overscan: 8 }

describe('computeVirtualWindow', () => {
  // In the last row the height of 0 becomes 1 px and the overscan 0, so an offset of 5 px starts
  // at row 5. Past the end, first stops at 30 and the overscan alone keeps rows 22 to 29 drawn.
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

describe('computeSizedWindow', () => {
  // A day label of 38 px, then cars of 104 px: 0, 38, 142, 246, ...
  const heights = [38, ...Array.from({ length: 20 }, () => 104), 38, ...Array.from({ length: 20 }, () => 104)]
  // 42 rows give 43 offsets, and offsets[42] is the full height of 4236 px.
  const offsets = rowOffsets(heights)
  const sized = { offsets, scrollTop: 0, listTop: 0, viewportHeight: 600, overscan: 2 }

  it('adds up the heights, the last offset being the whole list', () => {
    // A negative or NaN height counts as 0, so the offset 142 repeats and the offsets never
    // decrease.
    expect(rowOffsets([38, 104, -5, Number.NaN, 104])).toEqual([0, 38, 142, 142, 142, 246])
    expect(offsets.at(-1)).toBe(2 * 38 + 40 * 104)
  })

  // Subtracting the listTop of 100 from 2218 gives 2118 again, hence the same window as the case
  // before. Past the end the search stops at row 41, and an overscan of 2 makes the start 39.
  it.each([
    // Rows 0-6 reach 662 px, past the 600 px screen.
    { name: 'at the top', input: {}, window: { start: 0, end: 9, topSpacer: 0, bottomSpacer: offsets[42] - offsets[9] } },
    // 2118 px is inside row 21 (the second label, 2118-2156), the screen ends in row 27.
    { name: 'a label at the screen top', input: { scrollTop: 2118 }, window: { start: 19, end: 30, topSpacer: offsets[19], bottomSpacer: offsets[42] - offsets[30] } },
    { name: 'below the list top', input: { scrollTop: 2218, listTop: 100 }, window: { start: 19, end: 30, topSpacer: offsets[19], bottomSpacer: offsets[42] - offsets[30] } },
    // The last row stays in the window.
    { name: 'past the end', input: { scrollTop: 1e6 }, window: { start: 39, end: 42, topSpacer: offsets[39], bottomSpacer: 0 } },
    { name: 'an empty list', input: { offsets: [0] }, window: { start: 0, end: 0, topSpacer: 0, bottomSpacer: 0 } },
    { name: 'odd inputs read as 0', input: { scrollTop: Number.NaN, viewportHeight: -1, overscan: -1 }, window: { start: 0, end: 1, topSpacer: 0, bottomSpacer: offsets[42] - offsets[1] } },
  ])('$name', ({ input, window }) => {
    expect(computeSizedWindow({ ...sized, ...input })).toEqual(window)
  })

  it('draws the same rows as the fixed-height window when every row is as tall', () => {
    const even = rowOffsets(Array.from({ length: 30 }, () => 96))
    for (const scrollTop of [0, 500, 984, 2000]) {
      const a = computeSizedWindow({ offsets: even, scrollTop, listTop: 120, viewportHeight: 720, overscan: 8 })
      const b = computeVirtualWindow({ total: 30, scrollTop, listTop: 120, viewportHeight: 720, rowHeight: 96, overscan: 8 })
      // The fixed window counts a screenful of rows from the first; a first row half scrolled away leaves one more in view.
      expect([a.start, a.topSpacer]).toEqual([b.start, b.topSpacer])
      // At scrollTop 500 the offset is 380 px, inside row 3. The sized window ends at 20, the
      // fixed one at 3 + 8 + 8 = 19; at 984 a row begins exactly at the offset and both end at 25.
      expect(a.end - b.end).toBeGreaterThanOrEqual(0)
      expect(a.end - b.end).toBeLessThanOrEqual(1)
    }
  })
})
