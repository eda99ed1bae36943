// The send stage of a live run: each buyer of the final list greeted in turn, the outcome reported and the
// stage summed up.
import { greetRecommendedBuyers } from '@/utils/api'
import { greetBuyerWithInventory, prewarmImUserProfiles } from '@/utils/im/greeting'
import { markMessageListNeedsRefresh } from '@/utils/im/badges'
import { createCodedError, imPushErrorCodes } from '@/utils/im/session-errors'
import { fieldText, readCount, readId, trimmed } from '@/utils/records'
import {
  buildGreetingText,
  buyerName,
  classifyPushError,
  emptyFailureCounters,
  hasImUserId,
  isOfflineSubscriptionOnly,
  mergeReportedRows,
  reportRunId,
  successRate,
  summarizePushFailures,
} from '@/utils/recommend/rules'
import { showToast } from '@/utils/toast'
import { CANCELLED, type RunContext } from './run-context'
import type { RunRecord } from './useRunRecord'

export function useBuyerGreeting(ctx: RunContext, record: RunRecord, startCompletionCountdown: () => void) {
  const { inventoryId, runId, run, car, rows, processed, queueTotal, currentBuyer, successCount, sending } = ctx.state
  const { setRow, setStep, setPhase, addEvent, isCurrent, assertFlowCurrent } = ctx
  const { ensureRunInventory, reloadRecommendationRun } = record

  function reportBody(sent: number[], handled: number[]) {
    // The id held by the page goes first, then the one in the loaded run. If reportRunId yields
    // undefined, the runId key is left out of the body altogether.
    const id = reportRunId(runId.value || run.value?.runId)
    return { ...(id === undefined ? {} : { runId: id }), targetUserIds: sent, processedTargetUserIds: handled }
  }

  async function greetFinalBuyers(g: number): Promise<void> {
    // A snapshot of the rows still pending, so buyers already handled are not greeted again when
    // the stage is entered once more.
    const queue = rows.value.filter((row) => row.runtimeStatus === 'pending')
    if (sending.value) return
    // With nobody left to greet, the stage goes straight to its summary, without a toast or a
    // report.
    if (!queue.length) {
      finishSendStage()
      return
    }
    await ensureRunInventory()
    // Loading the car may outlast the flow, so the check comes before any of the shared state
    // below is changed.
    assertFlowCurrent(g)

    sending.value = true
    processed.value = 0
    queueTotal.value = queue.length
    currentBuyer.value = ''
    setPhase('SENDING', '正在逐个推送发送', '保持现有自动发送语义，前端仅增强可视化过程。')
    setStep('send', 'active', { countText: `0 / ${queue.length}`, description: '正在为最终名单逐个发送推荐消息' })
    addEvent('发送阶段开始', `将按顺序处理 ${queue.length} 位买家。`, 'info')

    // Two lists for the report: buyers whose message went out, and buyers the loop dealt with in
    // whatever way.
    const sentIds: number[] = []
    const processedIds: number[] = []
    const text = buildGreetingText(car.value ?? {})
    const counters = emptyFailureCounters()

    for (const queued of queue) {
      // Checked between buyers, so a message already under way is finished. The loop breaks and
      // doesn't throw, because the result so far still has to be reported below.
      if (!isCurrent(g)) break
      const id = readId(queued.userId)
      // The queue holds only the pending rows, so its positions don't match those in rows; the row
      // is looked up by user id. A buyer no longer in the list is passed over and not counted as
      // processed.
      const index = rows.value.findIndex((row) => readId(row.userId) === id)
      if (index < 0) continue
      const row = rows.value[index]
      const numeric = Number(id)
      // Only positive whole numbers are reported: "42" goes in as 42, while "u42" becomes NaN and
      // stays out. This happens before the sending, so failed and offline buyers are listed as
      // handled too.
      if (Number.isInteger(numeric) && numeric > 0) processedIds.push(numeric)
      currentBuyer.value = id
      setRow(index, { runtimeStatus: 'sending', runtimeMessage: '正在发送推荐消息' })
      const name = buyerName(row)
      // An offline buyer gets no message but still counts as processed. Neither the success count
      // nor a failure counter moves.
      if (isOfflineSubscriptionOnly(row)) {
        setRow(index, { runtimeStatus: 'offline_skipped', runtimeMessage: '订阅命中买家离线，本轮未触发 IM 发送' })
        addEvent('离线未发', `${name} 为订阅命中且当前离线，已标记为已处理。`, 'warning')
      } else if (hasImUserId(row)) {
        try {
          const warmed = await prewarmImUserProfiles([row.userId])
          // The greeting is sent only after at least one profile was written. Otherwise the coded
          // error goes to the catch below, where it is classified like a failed send; the negated
          // test also refuses NaN.
          if (!(readCount(warmed?.upserted) > 0)) throw createCodedError(imPushErrorCodes.TARGET_PROFILE_PREWARM_FAILED, '目标买家 IM 用户资料预热失败')
          await greetBuyerWithInventory(fieldText(row, 'imUserId'), car.value ?? {}, text)
          sentIds.push(numeric)
          successCount.value += 1
          setRow(index, { runtimeStatus: 'success', runtimeMessage: '推荐消息已发送成功', sentSuccess: true })
          addEvent('发送成功', `已向 ${name} 发送推荐消息。`, 'done')
        } catch (error) {
          console.error('[recommend] auto push failed', id, error)
          const found = classifyPushError(error)
          // A failure stays with its buyer and the loop goes on. The fallback to 0 lets a category
          // without a starting counter be counted as well.
          counters[found.category] = (counters[found.category] ?? 0) + 1
          setRow(index, { runtimeStatus: 'failed', runtimeMessage: found.rowMessage })
          addEvent(found.title, `${name} ${found.description}`, found.tone)
        }
      } else {
        setRow(index, { runtimeStatus: 'failed', runtimeMessage: '缺少 IM 账号，无法发送' })
        counters.targetMissing += 1
        addEvent('发送失败', `${name} 缺少 IM 账号。`, 'failed')
      }
      processed.value += 1
      const shown = fieldText(rows.value[index], 'displayName')
      setStep('send', 'active', { countText: `${processed.value} / ${queueTotal.value}`, description: shown ? `刚处理完 ${shown}，继续下一个目标` : '发送队列处理中' })
    }

    if (!isCurrent(g)) {
      // The page was left: keep what was sent on record, and do nothing more.
      if (processedIds.length) {
        // Not awaited, because this flow ends right below. The catch is attached here so that a
        // failed report doesn't become an unhandled rejection.
        void greetRecommendedBuyers(inventoryId.value, reportBody(sentIds, processedIds)).catch((error) =>
          console.error('[recommend] record greet result failed', error),
        )
      }
      throw new Error(CANCELLED)
    }

    if (processedIds.length) {
      try {
        // The order matters: report first, then reload the run, then merge the reloaded run's
        // buyers into the rows. If the report fails, the other two are skipped and the rows keep
        // their local results.
        await greetRecommendedBuyers(inventoryId.value, reportBody(sentIds, processedIds))
        await reloadRecommendationRun(runId.value || trimmed(run.value?.runId))
        rows.value = mergeReportedRows(run.value?.finalImBuyers, rows.value, trimmed(run.value?.status))
      } catch (error) {
        // After the flow has ended, a failed report is neither logged nor added to the events.
        if (isCurrent(g)) {
          console.error('[recommend] record greet result failed', error)
          addEvent('结果上报失败', fieldText(error, 'message') || '上报失败，但不影响前端完成态展示。', 'warning')
        }
      } finally {
        sending.value = false
        currentBuyer.value = ''
      }
      // The report and the reload take time, so a flow ended meanwhile stops here, before the
      // toast and the summary.
      assertFlowCurrent(g)
    }
    // Needed when no id could be reported, since the block with the finally was then skipped.
    sending.value = false
    currentBuyer.value = ''

    if (sentIds.length) {
      markMessageListNeedsRefresh()
      showToast(`已向 ${sentIds.length} 位买家发送`)
    } else {
      showToast(summarizePushFailures(counters))
    }
    finishSendStage()
  }

  function finishSendStage(): void {
    const total = rows.value.length
    // Handled means no longer pending, whatever the outcome: of 5 rows with 3 sent, 1 failed and 1
    // offline, the send step shows "5 / 5" and the summary 3 successes.
    const handled = rows.value.filter((row) => row.runtimeStatus !== 'pending').length
    const success = successCount.value
    const rate = successRate(success, readCount(run.value?.finalImCount), total)
    setStep('send', 'done', { countText: `${handled} / ${total}`, description: `发送阶段结束，成功 ${success} 人` })
    setStep('summary', 'done', { countText: `${success} 成功`, description: total ? `发送率 ${rate}%` : '流程已结束' })
    setPhase('COMPLETED', '结果汇总完成', `最终名单 ${total} 人，成功发送 ${success} 人。`)
    addEvent('结果汇总完成', `发送阶段结束，成功 ${success} 人，发送率 ${rate}%。`, 'done')
    // Comes last, so the steps and the phase already show the final result when the countdown
    // starts.
    startCompletionCountdown()
  }

  return { greetFinalBuyers, finishSendStage }
}
