import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { request, type HttpRequestOptions } from '@/kit/http'
import { hideLoading, showLoading } from '@/kit/ui'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { IM_TOKEN_EXPIRY_KEY, IM_TOKEN_KEY, LOGIN_USER_RECORD_KEY, onLoginPackageLogout } from '@/kit/login-package'
import { FAKE_APPLE_IDENTITY_TOKEN, FAKE_WECHAT_CODE, installFakeLoginProviders, iosApp } from '@/kit/testing/login-providers'
import { syncDealerImSession } from '@/utils/im/chat-session'
import { showToast } from '@/utils/toast'
import {
  dealerLoadRoutes,
  failedAnswer,
  installFakeBackend,
  okAnswer,
  queryOf,
  type FakeAnswer,
  type FakeBackend,
  type FakeRoute,
} from '@/utils/testing/fake-backend'
import type { WechatLoginError } from '@/utils/login-diagnostics'
import { chooseImageWithPurpose } from '@/utils/permission-purpose'
import { uploadImage } from '@/utils/api/files'
import { useDealerApp, type DealerApp } from './useDealerApp'

vi.mock('@/kit/http', () => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/utils/im/chat-session', () => ({ syncDealerImSession: vi.fn() }))
vi.mock('@/utils/toast', () => ({ showToast: vi.fn(), copyTextToClipboard: vi.fn() }))
vi.mock('@/kit/ui', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/kit/ui')>()), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/permission-purpose', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/permission-purpose')>()),
  chooseImageWithPurpose: vi.fn(),
}))
vi.mock('@/utils/api/files', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/utils/api/files')>()), uploadImage: vi.fn() }))

const TOKEN = 'tok-3f9a1c2b7d6e5f40a1b2c3d4e5f6a7b8'
const ok = okAnswer
const failed = failedAnswer

const CANDIDATES = [
  { userId: 1001, userName: '张伟', merchantName: '鹏程名车行', city: '深圳市', hasUnionId: true },
  { userId: 1002, userName: '张伟', merchantName: '羊城优选二手车', city: '广州市', hasUnionId: false },
]
const SHOP = { id: 101, merchantName: '鹏程名车行', reviewStatus: 'APPROVED' }
const ME = { id: 1001, userName: '张伟', phone: '13800000001', phoneBound: true }
const BRANDS = [
  { id: 1, brandName: '丰田' },
  { id: 2, brandName: '本田' },
  { id: 3, brandName: '零跑' },
]
const SERIES = {
  '1': [
    { id: 11, brandId: 1, seriesName: '凯美瑞' },
    { id: 12, brandId: 1, seriesName: '卡罗拉' },
  ],
  '2': [{ id: 21, brandId: 2, seriesName: '雅阁' }],
}
const MODELS = {
  '11': [
    { modelId: 111, seriesId: 11, modelName: '2021款 2.0G 豪华版' },
    { modelId: 112, seriesId: 11, modelName: '2021款 2.5Q 旗舰版' },
  ],
  '12': [{ modelId: 121, seriesId: 12, modelName: '2022款 1.2T 精英版' }],
  '21': [{ modelId: 211, seriesId: 21, modelName: '2020款 260TURBO 舒适版' }],
}
const car = (id: number, status = 'ON_SALE', merchantId = 101) => ({ id, status, merchantId, brandName: '丰田', title: `车源${id}` })
const MINE = [car(50001), car(50002, 'OFF_SALE'), car(50003, 'SALED')]
const MARKET = [car(60001, 'ON_SALE', 102), car(60002, 'ON_SALE', 103)]
const LOADS = { merchant: SHOP, user: ME, brands: BRANDS, series: SERIES, models: MODELS, mine: MINE, market: MARKET }
const LOAD_PATHS = [
  'GET /api/vehicle-catalog/brands',
  'GET /api/merchant/me',
  'GET /api/merchantUser/me',
  'GET /api/inventory/mine',
  'GET /api/inventory/search',
]

let backend: FakeBackend
let routes: Record<string, FakeRoute>
let sent: HttpRequestOptions[]
const paths = () => backend.paths()

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  backend = installFakeBackend(vi.mocked(request), {
    ...dealerLoadRoutes(LOADS),
    'POST /api/auth/merchant/password-login': ok({ accessToken: TOKEN, phoneBound: false, loginStatus: 'SUCCESS' }),
    'POST /api/auth/merchant/code-login': ok({ accessToken: TOKEN, phoneBound: true }),
    'POST /api/auth/merchant/select-user-login': ok({ accessToken: TOKEN, phoneBound: true }),
    'POST /api/auth/merchant/wechat-login': ok({ accessToken: TOKEN, phoneBound: false }),
    'POST /api/auth/merchant/apple-login': ok({ accessToken: TOKEN, phoneBound: false }),
    'POST /api/auth/merchant/send-code': ok(true),
    'POST /api/merchantUser/bind-phone': ok({ ...ME, phone: '13800000009' }),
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
  it('one account: stores the token, syncs the chat, runs the loads of the session with the new token', async () => {
    const app = store()
    await expect(app.submitLogin()).resolves.toBe(true)
    expect(paths()).toEqual([
      'POST /api/auth/merchant/password-login',
      ...LOAD_PATHS,
      'GET /api/vehicle-catalog/series',
      'GET /api/vehicle-catalog/models',
    ])
    expect(sent[0].data).toEqual({ phone: '13800000001', credential: 'demo1234' })
    for (const load of sent.slice(1)) expect(load.headers).toMatchObject({ Authorization: `Bearer ${TOKEN}` })
    expect(app).toMatchObject({ myInventory: MINE, marketInventory: MARKET, inventoryForm: { brandId: '1', seriesId: '11', modelId: '111' } })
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
    // With every load failing, the last answer recorded is the login's.
    for (const path of LOAD_PATHS) routes[path] = failed(500, 'x')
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

// ---- the loads of a session ----

function answerOf(route: FakeRoute, sentRequest: HttpRequestOptions): FakeAnswer | Promise<FakeAnswer> {
  return typeof route === 'function' ? route(sentRequest) : route
}

/** Holds the first request of the path until released; it then answers `answer`, else what the route answers. */
function holdOnce(path: string, answer?: FakeAnswer): () => void {
  const original = routes[path]
  let release: (() => void) | null = null
  let first = true
  routes[path] = (sentRequest) => {
    if (!first) return answerOf(original, sentRequest)
    first = false
    return new Promise<FakeAnswer>((resolve) => (release = () => resolve(answer ?? answerOf(original, sentRequest))))
  }
  return () => release?.()
}

function withToken(): DealerApp {
  setStorageSync('dealer-token', TOKEN)
  return useDealerApp()
}

/** A store after its loads, with the toasts and requests so far forgotten. */
async function loadedStore(): Promise<DealerApp> {
  const app = withToken()
  await app.refreshAll()
  vi.mocked(showToast).mockClear()
  sent.length = 0
  return app
}

const brandOne = expect.arrayContaining([expect.objectContaining({ id: '1', brandId: '1', brandName: '丰田' })])

describe('refreshAll', () => {
  it('starts the five loads at once; each busy flag stays until the last call of its group ends', async () => {
    const app = withToken()
    app.currentTab = 'auth'
    const release = Object.fromEntries(LOAD_PATHS.map((path) => [path, holdOnce(path)]))
    const refreshing = app.refreshAll()
    await vi.waitFor(() => expect(paths()).toEqual(LOAD_PATHS))
    expect(app.loading).toMatchObject({ inventory: true, merchant: true, market: true, auth: false })

    release['GET /api/merchant/me']()
    await vi.waitFor(() => expect(app.merchant).toEqual(SHOP))
    expect(app.loading.merchant).toBe(true)
    release['GET /api/merchantUser/me']()
    await vi.waitFor(() => expect(app.loading.merchant).toBe(false))

    release['GET /api/inventory/mine']()
    release['GET /api/inventory/search']()
    await vi.waitFor(() => expect(app.loading.market).toBe(false))
    expect(app.myInventory).toEqual(MINE)
    // The catalogue chain is still running.
    expect(app.loading.inventory).toBe(true)
    expect(app.currentTab).toBe('auth')

    release['GET /api/vehicle-catalog/brands']()
    await refreshing
    expect(app).toMatchObject({ currentTab: 'assistant', merchantUser: ME, brands: brandOne, marketInventory: MARKET })
    expect(app.loading).toMatchObject({ inventory: false, merchant: false, market: false })
  })

  it.each([
    ['the brands', 'GET /api/vehicle-catalog/brands', { brands: [], series: [], models: [] }],
    ['the series', 'GET /api/vehicle-catalog/series', { series: [], models: [] }],
    ['the shop', 'GET /api/merchant/me', { merchant: null }],
    ['the person', 'GET /api/merchantUser/me', { merchantUser: null }],
    ['the own listings', 'GET /api/inventory/mine', { myInventory: [] }],
    ['the market', 'GET /api/inventory/search', { marketInventory: [] }],
  ])('when %s fail, the other loads still set their members and the failure is shown', async (_label, path, unset) => {
    routes[path] = failed(500, '服务器开小差了，请稍后重试')
    const app = withToken()
    app.currentTab = 'auth'
    expect((await rejection(app.refreshAll())).message).toBe('服务器开小差了，请稍后重试')
    const everything = { brands: brandOne, merchant: SHOP, merchantUser: ME, myInventory: MINE, marketInventory: MARKET }
    expect(app).toMatchObject({ ...everything, ...unset, currentTab: 'auth' })
    expect(toasts()).toEqual(['服务器开小差了，请稍后重试'])
    expect(app.loading).toMatchObject({ inventory: false, merchant: false, market: false })
  })

  it('after a logout and a new login, the answers of the earlier loads are dropped and their failures end nothing', async () => {
    setStorageSync('dealer-token', 'tok-earlier-session-0000000000000000')
    const app = useDealerApp()
    const release = [
      holdOnce('GET /api/merchant/me', failed(403, '无权访问该店铺')),
      holdOnce('GET /api/inventory/mine', ok([car(1)])),
      holdOnce('GET /api/inventory/search', ok([car(2)])),
    ]
    const earlier = app.refreshAll()
    await vi.waitFor(() => expect(paths()).toEqual(LOAD_PATHS))
    app.logout(false)
    await expect(app.completeLogin({ accessToken: TOKEN, phoneBound: true })).resolves.toBe(true)
    const message = app.message
    release.forEach((run) => run())
    expect((await rejection(earlier)).message).toBe('无权访问该店铺')
    expect(app).toMatchObject({ token: TOKEN, merchant: SHOP, myInventory: MINE, marketInventory: MARKET, currentTab: 'assistant', error: '', message })
    expect(getStorageSync('dealer-token')).toBe(TOKEN)
    expect(toasts()).toEqual(['登录成功'])
  })

  it('searches the market without a query after a login', async () => {
    await store().submitLogin()
    expect(sent.find((s) => s.url.startsWith('/api/inventory/search'))?.url).toBe('/api/inventory/search')
  })
})

describe('the catalogue chain', () => {
  it.each([
    ['an empty form takes the first brand, series and model', {}, { brandId: '1', brandName: '丰田', seriesId: '11', seriesName: '凯美瑞', modelId: '111', modelName: '2021款 2.0G 豪华版' }],
    [
      'known ids are kept and their names refreshed',
      { brandId: '1', brandName: '旧名', seriesId: '12', seriesName: '旧名', modelId: '121', modelName: '旧名' },
      { brandId: '1', brandName: '丰田', seriesId: '12', seriesName: '卡罗拉', modelId: '121', modelName: '2022款 1.2T 精英版' },
    ],
    [
      'an unknown series and model give way to the first of the lists',
      { brandId: '2', seriesId: '99', seriesName: '旧名', modelId: '999' },
      { brandId: '2', brandName: '本田', seriesId: '21', seriesName: '雅阁', modelId: '211', modelName: '2020款 260TURBO 舒适版' },
    ],
    ['a brand that is not in the list keeps its name', { brandId: '7', brandName: '路虎' }, { brandId: '7', brandName: '路虎', seriesId: '', modelId: '' }],
    [
      'a brand without series leaves no model of another brand chosen',
      { brandId: '3', seriesId: '11', modelId: '111', modelName: '2021款 2.0G 豪华版' },
      { brandId: '3', brandName: '零跑', seriesId: '', seriesName: '', modelId: '', modelName: '' },
    ],
  ])('%s', async (_label, preset, expected) => {
    const app = withToken()
    Object.assign(app.inventoryForm, preset)
    await app.refreshAll()
    expect(app.inventoryForm).toMatchObject(expected)
  })

  it('asks the series by the brand and the models by the series alone', async () => {
    const app = withToken()
    await app.refreshAll()
    expect(queryOf(sent.find((s) => s.url.includes('/series'))!)).toEqual({ brandId: '1' })
    expect(queryOf(sent.find((s) => s.url.includes('/models'))!)).toEqual({ seriesId: '11' })
    expect(app.models.map((m) => m.modelId)).toEqual(['111', '112'])
  })

  it('a pick from a list brings the next lists, and the labels follow the form', async () => {
    const fresh = useDealerApp()
    expect([fresh.selectedBrandLabel, fresh.selectedSeriesLabel, fresh.selectedModelLabel]).toEqual(['请选择品牌', '请选择车系', '请选择车型'])

    const app = await loadedStore()
    expect([app.selectedBrandLabel, app.selectedSeriesLabel, app.selectedModelLabel]).toEqual(['丰田', '凯美瑞', '2021款 2.0G 豪华版'])
    await app.onBrandChange(1)
    expect(app.inventoryForm).toMatchObject({ brandId: '2', brandName: '本田', seriesId: '21', modelId: '211' })
    await app.onBrandChange(0)
    await app.onSeriesChange(1)
    expect(app.inventoryForm).toMatchObject({ seriesId: '12', seriesName: '卡罗拉', modelId: '121' })
    app.onModelChange(4)
    expect(app.inventoryForm.modelId).toBe('121')
    app.inventoryForm.modelId = '555'
    app.inventoryForm.modelName = '自填车型'
    expect(app.selectedModelLabel).toBe('自填车型')
  })
})

// ---- the older console members ----

describe('registration and codes', () => {
  const FORM = {
    phone: '13900000001',
    verificationCode: '1234',
    password: 'secret1',
    userName: '王强',
    merchantName: '强盛车行',
    city: '深圳市',
    address: '龙岗大道1号',
    businessLicenseUrl: 'https://example.com/license.jpg',
  }

  it.each([
    ['an invalid phone', { phone: '1390000000' }, '注册手机号格式不正确'],
    ['no code', { verificationCode: '' }, '请输入验证码'],
    ['a password of 5 characters', { password: '12345' }, '密码至少 6 位'],
    ['no address', { address: '' }, '请完整填写车商入驻信息'],
    ['no licence', { businessLicenseUrl: '' }, '请填写营业执照地址'],
  ])('refuses %s before any request', async (_label, patch, message) => {
    const app = useDealerApp()
    Object.assign(app.registerForm, FORM, patch)
    expect((await rejection(app.submitRegister())).message).toBe(message)
    expect(sent).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('submits the form and hands its phone and password to the login form without logging in', async () => {
    routes['POST /api/merchant/register'] = ok({ id: 109, merchantName: '强盛车行', reviewStatus: 'PENDING' })
    const app = useDealerApp()
    Object.assign(app.registerForm, FORM)
    app.loginMode = 'code'
    await expect(app.submitRegister()).resolves.toMatchObject({ id: 109 })
    expect(sent[0]).toMatchObject({ method: 'POST', url: '/api/merchant/register', data: FORM })
    expect(app).toMatchObject({ loginForm: { phone: FORM.phone, credential: FORM.password }, loginMode: 'password', currentTab: 'auth', token: '' })
    expect(app.merchantSummary).toBe('强盛车行 ｜ - ｜ 审核状态 PENDING')
    expect(app.loading.register).toBe(false)
    expect(toasts()).toEqual(['申请已提交'])
  })

  it.each([
    ['sendCode', (app: DealerApp) => app.loginForm, (app: DealerApp) => app.sendCode(), '13800000001', 'auth', '请输入正确的手机号'],
    ['sendRegisterCode', (app: DealerApp) => app.registerForm, (app: DealerApp) => app.sendRegisterCode(), '13900000001', 'register', '请输入正确的注册手机号'],
  ] as const)('%s checks its form’s phone, then sends the code under its busy flag', async (_label, form, send, phone, flag, refusal) => {
    const app = useDealerApp()
    form(app).phone = '139'
    expect((await rejection(send(app))).message).toBe(refusal)
    expect(sent).toEqual([])
    form(app).phone = phone
    const sending = send(app)
    expect(app.loading[flag]).toBe(true)
    await sending
    expect(sent[0]).toMatchObject({ url: '/api/auth/merchant/send-code', data: { phone } })
    expect(toasts()).toEqual(['验证码已发送'])
  })
})

describe('the listing form', () => {
  const FILLED = {
    title: '凯美瑞 2021款',
    licenseCity: '深圳市',
    firstRegistrationDate: '2021-06-18',
    mileage: '36000',
    emission: '国6',
    price: '158000',
    contactName: '张伟',
    contactPhone: '13800000001',
    description: '一手车',
    imageUrl: '',
  }

  async function filledStore(): Promise<DealerApp> {
    const app = await loadedStore()
    app.merchant = { ...SHOP, city: '广州市' }
    Object.assign(app.inventoryForm, FILLED)
    return app
  }

  it.each([
    ['for a shop under review', { reviewStatus: 'PENDING' }, {}, '车商审核通过后才可发布车源'],
    ['without a model', {}, { modelId: '' }, '请选择完整的品牌、车系、车型'],
    ['without the date of first registration', {}, { firstRegistrationDate: '' }, '请填写标题、城市和上牌日期'],
    ['with a mileage of 0', {}, { mileage: '0' }, '请输入正确的公里数'],
    ['with a mileage that is no number', {}, { mileage: '三万' }, '请输入正确的公里数'],
    ['with a negative transfer count', {}, { transferCount: '-1' }, '请输入正确的过户次数'],
    ['without a contact phone', {}, { contactPhone: '' }, '请填写联系人和联系电话'],
  ])('a save %s is refused before any request', async (_label, shopPatch, formPatch, message) => {
    const app = await filledStore()
    app.merchant = { ...app.merchant, ...shopPatch }
    Object.assign(app.inventoryForm, formPatch)
    expect((await rejection(app.submitInventory())).message).toBe(message)
    expect(sent).toEqual([])
    expect(toasts()).toEqual([])
  })

  it.each([
    ['both lists reload', ok(MINE), ['车源草稿已保存']],
    ['a list fails to reload', failed(500, '服务器开小差了，请稍后重试'), ['车源草稿已保存', '服务器开小差了，请稍后重试']],
  ])('a new draft is saved with numbers and nulls and the form starts afresh when %s', async (_label, mine, shown) => {
    routes['POST /api/inventory'] = ok({ id: 50009, status: 'OFF_SALE' })
    const app = await filledStore()
    routes['GET /api/inventory/mine'] = mine
    app.inventoryForm.transferCount = ' '
    await expect(app.submitInventory()).resolves.toEqual({ id: 50009, status: 'OFF_SALE' })
    const { imageUrl: _none, ...texts } = FILLED
    expect(sent[0].data).toEqual({
      brandId: '1',
      seriesId: '11',
      modelId: '111',
      ...texts,
      factoryDate: null,
      mileage: 36000,
      transferCount: null,
      price: 158000,
      imageUrls: [],
    })
    expect(paths()).toEqual([
      'POST /api/inventory',
      'GET /api/inventory/mine',
      'GET /api/inventory/search',
      'GET /api/vehicle-catalog/series',
      'GET /api/vehicle-catalog/models',
    ])
    expect(toasts()).toEqual(shown)
    expect(app.selectedInventory).toEqual({ id: 50009, status: 'OFF_SALE' })
    expect(app.inventoryForm).toMatchObject({ editingId: '', brandId: '1', brandName: '丰田', seriesId: '11', modelId: '111', title: '', mileage: '', licenseCity: '广州市' })
    expect(app.inventoryFormMode).toBe('create')
  })

  it.each([
    ['in the catalogue', { seriesId: 12, seriesName: '卡罗拉', modelId: 121, modelName: '2022款 1.2T 精英版' }],
    ['no longer in the catalogue', { seriesId: 19, seriesName: '雷凌', modelId: 191, modelName: '2019款 1.5L 进取版' }],
  ])('editing a car whose series and model are %s fills the form and saves in place', async (_label, catalogue) => {
    const record = {
      id: 50002,
      brandId: 1,
      brandName: '丰田',
      ...catalogue,
      title: '车源50002',
      licenseCity: '佛山市',
      firstRegistrationDate: '2022-03-01',
      mileage: 12000,
      transferCount: 0,
      price: 96000,
      contactName: '黄磊',
      contactPhone: '13800000007',
      imageUrls: ['/files/a.jpg', '/files/b.jpg'],
    }
    routes['GET /api/inventory/50002'] = ok(record)
    routes['PUT /api/inventory/50002'] = ok({ id: 50002 })
    const app = await filledStore()
    await app.editInventory(50002)
    expect(app.inventoryForm).toMatchObject({
      editingId: '50002',
      seriesId: String(catalogue.seriesId),
      seriesName: catalogue.seriesName,
      modelId: String(catalogue.modelId),
      modelName: catalogue.modelName,
      mileage: '12000',
      transferCount: '0',
      price: '96000',
      factoryDate: '',
      emission: '',
      description: '',
      imageUrl: '/files/a.jpg',
    })
    expect(app.selectedInventory).toEqual(record)
    expect([app.inventoryFormMode, app.inventoryFormActionLabel, app.inventoryImageList]).toEqual(['edit', '保存车源修改', ['/files/a.jpg']])

    await app.submitInventory()
    const saved = sent.find((s) => s.method === 'PUT')!
    expect(saved).toMatchObject({ url: '/api/inventory/50002', data: { seriesId: String(catalogue.seriesId), modelId: String(catalogue.modelId), transferCount: 0, imageUrls: ['/files/a.jpg'] } })
    expect(toasts()).toEqual(['车源修改已保存'])
    expect(app.inventoryForm.editingId).toBe('50002')

    app.cancelInventoryEdit()
    expect(app.inventoryForm).toMatchObject({ editingId: '', brandId: '1', brandName: '丰田', title: '' })
    await vi.waitFor(() => expect(app.inventoryForm.modelId).toBe('111'))
  })

  it('editing is refused to a shop under review', async () => {
    const app = await loadedStore()
    app.merchant = { ...SHOP, reviewStatus: 'REJECTED' }
    expect((await rejection(app.editInventory(50002))).message).toBe('车商审核通过后才可编辑车源')
    expect(sent).toEqual([])
  })

  it('shows the saving state on its button while a save runs', async () => {
    const app = await filledStore()
    const release = holdOnce('POST /api/inventory', ok({ id: 50010 }))
    const saving = app.submitInventory()
    expect([app.inventoryFormActionLabel, app.canSubmitInventory]).toEqual(['保存中...', false])
    await vi.waitFor(() => expect(paths()).toContain('POST /api/inventory'))
    release()
    await saving
    expect([app.inventoryFormActionLabel, app.canSubmitInventory]).toEqual(['保存车源草稿', true])
  })

  it.each([
    ['listInventory', 'list', '车源已上架'],
    ['unlistInventory', 'unlist', '车源已下架'],
  ] as const)('%s changes the state of the car by its encoded id and reloads both lists', async (member, action, text) => {
    routes[`POST /api/inventory/50%2F02/${action}`] = ok(true)
    const app = await loadedStore()
    await app[member]('50/02')
    expect(paths()).toEqual([`POST /api/inventory/50%2F02/${action}`, 'GET /api/inventory/mine', 'GET /api/inventory/search'])
    expect(toasts()).toEqual([text])
  })
})

describe('the listing picture', () => {
  const LOCAL = 'blob-local://picture-1'

  it('chooses one picture behind its notice, uploads it and shows it', async () => {
    vi.mocked(chooseImageWithPurpose).mockResolvedValue({ tempFilePaths: [LOCAL], tempFiles: [{ path: LOCAL, size: 1000 }] })
    let finish!: () => void
    vi.mocked(uploadImage).mockImplementation(
      () => new Promise((resolve) => (finish = () => resolve({ success: true, data: { url: '/files/uploads/abc.jpg' }, message: 'ok', errorCode: null }))),
    )
    const app = useDealerApp()
    const picking = app.pickInventoryImage()
    expect(app.loading.upload).toBe(true)
    await vi.waitFor(() => expect(uploadImage).toHaveBeenCalledWith(LOCAL, 'inventory'))
    expect(vi.mocked(showLoading).mock.calls.map(([options]) => options?.title)).toEqual(['图片压缩中...', '图片上传中...'])
    finish()
    await picking
    expect(chooseImageWithPurpose).toHaveBeenCalledWith(
      { count: 1, sizeType: ['compressed'], sourceType: ['camera', 'album'] },
      {
        title: '车源图片上传权限说明',
        permissionNames: ['相机', '相册'],
        feature: '发布车源图片',
        purpose: '用于拍摄或从相册选择车辆图片，上传后展示在车源信息中。',
        deniedEffect: '拒绝后将无法拍摄或选择车辆图片上传。',
      },
    )
    expect(app.inventoryForm.imageUrl).toBe('/files/uploads/abc.jpg')
    expect(app.message).toContain('/files/uploads/abc.jpg')
    expect(toasts()).toEqual(['图片上传成功'])
    // The loading closes before the toast, which shares its place.
    expect(vi.mocked(hideLoading).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(showToast).mock.invocationCallOrder[0])
    expect(app.loading.upload).toBe(false)

    app.removeInventoryImage()
    expect(app.inventoryImageList).toEqual([])
    expect(toasts()).toEqual(['图片上传成功', '已移除图片'])
  })

  it.each([
    ['a closed chooser', Object.assign(new Error('x'), { errMsg: 'chooseImage:fail cancel' })],
    ['a declined notice', new Error('用户取消权限用途说明')],
  ])('%s ends quietly', async (_label, failure) => {
    vi.mocked(chooseImageWithPurpose).mockRejectedValue(failure)
    const app = useDealerApp()
    await expect(app.pickInventoryImage()).resolves.toBeUndefined()
    expect(toasts()).toEqual([])
    expect(app.error).toBe('')
    expect(showLoading).not.toHaveBeenCalled()
    expect(app.loading.upload).toBe(false)
  })

  it.each([
    ['a failed upload', () => Promise.reject(Object.assign(new Error('上传失败，请检查网络'), { statusCode: 0 })), '上传失败，请检查网络'],
    ['an answer without an address', () => Promise.resolve({ success: true, data: {}, message: 'ok', errorCode: null }), '上传失败，请稍后重试'],
  ])('%s is shown, closes the loading and does not reject', async (_label, upload, message) => {
    vi.mocked(chooseImageWithPurpose).mockResolvedValue({ tempFilePaths: [LOCAL], tempFiles: [{ path: LOCAL, size: 1000 }] })
    vi.mocked(uploadImage).mockImplementation(upload)
    const app = useDealerApp()
    await expect(app.pickInventoryImage()).resolves.toBeUndefined()
    expect(toasts()).toEqual([message])
    expect(app.error).toBe(message)
    expect(app.inventoryForm.imageUrl).toBe('')
    expect(hideLoading).toHaveBeenCalled()
    expect(app.loading.upload).toBe(false)
  })
})

describe('the listing lists and summaries', () => {
  it('pages the own list by five after the status filter, and a reload starts at the first page', async () => {
    routes['GET /api/inventory/mine'] = ok(Array.from({ length: 7 }, (_, i) => car(i + 1, i % 3 === 2 ? 'OFF_SALE' : 'ON_SALE')))
    const app = await loadedStore()
    expect([app.pagedMyInventory.length, app.canLoadMoreMyInventory]).toEqual([5, true])
    app.loadMoreMyInventory()
    expect([app.pagedMyInventory.length, app.canLoadMoreMyInventory]).toEqual([7, false])
    app.filters.myInventoryStatus = 'OFF_SALE'
    expect(app.pagedMyInventory.map((item) => item.id)).toEqual([3, 6])
    app.filters.myInventoryStatus = ''
    await app.loadMyInventory()
    expect(app.pagedMyInventory).toHaveLength(5)
  })

  it.each([
    [{ keyword: '', licenseCity: '' }, {}],
    [{ keyword: ' 凯美瑞 ', licenseCity: '' }, { keyword: '凯美瑞' }],
    [{ keyword: '', licenseCity: '深圳市' }, { licenseCity: '深圳市' }],
  ])('searches the market with %o as the query %o', async (form, query) => {
    const app = useDealerApp()
    Object.assign(app.searchForm, form)
    await app.searchInventory()
    expect(queryOf(sent[0])).toEqual(query)
    expect(app.marketInventory).toEqual(MARKET)
  })

  it('reads a paged market answer and pages it by five', async () => {
    const cars = Array.from({ length: 6 }, (_, i) => car(60000 + i, 'ON_SALE', 102))
    routes['GET /api/inventory/search'] = ok({ list: cars, total: 6, pageNum: 1, pageSize: 20 })
    const app = useDealerApp()
    await app.searchInventory()
    expect([app.pagedMarketInventory.length, app.canLoadMoreMarket]).toEqual([5, true])
    app.loadMoreMarket()
    expect([app.pagedMarketInventory.length, app.canLoadMoreMarket]).toEqual([6, false])
  })

  it.each([
    [null, '', '登录后可浏览平台已上架车源。'],
    [{ merchantName: '鹏程名车行', city: '深圳市', reviewStatus: 'APPROVED' }, '鹏程名车行 ｜ 深圳市 ｜ 审核状态 APPROVED', '可浏览全部车源。'],
    [{ reviewRemark: '营业执照不清晰' }, '未认证店铺 ｜ - ｜ 审核状态 PENDING ｜ 备注 营业执照不清晰', '可浏览全部车源。'],
  ])('sums up the shop %o', (merchant, summary, market) => {
    const app = useDealerApp()
    app.merchant = merchant
    expect([app.merchantSummary, app.marketSummary]).toEqual([summary, market])
  })

  it('logout empties the lists and the chosen car and keeps the catalogue and the forms', async () => {
    const app = await loadedStore()
    app.selectedInventory = MINE[0]
    app.logout(false)
    expect(app).toMatchObject({ myInventory: [], marketInventory: [], selectedInventory: null, brands: brandOne, inventoryForm: { brandId: '1' } })
  })
})

describe('the console tab', () => {
  it.each([
    ['a business tab without a login', '', null, 'inventory', '请先登录后再访问业务功能'],
    ['the register tab without a login', '', null, 'register', ''],
    ['the listing tab of a shop under review', TOKEN, { reviewStatus: 'PENDING' }, 'inventory', '车商审核通过后才可发布和管理车源'],
    ['the listing tab before the shop has loaded', TOKEN, null, 'inventory', ''],
    ['the listing tab of an approved shop', TOKEN, SHOP, 'inventory', ''],
  ])('%s: %s', (_label, token, merchant, tab, refusal) => {
    const app = useDealerApp()
    app.token = token
    app.merchant = merchant
    app.currentTab = 'auth'
    expect(app.setCurrentTab(tab)).toBe(!refusal)
    expect(app.currentTab).toBe(refusal ? 'auth' : tab)
    expect(toasts()).toEqual(refusal ? [refusal] : [])
    expect(app.error).toBe(refusal)
  })
})

describe('WeChat binding', () => {
  afterEach(() => installFakeLoginProviders().uninstall())

  it('needs a login first', async () => {
    installFakeLoginProviders()
    expect((await rejection(useDealerApp().bindWechat())).message).toBe('请先登录后再绑定微信')
    expect(sent).toEqual([])
  })

  it('binds with the authorisation code and completes the login with the new token', async () => {
    installFakeLoginProviders()
    routes['POST /api/auth/merchant/wechat-bind'] = ok({ accessToken: 'tok-after-binding-000000000000000', phoneBound: true })
    const app = withToken()
    await expect(app.bindWechat()).resolves.toBe(true)
    expect(sent[0]).toMatchObject({ url: '/api/auth/merchant/wechat-bind', data: { code: FAKE_WECHAT_CODE } })
    expect(getStorageSync('dealer-token')).toBe('tok-after-binding-000000000000000')
    expect(toasts()).toEqual(['微信绑定成功', '登录成功'])
  })
})
