/*
 * Runs one recommendation page on a state object shared through the run context. A live start
 * loads the car, computes a new run and hands over to the reveal stages, which lead into the
 * greetings and the closing countdown. A start with a run id loads the stored run and fills the
 * same state in one go, without sending. Each start takes a new generation number, and work done
 * under an older one has to stop at its next check instead of writing to the page.
 */
import { navigateTo, switchTab } from '@/kit/navigation'
import { fetchInventoryDetail } from '@/utils/api'
import { navigateBackOrHome } from '@/utils/navigation'
import { fieldText, trimmed } from '@/utils/records'
import { replayState } from '@/utils/recommend/playback'
import { createRecommendFlowSteps } from '@/utils/recommend/rules'
import { requireLogin } from '@/utils/session'
import { showToast } from '@/utils/toast'
import { createRunContext } from './run-context'
import { useBuyerGreeting } from './useBuyerGreeting'
import { useCompletionCountdown } from './useCompletionCountdown'
import { useRunRecord } from './useRunRecord'
import { useRunReveal } from './useRunReveal'

export const RECOMMEND_HISTORY_ROUTE = '/pages/inventory-recommend-history'
const MESSAGE_TAB = '/pages/message'

/** One run page: the live flow that greets the buyers one by one, or the read-only playback of a stored run. */
export function useRecommendationRun() {
  const ctx = createRunContext()
  const { inventoryId, runId, playbackRunId, run, car, phase, steps, revealed } = ctx.state
  const { rows, events, processed, queueTotal, currentBuyer, successCount, failureMessage, sending } = ctx.state
  const { setStep, setPhase, addEvent, newFlowGeneration, isCurrent, assertFlowCurrent, pauseFlow } = ctx
  // The callback must not fire during setup: leaveToMessages uses stopCompletionCountdown, a const
  // that is initialised further down.
  const completion = useCompletionCountdown(() => leaveToMessages())
  const { dialogShown, countdown } = completion
  const record = useRunRecord(ctx)
  const { reloadRecommendationRun, ensureRunInventory, refreshRecommendationRun, resetRunCounters } = record
  const { greetFinalBuyers, finishSendStage } = useBuyerGreeting(ctx, record, startCompletionCountdown)
  const { revealAndSendRecommendations } = useRunReveal(ctx, greetFinalBuyers, startCompletionCountdown)

  function failRecommendationFlow(message: string): void {
    failureMessage.value = message
    sending.value = false
    currentBuyer.value = ''
    // Looked up before setStep changes the status. If no step is active, analyze takes the
    // failure.
    const active = steps.value.find((step) => step.status === 'active')?.key ?? 'analyze'
    setStep(active, 'failed', { description: message })
    setPhase('FAILED', '流程执行失败', message)
    addEvent('流程失败', message, 'failed')
  }

  // Clears what an earlier flow left but not the ids, which the caller has set just before.
  // Setting car to null matters for a playback, because ensureRunInventory skips loading while a
  // car is present.
  function resetState(): void {
    steps.value = createRecommendFlowSteps()
    Object.assign(revealed, { tags: false, ai: false, subscription: false, final: false })
    rows.value = []
    events.value = []
    processed.value = 0
    queueTotal.value = 0
    successCount.value = 0
    currentBuyer.value = ''
    failureMessage.value = ''
    sending.value = false
    run.value = null
    car.value = null
    setPhase('PREPARING', '正在准备推荐流程', '先读取车源与推荐上下文，随后开始分析与推送。')
    completion.reset()
  }

  // A run id wins over an inventory id: with both given, the stored run is played back and nothing
  // is computed. With neither, the user is sent back before a generation is taken.
  async function startRecommendationFlow(query: Record<string, unknown> = {}): Promise<void> {
    if (!requireLogin()) return
    inventoryId.value = trimmed(query.inventoryId)
    playbackRunId.value = trimmed(query.runId)
    runId.value = playbackRunId.value
    if (!inventoryId.value && !playbackRunId.value) {
      showToast('缺少推荐参数')
      navigateBackOrHome()
      return
    }
    // Each await below is followed by a check of g, so an answer that arrives after a new start or
    // after leaving the page is not used.
    const g = newFlowGeneration()
    resetState()
    try {
      if (playbackRunId.value) {
        setPhase('PREPARING', '正在读取历史推荐过程', '加载完成后直接展示完整流程结构和结果。')
        await reloadRecommendationRun(playbackRunId.value)
        assertFlowCurrent(g)
        // Ends in the catch below, so an unknown run id shows as a failed flow with a toast.
        if (!run.value) throw new Error('未找到推荐记录')
        await ensureRunInventory()
        assertFlowCurrent(g)
        replayRecommendationRun()
        return
      }
      addEvent('流程启动', '已发起车源分析与 AI 推荐计算。', 'info')
      setPhase('PREPARING', '正在加载车源与推荐上下文', '先读取车源信息，然后生成本次推荐批次。')
      const detail = await fetchInventoryDetail(inventoryId.value)
      assertFlowCurrent(g)
      car.value = detail?.data ?? null
      setPhase('ANALYZING', '正在分析车源标签', '先生成车源标签、推荐池和最终候选名单。')
      setStep('analyze', 'active', { description: '正在分析品牌、价格、车况与客群标签' })
      await refreshRecommendationRun(g)
      resetRunCounters()
      addEvent('推荐批次已生成', `批次 ${runId.value || '--'} 已完成推荐计算。`, 'done')
      await revealAndSendRecommendations(g)
    } catch (error) {
      // A superseded flow ends silently. Without this test, its error would mark the newer flow as
      // failed, or raise a toast after the page was left.
      if (!isCurrent(g)) return
      const message = fieldText(error, 'message') || '加载推荐记录失败'
      failRecommendationFlow(message)
      showToast(message)
    }
  }

  // Needs run to be loaded and the steps to be fresh, since the replayed values are laid over the
  // existing steps by key. All stages are revealed together, with no pauses.
  function replayRecommendationRun(): void {
    const replay = replayState(run.value ?? {})
    Object.assign(revealed, { tags: true, ai: true, subscription: true, final: true })
    rows.value = replay.rows
    successCount.value = replay.successCount
    processed.value = replay.processed
    queueTotal.value = replay.queueTotal
    steps.value = steps.value.map((step) => ({ ...step, ...replay.steps[step.key] }))
    setPhase(...replay.phase)
    if (replay.failureMessage) failureMessage.value = replay.failureMessage
    // Emptied first, so a second replay does not list the events twice.
    events.value = []
    for (const [title, description, tone] of replay.events) addEvent(title, description, tone)
  }

  // ---- completion and leaving ----
  const stopCompletionCountdown = completion.stop

  // A playback and a failed run stay on the page: both return here, so neither opens the dialog
  // nor leaves for the message tab.
  function startCompletionCountdown(): void {
    if (playbackRunId.value || phase.value === 'FAILED') return
    completion.start()
  }

  function leaveToMessages(): void {
    // Stopped first, so that a manual exit is not followed by a second switch when the countdown
    // would have ended.
    stopCompletionCountdown()
    switchTab(MESSAGE_TAB).catch(() => navigateBackOrHome())
  }

  function openHistory(): void {
    const url = inventoryId.value ? `${RECOMMEND_HISTORY_ROUTE}?inventoryId=${encodeURIComponent(inventoryId.value)}` : RECOMMEND_HISTORY_ROUTE
    navigateTo(url).catch((err) => console.warn('[recommend] history did not open:', err?.errMsg ?? err))
  }

  /** The page was left: the flow ends at its next check, and the countdown stops. */
  function onPageUnload(): void {
    newFlowGeneration()
    stopCompletionCountdown()
  }

  return {
    ...ctx.state,
    dialogShown,
    countdown,
    startRecommendationFlow,
    revealAndSendRecommendations,
    greetFinalBuyers,
    finishSendStage,
    failRecommendationFlow,
    reloadRecommendationRun,
    refreshRecommendationRun,
    ensureRunInventory,
    replayRecommendationRun,
    newFlowGeneration,
    assertFlowCurrent,
    pauseFlow,
    startCompletionCountdown,
    stopCompletionCountdown,
    leaveToMessages,
    confirmCompletion: completion.finish,
    openHistory,
    onPageUnload,
  }
}

export type RecommendationRunState = ReturnType<typeof useRecommendationRun>
