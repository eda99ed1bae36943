/*
 * Covers the home tab's car list, first as a signed-in dealer and then as a guest who becomes one.
 * The first test records the search requests through searchBodies and checks gestures by the body
 * the app sent as well as by what the cards show. The second compares the start of late script
 * loads with the moment the first card entered the DOM. An init script leaves that moment on
 * window as firstCardAt, and scriptStarts reads it back from there.
 */
import { expect, test, type Page, type Request } from '@playwright/test'
import { DEALER_TOKEN_KEY, injectFault, resetBackend, topPage } from './helpers'

const SEARCH = '/api/inventory/search/v2'

/**
 * The listener fills the returned array in place, so a caller keeps one reference and finds the
 * latest search at its end. Requests made before this call are missed, which is why it has to come
 * before goto.
 */
function searchBodies(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = []
  page.on('request', (req: Request) => {
    if (req.method() === 'POST' && new URL(req.url()).pathname === SEARCH) bodies.push(req.postDataJSON())
  })
  return bodies
}

/**
 * '12.80万' becomes 12.8; a null text becomes 0.
 */
const wan = (text: string | null) => Number((text ?? '').replace('万', ''))

test.beforeEach(async ({ request }) => {
  await resetBackend(request)
  await injectFault(request, { path: '/media/splash.svg', status: 404 })
})

test('a dealer browses, sorts and narrows other shops’ cars, opens one and moves the publish entry', async ({ page, request }) => {
  const { token } = (await (await request.post('/api/__test__/login', { data: { phone: '13800000002' } })).json()).data
  await page.addInitScript(([key, value]) => {
    if (sessionStorage.getItem('e2e-seeded')) return
    sessionStorage.setItem('e2e-seeded', '1')
    localStorage.setItem(key, JSON.stringify(value))
  }, [DEALER_TOKEN_KEY, token] as const)
  const bodies = searchBodies(page)
  await page.goto('/')
  const home = topPage(page, 'pages/home')
  const cards = home.locator('.inventory-grid-card')
  await expect(cards.first()).toBeVisible()
  await expect(cards.first().locator('.inventory-grid-card__price')).toHaveText(/^\d+\.\d{2}万$/)
  expect(bodies[0]).toMatchObject({ offset: 0, limit: 20, sortBy: 'LATEST', hasPrice: true })

  // Scrolling to the end asks for the next twenty; the DOM keeps only the window's rows.
  const list = home.locator('.home-list')
  // scrollHeight is read at the moment of the call, so repeating this step after more cars have
  // loaded reaches the new end.
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect.poll(() => bodies.map((body) => body.offset)).toContain(20)
  await expect(home.locator('.app-list-footer')).toHaveText('上滑加载更多车源')
  // Still being far down shows that appending the second page did not throw the list back to the
  // top.
  expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(1000)
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect.poll(() => bodies.map((body) => body.offset)).toContain(40)
  // By the time offset 40 is requested, offsets 0 and 20 have asked for forty cars, so fewer than
  // forty cards proves that rows outside the window are left out.
  expect(await cards.count()).toBeLessThan(40)

  // A tap on the mask, even where the floating entry stands, closes the panel and applies nothing.
  const sent = bodies.length
  await home.getByRole('button', { name: /智能排序/ }).click()
  await expect(home.getByRole('button', { name: '价格最低' })).toBeVisible()
  const under = (await home.locator('.floating-entry').boundingBox())!
  // A click at raw coordinates lands on whatever is uppermost there, here the mask. A locator
  // click on the entry would wait until the entry itself could receive it.
  await page.mouse.click(under.x + under.width / 2, under.y + under.height / 2)
  await expect(home.getByRole('button', { name: '价格最低' })).toHaveCount(0)
  // Home is still the last page in the stack, so the tap did not go through to the entry.
  await expect(page.locator('.kit-page').last()).toHaveAttribute('data-route', 'pages/home')
  expect(bodies).toHaveLength(sent)

  // The cheapest first.
  await home.getByRole('button', { name: /智能排序/ }).click()
  await home.getByRole('button', { name: '价格最低' }).click()
  await expect.poll(() => bodies.at(-1)).toMatchObject({ offset: 0, sortBy: 'PRICE_ASC' })
  // Since only a window of rows is in the DOM, the list must be at its top for the first cards to
  // be the cheapest ones.
  await list.evaluate((el) => el.scrollTo({ top: 0 }))
  await expect(home.getByRole('button', { name: /价格最低/ })).toHaveClass(/is-on/)
  await expect(cards).not.toHaveCount(0)
  const prices = (await cards.locator('.inventory-grid-card__price').allTextContents()).slice(0, 8).map(wan)
  // sort works in place, so it gets a copy; sorting prices itself would compare the array with
  // itself and pass in any order.
  expect(prices).toEqual([...prices].sort((a, b) => a - b))

  // Cars registered in 深圳市.
  await home.getByRole('button', { name: '全国 ›' }).click()
  const panel = page.getByRole('dialog', { name: '选择上牌地区' })
  await panel.getByRole('button', { name: '广东省' }).click()
  await panel.getByRole('button', { name: '深圳市' }).click()
  await expect(home.getByRole('button', { name: '深圳市上牌' })).toHaveText('深圳市上牌 ×')
  // Narrowing by region starts again at offset 0 and must keep the sort chosen before.
  await expect.poll(() => bodies.at(-1)).toMatchObject({ offset: 0, licenseProvince: '广东省', licenseCity: '深圳市', sortBy: 'PRICE_ASC' })
  await expect(cards.first().locator('.inventory-grid-card__city')).toHaveText(/深圳/)

  // A card opens its detail page with its id and the handed-over record.
  await cards.first().click()
  await expect(topPage(page, 'pages/inventory-detail')).toBeVisible()
  expect(page.url()).toMatch(/pages\/inventory-detail\?id=\d+&cacheKey=/)
  await page.goBack()
  await expect(home).toBeVisible()

  // The publish entry follows a drag and stops at the band's lower edge.
  const entry = home.locator('.floating-entry')
  const box = (await entry.boundingBox())!
  const viewport = page.viewportSize()!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 30, { steps: 3 })
  // The pointer goes on to the bottom of the viewport, well past the band, so the entry has to
  // stop by itself.
  await page.mouse.move(box.x + box.width / 2, viewport.height, { steps: 5 })
  await page.mouse.up()
  const moved = (await entry.boundingBox())!
  const centre = moved.y + moved.height / 2
  expect(centre).toBeGreaterThan(box.y + box.height / 2 + 30)
  // The lower limit for the centre is 70% of the height, plus a pixel for rounding: in a viewport
  // 800 high, at most 561.
  expect(centre).toBeLessThanOrEqual(viewport.height * 0.7 + 1)
  await expect(home).toBeVisible()
})

// Scripts the first cards do not need: the counters' requests, the other tabs, the floating layout and the drag.
const AFTER_CARDS = /\/assets\/(home-counter-steps|other-tab-steps|floating-layout|entry-drag)-[\w-]+\.js$/

async function scriptStarts(page: Page): Promise<{ firstCard: number; late: { name: string; start: number }[] }> {
  // The pattern crosses into the page as its source text and is rebuilt there. Its first group is
  // the bare script name, so /assets/entry-drag-Ab12.js gives entry-drag; other resources give an
  // empty name and are filtered out. startTime and performance.now() count from the same origin,
  // which makes the two results comparable.
  return page.evaluate((pattern) => {
    const late = performance
      .getEntriesByType('resource')
      .map((entry) => ({ name: new RegExp(pattern).exec(new URL(entry.name).pathname)?.[1] ?? '', start: entry.startTime }))
      .filter((entry) => entry.name)
    return { firstCard: (window as unknown as { firstCardAt: number }).firstCardAt, late }
  }, AFTER_CARDS.source)
}

test('the first cards come before the counters’ and floating controls’ code, and a dealer still gets every badge', async ({ page, request }) => {
  // Registered before goto, so the observer is watching before the app renders. It disconnects at
  // the first card so that later changes cannot overwrite the time, and it runs afresh after the
  // reload further down.
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector('.inventory-grid-card')) return
      ;(window as unknown as { firstCardAt: number }).firstCardAt = performance.now()
      observer.disconnect()
    }).observe(document, { childList: true, subtree: true })
  })
  await page.goto('/')
  const home = topPage(page, 'pages/home')
  await expect(home.locator('.inventory-grid-card').first()).toBeVisible()
  // A guest loads that code in idle time and asks for no count.
  await expect.poll(async () => (await scriptStarts(page)).late.map((entry) => entry.name).sort()).toEqual(['entry-drag', 'floating-layout', 'home-counter-steps'])
  const guest = await scriptStarts(page)
  for (const entry of guest.late) expect(entry.start).toBeGreaterThan(guest.firstCard)
  await expect(home.locator('.home-badge')).toHaveCount(0)

  const { token } = (await (await request.post('/api/__test__/login', { data: { phone: '13800000002' } })).json()).data
  await page.evaluate(([key, value]) => localStorage.setItem(key, JSON.stringify(value)), [DEALER_TOKEN_KEY, token] as const)
  // The reload starts a new performance timeline and a new window, so the dealer's times do not
  // mix with the guest's.
  await page.reload()
  await expect(home.locator('.inventory-grid-card').first()).toBeVisible()
  await expect(home.locator('#home-tab-subscription .home-badge')).toHaveText(/^\d+\+?$/)
  await expect(home.locator('#home-tab-wanted .home-badge')).toHaveText(/^\d+\+?$/)
  await expect(home.getByRole('button', { name: /^全国新到 \d+ 车$/ })).toBeVisible()
  const dealer = await scriptStarts(page)
  // Signed in, other-tab-steps joins the three scripts a guest loads. Comparing the whole sorted
  // list also catches a script that was fetched twice.
  expect(dealer.late.map((entry) => entry.name).sort()).toEqual(['entry-drag', 'floating-layout', 'home-counter-steps', 'other-tab-steps'])
  for (const entry of dealer.late) expect(entry.start).toBeGreaterThan(dealer.firstCard)
})
