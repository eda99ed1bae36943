/*
 * Checks that no text of a long page stays stuck below the visible area. Each page is opened,
 * given a moment to load and scrolled to its end inside the browser. The texts that still start
 * below the limit are returned and compared with an empty list. Two tabs of the home page are
 * checked first, then the listed routes.
 */
import { expect, test, type Page } from '@playwright/test'
import { openHomeWithTestHooks, openRoute, topPage } from './helpers'

// Pages whose content runs past one screen with the seeded data, and the home tab's other two tabs.
const ROUTES = [
  'pages/message',
  'pages/my-cars',
  'pages/browse-history',
  'pages/profile-preference',
  'pages/assistant',
  'pages/inventory-publish',
  'pages/wanted-publish',
  'pages/subscription-config',
  'pages/subscription-edit',
  'pages/car-brand-select',
  'pages/car-advanced-filter',
  'pages/inventory-condition-select',
  'pages/car-city-select',
  'pages/seller-home?publisherUserId=1001',
  'pages/agreement?type=privacy',
]

/** Scrolls every scroll area of the top page to its end; answers the texts still below the screen. */
async function textsOutOfReach(page: Page): Promise<string[]> {
  // The callback runs in the browser, so it can use only what it defines itself and must return
  // plain data.
  return page.evaluate(async () => {
    // Several pages can be in the document at once, so the last one that is not hidden is taken as
    // the top page.
    const top = (Array.from(document.querySelectorAll('.kit-page')) as HTMLElement[]).filter((section) => getComputedStyle(section).display !== 'none').at(-1)
    if (!top) return ['no page shown']
    const tabBar = document.querySelector('nav.kit-tabbar') as HTMLElement | null
    const screenBottom = tabBar && tabBar.offsetParent !== null ? tabBar.getBoundingClientRect().top : innerHeight
    const areas = (Array.from(top.querySelectorAll('*')) as HTMLElement[]).filter((el) => /(auto|scroll)/.test(getComputedStyle(el).overflowY))
    // Reaching the end may load more rows and make an area taller, so the scroll is repeated three
    // times with a pause of 150 ms.
    for (let pass = 0; pass < 3; pass++) {
      for (const area of areas) area.scrollTop = area.scrollHeight
      await new Promise((resolve) => setTimeout(resolve, 150))
    }
    const out: string[] = []
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT)
    while (walker.nextNode()) {
      const text = walker.currentNode.textContent?.trim()
      const box = walker.currentNode.parentElement?.getBoundingClientRect()
      // The position is that of the text's parent element, and only its top edge counts. With a
      // limit of 800, a box starting at 801 is reported and one at 800.5 is not. Blank texts and
      // boxes without size are skipped.
      if (text && box && box.width > 0 && box.height > 0 && box.top >= screenBottom + 1) out.push(text.slice(0, 20))
    }
    return out
  })
}

test('every text of a long page can be scrolled onto the screen', async ({ page, request }) => {
  test.setTimeout(90_000)
  await openHomeWithTestHooks(page, request, '13800000002')
  const home = topPage(page, 'pages/home')
  for (const tab of ['订阅', '求购']) {
    await home.getByRole('tab', { name: new RegExp(tab) }).click()
    await page.waitForTimeout(800)
    // A soft check records the failure and lets the loop go on, so one run names every tab and
    // route with unreachable text.
    expect.soft(await textsOutOfReach(page), `the home tab's ${tab}`).toEqual([])
  }
  for (const route of ROUTES) {
    await openRoute(page, route)
    // The page is looked up by its path alone, so pages/seller-home?publisherUserId=1001 is cut to
    // pages/seller-home.
    await expect(topPage(page, route.split('?')[0])).toBeVisible()
    await page.waitForTimeout(800)
    expect.soft(await textsOutOfReach(page), route).toEqual([])
  }
})
