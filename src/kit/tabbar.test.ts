import { beforeEach, describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import TabBar from './TabBar.vue'
import { configurePages, navigateTo, reLaunch, resetNavigation, settleMotion, switchTab } from './navigation'
import { configureTabBar, hideTabBarRedDot, removeTabBarBadge, setTabBarBadge, showTabBarRedDot, tabBarState } from './tabbar'

const blank = defineComponent({ render: () => h('div') })
const tabs = [
  { route: 'pages/message', text: '消息', iconPath: 'm.svg', selectedIconPath: 'm-on.svg' },
  { route: 'pages/home', text: '选车', iconPath: 'h.svg', selectedIconPath: 'h-on.svg' },
]

beforeEach(async () => {
  resetNavigation()
  configurePages(['pages/entry', 'pages/message', 'pages/home', 'pages/a'].map((route) => ({ route, load: async () => blank })), tabs)
  configureTabBar(tabs)
  await reLaunch('/pages/entry')
})

describe('tab bar', () => {
  it('shows only while a tab page is on top, with the selected tab marked', async () => {
    const bar = mount(TabBar)
    const shown = () => (bar.element as HTMLElement).style.display !== 'none'
    await flushPromises()
    expect(shown()).toBe(false)
    await switchTab('/pages/home')
    await flushPromises()
    expect(shown()).toBe(true)
    expect(bar.findAll('button').map((t) => [t.text(), t.attributes('aria-current')])).toEqual([
      ['消息', undefined],
      ['选车', 'page'],
    ])
    // It stays under a page that slides in over it, and goes once the page has arrived.
    await navigateTo('/pages/a')
    await flushPromises()
    expect(shown()).toBe(true)
    settleMotion()
    await flushPromises()
    expect(shown()).toBe(false)
  })

  it('switches tabs on a tap', async () => {
    const bar = mount(TabBar)
    await switchTab('/pages/home')
    await flushPromises()
    await bar.findAll('button')[0].trigger('click')
    await flushPromises()
    expect(bar.find('[aria-current=page]').text()).toBe('消息')
  })

  it('keeps a badge text or a red dot per tab', async () => {
    const bar = mount(TabBar)
    setTabBarBadge(0, '12')
    showTabBarRedDot(1)
    await flushPromises()
    expect(bar.find('.kit-tabbar__badge').text()).toBe('12')
    expect(bar.findAll('.kit-tabbar__dot')).toHaveLength(1)
    setTabBarBadge(1, '3')
    expect(tabBarState.badges[1]).toEqual({ text: '3', dot: false })
    removeTabBarBadge(0)
    hideTabBarRedDot(1)
    expect(tabBarState.badges[0].text).toBe('')
    expect(() => setTabBarBadge(5, '1')).toThrow(/tabbar item not found/)
  })
})
