/*
 * Checks the counts on two bottom tab badges against a reset backend. The first test takes its
 * expected number from the count endpoint, using the same token it seeds into the page, and then
 * expects changes relative to that number. The second signs in through the form, then swaps the
 * stored session for that of dealer 1004 and has dealer 1011 message them through chatAs. The
 * counts live on the shared backend, so the reset has to come before either test reads one.
 */
import { expect, test, type APIRequestContext } from '@playwright/test'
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
  // Staying below 97 leaves room for the three cars published later: 96 + 3 is 99, still a plain
  // number, while the message badge in the next test shows that a total can also read 99+.
  expect(before).toBeLessThan(97)

  // An init script runs again on every load of the page; the sessionStorage flag limits the
  // seeding to the first one, so later loads keep whatever the app has stored since.
  await page.addInitScript(([key, value]) => {
    if (sessionStorage.getItem('e2e-seeded')) return
    sessionStorage.setItem('e2e-seeded', '1')
    localStorage.setItem(key, JSON.stringify(value))
  }, [DEALER_TOKEN_KEY, token] as const)
  await page.goto('/')
  await expect(topPage(page, 'pages/home')).toBeVisible()
  const homeTab = tabBar(page).getByRole('button', { name: /选车/ })
  await expect(homeTab.locator('.kit-tabbar__badge')).toHaveText(String(before))

  // The count is of other shops' cars, so the publisher must not be the dealer's own shop: 101
  // gives 102, anything else gives 101.
  const shop = shopId === 101 ? 102 : 101
  expect((await request.post('/api/__test__/inventory/publish', { data: { count: 3, merchantId: shop } })).ok()).toBe(true)
  await tabBar(page).getByRole('button', { name: /消息/ }).click()
  await homeTab.click()
  await expect(homeTab.locator('.kit-tabbar__badge')).toHaveText(String(before + 3))

  // Moving the seen marker to the present puts all the published cars before it. The badge then
  // has to vanish, not show 0.
  await page.evaluate(([key]) => localStorage.setItem(key, JSON.stringify(new Date().toISOString())), [NEW_ARRIVALS_MARKER_KEY] as const)
  await tabBar(page).getByRole('button', { name: /消息/ }).click()
  await homeTab.click()
  await expect(homeTab.locator('.kit-tabbar__badge')).toHaveCount(0)
})

async function chatAs(request: APIRequestContext, userId: number): Promise<string> {
  // Three steps, each feeding the next: the business token buys a uid and ticket, and these buy
  // the chat token that sendMsg takes in x-im-token.
  const { token } = (await (await request.post('/api/__test__/login', { data: { userId } })).json()).data
  const session = (await (await request.post('/api/im/uni-id/session', { headers: { authorization: `Bearer ${token}` } })).json()).data
  return (await (await request.post('/api/im-cloud/login', { data: { _id: session.uid, ticket: session.ticket } })).json()).token
}

test('the 消息 tab shows the unread total on the first screen after login, after a reload and as a message arrives', async ({ page, request }) => {
  await page.goto('/#/pages/auth-phone')
  const phone = topPage(page, 'pages/auth-phone')
  await phone.getByPlaceholder('请输入登录手机号').fill('13800000002')
  await phone.getByPlaceholder('请输入密码').fill('demo1234')
  await phone.getByRole('button', { name: '登录', exact: true }).click()
  await expect(topPage(page, 'pages/home')).toBeVisible()
  const messageTab = tabBar(page).getByRole('button', { name: /消息/ })
  await expect(messageTab.locator('.kit-tabbar__badge')).toHaveText('99+', { timeout: 8000 })
  await page.reload()
  await expect(topPage(page, 'pages/home')).toBeVisible()
  await expect(messageTab.locator('.kit-tabbar__badge')).toHaveText('99+', { timeout: 8000 })
  await expect(topPage(page, 'pages/message')).toHaveCount(0)

  // 王芳 on another phone: a message from a dealer she has no chat with raises her count by one.
  await page.evaluate(() => localStorage.clear())
  const { token } = (await (await request.post('/api/__test__/login', { data: { userId: 1004 } })).json()).data
  await page.evaluate(([key, value]) => localStorage.setItem(key, JSON.stringify(value)), ['dealer-token', token] as const)
  await page.reload()
  await expect(topPage(page, 'pages/home')).toBeVisible()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('im-pkg-chat-token'))).not.toBeNull()
  // Reads the starting total as a number, so it has to be below the cap: Number('99+') is NaN and
  // the comparison after the send could not hold.
  const before = Number((await messageTab.locator('.kit-tabbar__badge').textContent({ timeout: 8000 })) ?? 0)
  const sender = await chatAs(request, 1011)
  const sent = await request.post('/api/im-cloud/sendMsg', { headers: { 'x-im-token': sender }, data: { type: 'text', body: '你好，车还在吗', to_uid: 'dealer_1004' } })
  expect((await sent.json()).errCode).toBeFalsy()
  // Nothing reloads or switches tabs after the send, so the extra one can only have arrived live.
  await expect(messageTab.locator('.kit-tabbar__badge')).toHaveText(String(before + 1))
})
