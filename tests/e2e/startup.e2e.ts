/*
 * Covers how the app starts and how its pages follow the address: when the splash gives way to
 * home, what a hash address, a reload and the back button do, and what an uncaught error leaves in
 * local storage. The splash timing tests install Playwright's clock before loading the page, so
 * its timers can be stepped forward. Tests that merely need home make the splash image fail, which
 * gets them past it without the wait.
 */
import { expect, test } from '@playwright/test'
import { injectFault, resetBackend, tabBar, topPage } from './helpers'

const SPLASH = '/media/splash.svg'

test.beforeEach(async ({ request }) => {
  await resetBackend(request)
})

test.describe('entry splash', () => {
  test('leaves at once when the image fails', async ({ page, request }) => {
    await injectFault(request, { path: SPLASH, status: 404 })
    await page.clock.install()
    await page.goto('/')
    await expect(topPage(page, 'pages/home')).toBeVisible()
    await expect(topPage(page, 'pages/entry')).toHaveCount(0)
  })

  test('leaves 2000 ms after the image has loaded', async ({ page }) => {
    await page.clock.install()
    await page.goto('/')
    const image = topPage(page, 'pages/entry').locator('img')
    // `complete` is also true for a failed image, so the width check proves it loaded. The 2000 ms
    // count from that moment, hence no stepping before it.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await page.clock.runFor(1900)
    await expect(topPage(page, 'pages/entry')).toBeVisible()
    await expect(tabBar(page)).toBeHidden()
    // 1900 ms is still short of the limit; 200 more make 2100 and cross it.
    await page.clock.runFor(200)
    await expect(topPage(page, 'pages/home')).toBeVisible()
  })

  test('leaves at 3000 ms when the image never answers', async ({ page, request }) => {
    // The 20 seconds far outlast the 3000 ms limit, so the splash has to end without the image.
    await injectFault(request, { path: SPLASH, delayMs: 20_000 })
    await page.clock.install()
    // The page's load event waits for the splash image, which this test holds back.
    await page.goto('/', { waitUntil: 'domcontentloaded' })
    await expect(topPage(page, 'pages/entry')).toBeVisible()
    await page.clock.runFor(2900)
    await expect(topPage(page, 'pages/entry')).toBeVisible()
    await page.clock.runFor(200)
    await expect(topPage(page, 'pages/home')).toBeVisible()
  })
})

test('the tab bar shows the four tabs on the home tab with 选车 selected', async ({ page, request }) => {
  await injectFault(request, { path: SPLASH, status: 404 })
  await page.goto('/')
  const tabs = tabBar(page).getByRole('button')
  // Given an array, `toHaveText` checks the number and order of the tabs too.
  await expect(tabs).toHaveText(['消息', '选车', 'AI助手', '我的'])
  await expect(tabBar(page).locator('[aria-current="page"]')).toHaveText('选车')
  await expect(page).toHaveURL(/#\/pages\/home$/)
})

test('the address names the top page and a reload reopens it', async ({ page }) => {
  await page.goto('/#/pages/browse-history')
  await expect(topPage(page, 'pages/browse-history')).toBeVisible()
  await expect(topPage(page, 'pages/browse-history').getByRole('heading')).toHaveText('我的浏览记录')
  await page.reload()
  await expect(topPage(page, 'pages/browse-history')).toBeVisible()
})

test('an entered address opens its page on top, and the back button goes back one page', async ({ page, request }) => {
  await injectFault(request, { path: SPLASH, status: 404 })
  await page.goto('/')
  await expect(topPage(page, 'pages/home')).toBeVisible()
  await page.evaluate(() => {
    // Changing the hash adds a history entry without reloading the app, which gives `goBack` a
    // page to return to.
    location.hash = '#/pages/browse-history'
  })
  await expect(topPage(page, 'pages/browse-history')).toBeVisible()
  await expect(tabBar(page)).toBeHidden()
  await page.goBack()
  await expect(topPage(page, 'pages/home')).toBeVisible()
  await expect(topPage(page, 'pages/browse-history')).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/home$/)
})

test('an uncaught error in a page leaves a diagnostics record', async ({ page, request }) => {
  await injectFault(request, { path: SPLASH, status: 404 })
  await page.goto('/')
  await expect(topPage(page, 'pages/home')).toBeVisible()
  await page.evaluate(() => {
    // Thrown directly, the error would reject `evaluate` and fail the test; from a timer it
    // reaches the window as uncaught.
    setTimeout(() => {
      throw new Error('e2e uncaught failure')
    })
  })
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('app-dealer-runtime-diagnostics-v1') || '[]')))
    .toEqual([expect.objectContaining({ eventType: 'WINDOW_ERROR', route: 'pages/home', message: expect.stringContaining('e2e uncaught failure') })])
})
