/*
 * Covers the profile tab from a guest's first tap to a changed phone number, as one continuous
 * session. The guest first declines the login prompt and then accepts it, and the phone login
 * leads back to the home tab. From the profile the test edits the nickname, opens the privacy
 * policy and enters the settings. The phone change ends with an SMS code that is fetched from a
 * test endpoint. Later steps use earlier results: the settings page, for example, must show the
 * new nickname.
 */
import { expect, test } from '@playwright/test'
import { injectFault, resetBackend, tabBar, topPage } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetBackend(request)
  // No splash in these tests.
  await injectFault(request, { path: '/media/splash.svg', status: 404 })
})

test('a guest logs in from the profile tab, renames themselves and changes the bound phone', async ({ page, request }) => {
  await page.goto('/')
  await expect(topPage(page, 'pages/home')).toBeVisible()

  // A guest is asked to log in; declining goes back to the car market.
  await tabBar(page).getByRole('button', { name: '我的' }).click()
  // A locator is resolved again on each use, so this one serves both times the login prompt opens.
  const modal = page.locator('.kit-modal')
  await expect(modal.getByText('登录后可查看个人中心。')).toBeVisible()
  await modal.getByRole('button', { name: '取消' }).click()
  await expect(tabBar(page).locator('[aria-current="page"]')).toHaveText('选车')

  // The prompt must come up again on a second tap, so declining it once does not silence it.
  await tabBar(page).getByRole('button', { name: '我的' }).click()
  await modal.getByRole('button', { name: '去登录' }).click()
  const auth = topPage(page, 'pages/auth')
  await auth.getByText('我已阅读并同意').click()
  await auth.getByRole('button', { name: '手机登录' }).click()
  const login = topPage(page, 'pages/auth-phone')
  await login.getByPlaceholder('请输入登录手机号').fill('13800000002')
  await login.getByPlaceholder('请输入密码').fill('demo1234')
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(topPage(page, 'pages/home')).toBeVisible()

  await tabBar(page).getByRole('button', { name: '我的' }).click()
  const profile = topPage(page, 'pages/profile')
  const name = profile.locator('.profile-header__name')
  await expect(name).toHaveText('李娜')
  await expect(profile.getByText('在线')).toBeVisible()
  await expect(profile.getByRole('button', { name: /我的车源/ })).toContainText(/\d+/)
  await expect(profile.getByText('V1.0.10')).toBeVisible()

  // The nickname editor refuses a blank name, then saves a new one that the header shows.
  await name.click()
  const field = page.getByPlaceholder('请输入昵称')
  await expect(field).toHaveValue('李娜')
  // Three spaces fill the field without giving a name, so the check must look past the length of
  // the raw input.
  await field.fill('   ')
  await page.locator('.kit-modal').getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('昵称不能为空')).toBeVisible()
  await name.click()
  await page.getByPlaceholder('请输入昵称').fill('  李娜车行 ')
  await page.locator('.kit-modal').getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('昵称已更新')).toBeVisible()
  await expect(name).toHaveText('李娜车行')

  // The privacy link opens the policy under its own title in the standard bar.
  await profile.getByRole('button', { name: '隐私协议' }).click()
  const agreement = topPage(page, 'pages/agreement')
  await expect(agreement.locator('.kit-navbar__title')).toHaveText('Vendaro隐私政策')
  await expect(agreement.getByText('更新日期：', { exact: false })).toBeVisible()
  await agreement.getByRole('button', { name: '返回' }).click()
  await expect(profile).toBeVisible()

  // Settings: the bound phone masked, and its change through an SMS code.
  await profile.getByRole('button', { name: '账号设置' }).click()
  const settings = topPage(page, 'pages/profile-settings')
  await expect(settings.getByText('李娜车行')).toBeVisible()
  const phoneRow = settings.getByRole('button', { name: /绑定手机号/ })
  // The masked form keeps the first three and last four digits: 13800000002 becomes 138****0002.
  await expect(phoneRow).toContainText('138****0002')
  await expect(phoneRow).toContainText('切换')
  await phoneRow.click()

  const bind = topPage(page, 'pages/bind-phone')
  await expect(bind.getByText('修改手机号')).toBeVisible()
  // The page is opened here to change a number that is already bound, and in this case it offers
  // no logout button. The title is awaited first so that the absence is checked on a rendered
  // page.
  await expect(bind.getByRole('button', { name: '退出当前登录' })).toHaveCount(0)
  // Seven digits are too few for a mobile number, so asking for a code must be refused. The
  // eleven-digit number below replaces the value, since fill clears the field first.
  await bind.getByPlaceholder('请输入要绑定的手机号').fill('1390000')
  await bind.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('请输入正确的手机号')).toBeVisible()
  await bind.getByPlaceholder('请输入要绑定的手机号').fill('13900000002')
  await bind.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  // A second code within the minute is refused in words.
  await bind.getByRole('button', { name: '获取验证码' }).click()
  // The remaining seconds depend on how fast the test runs, so the pattern accepts any number.
  await expect(page.getByText(/验证码发送过于频繁，请\d+秒后再试/)).toBeVisible()

  // The code is asked for by the new number, and only after the page has reported it sent. The
  // refused second request does not stop the first code from being used.
  const answer = await request.get('/api/__test__/sms-code?phone=13900000002')
  const { code } = (await answer.json()).data as { code: string }
  expect(code).toMatch(/^\d{6}$/)
  await bind.getByPlaceholder('请输入短信验证码').fill(code)
  await bind.getByRole('button', { name: '完成绑定' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  // Success must also leave the bind page, because the row checked next belongs to the settings
  // page beneath it.
  await expect(topPage(page, 'pages/bind-phone')).toHaveCount(0)
  // The same mask applied to 13900000002 gives 139****0002, which shows that the settings page
  // took over the new number.
  await expect(phoneRow).toContainText('139****0002')
})
