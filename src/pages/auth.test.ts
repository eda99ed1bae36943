import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { request } from '@/kit/http'
import { navigateTo, switchTab } from '@/kit/navigation'
import { EventChannel } from '@/kit/event-channel'
import { PAGE_CONTEXT, PageContext } from '@/kit/page'
import { showModal } from '@/kit/ui'
import { setStorageSync } from '@/kit/storage'
import { androidApp, installFakeLoginProviders, iosApp, type FakeLoginProvidersOptions } from '@/kit/testing/login-providers'
import { installFakePrivacyConsent } from '@/kit/testing/privacy-consent'
import { showToast } from '@/utils/toast'
import { dealerLoadRoutes, failedAnswer, installFakeBackend, okAnswer, type FakeBackend } from '@/utils/testing/fake-backend'
import AuthPage from './auth.vue'

vi.mock('@/kit/http', () => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/utils/im/chat-session', () => ({ syncDealerImSession: vi.fn(async () => ({ skipped: true, tokenExpired: 1 })) }))
vi.mock('@/utils/toast', () => ({ showToast: vi.fn(), copyTextToClipboard: vi.fn() }))
vi.mock('@/kit/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/ui')>()),
  showModal: vi.fn(async () => ({ confirm: false, cancel: true })),
}))
vi.mock('@/kit/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/navigation')>()),
  navigateTo: vi.fn(async () => ({ errMsg: 'navigateTo:ok' })),
  switchTab: vi.fn(async () => ({ errMsg: 'switchTab:ok' })),
  redirectTo: vi.fn(async () => ({ errMsg: 'redirectTo:ok' })),
}))

const TOKEN = 'tok-7e3d9a0b1c2d3e4f5a6b7c8d9e0f1a2b'

let backend: FakeBackend
let wrapper: VueWrapper | null = null
const uninstall: (() => void)[] = []

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  backend = installFakeBackend(vi.mocked(request), {
    'GET /api/auth/merchant/login-config': okAnswer({ phoneLoginEnabled: true, wechatLoginEnabled: true }),
    'POST /api/auth/merchant/wechat-login': okAnswer({ accessToken: TOKEN, phoneBound: true }),
    'POST /api/auth/merchant/apple-login': okAnswer({ accessToken: TOKEN, phoneBound: true }),
    ...dealerLoadRoutes({ merchant: { id: 101 }, user: { id: 1001, phoneBound: true } }),
  })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  while (uninstall.length) uninstall.pop()!()
})

function inApp(options: FakeLoginProvidersOptions = {}) {
  const fake = installFakeLoginProviders(options)
  uninstall.push(fake.uninstall)
  return fake
}

// The fake phone answers in a later turn, one turn per step.
async function settle() {
  for (let i = 0; i < 8; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

async function open() {
  const ctx = new PageContext(1, 'pages/auth', {}, new EventChannel(), '登录', true)
  wrapper = mount(AuthPage, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  await settle()
  return { page: wrapper, ctx }
}

function buttons(page: VueWrapper): string[] {
  return page.findAll('.auth__card button').map((b) => b.text().trim())
}

function button(page: VueWrapper, label: string) {
  const found = page.findAll('.auth__card button').find((b) => b.text().includes(label))
  if (!found) throw new Error(`no button ${label}`)
  return found
}

async function tick(page: VueWrapper) {
  await page.get('.auth__agreement').trigger('click')
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text)

describe('the login choice in a browser', () => {
  it('shows the slogan, the phone and Apple buttons and the agreement row, unticked', async () => {
    const { page } = await open()
    expect(page.text()).toContain('十个要批车，九个用Vendaro')
    expect(buttons(page)).toEqual(['手机登录', 'Apple 登录'])
    // The mark is a drawn icon beside the button's text, not a character a phone may lack.
    expect(button(page, 'Apple 登录').get('svg.auth__apple-mark').attributes('aria-hidden')).toBe('true')
    expect(page.find('.auth__button--wechat').exists()).toBe(false)
    expect(page.get('.auth__agreement').text()).toBe('✓我已阅读并同意《用户协议》与《隐私政策》')
    expect(page.get('.auth__agreement').attributes('aria-checked')).toBe('false')
  })

  it('every button without the tick only asks for it', async () => {
    const { page } = await open()
    await button(page, '手机登录').trigger('click')
    await button(page, 'Apple 登录').trigger('click')
    expect(toasts()).toEqual(['请先同意协议', '请先同意协议'])
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('after the tick, Apple asks for the app and the phone button opens the phone login', async () => {
    const { page } = await open()
    await tick(page)
    await button(page, 'Apple 登录').trigger('click')
    expect(toasts()).toEqual(['请使用APP进行Apple登录'])
    await button(page, '手机登录').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/auth-phone')
    expect(backend.paths()).toEqual(['GET /api/auth/merchant/login-config'])
  })

  it('the two links open their documents and leave the tick alone', async () => {
    const { page } = await open()
    const [service, privacy] = page.findAll('.auth__link')
    await service.trigger('click')
    await privacy.trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.map(([url]) => url)).toEqual(['/pages/agreement?type=service', '/pages/agreement?type=privacy'])
    expect(page.get('.auth__agreement').attributes('aria-checked')).toBe('false')
  })

  it('ticking on, off and on tells the runtime twice', async () => {
    const consent = installFakePrivacyConsent()
    uninstall.push(consent.uninstall)
    const { page } = await open()
    await tick(page)
    await tick(page)
    expect(page.get('.auth__tick').classes()).not.toContain('auth__tick--on')
    await tick(page)
    expect(page.get('.auth__tick').classes()).toContain('auth__tick--on')
    expect(consent.agreeCalls).toBe(2)
  })

  it('a stored token leaves for the home tab on every show', async () => {
    setStorageSync('dealer-token', TOKEN)
    const { ctx } = await open()
    expect(switchTab).toHaveBeenCalledWith('/pages/home')
    ctx.hide()
    ctx.show()
    expect(switchTab).toHaveBeenCalledTimes(2)
  })
})

describe('which ways are offered', () => {
  it.each([
    ['phone switched off', okAnswer({ phoneLoginEnabled: false, wechatLoginEnabled: true }), {}, ['微信登录', 'Apple 登录']],
    ['WeChat switched off although installed', okAnswer({ phoneLoginEnabled: true, wechatLoginEnabled: false }), {}, ['手机登录', 'Apple 登录']],
    ['a configuration without fields', okAnswer({}), {}, ['微信登录', '手机登录', 'Apple 登录']],
    ['a configuration that cannot be loaded', failedAnswer(500, '服务器开小差了'), {}, ['手机登录', 'Apple 登录']],
    ['WeChat not installed', okAnswer({}), { oauthServices: [{ id: 'weixin', nativeClient: false }] }, ['手机登录', 'Apple 登录']],
    ['an iOS 12 phone', okAnswer({}), { systemInfo: iosApp('12.4') }, ['微信登录', '手机登录']],
    ['an Android phone', okAnswer({}), { systemInfo: androidApp }, ['微信登录', '手机登录']],
    ['iOS without the apple provider', okAnswer({}), { systemInfo: iosApp('16.0'), providers: ['weixin'] }, ['微信登录', '手机登录']],
  ])('in the app, %s', async (_label, config, fake, shown) => {
    backend.routes['GET /api/auth/merchant/login-config'] = config
    inApp({ systemInfo: iosApp('13.0'), ...fake })
    const { page } = await open()
    expect(buttons(page)).toEqual(shown)
  })
})

describe('WeChat login', () => {
  it('logs in and leaves for the home tab', async () => {
    inApp()
    const { page } = await open()
    await tick(page)
    await button(page, '微信登录').trigger('click')
    await settle()
    expect(backend.paths()).toContain('POST /api/auth/merchant/wechat-login')
    expect(switchTab).toHaveBeenCalledWith('/pages/home')
    expect(toasts()).toEqual(['登录成功'])
  })

  it.each([
    ['a failure before the backend call', { wechat: { errMsg: 'login:ok' } }, null, '阶段：微信授权', '错误：微信授权未返回code'],
    ['a refusal of the backend', {}, failedAnswer(400, '微信授权已过期'), '阶段：后端登录', 'HTTP：400'],
    ['a login answer without token', {}, okAnswer({ phoneBound: true }), '阶段：后端登录', '错误：登录响应无效'],
  ])('%s opens the failure dialog, not a toast', async (_label, fake, answer, stageLine, detailLine) => {
    inApp(fake)
    if (answer) backend.routes['POST /api/auth/merchant/wechat-login'] = answer
    const { page } = await open()
    await tick(page)
    await button(page, '微信登录').trigger('click')
    await settle()
    expect(showModal).toHaveBeenCalledTimes(1)
    const shown = vi.mocked(showModal).mock.calls[0][0]
    expect(shown).toMatchObject({ title: '微信登录失败', cancelText: '关闭', confirmText: '复制日志' })
    expect(shown.content!.split('\n')).toEqual(expect.arrayContaining([stageLine, detailLine]))
    expect(toasts()).toEqual([])
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('blocks the buttons while it runs', async () => {
    let finish!: () => void
    inApp()
    backend.routes['POST /api/auth/merchant/wechat-login'] = () =>
      new Promise((resolve) => (finish = () => resolve(okAnswer({ accessToken: TOKEN }))))
    const { page } = await open()
    await tick(page)
    await button(page, '微信登录').trigger('click')
    await vi.waitFor(() => expect(finish).toBeTypeOf('function'))
    expect(page.findAll('.auth__card button').every((b) => b.attributes('disabled') !== undefined)).toBe(true)
    expect(page.find('.login-spinner').exists()).toBe(true)
    await button(page, '微信登录').trigger('click')
    await button(page, '手机登录').trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
    finish()
    await settle()
    expect(backend.paths().filter((p) => p.endsWith('wechat-login'))).toHaveLength(1)
    expect(page.find('.login-spinner').exists()).toBe(false)
  })
})

describe('Apple login in the app', () => {
  it('logs in and leaves for the home tab', async () => {
    inApp({ systemInfo: iosApp('17.2') })
    const { page } = await open()
    await tick(page)
    await button(page, 'Apple 登录').trigger('click')
    await settle()
    expect(backend.paths()).toContain('POST /api/auth/merchant/apple-login')
    expect(switchTab).toHaveBeenCalledWith('/pages/home')
  })

  it.each([
    ['a cancelled authorisation', { apple: Object.assign(new Error(''), { errMsg: 'login:fail cancel' }) }, ['login:fail cancel']],
    ['a refusal of the backend', {}, ['Apple账号未注册', 'Apple账号未注册']],
  ])('%s is toasted and the page stays', async (_label, fake, shown) => {
    inApp({ systemInfo: iosApp('17.2'), ...fake })
    backend.routes['POST /api/auth/merchant/apple-login'] = failedAnswer(400, 'Apple账号未注册')
    const { page } = await open()
    await tick(page)
    await button(page, 'Apple 登录').trigger('click')
    await settle()
    expect(toasts()).toEqual(shown)
    expect(switchTab).not.toHaveBeenCalled()
    expect(page.get('.auth__agreement').attributes('aria-checked')).toBe('true')
  })
})
