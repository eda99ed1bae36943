/*
 * Checks which text and code each kind of failure ends up with, through three tables of rows. The
 * first covers the texts shown for session errors, the second the cleaned-up errors of
 * normalizeImError, and the third the chat action errors of toImPushError. The last two also check
 * whether the failure comes back as the same object or is replaced by a new one.
 */
import { describe, expect, it } from 'vitest'
import {
  LOGIN_CONFIG_ERROR_PHRASE,
  createCodedError,
  imNotEnabledText,
  imPushErrorCodes,
  imSessionErrorCodes,
  imSessionErrorMessage,
  normalizeImError,
  toImPushError,
} from './session-errors'

const S = imSessionErrorCodes
const P = imPushErrorCodes

describe('the failure tables', () => {
  it.each([
    [{ code: S.NO_DEALER_TOKEN, message: 'raw' }, '登录状态已失效，请重新登录'],
    [{ code: S.SESSION_UNAVAILABLE, message: 'raw' }, imNotEnabledText],
    [{ code: S.NETWORK_ERROR, message: 'raw' }, '网络异常，请稍后重试'],
    [{ code: S.TOKEN_MISSING, message: 'raw' }, '消息服务初始化失败，请稍后重试'],
    [{ code: ` ${S.SESSION_REFRESH_FAILED} `, message: 'raw' }, '消息服务初始化失败，请稍后重试'],
    [{ code: 'OTHER', message: ' 自己的话 ' }, '自己的话'],
    [{ message: '' }, '消息服务暂时不可用，请稍后重试'],
  ])('session message of %j', (error, text) => {
    expect(imSessionErrorMessage(error)).toBe(text)
  })

  // The last column tells whether the very same object must come back. A plain string needs a new
  // Error around it, so '发送失败' keeps its text yet is not the same.
  it.each([
    ['an empty text', new Error(''), 'IM 会话初始化失败，请稍后重试', false],
    ['the configuration phrase', LOGIN_CONFIG_ERROR_PHRASE, 'IM 云端缺少登录配置，或最新配置尚未部署到云端', false],
    ['not enabled', new Error('该用户暂未开通站内聊'), imNotEnabledText, false],
    ['no support account', { errMsg: '官方客服账号未配置' }, '当前站内聊暂不可用', false],
    ['another error object', new Error('发送失败'), '发送失败', true],
    ['another text', '发送失败', '发送失败', false],
  ])('normalizeImError of %s', (_name, failure, message, same) => {
    const normalized = normalizeImError(failure)
    expect(normalized.message).toBe(message)
    expect(normalized === failure).toBe(same)
    // A replaced failure becomes a plain Error, so it carries no code for callers to branch on.
    if (!same) expect((normalized as { code?: unknown }).code).toBeUndefined()
  })

  const sessionError = createCodedError(S.NETWORK_ERROR, 'IM 服务连接失败，请稍后重试')
  const targetError = createCodedError(P.TARGET_IM_UID_MISSING, '该买家缺少 IM 账号，无法发送')
  const invalid = createCodedError(P.SESSION_INVALID, '会话失效')
  // Several rows depend on the order of checks in toImPushError: a TARGET_IM_UID_MISSING error
  // whose text names the network becomes NETWORK_ERROR, while the same code with another text
  // passes through.
  it.each([
    ['a SESSION_INVALID error', invalid, P.SESSION_INVALID, 'same'],
    ['a session error', sessionError, P.SESSION_INVALID, { sessionCode: S.NETWORK_ERROR, cause: sessionError, stage: 'send-message' }],
    ['a time-out in Chinese', new Error('发送招呼消息超时，请稍后重试'), P.NETWORK_TIMEOUT, { isTimeout: true }],
    ['TIMEOUT in capitals', { errMsg: 'TIMEOUT' }, P.NETWORK_TIMEOUT, { isTimeout: true }],
    ['a network word', new Error('fail network down'), P.NETWORK_ERROR, { isNetworkError: true }],
    ['a chat action code whose text names the network', createCodedError(P.TARGET_IM_UID_MISSING, '网络不稳定'), P.NETWORK_ERROR, {}],
    ['a chat action code', targetError, P.TARGET_IM_UID_MISSING, 'same'],
    ['anything else', new Error('  '), P.MESSAGE_SEND_FAILED, { message: '发送消息失败，请稍后重试', stage: 'send-message' }],
  ])('toImPushError of %s', (_name, failure, code, expected) => {
    const result = toImPushError(failure, P.MESSAGE_SEND_FAILED, '发送消息失败，请稍后重试', { stage: 'send-message' })
    expect(result.code).toBe(code)
    if (expected === 'same') {
      expect(result).toBe(failure)
      // Passing through means the extra fields are not applied, so stage stays unset.
      expect(result.stage).toBeUndefined()
    } else {
      expect(result).toMatchObject({ stage: 'send-message', ...(expected as object) })
    }
  })})
