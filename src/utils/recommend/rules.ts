// Rules of a buyer-recommendation run: rows of the final list, failures of a greeting and the greeting text.
import type { FinalBuyer, InventoryItem } from '@/utils/api/types'
import { buildVehicleTitle, formatMileageWanKm, formatPriceWan, formatYearMonth, trimText } from '@/utils/format'
import { imPushErrorCodes } from '@/utils/im/session-errors'
import { fieldText, readId, readList, readTextList } from '@/utils/records'

export type RuntimeStatus = 'pending' | 'sending' | 'success' | 'offline_skipped' | 'failed'
export type RowMode = 'live' | 'playback'

/**
 * runtimeMessage replaces any text the buyer record brought under that name; the record's own text
 * survives only through describeRuntimeStatus, for a failed row.
 */
export interface RecommendBuyerRow extends FinalBuyer {
  runtimeStatus: RuntimeStatus
  runtimeMessage: string
}

export type StepStatus = 'pending' | 'active' | 'done' | 'failed'
export interface RecommendFlowStep {
  key: StepKey
  title: string
  description: string
  status: StepStatus
  countText: string
}
export type StepKey = 'analyze' | 'recommend' | 'match' | 'merge' | 'send' | 'summary'

export type EventTone = 'info' | 'done' | 'warning' | 'failed'
export interface RecommendFlowEvent {
  id: string
  title: string
  description: string
  tone: EventTone
  time: string
}

export type RecommendPhase = 'PREPARING' | 'ANALYZING' | 'RECOMMENDING' | 'MATCHING' | 'MERGING' | 'SENDING' | 'COMPLETED' | 'EMPTY' | 'FAILED'

/**
 * One list feeds the type, the counters and their zeroes, so a new category is added here first.
 * summarizePushFailures does not loop over it and needs its own line, or the category ends in the
 * general sentence.
 */
export const pushFailureCategories = ['sessionInvalid', 'targetMissing', 'profilePrewarmFailed', 'conversationFailed', 'network', 'sendFailed', 'other'] as const
export type PushFailureCategory = (typeof pushFailureCategories)[number]
export type PushFailureCounters = Record<PushFailureCategory, number>

/**
 * The order here is the order of the steps. The tuple type rejects an unknown key, but the
 * compiler does not notice a key that is left out.
 */
const STEP_TABLE: readonly [StepKey, string, string][] = [
  ['analyze', '车源分析', '等待解析车源画像与标签'],
  ['recommend', 'AI推荐池生成', '等待生成高潜力买家池'],
  ['match', '订阅命中筛选', '等待叠加买家主动订阅条件'],
  ['merge', '合并去重', '等待输出最终可触达名单'],
  ['send', '逐个推送发送', '保持现有自动发送逻辑不变'],
  ['summary', '结果汇总', '等待形成最终统计'],
]

export function createRecommendFlowSteps(): RecommendFlowStep[] {
  return STEP_TABLE.map(([key, title, description]) => ({ key, title, description, status: 'pending', countText: '' }))
}

export function emptyFailureCounters(): PushFailureCounters {
  return Object.fromEntries(pushFailureCategories.map((c) => [c, 0])) as PushFailureCounters
}

const pad2 = (n: number) => String(n).padStart(2, '0')

export function createFlowEvent(title: string, description: string, tone: EventTone, now = new Date()): RecommendFlowEvent {
  // The random part keeps events of the same millisecond apart. slice drops the leading "0.", and
  // padEnd fills short fractions: 0.5 reads "0.i" and gives "i00000".
  const random = Math.random().toString(36).slice(2, 8).padEnd(6, '0')
  return { id: `${now.getTime()}-${random}`, title, description, tone, time: `${pad2(now.getHours())}:${pad2(now.getMinutes())}:${pad2(now.getSeconds())}` }
}

/** The shown name: the buyer's own, else "买家#" and the id. */
export function buyerName(buyer: FinalBuyer | null | undefined): string {
  return fieldText(buyer, 'displayName') || `买家#${readId(buyer?.userId)}`
}

export function hasImUserId(buyer: FinalBuyer | null | undefined): boolean {
  return fieldText(buyer, 'imUserId') !== ''
}

/**
 * True only for a buyer who came in through a subscription and not also through the
 * recommendation. An absent isOnline counts as offline, and no buyer at all gives false because
 * the flag list is empty.
 */
export function isOfflineSubscriptionOnly(buyer: FinalBuyer | null | undefined): boolean {
  const flags = readTextList(buyer?.sourceFlags)
  return buyer?.isOnline !== true && flags.includes('SUBSCRIPTION') && !flags.includes('RECOMMENDATION')
}

export function describeRuntimeStatus(status: RuntimeStatus, buyer: FinalBuyer | null | undefined, mode: RowMode): string {
  switch (status) {
    case 'success':
      return '推荐消息已发送成功'
    case 'sending':
      return '正在发送推荐消息'
    case 'offline_skipped':
      return '买家当前离线，未触发 IM 发送'
    case 'failed':
      return fieldText(buyer, 'runtimeMessage') || (hasImUserId(buyer) ? '发送异常，已继续后续处理' : '缺少 IM 账号，无法发送')
    default:
      return mode === 'playback' ? '历史记录未标记成功发送' : '等待进入发送阶段'
  }
}

function playbackStatus(buyer: FinalBuyer, runStatus: string): RuntimeStatus {
  if (buyer.sentSuccess === true) return 'success'
  // The order decides: a sent message counts even if the buyer is marked offline, and an offline
  // buyer of a failed run reads as skipped, not failed. An online unsent one is "failed" only when
  // the run is.
  if (buyer.isOnline !== true) return 'offline_skipped'
  if (runStatus === 'FAILED') return 'failed'
  return 'pending'
}

export function mapFinalBuyers(buyers: unknown, mode: RowMode, runStatus = ''): RecommendBuyerRow[] {
  return readList<FinalBuyer>(buyers)
    .filter((b) => b && typeof b === 'object')
    .map((buyer) => {
      // A live row looks at the sent flag alone. playbackStatus compares with upper-case "FAILED",
      // so the run status is normalised before it is passed on.
      const status: RuntimeStatus = mode === 'live' ? (buyer.sentSuccess === true ? 'success' : 'pending') : playbackStatus(buyer, trimText(runStatus).toUpperCase())
      return { ...buyer, runtimeStatus: status, runtimeMessage: describeRuntimeStatus(status, buyer, mode) }
    })
}

/** Re-read buyers in the server's order; a still-pending one keeps the local failure or skip. */
export function mergeReportedRows(serverBuyers: unknown, localRows: readonly RecommendBuyerRow[], runStatus = ''): RecommendBuyerRow[] {
  // Keyed by id text, so a local 7 meets a server "7". Local rows that the server does not list
  // drop out of the result.
  const local = new Map(localRows.map((row) => [readId(row.userId), row]))
  return mapFinalBuyers(serverBuyers, 'playback', runStatus).map((row) => {
    const mine = local.get(readId(row.userId))
    // Only "pending" gives way, so a result the server knows is not overwritten. A local "success"
    // or "sending" is not carried over: the row stays pending until the server reports it sent.
    if (row.runtimeStatus === 'pending' && mine && (mine.runtimeStatus === 'failed' || mine.runtimeStatus === 'offline_skipped')) {
      return { ...row, runtimeStatus: mine.runtimeStatus, runtimeMessage: mine.runtimeMessage }
    }
    return row
  })
}

export interface PushErrorClassification {
  category: PushFailureCategory
  rowMessage: string
  title: string
  description: string
  tone: 'failed'
}

const C = imPushErrorCodes
/**
 * One entry per category: the codes that lead to it, the row text used when the error has no
 * message, then the event's title and description. describe gets "" when there is no message and
 * must supply its own ending.
 */
const CLASSES: readonly [codes: string[], category: PushFailureCategory, fallback: string, title: string, describe: (m: string) => string][] = [
  [[C.SESSION_INVALID], 'sessionInvalid', 'IM 当前账号会话失效或续期失败', 'IM 会话失效', (m) => `发送前检测到当前账号 IM 会话失效：${m || '续期失败'}`],
  [[C.TARGET_IM_UID_MISSING], 'targetMissing', '缺少 IM 账号，无法发送', '目标不可达', (m) => `缺少 IM 账号：${m || '无法发送'}`],
  [[C.TARGET_PROFILE_PREWARM_FAILED], 'profilePrewarmFailed', '目标买家 IM 用户资料预热失败', '资料预热失败', (m) => m || '目标买家 IM 用户资料预热失败'],
  [[C.CONVERSATION_CREATE_FAILED], 'conversationFailed', '创建会话失败，请稍后重试', '创建会话失败', (m) => m || '创建会话失败，请稍后重试'],
  [[C.NETWORK_TIMEOUT, C.NETWORK_ERROR], 'network', '网络异常或发送超时，已继续处理后续买家', '网络异常', (m) => m || '网络异常或发送超时'],
  [[C.MESSAGE_SEND_FAILED], 'sendFailed', '发送消息失败，请稍后重试', '发送消息失败', (m) => m || '发送消息失败，请稍后重试'],
]

export function classifyPushError(error: unknown): PushErrorClassification {
  const code = fieldText(error, 'code')
  const message = fieldText(error, 'message') || fieldText(error, 'errMsg')
  const known = CLASSES.find(([codes]) => codes.includes(code))
  if (!known) return { category: 'other', rowMessage: message || '发送异常，已继续处理后续买家', title: '发送失败', description: `发送异常：${message || '未知错误'}`, tone: 'failed' }
  const [, category, fallback, title, describe] = known
  // Row and event may differ: a missing IM account without a message gives the row "缺少 IM 账号，无法发送"
  // and the event "缺少 IM 账号：无法发送".
  return { category, rowMessage: message || fallback, title, description: describe(message), tone: 'failed' }
}

export function summarizePushFailures(counters: Partial<PushFailureCounters>): string {
  const n = (c: PushFailureCategory) => counters[c] ?? 0
  // Ranked by cause, not by count: one invalid session beside five network failures still reports
  // the session. "other" has no line and falls to the last sentence.
  if (n('sessionInvalid') > 0) return 'IM 登录态已失效或续期失败，本次未能发送推荐消息'
  if (n('network') > 0) return '网络异常或发送超时，本次未成功发送推荐消息'
  if (n('targetMissing') > 0 || n('profilePrewarmFailed') > 0) return '目标买家 IM 不可达，本次未成功发送推荐消息'
  if (n('conversationFailed') > 0) return '创建会话失败，本次未成功发送推荐消息'
  if (n('sendFailed') > 0) return '发送消息失败，本次未成功发送推荐消息'
  return '本次未成功发送推荐消息'
}

export function buildGreetingText(car: InventoryItem | null | undefined): string {
  const record = car ?? {}
  // Empty parts are filtered out before joining, so a missing one leaves no double blank. The
  // price is outside this list and stays in the sentence.
  const parts = [formatYearMonth(record.firstRegistrationDate), buildVehicleTitle(record), formatMileageWanKm(record.mileage), trimText(record.color), trimText(record.emission)].filter(Boolean)
  return `你好，新上一台${parts.join(' ')}，价格${formatPriceWan(record.price)}，感兴趣可以详细聊。`
}

/** Success count over the final count (the rows when that is 0), in percent with one decimal. */
export function successRate(success: number, finalCount: number, rows: number): string {
  // 3 of 8 gives "37.5"; with a final count of 0 and 4 rows, 1 success gives "25.0". With both at
  // 0 the division is skipped, as 0 / 0 would be NaN.
  const divisor = finalCount > 0 ? finalCount : rows
  return divisor > 0 ? ((success / divisor) * 100).toFixed(1) : '0.0'
}

/** A report's run id: a positive number, else nothing. */
export function reportRunId(text: unknown): number | undefined {
  const n = Number(trimText(text))
  return Number.isFinite(n) && n !== 0 ? n : undefined
}
