// Pages with a navigation column beside a scrolling content column: where each section starts, and
// which section the scroll position is in.
import { nextTick } from 'vue'
import { measureAll, measureElement } from '@/kit/measure'

export const SPY_OFFSET_PX = 32
export const MEASURE_DELAY_MS = 60

export interface SectionAnchor<K extends string = string> {
  key: K
  top: number
}

/**
 * The top of every element with the data attribute, relative to the content column's scroll origin, after the
 * next render and a short settle; null when the column or no section could be measured.
 */
export async function measureAnchorTops<K extends string>(content: Element | null, dataAttribute: string): Promise<SectionAnchor<K>[] | null> {
  await nextTick()
  await new Promise((resolve) => setTimeout(resolve, MEASURE_DELAY_MS))
  const box = await measureElement(content)
  const found = await measureAll(content, `[data-${dataAttribute}]`)
  if (!box || !found.length) return null
  const scrollTop = (content as HTMLElement).scrollTop || 0
  const name = dataAttribute.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase())
  return found
    .map(({ el, box: anchorBox }) => ({ key: ((el as HTMLElement).dataset[name] ?? '') as K, top: anchorBox.top - box.top + scrollTop }))
    .filter((anchor) => anchor.key)
}

/** The last section whose top the scroll position (plus a small offset) has reached, else the first key. */
export function spiedSection<K extends string>(anchors: readonly SectionAnchor<K>[], scrollTop: number, firstKey: K): K {
  let active = firstKey
  for (const anchor of anchors) if (anchor.top <= scrollTop + SPY_OFFSET_PX) active = anchor.key
  return active
}
