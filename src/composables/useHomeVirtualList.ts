// The car list's window: fixed rows, scroll positions passed on at most every 16 ms, the list top measured
// from the page, the back-to-top button. The virtualiser draws exactly the rows of `computeVirtualWindow`.
import { computed, effectScope, nextTick, onScopeDispose, ref, shallowRef, watch, type Ref } from 'vue'
import type { Virtualizer } from '@tanstack/vue-virtual'
import { upx2px } from '@/kit/device'
import { measureElement } from '@/kit/measure'
import { computeVirtualWindow, sameWindow, type VirtualWindow } from '@/utils/virtual-window'

export const HOME_ROW_RPX = 192
export const HOME_OVERSCAN = 8
const FALLBACK_ROW_PX = 96
const FIRST_VIEWPORT_PX = 720
const SCROLL_STATE_MS = 16
const BACK_TO_TOP_PX = 480

export function homeRowHeight(): number {
  try {
    const px = upx2px(HOME_ROW_RPX)
    return Number.isFinite(px) && px > 0 ? Math.max(1, px) : FALLBACK_ROW_PX
  } catch {
    return FALLBACK_ROW_PX
  }
}

const noop = () => {}

export function useHomeVirtualList(total: Ref<number>) {
  const rowHeight = homeRowHeight()
  const scrollArea = ref<HTMLElement | null>(null)
  const listAnchor = ref<HTMLElement | null>(null)
  const scrollState = ref(0)
  const boundScrollTop = ref(0)
  const listTop = ref(0)
  const viewportHeight = ref(FIRST_VIEWPORT_PX)
  const showBackToTop = ref(false)
  let rawScrollTop = 0
  let timer: ReturnType<typeof setTimeout> | null = null

  // Held as one value that changes only when the drawn rows or spacers do, so a scroll within a row draws nothing.
  const windowRange = shallowRef<VirtualWindow>(computeVirtualWindow({ total: 0, scrollTop: 0, listTop: 0, viewportHeight: 0, rowHeight, overscan: HOME_OVERSCAN }))
  watch(
    () =>
      computeVirtualWindow({
        total: total.value,
        scrollTop: scrollState.value,
        listTop: listTop.value,
        viewportHeight: viewportHeight.value,
        rowHeight,
        overscan: HOME_OVERSCAN,
      }),
    (next) => {
      if (!sameWindow(next, windowRange.value)) windowRange.value = next
    },
    { immediate: true },
  )

  // The page feeds the positions itself (throttled), so the virtualiser's own observers stay idle.
  const options = computed(() => {
    const { start, end } = windowRange.value
    return {
      count: Math.max(0, Math.trunc(total.value)),
      getScrollElement: () => scrollArea.value,
      estimateSize: () => rowHeight,
      overscan: HOME_OVERSCAN,
      // Any non-empty rect: the range comes from the window above, not from the virtualiser's own reading.
      initialRect: { width: 1, height: 1 },
      observeElementRect: (_: unknown, report: (rect: { width: number; height: number }) => void) => report({ width: 1, height: 1 }),
      observeElementOffset: noop,
      // The area scrolls itself; the virtualiser must never move it (it would on attaching).
      scrollToFn: noop,
      rangeExtractor: () => Array.from({ length: Math.max(0, end - start) }, (_, i) => start + i),
    }
  })

  // The virtualiser arrives with the first scroll; the first screen draws the same window straight away.
  const virtualizer = shallowRef<{ instance: Ref<Virtualizer<HTMLElement, Element>> } | null>(null)
  const scope = effectScope()
  onScopeDispose(() => scope.stop())
  let virtualizerAsked = false
  function loadVirtualizer(): void {
    if (virtualizerAsked) return
    virtualizerAsked = true
    import('@tanstack/vue-virtual').then(
      ({ useVirtualizer }) => {
        const instance = scope.run(() => useVirtualizer(options))
        if (instance) virtualizer.value = { instance }
      },
      (err) => console.warn('[home] the list virtualiser did not load:', err),
    )
  }
  const rows = computed(() => {
    const loaded = virtualizer.value?.instance.value
    if (loaded) return loaded.getVirtualItems().map((row) => row.index)
    const { start, end } = windowRange.value
    return Array.from({ length: Math.max(0, end - start) }, (_, i) => start + i)
  })

  // The area's scroll position follows the bound value, as a bound scroll-top does on the phone.
  watch(boundScrollTop, (top) => {
    if (scrollArea.value) scrollArea.value.scrollTop = top
  })

  function onScroll(event: Event): void {
    const top = (event.target as HTMLElement | null)?.scrollTop
    rawScrollTop = typeof top === 'number' && Number.isFinite(top) ? top : 0
    loadVirtualizer()
    showBackToTop.value = rawScrollTop > BACK_TO_TOP_PX
    if (timer) return
    timer = setTimeout(() => {
      timer = null
      scrollState.value = rawScrollTop
    }, SCROLL_STATE_MS)
  }

  function cancelTimer(): void {
    if (timer) clearTimeout(timer)
    timer = null
  }

  async function measureCarList(): Promise<void> {
    await nextTick()
    const [area, anchor] = await Promise.all([measureElement(scrollArea.value), measureElement(listAnchor.value)])
    if (area && area.height > 0) viewportHeight.value = area.height
    if (area && anchor) listTop.value = Math.max(0, anchor.top - area.top + scrollState.value)
  }

  function backToTop(): void {
    boundScrollTop.value = rawScrollTop
    void nextTick(() => {
      boundScrollTop.value = 0
    })
    showBackToTop.value = false
  }

  /** After a pull-to-refresh replaced the list. */
  function resetScroll(): void {
    cancelTimer()
    rawScrollTop = 0
    scrollState.value = 0
    boundScrollTop.value = 0
    showBackToTop.value = false
    void measureCarList()
  }

  const elementOf = (el: unknown): HTMLElement | null => (el instanceof HTMLElement ? el : null)

  return {
    rowHeight,
    setScrollArea: (el: unknown) => {
      scrollArea.value = elementOf(el)
    },
    setListAnchor: (el: unknown) => {
      listAnchor.value = elementOf(el)
    },
    scrollArea,
    listAnchor,
    scrollState,
    boundScrollTop,
    listTop,
    viewportHeight,
    showBackToTop,
    windowRange,
    rows,
    onScroll,
    measureCarList,
    backToTop,
    resetScroll,
    cancelTimer,
  }
}
export type HomeVirtualList = ReturnType<typeof useHomeVirtualList>
