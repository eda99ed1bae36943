import AxeBuilder from '@axe-core/playwright'
import { devices, expect, test, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { openHomeWithTestHooks, openRoute, resetBackend, topPage } from './helpers'

// Every route of the page registry, read from its source so a new page is checked without a list to keep.
function registryRoutes(): string[] {
  const app = readFileSync('src/app.config.ts', 'utf8')
  const im = readFileSync('src/im/route-names.ts', 'utf8')
  const own = [...app.matchAll(/page\('(pages\/[^']+)'/g)].map((m) => m[1])
  const imRoutes = [...im.matchAll(/IM_[A-Z_]+_ROUTE = '(pages\/im\/[^']+)'/g)].map((m) => m[1])
  return [...own, ...imRoutes]
}

// Routes that need an id, with one from the seeded data: 李娜 owns shop 103, listing 50113 and buy request 802;
// listing 50012 is another dealer's.
const QUERY: Record<string, string> = {
  'pages/agreement': 'type=privacy',
  'pages/bind-phone': 'mode=update',
  'pages/inventory-detail': 'id=50012',
  'pages/inventory-recommend': 'inventoryId=50113',
  'pages/inventory-recommend-history': 'inventoryId=50113',
  'pages/inventory-ai-push': 'inventoryId=50113',
  'pages/wanted-detail': 'id=802',
  'pages/wanted-messages': 'id=802',
  'pages/seller-home': 'publisherUserId=1001',
  'pages/shop-readonly-inventory': 'merchantId=103',
  'pages/subscription-edit': 'type=LONG_TERM',
  'pages/im/chat': 'user_id=dealer_1001',
  'pages/report-submit': 'targetType=INVENTORY&targetId=50012',
}
// The pages a guest reaches (the splash first, held by a paused clock); the rest are opened logged in.
const GUEST = ['pages/entry', 'pages/auth', 'pages/auth-phone', 'pages/agreement', 'pages/home']

const withQuery = (route: string) => (QUERY[route] ? `${route}?${QUERY[route]}` : route)

/** The critical and serious findings on the page as drawn now, one line each. */
async function findings(page: Page): Promise<string[]> {
  // A toast or popup half faded in would be measured against a ground it does not have.
  await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'))
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze()
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`))
}

async function checkRoutes(page: Page, routes: string[]): Promise<void> {
  for (const route of routes) {
    await openRoute(page, withQuery(route))
    // A hash change that lands while the last page is still settling is dropped: ask once more.
    const shown = await topPage(page, route).waitFor({ timeout: 3000 }).then(() => true, () => false)
    if (!shown) await openRoute(page, withQuery(route))
    await expect.soft(topPage(page, route), `${route} opens`).toBeVisible()
    if (!(await topPage(page, route).isVisible())) continue
    // Lists, pictures and fonts settle before the colours are measured.
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(300)
    expect.soft(await findings(page), route).toEqual([])
  }
}

test('every page has no critical or serious accessibility finding, as a guest and logged in', async ({ page, request, browser, baseURL }) => {
  test.setTimeout(180_000)
  const routes = registryRoutes()
  expect(routes.length).toBeGreaterThan(40)

  await resetBackend(request)
  const guest = await browser.newContext({ ...devices['Pixel 7'], baseURL })
  const guestPage = await guest.newPage()
  await guestPage.clock.install()
  await guestPage.goto('/')
  await expect(topPage(guestPage, 'pages/entry')).toBeVisible()
  expect.soft(await findings(guestPage), 'pages/entry').toEqual([])
  await guestPage.clock.resume()
  await expect(topPage(guestPage, 'pages/home')).toBeVisible({ timeout: 10_000 })
  await checkRoutes(guestPage, GUEST.slice(1))
  await guest.close()

  await openHomeWithTestHooks(page, request, '13800000002')
  await checkRoutes(page, routes.filter((route) => !GUEST.includes(route)).concat(['pages/home']))
  // The home tab's other two panels
  for (const name of ['订阅', '求购']) {
    await topPage(page, 'pages/home').getByRole('tab', { name: new RegExp(name) }).click()
    await expect(topPage(page, 'pages/home').getByRole('tabpanel')).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect.soft(await findings(page), `pages/home ${name}`).toEqual([])
  }
})
