// What the run page's parts share: the run and its listing, the flow's steps, rows and events, and the
// generation that a restart or a left page ends.
import { reactive, ref, shallowRef } from 'vue'
import type { InventoryItem, RecommendationRun } from '@/utils/api/types'
import {
  createFlowEvent,
  createRecommendFlowSteps,
  type EventTone,
  type RecommendBuyerRow,
  type RecommendFlowEvent,
  type RecommendFlowStep,
  type RecommendPhase,
  type StepKey,
  type StepStatus,
} from '@/utils/recommend/rules'

export const CANCELLED = '流程已取消'

/**
 * Every call makes its own refs and its own generation counter, so parts work on the same run only
 * if they are handed the same context object.
 */
export function createRunContext() {
  const state = {
    inventoryId: ref(''),
    runId: ref(''),
    playbackRunId: ref(''),
    run: shallowRef<RecommendationRun | null>(null),
    car: shallowRef<InventoryItem | null>(null),
    phase: ref<RecommendPhase>('PREPARING'),
    progressTitle: ref(''),
    progressDescription: ref(''),
    steps: ref<RecommendFlowStep[]>(createRecommendFlowSteps()),
    revealed: reactive({ tags: false, ai: false, subscription: false, final: false }),
    rows: ref<RecommendBuyerRow[]>([]),
    events: ref<RecommendFlowEvent[]>([]),
    processed: ref(0),
    queueTotal: ref(0),
    currentBuyer: ref(''),
    successCount: ref(0),
    failureMessage: ref(''),
    sending: ref(false),
  }
  const { rows, steps, phase, progressTitle, progressDescription, events } = state
  let generation = 0

  // ---- the four setters ----
  const setRow = (index: number, fields: Partial<RecommendBuyerRow>) => {
    // Builds a new array and copies the one changed row, so a row object read earlier keeps its
    // old values. An index outside the list changes nothing.
    rows.value = rows.value.map((row, i) => (i === index ? { ...row, ...fields } : row))
  }
  const setStep = (key: StepKey, status: StepStatus, fields: Partial<RecommendFlowStep> = {}) => {
    // The status is spread last and therefore wins over a status inside fields.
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
    // Raising the number ends every flow that holds an earlier one: after a flow took 1, the next
    // call returns 2 and isCurrent(1) is false.
    generation += 1
    return generation
  }
  const isCurrent = (g: number) => g === generation
  function assertFlowCurrent(g: number): void {
    // Throwing unwinds the whole awaiting flow at once, so callers place this after an await and
    // before they touch shared state.
    if (!isCurrent(g)) throw new Error(CANCELLED)
  }
  async function pauseFlow(ms: number, g: number): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, ms))
    // The timer itself isn't cancelled. A flow that is ended during the pause stops when the time
    // is up, not earlier.
    assertFlowCurrent(g)
  }

  return {
    state,
    setRow,
    setStep,
    setPhase,
    addEvent,
    newFlowGeneration,
    isCurrent,
    assertFlowCurrent,
    pauseFlow,
  }
}

export type RunContext = ReturnType<typeof createRunContext>
