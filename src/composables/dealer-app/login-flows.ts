/*
 * Runs the logins and account bindings of the store and turns a successful answer into a stored
 * session. Each login goes through `runLoginAction`, which lets one run at a time, then calls the
 * backend through `runStoreCall` and ends in `completeLogin`. That last step starts a new session,
 * stores the token, and only then syncs the chat and loads the session's data. A password or code
 * login may stop halfway with a list of accounts, which `selectLoginCandidate` finishes. Binding a
 * phone keeps the running session, while binding WeChat completes like a login.
 */
import { getLoginProviders } from '@/kit/login-providers'
import {
  bindMerchantUserPhone,
  bindWechatAccount,
  loginAsSelectedUser,
  loginWithApple,
  loginWithCode,
  loginWithPassword,
  loginWithWechat,
  sendLoginCode,
  type BindPhoneBody,
  type LoginCandidate,
  type LoginResult,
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
import { startPresenceTimer } from '@/utils/presence'
import { fieldOf } from '@/utils/records'
import { saveDealerToken } from '@/utils/session'
import { showToast } from '@/utils/toast'
import type { LoadingKey } from '../dealer-store-types'
import { isEmpty, unwrapEnvelope } from './answers'
import type { SessionRefresh } from './session-refresh'
import type { StoreCalls } from './store-calls'
import type { DealerAppState } from './store-state'

// Every way of logging in (phone with password or code, the account choice, WeChat, Apple), the WeChat and
// phone bindings and the login code.

export const NEED_SELECT_MERCHANT_USER = 'NEED_SELECT_MERCHANT_USER'

const TEXT_BAD_PHONE = '请输入正确的手机号'
const TEXT_NO_PASSWORD = '请输入密码'
const TEXT_NO_CODE = '请输入验证码'
const TEXT_CHOOSE_ACCOUNT = '请选择要登录的账号'
const TEXT_INVALID_ANSWER = '登录响应无效'
const TEXT_NO_APPLE = '当前环境不支持Apple登录'
const TEXT_WECHAT_BIND_NEEDS_LOGIN = '请先登录后再绑定微信'

/**
 * Accepts a string of exactly 11 digits starting with 1. '10000000000' passes; the number
 * 10000000000 fails the type check, and a space before or after the digits fails the pattern.
 */
export function isValidPhone(phone: unknown): boolean {
  return typeof phone === 'string' && /^1\d{10}$/.test(phone)
}

export function useLoginFlows(
  state: DealerAppState,
  calls: Pick<StoreCalls, 'hold' | 'newSession' | 'runStoreCall'>,
  refresh: Pick<SessionRefresh, 'refreshAfter' | 'rememberPhoneBound' | 'takeMerchantUser' | 'syncChat'>,
) {
  const { hold, runStoreCall } = calls
  const { refreshAfter, rememberPhoneBound, takeMerchantUser, syncChat } = refresh

  // One login at a time: a second tap while one runs gets the running one.
  let runningLogin: Promise<boolean> | null = null

  function runLoginAction(action: () => Promise<boolean>): Promise<boolean> {
    // The running login is returned whatever the new action was: an Apple tap during a password
    // login resolves with the password login's result.
    if (runningLogin) return runningLogin
    // Held for the whole action, so the flag also covers steps outside `runStoreCall`, such as the
    // WeChat authorization. The holds are counted, so the inner call's release does not clear it
    // early.
    const release = hold('auth')
    const run = (async () => {
      try {
        return await action()
      } finally {
        release()
        // The `await` above yields at least once, even when the action fails on its first check,
        // so this runs after `runningLogin = run`. In the other order a finished login would block
        // every later one.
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

  // Shared end of the logins and the WeChat binding. It resolves with true or throws; a missing or
  // empty token throws before the store has changed.
  async function completeLogin(result: LoginResult | null | undefined): Promise<boolean> {
    const accessToken = result?.accessToken == null ? '' : String(result.accessToken)
    if (!accessToken) throw new Error(TEXT_INVALID_ANSWER)
    // Comes before the new token is stored, so answers still on their way to the earlier session
    // are dropped and not mixed into this one.
    calls.newSession()
    state.loginCandidates = []
    state.token = accessToken
    saveDealerToken(accessToken)
    // A heartbeat refused with 401 or 403 stopped the timer; a new session starts it again.
    startPresenceTimer()
    rememberPhoneBound(result?.phoneBound)
    // Cleared before the loads, so a failed refresh leaves no shop or person of the account
    // before.
    state.merchant = null
    state.merchantUser = null
    await syncChat('[im] sync session failed after business login:')
    // Throws only when the backend refuses the new session, and then the success toast is skipped.
    // Other failed loads are logged and the login stands.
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
      // Several accounts share the login: no session starts and the action resolves with false.
      // The form must keep its phone and credential, because `selectLoginCandidate` sends both
      // again.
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
      // `isEmpty` refuses undefined, null and '', so a user id of 0 would still be accepted.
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

  // A check that fails counts as not available, so the caller has no rejection to handle.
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
        // Only the presence and length of the code are noted, never the code itself, since the
        // record travels with the error.
        record.backend.payloadSummary = JSON.stringify({ hasCode: Boolean(code), codeLength: Array.from(code).length })
        // The wrapper shows no toast here but still sets the store's error; the failure goes on to
        // the caller with the debug record attached.
        answer = await runStoreCall('auth', () => loginWithWechat({ code }), undefined, { suppressToast: true })
        record.backend.statusCode = 200
        record.backend.message = 'success'
      } catch (error) {
        // Before this stage the authorization itself failed and there is no backend answer to
        // describe.
        if (record.stage === 'backend_login') {
          const normalized = normalizeLoginError(error)
          record.backend.statusCode = normalized.statusCode
          record.backend.errorCode = normalized.errorCode
          record.backend.message = normalized.message || normalized.errMsg || record.backend.message
        }
        throw attachWechatLoginDebug(error, record, record.stage)
      }
      // Outside the `try`, so a failure while completing the login does not get the WeChat debug
      // record.
      return completeLogin(unwrapEnvelope<LoginResult | null>(answer))
    })
  }

  function submitAppleLogin(): Promise<boolean> {
    return runLoginAction(async () => {
      const providers = getLoginProviders()
      if (typeof providers.login !== 'function') throw new Error(TEXT_NO_APPLE)
      const loginResult = await providers.login({ provider: APPLE_PROVIDER })
      let userInfo: unknown = {}
      // The user info is optional: without the function, or when it fails, the login goes on with
      // an empty object.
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
      // The answer must carry a token, which replaces the stored one and starts a new session like
      // any login.
      return completeLogin(unwrapEnvelope<LoginResult | null>(answer))
    })
  }

  async function sendPhoneCode(phone: string, options: { loadingKey?: LoadingKey } = {}): Promise<ResponseEnvelope> {
    if (!isValidPhone(phone)) throw new Error(TEXT_BAD_PHONE)
    return runStoreCall(options.loadingKey ?? 'auth', () => sendLoginCode(phone), '验证码已发送')
  }

  async function bindPhone(record: BindPhoneBody): Promise<MerchantUser | null> {
    // A missing record fails here as a bad phone, so the next check can read the record directly.
    if (!isValidPhone(record?.phone)) throw new Error(TEXT_BAD_PHONE)
    if (isEmpty(record.verificationCode)) throw new Error(TEXT_NO_CODE)
    const answer = await runStoreCall('bindPhone', () => bindMerchantUserPhone(record), '手机号绑定成功')
    takeMerchantUser(answer)
    await syncChat('[im] sync session failed after phone binding:')
    await refreshAfter('phone binding')
    // Read after the refresh, so it is the reloaded person if that load succeeded and otherwise
    // the one from the binding answer.
    return state.merchantUser
  }

  return {
    submitLogin,
    selectLoginCandidate,
    isWechatNativeLoginAvailable,
    submitWechatLogin,
    submitAppleLogin,
    bindWechat,
    completeLogin,
    sendPhoneCode,
    bindPhone,
  }
}
