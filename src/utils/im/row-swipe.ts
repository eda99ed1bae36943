// The swipe of a message tab row: left reveals its two actions. The direction is decided once per touch,
// after 12 px either way; a release at 42 % of the action width or more to the left ends open.
import { upx2px } from '@/kit/device'

export const ACTION_WIDTH_RPX = 252
export const FALLBACK_ACTION_WIDTH_PX = 126
export const DIRECTION_DECIDE_PX = 12
export const HORIZONTAL_RATIO = 1.15
export const OPEN_RATIO = 0.42

export type SwipeDirection = 'undecided' | 'horizontal' | 'vertical'

export interface SwipeState {
  touching: boolean
  direction: SwipeDirection
  startX: number
  startY: number
  offset: number
}

export interface SwipePoint {
  clientX?: number
  clientY?: number
  pageX?: number
  pageY?: number
}

export function actionWidthPx(convert: (rpx: number) => number = upx2px): number {
  const px = Number(convert(ACTION_WIDTH_RPX))
  return Number.isFinite(px) && px > 0 ? px : FALLBACK_ACTION_WIDTH_PX
}

export function idleSwipe(): SwipeState {
  return { touching: false, direction: 'undecided', startX: 0, startY: 0, offset: 0 }
}

function coordinate(client: number | undefined, page: number | undefined): number {
  return typeof client === 'number' ? client : typeof page === 'number' ? page : 0
}

function restOffset(open: boolean, width: number): number {
  return open ? -width : 0
}

export function startSwipe(point: SwipePoint, open: boolean, width: number): SwipeState {
  return {
    touching: true,
    direction: 'undecided',
    startX: coordinate(point.clientX, point.pageX),
    startY: coordinate(point.clientY, point.pageY),
    offset: restOffset(open, width),
  }
}

/** Follows a move; answers true when the move is the row's own (the list must not scroll). */
export function moveSwipe(state: SwipeState, point: SwipePoint, open: boolean, width: number): boolean {
  if (!state.touching) return false
  const dx = coordinate(point.clientX, point.pageX) - state.startX
  const dy = coordinate(point.clientY, point.pageY) - state.startY
  if (state.direction === 'undecided' && (Math.abs(dx) >= DIRECTION_DECIDE_PX || Math.abs(dy) >= DIRECTION_DECIDE_PX)) {
    state.direction = Math.abs(dx) > HORIZONTAL_RATIO * Math.abs(dy) ? 'horizontal' : 'vertical'
  }
  if (state.direction !== 'horizontal') return false
  state.offset = Math.min(0, Math.max(-width, restOffset(open, width) + dx))
  return true
}

/** Ends a touch: 'open' or 'close' after a horizontal swipe, null when the touch never turned horizontal. */
export function endSwipe(state: SwipeState, width: number): 'open' | 'close' | null {
  const horizontal = state.direction === 'horizontal'
  const opened = horizontal && state.offset <= -OPEN_RATIO * width
  state.touching = false
  state.direction = 'undecided'
  if (!horizontal) return null
  state.offset = opened ? -width : 0
  return opened ? 'open' : 'close'
}

/** Where the row stands: following the finger during a horizontal swipe, else at rest. */
export function rowOffset(state: SwipeState, open: boolean, width: number): number {
  return state.touching && state.direction === 'horizontal' ? state.offset : restOffset(open, width)
}
