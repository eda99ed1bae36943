/*
 * Drives the pull-to-refresh with made-up touch events and checks the easing, the head's text, the
 * list's offset and how often a refresh is asked for. The setup helper mounts the component under
 * a parent that owns the refreshing flag, so a test can play the parent's part by changing that
 * flag. Each mounted host hangs on document.body, so the tests that mount one also unmount it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import PullRefresh from './PullRefresh.vue'
import { pullEase } from './pull-refresh'

// A scroll area holding the pull-to-refresh, and a parent that refreshes when asked (or not, `starts: false`).
function setup(options: { scrollTop?: number; disabled?: boolean; starts?: boolean } = {}) {
  const refreshing = ref(false)
  let asked = 0
  const Host = defineComponent(() => () =>
    h('div', { style: 'overflow-y: auto; height: 300px' }, [
      h(PullRefresh, { refreshing: refreshing.value, disabled: options.disabled ?? false, onRefresh: () => {
        // Counted before the parent decides, so a request shows up even with starts set to false.
        asked += 1
        if (options.starts !== false) refreshing.value = true
      } }, () => h('p', '车源')),
    ]),
  )
  const wrapper = mount(Host, { attachTo: document.body })
  ;(wrapper.element as HTMLElement).scrollTop = options.scrollTop ?? 0
  const track = wrapper.find('.kit-pull-refresh__track')
  const at = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] })
  // Steps are distances from the touch start at (100, 100), not from the step before: [0, 30] puts
  // the finger at (100, 130).
  const pull = async (steps: [number, number][]) => {
    await track.trigger('touchstart', at(100, 100))
    for (const [x, y] of steps) await track.trigger('touchmove', at(100 + x, 100 + y))
    await track.trigger('touchend')
  }
  return {
    wrapper, refreshing, pull, asked: () => asked,
    head: () => wrapper.find('.kit-pull-refresh__head').text(),
    offset: () => (track.element as HTMLElement).style.transform,
  }
}

describe('pull to refresh', () => {
  // The rows fit a pull that follows the finger up to 50 px, at half speed up to 100 and at a
  // quarter beyond: 80 gives 50 + 15 = 65, and 180 gives 75 + 20 = 95.
  it.each([
    [20, 20],
    [50, 50],
    [80, 65],
    [100, 75],
    [180, 95],
  ])('a finger %i px down moves the list %i px', (dy, moved) => {
    expect(pullEase(dy)).toBe(moved)
  })

  it('names what a release will do while the finger moves, and refreshes past the head', async () => {
    const list = setup()
    const track = list.wrapper.find('.kit-pull-refresh__track')
    await track.trigger('touchstart', { touches: [{ clientX: 100, clientY: 100 }] })
    await track.trigger('touchmove', { touches: [{ clientX: 100, clientY: 130 }] })
    expect(list.head()).toBe('下拉即可刷新...')
    // Now 120 px below the start, far enough for the head's text to switch from pulling to
    // releasing.
    await track.trigger('touchmove', { touches: [{ clientX: 100, clientY: 220 }] })
    expect(list.head()).toBe('释放即可刷新...')
    await track.trigger('touchend')
    expect(list.asked()).toBe(1)
    expect(list.head()).toBe('加载中...')
    expect(list.offset()).toBe('translate3d(0, 50px, 0)')
    // The parent ends the refresh through the prop, so the head and offset are only checked after
    // the next render.
    list.refreshing.value = false
    await list.wrapper.vm.$nextTick()
    expect(list.head()).toBe('')
    expect(list.offset()).toBe('')
    list.wrapper.unmount()
  })

  // The scrolled and disabled rows pull 200 px, the distance that does ask for a refresh in the
  // next test, so it is the condition and not the length that holds them back.
  it.each<[string, Parameters<typeof setup>[0], [number, number][]]>([
    ['a short pull', {}, [[0, 30]]],
    ['a pull while the area is scrolled down', { scrollTop: 200 }, [[0, 200]]],
    ['a sideways swipe', {}, [[120, 40], [200, 90]]],
    ['an upward move', {}, [[0, -150]]],
    ['a pull while disabled', { disabled: true }, [[0, 200]]],
  ])('%s does not refresh', async (_case, options, steps) => {
    const list = setup(options)
    await list.pull(steps)
    expect(list.asked()).toBe(0)
    expect(list.offset()).toBe('')
    list.wrapper.unmount()
  })

  it('lets the head go when the parent does not start refreshing', async () => {
    const list = setup({ starts: false })
    await list.pull([[0, 200]])
    expect(list.asked()).toBe(1)
    await list.wrapper.vm.$nextTick()
    expect(list.head()).toBe('')
    expect(list.offset()).toBe('')
    list.wrapper.unmount()
  })

  it('shows the indicator while the parent refreshes of its own accord', async () => {
    const list = setup()
    // No touch comes first here: the prop alone must bring up the indicator, and a full pull
    // during that time must not ask again.
    list.refreshing.value = true
    await list.wrapper.vm.$nextTick()
    expect(list.head()).toBe('加载中...')
    await list.pull([[0, 200]])
    expect(list.asked()).toBe(0)
    list.wrapper.unmount()
  })
})
