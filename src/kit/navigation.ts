import { markRaw, shallowReactive, type Component } from 'vue'
import type { EventChannel } from './event-channel'
import { PageContext, type PageQuery } from './page'
import type { AnimationOptions, CloseAnimationType, Motion, MotionEffect, OpenAnimationType } from './page-motion'

export interface PageDefinition {
  /** Route without the leading slash, e.g. `pages/home`. */
  route: string
  load: () => Promise<Component | { default: Component }>
  /** Title of the standard navigation bar, or of a page's own top bar. */
  title?: string
  /** The page draws its own top bar instead of the standard one. */
  ownBar?: boolean
  /** The page itself scrolls; false for pages that scroll inside their own areas. */
  pageScroll?: boolean
}

export interface TabDefinition {
  route: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface PageRecord {
  readonly id: number
  readonly route: string
  readonly query: PageQuery
  readonly isTab: boolean
  readonly definition: PageDefinition
  readonly component: Component
  readonly ctx: PageContext
}

export type NavMethod = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch' | 'navigateBack'

export interface NavResult {
  errMsg: string
  eventChannel?: EventChannel
}

export interface NavError extends Error {
  errMsg: string
}

export interface Interceptor {
  /** Return false to stop the navigation. */
  invoke?: (args: { url?: string; delta?: number }) => boolean | void
  success?: (res: NavResult) => void
  fail?: (err: NavError) => void
  complete?: (res: NavResult | NavError) => void
}

const registry = new Map<string, PageDefinition>()
let tabRoutes: string[] = []
const componentCache = new Map<string, Component>()
const interceptors: Record<NavMethod, Interceptor[]> = {
  navigateTo: [],
  redirectTo: [],
  switchTab: [],
  reLaunch: [],
  navigateBack: [],
}
let nextId = 1

type Extras = typeof import('./nav-extras')
let extras: Extras | null = null
let extrasLoading: Promise<Extras> | null = null

/** Loads the slide and the event channel; a failed load is asked again by the next navigation. */
export function loadNavigationExtras(): Promise<Extras> {
  extrasLoading ??= import('./nav-extras').then(
    (m) => (extras = m),
    (err: unknown) => {
      extrasLoading = null
      throw err
    },
  )
  return extrasLoading
}

/** Fetches the navigation extras ahead of the first page opened over another. */
export function preloadNavigationExtras(): void {
  loadNavigationExtras().catch((err: unknown) => console.warn('[kit] navigation preload failed:', err))
}

/** A page frame moving onto the stack or off it, over the page that stays drawn under it. */
export interface PageMotion {
  readonly id: number
  readonly recordId: number
  readonly underId: number
  readonly direction: 'in' | 'out'
  readonly effect: MotionEffect
  readonly duration: number
}

/** Plays a page frame's motion (there is one only once the extras are loaded); it settles once the frame has arrived. */
export function playMotion(el: HTMLElement | null, motion: PageMotion): Animation | null {
  const settle = () => settleMotion(motion.id)
  if (extras) return extras.playMotion(el, motion, settle)
  settle()
  return null
}

/**
 * The open pages, bottom first, and the tab pages kept alive once created; while a page moves, its motion,
 * and the page closed by going back, which stays drawn until it has slid out.
 */
export const pageState: { stack: PageRecord[]; tabs: PageRecord[]; motion: PageMotion | null; leaving: PageRecord | null } = shallowReactive({
  stack: shallowReactive<PageRecord[]>([]),
  tabs: shallowReactive<PageRecord[]>([]),
  motion: null,
  leaving: null,
})

// How each pushed page came in, so that going back plays it in reverse.
const openedWith = new WeakMap<PageRecord, Motion>()
let nextMotionId = 1

let arriving: PageRecord | null = null

function startMotion(record: PageRecord, under: PageRecord | undefined, direction: 'in' | 'out', motion: Motion | null): void {
  if (!motion || !under) return
  pageState.motion = { id: nextMotionId++, recordId: record.id, underId: under.id, direction, ...motion }
  if (direction === 'out') pageState.leaving = record
  else {
    arriving = record
    record.ctx.arrived.value = false
  }
}

/** Ends the running motion (the frame has arrived, or another navigation cuts it short). */
export function settleMotion(id?: number): void {
  if (id !== undefined && pageState.motion?.id !== id) return
  pageState.motion = null
  pageState.leaving = null
  if (arriving) arriving.ctx.arrived.value = true
  arriving = null
}

type HistoryListener = (method: NavMethod, top: PageRecord, depthBefore: number) => void
let historyListener: HistoryListener | null = null

export function configurePages(pages: PageDefinition[], tabs: TabDefinition[]): void {
  registry.clear()
  for (const page of pages) registry.set(normaliseRoute(page.route), page)
  tabRoutes = tabs.map((t) => normaliseRoute(t.route))
}

/** Forgets every open page and interceptor; for tests. */
export function resetNavigation(): void {
  for (const record of [...pageState.stack, ...pageState.tabs]) record.ctx.unload()
  pageState.stack = shallowReactive([])
  pageState.tabs = shallowReactive([])
  settleMotion()
  for (const key of Object.keys(interceptors) as NavMethod[]) interceptors[key] = []
  historyListener = null
}

export function setHistoryListener(fn: HistoryListener | null): void {
  historyListener = fn
}

export function addInterceptor(method: NavMethod, interceptor: Interceptor): () => void {
  interceptors[method].push(interceptor)
  return () => {
    interceptors[method] = interceptors[method].filter((i) => i !== interceptor)
  }
}

export function normaliseRoute(route: string): string {
  return route.replace(/^\/+/, '').replace(/\/+$/, '')
}

export function parseUrl(url: string): { route: string; query: PageQuery } {
  const [path, search = ''] = url.split('?', 2)
  const query: PageQuery = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    const value = eq < 0 ? '' : pair.slice(eq + 1)
    query[safeDecode(key)] = safeDecode(value)
  }
  return { route: normaliseRoute(path), query }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function buildUrl(route: string, query: PageQuery): string {
  const search = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return `/${route}${search ? `?${search}` : ''}`
}

export function isTabRoute(route: string): boolean {
  return tabRoutes.includes(normaliseRoute(route))
}

export function hasRoute(route: string): boolean {
  return registry.has(normaliseRoute(route))
}

export function getCurrentPages(): PageRecord[] {
  return [...pageState.stack]
}

export function topPage(): PageRecord | undefined {
  return pageState.stack[pageState.stack.length - 1]
}

function navError(method: NavMethod, reason: string): NavError {
  const errMsg = `${method}:fail ${reason}`
  return Object.assign(new Error(errMsg), { errMsg })
}

async function resolveComponent(def: PageDefinition): Promise<Component> {
  const cached = componentCache.get(def.route)
  if (cached) return cached
  const loaded = await def.load()
  const component = markRaw(
    (loaded && typeof loaded === 'object' && 'default' in loaded ? loaded.default : loaded) as Component,
  )
  componentCache.set(def.route, component)
  return component
}

/** Fetches a page's code ahead of its first opening (a failure shows again when it is opened). */
export function preloadPage(url: string): void {
  const def = registry.get(normaliseRoute(parseUrl(url).route))
  if (def) resolveComponent(def).catch(() => undefined)
}

/**
 * Makes the record of a page about to open; a page opened over another always gets its channel, and waits for the
 * extras alongside its own code. Any other page has no opener; it gets a channel once the extras are there.
 */
async function createRecord(route: string, query: PageQuery, opener?: NavigateToOptions): Promise<PageRecord> {
  const def = registry.get(route)
  if (!def) throw new Error(`page "${route}" is not found`)
  const loading = opener && !extras ? loadNavigationExtras() : undefined
  // Marked handled here: a page whose own code fails reports that failure, not this one.
  loading?.catch(() => undefined)
  const component = await resolveComponent(def)
  if (loading) await loading
  const channel = extras ? new extras.EventChannel(opener?.events) : undefined
  const id = nextId++
  // Records never change once made; only the arrays that hold them are reactive.
  return markRaw({
    id,
    route,
    query,
    isTab: isTabRoute(route),
    definition: def,
    component,
    ctx: new PageContext(id, route, query, channel, def.title ?? '', Boolean(def.ownBar)),
  })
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

function target(method: NavMethod, url: string): { route: string; query: PageQuery } {
  const parsed = parseUrl(url)
  if (!registry.has(parsed.route)) throw navError(method, `page "${parsed.route}" is not found`)
  return parsed
}

function closePages(records: PageRecord[]): void {
  for (const record of records) record.ctx.unload()
}

function announce(method: NavMethod, depthBefore: number): void {
  const top = topPage()
  if (top && historyListener) historyListener(method, top, depthBefore)
}

export interface NavigateToOptions extends AnimationOptions<OpenAnimationType> {
  events?: Record<string, (...args: unknown[]) => void>
}

export type NavigateBackOptions = AnimationOptions<CloseAnimationType>

export function navigateTo(url: string, options: NavigateToOptions = {}): Promise<NavResult> {
  return run('navigateTo', { url }, async () => {
    const { route, query } = target('navigateTo', url)
    if (isTabRoute(route)) throw navError('navigateTo', 'can not navigateTo a tabbar page')
    const record = await createRecord(route, query, options)
    const depthBefore = pageState.stack.length
    const below = topPage()
    const motion = extras ? extras.openingMotion(options) : null
    if (motion) openedWith.set(record, motion)
    settleMotion()
    below?.ctx.hide()
    pageState.stack.push(record)
    startMotion(record, below, 'in', motion)
    announce('navigateTo', depthBefore)
    return { errMsg: 'navigateTo:ok', eventChannel: record.ctx.channel }
  })
}

export function redirectTo(url: string): Promise<NavResult> {
  return run('redirectTo', { url }, async () => {
    const { route, query } = target('redirectTo', url)
    if (isTabRoute(route)) throw navError('redirectTo', 'can not redirectTo a tabbar page')
    const record = await createRecord(route, query)
    const depthBefore = pageState.stack.length
    settleMotion()
    const old = pageState.stack.pop()
    // A tab page stays alive hidden; any other page closes.
    if (old?.isTab) old.ctx.hide()
    else old?.ctx.unload()
    pageState.stack.push(record)
    announce('redirectTo', depthBefore)
    return { errMsg: 'redirectTo:ok' }
  })
}

export function switchTab(url: string): Promise<NavResult> {
  return run('switchTab', { url }, async () => {
    const { route } = target('switchTab', url)
    if (!isTabRoute(route)) throw navError('switchTab', 'can not switch to a page that is not a tab')
    let tab = pageState.tabs.find((t) => t.route === route)
    if (!tab) {
      tab = await createRecord(route, {})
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
    const record = await createRecord(route, isTabRoute(route) ? {} : query)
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
  return run('navigateBack', { delta }, async () => {
    const depthBefore = pageState.stack.length
    if (depthBefore <= 1) throw navError('navigateBack', 'cannot navigate back at first page')
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), depthBefore - 1)
    settleMotion()
    const removed = pageState.stack.splice(depthBefore - count, count).reverse()
    closePages(removed)
    topPage()?.ctx.show()
    // Only a page pushed over another goes back, so the extras are there unless their load failed.
    startMotion(removed[0], topPage(), 'out', extras ? extras.closingMotion(options, openedWith.get(removed[0])) : null)
    announce('navigateBack', depthBefore)
    return { errMsg: 'navigateBack:ok' }
  })
}
