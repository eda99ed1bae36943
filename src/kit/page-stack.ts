import { markRaw, shallowReactive, type Component } from 'vue'
import type { EventChannel } from './event-channel'
import { PageContext, type PageQuery } from './page'
import type { Motion, MotionEffect } from './page-motion'

// The page registry and the stack of open pages, shared by every navigation: those the first screen runs and
// those that load apart from it.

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

/** A page frame moving onto the stack or off it, over the page that stays drawn under it. */
export interface PageMotion {
  readonly id: number
  readonly recordId: number
  readonly underId: number
  readonly direction: 'in' | 'out'
  readonly effect: MotionEffect
  readonly duration: number
}

const registry = new Map<string, PageDefinition>()
let tabRoutes: string[] = []
const componentCache = new Map<string, Component>()
let nextId = 1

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

let nextMotionId = 1
let arriving: PageRecord | null = null

export function startMotion(record: PageRecord, under: PageRecord | undefined, direction: 'in' | 'out', motion: Motion | null): void {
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

export function setHistoryListener(fn: HistoryListener | null): void {
  historyListener = fn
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

export function navError(method: NavMethod, reason: string): NavError {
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

/** A page opened without an opener has no channel unless the channel's code is at hand; it has nobody to talk to. */
export async function createRecord(route: string, query: PageQuery, channel: EventChannel | undefined): Promise<PageRecord> {
  const def = registry.get(route)
  if (!def) throw new Error(`page "${route}" is not found`)
  const component = await resolveComponent(def)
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

export function target(method: NavMethod, url: string): { route: string; query: PageQuery } {
  const parsed = parseUrl(url)
  if (!registry.has(parsed.route)) throw navError(method, `page "${parsed.route}" is not found`)
  return parsed
}

export function closePages(records: PageRecord[]): void {
  for (const record of records) record.ctx.unload()
}

export function announce(method: NavMethod, depthBefore: number): void {
  const top = topPage()
  if (top && historyListener) historyListener(method, top, depthBefore)
}
