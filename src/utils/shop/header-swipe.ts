// The owner's header swipe on the shop page: a horizontal drag reveals the delete area behind the header's
// right end; a short tap right after a swipe is not a tap.

export const DRAG_START_PX = 8
export const TAP_IGNORE_MS = 300

export interface HeaderSwipeState {
  /** px the header is shifted left, 0 to the swipe width. */
  offset: number
  ignoreTapsUntil: number
  startX: number
  startY: number
  base: number
  dragging: boolean
}

export function initialSwipeState(): HeaderSwipeState {
  return { offset: 0, ignoreTapsUntil: 0, startX: 0, startY: 0, base: 0, dragging: false }
}

export interface TouchPoint {
  clientX: number
  clientY: number
}

/** Works on the given (reactive) state; `width` is the delete area's width in px. */
export function headerSwipe(state: HeaderSwipeState, width: number, now: () => number = Date.now) {
  function resetTouch(): void {
    Object.assign(state, { startX: 0, startY: 0, base: 0, dragging: false })
  }

  return {
    start(point: TouchPoint): void {
      Object.assign(state, { startX: point.clientX, startY: point.clientY, base: state.offset, dragging: false })
    },
    move(point: TouchPoint): void {
      const dx = point.clientX - state.startX
      const dy = point.clientY - state.startY
      // A vertical scroll never opens the header.
      if (!state.dragging && (Math.abs(dx) < DRAG_START_PX || Math.abs(dx) <= Math.abs(dy))) return
      state.dragging = true
      state.offset = Math.min(width, Math.max(0, state.base - dx))
    },
    end(): void {
      if (state.dragging) {
        state.offset = state.offset > width / 2 ? width : 0
        state.ignoreTapsUntil = now() + TAP_IGNORE_MS
      }
      resetTouch()
    },
    close(): void {
      state.offset = 0
    },
    /** True while taps are ignored; a tap on an open header only closes it. */
    isTapSuppressed(): boolean {
      if (now() < state.ignoreTapsUntil) return true
      if (state.offset > 0) {
        state.offset = 0
        return true
      }
      return false
    },
  }
}
