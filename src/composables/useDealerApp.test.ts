import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { request, type HttpRequestOptions } from '@/kit/http'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { IM_TOKEN_EXPIRY_KEY, IM_TOKEN_KEY, LOGIN_USER_RECORD_KEY, onLoginPackageLogout } from '@/kit/login-package'
import { FAKE_APPLE_IDENTITY_TOKEN, FAKE_WECHAT_CODE, installFakeLoginProviders, iosApp } from '@/kit/testing/login-providers'
import { syncDealerImSession } from '@/utils/im-session'
import { showToast } from '@/utils/toast'
import { failedAnswer, installFakeBackend, okAnswer, type FakeAnswer, type FakeBackend, type FakeRoute } from '@/utils/testing/fake-backend'
import type { WechatLoginError } from '@/utils/login-diagnostics'
import { useDealerApp, type DealerApp } from './useDealerApp'

vi.mock('@/kit/http', () => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/utils/im-session', () => ({ syncDealerImSession: vi.fn() }))
vi.mock('@/utils/toast', () => ({ showToast: vi.fn(), copyTextToClipboard: vi.fn() }))

const TOKEN = 'tok-3f9a1c2b7d6e5f40a1b2c3d4e5f6a7b8'
const ok = okAnswer
const failed = failedAnswer

const CANDIDATES = [
  { userId: 1001, userName: '张伟', merchantName: '鹏程名车行', city: '深圳市', hasUnionId: true },
  { userId: 1002, userName: '张伟', merchantName: '羊城优选二手车', city: '广州市', hasUnionId: false },
]
const SHOP = { id: 101, merchantName: '鹏程名车行', reviewStatus: 'APPROVED' }
const ME = { id: 1001, userName: '张伟', phone: '13800000001', phoneBound: true }

let backend: FakeBackend
let routes: Record<string, FakeRoute>
let sent: HttpRequestOptions[]
const paths = () => backend.paths()

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  backend = installFakeBackend(vi.mocked(request), {
    'POST /api/auth/merchant/password-login': ok({ accessToken: TOKEN, phoneBound: false, loginStatus: 'SUCCESS' }),
    'POST /api/auth/merchant/code-login': ok({ accessToken: TOKEN, phoneBound: true }),
    'POST /api/auth/merchant/select-user-login': ok({ accessToken: TOKEN, phoneBound: true }),
    'POST /api/auth/merchant/wechat-login': ok({ accessToken: TOKEN, phoneBound: false }),
    'POST /api/auth/merchant/apple-login': ok({ accessToken: TOKEN, phoneBound: false }),
    'POST /api/auth/merchant/send-code': ok(true),
    'POST /api/merchantUser/bind-phone': ok({ ...ME, phone: '13800000009' }),
    'GET /api/merchant/me': ok(SHOP),
    'GET /api/merchantUser/me': ok(ME),
  })
  routes = backend.routes
  sent = backend.sent
  vi.mocked(syncDealerImSession).mockResolvedValue({ tokenExpired: 1, skipped: true })
})

afterEach(() => {
  vi.useRealTimers()
})

function toasts(): string[] {
  return vi.mocked(showToast).mock.calls.map(([text]) => text)
}

function store(phone = '13800000001', credential = 'demo1234'): DealerApp {
  const app = useDealerApp()
  app.loginForm.phone = phone
  app.loginForm.credential = credential
  return app
}

async function rejection(promise: Promise<unknown>): Promise<Error & Record<string, unknown>> {
  try {
    await promise
  } catch (error) {
    return error as Error & Record<string, unknown>
  }
  throw new Error('expected a rejection')
}

// ---- logins ----

describe('phone and password login', () => {
  it('one account: stores the token, syncs the chat, loads shop and user with the new token', async () => {
    const app = store()
    await expect(app.submitLogin()).resolves.toBe(true)
    expect(paths()).toEqual(['POST /api/auth/merchant/password-login', 'GET /api/merchant/me', 'GET /api/merchantUser/me'])
    expect(sent[0].data).toEqual({ phone: '13800000001', credential: 'demo1234' })
    expect(sent[1].headers).toMatchObject({ Authorization: `Bearer ${TOKEN}` })
    expect(syncDealerImSession).toHaveBeenCalledTimes(1)
    expect(app).toMatchObject({ token: TOKEN, merchant: SHOP, merchantUser: ME, phoneBound: true, loginCandidates: [], currentTab: 'assistant' })
    expect(getStorageSync('dealer-token')).toBe(TOKEN)
    // The login answer said false; the user record then says true.
    expect(getStorageSync('dealer-phone-bound')).toBe(true)
    expect(toasts()).toEqual(['登录成功'])
    expect(app.loading.auth).toBe(false)
  })

  it.each([
    ['several accounts', { loginStatus: 'NEED_SELECT_MERCHANT_USER', candidates: CANDIDATES }, CANDIDATES],
    ['a choice without accounts', { loginStatus: 'NEED_SELECT_MERCHANT_USER' }, []],
  ])('%s: offers the accounts, stores nothing and resolves false', async (_label, data, offered) => {
    routes['POST /api/auth/merchant/password-login'] = ok(data)
    const app = store()
    await expect(app.submitLogin()).resolves.toBe(false)
    expect(app.loginCandidates).toEqual(offered)
    expect(toasts()).toEqual(['请选择要登录的账号'])
    expect(paths()).toEqual(['POST /api/auth/merchant/password-login'])
    expect(app.token).toBe('')
    expect(getStorageSync('dealer-token')).toBeUndefined()
  })

  it.each<[string, FakeRoute, string, string[]]>([
    ['a wrong password', failed(400, '手机号或密码错误'), '手机号或密码错误', ['手机号或密码错误']],
    ['an answer without token', ok({ loginStatus: 'SUCCESS', phoneBound: true }), '登录响应无效', []],
    ['an unreachable backend', () => Promise.reject(Object.assign(new Error('x'), { errMsg: 'request:fail' })), 'request:fail', ['request:fail']],
  ])('%s: rejects with the text, stores nothing', async (_label, route, message, shown) => {
    routes['POST /api/auth/merchant/password-login'] = route
    const app = store()
    expect((await rejection(app.submitLogin())).message).toBe(message)
    expect(toasts()).toEqual(shown)
    expect(app.token).toBe('')
    expect(getStorageSync('dealer-token')).toBeUndefined()
    expect(getStorageSync('dealer-phone-bound')).toBeUndefined()
    expect(syncDealerImSession).not.toHaveBeenCalled()
    expect(app.loading.auth).toBe(false)
  })

  it.each([
    ['a phone of 10 digits', 'password', '1380000000', 'demo1234', '请输入正确的手机号'],
    ['a phone not beginning with 1', 'password', '23800000001', 'demo1234', '请输入正确的手机号'],
    ['a phone with a blank', 'password', '1380000000 ', 'demo1234', '请输入正确的手机号'],
    ['no password', 'password', '13800000001', '', '请输入密码'],
    ['no code', 'code', '13800000001', '', '请输入验证码'],
  ])('%s is refused before any request, without a store toast', async (_label, mode, phone, credential, message) => {
    const app = store(phone, credential)
    app.loginMode = mode
    expect((await rejection(app.submitLogin())).message).toBe(message)
    expect(sent).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('in code mode logs in with the code endpoint', async () => {
    const app = store('13800000001', '123456')
    app.loginMode = 'code'
    await expect(app.submitLogin()).resolves.toBe(true)
    expect(paths()[0]).toBe('POST /api/auth/merchant/code-login')
    expect(sent[0].data).toEqual({ phone: '13800000001', credential: '123456' })
  })

  it('records the login answer for display with the token masked', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // With both loads failing, the last answer recorded is the login's.
    routes['GET /api/merchant/me'] = failed(500, 'x')
    routes['GET /api/merchantUser/me'] = failed(500, 'x')
    const app = store()
    await app.submitLogin()
    expect(app.message).toContain('"loginStatus": "SUCCESS"')
    expect(app.message).toContain('"accessToken": "tok-')
    expect(app.message).not.toContain(TOKEN)
  })
})

describe('account choice', () => {
  it.each([
    ['password', 'PASSWORD'],
    ['code', 'CODE'],
  ])('in %s mode sends the form as it stands, the account and login type %s', async (mode, loginType) => {
    const app = store('13800000002', 'other-secret')
    app.loginMode = mode
    app.loginCandidates = [...CANDIDATES]
    await expect(app.selectLoginCandidate(CANDIDATES[1])).resolves.toBe(true)
    expect(sent[0]).toMatchObject({ method: 'POST', url: '/api/auth/merchant/select-user-login' })
    expect(sent[0].data).toEqual({ phone: '13800000002', credential: 'other-secret', userId: 1002, loginType })
    expect(app.loginCandidates).toEqual([])
    expect(getStorageSync('dealer-token')).toBe(TOKEN)
    expect(toasts()).toEqual(['登录成功'])
  })

  it.each([
    ['without an account id', { userName: '张伟' }, '13800000001', '请选择要登录的账号'],
    ['with no candidate at all', undefined, '13800000001', '请选择要登录的账号'],
    ['after the phone was edited to an invalid one', CANDIDATES[0], '138', '请输入正确的手机号'],
  ])('%s is refused before any request', async (_label, candidate, phone, message) => {
    const app = store(phone)
    expect((await rejection(app.selectLoginCandidate(candidate))).message).toBe(message)
    expect(sent).toEqual([])
  })
})

describe('a session that ends with 401 or 403', () => {
  function seedChatSession() {
    setStorageSync(IM_TOKEN_KEY, 'chat-token')
    setStorageSync(IM_TOKEN_EXPIRY_KEY, Date.now() + 60000)
    setStorageSync(LOGIN_USER_RECORD_KEY, { _id: 'dealer_1001' })
    setStorageSync('vdr-permission-purpose-shown', { camera: true })
  }

  function expectLoggedOut(app: DealerApp) {
    expect(app).toMatchObject({ token: '', phoneBound: false, merchant: null, merchantUser: null, error: '', currentTab: 'auth' })
    expect(getStorageSync('dealer-token')).toBeUndefined()
    expect(getStorageSync('dealer-phone-bound')).toBe(false)
    expect(getStorageSync(IM_TOKEN_KEY)).toBeUndefined()
    expect(getStorageSync(IM_TOKEN_EXPIRY_KEY)).toBe(0)
    expect(getStorageSync(LOGIN_USER_RECORD_KEY)).toBeUndefined()
    expect(getStorageSync('vdr-permission-purpose-shown')).toEqual({ camera: true })
  }

  it.each([
    [401, 'GET /api/merchantUser/me', '登录已失效，请重新登录'],
    [403, 'GET /api/merchant/me', '无权访问该店铺'],
  ])('%s on a load after the login logs the store out and fails the login', async (status, path, message) => {
    routes[path] = failed(status, '无权访问该店铺')
    seedChatSession()
    const loggedOut = vi.fn()
    const stop = onLoginPackageLogout(loggedOut)
    const app = store()
    expect((await rejection(app.submitLogin())).message).toBe(message)
    stop()
    expectLoggedOut(app)
    expect(loggedOut).toHaveBeenCalledTimes(1)
    expect(toasts()).not.toContain('登录成功')
    expect(toasts()).not.toContain('已退出登录')
  })

  it.each([401, 403])('%s on a store call of a logged-in page logs out without its own message and shows the answer', async (status) => {
    setStorageSync('dealer-token', TOKEN)
    seedChatSession()
    routes['GET /api/merchantUser/me'] = failed(status, '账号已停用')
    const app = useDealerApp()
    expect(app.token).toBe(TOKEN)
    await rejection(app.refreshCurrentMerchantUser())
    expectLoggedOut(app)
    expect(toasts()).toEqual([status === 401 ? '登录已失效，请重新登录' : '账号已停用'])
  })
})

describe('what follows a stored login', () => {
  it('a failing chat session sync is only logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.mocked(syncDealerImSession).mockRejectedValue(new Error('IM 服务连接失败，请稍后重试'))
    const app = store()
    await expect(app.submitLogin()).resolves.toBe(true)
    expect(warn).toHaveBeenCalledWith('[im] sync session failed after business login:', 'IM 服务连接失败，请稍后重试')
    expect(toasts()).toEqual(['登录成功'])
    expect(paths()).toContain('GET /api/merchantUser/me')
  })

  it('a load that fails otherwise is logged and the login still succeeds', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    routes['GET /api/merchant/me'] = failed(500, '服务器开小差了，请稍后重试')
    const app = store()
    await expect(app.submitLogin()).resolves.toBe(true)
    expect(getStorageSync('dealer-token')).toBe(TOKEN)
    expect(app.merchantUser).toEqual(ME)
    expect(warn).toHaveBeenCalledWith('[auth] refresh after login failed:', '服务器开小差了，请稍后重试')
    expect(toasts()).toEqual(['登录成功'])
    expect(JSON.stringify(warn.mock.calls)).not.toContain(TOKEN)
  })

  it('stays busy from the tap to the end of the loads, and a second tap starts nothing', async () => {
    let finishMe!: (answer: FakeAnswer) => void
    routes['GET /api/merchantUser/me'] = () => new Promise<FakeAnswer>((resolve) => (finishMe = resolve))
    const app = store()
    const first = app.submitLogin()
    const second = app.submitLogin()
    expect(second).toBe(first)
    expect(app.loading.auth).toBe(true)
    await vi.waitFor(() => expect(finishMe).toBeTypeOf('function'))
    // The login request itself is over; the login is not.
    expect(app.loading.auth).toBe(true)
    expect(app.loading.merchant).toBe(true)
    finishMe(ok(ME))
    await expect(first).resolves.toBe(true)
    expect(app.loading).toMatchObject({ auth: false, merchant: false })
    expect(paths().filter((p) => p.endsWith('password-login'))).toHaveLength(1)
  })
})

// ---- third-party logins ----

describe('WeChat login', () => {
  afterEach(() => installFakeLoginProviders().uninstall())

  it('in the app sends the authorisation code and logs in', async () => {
    installFakeLoginProviders()
    const app = useDealerApp()
    await expect(app.isWechatNativeLoginAvailable()).resolves.toBe(true)
    await expect(app.submitWechatLogin()).resolves.toBe(true)
    expect(sent[0]).toMatchObject({ url: '/api/auth/merchant/wechat-login', data: { code: FAKE_WECHAT_CODE } })
    expect(getStorageSync('dealer-token')).toBe(TOKEN)
  })

  it.each([
    ['in a browser', null, 'env_check', '当前环境不支持微信授权登录'],
    ['without WeChat installed', { oauthServices: [{ id: 'weixin', nativeClient: false }] }, 'wechat_login', '未安装微信客户端，请使用手机登录或Apple登录'],
  ])('%s fails before any request with the record of its stage', async (_label, fake, stage, message) => {
    if (fake) installFakeLoginProviders(fake)
    const app = useDealerApp()
    const error = (await rejection(app.submitWechatLogin())) as unknown as WechatLoginError
    expect(error.message).toBe(message)
    expect(error.wechatLoginDebug.stage).toBe(stage)
    expect(sent).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('a refused code carries the backend part and is not toasted; the code is nowhere in the record', async () => {
    installFakeLoginProviders()
    routes['POST /api/auth/merchant/wechat-login'] = failed(400, '微信授权已过期')
    const app = useDealerApp()
    const error = (await rejection(app.submitWechatLogin())) as unknown as WechatLoginError
    expect(error.message).toBe('微信授权已过期')
    expect(error.wechatLoginDebug).toMatchObject({
      stage: 'backend_login',
      backend: { attempted: true, statusCode: 400, errorCode: 'X', message: '微信授权已过期', payloadSummary: JSON.stringify({ hasCode: true, codeLength: FAKE_WECHAT_CODE.length }) },
    })
    expect(JSON.stringify(error.wechatLoginDebug)).not.toContain(FAKE_WECHAT_CODE)
    expect(toasts()).toEqual([])
    expect(app.loading.auth).toBe(false)
  })

  it('a login answer without token fails without a record', async () => {
    installFakeLoginProviders()
    routes['POST /api/auth/merchant/wechat-login'] = ok({ phoneBound: true })
    const error = await rejection(useDealerApp().submitWechatLogin())
    expect(error.message).toBe('登录响应无效')
    expect(error).not.toHaveProperty('wechatLoginDebug')
  })

  it('blocks a second tap while the WeChat screen is open', async () => {
    const fake = installFakeLoginProviders()
    const app = useDealerApp()
    const first = app.submitWechatLogin()
    expect(app.submitWechatLogin()).toBe(first)
    expect(app.loading.auth).toBe(true)
    await first
    expect(fake.logins).toHaveLength(1)
  })
})

describe('Apple login', () => {
  afterEach(() => installFakeLoginProviders().uninstall())

  it('sends the identity token and the user information and logs in', async () => {
    installFakeLoginProviders({ systemInfo: iosApp('17.2') })
    await expect(useDealerApp().submitAppleLogin()).resolves.toBe(true)
    expect(sent[0].url).toBe('/api/auth/merchant/apple-login')
    expect(sent[0].data).toMatchObject({ identityToken: FAKE_APPLE_IDENTITY_TOKEN, appleUserId: '001234.fakeappleuser.0101', email: 'dealer@example.com' })
  })

  it('a failing user information is logged without personal data and the login goes on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    installFakeLoginProviders({
      systemInfo: iosApp(),
      appleUserInfo: Object.assign(new Error('getUserInfo:fail'), { errMsg: 'getUserInfo:fail', email: 'dealer@example.com' }),
    })
    await expect(useDealerApp().submitAppleLogin()).resolves.toBe(true)
    expect(warn).toHaveBeenCalledWith('[apple-login] getUserInfo failed after login:', expect.stringContaining('getUserInfo:fail'))
    expect(JSON.stringify(warn.mock.calls)).not.toContain('dealer@example.com')
  })

  it.each([
    ['without a login call', { withoutLogin: true }, '当前环境不支持Apple登录'],
    ['when the user cancels', { apple: Object.assign(new Error('login:fail cancel'), { errMsg: 'login:fail cancel' }) }, 'login:fail cancel'],
    ['without identity token', { apple: { authResult: { authorizationCode: 'abc' } }, appleUserInfo: {} }, 'Apple授权未返回identityToken'],
  ])('%s fails before the backend, without a store toast', async (_label, fake, message) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    installFakeLoginProviders({ systemInfo: iosApp(), ...fake })
    expect((await rejection(useDealerApp().submitAppleLogin())).message).toBe(message)
    expect(sent).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('a refused login is toasted by the store and rejected', async () => {
    installFakeLoginProviders({ systemInfo: iosApp() })
    routes['POST /api/auth/merchant/apple-login'] = failed(400, 'Apple账号未注册')
    expect((await rejection(useDealerApp().submitAppleLogin())).message).toBe('Apple账号未注册')
    expect(toasts()).toEqual(['Apple账号未注册'])
  })
})

// ---- phone binding, logout, start-up ----

describe('phone binding', () => {
  it.each([
    ['an invalid phone', { phone: '1390000000', verificationCode: '1234' }, '请输入正确的手机号'],
    ['no code', { phone: '13800000009', verificationCode: '' }, '请输入验证码'],
  ])('refuses %s before any request', async (_label, record, message) => {
    expect((await rejection(useDealerApp().bindPhone(record))).message).toBe(message)
    expect(sent).toEqual([])
  })

  it('binds, keeps the token and refreshes, without "登录成功"', async () => {
    setStorageSync('dealer-token', TOKEN)
    const app = useDealerApp()
    await expect(app.bindPhone({ phone: '13800000009', verificationCode: '1234' })).resolves.toEqual(ME)
    expect(sent[0]).toMatchObject({ url: '/api/merchantUser/bind-phone', data: { phone: '13800000009', verificationCode: '1234' } })
    expect(getStorageSync('dealer-phone-bound')).toBe(true)
    expect(app.token).toBe(TOKEN)
    expect(toasts()).toEqual(['手机号绑定成功'])
  })

  it('sends a code with the chosen busy flag', async () => {
    const app = useDealerApp()
    const sending = app.sendPhoneCode('13800000009', { loadingKey: 'bindPhone' })
    expect(app.loading).toMatchObject({ bindPhone: true, auth: false })
    await sending
    expect(sent[0].data).toEqual({ phone: '13800000009' })
    expect(toasts()).toEqual(['验证码已发送'])
    expect((await rejection(app.sendPhoneCode('12'))).message).toBe('请输入正确的手机号')
  })
})

describe('logout', () => {
  it.each([
    [true, ['已退出登录']],
    [false, []],
  ])('logout(%s) clears the session and keeps the form', async (showToastArg, shown) => {
    setStorageSync('dealer-token', TOKEN)
    setStorageSync('dealer-phone-bound', true)
    const app = store()
    app.logout(showToastArg)
    expect(app).toMatchObject({ token: '', phoneBound: false, currentTab: 'auth', loginForm: { phone: '13800000001', credential: 'demo1234' } })
    expect(getStorageSync('dealer-token')).toBeUndefined()
    expect(getStorageSync('dealer-phone-bound')).toBe(false)
    expect(toasts()).toEqual(shown)
  })
})

describe('start-up refresh', () => {
  it('does nothing without a token', async () => {
    await useDealerApp().init()
    expect(sent).toEqual([])
    expect(syncDealerImSession).not.toHaveBeenCalled()
  })

  it('with a token syncs the chat and loads shop and user', async () => {
    setStorageSync('dealer-token', TOKEN)
    const app = useDealerApp()
    await app.init()
    expect(syncDealerImSession).toHaveBeenCalledTimes(1)
    expect(app).toMatchObject({ merchant: SHOP, merchantUser: ME, currentTab: 'assistant' })
  })

  it('a 401 logs the store out', async () => {
    setStorageSync('dealer-token', 'expired')
    routes['GET /api/merchant/me'] = failed(401, 'x')
    const app = useDealerApp()
    await app.init()
    expect(app.token).toBe('')
    expect(getStorageSync('dealer-phone-bound')).toBe(false)
  })
})
