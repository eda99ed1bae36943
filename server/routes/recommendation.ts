/*
 * Computes which dealers a shop could offer a car to, keeps each result as a run in memory, and
 * serves these runs back. A refresh gathers the store's data through recommendSources, lets
 * computeRun choose the buyers and appends the run; a greet report then updates that same record
 * in place. The run list and the id counter are shared by all routes and are rebuilt together
 * whenever the store is reset. Each route checks the login first and then whether the caller's
 * current shop owns the car or run, and answers with a copy made by runView.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { currentMerchant, requireUser, type AuthContext } from '../auth'
import { badRequest, fail, ok } from '../envelope'
import { applyGreetReport, computeRun, readGreetReport, type RecommendSources, type RunRecord, type TriggerSource } from '../recommend'
import { seedRecommendationRuns } from '../seed/recommendation-runs'
import { db, onReset, type InventoryRecord } from '../store'
import { activeMembership } from './shop-access'
import { objectOf, positiveInt, queryInt, queryText } from './params'
import { lastActiveAt, ONLINE_WINDOW_MS } from './presence'

// Buyer-recommendation runs of a shop's cars: computing a run, the report of who was greeted, one run and
// the shop's history. Only the car's own shop may start, report on or read a car's runs.

const TEXT_NO_CAR = '车源不存在'
const TEXT_NOT_OWN = '无权推送该车源'
const TEXT_NOT_ON_SALE = '车源未在售，无法推送'
const TEXT_NO_RUN = '推荐批次不存在'
const TEXT_FOREIGN_BUYER = '推荐买家不在本批次名单中'
const TEXT_RUN_NOT_FOUND = '未找到推荐记录'
const TEXT_RUN_NOT_OWN = '无权查看该推荐记录'
const TEXT_LIST_NOT_OWN = '无权查看该车源的推荐记录'
/**
 * A car's first run counts as part of publishing it when it comes within ten minutes of the car's
 * creation.
 */
const CREATE_WINDOW_MS = 10 * 60000
const DEFAULT_PAGE_SIZE = 10
const MAX_PAGE_SIZE = 50

/** Oldest first; ids count up. */
let runs: RunRecord[] = []
/**
 * The highest id handed out so far. It is raised before use, so the next run gets this value plus
 * one.
 */
let lastRunId = 0

/**
 * Bundles what the matching reads, so that it needs no access to the store itself. Users and buy
 * requests are copied into new arrays, while subscriptions, views and favorites are the live
 * arrays. Passing now fixes the time for the whole computation.
 */
export function recommendSources(now = Date.now()): RecommendSources {
  return {
    users: [...db.users.values()],
    supportUserId: db.supportUserId,
    isMemberOf: (userId, merchantId) => activeMembership(userId, merchantId) !== undefined,
    subscriptions: db.subscriptions,
    wanted: [...db.wanted.values()],
    views: db.views,
    favorites: db.favorites,
    listing: (id) => db.inventory.get(id),
    lastActive: lastActiveAt,
    onlineWindowMs: ONLINE_WINDOW_MS,
    now,
  }
}

// Runs on every store reset. The counter continues from the highest seeded id, or from 0 without
// seeds, so new runs cannot take the id of a seeded one.
onReset(() => {
  runs = seedRecommendationRuns(db, recommendSources())
  lastRunId = runs.reduce((max, run) => Math.max(max, run.runId), 0)
})

/** A run as the client reads it. */
function runView(run: RunRecord) {
  // Takes the shop id and the processed user ids out of the answer. Both are needed only on the
  // server, for the ownership check and for the greet report.
  const { merchantId: _shop, processedUserIds: _processed, ...shown } = run
  // The nested arrays and buyers are copied as well, so changing the view does not reach the
  // stored run.
  return { ...shown, inventoryTags: [...run.inventoryTags], finalImBuyers: run.finalImBuyers.map((b) => ({ ...b, sourceFlags: [...b.sourceFlags] })) }
}

/**
 * Returns the car, or null once a refusal has been written to the reply, in which case the caller
 * must return at once. The order decides which message wins: an unknown car is a 404, then comes
 * another shop's car, and only the owner learns that a car is not on sale.
 */
function ownCar(auth: AuthContext, id: unknown, reply: FastifyReply, mustBeOnSale: boolean): InventoryRecord | null {
  const car = db.inventory.get(positiveInt(id) ?? 0)
  if (!car) {
    fail(reply, 404, TEXT_NO_CAR, 'NOT_FOUND')
    return null
  }
  if (currentMerchant(auth)?.id !== car.merchantId) {
    badRequest(reply, TEXT_NOT_OWN)
    return null
  }
  if (mustBeOnSale && car.status !== 'ON_SALE') {
    badRequest(reply, TEXT_NOT_ON_SALE)
    return null
  }
  return car
}

/**
 * Compares the times as text and breaks ties by the higher run id, so two runs within the same
 * second still have a fixed order.
 */
const newestFirst = (a: RunRecord, b: RunRecord) => b.executedAt.localeCompare(a.executedAt) || b.runId - a.runId

/**
 * Has to be called before the new run is stored, because it looks for earlier runs of the car. A
 * car created 4 minutes ago without a run gives CREATE; a second refresh a minute later gives
 * AI_ASSISTANT_MANUAL.
 */
function triggerFor(car: InventoryRecord, now: number): TriggerSource {
  const first = !runs.some((run) => run.inventoryId === car.id)
  return first && now - Date.parse(car.createdAt) <= CREATE_WINDOW_MS ? 'CREATE' : 'AI_ASSISTANT_MANUAL'
}

type IdParams = { Params: { id: string } }

export default async function recommendationRoutes(app: FastifyInstance): Promise<void> {
  app.post<IdParams>('/api/inventory/:id/buyer-recommendations/refresh', async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const car = ownCar(auth, req.params.id, reply, true)
    if (!car) return reply
    const now = Date.now()
    // The same now goes into the trigger and the sources, so both judge the car and the dealers'
    // activity at one moment.
    const run = computeRun(car, ++lastRunId, triggerFor(car, now), recommendSources(now))
    runs.push(run)
    return ok(runView(run))
  })

  app.post<IdParams>('/api/inventory/:id/buyer-recommendations/greet', async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const car = ownCar(auth, req.params.id, reply, true)
    if (!car) return reply
    const body = objectOf(req.body)
    const carRuns = runs.filter((run) => run.inventoryId === car.id)
    // Without a runId the newest run of the car is meant. Sorting here is harmless to the shared
    // list because filter has made a new array. A given runId is searched only among this car's
    // runs.
    const run = body.runId == null ? carRuns.sort(newestFirst)[0] : carRuns.find((r) => r.runId === positiveInt(body.runId))
    if (!run) return badRequest(reply, TEXT_NO_RUN)
    // The whole report is checked before any of it is applied, so a single wrong id leaves the run
    // untouched.
    const report = readGreetReport(run, body.targetUserIds, body.processedTargetUserIds)
    if (!report) return badRequest(reply, TEXT_FOREIGN_BUYER)
    applyGreetReport(run, report.sent, report.processed)
    return ok(runView(run))
  })

  app.get<{ Params: { runId: string } }>('/api/inventory/recommendation-runs/:runId', async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const id = positiveInt(req.params.runId)
    const run = id ? runs.find((r) => r.runId === id) : undefined
    if (!run) return fail(reply, 404, TEXT_RUN_NOT_FOUND, 'NOT_FOUND')
    if (currentMerchant(auth)?.id !== run.merchantId) return badRequest(reply, TEXT_RUN_NOT_OWN)
    return ok(runView(run))
  })

  app.get('/api/inventory/recommendation-runs', async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const shopId = currentMerchant(auth)?.id ?? null
    const inventoryId = queryText(req.query, 'inventoryId')
    if (inventoryId) {
      const car = db.inventory.get(positiveInt(inventoryId) ?? 0)
      // Only a car that exists and belongs to another shop is refused. An unknown id goes on to
      // the filter and gives an empty page.
      if (car && car.merchantId !== shopId) return badRequest(reply, TEXT_LIST_NOT_OWN)
    }
    const trigger = queryText(req.query, 'triggerSource')
    const pageNum = queryInt(req.query, 'pageNum') ?? 1
    // A request for 500 runs is cut to 50, and the answer carries the size actually used.
    const pageSize = Math.min(MAX_PAGE_SIZE, queryInt(req.query, 'pageSize') ?? DEFAULT_PAGE_SIZE)
    const found = runs
      .filter((run) => run.merchantId === shopId && (!inventoryId || String(run.inventoryId) === inventoryId) && (!trigger || run.triggerSource === trigger))
      .sort(newestFirst)
    // Page 2 with size 2 takes the entries at index 2 and 3. The total counts all runs that passed
    // the filters, not just this page.
    return ok({ list: found.slice((pageNum - 1) * pageSize, pageNum * pageSize).map(runView), total: found.length, pageNum, pageSize })
  })
}
