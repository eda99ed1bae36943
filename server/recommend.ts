/*
 * Ranks dealers as likely buyers of one car and keeps the outcome as a run. Points are tallied per
 * eligible dealer from subscriptions, buy requests, views and favourites; if too few match,
 * recently active dealers fill the gap, and the sorted list is cut to a maximum. computeRun wraps
 * that list in a record. Later, readGreetReport checks the ids of a report against the run, and
 * applyGreetReport changes the run in place.
 */
import type { FavoriteRecord, InventoryRecord, InventoryViewRecord, SubscriptionRecord, UserRecord, WantedRecord } from './records'
import { isSubscriptionActive, listingMatchesSubscription } from './search/subscription-match'
import { formatDateTime } from './seed/time'

// A buyer-recommendation run for one car, computed from what dealers subscribed to, asked for, viewed and
// favourited. Pure: everything it reads comes in through `RecommendSources`.

export type TriggerSource = 'AI_ASSISTANT_MANUAL' | 'CREATE' | 'STATUS_ON_SALE' | 'ADMIN_MANUAL'
/**
 * A run starts as PENDING, or as NO_TARGET without buyers. A report makes it SENT once a buyer was
 * greeted, or FAILED if buyers were processed and none greeted; a later report can still turn
 * FAILED into SENT.
 */
export type RunStatus = 'PENDING' | 'SENT' | 'NO_TARGET' | 'FAILED'
/**
 * SUBSCRIPTION also covers a matching buy request. RECOMMENDATION covers views and favourites of
 * similar cars, and the dealers added as fallback.
 */
export type SourceFlag = 'RECOMMENDATION' | 'SUBSCRIPTION'

export interface FinalBuyerRecord {
  userId: number
  imUserId: string
  displayName: string
  isOnline: boolean
  sourceFlags: SourceFlag[]
  candidateType: 'MATCHED' | 'FALLBACK'
  matchScore: number
  activeScore: number
  sentSuccess: boolean
}

export interface RunRecord {
  runId: number
  inventoryId: number
  /** The car's shop when the run was computed; only that shop may read or report on it. */
  merchantId: number
  inventoryTitle: string
  triggerSource: TriggerSource
  status: RunStatus
  executedAt: string
  inventoryTags: string[]
  /**
   * This count and the next cover the whole pool before it is cut to MAX_FINAL_BUYERS, and a
   * dealer with both flags is in both, so they need not add up to finalImCount.
   */
  aiRecommendationCount: number
  subscriptionMatchCount: number
  finalImCount: number
  successCount: number
  finalImBuyers: FinalBuyerRecord[]
  /** Every buyer a report said was handled, greeted or not. */
  processedUserIds: number[]
}

export interface RecommendSources {
  users: readonly UserRecord[]
  supportUserId: number
  isMemberOf(userId: number, merchantId: number): boolean
  subscriptions: readonly SubscriptionRecord[]
  wanted: readonly WantedRecord[]
  views: readonly InventoryViewRecord[]
  favorites: readonly FavoriteRecord[]
  listing(id: number): InventoryRecord | undefined
  /** Time in ms of the user's last heartbeat. */
  lastActive(userId: number): number | undefined
  onlineWindowMs: number
  now: number
}

export const MAX_FINAL_BUYERS = 8
export const MIN_FINAL_BUYERS = 3

/**
 * Points are added per matching record, not per kind. Two subscriptions and one view in the same
 * series give 40 + 40 + 6 = 86; with MATCH_BASE that is 106, which the cap lowers to 99.9.
 */
const POINTS = { subscription: 40, wanted: 35, favoriteSeries: 10, favoriteBrand: 5, viewSeries: 6, viewBrand: 3 }
const MATCH_BASE = 20
const FALLBACK_MATCH = 10
const HOUR_MS = 3600000
const DAY_MS = 86400000

const PRICE_BANDS: readonly [number, string][] = [
  [50000, '5万以下'],
  [100000, '5-10万'],
  [200000, '10-20万'],
  [300000, '20-30万'],
  [500000, '30-50万'],
  [Infinity, '50万以上'],
]

export function priceBand(price: number): string {
  // The negated test also catches NaN, so a car without a usable price gets no band.
  if (!(price > 0)) return ''
  // Upper bounds are exclusive: 99999 falls in 5-10万 and 100000 in 10-20万. The rows must stay in
  // rising order, because the first fit wins.
  return PRICE_BANDS.find(([below]) => price < below)![1]
}

export function inventoryTagsOf(car: InventoryRecord): string[] {
  return [...new Set([car.brandName, car.seriesName, car.licenseCity, priceBand(car.price), ...car.tags].map((t) => (t ?? '').trim()).filter(Boolean))]
}

export function activeScoreOf(last: number | undefined, now: number, onlineWindowMs: number): number {
  if (last === undefined) return 0
  // A heartbeat later than now counts as age 0 instead of giving a negative age.
  const age = Math.max(0, now - last)
  if (age <= onlineWindowMs) return 20
  if (age < HOUR_MS) return 15
  if (age < DAY_MS) return 10
  if (age < 7 * DAY_MS) return 5
  return 0
}

const round1 = (n: number) => Math.round(n * 10) / 10

interface Tally {
  user: UserRecord
  subscription: boolean
  recommendation: boolean
  points: number
}

/**
 * An empty province or city in the request means no restriction on that part.
 */
function regionFits(want: WantedRecord, car: InventoryRecord): boolean {
  return (!want.licenseProvince || want.licenseProvince === car.licenseProvince) && (!want.licenseCity || want.licenseCity === car.licenseCity)
}

/** The car's likely buyers, best first. */
export function recommendBuyers(car: InventoryRecord, sources: RecommendSources) {
  const { now } = sources
  const eligible = new Map<number, UserRecord>()
  for (const user of sources.users) {
    // The support account, users without a current shop and members of the car's own shop are left
    // out here. Every later step draws on this map, so none of them can reach the result.
    if (user.role !== 'DEALER' || user.id === sources.supportUserId || user.currentMerchantId == null) continue
    if (sources.isMemberOf(user.id, car.merchantId)) continue
    eligible.set(user.id, user)
  }
  const tallies = new Map<number, Tally>()
  // Creates the entry on first use, and having an entry is what makes a dealer a match. Callers
  // must therefore finish their own tests before calling it.
  const tally = (userId: number): Tally | null => {
    const user = eligible.get(userId)
    if (!user) return null
    let entry = tallies.get(userId)
    if (!entry) tallies.set(userId, (entry = { user, subscription: false, recommendation: false, points: 0 }))
    return entry
  }

  for (const subscription of sources.subscriptions) {
    if (!eligible.has(subscription.userId) || !isSubscriptionActive(subscription, now)) continue
    if (!listingMatchesSubscription(car, subscription, now)) continue
    const entry = tally(subscription.userId)!
    entry.subscription = true
    entry.points += POINTS.subscription
  }
  for (const want of sources.wanted) {
    if (want.status !== 'OPEN' || want.brandId !== car.brandId) continue
    // A request without a series accepts the whole brand.
    if (want.seriesId != null && want.seriesId !== car.seriesId) continue
    if (!regionFits(want, car)) continue
    const entry = tally(want.publisherUserId)
    if (!entry) continue
    entry.subscription = true
    entry.points += POINTS.wanted
  }
  // Interest in this very car earns nothing; what counts is another listing of the same brand,
  // with more points if the series matches too. A view of such a car gives 6 for the same series
  // and 3 otherwise.
  const touch = (userId: number, inventoryId: number, series: number, brand: number) => {
    if (!eligible.has(userId) || inventoryId === car.id) return
    const other = sources.listing(inventoryId)
    if (!other || other.brandId !== car.brandId) return
    const entry = tally(userId)!
    entry.recommendation = true
    entry.points += other.seriesId === car.seriesId ? series : brand
  }
  for (const view of sources.views) touch(view.userId, view.inventoryId, POINTS.viewSeries, POINTS.viewBrand)
  for (const favorite of sources.favorites) touch(favorite.userId, favorite.inventoryId, POINTS.favoriteSeries, POINTS.favoriteBrand)

  const buyer = (user: UserRecord, flags: SourceFlag[], candidateType: FinalBuyerRecord['candidateType'], matchScore: number): FinalBuyerRecord => {
    const last = sources.lastActive(user.id)
    return {
      userId: user.id,
      imUserId: user.imUserId,
      displayName: user.userName,
      isOnline: last !== undefined && now - last <= sources.onlineWindowMs,
      sourceFlags: flags,
      candidateType,
      matchScore: round1(matchScore),
      activeScore: activeScoreOf(last, now, sources.onlineWindowMs),
      sentSuccess: false,
    }
  }
  const pool: FinalBuyerRecord[] = [...tallies.values()].map((t) =>
    buyer(
      t.user,
      [...(t.recommendation ? (['RECOMMENDATION'] as const) : []), ...(t.subscription ? (['SUBSCRIPTION'] as const) : [])],
      'MATCHED',
      Math.min(99.9, MATCH_BASE + t.points),
    ),
  )
  if (pool.length < MIN_FINAL_BUYERS) {
    // With one match, two dealers are added, the most recently active first. For two who were
    // never active the difference of -Infinity values is NaN, which is falsy, so the lower id
    // decides.
    const recent = [...eligible.values()]
      .filter((user) => !tallies.has(user.id))
      .sort((a, b) => (sources.lastActive(b.id) ?? -Infinity) - (sources.lastActive(a.id) ?? -Infinity) || a.id - b.id)
    for (const user of recent.slice(0, MIN_FINAL_BUYERS - pool.length)) pool.push(buyer(user, ['RECOMMENDATION'], 'FALLBACK', FALLBACK_MATCH))
  }
  // Activity counts in the order, so a fallback dealer who is online (10 + 20 = 30) ranks above a
  // match with one brand view and no recent activity (23 + 0). The id breaks ties, which keeps the
  // order repeatable.
  pool.sort((a, b) => b.matchScore + b.activeScore - (a.matchScore + a.activeScore) || a.userId - b.userId)
  return {
    aiRecommendationCount: pool.filter((b) => b.sourceFlags.includes('RECOMMENDATION')).length,
    subscriptionMatchCount: pool.filter((b) => b.sourceFlags.includes('SUBSCRIPTION')).length,
    finalImBuyers: pool.slice(0, MAX_FINAL_BUYERS),
  }
}

/** "YYYY-MM-DDTHH:mm:ss" in Beijing time. */
export function runTime(ms: number): string {
  return formatDateTime(ms).slice(0, 19)
}

export function computeRun(car: InventoryRecord, runId: number, triggerSource: TriggerSource, sources: RecommendSources): RunRecord {
  const found = recommendBuyers(car, sources)
  return {
    runId,
    inventoryId: car.id,
    merchantId: car.merchantId,
    inventoryTitle: car.title || [car.brandName, car.seriesName, car.modelName].filter(Boolean).join(' '),
    triggerSource,
    status: found.finalImBuyers.length ? 'PENDING' : 'NO_TARGET',
    executedAt: runTime(sources.now),
    inventoryTags: inventoryTagsOf(car),
    aiRecommendationCount: found.aiRecommendationCount,
    subscriptionMatchCount: found.subscriptionMatchCount,
    finalImCount: found.finalImBuyers.length,
    successCount: 0,
    finalImBuyers: found.finalImBuyers,
    processedUserIds: [],
  }
}

/** Adds a report to the run: marks the greeted buyers, never unmarks one. */
export function applyGreetReport(run: RunRecord, sentIds: readonly number[], processedIds: readonly number[]): void {
  const sent = new Set(sentIds)
  for (const buyer of run.finalImBuyers) if (sent.has(buyer.userId)) buyer.sentSuccess = true
  // A union, so buyers from earlier reports stay and repeated ids are kept once.
  run.processedUserIds = [...new Set([...run.processedUserIds, ...processedIds])]
  // Counted afresh from the marks rather than added up, so sending the same report twice does not
  // raise it.
  run.successCount = run.finalImBuyers.filter((b) => b.sentSuccess).length
  if (run.successCount > 0) run.status = 'SENT'
  else if (run.processedUserIds.length) run.status = 'FAILED'
}

/** The ids of a report, when all are whole numbers of the run's list and every target was processed too. */
export function readGreetReport(run: RunRecord, targets: unknown, processed: unknown): { sent: number[]; processed: number[] } | null {
  const inList = new Set(run.finalImBuyers.map((b) => b.userId))
  // One bad entry rejects the whole list. Digit strings are accepted, so "15" counts as 15 if that
  // buyer is in the run.
  const ids = (value: unknown): number[] | null => {
    if (!Array.isArray(value)) return null
    const out: number[] = []
    for (const raw of value) {
      const n = typeof raw === 'string' && /^\d+$/.test(raw.trim()) ? Number(raw) : raw
      if (typeof n !== 'number' || !Number.isSafeInteger(n) || !inList.has(n)) return null
      out.push(n)
    }
    return out
  }
  const sent = ids(targets)
  const handled = ids(processed)
  // A buyer cannot be greeted without being processed: targets [3, 5] with processed [3] gives
  // null. Two empty lists pass.
  if (!sent || !handled || !sent.every((id) => handled.includes(id))) return null
  return { sent, processed: handled }
}
