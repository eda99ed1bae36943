/*
 * Checks the photo dragging rules on a row of three cards: which card a point picks, what a move
 * does to the list, and how a finger position is read and held on a card. The expected numbers all
 * follow from the geometry of that row.
 */
import { describe, expect, it } from 'vitest'
import { dragArea, dragOffsets, moveItem, pickDragTarget, readTouchPoint, type CardRect } from './photo-drag'

// Three cards of 100 x 80 in a row, 10 px apart.
const rect = (left: number, top = 0): CardRect => ({ left, top, right: left + 100, bottom: top + 80, width: 100, height: 80 })
/**
 * The centres lie at x 50, 160 and 270, with y 40.
 */
const ROW = [rect(0), rect(110), rect(220)]

describe('the drag target', () => {
  it('is the card whose centre is nearest, the first winning a tie', () => {
    expect(pickDragTarget(ROW, { x: 160, y: 40 }, 0)).toBe(1)
    // x 105 is 55 px from the first two centres, and only a strictly smaller distance replaces the
    // best so far.
    expect(pickDragTarget(ROW, { x: 105, y: 40 }, 2)).toBe(0)
    expect(pickDragTarget(ROW, { x: 300, y: 100 }, 0)).toBe(2)
  })

  it('stays as it was outside the area widened by half the larger side of the first card', () => {
    // Half of the larger side, 100, is 50, so the row's 0 to 320 becomes -50 to 370.
    expect(dragArea(ROW)).toEqual({ left: -50, top: -50, right: 370, bottom: 130 })
    expect(pickDragTarget(ROW, { x: 360, y: 125 }, 0)).toBe(2)
    expect(pickDragTarget(ROW, { x: 371, y: 40 }, 1)).toBe(1)
    expect(pickDragTarget(ROW, { x: 100, y: 131 }, 1)).toBe(1)
    expect(pickDragTarget([], { x: 0, y: 0 }, -1)).toBe(-1)
  })
})

describe('moving a photo', () => {
  // `to` is the index in the finished list: taking "a" out leaves b, c, and putting it in at 2
  // gives b, c, a.
  it.each([
    [2, 0, ['c', 'a', 'b']],
    [0, 2, ['b', 'c', 'a']],
    [1, 1, ['a', 'b', 'c']],
    [-1, 1, ['a', 'b', 'c']],
    [0, 3, ['a', 'b', 'c']],
  ])('from %d to %d gives %j', (from, to, expected) => expect(moveItem(['a', 'b', 'c'], from, to)).toEqual(expected))
})

describe('the finger', () => {
  // An empty `touches` falls through to `changedTouches`, as when the last finger lifts.
  it.each([
    [{ touches: [{ clientX: 5, clientY: 6 }] }, { x: 5, y: 6 }],
    [{ touches: [], changedTouches: [{ pageX: 7, pageY: 8 }] }, { x: 7, y: 8 }],
    [{ clientX: 9, clientY: 10 }, { x: 9, y: 10 }],
    [{ detail: { x: 1, y: 2 } }, { x: 1, y: 2 }],
    [{ clientX: Number.NaN, clientY: 1 }, null],
    [null, null],
  ])('%j reads %j', (event, expected) => expect(readTouchPoint(event)).toEqual(expected))

  it('holds the card at the finger, within the card; without a point at its centre', () => {
    expect(dragOffsets({ x: 130, y: 20 }, rect(110))).toEqual({ offsetX: 20, offsetY: 20 })
    // 500 - 110 is 390, cut to the width of 100.
    expect(dragOffsets({ x: 500, y: -5 }, rect(110))).toEqual({ offsetX: 100, offsetY: 0 })
    expect(dragOffsets(null, rect(110))).toEqual({ offsetX: 50, offsetY: 40 })
  })
})
