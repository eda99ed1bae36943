import { expect, test } from '@playwright/test'
import { DEALER_TOKEN_KEY, injectFault, resetBackend, topPage } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetBackend(request)
  await injectFault(request, { path: '/media/splash.svg', status: 404 })
})

test('a buy request published from the home tab’s 求购 list is in that list on return', async ({ page, request }) => {
  const { token } = (await (await request.post('/api/__test__/login', { data: { phone: '13800000002' } })).json()).data
  await page.addInitScript(([key, value]) => {
    if (sessionStorage.getItem('e2e-seeded')) return
    sessionStorage.setItem('e2e-seeded', '1')
    localStorage.setItem(key, JSON.stringify(value))
  }, [DEALER_TOKEN_KEY, token] as const)
  await page.goto('/')
  const home = topPage(page, 'pages/home')
  await home.getByRole('tab', { name: /求购/ }).click()
  const cards = home.getByTestId('wanted-card')
  await expect(cards.first()).toBeVisible()
  await expect(cards.filter({ hasText: '宝马3系' }).filter({ hasText: '白色' })).toHaveCount(0)

  await home.getByRole('button', { name: '发求购' }).click()
  const form = topPage(page, 'pages/wanted-publish')
  await form.getByText('请选择品牌 / 车系 / 车型').click()
  const picker = topPage(page, 'pages/car-brand-select')
  await picker.locator('[data-testid="brand-row"]', { hasText: /^宝马$/ }).first().click()
  await picker.locator('.series-row', { hasText: '宝马3系' }).click()
  await picker.getByText('不限车型').click()
  await form.getByRole('button', { name: '白色' }).click()
  await form.getByRole('button', { name: '发布求购' }).click()
  await expect(page.getByText('求购发布成功')).toBeVisible()

  await expect(topPage(page, 'pages/wanted-publish')).toHaveCount(0)
  await expect(cards.first()).toContainText('求购:白色，全国上牌 宝马3系')
})
