// One buyer-recommendation run computed against a large market: 2000 listings, 300 subscriptions and buy
// requests and 20000 views. Prints the time of one run beside its budget.
import { computeRun, type RecommendSources } from '../server/recommend'
import type { InventoryRecord, SubscriptionRecord, UserRecord, WantedRecord } from '../server/records'
import { line } from './bench-line'

/**
 * Compared with the mean of the timed runs, so a single slow run weighs only 1/200 of its time.
 */
const BUDGET_MS = 5
const RUNS = 200

/**
 * Every record is derived from its index by remainders, so two calls build the same market except
 * for the times counted back from `now`. The ranges depend on each other: changing a count or an
 * id base here means checking the lookups in `sources` too.
 */
function market(): { car: InventoryRecord; sources: RecommendSources } {
  const now = Date.now()
  const users: UserRecord[] = Array.from({ length: 400 }, (_, i) => ({ id: 2000 + i, phone: '', userName: `车商${i}`, avatarUrl: '', passwordHash: null, currentMerchantId: 100 + (i % 40), imUserId: `dealer_${2000 + i}`, wechatUnionId: '', role: 'DEALER', createdAt: '' }))
  // 30 divides 120 and 120 divides 600, so a model keeps the same series and brand wherever it
  // recurs: index 725 gives model 125, series 5 and brand 5, as index 125 does.
  const listing = (i: number): InventoryRecord =>
    ({ id: 90000 + i, merchantId: 100 + (i % 40), brandId: i % 30, seriesId: i % 120, modelId: i % 600, brandName: `品牌${i % 30}`, seriesName: `车系${i % 120}`, modelName: `车型${i % 600}`, title: `车系${i % 120} 车型${i % 600}`, price: 50000 + (i % 50) * 8000, mileage: (i % 20) * 5000, transferCount: i % 3, firstRegistrationDate: '2021-05-01', licenseProvince: '上海市', licenseCity: '上海市', tagIds: [i % 10], tags: ['车况精品', '个人一手'], status: 'ON_SALE', createdAt: new Date(now - i * 60000).toISOString() }) as InventoryRecord
  const listings = new Map(Array.from({ length: 2000 }, (_, i) => [90000 + i, listing(i)]))
  const subscriptions = Array.from({ length: 300 }, (_, i) => ({ id: i, userId: 2000 + (i % 400), type: 'LONG_TERM', item: { level: 'SERIES', brandId: i % 30, seriesId: i % 120, modelId: null, excludedModelIds: [] }, maxCarAgeYear: null, maxMileage: null, maxPrice: 400000, maxTransferCount: null, tagIds: [], validityDays: null, expiresAt: null, createdAt: '', updatedAt: '' }) as SubscriptionRecord)
  const wanted = Array.from({ length: 300 }, (_, i) => ({ id: i, publisherUserId: 2000 + ((i * 7) % 400), merchantId: 0, status: 'OPEN', brandId: i % 30, seriesId: i % 2 ? i % 120 : null, licenseProvince: i % 3 ? '' : '上海市', licenseCity: '' }) as WantedRecord)
  // Ten views for each listing; since 400 divides 2000, they share one user. Listing 90240 is
  // viewed at indexes 240, 2240, 4240 and so on, each time by user 2240.
  const views = Array.from({ length: 20000 }, (_, i) => ({ inventoryId: 90000 + (i % 2000), userId: 2000 + (i % 400), viewedAt: '' }))
  const favorites = Array.from({ length: 2000 }, (_, i) => ({ inventoryId: 90000 + ((i * 13) % 2000), userId: 2000 + (i % 400), favoritedAt: '' }))
  const sources: RecommendSources = {
    users,
    supportUserId: 1000,
    // Relies on user ids running from 2000 in array order. An id outside them, such as the support
    // user's 1000, finds no entry and gives false.
    isMemberOf: (userId, merchantId) => users[userId - 2000]?.currentMerchantId === merchantId,
    subscriptions,
    wanted,
    views,
    favorites,
    listing: (id) => listings.get(id),
    // Ids divisible by 5 have no last activity; the others were active 0 to 96 minutes ago. User
    // 2038 leaves remainder 1, so 60 s ago, inside the 90 s window; user 2039 was active 120 s
    // ago, outside it.
    lastActive: (userId) => (userId % 5 ? now - (userId % 97) * 60000 : undefined),
    onlineWindowMs: 90000,
    now,
  }
  return { car: listings.get(90000 + 240)!, sources }
}

/** Prints the figure; false when it is over budget. */
export function runRecommendBench(): boolean {
  const { car, sources } = market()
  // Untimed runs first, so that the engine's early, unoptimised executions weigh less on the mean.
  for (let i = 0; i < 20; i++) computeRun(car, i, 'AI_ASSISTANT_MANUAL', sources)
  const started = performance.now()
  for (let i = 0; i < RUNS; i++) computeRun(car, i, 'AI_ASSISTANT_MANUAL', sources)
  const ms = (performance.now() - started) / RUNS
  const over = ms > BUDGET_MS
  line('buyer recommendation, one run', `${ms.toFixed(2)} ms`, `${BUDGET_MS} ms`, over)
  return !over
}

// Runs when the script is started directly; bench.ts imports the function and must not set off a
// run by doing so.
if (import.meta.url === `file://${process.argv[1]}`) process.exitCode = runRecommendBench() ? 0 : 1
