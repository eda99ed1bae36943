import { expect, test, type Locator, type Page } from '@playwright/test'
import { openHomeWithTestHooks, tabBar, topPage } from './helpers'

// Floating controls keep their places, but a scroll area that hosts them ends with room enough for its last row
// to be scrolled clear of all of them, and no two of them overlap.

const CONTROLS = '[aria-label="回到顶部"], [aria-label="在线客服"], [aria-label="语音发车"], .floating-entry'

/** Whether the element is clear of every floating control: none meets its box, and at its centre is itself. */
function isClear(target: Locator): Promise<boolean> {
  return target.evaluate((el, selector) => {
    const r = el.getBoundingClientRect()
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    const covered = Array.from(document.querySelectorAll(selector)).some((control) => {
      const c = control.getBoundingClientRect()
      return c.width > 0 && c.left < r.right && r.left < c.right && c.top < r.bottom && r.top < c.bottom
    })
    return !covered && hit !== null && (hit === el || el.contains(hit))
  }, CONTROLS)
}

async function scrollToEnd(area: Locator): Promise<void> {
  await area.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await area.page().waitForTimeout(300)
}

async function controlBoxes(page: Page, route: string) {
  const boxes = []
  for (const control of await topPage(page, route).locator(CONTROLS).all()) if (await control.isVisible()) boxes.push((await control.boundingBox())!)
  return boxes
}

function expectApart(boxes: { x: number; y: number; width: number; height: number }[]): void {
  for (const [i, a] of boxes.entries()) {
    for (const b of boxes.slice(i + 1)) {
      const apart = a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y
      expect(apart, `${JSON.stringify(a)} and ${JSON.stringify(b)} overlap`).toBe(true)
    }
  }
}

test('the last car’s price on the home tab scrolls clear of the entry, the support button and back-to-top', async ({ page, request }) => {
  await openHomeWithTestHooks(page, request, '13800000002')
  const home = topPage(page, 'pages/home')
  const list = home.locator('.home-list')
  await expect(home.locator('.inventory-grid-card').first()).toBeVisible()
  // Every page of the list, to its real end.
  const footer = home.locator('.app-list-footer')
  for (let round = 0; round < 60 && !(await footer.textContent())?.includes('没有更多'); round++) await scrollToEnd(list)
  await expect(footer).toContainText('没有更多')
  await scrollToEnd(list)
  await expect(home.getByRole('button', { name: '回到顶部' })).toBeVisible()
  await expect(home.getByRole('button', { name: '在线客服' })).toBeVisible()
  const prices = home.locator('.inventory-grid-card__price')
  await expect(prices.last()).toBeInViewport()
  await expect.poll(() => isClear(prices.last())).toBe(true)
  expectApart(await controlBoxes(page, 'pages/home'))

  // The dealer drags the entry down onto the last price: the list's end makes room for it there too.
  const entry = (await home.locator('.floating-entry').boundingBox())!
  const target = (await prices.last().boundingBox())!
  await page.mouse.move(entry.x + entry.width / 2, entry.y + entry.height / 2)
  await page.mouse.down()
  for (let step = 1; step <= 8; step++) await page.mouse.move(entry.x + entry.width / 2, entry.y + entry.height / 2 + ((target.y - entry.y) * step) / 8)
  await page.mouse.up()
  await expect
    .poll(async () => {
      await scrollToEnd(list)
      return isClear(prices.last())
    })
    .toBe(true)
  expectApart(await controlBoxes(page, 'pages/home'))
})

test('the publish form’s price field scrolls clear of the voice button', async ({ page, request }) => {
  await openHomeWithTestHooks(page, request, '13800000002')
  await page.evaluate(() => void (window as unknown as { __kit: { navigateTo: (url: string) => Promise<unknown> } }).__kit.navigateTo('/pages/inventory-publish'))
  const form = topPage(page, 'pages/inventory-publish')
  const price = form.getByLabel('价格')
  await expect(price).toBeVisible()
  await scrollToEnd(form.locator('.publish-page__scroll'))
  await expect(form.getByRole('button', { name: '语音发车' })).toBeVisible()
  expect(await isClear(price)).toBe(true)
  expect(await isClear(form.getByRole('button', { name: '发布并匹配买家' }))).toBe(true)
})

test('the message tab’s last row time scrolls clear, and back-to-top and the support button stay apart', async ({ page, request }) => {
  await openHomeWithTestHooks(page, request, '13800000002')
  await tabBar(page).getByRole('button', { name: /消息/ }).click()
  const tab = topPage(page, 'pages/message')
  const list = tab.getByTestId('message-list')
  await expect(tab.getByTestId('conversation-row').first()).toBeVisible()
  const footer = tab.locator('.app-list-footer')
  for (let round = 0; round < 30 && !(await footer.textContent())?.includes('没有更多'); round++) await scrollToEnd(list)
  await scrollToEnd(list)
  await expect(tab.getByRole('button', { name: '回到顶部' })).toBeVisible()
  const rows = tab.getByTestId('conversation-row')
  expect(await isClear(rows.last().locator('.conv-row__time'))).toBe(true)
  expectApart(await controlBoxes(page, 'pages/message'))

  // Back to the top, then down just far enough for back-to-top to show again mid-list: it appears apart from
  // the support button, and a tap on it lands on it.
  const backTop = tab.getByRole('button', { name: '回到顶部' })
  await backTop.tap()
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0)
  await expect(backTop).toBeHidden()
  await list.evaluate((el) => el.scrollTo({ top: 700 }))
  await expect(backTop).toBeVisible()
  await page.waitForTimeout(100)
  expectApart(await controlBoxes(page, 'pages/message'))
  const box = (await backTop.boundingBox())!
  expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[aria-label]')?.getAttribute('aria-label'), [box.x + box.width / 2, box.y + box.height / 2])).toBe('回到顶部')
  await backTop.tap()
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0)
})
