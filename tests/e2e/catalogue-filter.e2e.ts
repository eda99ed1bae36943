/*
 * Opens the brand picker, the search entry page and the advanced filter one after another and
 * checks the payload each sends to its opener. All three answer through the same `selected` event,
 * which `openWithListener` gathers in `window.__answers`. Each part ends by waiting for the home
 * page before it reads the array, because the answer is checked after the page has closed. No
 * login is made, so the pages run as for a guest.
 */
import { expect, test, type Page } from '@playwright/test'
import { resetBackend, topPage } from './helpers'

// The home tab's buttons for these pages come later; the test opens them through the kit, as the home tab will.
declare global {
  interface Window {
    __kit: {
      navigateTo: (url: string, options?: { events?: Record<string, (payload: unknown) => void> }) => Promise<{ eventChannel?: { emit: (name: string, payload: unknown) => void } }>
    }
    __answers: unknown[]
    __initPayload?: unknown
  }
}

async function openWithListener(page: Page, url: string, initPayload?: unknown): Promise<void> {
  await page.evaluate(
    async ({ url, initPayload }) => {
      // Emptied at each opening, which is what lets a later part expect exactly one answer, or
      // none.
      window.__answers = []
      const res = await window.__kit.navigateTo(url, { events: { selected: (payload) => window.__answers.push(payload) } })
      // Without starting values no event is sent at all, so the page opens on its own defaults.
      if (initPayload) res.eventChannel?.emit('initPayload', initPayload)
    },
    { url, initPayload },
  )
}

const answers = (page: Page) => page.evaluate(() => window.__answers)

test.beforeEach(async ({ page, request }) => {
  await resetBackend(request)
  await page.addInitScript(() => localStorage.setItem('kit-browser-test-hooks', 'true'))
  await page.goto('/')
  await expect(topPage(page, 'pages/home')).toBeVisible({ timeout: 10_000 })
})

test('the catalogue picker, the search entry page and the advanced filter answer their opener', async ({ page }) => {
  // Brand, series and model, answered with the model's technical fields.
  await openWithListener(page, '/pages/car-brand-select?allowSeriesConfirm=1&requireModel=0')
  const picker = topPage(page, 'pages/car-brand-select')
  await expect(picker.getByText('品牌车型')).toBeVisible()
  // The anchored pattern matches the brand alone, not a longer text that contains it.
  await picker.locator('[data-testid="brand-row"]', { hasText: /^宝马$/ }).first().click()
  await picker.locator('.series-row', { hasText: '宝马3系' }).click()
  await expect(picker.getByRole('button', { name: '选车系', exact: true })).toBeVisible()
  await expect(picker.getByText('不限车型')).toBeVisible()
  const firstModel = picker.locator('.model-row').first()
  // Read before the click, since choosing a model closes the picker and its rows go with it.
  const modelName = (await firstModel.textContent())!.trim()
  await firstModel.click()
  await expect(topPage(page, 'pages/home')).toBeVisible()
  // The name must be the one read from the row. The guide price is expected as a string of digits,
  // not a number.
  expect(await answers(page)).toEqual([
    expect.objectContaining({ brandName: '宝马', seriesName: '宝马3系', modelName, gearboxType: expect.stringMatching(/挡/), manufacturerGuidePrice: expect.stringMatching(/^\d+$/) }),
  ])

  // Jumping to the last letter renders every group, yet the DOM holds only the rows in view.
  await openWithListener(page, '/pages/car-brand-select')
  const rail = topPage(page, 'pages/car-brand-select').locator('.brand-rail__letter')
  await rail.last().click()
  // Wait until the last group is in view, so the rows are counted after the jump and not before
  // it.
  await expect(page.locator('#brand-group-Z')).toBeInViewport()
  await expect(page.getByText('继续下滑加载更多品牌')).toHaveCount(0)
  expect(await page.locator('[data-testid="brand-row"]').count()).toBeLessThanOrEqual(60)
  await topPage(page, 'pages/car-brand-select').getByRole('button', { name: '返回' }).click()
  await expect(topPage(page, 'pages/home')).toBeVisible()
  // Leaving by the back button is not an answer: the listener must not have been called.
  expect(await answers(page)).toEqual([])

  // A typed search answers a natural-language context.
  await openWithListener(page, '/pages/car-search')
  const search = topPage(page, 'pages/car-search')
  await expect(search.getByText('大家都在搜')).toBeVisible()
  // The field takes the keyboard as the page opens.
  await expect(search.getByPlaceholder('输入自然语言找车')).toBeFocused()
  // The keys go to whatever has focus, so this relies on the check above. The spaces at both ends
  // must be gone from `queryText`.
  await page.keyboard.type(' 十万左右的SUV ')
  await search.getByRole('button', { name: '搜索', exact: true }).click()
  await expect(topPage(page, 'pages/home')).toBeVisible()
  // A typed search picks no vehicle, so the brand and series fields must all be present and empty.
  expect(await answers(page)).toEqual([
    { searchSource: 'NL', historyId: '', queryText: '十万左右的SUV', brandId: '', brandName: '', seriesId: '', seriesName: '' },
  ])

  // The filter starts from the opener's record; two sections change and the price slider is dragged.
  await openWithListener(page, '/pages/car-advanced-filter', { sortBy: 'LATEST', brandId: '1', vehicleTypes: ['SUV'] })
  const filter = topPage(page, 'pages/car-advanced-filter')
  const suv = filter.locator('#advanced-filter-section-vehicleType').getByRole('button', { name: 'SUV' })
  // The opener's choice must have arrived before the click; otherwise the click would switch SUV
  // on instead of off.
  await expect(suv).toHaveClass(/is-on/)
  await suv.click()
  await filter.locator('#advanced-filter-section-gearboxType').getByRole('button', { name: '自动' }).click()
  await filter.locator('.advanced-filter__nav-item', { hasText: '价格' }).click()
  const priceSection = filter.locator('#advanced-filter-section-price')
  const track = priceSection.locator('.range-slider__track')
  const thumb = priceSection.locator('[data-thumb="max"]')
  // Scroll first and measure afterwards: the boxes are relative to the viewport, and a later
  // scroll would make them stale.
  await thumb.scrollIntoViewIfNeeded()
  const box = (await track.boundingBox())!
  const grip = (await thumb.boundingBox())!
  await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2)
  await page.mouse.down()
  // The thumb goes to 70% of the track and then back to 60%, so the slider has to follow in both
  // directions. Each move is split into six steps, so the page sees a drag and not a single jump.
  await page.mouse.move(box.x + box.width * 0.7, box.y + 2, { steps: 6 })
  await page.mouse.move(box.x + box.width * 0.6, box.y + 2, { steps: 6 })
  await page.mouse.up()
  await expect(priceSection.getByText('30万以内')).toBeVisible()
  await filter.getByRole('button', { name: '确定' }).click()
  await expect(topPage(page, 'pages/home')).toBeVisible()
  // Untouched values from the opener, `sortBy` and `brandId`, come back as sent. Switching off the
  // only vehicle type leaves an empty list and also names the field in `clearedMultiFields`. The
  // dragged end of the price is the number 30, while the end left alone is "".
  expect(await answers(page)).toEqual([
    {
      filter: expect.objectContaining({
        sortBy: 'LATEST',
        brandId: '1',
        vehicleTypes: [],
        gearboxType: '自动',
        maxPrice: 30,
        minPrice: '',
        clearedMultiFields: ['vehicleTypes'],
      }),
    },
  ])
})
