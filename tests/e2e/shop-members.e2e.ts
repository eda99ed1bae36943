/*
 * Plays both sides of a shop invitation, with owner 1001 and invitee 1011 each in their own
 * browser context. The owner looks the invitee up by phone and sends the invitation, and the
 * invitee accepts it, which turns the invitation card into a membership card. The two sides meet
 * only through the backend, so the owner's half has to finish before the invitee opens the shop
 * list.
 */
import { expect, test, type Page } from '@playwright/test'
import { openDealer, resetBackend, topPage } from './helpers'

// The profile tab's entry to the shop list comes with the profile pages; the test opens it through the kit.
async function openShopList(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.setItem('kit-browser-test-hooks', 'true'))
  // The flag is set in a page that is already running; the reload lets the app start with it
  // before `__kit` is used.
  await page.reload()
  await expect(topPage(page, 'pages/home')).toBeVisible({ timeout: 10_000 })
  await page.evaluate(() => (window as unknown as { __kit: { navigateTo: (url: string) => Promise<unknown> } }).__kit.navigateTo('/pages/my-shops'))
  await expect(topPage(page, 'pages/my-shops')).toBeVisible()
}

test('an owner invites a registered dealer by phone and the dealer joins from the shop list', async ({ browser, baseURL, request }) => {
  await resetBackend(request)
  const owner = await openDealer(browser, baseURL!, request, 1001)
  const invitee = await openDealer(browser, baseURL!, request, 1011)

  // The owner: shop list → the shop's page → its members → a new member.
  await openShopList(owner.page)
  await topPage(owner.page, 'pages/my-shops').locator('.shop-card', { hasText: '鹏程名车行' }).click()
  const stock = topPage(owner.page, 'pages/shop-readonly-inventory')
  await expect(stock.getByText(/全店成员在售车辆 \d+ 台/)).toBeVisible()
  await stock.getByRole('button', { name: /店铺成员/ }).click()
  const members = topPage(owner.page, 'pages/member-management')
  await expect(members.getByText('当前成员')).toBeVisible()
  await members.getByRole('button', { name: '新增成员' }).click()
  const add = topPage(owner.page, 'pages/member-add')
  await add.getByPlaceholder('请输入成员手机号').fill('13800000011')
  await add.getByRole('button', { name: '查询' }).click()
  // Without `exact` the match is by substring, and a text such as 不可邀请 would pass as well.
  await expect(add.getByText('可邀请', { exact: true })).toBeVisible()
  await expect(add.getByText('当前公司：徐涛')).toBeVisible()
  await add.getByRole('button', { name: '确认邀请' }).click()
  await expect(owner.page.getByText('邀请已发出，等待对方确认')).toBeVisible()
  // This reads the member page that was open before the form, so the new row has to appear there
  // without the test reopening it.
  await expect(members.locator('.member-row', { hasText: '徐涛' })).toContainText('待确认')

  // The invitee answers it in the shop list.
  await openShopList(invitee.page)
  const list = topPage(invitee.page, 'pages/my-shops')
  await expect(list.getByText('待确认 1')).toBeVisible()
  // The invitation and the later membership carry the same shop name; `data-kind` tells them
  // apart.
  const invitation = list.locator('.shop-card[data-kind="invitation"]', { hasText: '鹏程名车行' })
  await expect(invitation).toContainText('邀请人：张伟')
  await invitation.getByRole('button', { name: '接受' }).click()
  await expect(invitee.page.getByText('已加入店铺')).toBeVisible()
  const joined = list.locator('.shop-card[data-kind="membership"]', { hasText: '鹏程名车行' })
  await expect(joined).toContainText('加入店铺')
  await expect(joined.getByRole('button', { name: '退出' })).toBeVisible()
  await expect(list.getByText('我的店铺 2')).toBeVisible()
  await expect(list.locator('.shop-card[data-kind="invitation"]')).toHaveCount(0)

  await owner.page.context().close()
  await invitee.page.context().close()
})
