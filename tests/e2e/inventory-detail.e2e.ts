/*
 * Opens one fixed car directly by its route, compares the page with the record from the API, then
 * favourites it and starts a group chat. The dialog's steps are checked while it is up, before the
 * chat page takes over.
 */
import { expect, test } from '@playwright/test'
import { injectFault, openDealer, openRoute, resetBackend, topPage } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetBackend(request)
  await injectFault(request, { path: '/media/splash.svg', status: 404 })
})

test('a dealer opens a car by its address, favourites it and starts its trade group chat', async ({ browser, request, baseURL }) => {
  const car = (await (await request.get('/api/inventory/50012')).json()).data
  const buyer = await openDealer(browser, baseURL!, request, 1003)
  await openRoute(buyer.page, 'pages/inventory-detail?id=50012')
  const detail = topPage(buyer.page, 'pages/inventory-detail')

  await expect(detail.getByRole('heading', { level: 2 })).toHaveText(`${car.brandName} ${car.seriesName} ${car.modelName}`)
  // A price of 128456 is expected as 12.85万, rounded to two decimals.
  await expect(detail.getByTestId('detail-price')).toHaveText(`${(Math.round(car.price / 100) / 100).toFixed(2)}万`)
  await expect(detail.locator('dt')).toHaveText(['出厂日期', '上牌日期', '变速箱', '表显里程', '排量', '厂家指导价', '过户次数', '标准排放', '车辆位置'])
  await expect(detail.locator('dd').last()).toHaveText(`${car.licenseCity}-${car.publisherCarMarket}`)

  await detail.getByRole('button', { name: '收藏' }).click()
  await expect(detail.getByRole('button', { name: '已收藏' })).toBeVisible()

  // Taken before the click, so the measured time covers the whole run of the dialog.
  const started = Date.now()
  await detail.getByRole('button', { name: '站内聊' }).click()
  const dialog = buyer.page.getByRole('dialog', { name: '正在为你创建交易群' })
  await expect(dialog).toBeVisible()
  await expect(dialog.locator('li')).toHaveText([/正在呼叫卖家/, /呼叫平台客服/, /开始拉群/])
  await expect(topPage(buyer.page, 'pages/im/chat')).toBeVisible({ timeout: 15_000 })
  // A lower bound: the chat may not open before 2.4 seconds have passed, so the dealer gets to see
  // the steps.
  expect(Date.now() - started).toBeGreaterThanOrEqual(2400)
  await expect(dialog).toHaveCount(0)
  await buyer.page.context().close()
})
