// The rows a fixed-height virtual list draws for a scroll position, and the spacers that stand for the rest.

export interface VirtualWindowInput {
  total: number
  scrollTop: number
  listTop: number
  viewportHeight: number
  rowHeight: number
  overscan: number
}

export interface VirtualWindow {
  start: number
  /** Exclusive. */
  end: number
  topSpacer: number
  bottomSpacer: number
}

/** Whether two windows draw the same rows with the same spacers. */
export const sameWindow = (a: VirtualWindow, b: VirtualWindow): boolean =>
  a.start === b.start && a.end === b.end && a.topSpacer === b.topSpacer && a.bottomSpacer === b.bottomSpacer

const whole = (value: number): number => (Number.isFinite(value) ? Math.trunc(value) : 0)
const finite = (value: number): number => (Number.isFinite(value) ? value : 0)

export function computeVirtualWindow(input: VirtualWindowInput): VirtualWindow {
  const n = Math.max(0, whole(input.total))
  const h = Math.max(1, finite(input.rowHeight))
  const o = Math.max(0, whole(input.overscan))
  const offset = Math.max(0, finite(input.scrollTop) - finite(input.listTop))
  const visible = Math.max(1, Math.ceil(Math.max(0, finite(input.viewportHeight)) / h))
  const first = Math.min(n, Math.floor(offset / h))
  const start = Math.max(0, first - o)
  const end = Math.min(n, first + visible + o)
  return { start, end, topSpacer: start * h, bottomSpacer: Math.max(0, (n - end) * h) }
}

/** Where each row begins when rows have heights of their own; the last entry is the whole list's height. */
export function rowOffsets(heights: readonly number[]): number[] {
  const offsets = new Array<number>(heights.length + 1)
  offsets[0] = 0
  for (let i = 0; i < heights.length; i++) offsets[i + 1] = offsets[i] + Math.max(0, finite(heights[i]))
  return offsets
}

/** The first row that ends below `y`, or the last row. */
function rowAt(offsets: readonly number[], y: number): number {
  let low = 0
  let high = offsets.length - 2
  while (low < high) {
    const mid = (low + high) >> 1
    if (offsets[mid + 1] > y) high = mid
    else low = mid + 1
  }
  return low
}

export interface SizedWindowInput {
  /** From `rowOffsets`. */
  offsets: readonly number[]
  scrollTop: number
  listTop: number
  viewportHeight: number
  overscan: number
}

/** The window of `computeVirtualWindow` over rows of known but different heights. */
export function computeSizedWindow(input: SizedWindowInput): VirtualWindow {
  const { offsets } = input
  const n = Math.max(0, offsets.length - 1)
  const o = Math.max(0, whole(input.overscan))
  const total = offsets[n] ?? 0
  const offset = Math.max(0, finite(input.scrollTop) - finite(input.listTop))
  const first = n ? rowAt(offsets, offset) : 0
  const last = n ? rowAt(offsets, offset + Math.max(0, finite(input.viewportHeight))) : 0
  const start = Math.max(0, first - o)
  const end = Math.min(n, last + 1 + o)
  return { start, end, topSpacer: offsets[start], bottomSpacer: Math.max(0, total - offsets[end]) }
}
