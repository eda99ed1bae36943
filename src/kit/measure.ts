// Measuring rendered elements. Answers arrive asynchronously, after the frame in flight, as on the phone platform.
export interface MeasuredBox {
  left: number
  top: number
  width: number
  height: number
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof globalThis.requestAnimationFrame === 'function') globalThis.requestAnimationFrame(() => resolve())
    else setTimeout(resolve, 0)
  })
}

function boxOf(el: Element): MeasuredBox {
  const rect = el.getBoundingClientRect()
  return { left: rect.left, top: rect.top, width: rect.width, height: rect.height }
}

/** The element's box on screen; null when it is gone. */
export async function measureElement(el: Element | null | undefined): Promise<MeasuredBox | null> {
  await nextFrame()
  return el && el.isConnected ? boxOf(el) : null
}

/** The boxes of the elements under the root that match the selector, in page order. */
export async function measureAll(root: Element | null | undefined, selector: string): Promise<{ el: Element; box: MeasuredBox }[]> {
  await nextFrame()
  if (!root || !root.isConnected) return []
  return [...root.querySelectorAll(selector)].map((el) => ({ el, box: boxOf(el) }))
}

/** Scrolls a scroll area to put the element with that id at its top. */
export function scrollIntoArea(area: Element | null | undefined, id: string, smooth = true): void {
  if (!area || !id) return
  const target = [...area.querySelectorAll(`[id]`)].find((el) => el.id === id)
  if (!target) return
  const top = target.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop
  area.scrollTo({ top, behavior: smooth ? 'smooth' : 'auto' })
}

/** Whether a scroll area is scrolled to within `px` of its end. */
export function isScrolledNearEnd(area: Element | null | undefined, px: number): boolean {
  return Boolean(area) && area!.scrollHeight - area!.scrollTop - area!.clientHeight <= px
}

/**
 * A scroll area's end-reached event for its scroll handler: calls `onEnd` when a scroll brings the area within
 * `px` of its end, then not again until the area has left that band or its content has grown, as a phone's
 * scroll view does. A declined login or a failed page is not asked again on every scroll event near the end.
 */
export function endReached(px: number, onEnd: () => void): (area: Element | null | undefined) => void {
  let armed = true
  let contentHeight = -1
  return (area) => {
    if (!area) return
    if (area.scrollHeight !== contentHeight) {
      contentHeight = area.scrollHeight
      armed = true
    }
    if (!isScrolledNearEnd(area, px)) {
      armed = true
      return
    }
    if (!armed) return
    armed = false
    onEnd()
  }
}

