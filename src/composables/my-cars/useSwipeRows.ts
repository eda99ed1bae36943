import { reactive } from 'vue'
import { upx2px } from '@/kit/device'
import { closeAllRows, emptySwipeList, swipeEnd, swipeMove, swipeStart, type SwipeList } from '@/utils/my-cars/swipe'

// A mouse drag ends with a click at once; a finger drag ends with none, so a later tap is a tap.
export const DRAG_CLICK_WINDOW_MS = 300

/** A list of swiping rows; pointer events, so a finger and a mouse both swipe. */
export function useSwipeRows(panelWidthRpx: number) {
  const width = upx2px(panelWidthRpx)
  const list = reactive<SwipeList>(emptySwipeList())
  // The click that ends a drag is not a tap on the row's content.
  let dragEndedAt = -Infinity

  function offsetOf(rowId: string): number {
    return list.offsets[rowId] ?? 0
  }

  function down(rowId: string, event: PointerEvent): void {
    if (event.pointerType === 'mouse' && event.button !== 0) return
    dragEndedAt = -Infinity
    swipeStart(list, rowId, event.clientX, event.clientY)
  }

  function move(rowId: string, event: PointerEvent): void {
    if (swipeMove(list, rowId, event.clientX, event.clientY, width)) event.preventDefault()
  }

  function up(rowId: string): void {
    if (swipeEnd(list, rowId, width)) dragEndedAt = Date.now()
  }

  /** Click capture on a row: after a drag the click is dropped; a tap on the open row closes the list and still acts. */
  function click(rowId: string, event: MouseEvent): void {
    if (Date.now() - dragEndedAt <= DRAG_CLICK_WINDOW_MS) {
      dragEndedAt = -Infinity
      event.stopPropagation()
      event.preventDefault()
      return
    }
    if (list.openId === rowId) closeAll()
  }

  function closeAll(): void {
    closeAllRows(list)
  }

  return { width, list, offsetOf, down, move, up, click, closeAll }
}

export type SwipeRows = ReturnType<typeof useSwipeRows>
