import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { request } from '@/kit/http'
import { navigateBack, reLaunch, switchTab } from '@/kit/navigation'
import { EventChannel } from '@/kit/event-channel'
import { PAGE_CONTEXT, PageContext } from '@/kit/page'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { showToast } from '@/utils/toast'
import { dealerLoadRoutes, failedAnswer, installFakeBackend, okAnswer, type FakeBackend } from '@/utils/testing/fake-backend'
import BindPhonePage from './bind-phone.vue'

vi.mock('@/kit/http', () => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/utils/im/chat-session', () => ({ syncDealerImSession: vi.fn(async () => ({ skipped: true, tokenExpired: 1 })) }))
vi.mock('@/utils/toast', () => ({ showToast: vi.fn(), copyTextToClipboard: vi.fn() }))
vi.mock('@/kit/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/navigation')>()),
  navigateBack: vi.fn(async () => ({ errMsg: 'navigateBack:ok' })),
  switchTab: vi.fn(async () => ({ errMsg: 'switchTab:ok' })),
  reLaunch: vi.fn(async () => ({ errMsg: 'reLaunch:ok' })),
}))

const UNBOUND = { id: 1012, userName: '孙悦', phone: '', phoneBound: false }
const BOUND = { id: 1012, userName: '孙悦', phone: '13900000012', phoneBound: true }

let backend: FakeBackend
let wrapper: VueWrapper | null = null

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  setStorageSync('dealer-token', 'tok-bind-0001')
  backend = installFakeBackend(vi.mocked(request), {
    ...dealerLoadRoutes({ merchant: { id: 106 }, user: UNBOUND }),
    'POST /api/auth/merchant/send-code': okAnswer(true),
    'POST /api/merchantUser/bind-phone': okAnswer(BOUND),
  })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

async function open(query: Record<string, string> = {}) {
  const ctx = new PageContext(4, 'pages/bind-phone', query, new EventChannel(), '绑定手机号', true)
  wrapper = mount(BindPhonePage, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  await flushPromises()
  return { page: wrapper, ctx }
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text)
const buttons = (page: VueWrapper) => page.findAll('button').map((b) => b.text())
const button = (page: VueWrapper, text: string) => page.findAll('button').find((b) => b.text() === text)!

async function fill(page: VueWrapper, phone: string, code: string) {
  await page.get('input[type="tel"]').setValue(phone)
  await page.get('input[placeholder="请输入短信验证码"]').setValue(code)
}

describe('the two modes', () => {
  it.each([
    [{}, '补充手机号', ['获取验证码', '完成绑定', '退出当前登录']],
    [{ mode: 'bind' }, '补充手机号', ['获取验证码', '完成绑定', '退出当前登录']],
    [{ mode: 'update' }, '修改手机号', ['获取验证码', '取消', '完成绑定']],
  ])('query %j shows "%s" and its buttons', async (query, title, shown) => {
    const { page } = await open(query)
    expect(page.get('.bind-phone__title').text()).toBe(title)
    expect(buttons(page)).toEqual(shown)
    expect(page.get('input[type="tel"]').attributes()).toMatchObject({ maxlength: '11', placeholder: '请输入要绑定的手机号' })
  })

  it('an already bound account leaves the first-binding mode for home after the reload; the change mode stays', async () => {
    backend.routes['GET /api/merchantUser/me'] = okAnswer(BOUND)
    await open()
    expect(backend.paths()).toContain('GET /api/merchantUser/me')
    expect(switchTab).toHaveBeenCalledWith('/pages/home')
    vi.mocked(switchTab).mockClear()
    wrapper!.unmount()
    await open({ mode: 'update' })
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('the first-binding logout ends the session, keeps the notice flags and relaunches on the login page', async () => {
    setStorageSync('vdr-permission-purpose-shown', { camera: true })
    const { page } = await open()
    await button(page, '退出当前登录').trigger('click')
    await flushPromises()
    expect(getStorageSync('dealer-token')).toBeUndefined()
    expect(getStorageSync('dealer-phone-bound')).toBe(false)
    expect(getStorageSync('vdr-permission-purpose-shown')).toEqual({ camera: true })
    expect(reLaunch).toHaveBeenCalledWith('/pages/auth')
  })
})

describe('sending the code', () => {
  it('a five-digit number is refused without a request', async () => {
    const { page } = await open()
    await page.get('input[type="tel"]').setValue('13800')
    await button(page, '获取验证码').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['请输入正确的手机号'])
    expect(backend.paths()).not.toContain('POST /api/auth/merchant/send-code')
  })

  it('reads "发送中..." while it runs and confirms the send', async () => {
    let answer!: () => void
    backend.routes['POST /api/auth/merchant/send-code'] = () => new Promise((resolve) => (answer = () => resolve(okAnswer(true))))
    const { page } = await open()
    await page.get('input[type="tel"]').setValue('13900000012')
    await button(page, '获取验证码').trigger('click')
    expect(page.get('.bind-phone__code-action').text()).toBe('发送中...')
    answer()
    await flushPromises()
    expect(page.get('.bind-phone__code-action').text()).toBe('获取验证码')
    expect(backend.sent.find((s) => s.url.endsWith('send-code'))?.data).toEqual({ phone: '13900000012' })
    expect(toasts()).toEqual(['验证码已发送'])
  })

  it('the send limit is shown in the backend\'s words', async () => {
    backend.routes['POST /api/auth/merchant/send-code'] = failedAnswer(400, '验证码发送过于频繁，请42秒后再试', 'SMS_RATE_LIMITED')
    const { page } = await open()
    await page.get('input[type="tel"]').setValue('13900000012')
    await button(page, '获取验证码').trigger('click')
    await flushPromises()
    expect(new Set(toasts())).toEqual(new Set(['验证码发送过于频繁，请42秒后再试']))
  })
})

describe('binding', () => {
  it('an empty code is refused before any request', async () => {
    const { page } = await open()
    await fill(page, '13900000012', '')
    await button(page, '完成绑定').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['请输入验证码'])
    expect(backend.paths()).not.toContain('POST /api/merchantUser/bind-phone')
  })

  it('the first binding stores the bound flag and goes home', async () => {
    const { page } = await open()
    backend.routes['GET /api/merchantUser/me'] = okAnswer(BOUND)
    await fill(page, '13900000012', '204861')
    await button(page, '完成绑定').trigger('click')
    await flushPromises()
    expect(backend.sent.find((s) => s.url.endsWith('bind-phone'))?.data).toEqual({ phone: '13900000012', verificationCode: '204861' })
    expect(toasts()).toEqual(['手机号绑定成功'])
    expect(getStorageSync('dealer-phone-bound')).toBe(true)
    expect(switchTab).toHaveBeenCalledWith('/pages/home')
  })

  it('a change says "修改成功" and goes back a second later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    backend.routes['GET /api/merchantUser/me'] = okAnswer(BOUND)
    const { page } = await open({ mode: 'update' })
    await fill(page, '13900000013', '204861')
    await button(page, '完成绑定').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['手机号绑定成功', '修改成功'])
    vi.advanceTimersByTime(999)
    expect(navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a failed load after the binding is logged, not reported as a failed binding', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { page } = await open()
    backend.routes['GET /api/inventory/mine'] = failedAnswer(500, '车源服务不可用')
    await fill(page, '13900000012', '204861')
    await button(page, '完成绑定').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['手机号绑定成功'])
    expect(switchTab).toHaveBeenCalledWith('/pages/home')
    expect(warn).toHaveBeenCalledWith('[auth] refresh after phone binding failed:', '车源服务不可用')
    warn.mockRestore()
  })

  it('a refused code shows the backend text and keeps the inputs', async () => {
    backend.routes['POST /api/merchantUser/bind-phone'] = failedAnswer(400, '验证码错误或已失效')
    const { page } = await open()
    await fill(page, '13900000012', '111111')
    await button(page, '完成绑定').trigger('click')
    await flushPromises()
    expect(new Set(toasts())).toEqual(new Set(['验证码错误或已失效']))
    expect((page.get('input[type="tel"]').element as HTMLInputElement).value).toBe('13900000012')
    expect(switchTab).not.toHaveBeenCalled()
  })
})
