/*
 * Mounts the top bar alone and checks how props and slots decide which parts are drawn, which
 * modifier classes the root carries and which style variables it sets inline. Slot content takes
 * the place of the built-in part at the same spot. Each case mounts its own bar, so the cases can
 * run in any order.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AppTopbar from './AppTopbar.vue'

describe('AppTopbar', () => {
  it('draws a back button that only reports the tap', async () => {
    const wrapper = mount(AppTopbar, { props: { title: '手机登录' } })
    const back = wrapper.get('button.app-topbar__back')
    expect(back.text()).toBe('‹')
    await back.trigger('click')
    // One emission with an empty argument list: the DOM click event is not handed to the listener.
    expect(wrapper.emitted('back')).toEqual([[]])
    expect(wrapper.get('.app-topbar__title').text()).toBe('手机登录')
    expect(wrapper.find('.app-topbar__subtitle').exists()).toBe(false)
  })

  it('shows its own back icon, and the left slot in place of the button', () => {
    expect(mount(AppTopbar, { props: { backIcon: '返回' } }).get('.app-topbar__back').text()).toBe('返回')
    const slotted = mount(AppTopbar, { slots: { left: '<span class="switch">对话</span>' } })
    expect(slotted.find('.app-topbar__back').exists()).toBe(false)
    expect(slotted.get('.switch').text()).toBe('对话')
    // A filled left slot counts as left content, so the empty-left style stays off although the
    // back button is gone.
    expect(slotted.classes()).not.toContain('app-topbar--empty-left')
  })

  it('without a back button or left slot takes the empty-left style', () => {
    const wrapper = mount(AppTopbar, { props: { showBack: false, title: 'AI助手' } })
    expect(wrapper.find('.app-topbar__back').exists()).toBe(false)
    expect(wrapper.classes()).toContain('app-topbar--empty-left')
  })

  // An empty title must leave no blank line behind: with only a subtitle the block has one child,
  // and with neither the block itself is gone.
  it.each([
    { title: '', subtitle: '', block: false, lines: [] },
    { title: '', subtitle: '共 3 家', block: true, lines: ['共 3 家'] },
    { title: '我的店铺', subtitle: '共 3 家', block: true, lines: ['我的店铺', '共 3 家'] },
  ])('title "$title" and subtitle "$subtitle"', ({ title, subtitle, block, lines }) => {
    const wrapper = mount(AppTopbar, { props: { title, subtitle } })
    expect(wrapper.find('.app-topbar__titles').exists()).toBe(block)
    // The child selector takes in every direct child, so a stray empty element would add '' to the
    // list and fail the comparison.
    expect(wrapper.findAll('.app-topbar__titles > *').map((el) => el.text())).toEqual(lines)
  })

  it('puts the center and right slots in place', () => {
    const wrapper = mount(AppTopbar, {
      props: { title: '被替换' },
      slots: { center: '<b class="c">搜索</b>', right: '<i class="r">筛选</i>' },
    })
    // The title prop is set here on purpose: the center slot must win over it.
    expect(wrapper.find('.app-topbar__titles').exists()).toBe(false)
    expect(wrapper.get('.app-topbar__center .c').text()).toBe('搜索')
    expect(wrapper.get('.app-topbar__right .r').text()).toBe('筛选')
  })

  // The first row pins the defaults. In the second, fixed and sticky are both asked for and fixed
  // must win, leaving the sticky class off.
  it.each([
    { props: {}, has: ['app-topbar--regular', 'app-topbar--sticky', 'app-topbar--blur'], not: ['app-topbar--fixed', 'app-topbar--border'] },
    { props: { fixed: true, sticky: true }, has: ['app-topbar--fixed'], not: ['app-topbar--sticky'] },
    { props: { sticky: false, blur: false, border: true, mode: 'prominent' as const }, has: ['app-topbar--prominent', 'app-topbar--border'], not: ['app-topbar--sticky', 'app-topbar--blur'] },
    { props: { mode: 'compact' as const }, has: ['app-topbar--compact'], not: ['app-topbar--regular'] },
  ])('styles for $props', ({ props, has, not }) => {
    const classes = mount(AppTopbar, { props }).classes()
    for (const name of has) expect(classes).toContain(name)
    for (const name of not) expect(classes).not.toContain(name)
  })

  it('sets a given background as its style variable and pads by the safe-area variables', () => {
    const style = mount(AppTopbar, { props: { background: '#101820' } }).attributes('style') ?? ''
    expect(style).toContain('--app-topbar-bg: #101820')
    expect(style).toContain('--app-safe-top')
    // Without the prop the variable must be absent, not set to an empty value.
    expect(mount(AppTopbar).attributes('style') ?? '').not.toContain('--app-topbar-bg')
  })
})
