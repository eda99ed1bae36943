/*
 * Runs the navigation helpers against the kit's own page stack, with stub pages and a mocked
 * toast. Each test starts on pages/entry alone, so route and depth tell whether a page was opened,
 * left or replaced. The helpers return nothing to await, so pending promises are flushed before
 * the stack is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { configurePages, getCurrentPages, navigateTo, reLaunch, resetNavigation, type PageDefinition } from '@/kit/navigation'
import { showToast } from '@/kit/ui'
import { navigateBackOrHome, openSellerHome, openWantedDetail } from './navigation'

vi.mock('@/kit/ui', () => ({ showToast: vi.fn() }))

const page = (route: string): PageDefinition => ({ route, load: async () => defineComponent({ render: () => h('div') }) })
const routes = ['pages/entry', 'pages/a', 'pages/home', 'pages/seller-home', 'pages/wanted-detail']

function top() {
  const pages = getCurrentPages()
  const last = pages[pages.length - 1]
  return { route: last.route, query: last.query, depth: pages.length }
}

// The old stack is cleared first, and reLaunch comes last, once its route is configured. Resetting
// the toast keeps an earlier row's call from satisfying a later expectation.
beforeEach(async () => {
  vi.mocked(showToast).mockReset()
  resetNavigation()
  configurePages(routes.map(page), [{ route: 'pages/home', text: '', iconPath: '', selectedIconPath: '' }])
  await reLaunch('/pages/entry')
})

describe('navigateBackOrHome', () => {
  it('goes back one page when there is one', async () => {
    await navigateTo('/pages/a')
    navigateBackOrHome()
    await flushPromises()
    expect(top()).toMatchObject({ route: 'pages/entry', depth: 1 })
  })

  // With a single page the back step rejects, and that rejection is what triggers the switch to
  // home.
  it('switches to the home tab when no page lies below', async () => {
    navigateBackOrHome()
    await flushPromises()
    expect(top()).toMatchObject({ route: 'pages/home', depth: 1 })
  })
})

describe('openers', () => {
  // The ids hold characters that matter in a URL: without encoding, the & in 'w&1' would end the
  // id value early. The query on the stack is expected decoded again, and trimmed.
  it.each([
    ['a seller id with blanks', () => openSellerHome('  u 7/x '), { route: 'pages/seller-home', query: { publisherUserId: 'u 7/x' } }],
    ['a buy request with only a wantedId', () => openWantedDetail({ wantedId: 12 }), { route: 'pages/wanted-detail', query: { id: '12' } }],
    ['a buy request with both ids', () => openWantedDetail({ id: 'w&1', wantedId: 9 }), { route: 'pages/wanted-detail', query: { id: 'w&1' } }],
  ])('open %s on top, with the id encoded', async (_label, open, expected) => {
    open()
    await flushPromises()
    expect(top()).toEqual({ ...expected, depth: 2 })
  })

  it.each([
    ['no seller', () => openSellerHome('  '), '卖家信息不存在'],
    ['no buy request id', () => openWantedDetail({}), '求购信息不存在'],
    ['no buy request', () => openWantedDetail(null), '求购信息不存在'],
  ])('show a toast and stay for %s', async (_label, open, text) => {
    open()
    await flushPromises()
    expect(top().depth).toBe(1)
    expect(showToast).toHaveBeenCalledWith({ title: text, icon: 'none' })
  })
})
