import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { configurePages, getCurrentPages, navigateTo, reLaunch, resetNavigation, type PageDefinition } from '@/kit/navigation'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/kit/storage'
import { showModal, showToast, type ModalResult } from '@/kit/ui'
import { IM_TOKEN_EXPIRY_KEY, IM_TOKEN_KEY, LOGIN_USER_RECORD_KEY, onLoginPackageLogout } from '@/kit/login-package'
import { fetchMerchantProfile } from '@/utils/api/merchant'
import {
  ensureCanPublishInventory,
  ensureReviewApprovedForPayment,
  hasDealerToken,
  isPhoneBound,
  logoutAndRedirect,
  requireLogin,
  saveDealerToken,
  setPhoneBound,
} from './session'

vi.mock('@/kit/ui', () => ({ showModal: vi.fn(), showToast: vi.fn() }))
vi.mock('@/utils/api/merchant', () => ({ fetchMerchantProfile: vi.fn() }))
vi.mock('@/kit/storage', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/storage')>()
  return { ...real, removeStorageSync: vi.fn(real.removeStorageSync), setStorageSync: vi.fn(real.setStorageSync) }
})

const page = (route: string): PageDefinition => ({ route, load: async () => defineComponent({ render: () => h('div') }) })
const routes = ['pages/entry', 'pages/a', 'pages/auth', 'pages/home', 'pages/merchant-profile']
const tabs = [{ route: 'pages/home', text: '', iconPath: '', selectedIconPath: '' }]

/** Modals the test answers by hand, in the order they opened. */
let modals: { options: unknown; answer: (res: ModalResult | Error) => void }[] = []

function openModal() {
  return modals[modals.length - 1]
}

function stack(): string[] {
  return getCurrentPages().map((p) => p.route)
}

beforeEach(async () => {
  localStorage.clear()
  modals = []
  vi.mocked(showModal).mockReset()
  vi.mocked(showToast).mockReset()
  vi.mocked(fetchMerchantProfile).mockReset()
  vi.mocked(showModal).mockImplementation(
    (options) =>
      new Promise<ModalResult>((resolve, reject) => {
        modals.push({ options, answer: (res) => (res instanceof Error ? reject(res) : resolve(res)) })
      }),
  )
  resetNavigation()
  configurePages(routes.map(page), tabs)
  await reLaunch('/pages/entry')
  await navigateTo('/pages/a')
})

afterEach(async () => {
  // Close any modal a test left open, so the next test starts with none pending.
  for (const modal of modals) modal.answer({ confirm: false, cancel: true })
  await flushPromises()
})

const confirm = { confirm: true, cancel: false }
const cancel = { confirm: false, cancel: true }

describe('stored session facts', () => {
  it('counts an empty token as logged out', () => {
    saveDealerToken('')
    expect(hasDealerToken()).toBe(false)
    saveDealerToken(undefined)
    expect(getStorageSync('dealer-token')).toBe('')
    saveDealerToken('t-1')
    expect(hasDealerToken()).toBe(true)
  })

  it('takes only the boolean true as a bound phone', () => {
    setStorageSync('dealer-phone-bound', 'true')
    expect(isPhoneBound()).toBe(false)
    setPhoneBound(1)
    expect(getStorageSync('dealer-phone-bound')).toBe(true)
    expect(isPhoneBound()).toBe(true)
  })
})

describe('requireLogin', () => {
  it('answers true at once with a token, without a modal', () => {
    saveDealerToken('t-1')
    expect(requireLogin()).toBe(true)
    expect(showModal).not.toHaveBeenCalled()
  })

  it('shows one modal however often it is called, and another once that one closed', async () => {
    saveDealerToken('')
    expect([requireLogin(), requireLogin({ content: '登录后可查看和回复消息。' }), requireLogin()]).toEqual([false, false, false])
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(showModal).toHaveBeenCalledWith({ title: '请先登录', content: '登录后可继续操作。', confirmText: '去登录', cancelText: '取消' })

    openModal().answer(cancel)
    await flushPromises()
    expect(stack()).toEqual(['pages/entry', 'pages/a'])
    expect(requireLogin({ title: 'T', content: 'C', confirmText: 'Y', cancelText: 'N' })).toBe(false)
    expect(showModal).toHaveBeenCalledTimes(2)
    expect(showModal).toHaveBeenLastCalledWith({ title: 'T', content: 'C', confirmText: 'Y', cancelText: 'N' })
  })

  it.each([
    ['cancel with the fallback switches to the home tab', { fallbackToHome: true }, cancel, ['pages/home']],
    ['a failed modal with the fallback switches home', { fallbackToHome: true }, new Error('no dialog'), ['pages/home']],
    ['cancel without the fallback stays', {}, cancel, ['pages/entry', 'pages/a']],
    ['confirm opens the login page on top', { fallbackToHome: true }, confirm, ['pages/entry', 'pages/a', 'pages/auth']],
    ['confirm in place of the page with mode redirectTo', { mode: 'redirectTo' as const }, confirm, ['pages/entry', 'pages/auth']],
    ['confirm by a relaunch', { mode: 'reLaunch' as const }, confirm, ['pages/auth']],
  ])('%s', async (_label, options, answer, expected) => {
    expect(requireLogin(options)).toBe(false)
    openModal().answer(answer)
    await flushPromises()
    expect(stack()).toEqual(expected)
  })

  it('opens nothing when the login page is already on top', async () => {
    await navigateTo('/pages/auth')
    requireLogin()
    openModal().answer(confirm)
    await flushPromises()
    expect(stack()).toEqual(['pages/entry', 'pages/a', 'pages/auth'])
  })
})

describe('logoutAndRedirect', () => {
  function seed() {
    setStorageSync('dealer-token', 't-1')
    setStorageSync('dealer-phone-bound', true)
    setStorageSync(IM_TOKEN_KEY, 'chat-1')
    setStorageSync(IM_TOKEN_EXPIRY_KEY, Date.now() + 60000)
    setStorageSync(LOGIN_USER_RECORD_KEY, { _id: 'u1' })
    setStorageSync('vdr-permission-purpose-shown', { camera: true })
    setStorageSync('app-dealer-runtime-diagnostics-v1', [{ id: 'd1' }])
    setStorageSync('dealer-region-recent', [{ city: '杭州' }])
    vi.mocked(removeStorageSync).mockClear()
    vi.mocked(setStorageSync).mockClear()
  }

  it.each([
    ['with its message', true],
    ['without its message', false],
  ])('ends the session %s, in order, and relaunches on the login page', async (_label, showMessage) => {
    seed()
    const events: string[] = []
    const stop = onLoginPackageLogout(() => events.push(`logout event after ${vi.mocked(removeStorageSync).mock.calls.length} removals`))

    logoutAndRedirect(showMessage)
    await flushPromises()
    stop()

    const writes = [
      ...vi.mocked(removeStorageSync).mock.calls.map(([key], i) => ({ key, op: 'remove', at: vi.mocked(removeStorageSync).mock.invocationCallOrder[i] })),
      ...vi.mocked(setStorageSync).mock.calls.map(([key, value], i) => ({ key, op: `set ${value}`, at: vi.mocked(setStorageSync).mock.invocationCallOrder[i] })),
    ]
      .sort((a, b) => a.at - b.at)
      .map(({ key, op }) => `${op} ${key}`)
    expect(writes).toEqual([
      'remove dealer-token',
      'remove dealer-phone-bound',
      `remove ${IM_TOKEN_KEY}`,
      `set 0 ${IM_TOKEN_EXPIRY_KEY}`,
      `remove ${LOGIN_USER_RECORD_KEY}`,
      'remove vdr-permission-purpose-shown',
    ])
    expect(events).toEqual(['logout event after 5 removals'])
    expect(getStorageSync('app-dealer-runtime-diagnostics-v1')).toEqual([{ id: 'd1' }])
    expect(getStorageSync('dealer-region-recent')).toEqual([{ city: '杭州' }])
    expect(getStorageSync(IM_TOKEN_EXPIRY_KEY)).toBe(0)
    if (showMessage) expect(showToast).toHaveBeenCalledWith({ title: '已退出登录', icon: 'none' })
    else expect(showToast).not.toHaveBeenCalled()
    expect(stack()).toEqual(['pages/auth'])
  })
})

describe('ensureReviewApprovedForPayment', () => {
  it.each([
    [' approved ', true],
    ['APPROVED', true],
  ])('answers true for a reviewStatus of %j', async (status, expected) => {
    saveDealerToken('t-1')
    vi.mocked(fetchMerchantProfile).mockResolvedValue({ success: true, data: { reviewStatus: status } } as never)
    await expect(ensureReviewApprovedForPayment()).resolves.toBe(expected)
    expect(showModal).not.toHaveBeenCalled()
  })

  it('offers the verification form for a pending shop and still answers false', async () => {
    saveDealerToken('t-1')
    vi.mocked(fetchMerchantProfile).mockResolvedValue({ success: true, data: { reviewStatus: 'PENDING' } } as never)
    const answer = ensureReviewApprovedForPayment()
    await flushPromises()
    expect(openModal().options).toEqual({
      title: '需要实名认证',
      content: '支付前需完成实名认证，审核通过后即可继续支付。',
      confirmText: '去认证',
      cancelText: '取消',
    })
    openModal().answer(confirm)
    await expect(answer).resolves.toBe(false)
    await flushPromises()
    expect(stack()).toEqual(['pages/entry', 'pages/a', 'pages/merchant-profile'])
  })

  it('asks for a login with its own reason first', async () => {
    await expect(ensureReviewApprovedForPayment()).resolves.toBe(false)
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '登录后可继续支付操作。' }))
    expect(fetchMerchantProfile).not.toHaveBeenCalled()
  })
})

describe('shop loading guards', () => {
  it.each([
    ['payment', ensureReviewApprovedForPayment, '实名认证状态获取失败，请稍后重试'],
    ['publishing', ensureCanPublishInventory, '店铺信息加载失败'],
  ])('the %s guard shows the failure, or its own text, and answers false', async (_label, guard, fallback) => {
    saveDealerToken('t-1')
    vi.mocked(fetchMerchantProfile).mockRejectedValueOnce(new Error('网络异常，请检查服务是否启动'))
    await expect(guard()).resolves.toBe(false)
    expect(showToast).toHaveBeenLastCalledWith({ title: '网络异常，请检查服务是否启动', icon: 'none' })
    vi.mocked(fetchMerchantProfile).mockRejectedValueOnce(Object.assign(new Error(''), { statusCode: 500 }))
    await expect(guard()).resolves.toBe(false)
    expect(showToast).toHaveBeenLastCalledWith({ title: fallback, icon: 'none' })
  })

  it('lets publishing go on once the shop record loads, whatever its state', async () => {
    saveDealerToken('t-1')
    vi.mocked(fetchMerchantProfile).mockResolvedValue({ success: true, data: null } as never)
    await expect(ensureCanPublishInventory()).resolves.toBe(true)
  })
})
