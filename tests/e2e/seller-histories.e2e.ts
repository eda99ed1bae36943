/*
 * Walks one dealer, 1003, through seller 1004's shop page, the two history pages and the city
 * picker. The steps feed each other: the follow made in the shop is what the follow history must
 * list, and the car opened there supplies the model name the browse history must show first. The
 * backend reset comes first because the test expects exact counts and a seller not yet followed.
 */
import { expect, test } from '@playwright/test'
import { openDealer, openRoute, resetBackend, topPage } from './helpers'

test.use({ timezoneId: 'Asia/Shanghai' })

/**
 * The `en-CA` format yields YYYY-MM-DD. The zone is named here because this runs in Node, outside
 * the browser's timezone setting: at 17:00 UTC on 6 March it gives 03-07, the day the page shows.
 */
const todayInShanghai = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date())

test('a seller’s shop page, the follow and browse histories, and the city picker over home', async ({ browser, baseURL, request }) => {
  await resetBackend(request)
  const { page } = await openDealer(browser, baseURL!, request, 1003)

  await openRoute(page, 'pages/seller-home?publisherUserId=1004')
  const shop = topPage(page, 'pages/seller-home')
  await expect(shop.getByText('京驰汽车贸易')).toBeVisible()
  await expect(shop.locator('.seller-home__counter').first()).toHaveText(/25\s*车源/)
  // Only the cars near the screen are drawn; the scroll reaches the last of the 25 and the list's end.
  const scroller = shop.locator('.seller-home__scroll')
  await expect(shop.locator('.seller-car').first()).toBeVisible()
  expect(await shop.locator('.seller-car').count()).toBeLessThan(20)
  // Scroll and check are retried together, as the list can grow after a jump to its current end;
  // the short timeout lets a missed attempt scroll again soon.
  await expect(async () => {
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(shop.getByText('～没有更多数据～')).toBeVisible({ timeout: 500 })
  }).toPass()
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }))
  await shop.getByRole('button', { name: '+ 关注' }).click()
  await expect(page.getByText('已关注卖家')).toBeVisible()
  await expect(shop.getByRole('button', { name: '取消关注' })).toBeVisible()

  const firstCar = shop.locator('.seller-car').first()
  // Listening starts before the click, or a fast answer could be missed.
  const detailLoaded = page.waitForResponse((res) => /\/api\/inventory\/\d+$/.test(new URL(res.url()).pathname))
  await firstCar.click()
  await expect(topPage(page, 'pages/inventory-detail')).toBeVisible()
  const { modelName } = (await (await detailLoaded).json()).data

  await openRoute(page, 'pages/follow-history')
  const follows = topPage(page, 'pages/follow-history')
  const seller = follows.locator('.follow-history__card', { hasText: '王**' })
  await expect(seller).toContainText('京驰汽车贸易')
  await expect(seller).toContainText(`关注时间：${todayInShanghai()}`)

  await openRoute(page, 'pages/browse-history')
  const today = topPage(page, 'pages/browse-history').locator('.history-page__day').first()
  await expect(today.locator('.history-page__day-label')).toHaveText('今天')
  await expect(today.locator('.inventory-grid-card').first()).toContainText(modelName)

  await page.goto('/#/pages/home')
  await expect(topPage(page, 'pages/home')).toBeVisible()
  await openRoute(page, 'pages/car-city-select?selectedCity=深圳市')
  const picker = topPage(page, 'pages/car-city-select')
  await expect(picker.getByTestId('current-city')).toHaveText('深圳市')
  await expect(picker.locator('.city-select__section').nth(1).locator('.city-chip')).toHaveCount(12)
  await expect(picker.locator('.city-select__initial').first()).toHaveText('A')
  await picker.getByRole('button', { name: '杭州市' }).first().click()
  await expect(topPage(page, 'pages/home')).toBeVisible()
  await expect(picker).toHaveCount(0)
  await page.context().close()
})
