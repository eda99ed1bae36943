/*
 * Runs a chat between two dealers, each in a browser context of their own, against one backend.
 * The buyer's list stays open while the seller writes, so new text and unread counts are checked
 * there without a reload. Locators such as row and chat are resolved again at each use, which lets
 * them serve across page changes and the seller's reload. The last test has no session and checks
 * only where the app leads.
 */
import { expect, test } from '@playwright/test'
import { injectFault, openDealer, openRoute, resetBackend, topPage } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetBackend(request)
  // No splash in these tests.
  await injectFault(request, { path: '/media/splash.svg', status: 404 })
})

test('a text sent from the chat page arrives live in the other dealer’s list with its unread count', async ({ browser, request, baseURL }) => {
  // Two dealers who have not talked yet (the seeded chats are with support and others).
  const seller = await openDealer(browser, baseURL!, request, 1011)
  const buyer = await openDealer(browser, baseURL!, request, 1013)
  expect([seller.uid, buyer.uid]).toEqual(['dealer_1011', 'dealer_1013'])

  const buyerPage = buyer.page
  await openRoute(buyerPage, 'pages/im/conversation-list')
  const list = topPage(buyerPage, 'pages/im/conversation-list')
  // Seeing the seeded support chat means the list has loaded before the seller writes, so the new
  // row has to arrive live.
  await expect(list.locator('[data-conversation-id]').filter({ hasText: '平台官方客服' })).toBeVisible()

  const sellerPage = seller.page
  await openRoute(sellerPage, `pages/im/chat?user_id=${encodeURIComponent(buyer.uid)}`)
  const chat = topPage(sellerPage, 'pages/im/chat')
  await expect(chat.getByRole('heading')).toHaveText('马超')
  await chat.getByLabel('输入消息').fill('这台车还在吗？')
  await chat.getByRole('button', { name: '发送' }).click()
  const sent = chat.getByTestId('im-message').filter({ hasText: '这台车还在吗？' })
  await expect(sent).toHaveAttribute('data-state', '100')
  await expect(chat.getByLabel('输入消息')).toHaveValue('')

  const row = list.locator('[data-conversation-id]').filter({ hasText: '徐涛' })
  await expect(row).toContainText('这台车还在吗？')
  await expect(row.getByTestId('im-unread-badge')).toHaveText('1')

  await chat.getByLabel('输入消息').fill('价格还能谈')
  await chat.getByRole('button', { name: '发送' }).click()
  // The same row goes from 1 to 2, so the second message joined the existing conversation.
  await expect(row.getByTestId('im-unread-badge')).toHaveText('2')
  await expect(row).toContainText('价格还能谈')

  // Opening the chat marks it read; both messages are there, from the seller.
  await row.click()
  const buyerChat = topPage(buyerPage, 'pages/im/chat')
  await expect(buyerChat.getByRole('heading')).toHaveText('徐涛')
  // Given a list, toHaveText wants exactly this many elements in this order, so a duplicated
  // message fails as well as a lost one.
  await expect(buyerChat.getByTestId('im-message')).toHaveText([/这台车还在吗？/, /价格还能谈/])
  await buyerChat.getByRole('button', { name: '返回' }).click()
  await expect(row).toBeVisible()
  await expect(row.getByTestId('im-unread-badge')).toHaveCount(0)

  // A reload keeps the chat user: the history is there and sending still works.
  await sellerPage.reload()
  await expect(chat.getByTestId('im-message')).toHaveCount(2)
  await chat.getByLabel('输入消息').fill('在的话下午去看车')
  await chat.getByRole('button', { name: '发送' }).click()
  await expect(chat.getByTestId('im-message').last()).toHaveAttribute('data-state', '100')
  // openDealer creates a context for each dealer and hands back only the page, so the test closes
  // both itself.
  await buyerPage.context().close()
  await sellerPage.context().close()
})

// The default page starts with empty storage, so there is neither a business session nor a chat
// token to restore.
test('the chat page without a chat login leads to the login page', async ({ page }) => {
  await page.goto('/#/pages/im/chat?user_id=dealer_1003')
  await expect(topPage(page, 'pages/auth')).toBeVisible()
})
