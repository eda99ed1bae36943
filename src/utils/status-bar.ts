/*
 * Works out the status bar height and the safe top and bottom insets, and offers them as CSS
 * variables for the whole document or for one page. A reading of the window information and the
 * native bridge is taken once and passed through the getters, so the values of one build agree.
 * Unusable values count as 0, the larger source wins, and an inset of 0 falls back to the CSS
 * env() value. applySafeAreaCssVars writes the result once per call, while useSafeArea keeps it in
 * refs.
 */
import { ref, type Ref } from 'vue'
import { getWindowInfo } from '@/kit/device'
import { getPhoneBridge } from '@/kit/phone-bridge'
import { onShow } from '@/kit/page'
import { documentRoots } from '@/kit/ui-loader'

export interface SafeAreaSource {
  statusBarHeight?: unknown
  safeAreaInsets?: { top?: unknown; bottom?: unknown }
}

export type SafeAreaVars = Record<'--app-status-bar-height' | '--app-safe-top' | '--app-safe-bottom', string>

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

/**
 * Missing, non-numeric, infinite and negative values all become 0, which the callers read as
 * unknown: 'tall' gives 0, '24' gives 24.
 */
export function toPositiveNumber(value: unknown): number {
  const n = Number(value ?? 0)
  return Number.isFinite(n) && n > 0 ? n : 0
}

export function readWindowInfo(): SafeAreaSource {
  try {
    return getWindowInfo() ?? {}
  } catch (err) {
    console.warn('[status-bar] failed to read window info:', errorText(err))
    return {}
  }
}

/**
 * A missing bridge or method gives 0 quietly; only a throw is logged.
 */
export function readNativeStatusBarHeight(): number {
  try {
    return toPositiveNumber(getPhoneBridge()?.statusBarHeight?.())
  } catch (err) {
    console.warn('[status-bar] failed to read native status bar height:', errorText(err))
    return 0
  }
}

// The system information holds no more of the screen than the window information, so that one is enough.
interface Sources {
  win: SafeAreaSource
  native: number
}

/**
 * Neither reader throws, so one failing source leaves the other in force.
 */
function readSources(): Sources {
  return { win: readWindowInfo(), native: readNativeStatusBarHeight() }
}

export function getStatusBarHeightPx(sources: Sources = readSources()): number {
  return Math.max(toPositiveNumber(sources.win.statusBarHeight), sources.native)
}

export function getSafeTopPx(sources: Sources = readSources()): number {
  // The status bar is part of the maximum, so the inset never ends below it: a bar of 52 and an
  // inset of 47 give 52.
  return Math.max(getStatusBarHeightPx(sources), toPositiveNumber(sources.win.safeAreaInsets?.top))
}

export function getSafeTopCss(sources: Sources = readSources()): string {
  const top = getSafeTopPx(sources)
  return top > 0 ? `${top}px` : 'env(safe-area-inset-top, 0px)'
}

export function getSafeBottomCss(sources: Sources = readSources()): string {
  const bottom = toPositiveNumber(sources.win.safeAreaInsets?.bottom)
  return bottom > 0 ? `${bottom}px` : 'env(safe-area-inset-bottom, 0px)'
}

export function buildSafeAreaVars(sources: Sources = readSources()): SafeAreaVars {
  return {
    '--app-status-bar-height': `${getStatusBarHeightPx(sources)}px`,
    '--app-safe-top': getSafeTopCss(sources),
    '--app-safe-bottom': getSafeBottomCss(sources),
  }
}

/** Writes the three variables on the document root and body; a start-up job. */
export function applySafeAreaCssVars(): void {
  const targets = documentRoots()
  if (!targets.length) return
  // Built once outside the loop, so each target gets the same values.
  const vars = buildSafeAreaVars()
  for (const el of targets) {
    for (const [name, value] of Object.entries(vars)) el.style.setProperty(name, value)
  }
}

export interface SafeArea {
  safeTopPx: Ref<number>
  safeAreaStyle: Ref<SafeAreaVars>
  refreshSafeAreaTop: () => void
}

/** Per page: the top inset and the style object for the page's root, recomputed on every show. */
export function useSafeArea(): SafeArea {
  // One reading feeds both refs, and it happens in set-up so the first render already has its
  // insets.
  const first = readSources()
  const safeTopPx = ref(getSafeTopPx(first))
  const safeAreaStyle = ref(buildSafeAreaVars(first)) as Ref<SafeAreaVars>

  function refreshSafeAreaTop(): void {
    const sources = readSources()
    safeTopPx.value = getSafeTopPx(sources)
    safeAreaStyle.value = buildSafeAreaVars(sources)
  }

  onShow(refreshSafeAreaTop)
  return { safeTopPx, safeAreaStyle, refreshSafeAreaTop }
}
