import { getSystemInfo, getWindowInfo } from '@/kit/device'
import { trimmed } from '@/utils/records'

// Rules of the floating entry: its label and the band it may be dragged in.

export const ENTRY_PRESETS: Record<string, readonly [string, string]> = {
  'assistant-entry': ['维宝', '帮帮'],
  'ai-publish': ['一键', '发车'],
  'assistant-tab-return': ['AI', '助卖'],
}
const DEFAULT_MODE = 'assistant-entry'

/** A finger must travel this far before the entry counts as dragged. */
export const DRAG_THRESHOLD_PX = 6
/** The tap that ends a drag arrives within this time and must open nothing. */
export const CLICK_SWALLOW_MS = 240
export const TAB_BAR_RPX = 112
export const FALLBACK_WINDOW_HEIGHT = 667
const BAND_TOP = 0.3
const BAND_BOTTOM = 0.7
const LINE_LENGTH = 4

/** One line of up to four characters, else the first four and the rest; the two parts do not decide the break. */
export function entryLabelLines(actionMode: string, lineOne: string, lineTwo: string): string[] {
  const preset = ENTRY_PRESETS[actionMode] ?? ENTRY_PRESETS[DEFAULT_MODE]
  const text = `${trimmed(lineOne) ? lineOne : preset[0]}${trimmed(lineTwo) ? lineTwo : preset[1]}`.trim()
  const chars = Array.from(text)
  if (chars.length <= LINE_LENGTH) return [text]
  return [chars.slice(0, LINE_LENGTH).join(''), chars.slice(LINE_LENGTH).join('')]
}

export function readWindowHeight(): number {
  let info: { windowHeight?: unknown } | undefined
  try {
    info = getWindowInfo()
  } catch {
    try {
      info = getSystemInfo()
    } catch {
      return FALLBACK_WINDOW_HEIGHT
    }
  }
  const height = info?.windowHeight
  return typeof height === 'number' && Number.isFinite(height) && height > 0 ? height : FALLBACK_WINDOW_HEIGHT
}

/** The entry's centre held within the middle band, 30 % to 70 % of the window height. */
export function clampEntryCentre(centre: number, windowHeight: number): number {
  return Math.min(windowHeight * BAND_BOTTOM, Math.max(windowHeight * BAND_TOP, centre))
}

interface TouchPoint {
  clientY?: unknown
  pageY?: unknown
  y?: unknown
}

/** The finger's Y of a touch event: first touch, else first changed touch; null when it is no finite number. */
export function touchEventY(event: { touches?: ArrayLike<TouchPoint>; changedTouches?: ArrayLike<TouchPoint> }): number | null {
  const point = event.touches?.[0] ?? event.changedTouches?.[0]
  const value = point?.clientY ?? point?.pageY ?? point?.y
  return typeof value === 'number' && Number.isFinite(value) ? value : null
}
