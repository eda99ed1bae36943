/*
 * Walks the phone-and-password login in a browser, against a backend reset before each test. The
 * first test goes from the agreement checkbox through the account choice to the home tab, then
 * reads the token from localStorage and asks the API which account it belongs to. The second
 * submits a wrong password and checks that the page stays and no token is stored.
 */
import { expect, test } from '@playwright/test'
import { injectFault, resetBackend, tabBar, topPage } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetBackend(request)
  // No splash in these tests.
  await injectFault(request, { path: '/media/splash.svg', status: 404 })
})

test('a phone with two accounts logs in with the chosen one and lands on the home tab', async ({ page, request }) => {
  const logged: string[] = []
  // The listener must be attached before the first navigation, or messages logged while the app
  // starts would be missed.
  page.on('console', (message) => logged.push(message.text()))
  await page.goto('/#/pages/auth')
  const auth = topPage(page, 'pages/auth')
  await expect(auth.getByText('十个要批车，九个用Vendaro')).toBeVisible()
  // An absence check passes at once on an empty page, so it follows the wait for the page's
  // headline.
  await expect(auth.getByRole('button', { name: '微信登录' })).toHaveCount(0)

  await auth.getByRole('button', { name: '手机登录' }).click()
  await expect(page.getByText('请先同意协议')).toBeVisible()
  await expect(topPage(page, 'pages/auth-phone')).toHaveCount(0)

  await auth.getByText('我已阅读并同意').click()
  await expect(auth.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
  await auth.getByRole('button', { name: '手机登录' }).click()
  const phone = topPage(page, 'pages/auth-phone')
  await expect(phone.getByText('输入手机号和密码，继续登录Vendaro')).toBeVisible()

  await phone.getByPlaceholder('请输入登录手机号').fill('13800000001')
  await phone.getByPlaceholder('请输入密码').fill('demo1234')
  await phone.getByRole('button', { name: '登录', exact: true }).click()

  await expect(phone.getByText('选择登录账号')).toBeVisible()
  const accounts = phone.locator('.auth-phone__candidate')
  await expect(accounts).toHaveCount(2)
  await expect(accounts.nth(0)).toContainText('张**')
  await expect(accounts.nth(0)).toContainText('鹏程名车行 · 深圳市')
  await expect(accounts.nth(1)).toContainText('羊城优选二手车 · 广州市')
  // The password has been accepted here, but the number matches two accounts, so no token may be
  // stored until one is chosen.
  await expect(page.evaluate(() => localStorage.getItem('dealer-token'))).resolves.toBeNull()

  await accounts.nth(1).click()
  await expect(topPage(page, 'pages/home')).toBeVisible()
  await expect(tabBar(page).locator('[aria-current="page"]').locator('.kit-tabbar__text')).toHaveText('选车')
  await expect(topPage(page, 'pages/auth-phone')).toHaveCount(0)
  await expect(topPage(page, 'pages/auth')).toHaveCount(0)

  // The token is stored as JSON, so it is parsed before use. A missing key becomes an empty
  // string, which the next check refuses.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('dealer-token') ?? '""') as string)
  expect(token).not.toBe('')
  expect(await page.evaluate(() => localStorage.getItem('dealer-phone-bound'))).toBe('true')
  // The second row was clicked, so the backend must answer with that row's merchant; the first
  // account's token would fail here.
  const me = await request.get('/api/merchantUser/me', { headers: { authorization: `Bearer ${token}` } })
  expect((await me.json()).data).toMatchObject({ id: 1002, merchantName: '羊城优选二手车' })
  // The chat session followed the business login.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('im-pkg-chat-token'))).not.toBeNull()
  // This needs the non-empty check above, because every string includes the empty string and each
  // logged line would then match.
  expect(logged.filter((text) => text.includes(token) || text.includes('demo1234'))).toEqual([])
})

test('a wrong password shows the backend text and keeps the dealer on the page', async ({ page }) => {
  await page.goto('/#/pages/auth-phone')
  const phone = topPage(page, 'pages/auth-phone')
  await phone.getByPlaceholder('请输入登录手机号').fill('13800000002')
  await phone.getByPlaceholder('请输入密码').fill('wrong-password')
  await phone.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('手机号或密码错误')).toBeVisible()
  await expect(phone).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('dealer-token'))).toBeNull()
})
