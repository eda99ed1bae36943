/*
 * Drives the page stack and the browser history against each other, in both directions. Navigation
 * calls put their history changes on a queue that they do not wait for, and popstate arrives later
 * still, so the tests pause before they read the address or the stack.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { configurePages, navigateBack, navigateTo, pageState, resetNavigation, switchTab } from './navigation'
import { startWithHistory } from './history'

const blank = defineComponent({ render: () => h('div') })
const routes = ['pages/entry', 'pages/home', 'pages/a', 'pages/b']

function popped(): Promise<void> {
  // The extra timer turn lets the handler under test start its own navigation first.
  return new Promise((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }))
}
const idle = () => new Promise((resolve) => setTimeout(resolve, 20))

beforeEach(() => {
  resetNavigation()
  configurePages(routes.map((route) => ({ route, load: async () => blank })), [{ route: 'pages/home', text: '选车', iconPath: '', selectedIconPath: '' }])
})
afterEach(() => resetNavigation())

describe('history sync', () => {
  it('opens the entry page on a fresh start and the addressed page on a reload', async () => {
    history.replaceState(null, '', '#')
    await startWithHistory('/pages/entry')
    expect(pageState.stack.map((r) => r.route)).toEqual(['pages/entry'])
    resetNavigation()
    // Stands in for a reload: the stack is empty while the address still names a page.
    history.replaceState(null, '', '#/pages/a?id=%E8%BD%A6')
    await startWithHistory('/pages/entry')
    expect(pageState.stack.map((r) => [r.route, r.query])).toEqual([['pages/a', { id: '车' }]])
  })

  it('shows the top route in the address and follows the back button one page at a time', async () => {
    history.replaceState(null, '', '#')
    await startWithHistory('/pages/entry')
    // A tab switch replaces the entry page at depth 1; the two calls after it push depths 2 and 3.
    await switchTab('/pages/home')
    await navigateTo('/pages/a?id=1')
    await navigateTo('/pages/b')
    await idle()
    expect(location.hash).toBe('#/pages/b')
    // Listening starts before the step back, so the event cannot be missed.
    const back = popped()
    history.back()
    await back
    await idle()
    expect(pageState.stack.map((r) => r.route)).toEqual(['pages/home', 'pages/a'])
    // The other direction: the stack drops to depth 1 while the history entry says 2, so the queue
    // goes back one entry and rewrites its address.
    await navigateBack()
    await idle()
    expect(location.hash).toBe('#/pages/home')
  })
})

