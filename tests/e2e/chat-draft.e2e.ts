/*
 * Checks in one run how a chat page slides in and how unsent text is kept as a draft. The slide is
 * judged from positions sampled in the browser on each animation frame. The text is then followed
 * from the chat to its row in the message list, through a reload, back into the chat and out by
 * sending. The conversation id read from the chat's address ties the row to that chat.
 */
import { expect, test, type Page } from '@playwright/test'
import { injectFault, openDealer, openRoute, resetBackend, topPage } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetBackend(request)
  await injectFault(request, { path: '/media/splash.svg', status: 404 })
})

interface Sample {
  t: number
  left: number
}

/** The left edge of a route's frame at every frame from its first drawing until it stops moving. */
function trackFrame(page: Page, route: string): Promise<Sample[]> {
  return page.evaluate(
    (selector) =>
      new Promise<Sample[]>((resolve) => {
        const samples: Sample[] = []
        const tick = () => {
          const frame = document.querySelector<HTMLElement>(selector)
          // Until the frame is visible nothing is recorded, so the first sample is where the slide
          // starts.
          if (frame && frame.checkVisibility()) {
            samples.push({ t: performance.now(), left: frame.getBoundingClientRect().left })
            // The sample is stored before this check, so the position at rest is part of the
            // result.
            if (!frame.hasAttribute('data-motion')) return resolve(samples)
          }
          requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      }),
    `.kit-page[data-route="${route}"]`,
  )
}

test('a chat opened from a listing slides in, and the text left unsent waits as a draft on its row until it is sent', async ({ browser, request, baseURL }) => {
  const { page } = await openDealer(browser, baseURL!, request, 1003)
  const width = page.viewportSize()!.width
  await openRoute(page, 'pages/inventory-detail?id=50012')
  const detail = topPage(page, 'pages/inventory-detail')
  await expect(detail.getByRole('button', { name: '站内聊' })).toBeVisible()

  // Deliberately not awaited: sampling has to run before the click to catch the first frames, and
  // awaiting here would hang, as the chat isn't open yet.
  const slide = trackFrame(page, 'pages/im/chat')
  await detail.getByRole('button', { name: '站内聊' }).click()
  const samples = await slide
  // If the frame never reaches the left edge this is -1, and the check that it exceeds 3 fails.
  const arrived = samples.findIndex((s) => s.left === 0)
  expect(samples[0].left).toBeGreaterThan(width * 0.8)
  expect(arrived).toBeGreaterThan(3)
  const took = samples[arrived].t - samples[0].t
  expect(took).toBeGreaterThan(200)
  expect(took).toBeLessThan(450)
  // The left edge may pause but never move back to the right on its way in.
  for (let i = 1; i <= arrived; i++) expect(samples[i].left).toBeLessThanOrEqual(samples[i - 1].left)

  const chat = topPage(page, 'pages/im/chat')
  const conversationId = new URLSearchParams(page.url().split('?')[1]).get('conversation_id')!
  expect(conversationId).toBeTruthy()
  await chat.getByLabel('输入消息').fill('你好，这台车还在吗')
  await chat.getByRole('button', { name: '返回' }).click()
  await expect(detail).toBeVisible()

  await openRoute(page, 'pages/message')
  const row = topPage(page, 'pages/message').locator(`[data-row-id="${conversationId}"]`)
  const mark = row.getByText('[草稿]')
  await expect(mark).toBeVisible()
  // The computed colour is text such as "rgb(r, g, b)"; its first three numbers must make a clear
  // red, strong in r and weak in the other two.
  const [r, g, b] = (await mark.evaluate((el) => getComputedStyle(el).color)).match(/\d+/g)!.map(Number)
  expect(r).toBeGreaterThan(180)
  expect(Math.max(g, b)).toBeLessThan(120)

  // The draft outlives a reload, and the chat opened from its row shows the text again.
  await page.reload()
  await expect(mark).toBeVisible()
  await row.click()
  await expect(chat.getByLabel('输入消息')).toHaveValue('你好，这台车还在吗')
  await chat.getByRole('button', { name: '发送' }).click()
  // Wait for the sent message to reach this state before checking that the field has been emptied.
  await expect(chat.getByTestId('im-message').last()).toHaveAttribute('data-state', '100')
  await expect(chat.getByLabel('输入消息')).toHaveValue('')

  await chat.getByRole('button', { name: '返回' }).click()
  // The same text is now on the row as the last message, so only the missing mark tells it from a
  // draft.
  await expect(row).toContainText('你好，这台车还在吗')
  await expect(mark).toHaveCount(0)
  // Nor does the stored list draw it again before the conversations have loaded.
  await page.reload()
  await expect(row).toBeVisible()
  await expect(mark).toHaveCount(0)
  await page.context().close()
})
