/*
 * Follows one dealer through the assistant tab in a single long test: a suggested question leads
 * to a car's detail page, then an own car is completed, lowered in price and pushed to buyers. The
 * steps depend on each other, since the pushed car's id is taken from the address and its record
 * is read from the backend before and after. The count of greyed cards taken early is compared
 * again at the very end.
 */
import { expect, test } from '@playwright/test'
import { DEALER_TOKEN_KEY, resetBackend, tabBar, topPage } from './helpers'

test('a dealer asks the assistant for cars, then completes and pushes an own car', async ({ page, request }) => {
  await resetBackend(request)
  const login = await request.post('/api/__test__/login', { data: { phone: '13800000002' } })
  const { token } = (await login.json()).data
  // The direct API reads below don't go through the page, so they carry the token themselves.
  const auth = { headers: { authorization: `Bearer ${token}` } }
  await page.addInitScript(([key, value]) => localStorage.setItem(key, JSON.stringify(value)), [DEALER_TOKEN_KEY, token] as const)
  await page.goto('/')
  await expect(topPage(page, 'pages/home')).toBeVisible({ timeout: 10_000 })

  await tabBar(page).getByText('AI助手').click()
  const tab = topPage(page, 'pages/assistant')
  await expect(tab.getByText('VendaroAI助卖')).toBeVisible()
  await expect(tab.getByText('3天前更新的朋友圈在售车源')).toBeVisible()
  await tab.getByRole('button', { name: '维宝帮帮' }).click()
  await expect(tab.getByText('你可以这样对我说：')).toBeVisible()
  await tab.getByText('30万以内二手车').click()
  const panel = tab.getByTestId('assistant-car-panel')
  await expect(panel).toContainText(/已为你搜到 \d 台车辆/)
  await panel.getByTestId('assistant-car').first().click()
  await expect(topPage(page, 'pages/inventory-detail')).toBeVisible()
  expect(page.url()).toMatch(/pages\/inventory-detail\?id=\d+&cacheKey=/)
  await page.goBack()

  // Back on the tab, own cars on sale bring push mode again.
  await expect(tab.getByRole('button', { name: 'AI推送' })).toBeVisible()
  const greyed = tab.locator('[data-testid="push-candidate"].inventory-grid-card--disabled')
  // `count()` reads once without waiting, so it has to be taken before the push changes the
  // number.
  const greyedBefore = await greyed.count()
  // Greyed cards are skipped, so the car chosen is one not yet counted in `greyedBefore`.
  await tab.locator('[data-testid="push-candidate"]:not(.inventory-grid-card--disabled)').first().click()
  await tab.getByRole('button', { name: 'AI推送' }).click()
  const push = topPage(page, 'pages/inventory-ai-push')
  await expect(push.getByText('Step 1 补充车辆信息')).toBeVisible()
  const id = new URLSearchParams(page.url().split('?')[1] ?? '').get('inventoryId')
  // The record as it stands before the price step; the new price and the unchanged fields are both
  // checked against it.
  const before = (await (await request.get(`/api/inventory/${id}`, auth)).json()).data
  await expect(push.getByText('品牌车型')).toBeVisible()
  await push.getByRole('button', { name: '下一步' }).click()
  await expect(push.getByText('Step 2 降价确认')).toBeVisible()
  // The field takes 万, so a price of 199900 lowered by 10000 is typed as 18.99. Two decimals are
  // steps of 100, so the exact comparison below needs a price that is a multiple of 100.
  const lower = ((before.price - 10000) / 10000).toFixed(2)
  await push.getByPlaceholder('输入万元价格').fill(lower)
  await push.getByRole('button', { name: 'AI一键推', exact: true }).click()
  await expect(topPage(page, 'pages/inventory-recommend')).toBeVisible()
  expect(page.url()).toContain(`pages/inventory-recommend?inventoryId=${id}`)
  const after = (await (await request.get(`/api/inventory/${id}`, auth)).json()).data
  // The price must fall by exactly 10000, while the pictures and the registration province survive
  // the save.
  expect(after).toMatchObject({ price: before.price - 10000, imageUrls: before.imageUrls, licenseProvince: before.licenseProvince })

  await page.goBack()
  // The pushed car has joined the greyed ones; `toHaveCount` retries until the tab has caught up.
  await expect(greyed).toHaveCount(greyedBefore + 1)
})
