import { navigateTo, redirectTo, reLaunch, topPage } from '@/kit/navigation'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/kit/storage'
import { showModal, type ModalResult } from '@/kit/ui'
import { clearLoginPackageSession, emitLoginPackageLogout } from '@/kit/login-package'
import { fetchMerchantProfile } from '@/utils/api/merchant'
import type { Merchant } from '@/utils/api/types'
import { switchToHome } from './navigation'
import { PERMISSION_NOTICE_FLAGS_KEY } from './permission/notice-flags-key'
import { fieldText, isMerchantApproved } from './records'
import { DEALER_TOKEN_KEY, hasDealerToken } from './token-key'
import { showToast } from './toast'

export { DEALER_TOKEN_KEY, hasDealerToken }
export const DEALER_PHONE_BOUND_KEY = 'dealer-phone-bound'

const AUTH_ROUTE = 'pages/auth'
const MERCHANT_PROFILE_ROUTE = 'pages/merchant-profile'

/** How the login page is opened: on top, in place of the current page, or by a relaunch. */
export type AuthNavigationMode = 'navigateTo' | 'redirectTo' | 'reLaunch'

export interface LoginPromptOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  mode?: AuthNavigationMode
  /** On cancel or failure of the modal, switch to the home tab. */
  fallbackToHome?: boolean
  [ignored: string]: unknown
}

let pendingLoginModal: Promise<void> | null = null

function warnNav(what: string) {
  return (err: { errMsg?: string } | undefined) => console.warn(`[session] ${what} failed:`, err?.errMsg ?? err)
}

function isTop(route: string): boolean {
  return topPage()?.route === route
}

export function saveDealerToken(token?: string | null): void {
  setStorageSync(DEALER_TOKEN_KEY, token ? String(token) : '')
}

export function setPhoneBound(value: unknown): void {
  setStorageSync(DEALER_PHONE_BOUND_KEY, Boolean(value))
}

export function isPhoneBound(): boolean {
  return getStorageSync<unknown>(DEALER_PHONE_BOUND_KEY) === true
}

/** Opens the login page unless it is already on top; relaunches by default. */
export function redirectToAuth(options: { mode?: AuthNavigationMode | string } = {}): void {
  if (isTop(AUTH_ROUTE)) return
  const url = `/${AUTH_ROUTE}`
  const mode = options?.mode
  const nav = mode === 'navigateTo' ? navigateTo(url) : mode === 'redirectTo' ? redirectTo(url) : reLaunch(url)
  nav.catch(warnNav('open login page'))
}

async function askForLogin(options: LoginPromptOptions): Promise<void> {
  let res: ModalResult | null = null
  try {
    res = await showModal({
      title: options.title ?? '请先登录',
      content: options.content ?? '登录后可继续操作。',
      confirmText: options.confirmText ?? '去登录',
      cancelText: options.cancelText ?? '取消',
    })
  } catch {
    res = null
  }
  if (res?.confirm) {
    redirectToAuth({ mode: options.mode ?? 'navigateTo' })
    return
  }
  if (options.fallbackToHome) switchToHome('session')
}

/** True when logged in; otherwise false, with at most one login modal open at a time. */
export function requireLogin(options: LoginPromptOptions = {}): boolean {
  if (hasDealerToken()) return true
  if (!pendingLoginModal) {
    pendingLoginModal = askForLogin(options ?? {}).finally(() => {
      pendingLoginModal = null
    })
  }
  return false
}

async function loadMerchant(fallbackText: string): Promise<{ ok: true; merchant: Merchant | null | undefined } | { ok: false }> {
  try {
    const envelope = await fetchMerchantProfile()
    return { ok: true, merchant: envelope?.data }
  } catch (err) {
    showToast(fieldText(err, 'message') || fallbackText)
    return { ok: false }
  }
}

/** True when logged in and the current shop is verified; else offers the verification form. */
export async function ensureReviewApprovedForPayment(): Promise<boolean> {
  if (!requireLogin({ mode: 'navigateTo', content: '登录后可继续支付操作。' })) return false
  const loaded = await loadMerchant('实名认证状态获取失败，请稍后重试')
  if (!loaded.ok) return false
  if (isMerchantApproved(loaded.merchant)) return true
  try {
    const res = await showModal({
      title: '需要实名认证',
      content: '支付前需完成实名认证，审核通过后即可继续支付。',
      confirmText: '去认证',
      cancelText: '取消',
    })
    if (res?.confirm && !isTop(MERCHANT_PROFILE_ROUTE)) navigateTo(`/${MERCHANT_PROFILE_ROUTE}`).catch(warnNav('open verification form'))
  } catch {
    // a modal that cannot show is a cancel
  }
  return false
}

/** True when logged in and the current shop record loads; the callers then open the publish form. */
export async function ensureCanPublishInventory(): Promise<boolean> {
  if (!requireLogin()) return false
  const loaded = await loadMerchant('店铺信息加载失败')
  return loaded.ok
}

/** Ends the session on this device and relaunches on the login page. */
export function logoutAndRedirect(showMessage = true): void {
  removeStorageSync(DEALER_TOKEN_KEY)
  removeStorageSync(DEALER_PHONE_BOUND_KEY)
  clearLoginPackageSession()
  removeStorageSync(PERMISSION_NOTICE_FLAGS_KEY)
  emitLoginPackageLogout()
  if (showMessage) showToast('已退出登录')
  redirectToAuth()
}
