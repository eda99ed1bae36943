/*
 * Takes one dealer through a chain of actions: a car goes off sale, a buy request is published, a
 * message on it is answered and then reported. The dealer works in the browser, while the second
 * dealer's message is posted straight to the API. One token serves both sides: it is seeded into
 * localStorage for the app and sent as a bearer header to look up the new request's id. That id
 * addresses the message and is expected again in the stored report. The steps depend on each other
 * and must keep their order.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { DEALER_TOKEN_KEY, resetBackend, topPage } from './helpers'

// The profile tab that links these pages comes later; the test opens my cars through the kit's test handle
// (typed with the catalogue test's declaration).

const LINA = 1003
const ZHANGWEI = 1001

/**
 * Gets a token from the test login endpoint by user id, without the login pages. A new call is
 * made for each dealer who needs one.
 */
async function tokenOf(request: APIRequestContext, userId: number): Promise<string> {
  const res = await request.post('/api/__test__/login', { data: { userId } })
  return (await res.json()).data.token
}

/**
 * Drags with real mouse events. It starts 20 px inside the right edge and makes eight moves of 25
 * px, so it ends 200 px further left at the same height. The row needs a bounding box, so it must
 * be rendered first.
 */
async function swipeLeft(page: Page, row: ReturnType<Page['locator']>): Promise<void> {
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  await page.mouse.move(box.x + box.width - 20, y)
  await page.mouse.down()
  for (let step = 1; step <= 8; step++) await page.mouse.move(box.x + box.width - 20 - step * 25, y)
  await page.mouse.up()
}

test('李娜 takes a car off sale, publishes a buy request, answers a message on it and reports it', async ({ page, request }) => {
  await resetBackend(request)
  const token = await tokenOf(request, LINA)
  // An init script runs before the page's own scripts on every load, so the app finds the token
  // when it starts. The key and token are passed as an argument because the function runs in the
  // browser and cannot see the test's variables.
  await page.addInitScript(
    ([key, value]) => {
      localStorage.setItem('kit-browser-test-hooks', 'true')
      // The sessionStorage mark limits seeding to the first load in this tab. A later reload
      // therefore keeps whatever the app has done to its token since.
      if (!sessionStorage.getItem('e2e-seeded')) localStorage.setItem(key, JSON.stringify(value))
      sessionStorage.setItem('e2e-seeded', '1')
    },
    [DEALER_TOKEN_KEY, token] as const,
  )
  await page.goto('/')
  await expect(topPage(page, 'pages/home')).toBeVisible({ timeout: 10_000 })
  await page.evaluate(() => window.__kit.navigateTo('/pages/my-cars'))

  // A car swiped left offers its panel; taken off sale it moves under 已下架.
  const myCars = topPage(page, 'pages/my-cars')
  await expect(myCars.getByTestId('car-row').first()).toBeVisible()
  // The count is read out of the button's label, so the test does not depend on the seeded number.
  // A label of 已下架(3) gives 3, and the label expected after the switch is 已下架(4).
  const offSaleBefore = Number(/\((\d+)\)/.exec((await myCars.getByRole('button', { name: /^已下架\(/ }).textContent())!)![1])
  const firstRow = myCars.getByTestId('car-row').first()
  // The title is read before the status changes, because firstRow is looked up again on each use
  // and may then point to another car.
  const title = (await firstRow.locator('.inventory-grid-card__title').textContent())!.trim()
  await swipeLeft(page, firstRow.locator('.swipe-row__content'))
  await firstRow.getByRole('button', { name: '切换状态' }).click()
  await page.getByText('切换为已下架', { exact: true }).click()
  await expect(page.getByText('车源已切换为已下架')).toBeVisible()
  await expect(myCars.getByRole('button', { name: `已下架(${offSaleBefore + 1})` })).toBeVisible()
  await myCars.getByRole('button', { name: `已下架(${offSaleBefore + 1})` }).click()
  // Exactly one row may carry the title, so the car must appear under the new status and not be
  // listed twice.
  await expect(myCars.getByTestId('car-row').filter({ hasText: title })).toHaveCount(1)

  // A buy request through the catalogue picker.
  await myCars.getByRole('button', { name: '我的求购' }).click()
  await myCars.getByRole('button', { name: '发求购' }).click()
  const form = topPage(page, 'pages/wanted-publish')
  // The empty form is submitted first to show that a missing model is refused; the same button
  // succeeds once the model and colour are set.
  await form.getByRole('button', { name: '发布求购' }).click()
  await expect(page.getByText('请先选择品牌车型')).toBeVisible()
  await form.getByText('请选择品牌 / 车系 / 车型').click()
  const picker = topPage(page, 'pages/car-brand-select')
  await picker.locator('[data-testid="brand-row"]', { hasText: /^宝马$/ }).first().click()
  await picker.locator('.series-row', { hasText: '宝马3系' }).click()
  await picker.getByText('不限车型').click()
  await expect(form.getByText('宝马3系')).toBeVisible()
  await form.getByRole('button', { name: '白色' }).click()
  await form.getByRole('button', { name: '发布求购' }).click()
  await expect(page.getByText('求购发布成功')).toBeVisible()

  const card = myCars.getByTestId('wanted-card').first()
  await expect(card).toContainText('求购:白色，全国上牌 宝马3系')
  await expect(card).toContainText('求购中')
  for (const name of ['私聊', '留言(0)', '电话', '取消求购', '求购成功']) await expect(card.getByRole('button', { name })).toBeVisible()

  // Another dealer leaves a message; 李娜 answers it on the messages page and reports it.
  const mine = await request.get('/api/wanted/mine/v2?pageNum=1&pageSize=1', { headers: { authorization: `Bearer ${token}` } })
  // The id is taken from the API as the first entry of the dealer's own list, asked for with a
  // page size of one.
  const wantedId = (await mine.json()).data.list[0].id
  // The message is sent with the other dealer's token, so the request's owner receives it from
  // someone else and has something to answer.
  const posted = await request.post(`/api/wanted/${wantedId}/messages`, {
    headers: { authorization: `Bearer ${await tokenOf(request, ZHANGWEI)}` },
    data: { content: '我有一台宝马3系，<b>原版</b>' },
  })
  expect(posted.ok()).toBe(true)
  await card.getByRole('button', { name: '留言(0)' }).click()
  const board = topPage(page, 'pages/wanted-messages')
  const message = board.getByTestId('wanted-message').first()
  await expect(message).toContainText('张**')
  // The comparison is made on text content, so the tags must appear as plain characters. Had they
  // been rendered as markup, the angle brackets would be gone from the text.
  await expect(message).toContainText('我有一台宝马3系，<b>原版</b>')
  await message.getByRole('button', { name: '回复' }).click()
  await page.getByPlaceholder('请输入回复内容...').fill('发几张图看看')
  // The dialog scope is needed because the message behind it has a button with the same label.
  await page.getByRole('dialog', { name: '回复留言' }).getByRole('button', { name: '回复' }).click()
  await expect(page.getByText('回复成功')).toBeVisible()
  await expect(message.getByTestId('wanted-reply')).toContainText('李娜回复了张**')
  // An answered message no longer offers a reply, so each message takes one answer here.
  await expect(message.getByRole('button', { name: '回复' })).toHaveCount(0)

  await message.getByRole('button', { name: '举报' }).first().click()
  const report = topPage(page, 'pages/report-submit')
  await expect(report.getByText('0/1000')).toBeVisible()
  // The button stays disabled until a reason is chosen; picking the radio below is what enables
  // it, and no description is typed.
  await expect(report.getByRole('button', { name: '提交举报' })).toBeDisabled()
  await report.getByRole('radio', { name: '欺诈交易' }).click()
  await report.getByRole('button', { name: '提交举报' }).click()
  await expect(page.getByText('举报已提交，平台会尽快处理')).toBeVisible()
  await expect(board).toBeVisible()
  const stored = (await (await request.get('/api/__test__/reports')).json()).data
  // The outer array must match in full, so exactly one report may be stored; this relies on the
  // reset at the start. Fields of the report that are not named here are ignored.
  expect(stored).toEqual([expect.objectContaining({ reporterUserId: LINA, targetUserId: ZHANGWEI, reason: 'FRAUD', targetUserName: '张**', wantedId })])
})
