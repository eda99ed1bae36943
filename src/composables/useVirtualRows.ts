// A long list drawn through the virtualiser inside a page's own scroll area: only the rows near the screen are
// in the DOM, each placed at its offset in a space as tall as the whole list. Rows carry a stable key, so a row
// that stays drawn while others come and go (a page appended, a chat moved to the top) keeps its component.
import { computed, nextTick, onMounted, ref, shallowRef, watch, type Ref } from 'vue'
import { useVirtualizer } from '@tanstack/vue-virtual'
import type { DrawnRow } from '@/utils/virtual-rows'

export interface KeyedRow {
  key: string
}

export interface VirtualRowsOptions<T> {
  rows: Ref<readonly T[]>
  /** The expected height of a row; drawn rows are measured and corrected. */
  sizeOf: (row: T) => number
  overscan?: number
}

export const VIRTUAL_OVERSCAN = 6

interface MeasuringInstance {
  indexFromElement: (el: Element) => number
  itemSizeCache: Map<string | number, number>
}
const SCROLL_END_MS = 150

const nextFrame = (run: () => void): (() => void) => {
  if (typeof globalThis.requestAnimationFrame !== 'function') {
    const timer = setTimeout(run, 16)
    return () => clearTimeout(timer)
  }
  const id = globalThis.requestAnimationFrame(run)
  return () => globalThis.cancelAnimationFrame(id)
}

/**
 * The scroll position for the virtualiser once a frame, in that frame's animation callbacks: redrawing the
 * rows inside the scroll event would lay the page out again for the page's own scroll handlers.
 */
function offsetEachFrame(instance: { scrollElement: Element | null }, report: (offset: number, isScrolling: boolean) => void) {
  const el = instance.scrollElement
  if (!el) return
  let cancelFrame: (() => void) | null = null
  let endTimer: ReturnType<typeof setTimeout> | undefined
  const onScroll = () => {
    cancelFrame ??= nextFrame(() => {
      cancelFrame = null
      report(el.scrollTop, true)
    })
    clearTimeout(endTimer)
    endTimer = setTimeout(() => report(el.scrollTop, false), SCROLL_END_MS)
  }
  el.addEventListener('scroll', onScroll, { passive: true })
  return () => {
    el.removeEventListener('scroll', onScroll)
    cancelFrame?.()
    clearTimeout(endTimer)
  }
}

export function useVirtualRows<T extends KeyedRow>(options: VirtualRowsOptions<T>) {
  const { rows, sizeOf } = options
  const scroller = ref<HTMLElement | null>(null)
  const space = ref<HTMLElement | null>(null)
  // How far below the scroll area's top the list begins (heads, bars or cards above it).
  const listTop = ref(0)

  const virtualizer = useVirtualizer(
    computed(() => ({
      count: rows.value.length,
      getScrollElement: () => scroller.value,
      estimateSize: (index: number) => sizeOf(rows.value[index]),
      getItemKey: (index: number) => rows.value[index]?.key ?? index,
      overscan: options.overscan ?? VIRTUAL_OVERSCAN,
      scrollMargin: listTop.value,
      observeElementOffset: offsetEachFrame,
      // A drawn row's size comes from its resize observer, after layout; reading it at once would lay out
      // the list again for each row drawn during a scroll.
      // A row drawn again (without a resize report) keeps the height it was measured at.
      measureElement: (el: Element, entry: ResizeObserverEntry | undefined, instance: MeasuringInstance) => {
        const box = entry?.borderBoxSize?.[0]
        if (box) return Math.round(box.blockSize)
        const row = rows.value[instance.indexFromElement(el)]
        if (!row) return 0
        return instance.itemSizeCache.get(row.key) ?? sizeOf(row)
      },
    })),
  )

  // Replaced only when a row comes, goes or moves, so a scroll within the drawn rows draws nothing.
  const drawn = shallowRef<DrawnRow<T>[]>([])
  watch(
    () =>
      virtualizer.value
        .getVirtualItems()
        .filter((item) => item.index < rows.value.length)
        .map((item) => ({ key: String(item.key), index: item.index, row: rows.value[item.index], top: item.start - listTop.value })),
    (next) => {
      const now = drawn.value
      const same = next.length === now.length && next.every((slot, i) => slot.key === now[i].key && slot.top === now[i].top && slot.row === now[i].row && slot.index === now[i].index)
      if (!same) drawn.value = next
    },
    { immediate: true },
  )
  const height = computed(() => virtualizer.value.getTotalSize())

  function measureListTop(): void {
    const area = scroller.value
    const list = space.value
    if (!area || !list) return
    const top = list.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop
    if (Number.isFinite(top) && Math.abs(top - listTop.value) >= 1) listTop.value = Math.max(0, Math.round(top))
  }

  /** For a drawn row's element: its real height replaces the expected one. */
  function measureRow(el: unknown): void {
    if (el instanceof HTMLElement) virtualizer.value.measureElement(el)
  }

  onMounted(measureListTop)
  // What stands above the list may change with the rows (an error bar, the first page's heads).
  watch(
    () => rows.value.length === 0,
    () => void nextTick(measureListTop),
  )

  return { scroller, space, drawn, height, listTop, measureListTop, measureRow, virtualizer }
}
