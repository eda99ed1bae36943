// The read-only playback of a stored run: every stage shown at once from the run as recorded.
import type { RecommendationRun } from '@/utils/api/types'
import { readCount, readList, trimmed } from '@/utils/records'
import { runStatusLabel } from './display'
import { mapFinalBuyers, type EventTone, type RecommendBuyerRow, type RecommendFlowStep, type RecommendPhase, type StepKey, type StepStatus } from './rules'

/**
 * `phase` holds the phase code, a headline and a detail text; an entry of `events` holds a title,
 * a text and its tone.
 */
export interface PlaybackState {
  rows: RecommendBuyerRow[]
  successCount: number
  processed: number
  queueTotal: number
  steps: Record<StepKey, Pick<RecommendFlowStep, 'status' | 'countText' | 'description'>>
  phase: [RecommendPhase, string, string]
  failureMessage: string
  events: [string, string, EventTone][]
}

/**
 * Builds the whole end state in one pass from the stored run, without timers or sending. Step
 * counts come from the stored totals, while `processed` and `queueTotal` are counted from the
 * mapped rows.
 */
export function replayState(stored: RecommendationRun): PlaybackState {
  const status = trimmed(stored.status)
  // The run status goes along because it decides how an unsent buyer is shown: in a failed run an
  // online one becomes failed instead of pending.
  const rows = mapFinalBuyers(stored.finalImBuyers, 'playback', status)
  const n = rows.length
  // Taken from the record and not from the rows, so the two can differ.
  const success = readCount(stored.successCount)
  const failed = status === 'FAILED'
  // A run without buyers is empty whatever its status, but failure is tested first for the phase:
  // FAILED with no rows still shows as failed.
  const empty = status === 'NO_TARGET' || !n
  // Only the send and summary steps take this status; the four earlier ones are shown as done even
  // in a failed run.
  const closing: StepStatus = failed ? 'failed' : 'done'
  const tags = readList(stored.inventoryTags).length
  const done = (countText: string, description: string, state: StepStatus = 'done') => ({ status: state, countText, description })
  return {
    rows,
    successCount: success,
    processed: rows.filter((row) => row.runtimeStatus !== 'pending').length,
    queueTotal: n,
    steps: {
      analyze: done(`${tags} 标签`, tags ? '历史标签快照已回放' : '本次历史记录未返回标签'),
      recommend: done(`${readCount(stored.aiRecommendationCount)} 人`, '历史 AI 推荐池结果'),
      match: done(`${readCount(stored.subscriptionMatchCount)} 人`, '历史订阅命中结果'),
      merge: done(`${readCount(stored.finalImCount)} 人`, empty ? '历史记录中没有可推送对象' : '历史最终推送名单'),
      send: done(n ? `${success} / ${n}` : '0 / 0', failed ? '历史发送记录存在失败' : runStatusLabel(status) || '历史发送结果', closing),
      summary: done(status || 'SENT', '历史推荐过程回放完成', closing),
    },
    phase: failed
      ? ['FAILED', '历史记录显示发送失败', '这是只读模式，不会自动重试发送。']
      : empty
        ? ['EMPTY', '历史记录无可推送对象', '本次推荐流程没有进入逐个发送阶段。']
        : ['COMPLETED', '历史推荐过程回放完成', `最终名单 ${n} 人，历史成功发送 ${success} 人。`],
    failureMessage: failed ? '历史批次存在发送失败记录。' : '',
    events: [
      ['历史过程已加载', '已按只读模式展示完整推荐流程结构。', 'done'],
      ['结果汇总', `${runStatusLabel(status) || '流程已完成'}，成功 ${success} 人。`, failed ? 'failed' : 'done'],
    ],
  }
}
