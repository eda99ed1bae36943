// Window and system information. A browser has no status bar of its own, so its height is 0;
// the safe-area insets come from the browser's env() values.

export interface SafeAreaInsets {
  top: number
  right: number
  bottom: number
  left: number
}

export interface WindowInfo {
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  statusBarHeight: number
  safeAreaInsets: SafeAreaInsets
}

export interface SystemInfo extends WindowInfo {
  platform: string
  osName: string
  system: string
  /**
   * Left empty by getSystemInfo, as is brand.
   */
  model: string
  brand: string
  language: string
  appName: string
  appVersion: string
  appVersionCode: string
}

export interface AppIdentity {
  name: string
  version: string
  versionCode: string
}

/**
 * Until setAppIdentity has run, getSystemInfo reports an empty name and version.
 */
let identity: AppIdentity = { name: '', version: '', versionCode: '' }

export function setAppIdentity(next: AppIdentity): void {
  // Copied, so later changes to the caller's object do not reach the stored identity.
  identity = { ...next }
}

let insetProbe: HTMLElement | null = null

// One hidden element that carries the env() insets as padding, kept so a read does not touch the DOM tree.
function probe(): HTMLElement | null {
  // Nothing is cached in this case, so a call made once the body exists still creates the probe.
  if (typeof document === 'undefined' || !document.body) return null
  // A probe that was removed from the document has no usable computed style, so it is replaced by
  // a new one.
  if (insetProbe?.isConnected) return insetProbe
  insetProbe = document.createElement('div')
  insetProbe.setAttribute('aria-hidden', 'true')
  insetProbe.style.cssText =
    'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top,0px);padding-right:env(safe-area-inset-right,0px);' +
    'padding-bottom:env(safe-area-inset-bottom,0px);padding-left:env(safe-area-inset-left,0px)'
  document.body.appendChild(insetProbe)
  return insetProbe
}

function readInsets(): SafeAreaInsets {
  const el = probe()
  if (!el) return { top: 0, right: 0, bottom: 0, left: 0 }
  // The computed padding holds env() already resolved to pixels, which scripts cannot read from
  // env() directly.
  const style = getComputedStyle(el)
  const px = (v: string) => {
    // "47px" gives 47; an empty or unparsable value gives 0.
    const n = parseFloat(v)
    return Number.isFinite(n) && n > 0 ? n : 0
  }
  return { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) }
}

export function getWindowInfo(): WindowInfo {
  const w = typeof window === 'undefined' ? undefined : window
  // Without a window the sizes are 0 and the pixel ratio 1; a missing screen size falls back to
  // the window's inner size.
  return {
    windowWidth: w?.innerWidth ?? 0,
    windowHeight: w?.innerHeight ?? 0,
    screenWidth: w?.screen?.width ?? w?.innerWidth ?? 0,
    screenHeight: w?.screen?.height ?? w?.innerHeight ?? 0,
    pixelRatio: w?.devicePixelRatio ?? 1,
    statusBarHeight: 0,
    safeAreaInsets: readInsets(),
  }
}

/**
 * The order matters: Android user agents also contain "Linux" and iPhone ones "Mac OS X", so the
 * desktop checks must come after the mobile ones.
 */
function detectOs(ua: string): { osName: string; system: string } {
  const android = /Android\s([\d.]+)/i.exec(ua)
  if (android) return { osName: 'android', system: `Android ${android[1]}` }
  const ios = /(?:iPhone|iPad|iPod).*?OS\s([\d_]+)/i.exec(ua)
  // Versions are written with underscores there: "iPhone OS 17_4" captures 17_4 and becomes iOS
  // 17.4.
  if (ios) return { osName: 'ios', system: `iOS ${ios[1].replace(/_/g, '.')}` }
  if (/Mac OS X/i.test(ua)) return { osName: 'macos', system: 'macOS' }
  if (/Windows/i.test(ua)) return { osName: 'windows', system: 'Windows' }
  if (/Linux/i.test(ua)) return { osName: 'linux', system: 'Linux' }
  // An unknown user agent gives empty strings, not a guess.
  return { osName: '', system: '' }
}

export function getSystemInfo(): SystemInfo {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent || ''
  const os = detectOs(ua)
  return {
    ...getWindowInfo(),
    platform: 'web',
    osName: os.osName,
    system: os.system,
    model: '',
    brand: '',
    language: typeof navigator === 'undefined' ? 'zh-CN' : navigator.language || 'zh-CN',
    appName: identity.name,
    appVersion: identity.version,
    appVersionCode: identity.versionCode,
  }
}

/** Converts the kit's responsive width units (750 across the screen) into pixels. */
export function upx2px(value: number): number {
  // A width of 0, as when there is no window, counts as 375, so 750 units still give 375 px.
  const width = getWindowInfo().windowWidth || 375
  // Rounded to whole pixels: 88 units on a 390 px window are 45.76, so 46.
  return Math.round((value * width) / 750)
}
