import { devices, expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { injectFault, resetBackend, topPage } from './helpers'

// Local store keys of the business session, the chat token and the login package's user record.
const DEALER_TOKEN_KEY = 'dealer-token'
const CHAT_TOKEN_KEY = 'im-pkg-chat-token'
const LOGIN_USER_RECORD_KEY = 'login-pkg-user-record'

interface Dealer {
  uid: string
  page: Page
}

/**
 * A seeded dealer with only a business session in a browser context of their own: the app derives the
 * chat session itself on start (session exchange, cloud login with its ticket, stored chat token).
 */
async function openDealer(browser: Browser, baseURL: string, request: APIRequestContext, userId: number): Promise<Dealer> {
  const login = await request.post('/api/__test__/login', { data: { userId } })
  const { token } = (await login.json()).data
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL })
  await context.addInitScript(
    ([key, value]) => {
      if (sessionStorage.getItem('e2e-seeded')) return
      sessionStorage.setItem('e2e-seeded', '1')
      localStorage.setItem(key, JSON.stringify(value))
    },
    [DEALER_TOKEN_KEY, token] as const,
  )
  const page = await context.newPage()
  await page.goto('/')
  await expect(topPage(page, 'pages/home')).toBeVisible()
  const handle = await page.waitForFunction(
    ([tokenKey, recordKey]) => {
      const record = localStorage.getItem(recordKey)
      return localStorage.getItem(tokenKey) && record ? (JSON.parse(record) as { _id?: string })._id : null
    },
    [CHAT_TOKEN_KEY, LOGIN_USER_RECORD_KEY] as const,
  )
  return { uid: String(await handle.jsonValue()), page }
}

async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => {
    location.hash = hash
  }, `#/${route}`)
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request)
  // No splash in these tests.
  await injectFault(request, { path: '/media/splash.svg', status: 404 })
})

test('a text sent from the chat page arrives live in the other dealer’s list with its unread count', async ({ browser, request, baseURL }) => {
  const seller = await openDealer(browser, baseURL!, request, 1001)
  const buyer = await openDealer(browser, baseURL!, request, 1003)
  expect([seller.uid, buyer.uid]).toEqual(['dealer_1001', 'dealer_1003'])

  const buyerPage = buyer.page
  await openRoute(buyerPage, 'pages/im/conversation-list')
  const list = topPage(buyerPage, 'pages/im/conversation-list')
  await expect(list.getByText('暂时没有会话')).toBeVisible()

  const sellerPage = seller.page
  await openRoute(sellerPage, `pages/im/chat?user_id=${encodeURIComponent(buyer.uid)}`)
  const chat = topPage(sellerPage, 'pages/im/chat')
  await expect(chat.getByRole('heading')).toHaveText('李娜')
  await chat.getByLabel('输入消息').fill('这台车还在吗？')
  await chat.getByRole('button', { name: '发送' }).click()
  const sent = chat.getByTestId('im-message').filter({ hasText: '这台车还在吗？' })
  await expect(sent).toHaveAttribute('data-state', '100')
  await expect(chat.getByLabel('输入消息')).toHaveValue('')

  const row = list.locator('[data-conversation-id]').filter({ hasText: '张伟' })
  await expect(row).toContainText('这台车还在吗？')
  await expect(row.getByTestId('im-unread-badge')).toHaveText('1')

  await chat.getByLabel('输入消息').fill('价格还能谈')
  await chat.getByRole('button', { name: '发送' }).click()
  await expect(row.getByTestId('im-unread-badge')).toHaveText('2')
  await expect(row).toContainText('价格还能谈')

  // Opening the chat marks it read; both messages are there, from the seller.
  await row.click()
  const buyerChat = topPage(buyerPage, 'pages/im/chat')
  await expect(buyerChat.getByRole('heading')).toHaveText('张伟')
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
  await buyerPage.context().close()
  await sellerPage.context().close()
})

test('the chat page without a chat login leads to the login page', async ({ page }) => {
  await page.goto('/#/pages/im/chat?user_id=dealer_1003')
  await expect(topPage(page, 'pages/auth')).toBeVisible()
})
