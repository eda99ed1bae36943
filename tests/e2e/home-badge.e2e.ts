import { expect, test } from '@playwright/test'
import { injectFault, resetBackend, tabBar, topPage } from './helpers'

// Local store keys: the business token and the new-arrivals seen marker, as the app writes them.
const DEALER_TOKEN_KEY = 'dealer-token'
const NEW_ARRIVALS_MARKER_KEY = 'dealer-seen-marker:newArrivals'

test.beforeEach(async ({ request }) => {
  await resetBackend(request)
  await injectFault(request, { path: '/media/splash.svg', status: 404 })
})

test('the 选车 tab counts other shops’ new cars, grows when cars are published and clears once they are seen', async ({ page, request }) => {
  const login = await request.post('/api/__test__/login', { data: { phone: '13800000002' } })
  const { token, shopId } = (await login.json()).data
  const countNow = async () => {
    const res = await request.get('/api/inventory/new-arrivals-count', { headers: { authorization: `Bearer ${token}` } })
    return (await res.json()).data.newCount as number
  }
  const before = await countNow()
  expect(before).toBeGreaterThan(0)
  expect(before).toBeLessThan(97)

  await page.addInitScript(([key, value]) => {
    if (sessionStorage.getItem('e2e-seeded')) return
    sessionStorage.setItem('e2e-seeded', '1')
    localStorage.setItem(key, JSON.stringify(value))
  }, [DEALER_TOKEN_KEY, token] as const)
  await page.goto('/')
  await expect(topPage(page, 'pages/home')).toBeVisible()
  const homeTab = tabBar(page).getByRole('button', { name: /选车/ })
  await expect(homeTab.locator('.kit-tabbar__badge')).toHaveText(String(before))

  const shop = shopId === 101 ? 102 : 101
  expect((await request.post('/api/__test__/inventory/publish', { data: { count: 3, merchantId: shop } })).ok()).toBe(true)
  await tabBar(page).getByRole('button', { name: /消息/ }).click()
  await homeTab.click()
  await expect(homeTab.locator('.kit-tabbar__badge')).toHaveText(String(before + 3))

  await page.evaluate(([key]) => localStorage.setItem(key, JSON.stringify(new Date().toISOString())), [NEW_ARRIVALS_MARKER_KEY] as const)
  await tabBar(page).getByRole('button', { name: /消息/ }).click()
  await homeTab.click()
  await expect(homeTab.locator('.kit-tabbar__badge')).toHaveCount(0)
})
