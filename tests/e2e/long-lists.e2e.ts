import { expect, test, type Locator, type Page } from '@playwright/test'
import { injectFault, openDealer, openRoute, resetBackend, tabBar, topPage } from './helpers'

// The long lists draw only the rows near the screen: the DOM holds a bounded number of them while pages
// keep loading, and what a row does (pin, swipe, delete) is unchanged.

test.use({ timezoneId: 'Asia/Shanghai' })

const ROWS_BOUND = 30

test.beforeEach(async ({ request }) => {
  await resetBackend(request)
  await injectFault(request, { path: '/media/splash.svg', status: 404 })
})

async function swipeOpen(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width - 140, box.y + box.height / 2, { steps: 10 })
  await page.mouse.up()
}

/** The highest list position drawn, from the rows' own indexes. */
const lastDrawn = (list: Locator) => list.evaluate((el) => Math.max(...Array.from(el.querySelectorAll('[data-index]')).map((slot) => Number(slot.getAttribute('data-index')))))

test('the message tab scrolls through sixty chats page by page with a bounded DOM; a pinned chat stays pinned and a far row still deletes', async ({ browser, request, baseURL }) => {
  await request.post('/api/__test__/im/chats', { data: { userId: 1003, count: 45 } })
  const { page } = await openDealer(browser, baseURL!, request, 1003)
  await tabBar(page).getByText('消息').click()
  const tab = topPage(page, 'pages/message')
  const list = tab.getByTestId('message-list')
  const rows = tab.getByTestId('conversation-row')
  await expect(rows.filter({ hasText: '车商1' }).first()).toBeVisible()

  await swipeOpen(page, rows.filter({ hasText: '车商3' }))
  await rows.filter({ hasText: '车商3' }).getByRole('button', { name: '置顶' }).click()
  const pinned = tab.locator('section').filter({ hasText: '置顶聊天' })
  await expect(pinned.getByTestId('conversation-row')).toHaveText([/车商3/])

  // Each scroll to the end asks for the next ten; the drawn rows stay few.
  let drawn = await lastDrawn(list)
  for (let pageNo = 2; !(await tab.getByText('～没有更多数据～').isVisible()); pageNo++) {
    expect(pageNo).toBeLessThan(10)
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => lastDrawn(list)).toBeGreaterThan(drawn)
    drawn = await lastDrawn(list)
    expect(await rows.count()).toBeLessThanOrEqual(ROWS_BOUND)
  }
  expect(drawn).toBeGreaterThan(55)
  await expect(pinned).toHaveCount(0)

  // A row near the end swipes open and deletes as at the top.
  const far = rows.filter({ hasText: '车商45' })
  await far.scrollIntoViewIfNeeded()
  await swipeOpen(page, far)
  await far.getByRole('button', { name: '删除', exact: true }).click()
  await page.getByRole('button', { name: '删除', exact: true }).last().click()
  await expect(rows.filter({ hasText: '车商45' })).toHaveCount(0)

  // Two taps on the title scroll back to the top.
  await tab.getByRole('heading', { name: 'Vendaro' }).dblclick()
  await expect(pinned.getByTestId('conversation-row')).toHaveText([/车商3/])
  await expect(tab.getByText('全部消息')).toBeVisible()
  await page.context().close()
})

test('the browse history scrolls through a thousand records over sixty days with their day labels and a bounded DOM', async ({ browser, request, baseURL }) => {
  await request.post('/api/__test__/history/views', { data: { userId: 1003, count: 1000, days: 60 } })
  const { page } = await openDealer(browser, baseURL!, request, 1003)
  await openRoute(page, 'pages/browse-history')
  const history = topPage(page, 'pages/browse-history')
  const list = history.locator('.history-page__scroll')
  await expect(history.locator('.history-page__day').first().locator('.history-page__day-label')).toHaveText('今天')

  const labels = new Set<string>()
  let drawn = await lastDrawn(list)
  for (let pageNo = 2; pageNo <= 6; pageNo++) {
    const asked = page.waitForRequest((req) => req.url().includes('/api/inventory/browse-history/v2') && req.url().includes(`pageNum=${pageNo}`))
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await asked
    await expect.poll(() => lastDrawn(list)).toBeGreaterThan(drawn)
    drawn = await lastDrawn(list)
    expect(await history.locator('.inventory-grid-card').count()).toBeLessThanOrEqual(ROWS_BOUND)
    // Every drawn car sits in the section of its day, under that day's label when the label is drawn.
    for (const day of await history.locator('.history-page__day').all()) {
      const label = day.locator('.history-page__day-label')
      if (await label.count()) labels.add(await label.innerText())
      expect(await day.locator('.inventory-grid-card').count() + (await label.count())).toBeGreaterThan(0)
    }
  }
  // 120 records at 17 a day reach the seventh day back.
  expect(labels.has('昨天')).toBe(true)
  expect(labels.size).toBeGreaterThanOrEqual(6)
  await page.context().close()
})
