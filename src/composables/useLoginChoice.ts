/*
 * Decides which login buttons are offered and carries out the tap on each. Every show of the page
 * starts a new round that checks Apple availability and the login config side by side, and results
 * from an older round are thrown away. The WeChat and Apple logins run through the store and go to
 * the home page on success, while the phone login only prepares the store and opens its own page.
 * All three are refused while a login is running or the agreement is not ticked.
 */
import { computed, ref } from 'vue'
import { navigateTo } from '@/kit/navigation'
import { onShow } from '@/kit/page'
import { fetchLoginConfig } from '@/utils/api'
import {
  WECHAT_LOGIN_PATH,
  WECHAT_PROVIDER,
  buildWechatLoginDebugReport,
  checkAppleLoginAvailable,
  isInNativeApp,
  showWechatLoginFailureModal,
} from '@/utils/login-diagnostics'
import { switchToHome } from '@/utils/navigation'
import { markPrivacyAgreed } from '@/utils/privacy'
import { fieldOf, fieldText } from '@/utils/records'
import { showToast } from '@/utils/toast'
import type { DealerApp } from './useDealerApp'

// The login choice page: which ways of logging in are offered, the agreement tick, and the three buttons.

export type AgreementType = 'service' | 'privacy'

const TEXT_AGREE_FIRST = '请先同意协议'

/** A record for a WeChat failure that carries none (it failed after the backend login). */
export function fallbackWechatDebugRecord(error: unknown): Record<string, unknown> {
  // The backend part below keeps this message as it came, while the error part puts a fixed text
  // in place of an empty one.
  const message = fieldText(error, 'message')
  // Only a missing code becomes null; a code of 0 is kept.
  const statusCode = fieldOf(error, 'statusCode') ?? null
  const errorCode = fieldOf(error, 'errorCode') ?? null
  return {
    stage: 'backend_login',
    page: '/pages/auth',
    provider: WECHAT_PROVIDER,
    error: { message: message || '微信登录失败', errMsg: fieldText(error, 'errMsg'), statusCode, errorCode },
    backend: { path: WECHAT_LOGIN_PATH, statusCode, errorCode, message },
  }
}

export function useLoginChoice(store: DealerApp) {
  const inApp = isInNativeApp()
  const agreed = ref(false)
  const appleAvailable = ref(false)
  const wechatShown = ref(false)
  const phoneShown = ref(true)
  const busy = computed(() => store.loading.auth)
  // Outside the app the button is shown without a check, and loginWithApple then answers the tap
  // with a hint to use the app.
  const appleShown = computed(() => !inApp || appleAvailable.value)

  // A later show supersedes the checks of an earlier one.
  let round = 0

  async function checkApple(current: number): Promise<void> {
    if (!inApp) {
      appleAvailable.value = true
      return
    }
    let available = false
    try {
      available = await checkAppleLoginAvailable()
    } catch {
      // A check that throws counts as not available, so the button stays hidden in the app.
      available = false
    }
    if (current === round) appleAvailable.value = available
  }

  async function loadConfig(current: number): Promise<void> {
    // Back to the cautious state for each round: if the config cannot be fetched, phone login is
    // still offered and WeChat is not.
    wechatShown.value = false
    phoneShown.value = true
    try {
      const answer = await fetchLoginConfig()
      if (current !== round) return
      const config = answer?.data
      // Only an explicit false hides phone login; a config without the field leaves it shown.
      // WeChat needs more: no explicit false here, and then a yes from the native check.
      phoneShown.value = fieldOf(config, 'phoneLoginEnabled') !== false
      if (fieldOf(config, 'wechatLoginEnabled') === false) return
      const available = await store.isWechatNativeLoginAvailable()
      if (current === round) wechatShown.value = available
    } catch {
      if (current === round) wechatShown.value = false
    }
  }

  function refresh(): void {
    if (store.token) switchToHome('auth')
    // Raised before both checks so that they share one number. If the page is shown again, round
    // becomes 2 and a late answer holding 1 writes nothing.
    round += 1
    void checkApple(round)
    void loadConfig(round)
  }

  onShow(refresh)

  function toggleAgreement(): void {
    agreed.value = !agreed.value
    // Only ticking is recorded; taking the tick away does not undo the mark.
    if (agreed.value) markPrivacyAgreed()
  }

  function openAgreement(type: AgreementType): void {
    navigateTo(`/pages/agreement?type=${type}`).catch((err) => console.warn('[auth] open agreement failed:', err?.errMsg ?? err))
  }

  async function loginWithWechat(): Promise<void> {
    if (busy.value) return
    if (!agreed.value) return showToast(TEXT_AGREE_FIRST)
    if (!inApp) return showToast('请使用APP进行微信登录')
    try {
      // A false result leaves the dealer on this page without a message; only a thrown error opens
      // the failure dialog.
      if (await store.submitWechatLogin()) switchToHome('auth')
    } catch (error) {
      // An error that carries its own debug record is reported as it is. Any other gets the
      // fallback record, so the dialog has details to copy either way.
      const report = buildWechatLoginDebugReport(fieldOf(error, 'wechatLoginDebug') ? error : fallbackWechatDebugRecord(error))
      await showWechatLoginFailureModal({ title: '微信登录失败', content: report.modalContent, copyText: report.copyText })
    }
  }

  function openPhoneLogin(): void {
    if (busy.value) return
    if (!agreed.value) return showToast(TEXT_AGREE_FIRST)
    // Leftover candidates and the mode of an earlier attempt are reset before the phone page
    // opens, so it starts with password login.
    store.loginCandidates = []
    store.loginMode = 'password'
    navigateTo('/pages/auth-phone').catch((err) => console.warn('[auth] open phone login failed:', err?.errMsg ?? err))
  }

  async function loginWithApple(): Promise<void> {
    if (busy.value) return
    if (!agreed.value) return showToast(TEXT_AGREE_FIRST)
    if (!inApp) return showToast('请使用APP进行Apple登录')
    try {
      if (await store.submitAppleLogin()) switchToHome('auth')
    } catch (error) {
      showToast(fieldText(error, 'message') || fieldText(error, 'errMsg') || 'Apple登录失败')
    }
  }

  return {
    agreed,
    busy,
    wechatShown,
    phoneShown,
    appleShown,
    refresh,
    toggleAgreement,
    openAgreement,
    loginWithWechat,
    openPhoneLogin,
    loginWithApple,
  }
}
