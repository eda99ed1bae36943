import { shallowReactive } from 'vue'
import { loadOnce } from './load-once'
import {
  announce,
  closePages,
  createRecord,
  isTabRoute,
  navError,
  pageState,
  preloadPage,
  settleMotion,
  setHistoryListener,
  target,
  type NavError,
  type NavMethod,
  type NavResult,
  type PageMotion,
} from './page-stack'
import type { NavigateBackOptions, NavigateToOptions } from './nav-extras'

export {
  buildUrl,
  configurePages,
  getCurrentPages,
  hasRoute,
  isTabRoute,
  normaliseRoute,
  pageState,
  parseUrl,
  preloadPage,
  setHistoryListener,
  settleMotion,
  topPage,
  type NavError,
  type NavMethod,
  type NavResult,
  type PageDefinition,
  type PageMotion,
  type PageRecord,
  type TabDefinition,
} from './page-stack'
export type { NavigateBackOptions, NavigateToOptions } from './nav-extras'

export interface Interceptor {
  /** Return false to stop the navigation. */
  invoke?: (args: { url?: string; delta?: number }) => boolean | void
  success?: (res: NavResult) => void
  fail?: (err: NavError) => void
  complete?: (res: NavResult | NavError) => void
}

const interceptors: Record<NavMethod, Interceptor[]> = {
  navigateTo: [],
  redirectTo: [],
  switchTab: [],
  reLaunch: [],
  navigateBack: [],
}

type Extras = typeof import('./nav-extras')
let extras: Extras | null = null

/** Loads the navigations the first screen does not run; a failed load is asked again by the next navigation. */
export const loadNavigationExtras: () => Promise<Extras> = loadOnce(() => import('./nav-extras').then((m) => (extras = m)))

/** Fetches them ahead of the first page opened over another. */
export function preloadNavigationExtras(): void {
  loadNavigationExtras().catch((err: unknown) => console.warn('[kit] navigation preload failed:', err))
}

// Once loaded, a navigation runs as if it had been here from the start. Until then the page's own code is
// fetched alongside them, not after.
function withExtras<T>(use: (m: Extras) => Promise<T>, url?: string): Promise<T> {
  if (extras) return use(extras)
  if (url) preloadPage(url)
  return loadNavigationExtras().then(use)
}

/** Plays a page frame's motion (there is one only once the extras are loaded); it settles once the frame has arrived. */
export function playMotion(el: HTMLElement | null, motion: PageMotion): Animation | null {
  const settle = () => settleMotion(motion.id)
  if (extras) return extras.playMotion(el, motion, settle)
  settle()
  return null
}

/** Forgets every open page and interceptor; for tests. */
export function resetNavigation(): void {
  for (const record of [...pageState.stack, ...pageState.tabs]) record.ctx.unload()
  pageState.stack = shallowReactive([])
  pageState.tabs = shallowReactive([])
  settleMotion()
  for (const key of Object.keys(interceptors) as NavMethod[]) interceptors[key] = []
  setHistoryListener(null)
}

export function addInterceptor(method: NavMethod, interceptor: Interceptor): () => void {
  interceptors[method].push(interceptor)
  return () => {
    interceptors[method] = interceptors[method].filter((i) => i !== interceptor)
  }
}

async function run<T extends NavResult>(
  method: NavMethod,
  args: { url?: string; delta?: number },
  body: () => Promise<T>,
): Promise<T> {
  const hooks = [...interceptors[method]]
  try {
    for (const hook of hooks) {
      if (hook.invoke?.(args) === false) throw navError(method, 'interrupted')
    }
    const res = await body()
    for (const hook of hooks) hook.success?.(res)
    for (const hook of hooks) hook.complete?.(res)
    return res
  } catch (raw) {
    const err: NavError =
      raw && typeof raw === 'object' && 'errMsg' in raw
        ? (raw as NavError)
        : navError(method, raw instanceof Error ? raw.message : String(raw))
    for (const hook of hooks) hook.fail?.(err)
    for (const hook of hooks) hook.complete?.(err)
    throw err
  }
}

// A page opened without an opener gets a channel only when the channel's code is at hand: nobody talks to it.
const spareChannel = () => (extras ? new extras.EventChannel() : undefined)

export function navigateTo(url: string, options: NavigateToOptions = {}): Promise<NavResult> {
  return run('navigateTo', { url }, () => withExtras((m) => m.pushPage(url, options), url))
}

export function redirectTo(url: string): Promise<NavResult> {
  return run('redirectTo', { url }, () => withExtras((m) => m.redirectPage(url), url))
}

export function switchTab(url: string): Promise<NavResult> {
  return run('switchTab', { url }, async () => {
    const { route } = target('switchTab', url)
    if (!isTabRoute(route)) throw navError('switchTab', 'can not switch to a page that is not a tab')
    let tab = pageState.tabs.find((t) => t.route === route)
    if (!tab) {
      tab = await createRecord(route, {}, spareChannel())
      pageState.tabs.push(tab)
    }
    const depthBefore = pageState.stack.length
    settleMotion()
    const leaving = pageState.stack.filter((r) => r !== tab)
    for (const record of leaving) {
      if (record.isTab) record.ctx.hide()
      else record.ctx.unload()
    }
    pageState.stack = shallowReactive([tab])
    tab.ctx.show()
    announce('switchTab', depthBefore)
    return { errMsg: 'switchTab:ok' }
  })
}

export function reLaunch(url: string): Promise<NavResult> {
  return run('reLaunch', { url }, async () => {
    const { route, query } = target('reLaunch', url)
    const record = await createRecord(route, isTabRoute(route) ? {} : query, spareChannel())
    const depthBefore = pageState.stack.length
    settleMotion()
    closePages([...pageState.stack].reverse())
    closePages(pageState.tabs.filter((t) => !pageState.stack.includes(t)))
    pageState.stack = shallowReactive([record])
    pageState.tabs = shallowReactive(record.isTab ? [record] : [])
    announce('reLaunch', depthBefore)
    return { errMsg: 'reLaunch:ok' }
  })
}

/** Closes `delta` pages; only the top one is seen sliding out, over the page that becomes top. */
export function navigateBack(delta = 1, options: NavigateBackOptions = {}): Promise<NavResult> {
  return run('navigateBack', { delta }, () => withExtras((m) => m.popPages(delta, options)))
}
