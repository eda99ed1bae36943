import { loadOnce } from '@/kit/load-once'
import { trimmed } from '@/utils/records'

// Rules of the floating entry drawn at once: its label and where it sits. Its drag code loads after it is drawn.

export const ENTRY_PRESETS: Record<string, readonly [string, string]> = {
  'assistant-entry': ['维宝', '帮帮'],
  'ai-publish': ['一键', '发车'],
  'assistant-tab-return': ['AI', '助卖'],
}
const DEFAULT_MODE = 'assistant-entry'

export const TAB_BAR_RPX = 112
const LINE_LENGTH = 4

/** One line of up to four characters, else the first four and the rest; the two parts do not decide the break. */
export function entryLabelLines(actionMode: string, lineOne: string, lineTwo: string): string[] {
  const preset = ENTRY_PRESETS[actionMode] ?? ENTRY_PRESETS[DEFAULT_MODE]
  const text = `${trimmed(lineOne) ? lineOne : preset[0]}${trimmed(lineTwo) ? lineTwo : preset[1]}`.trim()
  const chars = Array.from(text)
  if (chars.length <= LINE_LENGTH) return [text]
  return [chars.slice(0, LINE_LENGTH).join(''), chars.slice(LINE_LENGTH).join('')]
}

type DragModule = typeof import('./entry-drag')
let loaded: DragModule | null = null

/** The drag code, loaded once; a failed load is tried again by the next call. */
export const loadEntryDrag = loadOnce(() => import('./entry-drag').then((module) => (loaded = module)))

/** The drag code if it has loaded already: an entry drawn later takes it at once. */
export const loadedEntryDrag = (): DragModule | null => loaded
