import type { DirectiveBinding, ObjectDirective } from 'vue'
import './floating-room.css'
import { loadOnce } from './load-once'

// `v-floating` on a fixed control; `v-floating="'pinned'"` on one the dealer places. The layout that moves the
// controls of a page apart (`./floating-layout`) loads when the first control mounts, or, while a page holds it
// (its first screen needs no layout yet), once the page lets go; the controls mounted meanwhile are handed over.

type Layout = typeof import('./floating-layout')

let layout: Layout | null = null
let holds = 0
const waiting = new Map<HTMLElement, DirectiveBinding<string | undefined>>()
let arrived: () => void = () => undefined
const layoutArrived = new Promise<void>((resolve) => (arrived = resolve))

/** Settles once the layout has loaded: what controls load after being drawn can wait for this too. */
export const afterFloatingRoom = (): Promise<void> => layoutArrived

/** Loads the layout and hands it the controls that mounted before it; a failed load is tried again later. */
export const loadFloatingRoom = loadOnce(() =>
  import('./floating-layout').then((loaded) => {
    layout = loaded
    for (const [el, binding] of waiting) loaded.vFloating.mounted?.(el, binding, null as never, null)
    waiting.clear()
    arrived()
    return loaded
  }),
)

function loadSoon(): void {
  if (!holds && waiting.size) loadFloatingRoom().catch((err: unknown) => console.warn('[floating] layout failed to load:', err))
}

/** Keeps the layout from loading until the returned release is called (once is enough). */
export function holdFloatingRoom(): () => void {
  holds += 1
  let held = true
  return () => {
    if (!held) return
    held = false
    holds -= 1
    loadSoon()
  }
}

/** Lays the floating controls out again, after a frame: a control moved, showed or hid. */
export function refreshFloatingRoom(): void {
  layout?.refreshFloatingRoom()
}

export const vFloating: ObjectDirective<HTMLElement, string | undefined> = {
  mounted(el, binding, vnode, prev) {
    if (layout) return layout.vFloating.mounted?.(el, binding, vnode, prev)
    waiting.set(el, binding)
    loadSoon()
  },
  unmounted(el, binding, vnode, prev) {
    if (!waiting.delete(el)) layout?.vFloating.unmounted?.(el, binding, vnode, prev)
  },
}
