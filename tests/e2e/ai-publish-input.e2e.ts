/*
 * Drives two helper pages of the publish flow, the AI text input and the condition picker, and
 * checks what each hands back to its opener. Every test starts from a reset backend with a
 * dealer's token already in storage. A page is opened with a listener that collects its answers in
 * `window.__answers`; the test then works the page, waits for home to show again and reads that
 * array.
 */
import { expect, test, type Page } from '@playwright/test'
import { DEALER_TOKEN_KEY, resetBackend, topPage } from './helpers'

// The publish form that opens these pages comes later; the test opens them through the kit, as the form will.
declare global {
  interface Window {
    __kit: {
      navigateTo: (url: string, options?: { events?: Record<string, (payload: unknown) => void> }) => Promise<{ eventChannel?: { emit: (name: string, payload: unknown) => void } }>
    }
    __answers: unknown[]
  }
}

/**
 * Opens a page as its caller would: the listener is registered with the navigation itself, and the
 * starting values go out over the event channel once navigation has resolved.
 */
async function openWithListener(page: Page, url: string, event: string, initPayload: unknown): Promise<void> {
  await page.evaluate(
    async ({ url, event, initPayload }) => {
      // A fresh array for each opening, so an answer from the previous page can't be counted for
      // this one.
      window.__answers = []
      const res = await window.__kit.navigateTo(url, { events: { [event]: (payload) => window.__answers.push(payload) } })
      res.eventChannel?.emit('initPayload', initPayload)
    },
    { url, event, initPayload },
  )
}

const answers = (page: Page) => page.evaluate(() => window.__answers)

test.beforeEach(async ({ page, request }) => {
  await resetBackend(request)
  const login = await request.post('/api/__test__/login', { data: { phone: '13800000002' } })
  const { token } = (await login.json()).data
  // Must be registered before `goto`: an init script runs ahead of the page's own scripts, so the
  // token is in storage when the app starts.
  await page.addInitScript(
    ([key, value]) => {
      localStorage.setItem('kit-browser-test-hooks', 'true')
      // The token is stored as JSON, in quotes, while the flag above is a bare string.
      localStorage.setItem(key, JSON.stringify(value))
    },
    [DEALER_TOKEN_KEY, token] as const,
  )
  await page.goto('/')
  await expect(topPage(page, 'pages/home')).toBeVisible({ timeout: 10_000 })
})

test('a typed description is parsed and handed back, and condition tags are picked', async ({ page }) => {
  await openWithListener(page, '/pages/inventory-publish-ai-input', 'parseSuccess', { imageUrls: ['/files/seed/1.svg'], videoUrls: [], updatedAt: 1 })
  const input = topPage(page, 'pages/inventory-publish-ai-input')
  await expect(input.getByText('按住说话，松开后自动填入下方输入框')).toBeVisible()
  // Parsing with an empty field only shows a prompt; the page stays open, and the same field is
  // filled next.
  await input.getByRole('button', { name: '解析文本' }).click()
  await expect(page.getByText('请先输入或说出发车信息')).toBeVisible()

  // The amounts are written in units of 万 (10,000): 3.256万公里 must come back as 32560 and 19.99万 as
  // 199900. A month without a day, 2021年5月, becomes 2021-05-01.
  await input.getByPlaceholder('可直接说出车辆信息，也可手动输入后解析').fill('丰田 凯美瑞，2021年5月上牌，3.256万公里，黑色，无事故，批发价19.99万，适合俄罗斯 非洲')
  await input.getByRole('button', { name: '解析文本' }).click()
  await expect(topPage(page, 'pages/home')).toBeVisible()
  // Exactly one answer is expected. `parsedFields` may hold further keys, but the list of missing
  // fields must be empty.
  expect(await answers(page)).toEqual([
    {
      parsedFields: expect.objectContaining({ brandName: '丰田', seriesName: '凯美瑞', price: 199900, mileage: 32560, firstRegistrationDate: '2021-05-01', color: '黑色', tags: ['无事故'], buyerPositioning: '俄罗斯 非洲' }),
      missingFields: [],
      canPublish: true,
    },
  ])
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('app-dealer-ai-publish-parse-result') ?? 'null'))
  expect(stored).toMatchObject({ canPublish: true, updatedAt: expect.any(Number) })

  await openWithListener(page, '/pages/inventory-condition-select', 'selected', { tagIds: [], customTags: [], description: '', activeParentId: 0 })
  const picker = topPage(page, 'pages/inventory-condition-select')
  // Nothing is selected yet, so confirming must show the prompt and leave the picker open for the
  // steps below.
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('请至少选择1个详细标签')).toBeVisible()
  await picker.getByRole('button', { name: '文本描述' }).click()
  await picker.getByRole('button', { name: '无事故', exact: true }).click()
  await picker.getByPlaceholder('输入自定义标签，如：全程4S记录').fill('一手车主')
  await picker.getByPlaceholder('输入自定义标签，如：全程4S记录').press('Enter')
  // Wait for the pill before confirming, so the custom tag is in the selection that gets answered.
  await expect(picker.locator('.condition-pill', { hasText: '一手车主' })).toBeVisible()
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(topPage(page, 'pages/home')).toBeVisible()
  const [selected] = (await answers(page)) as { tagIds: number[]; customTagIds: number[] }[]
  // Order matters here: the id of the custom tag comes first, then 2 and 204.
  expect(selected.tagIds).toEqual([...selected.customTagIds, 2, 204])
  expect(selected.customTagIds).toHaveLength(1)
})
