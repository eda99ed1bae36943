// The two error families of the chat layer (the session's and the chat actions'), their codes and the texts
// a user reads for them.
import { fieldText, trimmed } from '@/utils/records'

/**
 * createCodedError fills errMsg with the message, so code reading either field finds the same
 * text. The index signature leaves room for extras such as stage, cause or sessionCode.
 */
export interface CodedError extends Error {
  code: string
  errMsg: string
  [field: string]: unknown
}

export const imSessionErrorCodes = {
  NO_DEALER_TOKEN: 'IM_SESSION_NO_DEALER_TOKEN',
  SESSION_UNAVAILABLE: 'IM_SESSION_UNAVAILABLE',
  NETWORK_ERROR: 'IM_SESSION_NETWORK_ERROR',
  TOKEN_MISSING: 'IM_SESSION_TOKEN_MISSING',
  SESSION_REFRESH_FAILED: 'IM_SESSION_REFRESH_FAILED',
} as const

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

export const imNotEnabledText = '当前账号暂未开通站内聊'

/** Words of the login configuration error of the chat cloud (a missing or invalid configuration file). */
export const LOGIN_CONFIG_ERROR_PHRASE = '登录配置文件缺失或无效'

export const TEXT_NO_CLOUD = '当前运行环境不支持云对象调用'
const TEXT_LOGIN_CONFIG = 'IM 云端缺少登录配置，或最新配置尚未部署到云端'
const TEXT_INIT_FAILED = 'IM 会话初始化失败，请稍后重试'
const TEXT_UNAVAILABLE = '当前站内聊暂不可用'
const TEXT_CONNECT_FAILED = 'IM 服务连接失败，请稍后重试'
const TEXT_SERVICE_INIT_FAILED = '消息服务初始化失败，请稍后重试'
const TEXT_SERVICE_UNAVAILABLE = '消息服务暂时不可用，请稍后重试'

/**
 * Widened to plain strings so that toImPushError can look up a code read from an unknown failure.
 */
const sessionCodes: readonly string[] = Object.values(imSessionErrorCodes)
const pushCodes: readonly string[] = Object.values(imPushErrorCodes)

/** The text of a failure: its message, else its errMsg, else the failure itself, trimmed. */
function failureText(error: unknown): string {
  const message = fieldText(error, 'message')
  if (message) return message
  const errMsg = fieldText(error, 'errMsg')
  if (errMsg) return errMsg
  // An object without either text yields '' instead of '[object Object]', which lets each caller
  // fall back to a readable sentence.
  if (error == null || typeof error === 'object') return ''
  return trimmed(error)
}

export function createCodedError(code: string, message: string, extra: Record<string, unknown> = {}): CodedError {
  // extra is copied last, so a field in it replaces the code or errMsg set here.
  return Object.assign(new Error(message), { code, errMsg: message }, extra) as CodedError
}

export function isImNotEnabledMessage(text: unknown): boolean {
  const value = trimmed(text)
  return value.includes('当前账号暂未开通站内聊') || value.includes('暂未开通站内聊，需要先在微信小程序登录')
}

/** A recovery failure as a session error (first matching row). */
export function normalizeRecoveryFailure(error: unknown): ImSessionError {
  // The fixed phrases are tested before the type of the failure, so an Error containing one is
  // replaced by a new coded error; a failure matching none of them keeps its own text.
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
    // The caller's own Error is changed in place, which keeps its identity and stack. A code it
    // already has stays; a blank one becomes SESSION_REFRESH_FAILED.
    if (!trimmed(coded.code)) coded.code = codes.SESSION_REFRESH_FAILED
    return coded
  }
  return createCodedError(codes.SESSION_REFRESH_FAILED, text)
}

export function imSessionErrorMessage(error: unknown): string {
  // A known code wins over the message: NETWORK_ERROR with the message 'raw' reads as
  // '网络异常，请稍后重试'. With any other code the message itself is shown, or the general text when it is
  // blank.
  const code = fieldText(error, 'code')
  const codes = imSessionErrorCodes
  if (code === codes.NO_DEALER_TOKEN) return '登录状态已失效，请重新登录'
  if (code === codes.SESSION_UNAVAILABLE) return imNotEnabledText
  if (code === codes.NETWORK_ERROR) return '网络异常，请稍后重试'
  if (code === codes.TOKEN_MISSING || code === codes.SESSION_REFRESH_FAILED) return TEXT_SERVICE_INIT_FAILED
  return fieldText(error, 'message') || TEXT_SERVICE_UNAVAILABLE
}

/** A failure of the session sync or of a cloud call, with a text a user can read. */
export function normalizeImError(error: unknown): Error {
  const text = failureText(error)
  if (!text) return new Error(TEXT_INIT_FAILED)
  // The rows that replace a failure drop its code and other fields; an Error matching no row is
  // returned as the same object, fields included.
  if (text.includes(LOGIN_CONFIG_ERROR_PHRASE)) return new Error(TEXT_LOGIN_CONFIG)
  if (text.includes('当前账号暂未开通站内聊') || text.includes('该用户暂未开通站内聊')) return new Error(imNotEnabledText)
  if (text.includes('官方客服账号未配置')) return new Error(TEXT_UNAVAILABLE)
  if (error instanceof Error) return error
  return new Error(text)
}

export function toImPushError(error: unknown, fallbackCode: string, fallbackText: string, extra: Record<string, unknown> = {}): ImPushError {
  // The fallback text stands in for an empty failure before the checks below, so it is searched
  // for the time-out and network words as well.
  const text = failureText(error) || fallbackText
  const lower = text.toLowerCase()
  const code = fieldText(error, 'code')
  // Tested before the text, so an invalid-session error whose message mentions a time-out keeps
  // its code and is not wrapped again.
  if (code === imPushErrorCodes.SESSION_INVALID) return error as ImPushError
  // A session code becomes SESSION_INVALID whatever the text says, with the original kept in
  // sessionCode: IM_SESSION_NETWORK_ERROR does not turn into IM_PUSH_NETWORK_ERROR.
  if (sessionCodes.includes(code)) {
    return createCodedError(imPushErrorCodes.SESSION_INVALID, text, { sessionCode: code, cause: error, ...extra })
  }
  // Time-outs go before the network words because one text can hold both: 'request:fail timeout'
  // ends as NETWORK_TIMEOUT.
  if (text.includes('超时') || lower.includes('timeout')) {
    return createCodedError(imPushErrorCodes.NETWORK_TIMEOUT, text, { isTimeout: true, cause: error, ...extra })
  }
  if (['request:fail', 'network error', 'fail network', '网络'].some((word) => lower.includes(word))) {
    return createCodedError(imPushErrorCodes.NETWORK_ERROR, text, { isNetworkError: true, cause: error, ...extra })
  }
  // Reached when the text names neither a time-out nor the network; a chat action error is then
  // returned as it is, without extra.
  if (pushCodes.includes(code)) return error as ImPushError
  return createCodedError(fallbackCode, text, { cause: error, ...extra })
}
