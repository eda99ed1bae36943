import { reactive } from 'vue'
import { getStorageSync, removeStorageSync } from '@/kit/storage'
import { getLoginProviders } from '@/kit/login-providers'
import { clearLoginPackageSession, emitLoginPackageLogout } from '@/kit/login-package'
import {
  bindMerchantUserPhone,
  bindWechatAccount,
  fetchCurrentMerchantUser,
  fetchMerchantProfile,
  loginAsSelectedUser,
  loginWithApple,
  loginWithCode,
  loginWithPassword,
  loginWithWechat,
  sendLoginCode,
  type BindPhoneBody,
  type LoginCandidate,
  type LoginResult,
  type Merchant,
  type MerchantUser,
  type ResponseEnvelope,
} from '@/utils/api'
import {
  APPLE_PROVIDER,
  attachWechatLoginDebug,
  buildAppleLoginBody,
  checkWechatLoginAvailable,
  createWechatLoginDebug,
  errorText,
  normalizeLoginError,
  toJsonText,
  wechatAuthorize,
} from '@/utils/login-diagnostics'
import { syncDealerImSession } from '@/utils/im/chat-session'
import { startPresenceTimer } from '@/utils/presence'
import { fieldOf, fieldText } from '@/utils/records'
import { DEALER_TOKEN_KEY, TEXT_REQUEST_FAILED, isAuthFailure } from '@/utils/request'
import { isPhoneBound, saveDealerToken, setPhoneBound } from '@/utils/session'
import { showToast } from '@/utils/toast'
import { LOADING_KEYS, type LoadingKey, type LoginMode, type StoreCallOptions } from './dealer-store-types'
import { useDealerConsole, type ConsoleDerived, type ConsoleMembers, type ConsoleState } from './dealer-console'

// The business session as one page sees it, and every way of logging in. Each call builds a new store;
// stores share only what they write to the local store and the chat session. The older console members
// (registration, listing form and lists, console tab) live in `dealer-console`.

export type { LoginCandidate, LoginResult } from '@/utils/api'

export const NEED_SELECT_MERCHANT_USER = 'NEED_SELECT_MERCHANT_USER'

const TEXT_BAD_PHONE = '请输入正确的手机号'
const TEXT_NO_PASSWORD = '请输入密码'
const TEXT_NO_CODE = '请输入验证码'
const TEXT_CHOOSE_ACCOUNT = '请选择要登录的账号'
const TEXT_INVALID_ANSWER = '登录响应无效'
const TEXT_NO_APPLE = '当前环境不支持Apple登录'
const TEXT_WECHAT_BIND_NEEDS_LOGIN = '请先登录后再绑定微信'

export type { LoadingKey, LoginMode, StoreCallOptions } from './dealer-store-types'

export interface DealerLoginState {
  token: string
  phoneBound: boolean
  merchant: Merchant | null
  merchantUser: MerchantUser | null
  loginMode: LoginMode
  loginForm: { phone: string; credential: string }
  loginCandidates: LoginCandidate[]
  loading: Record<LoadingKey, boolean>
  /** The last successful answer as indented JSON, with tokens and personal data masked. */
  message: string
  error: string
  /** Tab of the one-page console. */
  currentTab: string
}

export interface DealerAppState extends DealerLoginState, ConsoleState, ConsoleDerived {}

export interface DealerApp extends DealerAppState, ConsoleMembers {
  submitLogin(): Promise<boolean>
  selectLoginCandidate(candidate: LoginCandidate | null | undefined): Promise<boolean>
  isWechatNativeLoginAvailable(): Promise<boolean>
  submitWechatLogin(): Promise<boolean>
  submitAppleLogin(): Promise<boolean>
  bindWechat(): Promise<boolean>
  completeLogin(result: LoginResult | null | undefined): Promise<boolean>
  sendPhoneCode(phone: string, options?: { loadingKey?: LoadingKey }): Promise<ResponseEnvelope>
  bindPhone(record: BindPhoneBody): Promise<MerchantUser | null>
  refreshMerchant(options?: StoreCallOptions): Promise<Merchant | null>
  refreshCurrentMerchantUser(options?: StoreCallOptions): Promise<MerchantUser | null>
  refreshAll(options?: StoreCallOptions): Promise<void>
  logout(showToast?: boolean): void
  init(): Promise<void>
}

export function isValidPhone(phone: unknown): boolean {
  return typeof phone === 'string' && /^1\d{10}$/.test(phone)
}

/** The `data` of an envelope; any other value unchanged. */
export function unwrapEnvelope<T = unknown>(value: unknown): T {
  const own = (name: string) => Object.prototype.hasOwnProperty.call(value, name)
  if (value && typeof value === 'object' && own('success') && own('data')) {
    return (value as { data: T }).data
  }
  return value as T
}

function messageOf(error: unknown): string {
  return fieldText(error, 'message')
}

/** One value per loading group. */
function perLoadingKey<T>(value: T): Record<LoadingKey, T> {
  return Object.fromEntries(LOADING_KEYS.map((key) => [key, value])) as Record<LoadingKey, T>
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

function readStoredToken(): string {
  const token = getStorageSync<unknown>(DEALER_TOKEN_KEY)
  return token == null ? '' : String(token)
}

// Indented JSON of an answer; the masking keeps tokens and personal data out of the display field.
function displayJson(value: unknown): string {
  const text = toJsonText(value)
  try {
    return JSON.stringify(JSON.parse(text), null, 2)
  } catch {
    return text
  }
}

export function useDealerApp(): DealerApp {
  // Bumped by every login and logout: an answer to a call of an earlier session must not refill the store.
  let session = 0

  // A flag stays set until the last call of its group has ended.
  const pending = perLoadingKey(0)

  const dealerConsole = useDealerConsole({
    get state() {
      return state
    },
    call: callData,
    handleStoreError,
    unwrap: unwrapEnvelope,
    recordResponse,
    hold,
    sendPhoneCode,
    isValidPhone,
    session: () => session,
  })

  const loginState: DealerLoginState = {
    token: readStoredToken(),
    phoneBound: isPhoneBound(),
    merchant: null,
    merchantUser: null,
    loginMode: 'password',
    loginForm: { phone: '', credential: '' },
    loginCandidates: [],
    loading: perLoadingKey(false),
    message: '',
    error: '',
    currentTab: 'assistant',
  }
  const state: DealerAppState = reactive({ ...loginState, ...dealerConsole.state, ...dealerConsole.derived })

  function hold(key: LoadingKey): () => void {
    pending[key] += 1
    state.loading[key] = true
    let released = false
    return () => {
      if (released) return
      released = true
      pending[key] -= 1
      state.loading[key] = pending[key] > 0
    }
  }

  function handleStoreError(error: unknown, options: StoreCallOptions = {}): void {
    const text = messageOf(error) || TEXT_REQUEST_FAILED
    state.error = text
    if (isAuthFailure(error)) {
      logout(false)
      state.currentTab = 'auth'
    }
    if (!options.suppressToast) showToast(text)
  }

  function recordResponse(answer: unknown): void {
    if (isEmpty(answer)) return
    state.message = displayJson(answer)
    state.error = ''
  }

  async function runStoreCall<T>(
    key: LoadingKey,
    call: () => Promise<ResponseEnvelope<T>>,
    successText?: string,
    options: StoreCallOptions = {},
  ): Promise<ResponseEnvelope<T>> {
    const release = hold(key)
    const started = session
    try {
      const answer = await call()
      if (started === session) recordResponse(answer)
      if (successText) showToast(successText)
      return answer
    } catch (error) {
      // A failure of an earlier session's call must not end or mark the session that followed it.
      if (started === session) handleStoreError(error, options)
      throw error
    } finally {
      release()
    }
  }

  async function callData<T>(
    key: LoadingKey,
    call: () => Promise<ResponseEnvelope<T>>,
    successText?: string,
    options: StoreCallOptions = {},
  ): Promise<T | null | undefined> {
    return unwrapEnvelope<T | null | undefined>(await runStoreCall(key, call, successText, options))
  }

  // One login at a time: a second tap while one runs gets the running one.
  let runningLogin: Promise<boolean> | null = null

  function runLoginAction(action: () => Promise<boolean>): Promise<boolean> {
    if (runningLogin) return runningLogin
    const release = hold('auth')
    const run = (async () => {
      try {
        return await action()
      } finally {
        release()
        runningLogin = null
      }
    })()
    runningLogin = run
    return run
  }

  function validateLoginForm(): void {
    if (!isValidPhone(state.loginForm.phone)) throw new Error(TEXT_BAD_PHONE)
    if (!state.loginForm.credential) throw new Error(state.loginMode === 'password' ? TEXT_NO_PASSWORD : TEXT_NO_CODE)
  }

  async function refreshMerchant(options: StoreCallOptions = {}): Promise<Merchant | null> {
    const started = session
    const answer = await runStoreCall('merchant', fetchMerchantProfile, undefined, options)
    if (started !== session) return state.merchant
    state.merchant = unwrapEnvelope<Merchant | null>(answer) ?? null
    return state.merchant
  }

  function rememberPhoneBound(value: unknown): void {
    state.phoneBound = Boolean(value)
    setPhoneBound(state.phoneBound)
  }

  /** The person of an answer becomes the store's, with the phone-bound flag it carries. */
  function takeMerchantUser(answer: ResponseEnvelope<MerchantUser>): MerchantUser | null {
    const user = unwrapEnvelope<MerchantUser | null>(answer)
    state.merchantUser = isEmpty(user) ? null : (user as MerchantUser)
    rememberPhoneBound(state.merchantUser?.phoneBound)
    return state.merchantUser
  }

  async function refreshCurrentMerchantUser(options: StoreCallOptions = {}): Promise<MerchantUser | null> {
    const started = session
    const answer = await runStoreCall('merchant', fetchCurrentMerchantUser, undefined, options)
    if (started !== session) return state.merchantUser
    return takeMerchantUser(answer)
  }

  /**
   * The five loads of a session at once; waits for all of them. It fails with the first failure, except that
   * an end of the session wins over any other failure.
   */
  async function refreshAll(options: StoreCallOptions = {}): Promise<void> {
    const started = session
    const failures: unknown[] = []
    const settle = (load: Promise<unknown>) => load.catch((error: unknown) => void failures.push(error))
    await Promise.all([
      settle(dealerConsole.loadCatalogChain(options)),
      settle(refreshMerchant(options)),
      settle(refreshCurrentMerchantUser(options)),
      settle(dealerConsole.members.loadMyInventory(options)),
      settle(dealerConsole.members.searchInventory(options)),
    ])
    if (failures.length) throw failures.find(isAuthFailure) ?? failures[0]
    if (started === session) state.currentTab = 'assistant'
  }

  // After a login or binding has been stored, a failed load is no failure of it; only the end of the session is.
  async function refreshAfter(what: string): Promise<void> {
    try {
      await refreshAll({ suppressToast: true })
    } catch (error) {
      if (isAuthFailure(error)) throw error
      console.warn(`[auth] refresh after ${what} failed:`, messageOf(error) || TEXT_REQUEST_FAILED)
    }
  }

  async function syncChat(warning: string): Promise<void> {
    try {
      await syncDealerImSession()
    } catch (error) {
      console.warn(warning, messageOf(error))
    }
  }

  async function completeLogin(result: LoginResult | null | undefined): Promise<boolean> {
    const accessToken = result?.accessToken == null ? '' : String(result.accessToken)
    if (!accessToken) throw new Error(TEXT_INVALID_ANSWER)
    session += 1
    state.loginCandidates = []
    state.token = accessToken
    saveDealerToken(accessToken)
    // A heartbeat refused with 401 or 403 stopped the timer; a new session starts it again.
    startPresenceTimer()
    rememberPhoneBound(result?.phoneBound)
    state.merchant = null
    state.merchantUser = null
    await syncChat('[im] sync session failed after business login:')
    await refreshAfter('login')
    showToast('登录成功')
    return true
  }

  function submitLogin(): Promise<boolean> {
    return runLoginAction(async () => {
      validateLoginForm()
      const body = { phone: state.loginForm.phone, credential: state.loginForm.credential }
      const answer = await runStoreCall('auth', () => (state.loginMode === 'password' ? loginWithPassword(body) : loginWithCode(body)))
      const result = unwrapEnvelope<LoginResult | null>(answer)
      if (result?.loginStatus === NEED_SELECT_MERCHANT_USER) {
        state.loginCandidates = Array.isArray(result.candidates) ? result.candidates : []
        showToast(TEXT_CHOOSE_ACCOUNT)
        return false
      }
      return completeLogin(result)
    })
  }

  function selectLoginCandidate(candidate: LoginCandidate | null | undefined): Promise<boolean> {
    return runLoginAction(async () => {
      const userId = candidate?.userId
      if (isEmpty(userId)) throw new Error(TEXT_CHOOSE_ACCOUNT)
      validateLoginForm()
      const answer = await runStoreCall('auth', () =>
        loginAsSelectedUser({
          phone: state.loginForm.phone,
          credential: state.loginForm.credential,
          userId: userId!,
          loginType: state.loginMode === 'password' ? 'PASSWORD' : 'CODE',
        }),
      )
      return completeLogin(unwrapEnvelope<LoginResult | null>(answer))
    })
  }

  async function isWechatNativeLoginAvailable(): Promise<boolean> {
    try {
      return await checkWechatLoginAvailable()
    } catch {
      return false
    }
  }

  function submitWechatLogin(): Promise<boolean> {
    return runLoginAction(async () => {
      const record = createWechatLoginDebug()
      let answer: ResponseEnvelope<LoginResult>
      try {
        const { code } = await wechatAuthorize(record)
        record.stage = 'backend_login'
        record.backend.attempted = true
        record.backend.payloadSummary = JSON.stringify({ hasCode: Boolean(code), codeLength: Array.from(code).length })
        answer = await runStoreCall('auth', () => loginWithWechat({ code }), undefined, { suppressToast: true })
        record.backend.statusCode = 200
        record.backend.message = 'success'
      } catch (error) {
        if (record.stage === 'backend_login') {
          const normalized = normalizeLoginError(error)
          record.backend.statusCode = normalized.statusCode
          record.backend.errorCode = normalized.errorCode
          record.backend.message = normalized.message || normalized.errMsg || record.backend.message
        }
        throw attachWechatLoginDebug(error, record, record.stage)
      }
      return completeLogin(unwrapEnvelope<LoginResult | null>(answer))
    })
  }

  function submitAppleLogin(): Promise<boolean> {
    return runLoginAction(async () => {
      const providers = getLoginProviders()
      if (typeof providers.login !== 'function') throw new Error(TEXT_NO_APPLE)
      const loginResult = await providers.login({ provider: APPLE_PROVIDER })
      let userInfo: unknown = {}
      if (typeof providers.getUserInfo === 'function') {
        try {
          userInfo = await providers.getUserInfo({ provider: APPLE_PROVIDER })
        } catch (failure) {
          const errMsg = errorText(fieldOf(failure, 'errMsg')) || errorText(failure)
          console.warn('[apple-login] getUserInfo failed after login:', JSON.stringify({ errMsg, raw: toJsonText(failure) }))
          userInfo = {}
        }
      }
      const body = buildAppleLoginBody(loginResult, userInfo)
      const answer = await runStoreCall('auth', () => loginWithApple(body))
      return completeLogin(unwrapEnvelope<LoginResult | null>(answer))
    })
  }

  function bindWechat(): Promise<boolean> {
    return runLoginAction(async () => {
      if (!state.token) throw new Error(TEXT_WECHAT_BIND_NEEDS_LOGIN)
      const { code } = await wechatAuthorize(createWechatLoginDebug())
      const answer = await runStoreCall('auth', () => bindWechatAccount({ code }), '微信绑定成功')
      return completeLogin(unwrapEnvelope<LoginResult | null>(answer))
    })
  }

  async function sendPhoneCode(phone: string, options: { loadingKey?: LoadingKey } = {}): Promise<ResponseEnvelope> {
    if (!isValidPhone(phone)) throw new Error(TEXT_BAD_PHONE)
    return runStoreCall(options.loadingKey ?? 'auth', () => sendLoginCode(phone), '验证码已发送')
  }

  async function bindPhone(record: BindPhoneBody): Promise<MerchantUser | null> {
    if (!isValidPhone(record?.phone)) throw new Error(TEXT_BAD_PHONE)
    if (isEmpty(record.verificationCode)) throw new Error(TEXT_NO_CODE)
    const answer = await runStoreCall('bindPhone', () => bindMerchantUserPhone(record), '手机号绑定成功')
    takeMerchantUser(answer)
    await syncChat('[im] sync session failed after phone binding:')
    await refreshAfter('phone binding')
    return state.merchantUser
  }

  function logout(showLogoutToast = true): void {
    session += 1
    state.token = ''
    state.phoneBound = false
    state.error = ''
    state.merchant = null
    state.merchantUser = null
    state.selectedInventory = null
    state.myInventory = []
    state.marketInventory = []
    removeStorageSync(DEALER_TOKEN_KEY)
    setPhoneBound(false)
    clearLoginPackageSession()
    emitLoginPackageLogout()
    state.currentTab = 'auth'
    if (showLogoutToast) showToast('已退出登录')
  }

  async function init(): Promise<void> {
    if (!state.token) return
    await syncChat('[im] sync session failed on app init:')
    try {
      await refreshAll()
    } catch (error) {
      // Other failures have been shown already.
      if (isAuthFailure(error)) logout(false)
    }
  }

  return Object.assign(state, dealerConsole.members, {
    submitLogin,
    selectLoginCandidate,
    isWechatNativeLoginAvailable,
    submitWechatLogin,
    submitAppleLogin,
    bindWechat,
    completeLogin,
    sendPhoneCode,
    bindPhone,
    refreshMerchant,
    refreshCurrentMerchantUser,
    refreshAll,
    logout,
    init,
  })
}
