/*
 * Follows a car card from a buyer's chat to the seller's screen and on to the detail page, then
 * watches the buyer's online mark appear. The car is picked from the market search, so every
 * expected text is built from the same record that is sent as the card. The buyer must write
 * before the seller opens the chat, and the offline check must come before the buyer's clock is
 * moved on.
 */
import { expect, test } from '@playwright/test'
import { CHAT_TOKEN_KEY, injectFault, openDealer, openRoute, resetBackend, topPage } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetBackend(request)
  await injectFault(request, { path: '/media/splash.svg', status: 404 })
})

test('a listing card sent in a chat opens the listing, and the sender shows online after a heartbeat', async ({ browser, request, baseURL }) => {
  const seller = await openDealer(browser, baseURL!, request, 1001)
  // Only the buyer needs the controllable clock, which openDealer installs before goto so that the
  // app's timers are created on it.
  const buyer = await openDealer(browser, baseURL!, request, 1004, { fakeClock: true })

  // One of the seller's cars with a price, as the market lists it to the buyer.
  const login = await (await request.post('/api/__test__/login', { data: { userId: 1004 } })).json()
  const market = await (await request.get('/api/inventory/search', { headers: { authorization: `Bearer ${login.data.token}` } })).json()
  // Mileage must be above zero as well as price, because the card's text is checked for both.
  const car = market.data.find((item: { publisherUserId: number; price: number; mileage: number }) => item.publisherUserId === 1001 && item.price > 0 && item.mileage > 0)

  await openRoute(buyer.page, `pages/im/chat?user_id=${seller.uid}`)
  const buyerChat = topPage(buyer.page, 'pages/im/chat')
  await expect(buyerChat.getByRole('heading')).toHaveText('张伟')
  await buyerChat.getByLabel('输入消息').fill('这台车还在吗？')
  await buyerChat.getByRole('button', { name: '发送' }).click()
  await expect(buyerChat.getByTestId('im-message').last()).toHaveAttribute('data-state', '100')

  // The card goes out under the buyer's own chat login, as the chat flows send it.
  const chatToken = await buyer.page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '""'), CHAT_TOKEN_KEY)
  const card = {
    inventoryId: String(car.id),
    title: `${car.inventoryNo} ${car.modelName}`,
    price: car.price,
    mileage: car.mileage,
    imageUrls: car.imageUrls,
    description: car.description,
    tags: car.tags,
    brandName: car.brandName,
    seriesName: car.seriesName,
    modelName: car.modelName,
    licenseCity: car.licenseCity,
  }
  const sent = await request.post('/api/im-cloud/sendMsg', { headers: { 'x-im-token': chatToken }, data: { to_uid: seller.uid, type: 'inventory-card', body: card } })
  expect((await sent.json()).errCode).toBe(0)

  await openRoute(seller.page, `pages/im/chat?user_id=${buyer.uid}`)
  const sellerChat = topPage(seller.page, 'pages/im/chat')
  await expect(sellerChat.getByTestId('im-message').first()).toContainText('这台车还在吗？')
  const shown = sellerChat.getByTestId('inventory-card-message')
  // Rounds to hundredths of a 万 and keeps two decimals: 128456 gives 1284.56, then 1285, then
  // 12.85万.
  const price = `${(Math.round(car.price / 100) / 100).toFixed(2)}万`
  await expect(shown).toContainText(price)
  await expect(shown).toContainText(`万公里 · ${car.licenseCity}`)
  // The description reads as text with its line breaks, never as markup.
  expect(car.description).toContain('<br')
  const description = shown.locator('.inventory-card-msg__desc')
  await expect(description).not.toContainText('<br')
  // innerText reflects the rendered layout, so a line break on screen comes back as a newline,
  // which textContent would not show for an element such as br.
  expect(await description.evaluate((el) => (el as HTMLElement).innerText)).toContain('\n')
  await shown.click()
  await expect(topPage(seller.page, 'pages/inventory-detail')).toBeVisible()
  expect(seller.page.url()).toContain(`pages/inventory-detail?id=${car.id}&cacheKey=inventory-detail-cache-`)

  // Offline until the buyer's app has sent its first heartbeat (the 30 s timer).
  const row = (route: string) => topPage(seller.page, route).locator('[data-conversation-id]').filter({ hasText: '王芳' })
  await openRoute(seller.page, 'pages/im/conversation-list')
  // The row has to be there first; otherwise finding no online mark would also pass on a list that
  // is still empty.
  await expect(row('pages/im/conversation-list')).toBeVisible()
  await expect(row('pages/im/conversation-list').getByRole('img', { name: '在线' })).toHaveCount(0)
  // The wait begins before the clock moves, since a response that came earlier would be missed.
  const heartbeat = buyer.page.waitForResponse('**/api/merchantUser/presence/heartbeat')
  // Fires the timers due within 30 seconds without waiting that long in real time.
  await buyer.page.clock.runFor(30_000)
  expect((await heartbeat).ok()).toBe(true)
  // The seller's list is loaded anew, so its online mark is read after the heartbeat has been
  // accepted.
  await seller.page.reload()
  await expect(row('pages/im/conversation-list').getByRole('img', { name: '在线' })).toBeVisible()
  await buyer.page.context().close()
  await seller.page.context().close()
})
