import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { getSystemInfo, getWindowInfo, upx2px } from '@/kit/device'
import FloatingAssistantEntry from './FloatingAssistantEntry.vue'
import { readWindowHeight } from './entry-drag'
import { entryLabelLines, loadEntryDrag } from './floating-entry'

vi.mock('@/kit/device', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/device')>()
  return { ...real, getWindowInfo: vi.fn(real.getWindowInfo), getSystemInfo: vi.fn(real.getSystemInfo) }
})

const WINDOW_HEIGHT = 800

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(getWindowInfo).mockReturnValue({ ...phoneWindow(), windowHeight: WINDOW_HEIGHT })
})
afterEach(() => {
  vi.useRealTimers()
})

function phoneWindow() {
  return { windowWidth: 390, windowHeight: 844, screenWidth: 390, screenHeight: 844, pixelRatio: 3, statusBarHeight: 0, safeAreaInsets: { top: 0, right: 0, bottom: 0, left: 0 } }
}

describe('label', () => {
  it.each([
    { mode: 'ai-publish', one: '', two: '', lines: ['一键发车'] },
    { mode: 'assistant-entry', one: 'AI', two: '', lines: ['AI帮帮'] },
    { mode: 'assistant-tab-return', one: '', two: '', lines: ['AI助卖'] },
    { mode: 'no-such-mode', one: '', two: '', lines: ['维宝帮帮'] },
    { mode: 'assistant-entry', one: 'AI', two: '发车', lines: ['AI发车'] },
    { mode: 'assistant-entry', one: '发', two: '求购', lines: ['发求购'] },
    { mode: 'assistant-entry', one: '智能', two: '帮卖车', lines: ['智能帮卖', '车'] },
    { mode: 'assistant-entry', one: ' 🚗🚗', two: '发车啦 ', lines: ['🚗🚗发车', '啦'] },
  ])('$mode with "$one" and "$two" draws $lines', ({ mode, one, two, lines }) => {
    expect(entryLabelLines(mode, one, two)).toEqual(lines)
    const wrapper = mount(FloatingAssistantEntry, { props: { actionMode: mode, lineOne: one, lineTwo: two } })
    expect(wrapper.findAll('.floating-entry__line').map((l) => l.text())).toEqual(lines)
  })
})

describe('position', () => {
  it('sits above the tab bar and the bottom inset in the bottom placement', () => {
    const style = mount(FloatingAssistantEntry, { props: { hasTabBar: true, bottomOffset: 20, rightOffset: 10, zIndex: 12 } }).attributes('style')
    expect(style).toContain(`bottom: calc(${upx2px(132)}px + var(--app-safe-bottom, env(safe-area-inset-bottom, 0px)))`)
    expect(style).toContain(`right: ${upx2px(10)}px`)
    expect(style).toContain('z-index: 12')
  })

  it.each([
    { name: 'the window information', win: () => ({ windowHeight: 900 }), sys: () => ({ windowHeight: 500 }), height: 900 },
    { name: 'the system information when the window one fails', win: fail, sys: () => ({ windowHeight: 500 }), height: 500 },
    { name: '667 for a non-numeric height', win: () => ({ windowHeight: '900' }), sys: () => ({ windowHeight: 500 }), height: 667 },
    { name: '667 when both fail', win: fail, sys: fail, height: 667 },
  ])('reads the window height from $name', ({ win, sys, height }) => {
    vi.mocked(getWindowInfo).mockImplementation(win as never)
    vi.mocked(getSystemInfo).mockImplementation(sys as never)
    expect(readWindowHeight()).toBe(height)
  })

  function fail(): never {
    throw new Error('no window')
  }
})

describe('dragging in the centre placement', () => {
  beforeAll(() => loadEntryDrag())

  const touch = (y: number) => ({ touches: [{ clientY: y }], changedTouches: [{ clientY: y }] })

  async function drag(wrapper: ReturnType<typeof mountCentred>, from: number, to: number) {
    await wrapper.trigger('touchstart', touch(from))
    await wrapper.trigger('touchmove', touch(to))
    await wrapper.trigger('touchend', { touches: [], changedTouches: [{ clientY: to }] })
  }

  function mountCentred() {
    return mount(FloatingAssistantEntry, { props: { placement: 'right-center', lineOne: 'AI', lineTwo: '发车' } })
  }

  it('starts centred; a 5 px wobble is a tap, a 6 px move drags and swallows the tap that ends it', async () => {
    const wrapper = mountCentred()
    expect(wrapper.attributes('style')).toContain('top: 50%')
    await drag(wrapper, 400, 405)
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
    expect(wrapper.attributes('style')).toContain('top: 50%')

    await drag(wrapper, 400, 406)
    expect(wrapper.attributes('style')).toContain(`top: ${WINDOW_HEIGHT / 2 + 6}px`)
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })

  it('draws the dragging look only while the finger moves it', async () => {
    const wrapper = mountCentred()
    const bubble = () => wrapper.get('.floating-entry__bubble').classes()
    await wrapper.trigger('touchstart', touch(400))
    await wrapper.trigger('touchmove', touch(300))
    expect(bubble()).toContain('floating-entry__bubble--dragging')
    await wrapper.trigger('touchend', { touches: [] })
    expect(bubble()).not.toContain('floating-entry__bubble--dragging')
  })

  it.each([
    { name: 'far above the middle', to: -500, top: WINDOW_HEIGHT * 0.3 },
    { name: 'far below the middle', to: 2000, top: WINDOW_HEIGHT * 0.7 },
  ])('holds the centre within the band when dragged $name', async ({ to, top }) => {
    const wrapper = mountCentred()
    await drag(wrapper, 400, to)
    expect(wrapper.attributes('style')).toContain(`top: ${top}px`)
  })

  it('continues from where the last drag left it', async () => {
    const wrapper = mountCentred()
    await drag(wrapper, 400, 300)
    await drag(wrapper, 100, 150)
    expect(wrapper.attributes('style')).toContain(`top: ${WINDOW_HEIGHT / 2 - 100 + 50}px`)
  })

  it('emits a tap again 240 ms after a drag that no click followed', async () => {
    const wrapper = mountCentred()
    await drag(wrapper, 400, 300)
    vi.advanceTimersByTime(239)
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toBeUndefined()
    await drag(wrapper, 400, 300)
    vi.advanceTimersByTime(240)
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })

  it('ignores a touch without a finite position, and never moves in the bottom placement', async () => {
    const centred = mountCentred()
    await centred.trigger('touchstart', { touches: [{ clientY: Number.NaN }] })
    await centred.trigger('touchmove', touch(100))
    expect(centred.attributes('style')).toContain('top: 50%')
    const bottom = mount(FloatingAssistantEntry)
    await drag(bottom, 400, 100)
    expect(bottom.attributes('style')).not.toContain('top')
    await bottom.trigger('click')
    expect(bottom.emitted('click')).toHaveLength(1)
  })

  it('keeps its touches from the page and stops a move from scrolling it', async () => {
    const onPage = vi.fn()
    const host = mount({
      components: { FloatingAssistantEntry },
      template: '<div @touchstart="onPage" @touchmove="onPage" @touchend="onPage"><FloatingAssistantEntry placement="right-center" /></div>',
      methods: { onPage },
    })
    const entry = host.get('.floating-entry')
    const move = new Event('touchmove', { bubbles: true, cancelable: true })
    Object.assign(move, touch(300))
    await entry.trigger('touchstart', touch(400))
    entry.element.dispatchEvent(move)
    await entry.trigger('touchend', { touches: [] })
    expect(onPage).not.toHaveBeenCalled()
    expect(move.defaultPrevented).toBe(true)
  })

  it('lets a mouse drag it the same way', async () => {
    const wrapper = mountCentred()
    await wrapper.trigger('pointerdown', { pointerType: 'mouse', clientY: 400, pointerId: 1 })
    await wrapper.trigger('pointermove', { pointerType: 'mouse', clientY: 350, pointerId: 1 })
    await wrapper.trigger('pointerup', { pointerType: 'mouse', clientY: 350, pointerId: 1 })
    expect(wrapper.attributes('style')).toContain(`top: ${WINDOW_HEIGHT / 2 - 50}px`)
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toBeUndefined()
  })
})

describe('before the drag code has arrived', () => {
  it('a tap opens at once, and a drag made meanwhile moves the entry and swallows its tap once the code is there', async () => {
    vi.resetModules()
    const [{ default: FreshEntry }, entry, drag] = await Promise.all([
      import('./FloatingAssistantEntry.vue'),
      import('./floating-entry'),
      import('./entry-drag'),
    ])
    expect(entry.loadedEntryDrag()).toBeNull()
    const wrapper = mount(FreshEntry, { props: { placement: 'right-center' } })
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)

    await wrapper.trigger('touchstart', { touches: [{ clientY: 400 }] })
    await wrapper.trigger('touchmove', { touches: [{ clientY: 300 }] })
    await wrapper.trigger('touchend', { touches: [] })
    await wrapper.trigger('click')
    await entry.loadEntryDrag()
    await vi.waitFor(() => expect(wrapper.attributes('style')).toContain(`top: ${drag.readWindowHeight() / 2 - 100}px`))
    expect(wrapper.emitted('click')).toHaveLength(1)
  })
})
