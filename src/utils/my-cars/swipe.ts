// One swipe row list: the left swipe that reveals a row's panel. Pure steps over the list's state.

export const DRAG_START_PX = 8

export interface SwipeDrag {
  rowId: string
  startX: number
  startY: number
  startOffset: number
  dragging: boolean
}

export interface SwipeList {
  offsets: Record<string, number>
  openId: string | null
  drag: SwipeDrag | null
}

export function emptySwipeList(): SwipeList {
  return { offsets: {}, openId: null, drag: null }
}

export function closeAllRows(list: SwipeList): void {
  for (const id of Object.keys(list.offsets)) list.offsets[id] = 0
  list.openId = null
}

export function swipeStart(list: SwipeList, rowId: string, x: number, y: number): void {
  if (list.openId !== null && list.openId !== rowId) closeAllRows(list)
  list.drag = { rowId, startX: x, startY: y, startOffset: list.offsets[rowId] ?? 0, dragging: false }
}

/** Follows a move of the recorded row; answers whether the row is being dragged. */
export function swipeMove(list: SwipeList, rowId: string, x: number, y: number, width: number): boolean {
  const drag = list.drag
  if (!drag || drag.rowId !== rowId) return false
  const dx = x - drag.startX
  const dy = y - drag.startY
  if (!drag.dragging) {
    if (Math.abs(dx) < DRAG_START_PX || Math.abs(dx) <= Math.abs(dy)) return false
    drag.dragging = true
  }
  list.offsets[rowId] = Math.min(width, Math.max(0, drag.startOffset - dx))
  return true
}

/** Ends the touch: open past half the panel, else shut. Answers whether the touch was a drag. */
export function swipeEnd(list: SwipeList, rowId: string, width: number): boolean {
  const drag = list.drag
  if (!drag || drag.rowId !== rowId) return false
  list.drag = null
  if ((list.offsets[rowId] ?? 0) > width / 2) {
    list.offsets[rowId] = width
    list.openId = rowId
  } else {
    list.offsets[rowId] = 0
    if (list.openId === rowId) list.openId = null
  }
  return drag.dragging
}
