/*
 * Fixes the wording and the decisions of the recommendation rules: how a push error becomes a
 * category with texts, which failure a summary names, how a greeting is put together, and how
 * buyer records become rows. One group of buyers serves the row cases in both modes. The last case
 * merges a server report with rows held locally, where it matters which side wins.
 */
import { describe, expect, it } from 'vitest'
import { createCodedError } from '@/utils/im/session-errors'
import { buildGreetingText, classifyPushError, mapFinalBuyers, mergeReportedRows, summarizePushFailures, type RecommendBuyerRow } from './rules'

describe('classifyPushError', () => {
  // The columns are code, message, category, row message, title and description. With a blank
  // message the row and the description use separate default texts, as the timeout case shows.
  // Some categories put a prefix before the message in the description, while others repeat it as
  // it is.
  it.each([
    ['IM_PUSH_SESSION_INVALID', '', 'sessionInvalid', 'IM 当前账号会话失效或续期失败', 'IM 会话失效', '发送前检测到当前账号 IM 会话失效：续期失败'],
    ['IM_PUSH_SESSION_INVALID', '令牌过期', 'sessionInvalid', '令牌过期', 'IM 会话失效', '发送前检测到当前账号 IM 会话失效：令牌过期'],
    ['IM_PUSH_TARGET_IM_UID_MISSING', '', 'targetMissing', '缺少 IM 账号，无法发送', '目标不可达', '缺少 IM 账号：无法发送'],
    ['IM_PUSH_TARGET_PROFILE_PREWARM_FAILED', '目标买家 IM 用户资料预热失败', 'profilePrewarmFailed', '目标买家 IM 用户资料预热失败', '资料预热失败', '目标买家 IM 用户资料预热失败'],
    ['IM_PUSH_CONVERSATION_CREATE_FAILED', '', 'conversationFailed', '创建会话失败，请稍后重试', '创建会话失败', '创建会话失败，请稍后重试'],
    ['IM_PUSH_NETWORK_TIMEOUT', '', 'network', '网络异常或发送超时，已继续处理后续买家', '网络异常', '网络异常或发送超时'],
    ['IM_PUSH_NETWORK_ERROR', '断网', 'network', '断网', '网络异常', '断网'],
    ['IM_PUSH_MESSAGE_SEND_FAILED', '对方拒收', 'sendFailed', '对方拒收', '发送消息失败', '对方拒收'],
    ['', '', 'other', '发送异常，已继续处理后续买家', '发送失败', '发送异常：未知错误'],
    ['WHATEVER', 'boom', 'other', 'boom', '发送失败', '发送异常：boom'],
  ])('%s with "%s"', (code, message, category, rowMessage, title, description) => {
    // The case without a code uses a plain Error, which covers failures that never got one.
    const error = code ? createCodedError(code, message) : new Error(message)
    // The whole object is compared, so an added field would fail here, and the tone is "failed"
    // for every category.
    expect(classifyPushError(error)).toEqual({ category, rowMessage, title, description, tone: 'failed' })
  })

  it('reads errMsg when there is no message', () => {
    // A plain object works as well as an Error, and both its code and its text are trimmed.
    expect(classifyPushError({ code: ' IM_PUSH_MESSAGE_SEND_FAILED ', errMsg: ' 拒收 ' }).rowMessage).toBe('拒收')
  })
})

describe('summarizePushFailures', () => {
  // The order of the causes decides, not their counts: one network failure outranks three missing
  // targets. An empty set of counters gives the same general text as "other".
  it.each([
    [{ sessionInvalid: 1, network: 2 }, 'IM 登录态已失效或续期失败，本次未能发送推荐消息'],
    [{ network: 1, targetMissing: 3 }, '网络异常或发送超时，本次未成功发送推荐消息'],
    [{ profilePrewarmFailed: 1, conversationFailed: 1 }, '目标买家 IM 不可达，本次未成功发送推荐消息'],
    [{ conversationFailed: 1, sendFailed: 1 }, '创建会话失败，本次未成功发送推荐消息'],
    [{ sendFailed: 2, other: 1 }, '发送消息失败，本次未成功发送推荐消息'],
    [{ other: 1 }, '本次未成功发送推荐消息'],
    [{}, '本次未成功发送推荐消息'],
  ])('%o', (counters, text) => {
    expect(summarizePushFailures(counters)).toBe(text)
  })
})

describe('buildGreetingText', () => {
  // The model name takes the place of the series, which appears only when there is no model.
  // Amounts are in units of 10,000, so 35000 becomes 3.5 and 235000 becomes 23.50. A mileage of 0
  // is still printed, while a price of 0 reads as not yet quoted.
  it.each([
    [
      { firstRegistrationDate: '2021-05-18', brandName: '宝马', seriesName: '宝马3系', modelName: '325Li M运动套装', mileage: 35000, color: ' 白色 ', emission: '国六', price: 235000 },
      '你好，新上一台2021-05 宝马 325Li M运动套装 3.5万公里 白色 国六，价格23.50万，感兴趣可以详细聊。',
    ],
    [{ brandName: '丰田', seriesName: '凯美瑞', mileage: 0, price: 0 }, '你好，新上一台丰田 凯美瑞 0.0万公里，价格待报价，感兴趣可以详细聊。'],
  ])('%o', (car, text) => {
    expect(buildGreetingText(car)).toBe(text)
  })
})

/**
 * One buyer already sent to, one offline, one online with a chat account, and one online without.
 */
const buyers = [
  { userId: 1, isOnline: true, sentSuccess: true, imUserId: 'a' },
  { userId: 2, isOnline: false, imUserId: 'b' },
  { userId: 3, isOnline: true, imUserId: 'c' },
  { userId: 4, isOnline: true, imUserId: '', runtimeMessage: '' },
]

describe('mapFinalBuyers', () => {
  // Being offline changes nothing in a live run, where the buyer stays pending, but counts as
  // skipped in playback. A failed playback also turns the unsent online buyers into failed ones.
  it.each([
    ['live', 'PENDING', ['success', 'pending', 'pending', 'pending'], '等待进入发送阶段'],
    ['playback', 'SENT', ['success', 'offline_skipped', 'pending', 'pending'], '历史记录未标记成功发送'],
    ['playback', 'FAILED', ['success', 'offline_skipped', 'failed', 'failed'], '发送异常，已继续后续处理'],
  ] as const)('%s of a %s run', (mode, status, statuses, thirdMessage) => {
    const rows = mapFinalBuyers(buyers, mode, status)
    expect(rows.map((r) => r.runtimeStatus)).toEqual(statuses)
    expect(rows[2].runtimeMessage).toBe(thirdMessage)
    expect(rows[0].runtimeMessage).toBe('推荐消息已发送成功')
  })

  it('names a failed buyer without chat account, and skips entries that are no records', () => {
    // The null and the text are dropped, which leaves the four real records in their order.
    const rows = mapFinalBuyers([...buyers, null, 'x'], 'playback', 'FAILED')
    expect(rows).toHaveLength(4)
    // The buyer's own message is blank, so the missing account supplies the reason.
    expect(rows[3].runtimeMessage).toBe('缺少 IM 账号，无法发送')
    expect(mapFinalBuyers(undefined, 'live')).toEqual([])
  })
})

describe('mergeReportedRows', () => {
  it('keeps the server order and content, taking the local failure or skip only where the server still says pending', () => {
    // The order differs from the server's on purpose, to show that local order has no effect.
    const local: RecommendBuyerRow[] = [
      { userId: 3, runtimeStatus: 'failed', runtimeMessage: '对方拒收' },
      { userId: 2, runtimeStatus: 'offline_skipped', runtimeMessage: '订阅命中买家离线，本轮未触发 IM 发送' },
      { userId: 1, runtimeStatus: 'failed', runtimeMessage: '本地失败' },
    ]
    // The id "3" is text here and a number in the local rows, yet the two must match.
    const server = [
      { userId: 1, isOnline: true, sentSuccess: true },
      { userId: '3', isOnline: true },
      { userId: 2, isOnline: true },
      { userId: 5, isOnline: true },
    ]
    // Buyer 1 is a success because the server's final answer beats the local failure. Buyer 2
    // keeps the local skip although the server now reports it online. Buyer 5 has no local row and
    // stays pending with the playback text.
    expect(mergeReportedRows(server, local, 'SENT').map((r) => [r.userId, r.runtimeStatus, r.runtimeMessage])).toEqual([
      [1, 'success', '推荐消息已发送成功'],
      ['3', 'failed', '对方拒收'],
      [2, 'offline_skipped', '订阅命中买家离线，本轮未触发 IM 发送'],
      [5, 'pending', '历史记录未标记成功发送'],
    ])
  })
})
