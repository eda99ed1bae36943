import type { Ref } from 'vue'
import { getSystemInfo, getWindowInfo } from '@/kit/device'
import { refreshFloatingRoom } from '@/kit/floating-room'

// Dragging the entry up and down in the centre placement, and the tap that ends a drag. This loads after the
// entry is drawn; the events that came before it are handed over in their order.

/** A finger must travel this far before the entry counts as dragged. */
export const DRAG_THRESHOLD_PX = 6
/** The tap that ends a drag arrives within this time and must open nothing. */
export const CLICK_SWALLOW_MS = 240
export const FALLBACK_WINDOW_HEIGHT = 667
const BAND_TOP = 0.3
const BAND_BOTTOM = 0.7

export function readWindowHeight(): number {
  let info: { windowHeight?: unknown } | undefined
  try {
    info = getWindowInfo()
  } catch {
    try {
      info = getSystemInfo()
    } catch {
      return FALLBACK_WINDOW_HEIGHT
    }
  }
  const height = info?.windowHeight
  return typeof height === 'number' && Number.isFinite(height) && height > 0 ? height : FALLBACK_WINDOW_HEIGHT
}

/** The entry's centre held within the middle band, 30 % to 70 % of the window height. */
export function clampEntryCentre(centre: number, windowHeight: number): number {
  return Math.min(windowHeight * BAND_BOTTOM, Math.max(windowHeight * BAND_TOP, centre))
}

interface TouchPoint {
  clientY?: unknown
  pageY?: unknown
  y?: unknown
}

/** The finger's Y of a touch event: first touch, else first changed touch; null when it is no finite number. */
export function touchEventY(event: { touches?: ArrayLike<TouchPoint>; changedTouches?: ArrayLike<TouchPoint> }): number | null {
  const point = event.touches?.[0] ?? event.changedTouches?.[0]
  const value = point?.clientY ?? point?.pageY ?? point?.y
  return typeof value === 'number' && Number.isFinite(value) ? value : null
}

export interface EntryDragState {
  /** The dragged centre in px; null while the entry sits at its placement's middle. */
  centre: Ref<number | null>
  dragging: Ref<boolean>
  centred: () => boolean
  emitClick: () => void
}

/** The entry's event handlers, named as the events they take; `dispose` ends a pending tap swallow. */
export function createEntryDrag(state: EntryDragState) {
  const { centre, dragging, centred } = state
  let tracking = false
  let startY = 0
  let startCentre = 0
  let moved = false
  let swallowClick = false
  let swallowTimer: ReturnType<typeof setTimeout> | null = null

  function dragStart(y: number | null): void {
    if (!centred() || y === null) return
    tracking = true
    startY = y
    startCentre = centre.value ?? readWindowHeight() / 2
    moved = false
  }

  function dragMove(y: number | null): void {
    if (!centred() || !tracking || y === null) return
    const distance = y - startY
    if (!moved && Math.abs(distance) < DRAG_THRESHOLD_PX) return
    moved = true
    dragging.value = true
    centre.value = clampEntryCentre(startCentre + distance, readWindowHeight())
  }

  function dragEnd(): void {
    if (!centred()) return
    if (moved) {
      swallowClick = true
      if (swallowTimer) clearTimeout(swallowTimer)
      swallowTimer = setTimeout(() => {
        swallowClick = false
        swallowTimer = null
      }, CLICK_SWALLOW_MS)
    }
    tracking = false
    moved = false
    dragging.value = false
    refreshFloatingRoom()
  }

  // A mouse or pen runs the same steps; touches arrive as touch events.
  const byPointer = (event: Event) => (event as PointerEvent).pointerType !== 'touch'

  function pointerup(event: Event): void {
    if (!byPointer(event) || !tracking) return
    event.stopPropagation()
    dragEnd()
  }

  return {
    touchstart: (event: Event) => dragStart(touchEventY(event as TouchEvent)),
    touchmove: (event: Event) => dragMove(touchEventY(event as TouchEvent)),
    touchend: dragEnd,
    touchcancel: dragEnd,
    pointerdown(event: Event): void {
      if (!byPointer(event)) return
      const pointer = event as PointerEvent
      event.stopPropagation()
      ;(pointer.currentTarget as Element | null)?.setPointerCapture?.(pointer.pointerId)
      dragStart(pointer.clientY)
    },
    pointermove(event: Event): void {
      if (!byPointer(event) || !tracking) return
      event.stopPropagation()
      event.preventDefault()
      dragMove((event as PointerEvent).clientY)
    },
    pointerup,
    pointercancel: pointerup,
    click(): void {
      if (swallowClick) {
        swallowClick = false
        return
      }
      state.emitClick()
    },
    dispose(): void {
      if (swallowTimer) clearTimeout(swallowTimer)
    },
  }
}

export type EntryDrag = ReturnType<typeof createEntryDrag>
