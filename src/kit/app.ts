import { watch, type App } from 'vue'
import { configurePages, topPage, type PageDefinition, type TabDefinition } from './navigation'
import { configureTabBar } from './tabbar'
import { startWithHistory } from './history'
import { setAppIdentity, type AppIdentity } from './device'
import { preloadUi } from './ui-loader'
import { installBrowserTestHooks } from './test-hooks'

export interface KitConfig {
  identity: AppIdentity
  entryPage: string
  pages: PageDefinition[]
  tabBar: TabDefinition[]
}

const WARM_UP_EVENTS = ['pointerdown', 'touchstart', 'keydown'] as const

const rejectionHandlers: ((reason: unknown) => void)[] = []

/** Listens to an event of the browser window; does nothing where there is no window. */
export function addWindowListener<K extends keyof WindowEventMap>(type: K, listener: (event: WindowEventMap[K]) => void): void {
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') window.addEventListener(type, listener)
}

/** The kit's hook for promise rejections that no handler took. */
export function onUnhandledRejection(fn: (reason: unknown) => void): void {
  if (!rejectionHandlers.length) {
    addWindowListener('unhandledrejection', (event) => {
      for (const handler of rejectionHandlers) handler(event.reason ?? event)
    })
  }
  rejectionHandlers.push(fn)
}

/** The top page is shown again when the browser tab becomes visible, and hidden when it is hidden. */
export function watchVisibility(): void {
  document.addEventListener('visibilitychange', () => {
    const top = topPage()
    if (!top) return
    if (document.visibilityState === 'visible') top.ctx.show()
    else top.ctx.hide()
  })
}

/** Hands the application to the kit: registers the pages, mounts the app and opens the first page. */
export async function startKit(app: App, config: KitConfig, mountPoint: string | Element = '#app'): Promise<void> {
  setAppIdentity(config.identity)
  configurePages(config.pages, config.tabBar)
  configureTabBar(config.tabBar)
  watchVisibility()
  installBrowserTestHooks()
  app.mount(mountPoint)
  await startWithHistory(`/${config.entryPage}`)
  // The UI library is not needed for the first screen, and its toasts and dialogs follow the user's
  // input: fetch it with the first touch, click or key, so it does not compete with the first screen.
  const warmUp = () => {
    for (const type of WARM_UP_EVENTS) window.removeEventListener(type, warmUp, true)
    void preloadUi()
  }
  for (const type of WARM_UP_EVENTS) window.addEventListener(type, warmUp, { capture: true, passive: true })
  // Keeps the document title on the top page's title.
  watch(
    () => topPage()?.ctx.barTitle.value,
    (title) => {
      if (title) document.title = title
    },
    { immediate: true },
  )
}
