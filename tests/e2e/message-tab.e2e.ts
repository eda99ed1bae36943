/*
 * Follows one dealer through the message tab: the seeded chats, pinning by swipe, contact search
 * and the customer service button. The backend is reset before the test, so the tab starts without
 * a pinned section. The pin is checked once after the swipe and again after a reload, which shows
 * that it outlives the page's memory.
 */
import { expect, test } from '@playwright/test'
import { injectFault, openDealer, resetBackend, tabBar, topPage } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetBackend(request)
  await injectFault(request, { path: '/media/splash.svg', status: 404 })
})

test('a dealer sees the seeded chats, pins one by swiping, finds it pinned after a reload and opens a contact found by search', async ({ browser, request, baseURL }) => {
  const { page } = await openDealer(browser, baseURL!, request, 1003)
  await tabBar(page).getByText('消息').click()
  const tab = topPage(page, 'pages/message')
  await expect(tab.getByRole('heading', { name: 'Vendaro' })).toBeVisible()
  const rows = tab.getByTestId('conversation-row')
  await expect(rows.filter({ hasText: '平台官方客服' })).toBeVisible()
  await expect(rows.filter({ hasText: '周敏' }).getByTestId('row-unread-badge')).toHaveText('99+')
  await expect(rows.filter({ hasText: '张伟' }).first()).toContainText('[车源卡片]')
  await expect(tab.getByText('置顶聊天')).toHaveCount(0)

  // Drag 王芳's row to the left with the mouse: the actions show, and 置顶 pins it.
  const row = rows.filter({ hasText: '王芳' })
  const box = (await row.boundingBox())!
  // The drag starts 20 px inside the right edge and ends 140 px inside it, so the row moves 120 px
  // left. The ten steps give it intermediate mouse moves to follow instead of one jump.
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width - 140, box.y + box.height / 2, { steps: 10 })
  await page.mouse.up()
  await row.getByRole('button', { name: '置顶' }).click()
  const pinned = tab.locator('section').filter({ hasText: '置顶聊天' })
  // With an array, toHaveText also checks the number of rows, so exactly one chat may be pinned.
  await expect(pinned.getByTestId('conversation-row')).toHaveText([/王芳/])
  await expect(tab.getByText('全部消息')).toBeVisible()

  await page.reload()
  await expect(tab.locator('section').filter({ hasText: '置顶聊天' }).getByTestId('conversation-row')).toHaveText([/王芳/])

  await tab.getByPlaceholder('搜索联系人、群聊和聊天记录').fill('周敏')
  const results = tab.getByTestId('im-search-results')
  await expect(results.getByRole('heading', { name: '联系人' })).toBeVisible()
  // The click is limited to the contacts section, since the name could also appear under another
  // heading of the results.
  await results.locator('section').filter({ hasText: '联系人' }).getByText('周敏').click()
  const chat = topPage(page, 'pages/im/chat')
  await expect(chat.getByRole('heading')).toHaveText('周敏')
  await expect(chat.getByTestId('im-message').last()).toContainText('好的，周六上午到店')

  await page.goBack()
  await tab.getByRole('button', { name: '在线客服' }).click()
  await expect(topPage(page, 'pages/im/chat').getByRole('heading')).toHaveText('平台官方客服')
  // This page comes from openDealer rather than from the test's page fixture, so the test closes
  // its context itself.
  await page.context().close()
})
