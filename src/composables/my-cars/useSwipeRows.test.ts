/*
 * Checks which clicks useSwipeRows drops after a drag. Fake timers hold the clock still, so the
 * time between the end of a drag and a click is exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DRAG_CLICK_WINDOW_MS, useSwipeRows } from './useSwipeRows'

const pointer = (clientX: number, pointerType = 'touch') => ({ clientX, clientY: 100, pointerType, button: 0, preventDefault: vi.fn() }) as unknown as PointerEvent
const click = () => ({ stopPropagation: vi.fn(), preventDefault: vi.fn() }) as unknown as MouseEvent & { stopPropagation: ReturnType<typeof vi.fn> }

/**
 * Drags 150 px to the left, from 300 to 150, with clientY fixed at 100 so that the movement is
 * purely horizontal.
 */
function dragOpen(rows: ReturnType<typeof useSwipeRows>, rowId: string): void {
  rows.down(rowId, pointer(300))
  for (const x of [280, 240, 200, 150]) rows.move(rowId, pointer(x))
  rows.up(rowId)
}

describe('a tap after a swipe', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('drops the click that ends a mouse drag, and only that one', () => {
    const rows = useSwipeRows(264)
    dragOpen(rows, 'a')
    const ending = click()
    rows.click('a', ending)
    expect(ending.stopPropagation).toHaveBeenCalled()
    // The clock has not moved, so this click passes only because the first one reset the drag's
    // end time.
    const next = click()
    rows.click('a', next)
    expect(next.stopPropagation).not.toHaveBeenCalled()
  })

  it('lets a later tap on a row that cannot swipe through after a finger drag, which ends with no click', () => {
    const rows = useSwipeRows(264)
    dragOpen(rows, 'a')
    // One millisecond past the window, as a click at exactly DRAG_CLICK_WINDOW_MS would still be
    // dropped.
    vi.advanceTimersByTime(DRAG_CLICK_WINDOW_MS + 1)
    const tap = click()
    rows.click('fulfilled', tap)
    expect(tap.stopPropagation).not.toHaveBeenCalled()
  })
})
