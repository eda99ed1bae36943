/*
 * Turns the flow's state into the texts, counts and lists of the run screen. Nearly everything is
 * a computed value over the flow's refs, so it follows the run by itself and never writes back;
 * only the list filter is set from outside. Live stages stay hidden until the flow reveals them,
 * while a playback shows them all.
 */
import { computed, ref } from 'vue'
import { readCount, readId, readTextList, trimmed } from '@/utils/records'
import {
  filterRows,
  formatRunTime,
  phaseLabel,
  phaseLook,
  runProgressPercent,
  runStatusLabel,
  sendPercent,
  starBuyerId,
  triggerLabel,
  type FinalListFilter,
} from '@/utils/recommend/display'
import { successRate } from '@/utils/recommend/rules'
import type { RecommendationRunState } from './useRecommendationRun'

/** What the run screen shows of the flow's state; the final-list filter is the screen's own. */
export function useRunScreen(flow: RecommendationRunState) {
  const filter = ref<FinalListFilter>('all')
  const playback = computed(() => flow.playbackRunId.value !== '')
  // A playback counts each stage as shown whatever the revealed flags say.
  const shown = (stage: keyof typeof flow.revealed) => playback.value || flow.revealed[stage]
  // "--" means not revealed yet, which keeps it apart from a real count of 0.
  const metric = (stage: keyof typeof flow.revealed, value: unknown) => (shown(stage) ? String(readCount(value)) : '--')

  // Falls back from the run's title to the car's and then to the id, such as 车源#88, so there is a
  // heading before anything has loaded.
  const title = computed(() => trimmed(flow.run.value?.inventoryTitle) || trimmed(flow.car.value?.title) || `车源#${flow.inventoryId.value || '--'}`)
  const meta = computed(() => `${formatRunTime(flow.run.value?.executedAt)} · ${triggerLabel(flow.run.value?.triggerSource)}`)
  const tags = computed(() => (shown('tags') ? readTextList(flow.run.value?.inventoryTags) : []))
  const poolCount = computed(() => metric('ai', flow.run.value?.aiRecommendationCount))
  const subscriptionCount = computed(() => metric('subscription', flow.run.value?.subscriptionMatchCount))
  const finalCount = computed(() => metric('final', flow.run.value?.finalImCount))
  const sendPct = computed(() => sendPercent(flow.processed.value, flow.queueTotal.value))
  const rate = computed(() => successRate(flow.successCount.value, readCount(flow.run.value?.finalImCount), flow.rows.value.length))
  // currentBuyer holds an id as text, so the row's id goes through readId before the comparison.
  // No match, as between greetings, gives an empty name.
  const currentBuyerName = computed(() => trimmed(flow.rows.value.find((row) => readId(row.userId) === flow.currentBuyer.value)?.displayName))
  // Newest first. The copy is needed because reverse works in place and would reorder the flow's
  // own events.
  const eventsShown = computed(() => [...flow.events.value].reverse())
  const star = computed(() => starBuyerId(flow.rows.value))
  const filteredRows = computed(() => filterRows(flow.rows.value, filter.value))
  const progress = computed(() =>
    runProgressPercent({ phase: flow.phase.value, playback: playback.value, steps: flow.steps.value, processed: flow.processed.value, queueTotal: flow.queueTotal.value }),
  )
  const phaseText = computed(() => phaseLabel(flow.phase.value))
  const phaseClass = computed(() => phaseLook(flow.phase.value))
  // A playback shows the stored run's status rather than the phase.
  const summaryTip = computed(() => {
    if (playback.value) return runStatusLabel(flow.run.value?.status) || '历史记录'
    const phase = flow.phase.value
    return phase === 'EMPTY' ? '无可推送对象' : phase === 'FAILED' ? '流程执行失败' : phase === 'COMPLETED' ? '推送发送完成' : '流程执行中'
  })
  const dialogTitle = computed(() => (flow.phase.value === 'EMPTY' ? '推荐已结束' : '推荐发送完成'))
  // Counts all rows, including skipped and failed buyers: four rows with one success read as 4
  // processed and 1 sent.
  const dialogText = computed(() => {
    if (flow.phase.value === 'EMPTY') return '本次没有可推送对象。'
    const n = flow.rows.value.length
    return n ? `本次共处理 ${n} 位买家，成功发送 ${flow.successCount.value} 位。` : '本次推荐流程已完成。'
  })

  return {
    filter,
    playback,
    title,
    meta,
    tags,
    poolCount,
    subscriptionCount,
    finalCount,
    sendPct,
    rate,
    currentBuyerName,
    eventsShown,
    star,
    filteredRows,
    progress,
    phaseText,
    phaseClass,
    summaryTip,
    dialogTitle,
    dialogText,
    revealedFinal: computed(() => shown('final')),
    stages: computed(() => ({ tags: shown('tags'), ai: shown('ai'), subscription: shown('subscription'), final: shown('final') })),
  }
}

export type RunScreen = ReturnType<typeof useRunScreen>
