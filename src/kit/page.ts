import { getCurrentInstance, inject, onBeforeMount, shallowRef, watch, type InjectionKey, type ShallowRef } from 'vue'
import type { EventChannel } from './event-channel'

export type PageQuery = Record<string, string>
export type LifecycleName = 'load' | 'show' | 'ready' | 'hide' | 'unload'

/** What one open page knows of itself; the page host provides it to the page's component tree. */
export class PageContext {
  readonly hooks: Record<LifecycleName, ((arg?: unknown) => void)[]> = { load: [], show: [], ready: [], hide: [], unload: [] }
  loaded = false
  shown = false
  ready = false
  unloaded = false
  /** What the standard navigation bar shows; starts as the registered title. */
  readonly barTitle: ShallowRef<string>
  /** False while the page slides onto the stack; heavy drawing may wait for it, so the slide keeps its frames. */
  readonly arrived = shallowRef(true)

  constructor(
    readonly id: number,
    readonly route: string,
    readonly query: PageQuery,
    /** The channel to the opener; none for a page opened without one before the channel's code was loaded. */
    readonly channel: EventChannel | undefined,
    readonly title: string,
    readonly ownBar: boolean,
  ) {
    this.barTitle = shallowRef(title)
  }

  /** First load and show, run once before the page's first render is mounted. */
  boot(): void {
    if (this.loaded || this.unloaded) return
    this.loaded = true
    this.run('load', { ...this.query })
    this.show()
  }

  show(): void {
    if (!this.loaded || this.unloaded || this.shown) return
    this.shown = true
    this.run('show')
  }

  hide(): void {
    if (!this.shown || this.unloaded) return
    this.shown = false
    this.run('hide')
  }

  markReady(): void {
    if (this.ready || this.unloaded) return
    this.ready = true
    this.run('ready')
  }

  unload(): void {
    if (this.unloaded) return
    this.hide()
    this.unloaded = true
    this.run('unload')
  }

  /** Resolves once the page has come to rest on screen. */
  whenArrived(): Promise<void> {
    if (this.arrived.value) return Promise.resolve()
    return new Promise((resolve) => {
      const stop = watch(this.arrived, (now) => {
        if (!now) return
        stop()
        resolve()
      })
    })
  }

  add(name: LifecycleName, fn: (arg?: unknown) => void): void {
    this.hooks[name].push(fn)
    // A hook added after its moment has passed (a child component set up late) still sees it once.
    if (name === 'load' && this.loaded) fn({ ...this.query })
    if (name === 'show' && this.shown) fn()
    if (name === 'ready' && this.ready) fn()
  }

  private run(name: LifecycleName, arg?: unknown): void {
    for (const fn of [...this.hooks[name]]) {
      try {
        fn(arg)
      } catch (err) {
        hookErrorHandler(err, name, this.route)
      }
    }
  }
}

let hookErrorHandler: (err: unknown, hook: LifecycleName, route: string) => void = (err) => {
  console.error('[kit] page hook failed:', err)
}

export function setPageHookErrorHandler(fn: typeof hookErrorHandler): void {
  hookErrorHandler = fn
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('kit-page')

export function usePageContext(): PageContext | undefined {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
}

const booted = new WeakSet<object>()

function register(name: LifecycleName, fn: (arg?: unknown) => void): void {
  const ctx = usePageContext()
  if (!ctx) return
  ctx.add(name, fn)
  const instance = getCurrentInstance()
  if (instance && !booted.has(instance)) {
    booted.add(instance)
    onBeforeMount(() => ctx.boot())
  }
}

export function onLoad(fn: (query: PageQuery) => void): void {
  register('load', (q) => fn(q as PageQuery))
}
export function onShow(fn: () => void): void {
  register('show', fn)
}
export function onReady(fn: () => void): void {
  register('ready', fn)
}
export function onHide(fn: () => void): void {
  register('hide', fn)
}
export function onUnload(fn: () => void): void {
  register('unload', fn)
}

/** A setter for the calling page's navigation-bar title; call it during setup. */
export function useNavigationBarTitle(): (title: string) => void {
  const ctx = usePageContext()
  return (title) => {
    if (ctx) ctx.barTitle.value = title
  }
}

/**
 * Whether the calling page has come to rest on screen (at once for a page opened without motion), and a
 * promise of that moment: drawing that can wait for it leaves the slide its frames.
 */
export function usePageArrival(): { arrived: Readonly<ShallowRef<boolean>>; whenArrived: () => Promise<void> } {
  const ctx = usePageContext()
  return { arrived: ctx?.arrived ?? shallowRef(true), whenArrived: () => ctx?.whenArrived() ?? Promise.resolve() }
}

/** The channel to the page that opened this one. */
export function getOpenerEventChannel(): EventChannel | undefined {
  return usePageContext()?.channel
}
