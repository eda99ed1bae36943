import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { request } from '@/kit/http'
import { navigateBack, redirectTo, switchTab } from '@/kit/navigation'
import { EventChannel } from '@/kit/event-channel'
import { PAGE_CONTEXT, PageContext } from '@/kit/page'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { showToast } from '@/utils/toast'
import { dealerLoadRoutes, failedAnswer, installFakeBackend, okAnswer, type FakeAnswer, type FakeBackend } from '@/utils/testing/fake-backend'
import AuthPhonePage from './auth-phone.vue'

vi.mock('@/kit/http', () => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/utils/im/chat-session', () => ({ syncDealerImSession: vi.fn(async () => ({ skipped: true, tokenExpired: 1 })) }))
vi.mock('@/utils/toast', () => ({ showToast: vi.fn(), copyTextToClipboard: vi.fn() }))
vi.mock('@/kit/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/navigation')>()),
  navigateBack: vi.fn(async () => ({ errMsg: 'navigateBack:ok' })),
  switchTab: vi.fn(async () => ({ errMsg: 'switchTab:ok' })),
  redirectTo: vi.fn(async () => ({ errMsg: 'redirectTo:ok' })),
}))

const TOKEN = 'tok-0a1b2c3d4e5f60718293a4b5c6d7e8f9'
const CANDIDATES = [
  { userId: 1001, userName: '张伟', avatarUrl: '/files/seed/avatar-1001.svg', merchantName: '鹏程名车行', city: '深圳市', hasUnionId: true },
  { userId: 1002, userName: '张伟伟', merchantName: '羊城优选二手车', city: '广州市', hasUnionId: false },
  { userId: 1003 },
]

let backend: FakeBackend
let wrapper: VueWrapper | null = null

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  backend = installFakeBackend(vi.mocked(request), {
    'GET /api/auth/merchant/login-config': okAnswer({ phoneLoginEnabled: true }),
    'POST /api/auth/merchant/password-login': okAnswer({ loginStatus: 'NEED_SELECT_MERCHANT_USER', candidates: CANDIDATES }),
    'POST /api/auth/merchant/select-user-login': okAnswer({ accessToken: TOKEN, phoneBound: true }),
    ...dealerLoadRoutes({ merchant: { id: 102 }, user: { id: 1002, phoneBound: true } }),
  })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

async function open() {
  const ctx = new PageContext(2, 'pages/auth-phone', {}, new EventChannel(), '手机号登录', true)
  wrapper = mount(AuthPhonePage, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  await flushPromises()
  return { page: wrapper, ctx }
}

async function fill(page: VueWrapper, phone: string, password: string) {
  await page.get('input[type="tel"]').setValue(phone)
  await page.get('input[type="password"]').setValue(password)
}

async function submit(page: VueWrapper) {
  await page.get('form').trigger('submit')
  await flushPromises()
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text)
const logins = () => backend.paths().filter((path) => path.startsWith('POST /api/auth'))

function rows(page: VueWrapper) {
  return page.findAll('.auth-phone__candidate').map((row) => ({
    name: row.get('.seller-identity__name').text(),
    shop: row.get('.seller-identity__merchant').text(),
    badge: row.get('.auth-phone__badge').text(),
  }))
}

describe('the phone login page', () => {
  it('shows its bar, texts and the two empty fields, and no chooser', async () => {
    const { page } = await open()
    expect(page.get('.app-topbar__title').text()).toBe('手机登录')
    expect(page.get('.auth-phone__step').text()).toBe('01')
    expect(page.text()).toContain('输入手机号和密码，继续登录Vendaro')
    expect(page.text()).toContain('登录成功后会继续同步车商身份、店铺归属和 IM 会话。')
    const phone = page.get('input[type="tel"]')
    expect(phone.attributes()).toMatchObject({ maxlength: '11', placeholder: '请输入登录手机号', inputmode: 'numeric' })
    expect(page.get('input[type="password"]').attributes('placeholder')).toBe('请输入密码')
    expect((phone.element as HTMLInputElement).value).toBe('')
    expect(page.text()).not.toContain('选择登录账号')
    expect(page.get('button[type="submit"]').text()).toBe('登录')
  })

  it('the back control goes back, or to the home tab with nothing below', async () => {
    const { page } = await open()
    await page.get('.app-topbar__back').trigger('click')
    expect(navigateBack).toHaveBeenCalledTimes(1)
    vi.mocked(navigateBack).mockRejectedValueOnce(new Error('navigateBack:fail'))
    await page.get('.app-topbar__back').trigger('click')
    await flushPromises()
    expect(switchTab).toHaveBeenCalledWith('/pages/home')
  })
})

describe('logging in', () => {
  it('a phone with several accounts shows the chooser; a tap logs in with that account and leaves for home', async () => {
    const { page } = await open()
    await fill(page, '13800000001', 'demo1234')
    await submit(page)
    expect(toasts()).toEqual(['请选择要登录的账号'])
    expect(page.text()).toContain('选择登录账号')
    expect(rows(page)).toEqual([
      { name: '张**', shop: '鹏程名车行 · 深圳市', badge: '微信' },
      { name: '张**', shop: '羊城优选二手车 · 广州市', badge: '手机号' },
      { name: '个**', shop: '未认证店铺 · 未知城市', badge: '手机号' },
    ])
    expect(page.find('.auth-phone__candidate img').attributes('src')).toBe('/files/seed/avatar-1001.svg')
    expect(switchTab).not.toHaveBeenCalled()

    await page.findAll('.auth-phone__candidate')[1].trigger('click')
    await flushPromises()
    expect(backend.sent.find((s) => s.url.endsWith('select-user-login'))?.data).toEqual({
      phone: '13800000001',
      credential: 'demo1234',
      userId: 1002,
      loginType: 'PASSWORD',
    })
    expect(getStorageSync('dealer-token')).toBe(TOKEN)
    expect(switchTab).toHaveBeenCalledWith('/pages/home')
    expect(toasts()).toContain('登录成功')
  })

  it('a phone with one account logs in at once', async () => {
    backend.routes['POST /api/auth/merchant/password-login'] = okAnswer({ accessToken: TOKEN, phoneBound: true })
    const { page } = await open()
    await fill(page, '13800000002', 'demo1234')
    await submit(page)
    expect(logins()).toEqual(['POST /api/auth/merchant/password-login'])
    expect(switchTab).toHaveBeenCalledWith('/pages/home')
  })

  it.each([
    ['a phone of 10 digits', '1380000000', 'demo1234', '请输入正确的手机号'],
    ['11 digits not beginning with 1', '23800000001', 'demo1234', '请输入正确的手机号'],
    ['an empty password', '13800000001', '', '请输入密码'],
  ])('%s is refused with its text and sends nothing', async (_label, phone, password, text) => {
    const { page } = await open()
    await fill(page, phone, password)
    await submit(page)
    expect(toasts()).toEqual([text])
    expect(logins()).toEqual([])
  })

  it('a wrong password shows the answer and keeps the fields', async () => {
    backend.routes['POST /api/auth/merchant/password-login'] = failedAnswer(400, '手机号或密码错误')
    const { page } = await open()
    await fill(page, '13800000001', 'wrong')
    await submit(page)
    // The store's toast of the failed request, then the page's.
    expect(toasts()).toEqual(['手机号或密码错误', '手机号或密码错误'])
    expect((page.get('input[type="tel"]').element as HTMLInputElement).value).toBe('13800000001')
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('a choice that lists no accounts leaves the chooser hidden', async () => {
    backend.routes['POST /api/auth/merchant/password-login'] = okAnswer({ loginStatus: 'NEED_SELECT_MERCHANT_USER' })
    const { page } = await open()
    await fill(page, '13800000001', 'demo1234')
    await submit(page)
    expect(toasts()).toEqual(['请选择要登录的账号'])
    expect(page.text()).not.toContain('选择登录账号')
  })

  it('is busy while the login runs and takes no second tap', async () => {
    let finish!: (answer: FakeAnswer) => void
    backend.routes['POST /api/auth/merchant/password-login'] = () => new Promise((resolve) => (finish = resolve))
    const { page } = await open()
    await fill(page, '13800000001', 'demo1234')
    await page.get('form').trigger('submit')
    await vi.waitFor(() => expect(finish).toBeTypeOf('function'))
    const button = page.get('button[type="submit"]')
    expect(button.attributes('disabled')).toBeDefined()
    expect(button.find('.login-spinner').exists()).toBe(true)
    await page.get('form').trigger('submit')
    finish(okAnswer({ accessToken: TOKEN }))
    await flushPromises()
    expect(logins()).toEqual(['POST /api/auth/merchant/password-login'])
    expect(page.find('.login-spinner').exists()).toBe(false)
  })
})

describe('leaving the page on show', () => {
  it('a stored token switches to the home tab and asks nothing', async () => {
    setStorageSync('dealer-token', TOKEN)
    backend.routes['GET /api/auth/merchant/login-config'] = okAnswer({ phoneLoginEnabled: false })
    await open()
    expect(switchTab).toHaveBeenCalledWith('/pages/home')
    expect(redirectTo).not.toHaveBeenCalled()
  })

  it.each([
    [{ phoneLoginEnabled: false }, true],
    [{ phoneLoginEnabled: true }, false],
    [{}, false],
    ['failure', false],
  ])('the configuration %j sends the dealer back: %s', async (config, back) => {
    backend.routes['GET /api/auth/merchant/login-config'] = config === 'failure' ? failedAnswer(500, 'x') : okAnswer(config)
    await open()
    expect(redirectTo).toHaveBeenCalledTimes(back ? 1 : 0)
    if (back) {
      expect(redirectTo).toHaveBeenCalledWith('/pages/auth')
      expect(toasts()).toContain('手机号登录已关闭')
    }
  })

  it('asks again on every show, and an answer after the page was hidden moves nothing', async () => {
    let answer!: (a: FakeAnswer) => void
    const { ctx } = await open()
    backend.routes['GET /api/auth/merchant/login-config'] = () => new Promise((resolve) => (answer = resolve))
    ctx.hide()
    ctx.show()
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'))
    ctx.hide()
    answer(okAnswer({ phoneLoginEnabled: false }))
    await flushPromises()
    expect(backend.paths().filter((p) => p.endsWith('login-config'))).toHaveLength(2)
    expect(redirectTo).not.toHaveBeenCalled()
  })
})
