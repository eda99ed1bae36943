// A long list whose rows have known heights, drawn as the home list is: only the rows near the screen, in
// normal flow between two spacers, the window worked out from the scroll position at most every 16 ms and
// outside the animation frame, so a scroll never waits for rows to be measured or placed.
import { computed, nextTick, onBeforeUnmount, onMounted, ref, shallowRef, watch, type Ref } from 'vue'
import type { DrawnRow } from '@/utils/virtual-rows'
import { computeSizedWindow, rowOffsets, sameWindow, type VirtualWindow } from '@/utils/virtual-window'

export interface SizedRowsOptions<T> {
  rows: Ref<readonly T[]>
  /** A row's height in px; the row is drawn at exactly that height. */
  sizeOf: (row: T) => number
  overscan?: number
}

export const SIZED_OVERSCAN = 6
const SCROLL_STATE_MS = 16
const FIRST_VIEWPORT_PX = 720

export function useSizedRows<T extends { key: string }>(options: SizedRowsOptions<T>) {
  const { rows, sizeOf } = options
  const overscan = options.overscan ?? SIZED_OVERSCAN
  const scroller = ref<HTMLElement | null>(null)
  const space = ref<HTMLElement | null>(null)
  const scrollTop = ref(0)
  // How far below the scroll area's top the list begins.
  const listTop = ref(0)
  const viewportHeight = ref(FIRST_VIEWPORT_PX)

  const offsets = computed(() => rowOffsets(rows.value.map(sizeOf)))

  // Replaced only when the drawn rows or spacers change, so a scroll within a row draws nothing.
  const range = shallowRef<VirtualWindow>({ start: 0, end: 0, topSpacer: 0, bottomSpacer: 0 })
  watch(
    () => computeSizedWindow({ offsets: offsets.value, scrollTop: scrollTop.value, listTop: listTop.value, viewportHeight: viewportHeight.value, overscan }),
    (next) => {
      if (!sameWindow(next, range.value)) range.value = next
    },
    { immediate: true },
  )

  const drawn = computed<DrawnRow<T>[]>(() => {
    const { start, end } = range.value
    const list = rows.value
    const at = offsets.value
    const out: DrawnRow<T>[] = []
    for (let i = start; i < end && i < list.length; i++) out.push({ key: list[i].key, index: i, row: list[i], top: at[i] })
    return out
  })

  let timer: ReturnType<typeof setTimeout> | null = null
  function onScroll(): void {
    if (timer) return
    timer = setTimeout(() => {
      timer = null
      scrollTop.value = scroller.value?.scrollTop ?? 0
    }, SCROLL_STATE_MS)
  }

  function measure(): void {
    const area = scroller.value
    const list = space.value
    if (!area) return
    if (area.clientHeight > 0) viewportHeight.value = area.clientHeight
    scrollTop.value = area.scrollTop
    if (!list) return
    const top = list.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop
    if (Number.isFinite(top)) listTop.value = Math.max(0, Math.round(top))
  }

  let resize: ResizeObserver | null = null
  onMounted(() => {
    measure()
    if (typeof ResizeObserver === 'function' && scroller.value) {
      resize = new ResizeObserver(() => measure())
      resize.observe(scroller.value)
    }
  })
  // What stands above the list may change with the rows (the first page's hint).
  watch(
    () => rows.value.length === 0,
    () => void nextTick(measure),
  )
  onBeforeUnmount(() => {
    if (timer) clearTimeout(timer)
    resize?.disconnect()
  })

  return { scroller, space, drawn, range, onScroll }
}
