import {
  buildUrl,
  hasRoute,
  isTabRoute,
  navigateBack,
  navigateTo,
  pageState,
  reLaunch,
  setHistoryListener,
  switchTab,
  topPage,
  type NavMethod,
  type PageRecord,
} from './navigation'

// Mirrors the page stack in the browser's history: one entry a page, the address showing the top route
// as `#/pages/name?query`, so the back button goes back one page and a reload reopens the top page.

interface KitState {
  kitDepth: number
}

let ignorePops = 0
let listening = false
// An address the user typed or a link followed: its entry exists already and takes the new page.
let adopting = false
let queue: Promise<void> = Promise.resolve()

function hashFor(record: PageRecord): string {
  return `#${buildUrl(record.route, record.query)}`
}

/** The route of an address: its path without the query and the leading slashes. */
function routeOf(url: string): string {
  return url.split('?')[0].replace(/^\/+/, '')
}

function enqueue(op: () => void | Promise<void>): void {
  queue = queue.then(op).catch((err) => console.warn('[kit] history sync failed:', err))
}

function goBack(steps: number): Promise<void> {
  return new Promise((resolve) => {
    ignorePops += 1
    const done = () => {
      window.removeEventListener('popstate', done)
      clearTimeout(timer)
      resolve()
    }
    const timer = setTimeout(() => {
      ignorePops = Math.max(0, ignorePops - 1)
      done()
    }, 300)
    window.addEventListener('popstate', done)
    history.go(-steps)
  })
}

function onNavigate(method: NavMethod, top: PageRecord, depthBefore: number): void {
  const depth = pageState.stack.length
  enqueue(async () => {
    const state: KitState = { kitDepth: depth }
    if (adopting) {
      adopting = false
      history.replaceState(state, '', hashFor(top))
      return
    }
    if (method === 'navigateTo') {
      history.pushState(state, '', hashFor(top))
      return
    }
    const current = (history.state as KitState | null)?.kitDepth ?? depthBefore
    if (current > depth) await goBack(current - depth)
    history.replaceState(state, '', hashFor(top))
  })
}

function onPopState(event: PopStateEvent): void {
  if (ignorePops > 0) {
    ignorePops -= 1
    return
  }
  const depth = pageState.stack.length
  const state = event.state as KitState | null
  if (typeof state?.kitDepth !== 'number') {
    openAddressedPage()
    return
  }
  const target = state.kitDepth
  if (target < depth) {
    // The browser already moved; only the page stack follows.
    const listener = onNavigate
    setHistoryListener(null)
    navigateBack(depth - target)
      .catch(() => undefined)
      .finally(() => setHistoryListener(listener))
  } else if (target > depth) {
    enqueue(() => goBack(target - depth))
  }
}

function openAddressedPage(): void {
  const url = location.hash.replace(/^#/, '')
  const route = routeOf(url)
  const top = topPage()
  if (!route || !hasRoute(route) || (top && hashFor(top) === location.hash)) {
    if (top) history.replaceState({ kitDepth: pageState.stack.length }, '', hashFor(top))
    return
  }
  adopting = true
  const open = isTabRoute(route) ? switchTab(`/${route}`) : navigateTo(url.startsWith('/') ? url : `/${url}`)
  open.catch((err) => {
    adopting = false
    console.warn('[kit] open addressed page failed:', err?.errMsg ?? err)
  })
}

/** Reads the route of the address, when it names a page, for the first page of a reload. */
export function initialUrlFromLocation(fallback: string): string {
  const hash = typeof location === 'undefined' ? '' : location.hash.replace(/^#/, '')
  const route = routeOf(hash)
  return route && hasRoute(route) ? hash : fallback
}

export async function startWithHistory(fallbackUrl: string): Promise<void> {
  const url = initialUrlFromLocation(fallbackUrl)
  if (!listening) {
    window.addEventListener('popstate', onPopState)
    listening = true
  }
  setHistoryListener(onNavigate)
  await reLaunch(url).catch(() => reLaunch(fallbackUrl))
}
