import { expect, test, type Page } from '@playwright/test'
import { DEALER_TOKEN_KEY, resetBackend, topPage } from './helpers'

// The kit's test handle (its type is declared in the catalogue-filter test) opens pages no screen links to yet.
// 李娜 (13800000002) has long- and short-term configurations and matches on more than one page.
async function loginAsLi(page: Page): Promise<void> {
  const login = await page.request.post('/api/__test__/login', { data: { userId: 1003 } })
  const { token } = (await login.json()).data
  await page.addInitScript(
    ([key, value]) => {
      if (sessionStorage.getItem('e2e-seeded')) return
      sessionStorage.setItem('e2e-seeded', '1')
      localStorage.setItem(key, JSON.stringify(value))
      localStorage.setItem('kit-browser-test-hooks', 'true')
    },
    [DEALER_TOKEN_KEY, token] as const,
  )
  await page.goto('/')
  await expect(topPage(page, 'pages/home')).toBeVisible({ timeout: 10_000 })
}

test('a dealer reads the matches, adds a series configuration through the picker and favourites a match', async ({ page, request }) => {
  await resetBackend(request)
  await loginAsLi(page)
  await page.evaluate(() => window.__kit.navigateTo('/pages/profile-preference'))
  const panel = topPage(page, 'pages/profile-preference')
  await expect(panel.getByRole('button', { name: '订阅车辆' })).toBeVisible()
  const summary = panel.locator('[data-test="subscription-summary"]')
  await expect(summary).toContainText('长期')
  await expect(summary).toContainText('短期')
  const rows = panel.locator('[data-test="match-row"]')
  await expect(rows.first()).toContainText('推送')
  await expect(rows).toHaveCount(20)

  // A series through the picker, saved, and listed on the configuration page.
  await summary.click()
  const config = topPage(page, 'pages/subscription-config')
  await expect(config.getByRole('button', { name: '长期订阅' })).toBeVisible()
  await config.getByRole('button', { name: '新增配置' }).click()
  const edit = topPage(page, 'pages/subscription-edit')
  await expect(edit.getByText('新增长期配置')).toBeVisible()
  await expect(edit.getByText('请选择品牌 / 车系 / 车型')).toBeVisible()
  await expect(edit.getByLabel('车龄')).toHaveAttribute('placeholder', '不限')
  await edit.locator('[data-test="vehicle-row"]').click()
  const picker = topPage(page, 'pages/car-brand-select')
  await picker.getByPlaceholder('搜索品牌、车系、车型').fill('汉兰达')
  await picker.locator('.keyword-series .keyword-row').first().click()
  await picker.getByRole('button', { name: /确认选择（1）/ }).click()
  await expect(edit.locator('[data-test="vehicle-row"]')).toContainText('汉兰达')
  await edit.getByLabel('价格').fill('30')
  await edit.getByRole('button', { name: '新增配置' }).click()
  await expect(page.getByText('订阅已保存')).toBeVisible()
  await expect(config.locator('[data-test="config-row"]', { hasText: '汉兰达' })).toContainText('30万内')

  // Favouriting moves the car to the favourites tab.
  await config.getByRole('button', { name: '返回' }).click()
  const first = rows.first()
  const title = (await first.locator('.inventory-grid-card__title').first().textContent())?.trim() ?? ''
  await first.getByRole('button', { name: /收藏/ }).click()
  await expect(page.getByText('已加入收藏')).toBeVisible()
  await panel.getByRole('button', { name: '订阅收藏' }).click()
  const favourite = rows.filter({ hasText: title }).first()
  await expect(favourite.getByRole('button', { name: /取消收藏/ })).toBeVisible()
})


test('on the home tab a dealer swipes a match away and reads other dealers\' open buy requests', async ({ page, request }) => {
  await resetBackend(request)
  await loginAsLi(page)
  const home = topPage(page, 'pages/home')
  await home.getByRole('tab', { name: /订阅/ }).click()
  await expect(home.getByRole('button', { name: '订阅车辆' })).toBeVisible()
  const rows = home.locator('[data-test="match-row"]')
  await expect(rows).toHaveCount(20)
  const first = rows.first()
  const title = (await first.locator('.inventory-grid-card__title').textContent())?.trim() ?? ''
  // Two listings may share a title: the removed one is one fewer of them.
  const sameTitle = await rows.filter({ hasText: title }).count()
  const box = (await first.boundingBox())!
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width - 80, box.y + box.height / 2, { steps: 6 })
  await page.mouse.move(box.x + box.width - 160, box.y + box.height / 2, { steps: 6 })
  await page.mouse.up()
  await first.getByRole('button', { name: '删除', exact: true }).click()
  await expect(page.getByText('删除订阅车辆')).toBeVisible()
  await page.getByRole('button', { name: '删除', exact: true }).last().click()
  await expect(page.getByText('订阅车辆已删除')).toBeVisible()
  await expect(rows.filter({ hasText: title })).toHaveCount(sameTitle - 1)
  await home.getByRole('button', { name: '订阅收藏' }).click()

  await home.getByRole('tab', { name: /求购/ }).click()
  await expect(home.getByPlaceholder('输入车型搜索')).toBeVisible()
  await expect(home.getByText('全国 ›')).toBeVisible()
  const cards = home.locator('.home-wanted__list > *')
  // The loading notice is the list's one child until the first page arrives.
  await expect.poll(() => cards.count()).toBeGreaterThan(10)

  // The list scrolls inside the tab, and its end asks for the next page.
  const next = page.waitForRequest((req) => req.url().includes('/api/wanted/open?') && req.url().includes('pageNum=2'))
  await home.locator('.home-wanted__list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await next

  // Back on "订阅", the panel is on the tab it was left on, as its store is.
  await home.getByRole('tab', { name: /订阅/ }).click()
  await expect(home.getByRole('button', { name: '订阅收藏' })).toHaveClass(/is-active/)
  await expect(home.getByRole('button', { name: '订阅车辆' })).not.toHaveClass(/is-active/)
})
