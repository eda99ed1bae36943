/*
 * Follows one recommendation run from a newly published car to its playback. The car is created
 * through a test endpoint, and its id opens both the live run and the history. The live part waits
 * for the completion dialog and compares its totals with the buyer rows. One greeted buyer's name
 * is then used to find the chat with the greeting. Finally the run is opened from the history,
 * where the same page shows it in playback mode.
 */
import { expect, test } from '@playwright/test'
import { injectFault, openDealer, openRoute, resetBackend, tabBar, topPage } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetBackend(request)
  await injectFault(request, { path: '/media/splash.svg', status: 404 })
})

test('李娜 runs the recommendation of a new car, greets every buyer on the final list, and finds the run in the history and its playback', async ({ browser, request, baseURL }) => {
  // A car of 沪上车之家 published just now, as after "发布并匹配买家".
  const published = await request.post('/api/__test__/inventory/publish', { data: { count: 1, merchantId: 103 } })
  // The endpoint answers a list of ids; one car was asked for, so the first entry is the new car.
  const car = { id: ((await published.json()).data as number[])[0] }

  const { page } = await openDealer(browser, baseURL!, request, 1003)
  await openRoute(page, `pages/inventory-recommend?inventoryId=${car.id}`)
  const run = topPage(page, 'pages/inventory-recommend')
  await expect(run.getByText('AI推荐动态推送')).toBeVisible()
  await expect(run.getByText('实时执行模式')).toBeVisible()

  const dialog = run.getByRole('dialog', { name: '推荐发送完成' })
  // The dialog marks the end of the run, and the checks below rely on that. The run has to work
  // through its steps first, so it gets up to 20 seconds.
  await expect(dialog).toBeVisible({ timeout: 20_000 })
  await expect(dialog).toContainText(/本次共处理 \d+ 位买家，成功发送 \d+ 位。/)
  await expect(dialog.getByRole('button')).toHaveText(/返回IM消息列表（\ds）/)
  for (const key of ['analyze', 'recommend', 'match', 'merge', 'send', 'summary']) {
    await expect(run.locator(`[data-step="${key}"]`)).toHaveAttribute('data-status', 'done')
  }
  await expect(run.locator('[data-step="analyze"]')).toContainText(/\d+ 标签/)
  await expect(run.getByTestId('run-phase')).toHaveText('执行完成')
  await expect(run.getByTestId('run-progress')).toHaveText('100%')
  const rows = run.getByTestId('run-buyer-row')
  // count() reads the rows once without waiting, so it must come after the dialog, when the list
  // is final. The number then feeds the checks on the dialog's totals and the sent marks.
  const buyers = await rows.count()
  expect(buyers).toBe(8)
  await expect(dialog).toContainText(`本次共处理 ${buyers} 位买家，成功发送 ${buyers} 位。`)
  await expect(run.getByTestId('buyer-status').filter({ hasText: '发送成功' })).toHaveCount(buyers)
  await expect(rows.filter({ hasText: '匹配之星' })).toHaveCount(1)
  const greeted = rows.filter({ has: page.getByTestId('buyer-status').getByText('发送成功') }).first()
  // The name is read while the run page is still shown, because the button below leaves for the
  // message tab, where it picks out the conversation.
  const name = (await greeted.locator('strong').first().textContent())!.trim()

  await dialog.getByRole('button').click()
  const tab = topPage(page, 'pages/message')
  await expect(tab).toBeVisible()
  await expect(tabBar(page)).toBeVisible()
  await tab.getByTestId('conversation-row').filter({ hasText: name }).first().click()
  const chat = topPage(page, 'pages/im/chat')
  await expect(chat.getByTestId('im-message').filter({ hasText: '你好，新上一台' }).last()).toContainText('感兴趣可以详细聊。')
  // The newest message must mention 万, which is checked apart from the greeting above because the
  // two may be different messages.
  await expect(chat.getByTestId('im-message').last()).toContainText('万')

  await openRoute(page, `pages/inventory-recommend-history?inventoryId=${car.id}`)
  const history = topPage(page, 'pages/inventory-recommend-history')
  await expect(history.getByRole('heading', { name: '推荐过程历史' })).toBeVisible()
  const first = history.getByTestId('history-run').first()
  await expect(first).toContainText('已发送')
  await expect(first).toContainText('创建车源')
  await first.click()
  // Playback uses the same page path as the live run, so the mode label below is what tells them
  // apart.
  const playback = topPage(page, 'pages/inventory-recommend')
  await expect(playback.getByText('历史回放模式')).toBeVisible()
  await expect(playback.getByRole('heading', { name: '推荐过程详情' })).toBeVisible()
  await expect(playback.getByTestId('run-progress')).toHaveText('100%')
  await expect(playback.getByText('历史过程已加载')).toBeVisible()
  // The completion dialog belongs to the live run only. Its absence is checked after the history
  // is reported loaded, since the check would pass at once on a page still loading.
  await expect(playback.getByRole('dialog')).toHaveCount(0)
  await page.context().close()
})
