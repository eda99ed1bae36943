// A small stand-in for the login package that the messaging package relies on: its cached user record,
// its store's login success and logout, and its global logout event. The messaging package's token keys
// live here too, so that the chat package and the app's logouts name them in one place.

import { reactive, readonly } from 'vue'
import { getStorageSync, removeStorageSync, setStorageSync } from './storage'
import { showToast } from './ui'
import { navigateBack } from './navigation'

/** The login package's cached user record. */
export const LOGIN_USER_RECORD_KEY = 'login-pkg-user-record'
/** The messaging package's chat token (text) and its expiry (ms since the epoch). */
export const IM_TOKEN_KEY = 'im-pkg-chat-token'
export const IM_TOKEN_EXPIRY_KEY = 'im-pkg-chat-token-expiry'

export interface LoginUserRecord {
  _id?: string
  nickname?: string
  avatar_file?: { url?: string; extname?: string; name?: string }
  [field: string]: unknown
}

export interface LoginSuccessOptions {
  /** Go back one page after the login (default true). */
  autoBack?: boolean
  /** Show "登录成功" (default true). */
  showToast?: boolean
  userInfo?: LoginUserRecord
}

function readCachedUser(): LoginUserRecord | null {
  const stored = getStorageSync<unknown>(LOGIN_USER_RECORD_KEY)
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as LoginUserRecord) : null
}

function chatTokenValid(): boolean {
  const expiry = Number(getStorageSync<unknown>(IM_TOKEN_EXPIRY_KEY) ?? 0)
  return Number.isFinite(expiry) && expiry > Date.now() && Boolean(getStorageSync<unknown>(IM_TOKEN_KEY))
}

const state = reactive({
  hasLogin: chatTokenValid(),
  userInfo: readCachedUser() as LoginUserRecord | null,
})

/** The login package's store, read-only for its users. */
export const loginPackageStore = readonly(state)

type LogoutListener = () => void
const logoutListeners = new Set<LogoutListener>()

/** Listens to the global logout event; answers the function that stops listening. */
export function onLoginPackageLogout(fn: LogoutListener): () => void {
  logoutListeners.add(fn)
  return () => logoutListeners.delete(fn)
}

/** The global logout event, on which the login and messaging packages drop their state. */
export function emitLoginPackageLogout(): void {
  for (const fn of [...logoutListeners]) {
    try {
      fn()
    } catch (err) {
      console.error('[login-pkg] logout listener failed:', err)
    }
  }
}

onLoginPackageLogout(() => {
  state.hasLogin = false
  state.userInfo = null
})

/** Tells the store that a login succeeded. */
export function loginSuccess(options: LoginSuccessOptions = {}): void {
  state.hasLogin = true
  if (options.userInfo) {
    state.userInfo = { ...options.userInfo }
    try {
      setStorageSync(LOGIN_USER_RECORD_KEY, state.userInfo)
    } catch (err) {
      console.warn('[login-pkg] failed to cache the user record:', err instanceof Error ? err.message : String(err))
    }
  }
  if (options.showToast ?? true) showToast({ title: '登录成功', icon: 'none' })
  if (options.autoBack ?? true) navigateBack().catch(() => undefined)
}

/** Drops the chat token; its expiry becomes 0. */
export function dropChatToken(): void {
  removeStorageSync(IM_TOKEN_KEY)
  try {
    setStorageSync(IM_TOKEN_EXPIRY_KEY, 0)
  } catch {
    removeStorageSync(IM_TOKEN_EXPIRY_KEY)
  }
}

/** Drops the chat token (expiry 0) and the cached user record, without the event. */
export function clearLoginPackageSession(): void {
  dropChatToken()
  removeStorageSync(LOGIN_USER_RECORD_KEY)
}

/** The store's own logout: clears its session and emits the logout event. */
export async function logout(): Promise<void> {
  clearLoginPackageSession()
  emitLoginPackageLogout()
}
