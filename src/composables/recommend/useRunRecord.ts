// The run a page shows and the listing it is for: a stored run read again, a fresh run computed for the car,
// and the listing that the greetings carry.
import { fetchInventoryDetail, fetchRecommendationRun, refreshBuyerRecommendations } from '@/utils/api'
import { readCount, readId, trimmed } from '@/utils/records'
import type { RunContext } from './run-context'

export function useRunRecord(ctx: RunContext) {
  const { inventoryId, runId, run, car, successCount, processed, queueTotal } = ctx.state
  const { assertFlowCurrent } = ctx

  function resetRunCounters(): void {
    successCount.value = readCount(run.value?.successCount)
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

  return { resetRunCounters, reloadRecommendationRun, ensureRunInventory, refreshRecommendationRun }
}

export type RunRecord = ReturnType<typeof useRunRecord>
