/*
 * Drives the navigation calls against a mounted PageHost and checks the stack, the DOM and the
 * order in which page hooks run. Each case starts from the one open page `pages/entry`, with an
 * empty shared `log` that the tracked pages write to. A case navigates, calls `settle` to let
 * rendering catch up, then compares the log, the page frames in the DOM or `pageState` with what
 * it expects. Motion is switched off by default; the motion cases switch it on and wait in real
 * time for a slide to end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import {
  addInterceptor,
  configurePages,
  navigateBack,
  navigateTo,
  pageState,
  reLaunch,
  redirectTo,
  resetNavigation,
  switchTab,
  type PageDefinition,
} from './navigation'
import { watchVisibility } from './app'
import { getOpenerEventChannel, onHide, onLoad, onReady, onShow, onUnload } from './page'

/**
 * Emptied with `length = 0`, not replaced, because the hooks of pages already mounted keep writing
 * to this same array.
 */
const log: string[] = []

/**
 * Builds a page whose hooks append `name:hook` to the log. The load entry also carries the query
 * as JSON, so a comparison covers its values and the order of its keys.
 */
function tracked(name: string) {
  return defineComponent({
    name: `Page-${name}`,
    setup() {
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      return () => h('p', { class: `page-${name}` }, name)
    },
  })
}

/**
 * The page's name is the second part of its route: `pages/a` gives a component that logs as `a`. A
 * route without a slash would log as `undefined`.
 */
const route = (r: string, ownBar = true): PageDefinition => ({ route: r, load: async () => tracked(r.split('/')[1]), ownBar })
/**
 * The arrow function matters: `map(route)` would pass the array index as `ownBar`.
 */
const pages = ['pages/entry', 'pages/a', 'pages/b', 'pages/c', 'pages/home', 'pages/message'].map((r) => route(r))
const tabs = ['pages/message', 'pages/home'].map((r) => ({ route: r, text: r, iconPath: '', selectedIconPath: '' }))

let host: VueWrapper

/**
 * Waits for pending promises and then one render. It does not wait for a motion to finish, which
 * is why a slide can still be seen running after it.
 */
async function settle() {
  await flushPromises()
  await nextTick()
}

/**
 * Counts a frame as visible unless its inline style says `display: none`, so hiding by a class
 * would go unnoticed here. Routes come in DOM order.
 */
function visible(): string[] {
  return host.findAll('.kit-page').filter((w) => (w.element as HTMLElement).style.display !== 'none').map((w) => w.attributes('data-route') ?? '')
}

function mounted(): string[] {
  return host.findAll('.kit-page').map((w) => w.attributes('data-route') ?? '')
}

/**
 * Pairs of route and direction, such as `['pages/a', 'in']`, for the frames in motion; an empty
 * list means that all are still.
 */
function moving(): [string, string][] {
  return host.findAll('.kit-page[data-motion]').map((w) => [w.attributes('data-route') ?? '', w.attributes('data-motion') ?? ''])
}

/** Touches are held back while a page comes in. */
const shielded = () => host.find('.kit-host__shield').exists()

/**
 * The preference is asked for each time a motion is worked out, so calling this in the middle of a
 * test affects the next navigation.
 */
function reduceMotion(reduce: boolean): void {
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) => ({ matches: reduce && query.includes('prefers-reduced-motion: reduce'), media: query }) as MediaQueryList,
  )
}

beforeEach(async () => {
  // The stack's own rules, without motion; the motion has its own cases below.
  reduceMotion(true)
  // Comes before the mount and the relaunch, so neither sees pages or interceptors from an earlier
  // case.
  resetNavigation()
  configurePages(pages, tabs)
  host = mount(PageHost, { attachTo: document.body })
  await reLaunch('/pages/entry')
  await settle()
  // Drops what entry logged while opening, so a case's log begins with its own first navigation.
  log.length = 0
})

afterEach(() => {
  host.unmount()
  resetNavigation()
})

describe('page stack', () => {
  it('opens pages on top and keeps the pages below mounted but hidden', async () => {
    await navigateTo('/pages/a?id=7')
    await navigateTo('/pages/b')
    await settle()
    expect(mounted()).toEqual(['pages/entry', 'pages/a', 'pages/b'])
    expect(visible()).toEqual(['pages/b'])
  })

  it('runs the lifecycle in order and decodes the query', async () => {
    // Covers three query forms: an escaped value, an empty value, and a key without `=`, which is
    // also read as an empty string.
    await navigateTo('/pages/a?name=%E5%AE%9D%E9%A9%AC%20X5&empty=&flag')
    await settle()
    expect(log).toEqual(['entry:hide', 'a:load:{"name":"宝马 X5","empty":"","flag":""}', 'a:show', 'a:ready'])
    log.length = 0
    await navigateTo('/pages/b')
    await settle()
    await navigateBack()
    await settle()
    // Going back closes the removed page before it shows the one below, hence `b:unload` ahead of
    // `a:show`. Page a logs no second load or ready, because it stayed mounted.
    expect(log).toEqual(['a:hide', 'b:load:{}', 'b:show', 'b:ready', 'b:hide', 'b:unload', 'a:show'])
    expect(mounted()).toEqual(['pages/entry', 'pages/a'])
  })

  it('fails to go back from the only page, and clamps a large delta', async () => {
    await expect(navigateBack()).rejects.toMatchObject({ errMsg: expect.stringContaining('navigateBack:fail') })
    await navigateTo('/pages/a')
    await navigateTo('/pages/b')
    // With three pages open, a delta of 10 is cut to 3 - 1 = 2, so b and a close and the first
    // page remains.
    await navigateBack(10)
    await settle()
    expect(mounted()).toEqual(['pages/entry'])
  })

  it('redirects by replacing the top page', async () => {
    await navigateTo('/pages/a')
    await redirectTo('/pages/b?x=1')
    await settle()
    expect(pageState.stack.map((r) => r.route)).toEqual(['pages/entry', 'pages/b'])
    expect(log).toContain('a:unload')
  })

  it.each([
    ['navigateTo', () => navigateTo('/pages/nowhere')],
    ['redirectTo', () => redirectTo('/pages/nowhere')],
    ['reLaunch', () => reLaunch('/pages/nowhere')],
    ['switchTab', () => switchTab('/pages/nowhere')],
  ])('%s to an unknown route fails with a clear error', async (method, go) => {
    await expect(go()).rejects.toMatchObject({ errMsg: `${method}:fail page "pages/nowhere" is not found` })
  })

  it('refuses to open a tab page as an ordinary page, and to switch to a non-tab page', async () => {
    await expect(navigateTo('/pages/home')).rejects.toMatchObject({ errMsg: expect.stringContaining('tabbar') })
    await expect(switchTab('/pages/a')).rejects.toMatchObject({ errMsg: expect.stringContaining('switchTab:fail') })
  })
})

describe('tabs', () => {
  it('creates a tab page on first switch, keeps it alive, and closes every non-tab page', async () => {
    await switchTab('/pages/home')
    await navigateTo('/pages/a')
    // At this point the stack is home with a on top. Home is a tab, so it is only hidden and stays
    // in `pageState.tabs`, while a is unloaded.
    await switchTab('/pages/message')
    await settle()
    // Sorted because the order of the frames is not what this case is about.
    expect(mounted().sort()).toEqual(['pages/home', 'pages/message'])
    expect(visible()).toEqual(['pages/message'])
    log.length = 0
    await switchTab('/pages/home')
    await settle()
    // Home is found among the kept tabs, so no new record is made and it is shown without loading
    // again.
    expect(log).toEqual(['message:hide', 'home:show'])
    expect(log.filter((l) => l.startsWith('home:load'))).toHaveLength(0)
  })

  it('closes everything on relaunch, tab pages included', async () => {
    await switchTab('/pages/home')
    await switchTab('/pages/message')
    // Message is on the stack, but home is held only in the tab list. The relaunch has to close
    // both groups, without closing a tab twice when it is in both.
    await reLaunch('/pages/a')
    await settle()
    expect(mounted()).toEqual(['pages/a'])
    // Order is left open here; entry was already unloaded by the first tab switch, before the
    // relaunch.
    expect(log).toEqual(expect.arrayContaining(['home:unload', 'message:unload', 'entry:unload']))
  })
})

describe('interceptors', () => {
  // The `navigateBack` case first pushes a page, since going back from a single page fails. That
  // push runs the `navigateTo` hooks, not the one under test.
  it.each([
    ['navigateTo', () => navigateTo('/pages/a')],
    ['redirectTo', () => redirectTo('/pages/a')],
    ['switchTab', () => switchTab('/pages/home')],
    ['reLaunch', () => reLaunch('/pages/a')],
    ['navigateBack', async () => { await navigateTo('/pages/b'); return navigateBack() }],
  ] as const)('calls the success hook of %s', async (method, go) => {
    const success = vi.fn()
    addInterceptor(method, { success })
    await go()
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ errMsg: `${method}:ok` }))
  })

  it('lets an invoke hook stop a navigation and reports the failure', async () => {
    const fail = vi.fn()
    // Only an exact `false` stops a navigation; a hook that returns nothing lets it go on. The
    // stop is thrown inside `run`, so the `fail` hooks hear of it like other failures.
    const stop = addInterceptor('navigateTo', { invoke: () => false, fail })
    await expect(navigateTo('/pages/a')).rejects.toMatchObject({ errMsg: 'navigateTo:fail interrupted' })
    expect(fail).toHaveBeenCalled()
    stop()
    await expect(navigateTo('/pages/a')).resolves.toMatchObject({ errMsg: 'navigateTo:ok' })
  })
})

describe('event channel', () => {
  it('delivers events both ways, holding those sent before the other side listens', async () => {
    const answers: unknown[] = []
    let opened: ReturnType<typeof getOpenerEventChannel>
    const picker = defineComponent({
      setup() {
        opened = getOpenerEventChannel()
        return () => h('p', 'picker')
      },
    })
    configurePages([...pages, { route: 'pages/picker', load: async () => picker }], tabs)
    const res = await navigateTo('/pages/picker', { events: { picked: (v) => answers.push(v) } })
    // Nothing listens for `init` yet, so the channel has to hold it until the `on` below, which
    // hands it over at once.
    res.eventChannel!.emit('init', { selected: 3 })
    // `opened` is set in the picker's setup, so the page must have mounted before it is used.
    await settle()
    const received: unknown[] = []
    opened!.on('init', (v) => received.push(v))
    opened!.emit('picked', 'BMW')
    expect(received).toEqual([{ selected: 3 }])
    expect(answers).toEqual(['BMW'])
  })
})

describe('the slide and the channel, loaded apart from the first screen', () => {
  afterEach(() => {
    vi.doUnmock('./nav-extras')
    vi.resetModules()
  })

  it('are not fetched to open the first pages, and the first push still slides, talks and runs its hooks in order', async () => {
    // Gives a fresh `navigation` module that has not loaded the extras; the one imported at the
    // top may have them from earlier cases.
    vi.resetModules()
    const fetched = vi.fn()
    // The factory runs when the module is first imported, so it counts the fetch and then passes
    // on the real module.
    vi.doMock('./nav-extras', async (importOriginal) => {
      fetched()
      return importOriginal()
    })
    const nav = await import('./navigation')
    // Page hooks and host must be imported after the reset too, so that they share one page state
    // with the fresh `navigation`.
    const kitPage = await import('./page')
    const { default: FreshHost } = await import('./PageHost.vue')
    const order: string[] = []
    const fresh = (name: string) =>
      defineComponent({
        setup() {
          kitPage.onLoad(() => order.push(`${name}:load`))
          kitPage.onShow(() => order.push(`${name}:show`))
          kitPage.onReady(() => order.push(`${name}:ready`))
          kitPage.onHide(() => order.push(`${name}:hide`))
          // Optional because entry and home open before the extras are loaded and so get no
          // channel.
          kitPage.getOpenerEventChannel()?.emit('opened', name)
          return () => h('p', name)
        },
      })
    nav.configurePages(['pages/entry', 'pages/home', 'pages/a'].map((r) => ({ route: r, load: async () => fresh(r.split('/')[1]) })), tabs.slice(1))
    host.unmount()
    // The earlier host draws the other module's stack. Assigning to `host` keeps the helpers and
    // the final unmount working on the new one.
    host = mount(FreshHost, { attachTo: document.body })
    reduceMotion(false)
    await nav.reLaunch('/pages/entry')
    await nav.switchTab('/pages/home')
    await settle()
    expect(fetched).not.toHaveBeenCalled()
    order.length = 0
    const opened: unknown[] = []
    await nav.navigateTo('/pages/a', { animationDuration: 40, events: { opened: (name) => opened.push(name) } })
    await settle()
    expect(fetched).toHaveBeenCalledTimes(1)
    expect(moving()).toEqual([['pages/a', 'in']])
    expect(order).toEqual(['home:hide', 'a:load', 'a:show', 'a:ready'])
    expect(opened).toEqual(['a'])
    // The shared cleanup resets only the module imported at the top, so this one has to be reset
    // here.
    nav.resetNavigation()
  })
})

describe('browser tab visibility', () => {
  it('hides the top page when the tab is hidden and shows it again when it returns', async () => {
    watchVisibility()
    await navigateTo('/pages/a')
    await settle()
    log.length = 0
    // `visibilityState` is read-only, so its getter is replaced and the event is sent by hand.
    const state = vi.spyOn(document, 'visibilityState', 'get')
    state.mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    state.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    expect(log).toEqual(['a:hide', 'a:show'])
  })
})

describe('page motion', () => {
  const DURATION = 40
  // The DOM's animation clock runs on real time, out of reach of fake timers.
  const arrive = (ms = DURATION * 3) => new Promise((resolve) => setTimeout(resolve, ms))

  // Runs after the outer setup, so entry has opened without motion and only the case's own
  // navigations can slide.
  beforeEach(() => reduceMotion(false))

  it('slides a pushed page in over the page below, which stays drawn until the page has arrived', async () => {
    await navigateTo('/pages/a', { animationDuration: DURATION })
    await settle()
    expect(moving()).toEqual([['pages/a', 'in']])
    expect(visible()).toEqual(['pages/entry', 'pages/a'])
    expect(shielded()).toBe(true)
    await arrive()
    await settle()
    expect(moving()).toEqual([])
    expect(visible()).toEqual(['pages/a'])
    expect(shielded()).toBe(false)
  })

  it('tells a pushed page when it has arrived, and a page opened without motion at once', async () => {
    await navigateTo('/pages/a', { animationDuration: DURATION })
    const sliding = pageState.stack.at(-1)!.ctx
    let arrivedAt = ''
    // Notes the state of the DOM at the moment the promise resolves, which shows that arrival is
    // told after the frame has stopped moving.
    void sliding.whenArrived().then(() => (arrivedAt = moving().length ? 'while moving' : 'at rest'))
    await settle()
    expect([sliding.arrived.value, arrivedAt]).toEqual([false, ''])
    await arrive()
    await settle()
    expect([sliding.arrived.value, arrivedAt]).toEqual([true, 'at rest'])
    await navigateTo('/pages/b', { animationType: 'none' })
    expect(pageState.stack.at(-1)!.ctx.arrived.value).toBe(true)
  })

  it('keeps the page closed by going back drawn while it slides out, then unmounts it', async () => {
    await navigateTo('/pages/a', { animationType: 'none' })
    await navigateTo('/pages/b', { animationDuration: DURATION })
    await arrive()
    // Without options the close reuses the way b came in, its 40 ms included, so the 120 ms wait
    // below is long enough. With the default of 300 ms it would not be.
    await navigateBack()
    await settle()
    expect(moving()).toEqual([['pages/b', 'out']])
    expect(visible()).toEqual(['pages/a', 'pages/b'])
    // The page below takes touches at once.
    expect(shielded()).toBe(false)
    await arrive()
    await settle()
    expect(mounted()).toEqual(['pages/entry', 'pages/a'])
    expect(visible()).toEqual(['pages/a'])
  })

  it.each([
    ['without an animation', { animationType: 'none' as const }],
    ['with the default animation', {}],
    ['with a fade of its own duration', { animationType: 'fade-in' as const, animationDuration: DURATION }],
  ])('runs every hook once and in the same order %s', async (_, options) => {
    await navigateTo('/pages/a', options)
    await settle()
    await navigateTo('/pages/b', options)
    await settle()
    await navigateBack()
    await settle()
    await navigateBack()
    // The default motion lasts 300 ms, longer than `arrive` waits by itself. Only this last motion
    // needs the wait, as the earlier ones are ended by the next navigation.
    await arrive(400)
    await settle()
    expect(log).toEqual([
      'entry:hide', 'a:load:{}', 'a:show', 'a:ready',
      'a:hide', 'b:load:{}', 'b:show', 'b:ready',
      'b:hide', 'b:unload', 'a:show',
      'a:hide', 'a:unload', 'entry:show',
    ])
    expect(mounted()).toEqual(['pages/entry'])
  })

  // Each row gives a title, whether reduced motion is on, the navigation, and the frames expected
  // to move. A duration of 0 is accepted as given, not replaced by 300, and yields no motion.
  it.each([
    ['a pushed page slides in by default', false, () => navigateTo('/pages/a'), [['pages/a', 'in']]],
    ['a tab switch does not move', false, () => switchTab('/pages/home'), []],
    ['a relaunch does not move', false, () => reLaunch('/pages/a'), []],
    ['a redirect does not move', false, () => redirectTo('/pages/a'), []],
    ['a zero duration does not move', false, () => navigateTo('/pages/a', { animationDuration: 0 }), []],
    ['reduced motion keeps a page still that asks to slide', true, () => navigateTo('/pages/a', { animationType: 'slide-in-right', animationDuration: 300 }), []],
    ['reduced motion keeps going back still', true, async () => { await navigateTo('/pages/a'); return navigateBack(1, { animationType: 'slide-out-right' }) }, []],
  ] as const)('%s', async (_, reduce, go, expected) => {
    reduceMotion(reduce)
    await go()
    await settle()
    expect(moving()).toEqual(expected)
  })

  // The tab switch settles the running motion before it changes the stack, so there is no `arrive`
  // here: the state must be at rest without waiting.
  it('ends a motion at once when another navigation comes', async () => {
    await switchTab('/pages/home')
    await navigateTo('/pages/a', { animationDuration: DURATION })
    await switchTab('/pages/message')
    await settle()
    expect(pageState.motion).toBeNull()
    expect(moving()).toEqual([])
    expect(visible()).toEqual(['pages/message'])
  })
})
