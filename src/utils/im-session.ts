// The chat session of the messaging package, derived from the business session: the session exchange,
// the chat login, the stored chat token, and the two error families of the chat layer.
import { defineAsyncComponent } from 'vue'
import { setStorageSync } from '@/kit/storage'
import { navigateTo } from '@/kit/navigation'
import { showModal } from '@/kit/ui'
import { loginSuccess, logout as loginPackageLogout, type LoginUserRecord } from '@/kit/login-package'
import {
  IM_CHAT_ROUTE,
  IM_TOKEN_EXPIRY_KEY,
  IM_TOKEN_FIELD,
  IM_TOKEN_KEY,
  configureIm,
  emitOpenChat,
  imDefaultAvatarUrl,
  imStore,
  importImCloud,
  isErrCodeSet,
  readStoredImTokenExpiry,
  registerMessageComponent,
  setExtension,
  startImPackage,
  type ImExtension,
  type ImUserInfo,
  type LoginAnswer,
} from '@/im'
import { settings } from '@/app.config'
import { createImSession } from '@/utils/api'
import { logoutAndRedirect, redirectToAuth } from './session'
import { navigateBackOrHome } from './navigation'
import { fieldText, trimmed } from './records'
import { isAuthFailure, readDealerToken } from './request'
import { showToast } from './toast'

/**
 * Carries its text in both message and errMsg, and leaves room for details such as source, cause
 * or sessionCode.
 */
export interface CodedError extends Error {
  code: string
  errMsg: string
  [field: string]: unknown
}

/**
 * Codes for failures while the chat session is obtained. toImPushError turns an error with one of
 * these into SESSION_INVALID and keeps the original in sessionCode.
 */
export const imSessionErrorCodes = {
  NO_DEALER_TOKEN: 'IM_SESSION_NO_DEALER_TOKEN',
  SESSION_UNAVAILABLE: 'IM_SESSION_UNAVAILABLE',
  NETWORK_ERROR: 'IM_SESSION_NETWORK_ERROR',
  TOKEN_MISSING: 'IM_SESSION_TOKEN_MISSING',
  SESSION_REFRESH_FAILED: 'IM_SESSION_REFRESH_FAILED',
} as const

/**
 * Codes for failures of a chat action. SESSION_INVALID covers every session problem, so callers
 * that need the exact one must read sessionCode.
 */
export const imPushErrorCodes = {
  SESSION_INVALID: 'IM_PUSH_SESSION_INVALID',
  TARGET_IM_UID_MISSING: 'IM_PUSH_TARGET_IM_UID_MISSING',
  TARGET_PROFILE_PREWARM_FAILED: 'IM_PUSH_TARGET_PROFILE_PREWARM_FAILED',
  CONVERSATION_CREATE_FAILED: 'IM_PUSH_CONVERSATION_CREATE_FAILED',
  MESSAGE_SEND_FAILED: 'IM_PUSH_MESSAGE_SEND_FAILED',
  NETWORK_TIMEOUT: 'IM_PUSH_NETWORK_TIMEOUT',
  NETWORK_ERROR: 'IM_PUSH_NETWORK_ERROR',
} as const

export type ImSessionErrorCode = (typeof imSessionErrorCodes)[keyof typeof imSessionErrorCodes]
export type ImPushErrorCode = (typeof imPushErrorCodes)[keyof typeof imPushErrorCodes]

export type ImSessionError = CodedError
export type ImPushError = CodedError

/**
 * Also a marker: runRecovery recognises an account without chat by finding these words in the
 * normalized message, so this text and the phrases in isImNotEnabledMessage must change together.
 */
export const imNotEnabledText = '当前账号暂未开通站内聊'

/** Words of the login configuration error of the chat cloud (a missing or invalid configuration file). */
export const LOGIN_CONFIG_ERROR_PHRASE = '登录配置文件缺失或无效'

const TEXT_NO_CLOUD = '当前运行环境不支持云对象调用'
const TEXT_LOGIN_CONFIG = 'IM 云端缺少登录配置，或最新配置尚未部署到云端'
const TEXT_INIT_FAILED = 'IM 会话初始化失败，请稍后重试'
const TEXT_UNAVAILABLE = '当前站内聊暂不可用'
const TEXT_CONNECT_FAILED = 'IM 服务连接失败，请稍后重试'
const TEXT_SERVICE_INIT_FAILED = '消息服务初始化失败，请稍后重试'
const TEXT_SERVICE_UNAVAILABLE = '消息服务暂时不可用，请稍后重试'

export interface ImAvatarRecord {
  url: string
  extname: string
  name: string
}

/**
 * Frozen because it is shared; the login gets a spread copy. Its fields also fill in a missing
 * extname or name of a session avatar.
 */
export const defaultImAvatarFile: Readonly<ImAvatarRecord> = Object.freeze({
  url: imDefaultAvatarUrl,
  extname: 'svg',
  name: 'default-avatar.svg',
})

export interface ImSession {
  uid?: string
  nickname?: string
  avatarFile?: { url?: string; extname?: string; name?: string } | null
  /** Single-use credential for the chat login. */
  ticket?: string
}

export type ImLoginResult = LoginAnswer & {
  newToken?: { token?: string; tokenExpired?: number; token_expired?: number; [field: string]: unknown }
  token_expired?: number
}

/**
 * Three outcomes that all resolve: the stored token was still valid, the account has no chat, or a
 * login took place. A caller must look for unavailable, since that case does not reject.
 */
export type RecoverResult =
  | { tokenExpired: number; skipped: true }
  | { unavailable: true; reason: string }
  | (ImLoginResult & { token: string; tokenExpired: number })

const sessionCodes: readonly string[] = Object.values(imSessionErrorCodes)
const pushCodes: readonly string[] = Object.values(imPushErrorCodes)

/** The text of a failure: its message, else its errMsg, else the failure itself, trimmed. */
function failureText(error: unknown): string {
  const message = fieldText(error, 'message')
  if (message) return message
  const errMsg = fieldText(error, 'errMsg')
  if (errMsg) return errMsg
  // An object without message or errMsg gives "", so that callers fall back to their own text
  // instead of showing "[object Object]".
  if (error == null || typeof error === 'object') return ''
  return trimmed(error)
}

/**
 * extra is assigned last, so a code or errMsg in it replaces the one set here.
 */
export function createCodedError(code: string, message: string, extra: Record<string, unknown> = {}): CodedError {
  return Object.assign(new Error(message), { code, errMsg: message }, extra) as CodedError
}

export function isImNotEnabledMessage(text: unknown): boolean {
  const value = trimmed(text)
  return value.includes('当前账号暂未开通站内聊') || value.includes('暂未开通站内聊，需要先在微信小程序登录')
}

export { isAuthFailure }

function hasBusinessToken(): boolean {
  return readDealerToken() !== ''
}

export const readImTokenExpiry = readStoredImTokenExpiry

/**
 * The stored expiry is compared with the clock in milliseconds; a token that expires at this very
 * moment already counts as expired.
 */
export function isImTokenValid(): boolean {
  return readImTokenExpiry() > Date.now()
}

export function currentImUserId(store: { currentUser?: { _id?: unknown } | null } = imStore): string {
  return trimmed(store?.currentUser?._id)
}

/**
 * Takes letters and digits after a dot that end at "?", "#" or the end of the text:
 * "photo.PNG?w=80" gives "png".
 */
function urlExtension(url: string): string {
  return /\.([A-Za-z0-9]+)(?=[?#]|$)/.exec(url)?.[1]?.toLowerCase() ?? ''
}

/**
 * Query and fragment are cut off first, because a slash inside them would otherwise be taken for
 * the last path separator.
 */
function urlLastSegment(url: string): string {
  const path = url.split('?')[0].split('#')[0]
  return path.slice(path.lastIndexOf('/') + 1).trim()
}

function firstNonEmpty(...values: unknown[]): string {
  for (const value of values) if (value != null && String(value) !== '') return String(value)
  return ''
}

/**
 * Null when there is no url, which tells runRecovery to use the default avatar. Otherwise extname
 * and name come from the record, then the url, then the default: "photo.PNG?w=80" without further
 * fields gives "png" and "photo.PNG".
 */
export function normalizeSessionAvatar(session: ImSession | null | undefined): ImAvatarRecord | null {
  const file = session?.avatarFile ?? {}
  const url = trimmed(file.url)
  if (!url) return null
  // firstNonEmpty lets a blank such as "  " through, so the trimmed result needs a second
  // fallback.
  const extname = firstNonEmpty(file.extname, urlExtension(url), defaultImAvatarFile.extname).trim() || defaultImAvatarFile.extname
  const name = firstNonEmpty(file.name, urlLastSegment(url), defaultImAvatarFile.name).trim() || defaultImAvatarFile.name
  return { url, extname, name }
}

/**
 * Takes the token from newToken when that is an object, else from the answer itself; the two are
 * not mixed. Both keys are written only after token and expiry pass the check, so a bad answer
 * leaves the stored pair as it was.
 */
export function storeImToken(loginResult: ImLoginResult | null | undefined, options: { source?: string } = {}): { token: string; tokenExpired: number } {
  const result = (loginResult ?? {}) as ImLoginResult
  const source = result.newToken && typeof result.newToken === 'object' ? result.newToken : (result as Record<string, unknown>)
  const token = trimmed(source.token) || trimmed(source[IM_TOKEN_FIELD])
  const rawExpiry = source.tokenExpired ?? source.token_expired
  // A missing expiry becomes 0 and an unreadable one NaN; the check below rejects both. Numeric
  // text is accepted and stored as a number.
  const tokenExpired = rawExpiry == null ? 0 : Number(rawExpiry)
  if (!token || !Number.isFinite(tokenExpired) || tokenExpired <= 0) {
    throw createCodedError(imSessionErrorCodes.TOKEN_MISSING, 'IM 登录成功但未返回有效登录态', { source: options.source || 'unknown' })
  }
  setStorageSync(IM_TOKEN_KEY, token)
  setStorageSync(IM_TOKEN_EXPIRY_KEY, tokenExpired)
  return { token, tokenExpired }
}

/**
 * Uses the user record from the login answer only when it has an id; otherwise the caller's
 * fallback goes in whole, not field by field.
 */
function chatUserRecord(result: ImLoginResult, fallback: LoginUserRecord): LoginUserRecord {
  const info = result.userInfo as ImUserInfo | undefined
  if (!info || !trimmed(info._id)) return fallback
  return { _id: trimmed(info._id), nickname: trimmed(info.nickname), avatar_file: info.avatar_file ? { ...info.avatar_file } : undefined }
}

/** A recovery failure as a session error (first matching row). */
function normalizeRecoveryFailure(error: unknown): ImSessionError {
  // The rows test the text in order and the specific phrases come before the general network
  // words. An Error that matches none is returned as the same object, so a code such as
  // TOKEN_MISSING from storeImToken survives.
  const text = failureText(error)
  const codes = imSessionErrorCodes
  if (!text) return createCodedError(codes.SESSION_REFRESH_FAILED, TEXT_INIT_FAILED)
  if (text.includes(LOGIN_CONFIG_ERROR_PHRASE)) return createCodedError(codes.SESSION_REFRESH_FAILED, TEXT_LOGIN_CONFIG)
  if (isImNotEnabledMessage(text) || text.includes('该用户暂未开通站内聊')) return createCodedError(codes.SESSION_UNAVAILABLE, imNotEnabledText)
  if (text.includes('官方客服账号未配置')) return createCodedError(codes.SESSION_UNAVAILABLE, TEXT_UNAVAILABLE)
  if (text.includes('request:fail') || text.includes('network error') || text.includes('timeout')) {
    return createCodedError(codes.NETWORK_ERROR, TEXT_CONNECT_FAILED, { isNetworkError: true })
  }
  if (error instanceof Error) {
    const coded = error as CodedError
    // Writes on the caught error itself, and only when it has no code yet.
    if (!trimmed(coded.code)) coded.code = codes.SESSION_REFRESH_FAILED
    return coded
  }
  return createCodedError(codes.SESSION_REFRESH_FAILED, text)
}

/**
 * The recovery now running, or null. Callers that arrive meanwhile share it instead of starting a
 * second login, which matters because the ticket is single-use.
 */
let pendingRecovery: Promise<RecoverResult> | null = null

/**
 * Exchange, chat login, token storage and login notice, in that order; each step needs the result
 * of the one before. Everything is inside the try, so even a missing cloud object comes out as a
 * coded error.
 */
async function runRecovery(source: string): Promise<RecoverResult> {
  try {
    const cloud = importImCloud({ customUI: true })
    if (!cloud) throw new Error(TEXT_NO_CLOUD)
    const envelope = await createImSession()
    const session = (envelope?.data ?? {}) as ImSession
    const uid = trimmed(session.uid)
    if (!uid) throw new Error('IM 会话参数缺失，无法初始化')
    const nickname = trimmed(session.nickname) || uid
    const avatar = normalizeSessionAvatar({ ...session, avatarFile: session.avatarFile ?? {} })
    // Also serves as the fallback user record for loginSuccess, which is why the ticket is added
    // only in the login call and stays out of that record.
    const loginArgs = { _id: uid, nickname, avatar_file: avatar ?? { ...defaultImAvatarFile } }
    const result = (await cloud.login({ ...loginArgs, ticket: trimmed(session.ticket) })) as ImLoginResult
    if (isErrCodeSet(result?.errCode)) throw new Error(trimmed(result.errMsg) || 'IM 登录失败')
    // Stored before loginSuccess: an answer without a usable token throws here, and the user is
    // not reported as logged in.
    const stored = storeImToken(result, { source })
    loginSuccess({ autoBack: false, showToast: false, userInfo: chatUserRecord(result, loginArgs) })
    // The stored values go last so that the normalized token and expiry replace whatever the
    // answer held under those names.
    return { ...result, token: stored.token, tokenExpired: stored.tokenExpired }
  } catch (caught) {
    const normalized = normalizeRecoveryFailure(caught)
    // An account without chat is an expected state, so it resolves and no warning is logged.
    if (isImNotEnabledMessage(normalized.message)) return { unavailable: true, reason: normalized.message }
    // The exchange refused the business session: it ends here, silently.
    if (isAuthFailure(caught)) logoutAndRedirect(false)
    // Names the source of the caller that started the recovery; callers that joined it do not
    // appear.
    console.warn(`[im] silent session recovery failed (${source}):`, normalized.message)
    throw normalized
  }
}

/** Logs the business user into the chat; one recovery at a time serves every caller. */
export function recoverImSession(options: { force?: boolean; source?: string } = {}): Promise<RecoverResult> {
  const force = options.force ?? false
  const source = options.source ?? 'unknown'
  // Checked before the stored chat token, so a valid chat token does not help once the business
  // login is gone. It returns a rejected promise, so callers handle it like any other failure.
  if (!hasBusinessToken()) return Promise.reject(createCodedError(imSessionErrorCodes.NO_DEALER_TOKEN, '未检测到业务登录态'))
  if (!force && isImTokenValid()) return Promise.resolve({ tokenExpired: readImTokenExpiry(), skipped: true })
  // Applies to force as well: a forced call joins a recovery already under way. force only
  // bypasses the expiry check above.
  if (pendingRecovery) return pendingRecovery
  const recovery = runRecovery(source)
  pendingRecovery = recovery
  // Clears the slot only if it still holds this recovery, so a newer one could not be removed by
  // mistake.
  const clear = () => {
    if (pendingRecovery === recovery) pendingRecovery = null
  }
  // clear handles both outcomes, so this side chain does not reject; a failure reaches callers
  // through the returned promise alone.
  recovery.then(clear, clear)
  return recovery
}

/**
 * The text depends on the code first; the error's own message is shown only for codes not listed
 * here.
 */
export function imSessionErrorMessage(error: unknown): string {
  const code = fieldText(error, 'code')
  const codes = imSessionErrorCodes
  if (code === codes.NO_DEALER_TOKEN) return '登录状态已失效，请重新登录'
  if (code === codes.SESSION_UNAVAILABLE) return imNotEnabledText
  if (code === codes.NETWORK_ERROR) return '网络异常，请稍后重试'
  if (code === codes.TOKEN_MISSING || code === codes.SESSION_REFRESH_FAILED) return TEXT_SERVICE_INIT_FAILED
  return fieldText(error, 'message') || TEXT_SERVICE_UNAVAILABLE
}

export interface HandledImError {
  handled: true
  redirected: boolean
  message: string
}

/**
 * Either sends the user to log in or reports the failure in place, never both. In the redirect
 * case there is no toast and navigateBack is ignored; the returned message lets the caller show
 * the text itself.
 */
export function handleImSessionError(
  error: unknown,
  options: { navigateBack?: boolean; showBusinessToast?: boolean } = {},
): HandledImError {
  const { navigateBack = false, showBusinessToast = true } = options
  const message = imSessionErrorMessage(error)
  const tokenPresent = hasBusinessToken()
  const authFailure = isAuthFailure(error)
  if (fieldText(error, 'code') === imSessionErrorCodes.NO_DEALER_TOKEN || !tokenPresent || authFailure) {
    // With a token present, or one the server refused, the business session has to be ended as
    // well; without either there is only the login page to open.
    if (tokenPresent || authFailure) logoutAndRedirect(false)
    else redirectToAuth()
    return { handled: true, redirected: true, message }
  }
  if (showBusinessToast) showToast(message)
  if (navigateBack) navigateBackOrHome()
  return { handled: true, redirected: false, message }
}

/** A failure of the session sync or of a cloud call, with a text a user can read. */
export function normalizeImError(error: unknown): Error {
  const text = failureText(error)
  if (!text) return new Error(TEXT_INIT_FAILED)
  if (text.includes(LOGIN_CONFIG_ERROR_PHRASE)) return new Error(TEXT_LOGIN_CONFIG)
  if (text.includes('当前账号暂未开通站内聊') || text.includes('该用户暂未开通站内聊')) return new Error(imNotEnabledText)
  if (text.includes('官方客服账号未配置')) return new Error(TEXT_UNAVAILABLE)
  if (error instanceof Error) return error
  return new Error(text)
}

export async function syncDealerImSession(): Promise<RecoverResult> {
  try {
    // Forced, because a chat token that is still valid would otherwise skip the exchange and the
    // chat would keep the old profile.
    return await recoverImSession({ force: true, source: 'sync-dealer-im-session' })
  } catch (error) {
    throw normalizeImError(error)
  }
}

/**
 * Reports failure as false instead of rejecting, so a failed chat sync does not turn a saved
 * profile change into an error.
 */
export async function syncImSessionAfterProfileChange(): Promise<boolean> {
  try {
    await syncDealerImSession()
    return true
  } catch (error) {
    console.warn('[im] sync session failed after profile change:', error instanceof Error ? error.message : String(error))
    return false
  }
}

/**
 * Order decides the result: session codes come first, then timeout words, then network words, and
 * only then an existing push code. An error coded MESSAGE_SEND_FAILED whose text mentions a
 * timeout therefore becomes NETWORK_TIMEOUT, with the original as cause.
 */
export function toImPushError(error: unknown, fallbackCode: string, fallbackText: string, extra: Record<string, unknown> = {}): ImPushError {
  const text = failureText(error) || fallbackText
  const lower = text.toLowerCase()
  const code = fieldText(error, 'code')
  // Returned untouched, so a second pass through this function does not wrap it again or lose its
  // sessionCode.
  if (code === imPushErrorCodes.SESSION_INVALID) return error as ImPushError
  if (sessionCodes.includes(code)) {
    return createCodedError(imPushErrorCodes.SESSION_INVALID, text, { sessionCode: code, cause: error, ...extra })
  }
  if (text.includes('超时') || lower.includes('timeout')) {
    return createCodedError(imPushErrorCodes.NETWORK_TIMEOUT, text, { isTimeout: true, cause: error, ...extra })
  }
  // Compared in lower case, so "Network Error" matches too.
  if (['request:fail', 'network error', 'fail network', '网络'].some((word) => lower.includes(word))) {
    return createCodedError(imPushErrorCodes.NETWORK_ERROR, text, { isNetworkError: true, cause: error, ...extra })
  }
  if (pushCodes.includes(code)) return error as ImPushError
  return createCodedError(fallbackCode, text, { cause: error, ...extra })
}

/** Resolves with the messaging store once the chat session is usable; every chat action awaits it. */
export async function ensureDealerImReady(options: { source?: string } = {}): Promise<typeof imStore> {
  const source = options.source ?? 'ensure-dealer-im-ready'
  // Both are needed for the short way out: a user in the store and a token that has not expired.
  if (currentImUserId(imStore) && isImTokenValid()) return imStore
  let result: RecoverResult
  try {
    result = await recoverImSession({ force: !isImTokenValid(), source })
  } catch (error) {
    throw toImPushError(error, imPushErrorCodes.SESSION_INVALID, 'IM 当前账号会话失效，请重新进入后再试')
  }
  // Recovery resolves for an account without chat, so that case has to be turned into an error
  // here; sessionCode tells it from other invalid sessions.
  if ('unavailable' in result && result.unavailable) {
    throw createCodedError(imPushErrorCodes.SESSION_INVALID, trimmed(result.reason) || imNotEnabledText, {
      sessionCode: imSessionErrorCodes.SESSION_UNAVAILABLE,
    })
  }
  return imStore
}

// ---- the extension object handed to the messaging package ----

function queryValue(value: unknown): string {
  // Null and undefined give an empty value, so chatQuery still writes the key, as "key=&".
  if (value == null) return ''
  if (typeof value !== 'object') return String(value)
  const json = JSON.stringify(value)
  try {
    return decodeURIComponent(json)
  } catch {
    // A percent sign that starts no escape: the JSON text as it is.
    return json
  }
}

/**
 * The chat page's query: every parameter as "key=value&". Each part is URI-encoded (the page stack decodes
 * it again), so that a value holding "&", "=" or "%" reaches the page as it was.
 */
export function chatQuery(params: Record<string, unknown>): string {
  // Keeps a trailing "&": { id: "a&b", n: 1 } gives "id=a%26b&n=1&".
  return Object.keys(params ?? {})
    .map((key) => `${encodeURIComponent(key)}=${encodeURIComponent(queryValue(params[key]))}&`)
    .join('')
}

export const imExtension: ImExtension = {
  toChat(params) {
    // On a wide screen the chat is opened through an event, without a page change; otherwise a
    // failed navigation is logged and does not reach the caller.
    if (imStore.isWidescreen) {
      emitOpenChat(params)
      return
    }
    navigateTo(`/${IM_CHAT_ROUTE}?${chatQuery(params)}`).catch((err) => console.warn('[im] open chat failed:', err?.errMsg ?? err))
  },
  async login(params) {
    const cloud = importImCloud({ customUI: true })
    if (!cloud) throw new Error(TEXT_NO_CLOUD)
    const result = (await cloud.login(params ?? {})) as ImLoginResult
    if (isErrCodeSet(result?.errCode)) {
      // A refused login is shown and returned rather than thrown, and neither token nor user is
      // stored, so callers must check errCode. The dialog is not awaited.
      void showModal({ content: JSON.stringify(result), showCancel: false })
      return result
    }
    storeImToken(result, { source: 'im-extension-login' })
    // The fallback holds just the id from params, used when the answer has no usable userInfo.
    loginSuccess({ autoBack: false, showToast: false, userInfo: chatUserRecord(result, { _id: trimmed(params?._id) }) })
    return result
  },
  async logout() {
    await loginPackageLogout()
  },
}

/** Start-up: tells the messaging package where its cloud is and hands it the extension. */
export function installImExtension(): void {
  configureIm({ origin: settings.apiBaseUrl, appId: settings.appName, fallbackRoute: '/pages/message' })
  setExtension(imExtension)
  // Loaded on demand: the card component's module is imported when it is first rendered, not at
  // start-up.
  registerMessageComponent('msgInventoryCard', defineAsyncComponent(() => import('@/components/InventoryCardMessage.vue')))
  startImPackage()
}

export const imExtensionStartupJob = { name: 'imExtension', run: installImExtension }
