import type { ObjectDirective } from 'vue'

// Floating controls keep the places their pages give them, but never hide content for good: the controls of a
// page are moved apart where two would overlap, and the page learns how much room its scroll areas must end with
// (`--kit-floating-room`, read by `.kit-floating-room` and by the page frame's own scroll area) so that the last
// row can be scrolled clear of every one of them.

export const FLOATING_GAP_PX = 8

export interface FloatingBox {
  top: number
  bottom: number
  left: number
  right: number
  /** Placed by the dealer (a dragged entry): others give way to it. */
  pinned?: boolean
}

export interface FloatingLayout {
  /** How far each box (in the input's order) moves up, in px. */
  shifts: number[]
  /** The room a scroll area ending at `areaBottom` needs below its last row. */
  room: number
}

function overlaps(a: FloatingBox, shiftA: number, b: FloatingBox, shiftB: number): boolean {
  return (
    a.left < b.right &&
    b.left < a.right &&
    a.top - shiftA < b.bottom - shiftB + FLOATING_GAP_PX &&
    b.top - shiftB < a.bottom - shiftA + FLOATING_GAP_PX
  )
}

/** Pinned boxes first, then from the bottom up: a box that meets one already placed moves up above it. */
export function layoutFloating(boxes: FloatingBox[], areaBottom: number): FloatingLayout {
  const order = boxes.map((_, i) => i).sort((a, b) => Number(Boolean(boxes[b].pinned)) - Number(Boolean(boxes[a].pinned)) || boxes[b].bottom - boxes[a].bottom)
  const shifts = boxes.map(() => 0)
  const placed: number[] = []
  for (const i of order) {
    for (let guard = 0; guard <= placed.length; guard++) {
      const hit = placed.find((j) => overlaps(boxes[i], shifts[i], boxes[j], shifts[j]))
      if (hit === undefined) break
      shifts[i] = boxes[i].bottom - (boxes[hit].top - shifts[hit]) + FLOATING_GAP_PX
    }
    placed.push(i)
  }
  const highest = Math.min(...boxes.map((box, i) => box.top - shifts[i]))
  const room = boxes.length ? Math.max(0, Math.ceil(areaBottom - highest + FLOATING_GAP_PX)) : 0
  return { shifts, room }
}

// ---- the browser side: controls register with the directive, each page is laid out apart ----

/** Each registered control: the page that hosts it and how far it was moved up. */
const controls = new Map<HTMLElement, { host: HTMLElement; shift: number }>()
let scheduled = false
let observer: ResizeObserver | null = null

function hostOf(el: HTMLElement): HTMLElement {
  return el.closest<HTMLElement>('.kit-page') ?? document.documentElement
}

function layoutHost(host: HTMLElement, members: HTMLElement[]): void {
  const frame = host.getBoundingClientRect()
  const shown = members.filter((el) => {
    const rect = el.getBoundingClientRect()
    return rect.width > 0 && rect.height > 0
  })
  // A page hidden below the top keeps what it had; it is laid out again when it shows.
  if (!frame.height) return
  const boxes = shown.map((el): FloatingBox => {
    const rect = el.getBoundingClientRect()
    const shift = controls.get(el)?.shift ?? 0
    return { top: rect.top + shift, bottom: rect.bottom + shift, left: rect.left, right: rect.right, pinned: el.dataset.floatingPinned === 'true' }
  })
  const { shifts, room } = layoutFloating(boxes, frame.bottom)
  shown.forEach((el, i) => {
    controls.get(el)!.shift = shifts[i]
    el.style.translate = shifts[i] ? `0 ${-shifts[i]}px` : ''
  })
  host.style.setProperty('--kit-floating-room', `${room}px`)
}

function layoutAll(): void {
  scheduled = false
  const hosts = new Map<HTMLElement, HTMLElement[]>()
  for (const [el, { host }] of controls) hosts.set(host, [...(hosts.get(host) ?? []), el])
  for (const host of document.querySelectorAll<HTMLElement>('.kit-page')) if (!hosts.has(host)) hosts.set(host, [])
  for (const [host, members] of hosts) {
    if (members.length || host.style.getPropertyValue('--kit-floating-room')) layoutHost(host, members)
  }
}

/** Lays the floating controls out again, after a frame: a control moved, showed or hid. */
export function refreshFloatingRoom(): void {
  if (scheduled || typeof window === 'undefined') return
  scheduled = true
  requestAnimationFrame(layoutAll)
}

function watchSizes(): ResizeObserver | null {
  if (observer || typeof ResizeObserver === 'undefined') return observer
  observer = new ResizeObserver(refreshFloatingRoom)
  window.addEventListener('resize', refreshFloatingRoom)
  return observer
}

/** The layout's own directive; pages use `vFloating` of `./floating-room`, which hands controls to it. */
export const vFloating: ObjectDirective<HTMLElement, string | undefined> = {
  mounted(el, binding) {
    el.dataset.floatingPinned = String(binding.value === 'pinned')
    const host = hostOf(el)
    controls.set(el, { host, shift: 0 })
    const sizes = watchSizes()
    sizes?.observe(el)
    // A page's size changes when it is shown again: its controls are then measured anew.
    sizes?.observe(host)
    refreshFloatingRoom()
  },
  unmounted(el) {
    const host = controls.get(el)?.host
    controls.delete(el)
    observer?.unobserve(el)
    if (host && ![...controls.values()].some((entry) => entry.host === host)) observer?.unobserve(host)
    refreshFloatingRoom()
  },
}
