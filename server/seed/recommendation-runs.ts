/*
 * Builds a history of past recommendation runs by calling computeRun as of earlier moments and
 * then overwriting the outcome fields of each result. For every planned shop it takes up to four
 * on-sale cars in id order, and run k picks its car and its trigger by remainder. The finished
 * runs of the shops are merged, sorted by time and numbered from 1.
 */
import { computeRun, runTime, type RecommendSources, type RunRecord, type TriggerSource } from '../recommend'
import type { Db } from '../records'
import { DAY_MS } from './time'

// Earlier runs: 沪上车之家 (103) has a dozen over several cars, every trigger source, one failed and one
// without buyers; 鹏程名车行 (101) has a few of its own. None is dated today.

const TRIGGERS: readonly TriggerSource[] = ['CREATE', 'AI_ASSISTANT_MANUAL', 'STATUS_ON_SALE', 'ADMIN_MANUAL']
const PLAN: readonly { shop: number; runs: number }[] = [
  { shop: 103, runs: 12 },
  { shop: 101, runs: 3 },
]
const FAILED_AT = 3
const EMPTY_AT = 6

export function seedRecommendationRuns(db: Db, sources: RecommendSources): RunRecord[] {
  const planned: { run: RunRecord; at: number }[] = []
  for (const { shop, runs } of PLAN) {
    const cars = [...db.inventory.values()].filter((car) => car.merchantId === shop && car.status === 'ON_SALE').sort((a, b) => a.id - b.id).slice(0, 4)
    if (!cars.length) continue
    for (let k = 0; k < runs; k++) {
      // Run 0 lies one day and 15 minutes back, run 1 two days and 52 minutes, so the clock time
      // varies from run to run.
      const at = sources.now - (k + 1) * DAY_MS - (k * 37 + 15) * 60000
      const run = computeRun(cars[k % cars.length], 0, TRIGGERS[k % TRIGGERS.length], { ...sources, now: at })
      run.executedAt = runTime(at)
      if (shop === 103 && k === EMPTY_AT) {
        Object.assign(run, { status: 'NO_TARGET', aiRecommendationCount: 0, subscriptionMatchCount: 0, finalImCount: 0, finalImBuyers: [] })
      } else if (shop === 103 && k === FAILED_AT) {
        // The buyers were online then and nobody was reached.
        for (const buyer of run.finalImBuyers) buyer.isOnline = true
        run.processedUserIds = run.finalImBuyers.map((b) => b.userId)
        run.status = 'FAILED'
      } else {
        // Online buyers count as reached, and so do offline ones at even positions. The first
        // buyer is therefore always a success, and FAILED comes out here only for a run without
        // buyers.
        run.finalImBuyers.forEach((buyer, i) => (buyer.sentSuccess = buyer.isOnline || i % 2 === 0))
        run.processedUserIds = run.finalImBuyers.map((b) => b.userId)
        run.successCount = run.finalImBuyers.filter((b) => b.sentSuccess).length
        run.status = run.successCount ? 'SENT' : 'FAILED'
      }
      planned.push({ run, at })
    }
  }
  // Sorting comes before numbering, so that run ids rise with time across both shops.
  planned.sort((a, b) => a.at - b.at)
  return planned.map(({ run }, i) => Object.assign(run, { runId: i + 1 }))
}
