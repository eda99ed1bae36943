/*
 * Runs the login store against the real storage and navigation modules, with only the toast
 * mocked. Every test starts on the second of two pages, so that going back is visible in the page
 * stack. The store is module state that the setup does not reset, so each test logs in before it
 * checks the store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { configurePages, getCurrentPages, navigateTo, reLaunch, resetNavigation } from './navigation'
import { getStorageSync, setStorageSync } from './storage'
import { showToast } from './ui'
import {
  IM_TOKEN_EXPIRY_KEY,
  IM_TOKEN_KEY,
  LOGIN_USER_RECORD_KEY,
  loginPackageStore,
  loginSuccess,
  logout,
  onLoginPackageLogout,
} from './login-package'

vi.mock('./ui', () => ({ showToast: vi.fn() }))

const blank = defineComponent({ render: () => h('div') })

beforeEach(async () => {
  localStorage.clear()
  vi.mocked(showToast).mockReset()
  resetNavigation()
  configurePages(['pages/a', 'pages/b'].map((route) => ({ route, load: async () => blank })), [])
  await reLaunch('/pages/a')
  await navigateTo('/pages/b')
})

describe('login package stand-in', () => {
  it('records a login quietly when asked to, and caches the user', async () => {
    loginSuccess({ autoBack: false, showToast: false, userInfo: { _id: 'u1', nickname: '张三' } })
    // loginSuccess does not wait for its navigation, so pending promises are run first; an
    // unwanted step back would then show in the page count below.
    await flushPromises()
    expect(loginPackageStore).toMatchObject({ hasLogin: true, userInfo: { _id: 'u1', nickname: '张三' } })
    expect(getStorageSync(LOGIN_USER_RECORD_KEY)).toEqual({ _id: 'u1', nickname: '张三' })
    expect(showToast).not.toHaveBeenCalled()
    expect(getCurrentPages()).toHaveLength(2)
  })

  it('by default confirms and goes back', async () => {
    loginSuccess()
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith({ title: '登录成功', icon: 'none' })
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/a'])
  })

  it('logs out: drops the chat token and the user record, then tells every listener', async () => {
    setStorageSync(IM_TOKEN_KEY, 'chat-1')
    setStorageSync(IM_TOKEN_EXPIRY_KEY, Date.now() + 60000)
    loginSuccess({ autoBack: false, showToast: false, userInfo: { _id: 'u1' } })
    const heard: unknown[] = []
    // The listener reads the record while the event runs: hearing undefined proves that storage
    // was cleared before the listeners were told.
    const stop = onLoginPackageLogout(() => heard.push(getStorageSync(LOGIN_USER_RECORD_KEY)))
    await logout()
    stop()
    expect(heard).toEqual([undefined])
    expect(getStorageSync(IM_TOKEN_KEY)).toBeUndefined()
    // The expiry stays stored as 0, which is never later than the current time, so the token
    // counts as expired.
    expect(getStorageSync(IM_TOKEN_EXPIRY_KEY)).toBe(0)
    expect(loginPackageStore).toMatchObject({ hasLogin: false, userInfo: null })
  })
})
