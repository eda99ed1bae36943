/*
 * Checks how the safe-area values are built from the window information and the native bridge,
 * written to the document and refreshed by a page. The window source is a mocked module reading a
 * shared holder, and the native source is a bridge set per test. Both are reset before each test,
 * so a case states only the sources it needs. The last test mounts a real component and drives the
 * page's show and hide by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_CONTEXT, PageContext } from '@/kit/page'
import { EventChannel } from '@/kit/event-channel'
import { setPhoneBridge } from '@/kit/phone'
import { applySafeAreaCssVars, buildSafeAreaVars, useSafeArea } from './status-bar'

interface Info {
  statusBarHeight?: unknown
  safeAreaInsets?: { top?: unknown; bottom?: unknown }
}

/**
 * vi.mock is moved above the imports, so the holder its factory uses must be hoisted too; an
 * ordinary const would not be initialised yet.
 */
const device = vi.hoisted(() => ({
  win: {} as Info | (() => Info),
}))

vi.mock('@/kit/device', () => ({
  // Evaluated at each call, so a test can change the values between two reads or pass a function
  // that throws.
  getWindowInfo: () => (typeof device.win === 'function' ? device.win() : device.win),
}))

/**
 * Takes a function as well, so a test can make the bridge call itself throw.
 */
function nativeHeight(value: number | (() => number)) {
  setPhoneBridge({ systemInfo: () => ({ platform: 'android' }), statusBarHeight: typeof value === 'function' ? value : () => value })
}

beforeEach(() => {
  device.win = {}
  setPhoneBridge(null)
})

afterEach(() => {
  setPhoneBridge(null)
  // The root and the body outlive a test, so variables written on them would leak into the next
  // one.
  for (const el of [document.documentElement, document.body]) el.removeAttribute('style')
})

describe('buildSafeAreaVars', () => {
  it('takes the largest value of the sources, and the top inset never below the status bar', () => {
    device.win = { statusBarHeight: 24, safeAreaInsets: { top: 47, bottom: 34 } }
    expect(buildSafeAreaVars()).toEqual({
      '--app-status-bar-height': '24px',
      '--app-safe-top': '47px',
      '--app-safe-bottom': '34px',
    })
    // 52 is above both the window's status bar (24) and its top inset (47), so it raises both
    // variables.
    nativeHeight(52)
    expect(buildSafeAreaVars()).toMatchObject({ '--app-status-bar-height': '52px', '--app-safe-top': '52px' })
  })

  it('falls back to the system insets when no source knows anything', () => {
    expect(buildSafeAreaVars()).toEqual({
      '--app-status-bar-height': '0px',
      '--app-safe-top': 'env(safe-area-inset-top, 0px)',
      '--app-safe-bottom': 'env(safe-area-inset-bottom, 0px)',
    })
  })

  it.each([
    ['negative', -20],
    ['non-numeric', 'tall'],
    ['infinite', Infinity],
    ['missing', undefined],
  ])('ignores a %s value from any source', (_label, bad) => {
    // Only the top inset of 30 is usable. It sets the safe top but does not raise the status bar,
    // which stays at 0.
    device.win = { statusBarHeight: bad, safeAreaInsets: { top: 30, bottom: bad } }
    nativeHeight(bad as number)
    expect(buildSafeAreaVars()).toEqual({
      '--app-status-bar-height': '0px',
      '--app-safe-top': '30px',
      '--app-safe-bottom': 'env(safe-area-inset-bottom, 0px)',
    })
  })

  it('lets the other sources decide when one throws, with one warning per read', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    device.win = () => {
      throw new Error('no window')
    }
    // The failed window read counts as empty, so the native 20 alone sets the status bar and the
    // safe top.
    nativeHeight(20)
    expect(buildSafeAreaVars()).toEqual({
      '--app-status-bar-height': '20px',
      '--app-safe-top': '20px',
      '--app-safe-bottom': 'env(safe-area-inset-bottom, 0px)',
    })
    // Now the sources swap roles: the window answers and the bridge throws.
    device.win = { safeAreaInsets: { bottom: 16 } }
    nativeHeight(() => {
      throw new Error('bridge gone')
    })
    expect(buildSafeAreaVars()).toEqual({
      '--app-status-bar-height': '0px',
      '--app-safe-top': 'env(safe-area-inset-top, 0px)',
      '--app-safe-bottom': '16px',
    })
    // Two builds gave two warnings in all, although each build needs the sources for several
    // variables; they are read once per build.
    expect(warn.mock.calls).toEqual([
      ['[status-bar] failed to read window info:', 'no window'],
      ['[status-bar] failed to read native status bar height:', 'bridge gone'],
    ])
  })
})

describe('applySafeAreaCssVars', () => {
  it('writes the three variables on the root element and the body', () => {
    device.win = { statusBarHeight: 24, safeAreaInsets: { top: 47, bottom: 34 } }
    applySafeAreaCssVars()
    for (const el of [document.documentElement, document.body]) {
      expect(el.style.getPropertyValue('--app-status-bar-height')).toBe('24px')
      expect(el.style.getPropertyValue('--app-safe-top')).toBe('47px')
      expect(el.style.getPropertyValue('--app-safe-bottom')).toBe('34px')
    }
  })

  it('does nothing and raises nothing without a document', () => {
    vi.stubGlobal('document', undefined)
    try {
      expect(() => applySafeAreaCssVars()).not.toThrow()
    } finally {
      // Has to run even when the expectation fails, because afterEach uses document again.
      vi.unstubAllGlobals()
    }
  })
})

describe('useSafeArea', () => {
  it('computes at set-up and again on every show of the page', async () => {
    device.win = { statusBarHeight: 24, safeAreaInsets: { top: 24 } }
    const ctx = new PageContext(1, 'pages/a', {}, new EventChannel(), '', true)
    // Assigned inside setup, which mount runs synchronously, so it is set before the first
    // expectation.
    let area!: ReturnType<typeof useSafeArea>
    const Page = defineComponent({
      setup() {
        area = useSafeArea()
        return () => h('div', { class: 'root', style: area.safeAreaStyle.value })
      },
    })
    // The context is provided by hand so that the test can call hide and show on the same object
    // the page uses.
    const wrapper = mount(Page, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
    expect(area.safeTopPx.value).toBe(24)
    expect((wrapper.get('.root').element as HTMLElement).style.getPropertyValue('--app-safe-top')).toBe('24px')

    ctx.hide()
    device.win = { statusBarHeight: 24, safeAreaInsets: { top: 44 } }
    ctx.show()
    // Vue patches the element's style asynchronously; without this wait the DOM would still hold
    // 24px.
    await nextTick()
    expect(area.safeTopPx.value).toBe(44)
    expect((wrapper.get('.root').element as HTMLElement).style.getPropertyValue('--app-safe-top')).toBe('44px')
    wrapper.unmount()
  })
})
