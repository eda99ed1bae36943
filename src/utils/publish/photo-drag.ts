// Rules of reordering photos by dragging: where the finger is, which card it points at, and the move.

export interface Point {
  x: number
  y: number
}

export interface CardRect {
  left: number
  top: number
  right: number
  bottom: number
  width: number
  height: number
}

function finiteOf(...values: unknown[]): number | null {
  for (const value of values) {
    if (typeof value === 'number' && Number.isFinite(value)) return value
  }
  return null
}

type PointLike = { clientX?: unknown; x?: unknown; pageX?: unknown; clientY?: unknown; y?: unknown; pageY?: unknown }

/** The first touch (else changed touch, else the event itself for a pointer); null without finite coordinates. */
export function readTouchPoint(event: unknown): Point | null {
  if (!event || typeof event !== 'object') return null
  const e = event as { touches?: ArrayLike<PointLike>; changedTouches?: ArrayLike<PointLike>; detail?: unknown } & PointLike
  const touch = e.touches?.[0] ?? e.changedTouches?.[0] ?? e
  const detail = (e.detail && typeof e.detail === 'object' ? e.detail : {}) as { x?: unknown; y?: unknown }
  const x = finiteOf(touch.clientX, touch.x, touch.pageX, detail.x)
  const y = finiteOf(touch.clientY, touch.y, touch.pageY, detail.y)
  return x === null || y === null ? null : { x, y }
}

/** Where the finger holds the card, kept within the card. */
export function dragOffsets(point: Point | null, rect: CardRect): { offsetX: number; offsetY: number } {
  const start = point ?? { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 }
  const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), max)
  return { offsetX: clamp(start.x - rect.left, rect.width), offsetY: clamp(start.y - rect.top, rect.height) }
}

/** The area of all cards, widened on every side by half the first card's larger side. */
export function dragArea(rects: CardRect[]): { left: number; top: number; right: number; bottom: number } | null {
  if (!rects.length) return null
  const pad = Math.max(rects[0].width, rects[0].height) / 2
  return {
    left: Math.min(...rects.map((r) => r.left)) - pad,
    top: Math.min(...rects.map((r) => r.top)) - pad,
    right: Math.max(...rects.map((r) => r.right)) + pad,
    bottom: Math.max(...rects.map((r) => r.bottom)) + pad,
  }
}

/** The card whose centre is nearest to the point; outside the area the target stays as it was. */
export function pickDragTarget(rects: CardRect[], point: Point, current: number): number {
  const area = dragArea(rects)
  if (!area || point.x < area.left || point.x > area.right || point.y < area.top || point.y > area.bottom) return current
  let best = current
  let bestDistance = Infinity
  rects.forEach((rect, index) => {
    const dx = rect.left + rect.width / 2 - point.x
    const dy = rect.top + rect.height / 2 - point.y
    const distance = dx * dx + dy * dy
    if (distance < bestDistance) {
      bestDistance = distance
      best = index
    }
  })
  return best
}

/** The list with the item at `from` put in at `to`; unchanged when either is out of range or they are equal. */
export function moveItem<T>(list: T[], from: number, to: number): T[] {
  const valid = (i: number) => Number.isInteger(i) && i >= 0 && i < list.length
  if (!valid(from) || !valid(to) || from === to) return list
  const next = list.slice()
  const [item] = next.splice(from, 1)
  next.splice(to, 0, item)
  return next
}

export const LONG_PRESS_MS = 350
export const LONG_PRESS_SLOP_PX = 10
