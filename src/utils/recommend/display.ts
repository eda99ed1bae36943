// What the run screen and the run history derive from the run's state; labels and small numbers.
import { trimText } from '@/utils/format'
import { readId, readNumber } from '@/utils/records'
import type { RecommendBuyerRow, RecommendFlowStep, RecommendPhase, RowMode, RuntimeStatus } from './rules'

/**
 * Gives the label for a key, or "" when the table lacks it, so that callers can chain their own
 * fallback with `||`.
 */
const lookup = (table: Record<string, string>, key: unknown): string => {
  const k = trimText(key)
  // Only own keys count: a text such as "constructor" would otherwise find an inherited member of
  // the object.
  return Object.hasOwn(table, k) ? table[k] : ''
}

/**
 * Keyed by the phase type, so a new phase does not compile until it has a label here.
 */
export const runPhaseLabels: Record<RecommendPhase, string> = {
  PREPARING: '准备中',
  ANALYZING: '车源分析',
  RECOMMENDING: 'AI推荐池生成',
  MATCHING: '订阅命中筛选',
  MERGING: '合并去重',
  SENDING: '逐个发送',
  COMPLETED: '执行完成',
  EMPTY: '无可推送对象',
  FAILED: '执行失败',
}
export const phaseLabel = (phase: unknown) => lookup(runPhaseLabels, phase) || '流程进行中'

/**
 * An empty run counts as done, not failed: having nobody to send to is a normal ending.
 */
export function phaseLook(phase: RecommendPhase): 'done' | 'failed' | 'active' {
  if (phase === 'COMPLETED' || phase === 'EMPTY') return 'done'
  return phase === 'FAILED' ? 'failed' : 'active'
}

export const triggerSourceLabels: Record<string, string> = {
  AI_ASSISTANT_MANUAL: 'AI助卖手动触发',
  CREATE: '创建车源自动触发',
  STATUS_ON_SALE: '重新上架自动触发',
  ADMIN_MANUAL: '后台策略触发',
}
/**
 * An unknown source is shown as its own text; the general label appears only when that text is
 * blank.
 */
export const triggerLabel = (source: unknown) => lookup(triggerSourceLabels, source) || trimText(source) || '推荐流程'

export const runStatusLabels: Record<string, string> = { PENDING: '待发送', SENT: '已发送', NO_TARGET: '无可推送对象', FAILED: '发送失败' }
/**
 * Unknown statuses give "", and replayState relies on this to put in its own wording.
 */
export const runStatusLabel = (status: unknown) => lookup(runStatusLabels, status)

export const historyTriggerFilters = [
  { text: '全部', value: '' },
  { text: 'AI助卖', value: 'AI_ASSISTANT_MANUAL' },
] as const
/**
 * The history has its own, partly shorter wording for the same codes, so a new trigger code needs
 * an entry in both tables.
 */
export const historyTriggerLabels: Record<string, string> = { AI_ASSISTANT_MANUAL: 'AI助卖手动触发', CREATE: '创建车源', STATUS_ON_SALE: '重新上架', ADMIN_MANUAL: '后台手动' }
export const historyTriggerLabel = (source: unknown) => lookup(historyTriggerLabels, source) || trimText(source)
export const historyStatusLabels: Record<string, string> = { PENDING: '待发送', SENT: '已发送', NO_TARGET: '无可推送对象', FAILED: '未成功' }
export const historyStatusLabel = (status: unknown) => lookup(historyStatusLabels, status) || trimText(status)

export const buyerStatusLabels: Record<RuntimeStatus, string> = { pending: '待发送', sending: '发送中', success: '发送成功', offline_skipped: '离线未发', failed: '发送失败' }
export const buyerStatusLabel = (status: unknown) => lookup(buyerStatusLabels, status) || '待发送'

/**
 * Pending has no entry because buyerStatusWord falls back to it. Offline and sending share the
 * pending look; only a failure gets "retry".
 */
const STATUS_WORDS: Record<string, [string, 'success' | 'retry' | 'pending']> = {
  success: ['成功', 'success'],
  sending: ['发送中', 'pending'],
  offline_skipped: ['离线', 'pending'],
  failed: ['失败', 'retry'],
}
export function buyerStatusWord(status: unknown): { text: string; look: 'success' | 'retry' | 'pending' } {
  const found = STATUS_WORDS[trimText(status)]
  return found ? { text: found[0], look: found[1] } : { text: '待发送', look: 'pending' }
}

/**
 * The mode matters only for a row still pending: in a playback nothing will follow, so it must not
 * claim to be waiting. A failed row shows its recorded message first, and without one the chat
 * account id decides between the two explanations.
 */
export function describeBuyerProgress(row: RecommendBuyerRow, mode: RowMode): string {
  switch (row.runtimeStatus) {
    case 'success':
      return '已记录发送成功'
    case 'offline_skipped':
      return '买家离线，本轮未触发 IM 发送'
    case 'failed':
      return trimText(row.runtimeMessage) || (trimText(row.imUserId) ? '发送异常，本次已结束' : '缺少 IM 账号，本次未发送')
    case 'sending':
      return '正在执行发送'
    default:
      return mode === 'playback' ? '历史记录未标记成功发送' : '等待进入发送阶段'
  }
}

export type FinalListFilter = 'all' | 'success' | 'pending' | 'offline' | 'failed'
/**
 * Apart from the first entry, the filters split the five statuses without overlap, "pending"
 * taking in "sending".
 */
export const finalListFilters: readonly { text: string; value: FinalListFilter; keep: (s: RuntimeStatus) => boolean }[] = [
  { text: '全部', value: 'all', keep: () => true },
  { text: '成功', value: 'success', keep: (s) => s === 'success' },
  { text: '待发', value: 'pending', keep: (s) => s === 'pending' || s === 'sending' },
  { text: '离线', value: 'offline', keep: (s) => s === 'offline_skipped' },
  { text: '失败', value: 'failed', keep: (s) => s === 'failed' },
]
export function filterRows(rows: readonly RecommendBuyerRow[], filter: FinalListFilter): RecommendBuyerRow[] {
  // An unknown filter falls back to the first entry, so the one that keeps everything must stay
  // first.
  const keep = (finalListFilters.find((f) => f.value === filter) ?? finalListFilters[0]).keep
  return rows.filter((row) => keep(row.runtimeStatus))
}

/**
 * A missing score counts as 0, so a row with only one of its two scores still competes.
 */
const score = (value: unknown) => readNumber(value) ?? 0

/**
 * Picks the row with the highest sum of match and activity score. The strict comparison lets the
 * earlier row win a tie, so the result depends on the order of the rows.
 */
export function starBuyerId(rows: readonly RecommendBuyerRow[]): string {
  let star = ''
  // Starts below 0 so that a first row with no scores can still be chosen.
  let best = -1
  for (const row of rows) {
    const total = score(row.matchScore) + score(row.activeScore)
    if (total > best) {
      best = total
      star = readId(row.userId)
    }
  }
  return star
}

export function flowStepScore(steps: readonly RecommendFlowStep[]): number {
  // Each of six steps is worth 100 / 6. Rounding waits until the end, as rounding per step would
  // make six finished steps 102.
  const sum = steps.reduce((total, step) => total + (step.status === 'done' ? 1 : step.status === 'active' ? 0.5 : 0) * (100 / 6), 0)
  return Math.round(sum)
}

export function sendPercent(processed: number, total: number): number {
  // Without a queue this gives 0 instead of dividing by zero.
  return total > 0 ? Math.min(100, Math.round((processed / total) * 100)) : 0
}

/**
 * These values rise but stay under 75, where sending starts, so the bar does not fall back between
 * stages.
 */
const PHASE_PERCENT: Partial<Record<RecommendPhase, number>> = { PREPARING: 8, ANALYZING: 20, RECOMMENDING: 38, MATCHING: 54, MERGING: 70 }

export function runProgressPercent(state: { phase: RecommendPhase; playback: boolean; steps: readonly RecommendFlowStep[]; processed: number; queueTotal: number }): number {
  // Playback is tested before failure, so a replayed failed run shows a full bar.
  if (state.phase === 'COMPLETED' || state.phase === 'EMPTY' || state.playback) return 100
  if (state.phase === 'FAILED') return Math.max(15, flowStepScore(state.steps))
  // Sending fills the last quarter: 1 of 3 is 33 percent, a quarter of it rounds to 8, giving 83.
  // The cap of 98 leaves 100 to a closed run.
  if (state.phase === 'SENDING') return Math.min(98, 75 + Math.round(sendPercent(state.processed, state.queueTotal) / 4))
  return PHASE_PERCENT[state.phase] ?? flowStepScore(state.steps)
}

export function formatRunTime(text: unknown): string {
  const value = trimText(text)
  // Sixteen characters reach to the minutes. The text is only cut, so no time zone is applied.
  return value ? value.replace('T', ' ').slice(0, 16) : '未知时间'
}

export function formatScore(value: unknown): string {
  const n = typeof value === 'number' ? value : readNumber(value)
  return n !== null && Number.isFinite(n) ? n.toFixed(1) : '0.0'
}
