/*
 * Drives the header swipe through whole touch sequences over a 90 px wide delete area and checks
 * the offset during the drag, after release and after a tap. The shared helper starts at (200,
 * 100), takes moves as distances from that start and ends the touch. Time comes from a mutable
 * clock object, so a case steps past the tap pause without waiting.
 */
import { describe, expect, it } from 'vitest'
import { headerSwipe, initialSwipeState } from './header-swipe'

const WIDTH = 90

function drag(moves: [number, number][], clock = { now: 1000 }) {
  const state = initialSwipeState()
  const swipe = headerSwipe(state, WIDTH, () => clock.now)
  swipe.start({ clientX: 200, clientY: 100 })
  for (const [dx, dy] of moves) swipe.move({ clientX: 200 + dx, clientY: 100 + dy })
  // Read before end(), which snaps the offset to 0 or the full width.
  const whileDragging = state.offset
  swipe.end()
  return { state, swipe, whileDragging, clock }
}

describe('header swipe', () => {
  it.each([
    ['a move below 8 px', [[-7, 0]], 0, 0],
    ['a diagonal move with |dx| = |dy|', [[-30, 30]], 0, 0],
    ['a mostly vertical move', [[-20, -40]], 0, 0],
    ['exactly half the width', [[-8, 0], [-45, 0]], 45, 0],
    ['just past half', [[-8, 0], [-46, 0]], 46, WIDTH],
    ['past the width, clamped', [[-8, 0], [-300, 0]], WIDTH, WIDTH],
    ['a swipe to the right from closed', [[20, 0]], 0, 0],
  ] as [string, [number, number][], number, number][])('%s: drags to %i and settles at %i', (_label, moves, whileDragging, settled) => {
    const result = drag(moves)
    expect(result.whileDragging).toBe(whileDragging)
    expect(result.state.offset).toBe(settled)
    expect(result.state.dragging).toBe(false)
  })

  it.each([
    ['after a drag, 299 ms later', true, 299, true, WIDTH],
    ['after a drag, 300 ms later on the open header: closes it', true, 300, true, 0],
    ['after a plain tap', false, 0, false, 0],
  ])('tap %s: suppressed %s', (_label, dragged, later, suppressed, offsetAfter) => {
    const result = drag(dragged ? [[-10, 0], [-80, 0]] : [])
    // The drag ended at 1000, so taps are ignored until 1300: 1299 is still inside, while at 1300
    // the open offset suppresses the tap and drops to 0.
    result.clock.now += later
    expect(result.swipe.isTapSuppressed()).toBe(suppressed)
    expect(result.state.offset).toBe(offsetAfter)
  })

  it('starts a later drag from the open offset', () => {
    const { state, swipe } = drag([[-10, 0], [-80, 0]])
    swipe.start({ clientX: 100, clientY: 100 })
    // From the open base of 90, 60 px to the right gives 90 - 60 = 30, under half of 90, so the
    // release closes it.
    swipe.move({ clientX: 160, clientY: 100 })
    expect(state.offset).toBe(30)
    swipe.end()
    expect(state.offset).toBe(0)
  })
})
