/*
 * Publishes a buy request through the form and the car picker, then checks that the home tab's
 * list, left open underneath, shows it on return.
 */
import { expect, test } from '@playwright/test'
import { openHomeWithTestHooks, topPage } from './helpers'

test('a buy request published from the home tab’s 求购 list is in that list on return', async ({ page, request }) => {
  await openHomeWithTestHooks(page, request, '13800000002')
  const home = topPage(page, 'pages/home')
  await home.getByRole('tab', { name: /求购/ }).click()
  const cards = home.getByTestId('wanted-card')
  await expect(cards.first()).toBeVisible()
  // No such card may exist beforehand, or the final check could pass on a seeded request.
  await expect(cards.filter({ hasText: '宝马3系' }).filter({ hasText: '白色' })).toHaveCount(0)

  await home.getByRole('button', { name: '发求购' }).click()
  const form = topPage(page, 'pages/wanted-publish')
  await form.getByText('请选择品牌 / 车系 / 车型').click()
  const picker = topPage(page, 'pages/car-brand-select')
  // The anchors keep out brands whose row merely contains these two characters.
  await picker.locator('[data-testid="brand-row"]', { hasText: /^宝马$/ }).first().click()
  await picker.locator('.series-row', { hasText: '宝马3系' }).click()
  await picker.getByText('不限车型').click()
  await form.getByRole('button', { name: '白色' }).click()
  await form.getByRole('button', { name: '发布求购' }).click()
  await expect(page.getByText('求购发布成功')).toBeVisible()

  // The form has to be gone first, so the card is read from the list the dealer returned to.
  await expect(topPage(page, 'pages/wanted-publish')).toHaveCount(0)
  await expect(cards.first()).toContainText('求购:白色，全国上牌 宝马3系')
})
