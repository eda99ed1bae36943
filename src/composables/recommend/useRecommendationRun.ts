import { reactive, ref, shallowRef } from 'vue'
import { navigateTo, switchTab } from '@/kit/navigation'
import { fetchInventoryDetail, fetchRecommendationRun, greetRecommendedBuyers, refreshBuyerRecommendations } from '@/utils/api'
import type { InventoryItem, RecommendationRun } from '@/utils/api/types'
import { useCompletionCountdown } from './useCompletionCountdown'
import { greetBuyerWithInventory, prewarmImUserProfiles } from '@/utils/im/greeting'
import { markMessageListNeedsRefresh } from '@/utils/im/badges'
import { createCodedError, imPushErrorCodes } from '@/utils/im/session-errors'
import { navigateBackOrHome } from '@/utils/navigation'
import { fieldText, readId, readNumber, readTextList, trimmed } from '@/utils/records'
import { replayState } from '@/utils/recommend/playback'
import {
  buildGreetingText,
  buyerName,
  classifyPushError,
  createFlowEvent,
  createRecommendFlowSteps,
  emptyFailureCounters,
  hasImUserId,
  isOfflineSubscriptionOnly,
  mapFinalBuyers,
  mergeReportedRows,
  reportRunId,
  successRate,
  summarizePushFailures,
  type EventTone,
  type RecommendBuyerRow,
  type RecommendFlowEvent,
  type RecommendFlowStep,
  type RecommendPhase,
  type StepKey,
  type StepStatus,
} from '@/utils/recommend/rules'
import { requireLogin } from '@/utils/session'
import { showToast } from '@/utils/toast'

export const RECOMMEND_HISTORY_ROUTE = '/pages/inventory-recommend-history'
const MESSAGE_TAB = '/pages/message'
const CANCELLED = '流程已取消'
const PAUSES = { tags: 240, ai: 220, subscription: 220, final: 180 }

const count = (value: unknown) => readNumber(value) ?? 0

/** One run page: the live flow that greets the buyers one by one, or the read-only playback of a stored run. */
export function useRecommendationRun() {
  const inventoryId = ref('')
  const runId = ref('')
  const playbackRunId = ref('')
  const run = shallowRef<RecommendationRun | null>(null)
  const car = shallowRef<InventoryItem | null>(null)
  const phase = ref<RecommendPhase>('PREPARING')
  const progressTitle = ref('')
  const progressDescription = ref('')
  const steps = ref<RecommendFlowStep[]>(createRecommendFlowSteps())
  const revealed = reactive({ tags: false, ai: false, subscription: false, final: false })
  const rows = ref<RecommendBuyerRow[]>([])
  const events = ref<RecommendFlowEvent[]>([])
  const processed = ref(0)
  const queueTotal = ref(0)
  const currentBuyer = ref('')
  const successCount = ref(0)
  const failureMessage = ref('')
  const sending = ref(false)
  const completion = useCompletionCountdown(() => leaveToMessages())
  const { dialogShown, countdown } = completion
  let generation = 0

  // ---- the four setters ----
  const setRow = (index: number, fields: Partial<RecommendBuyerRow>) => {
    rows.value = rows.value.map((row, i) => (i === index ? { ...row, ...fields } : row))
  }
  const setStep = (key: StepKey, status: StepStatus, fields: Partial<RecommendFlowStep> = {}) => {
    steps.value = steps.value.map((step) => (step.key === key ? { ...step, ...fields, status } : step))
  }
  const setPhase = (next: RecommendPhase, title: string, description: string) => {
    phase.value = next
    progressTitle.value = title
    progressDescription.value = description
  }
  const addEvent = (title: string, description: string, tone: EventTone) => {
    events.value = [...events.value, createFlowEvent(title, description, tone)]
  }

  // ---- the generation guard ----
  function newFlowGeneration(): number {
    generation += 1
    return generation
  }
  const isCurrent = (g: number) => g === generation
  function assertFlowCurrent(g: number): void {
    if (!isCurrent(g)) throw new Error(CANCELLED)
  }
  async function pauseFlow(ms: number, g: number): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, ms))
    assertFlowCurrent(g)
  }

  function resetRunCounters(): void {
    successCount.value = count(run.value?.successCount)
    processed.value = 0
    queueTotal.value = 0
  }

  async function reloadRecommendationRun(id: string): Promise<void> {
    const answer = await fetchRecommendationRun(id)
    run.value = answer?.data ?? null
    runId.value = trimmed(run.value?.runId) || trimmed(id)
    if (!inventoryId.value) inventoryId.value = readId(run.value?.inventoryId)
    resetRunCounters()
  }

  async function ensureRunInventory(): Promise<void> {
    if (car.value || !inventoryId.value) return
    const answer = await fetchInventoryDetail(inventoryId.value)
    car.value = answer?.data ?? null
  }

  /** Computes a new run for the car; the one place a live run asks the backend for buyers. */
  async function refreshRecommendationRun(g: number): Promise<void> {
    const answer = await refreshBuyerRecommendations(inventoryId.value)
    assertFlowCurrent(g)
    run.value = answer?.data ?? null
    runId.value = trimmed(run.value?.runId)
    if (!run.value) throw new Error('推荐结果为空')
  }

  function failRecommendationFlow(message: string): void {
    failureMessage.value = message
    sending.value = false
    currentBuyer.value = ''
    const active = steps.value.find((step) => step.status === 'active')?.key ?? 'analyze'
    setStep(active, 'failed', { description: message })
    setPhase('FAILED', '流程执行失败', message)
    addEvent('流程失败', message, 'failed')
  }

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
    const g = newFlowGeneration()
    resetState()
    try {
      if (playbackRunId.value) {
        setPhase('PREPARING', '正在读取历史推荐过程', '加载完成后直接展示完整流程结构和结果。')
        await reloadRecommendationRun(playbackRunId.value)
        assertFlowCurrent(g)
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
      if (!isCurrent(g)) return
      const message = fieldText(error, 'message') || '加载推荐记录失败'
      failRecommendationFlow(message)
      showToast(message)
    }
  }

  async function revealAndSendRecommendations(g: number): Promise<void> {
    const current = run.value
    if (!current) throw new Error('推荐结果为空')
    successCount.value = count(current.successCount)
    const tags = readTextList(current.inventoryTags)

    revealed.tags = true
    setPhase('ANALYZING', '车源标签分析完成', '已抽取本次推荐使用的标签与基础画像。')
    setStep('analyze', 'done', { countText: `${tags.length} 标签`, description: tags.length ? '车源标签快照已写入匹配上下文' : '标签分析已完成，本次未返回标签快照' })
    addEvent('已完成车况标签分析', tags.length ? `共识别 ${tags.length} 个标签。` : '本次未返回可展示标签。', 'done')
    await pauseFlow(PAUSES.tags, g)

    revealed.ai = true
    const pool = count(current.aiRecommendationCount)
    setPhase('RECOMMENDING', 'AI 推荐池已生成', '根据车源画像与历史偏好筛出高潜力买家。')
    setStep('recommend', 'done', { countText: `${pool} 人`, description: 'AI 推荐池已就绪' })
    addEvent('AI推荐池已生成', `共 ${pool} 位候选买家进入推荐池。`, 'done')
    await pauseFlow(PAUSES.ai, g)

    revealed.subscription = true
    const matched = count(current.subscriptionMatchCount)
    setPhase('MATCHING', '订阅命中筛选完成', '已叠加买家主动订阅条件。')
    setStep('match', 'done', { countText: `${matched} 人`, description: '订阅命中结果已纳入候选池' })
    addEvent('订阅命中筛选完成', `命中 ${matched} 位订阅买家。`, 'done')
    await pauseFlow(PAUSES.subscription, g)

    revealed.final = true
    rows.value = mapFinalBuyers(current.finalImBuyers, 'live')
    const n = rows.value.length
    setPhase('MERGING', '最终名单已完成合并去重', '去重、过滤后进入发送候选队列。')
    setStep('merge', 'done', { countText: `${count(current.finalImCount)} 人`, description: n ? '候选队列已准备就绪' : '本次没有可推送的 IM 目标' })
    addEvent('合并去重完成', n ? `最终保留 ${n} 位可触达买家。` : '本次没有可推送对象。', 'done')
    await pauseFlow(PAUSES.final, g)

    if (!n) {
      processed.value = 0
      queueTotal.value = 0
      setStep('send', 'done', { countText: '0 / 0', description: '无可推送对象，未触发发送' })
      setStep('summary', 'done', { countText: 'NO_TARGET', description: '推荐流程已结束' })
      setPhase('EMPTY', '无可推送对象', '推荐流程已完成，但最终没有筛出可发送 IM 的买家。')
      addEvent('结果汇总完成', '本次流程结束，没有进入发送阶段。', 'warning')
      startCompletionCountdown()
      return
    }
    await greetFinalBuyers(g)
  }

  function reportBody(sent: number[], handled: number[]) {
    const id = reportRunId(runId.value || run.value?.runId)
    return { ...(id === undefined ? {} : { runId: id }), targetUserIds: sent, processedTargetUserIds: handled }
  }

  async function greetFinalBuyers(g: number): Promise<void> {
    const queue = rows.value.filter((row) => row.runtimeStatus === 'pending')
    if (sending.value) return
    if (!queue.length) {
      finishSendStage()
      return
    }
    await ensureRunInventory()
    assertFlowCurrent(g)

    sending.value = true
    processed.value = 0
    queueTotal.value = queue.length
    currentBuyer.value = ''
    setPhase('SENDING', '正在逐个推送发送', '保持现有自动发送语义，前端仅增强可视化过程。')
    setStep('send', 'active', { countText: `0 / ${queue.length}`, description: '正在为最终名单逐个发送推荐消息' })
    addEvent('发送阶段开始', `将按顺序处理 ${queue.length} 位买家。`, 'info')

    const sentIds: number[] = []
    const processedIds: number[] = []
    const text = buildGreetingText(car.value ?? {})
    const counters = emptyFailureCounters()

    for (const queued of queue) {
      if (!isCurrent(g)) break
      const id = readId(queued.userId)
      const index = rows.value.findIndex((row) => readId(row.userId) === id)
      if (index < 0) continue
      const row = rows.value[index]
      const numeric = Number(id)
      if (Number.isInteger(numeric) && numeric > 0) processedIds.push(numeric)
      currentBuyer.value = id
      setRow(index, { runtimeStatus: 'sending', runtimeMessage: '正在发送推荐消息' })
      const name = buyerName(row)
      if (isOfflineSubscriptionOnly(row)) {
        setRow(index, { runtimeStatus: 'offline_skipped', runtimeMessage: '订阅命中买家离线，本轮未触发 IM 发送' })
        addEvent('离线未发', `${name} 为订阅命中且当前离线，已标记为已处理。`, 'warning')
      } else if (hasImUserId(row)) {
        try {
          const warmed = await prewarmImUserProfiles([row.userId])
          if (!(count(warmed?.upserted) > 0)) throw createCodedError(imPushErrorCodes.TARGET_PROFILE_PREWARM_FAILED, '目标买家 IM 用户资料预热失败')
          await greetBuyerWithInventory(fieldText(row, 'imUserId'), car.value ?? {}, text)
          sentIds.push(numeric)
          successCount.value += 1
          setRow(index, { runtimeStatus: 'success', runtimeMessage: '推荐消息已发送成功', sentSuccess: true })
          addEvent('发送成功', `已向 ${name} 发送推荐消息。`, 'done')
        } catch (error) {
          console.error('[recommend] auto push failed', id, error)
          const found = classifyPushError(error)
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
        void greetRecommendedBuyers(inventoryId.value, reportBody(sentIds, processedIds)).catch((error) =>
          console.error('[recommend] record greet result failed', error),
        )
      }
      throw new Error(CANCELLED)
    }

    if (processedIds.length) {
      try {
        await greetRecommendedBuyers(inventoryId.value, reportBody(sentIds, processedIds))
        await reloadRecommendationRun(runId.value || trimmed(run.value?.runId))
        rows.value = mergeReportedRows(run.value?.finalImBuyers, rows.value, trimmed(run.value?.status))
      } catch (error) {
        if (isCurrent(g)) {
          console.error('[recommend] record greet result failed', error)
          addEvent('结果上报失败', fieldText(error, 'message') || '上报失败，但不影响前端完成态展示。', 'warning')
        }
      } finally {
        sending.value = false
        currentBuyer.value = ''
      }
      assertFlowCurrent(g)
    }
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
    const handled = rows.value.filter((row) => row.runtimeStatus !== 'pending').length
    const success = successCount.value
    const rate = successRate(success, count(run.value?.finalImCount), total)
    setStep('send', 'done', { countText: `${handled} / ${total}`, description: `发送阶段结束，成功 ${success} 人` })
    setStep('summary', 'done', { countText: `${success} 成功`, description: total ? `发送率 ${rate}%` : '流程已结束' })
    setPhase('COMPLETED', '结果汇总完成', `最终名单 ${total} 人，成功发送 ${success} 人。`)
    addEvent('结果汇总完成', `发送阶段结束，成功 ${success} 人，发送率 ${rate}%。`, 'done')
    startCompletionCountdown()
  }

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
    events.value = []
    for (const [title, description, tone] of replay.events) addEvent(title, description, tone)
  }

  // ---- completion and leaving ----
  const stopCompletionCountdown = completion.stop

  function startCompletionCountdown(): void {
    if (playbackRunId.value || phase.value === 'FAILED') return
    completion.start()
  }

  function leaveToMessages(): void {
    stopCompletionCountdown()
    switchTab(MESSAGE_TAB).catch(() => navigateBackOrHome())
  }

  function openHistory(): void {
    const url = inventoryId.value ? `${RECOMMEND_HISTORY_ROUTE}?inventoryId=${encodeURIComponent(inventoryId.value)}` : RECOMMEND_HISTORY_ROUTE
    navigateTo(url).catch((err) => console.warn('[recommend] history did not open:', err?.errMsg ?? err))
  }

  /** The page was left: the flow ends at its next check, and the countdown stops. */
  function onPageUnload(): void {
    generation += 1
    stopCompletionCountdown()
  }

  return {
    inventoryId,
    runId,
    playbackRunId,
    run,
    car,
    phase,
    progressTitle,
    progressDescription,
    steps,
    revealed,
    rows,
    events,
    processed,
    queueTotal,
    currentBuyer,
    successCount,
    failureMessage,
    sending,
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
