import { devices, expect, type APIRequestContext, type Browser, type Page } from '@playwright/test'

export async function resetBackend(request: APIRequestContext): Promise<void> {
  const res = await request.post('/api/__test__/reset')
  expect(res.ok()).toBe(true)
}

export interface Fault {
  path: string
  delayMs?: number
  status?: number
  broken?: boolean
  times?: number
  errorCode?: string
}

export async function injectFault(request: APIRequestContext, fault: Fault): Promise<void> {
  const res = await request.post('/api/__test__/fault', { data: fault })
  expect(res.ok()).toBe(true)
}

/** The page on top of the stack, by route; a page still sliding in or out is not it yet (or any more). */
export function topPage(page: Page, route: string) {
  return page.locator(`.kit-page[data-route="${route}"]:not([data-motion])`)
}

export function tabBar(page: Page) {
  return page.locator('nav.kit-tabbar')
}

// Local store keys of the business session, the chat token and the login package's user record.
export const DEALER_TOKEN_KEY = 'dealer-token'
export const CHAT_TOKEN_KEY = 'im-pkg-chat-token'
const LOGIN_USER_RECORD_KEY = 'login-pkg-user-record'

export interface Dealer {
  uid: string
  page: Page
}

/**
 * A seeded dealer with only a business session in a browser context of their own: the app derives the
 * chat session itself on start (session exchange, cloud login with its ticket, stored chat token).
 */
export async function openDealer(
  browser: Browser,
  baseURL: string,
  request: APIRequestContext,
  userId: number,
  options: { fakeClock?: boolean } = {},
): Promise<Dealer> {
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
  if (options.fakeClock) await page.clock.install()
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

export async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => {
    location.hash = hash
  }, `#/${route}`)
}

/** Logs a dealer in over the test API with the kit's test handle on, opens the app and waits for the home tab. */
export async function openHomeWithTestHooks(page: Page, request: APIRequestContext, phone: string): Promise<string> {
  await resetBackend(request)
  const login = await request.post('/api/__test__/login', { data: { phone } })
  const { token } = (await login.json()).data as { token: string }
  await page.addInitScript(
    ([key, value]) => {
      localStorage.setItem('kit-browser-test-hooks', 'true')
      if (!localStorage.getItem(key)) localStorage.setItem(key, JSON.stringify(value))
    },
    [DEALER_TOKEN_KEY, token] as const,
  )
  await page.goto('/')
  await expect(topPage(page, 'pages/home')).toBeVisible({ timeout: 10_000 })
  return token
}
