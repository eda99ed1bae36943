// The chat session of the messaging package, derived from the business session: the session exchange and
// the chat login it allows, one recovery at a time, and what a chat action waits for or does on a failure.
import { loginSuccess } from '@/kit/login-package'
import { imStore, importImCloud, isErrCodeSet } from '@/im'
import { createImSession } from '@/utils/api'
import { navigateBackOrHome } from '@/utils/navigation'
import { fieldText, trimmed } from '@/utils/records'
import { isAuthFailure, readDealerToken } from '@/utils/request'
import { logoutAndRedirect, redirectToAuth } from '@/utils/session'
import { showToast } from '@/utils/toast'
import {
  chatUserRecord,
  currentImUserId,
  defaultImAvatarFile,
  isImTokenValid,
  normalizeSessionAvatar,
  readImTokenExpiry,
  storeImToken,
  type ImLoginResult,
  type ImSession,
} from './chat-login'
import { installImExtension } from './extension'
import {
  TEXT_NO_CLOUD,
  createCodedError,
  imNotEnabledText,
  imPushErrorCodes,
  imSessionErrorCodes,
  imSessionErrorMessage,
  isImNotEnabledMessage,
  normalizeImError,
  normalizeRecoveryFailure,
  toImPushError,
} from './session-errors'

/**
 * A recovery resolves in one of three ways: skipped, when an unforced call finds the stored token
 * still valid; unavailable, when chat is not enabled for the account; or the full login result.
 * Other failures reject, so a caller that needs a working session has to test for `unavailable`
 * itself.
 */
export type RecoverResult =
  | { tokenExpired: number; skipped: true }
  | { unavailable: true; reason: string }
  | (ImLoginResult & { token: string; tokenExpired: number })

function hasBusinessToken(): boolean {
  return readDealerToken() !== ''
}

/**
 * The recovery now running, or null. It is set in the same synchronous run that starts the
 * recovery, so two calls in a row cannot both begin one.
 */
let pendingRecovery: Promise<RecoverResult> | null = null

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
    // The default avatar is spread into a new object, so the login does not receive the shared
    // constant itself. The ticket stays out of `loginArgs`, because the same object later feeds
    // the user record.
    const loginArgs = { _id: uid, nickname, avatar_file: avatar ?? { ...defaultImAvatarFile } }
    const result = (await cloud.login({ ...loginArgs, ticket: trimmed(session.ticket) })) as ImLoginResult
    // The login can resolve and still carry an error code. This check has to come before the token
    // is stored, or a refused login would leave its result behind as the session.
    if (isErrCodeSet(result?.errCode)) throw new Error(trimmed(result.errMsg) || 'IM 登录失败')
    const stored = storeImToken(result, { source })
    loginSuccess({ autoBack: false, showToast: false, userInfo: chatUserRecord(result, loginArgs) })
    return { ...result, token: stored.token, tokenExpired: stored.tokenExpired }
  } catch (caught) {
    const normalized = normalizeRecoveryFailure(caught)
    // This test comes before the auth check, so an account without chat gets a resolved result and
    // is not logged out.
    if (isImNotEnabledMessage(normalized.message)) return { unavailable: true, reason: normalized.message }
    // The exchange refused the business session: it ends here, silently.
    if (isAuthFailure(caught)) logoutAndRedirect(false)
    console.warn(`[im] silent session recovery failed (${source}):`, normalized.message)
    throw normalized
  }
}

/** Logs the business user into the chat; one recovery at a time serves every caller. */
export function recoverImSession(options: { force?: boolean; source?: string } = {}): Promise<RecoverResult> {
  // A login can come before the start-up job has installed the package.
  installImExtension()
  const force = options.force ?? false
  const source = options.source ?? 'unknown'
  if (!hasBusinessToken()) return Promise.reject(createCodedError(imSessionErrorCodes.NO_DEALER_TOKEN, '未检测到业务登录态'))
  if (!force && isImTokenValid()) return Promise.resolve({ tokenExpired: readImTokenExpiry(), skipped: true })
  // A caller that joins a running recovery shares its outcome, even with `force` set, and its own
  // `source` goes unused: the log names the caller that started it.
  if (pendingRecovery) return pendingRecovery
  const recovery = runRecovery(source)
  pendingRecovery = recovery
  const clear = () => {
    if (pendingRecovery === recovery) pendingRecovery = null
  }
  // Passing `clear` for both outcomes lets the next call start afresh after a failure, and keeps
  // this side chain from rejecting unhandled. The caller still sees the rejection through
  // `recovery`.
  recovery.then(clear, clear)
  return recovery
}

export interface HandledImError {
  handled: true
  redirected: boolean
  message: string
}

export function handleImSessionError(
  error: unknown,
  options: { navigateBack?: boolean; showBusinessToast?: boolean } = {},
): HandledImError {
  const { navigateBack = false, showBusinessToast = true } = options
  const message = imSessionErrorMessage(error)
  const tokenPresent = hasBusinessToken()
  const authFailure = isAuthFailure(error)
  if (fieldText(error, 'code') === imSessionErrorCodes.NO_DEALER_TOKEN || !tokenPresent || authFailure) {
    // A stored token, or an auth failure, calls for a logout; with neither there is nothing to end
    // and a redirect is enough. This branch shows no toast and only returns the message.
    if (tokenPresent || authFailure) logoutAndRedirect(false)
    else redirectToAuth()
    return { handled: true, redirected: true, message }
  }
  if (showBusinessToast) showToast(message)
  if (navigateBack) navigateBackOrHome()
  return { handled: true, redirected: false, message }
}

/**
 * Forces the exchange, so a token that is still valid does not skip it.
 */
export async function syncDealerImSession(): Promise<RecoverResult> {
  try {
    return await recoverImSession({ force: true, source: 'sync-dealer-im-session' })
  } catch (error) {
    throw normalizeImError(error)
  }
}

/**
 * Never rejects on a failed sync: the failure is logged and becomes false, so the caller needs no
 * catch of its own.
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

/** Resolves with the messaging store once the chat session is usable; every chat action awaits it. */
export async function ensureDealerImReady(options: { source?: string } = {}): Promise<typeof imStore> {
  const source = options.source ?? 'ensure-dealer-im-ready'
  if (currentImUserId(imStore) && isImTokenValid()) return imStore
  let result: RecoverResult
  try {
    result = await recoverImSession({ force: !isImTokenValid(), source })
  } catch (error) {
    throw toImPushError(error, imPushErrorCodes.SESSION_INVALID, 'IM 当前账号会话失效，请重新进入后再试')
  }
  // An unavailable chat arrives as a resolved value, which the catch above cannot see. It is
  // turned into an error here, with `sessionCode` telling it apart from other invalid sessions.
  if ('unavailable' in result && result.unavailable) {
    throw createCodedError(imPushErrorCodes.SESSION_INVALID, trimmed(result.reason) || imNotEnabledText, {
      sessionCode: imSessionErrorCodes.SESSION_UNAVAILABLE,
    })
  }
  return imStore
}
