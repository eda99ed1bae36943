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
