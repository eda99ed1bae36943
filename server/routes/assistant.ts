/*
 * Serves the push candidates and the chat. A question is matched against other shops' on-sale
 * cars, and question and answer are then stored together in the dealer's conversation, held in
 * memory. Messages keep only listing ids; the cars are looked up again whenever a message is
 * shown. The candidate routes share one split of the shop's cars into recent and stale, so their
 * counts agree for the same cut-off.
 */
import type { FastifyInstance } from 'fastify'
import { answerChat, type ChatCatalog } from '../assistant-chat'
import { currentMerchant, requireUser } from '../auth'
import { badRequest, ok } from '../envelope'
import { regions } from '../seed/regions'
import { db, formatDateTime, onReset, type InventoryRecord } from '../store'
import { listingJoins, listingView, newestFirst } from './inventory'
import { objectOf, queryInt, queryText } from './params'
import { pushedToday } from './recommendation'
import { body, nullableText } from '../body-schema'

// The AI assistant: each dealer's own conversation with rule-based car answers, and the shop's own
// on-sale cars that may be pushed, recent first.

const DAY_MS = 86400000
const DEFAULT_WITHIN_DAYS = 3
const MAX_CONTENT = 500
const DEFAULT_LIMIT = 20
const MAX_LIMIT = 50
const DEFAULT_PAGE_SIZE = 20
const MAX_PAGE_SIZE = 50

interface StoredMessage {
  id: number
  role: 'USER' | 'ASSISTANT'
  content: string
  messageType: string
  resultInventoryIds: number[]
  createdAt: string
}

/** Oldest first, by user id. */
const conversations = new Map<number, StoredMessage[]>()
/**
 * One counter serves all dealers, so ids are unique across conversations but may have gaps within
 * one.
 */
let lastMessageId = 0
onReset(() => {
  conversations.clear()
  lastMessageId = 0
})

/**
 * Filled at the first call and kept, even across a store reset, as the cities come from the fixed
 * region data.
 */
let cities: string[] | null = null
export function chatCatalog(): ChatCatalog {
  // "深圳市" becomes "深圳", so a question matches without the suffix. Names left with a single
  // character are dropped.
  cities ??= [...regions.citiesByProvince.values()].flat().map((city) => city.replace(/市$/, '')).filter((city) => city.length >= 2)
  // The brand and series iterators can be walked only once, so each question needs a new catalogue
  // object.
  return { brands: db.brands.values(), series: db.series.values(), cities }
}

function messageView(message: StoredMessage) {
  const joins = listingJoins()
  // A listing that no longer exists is left out of the vehicles, though its id stays in
  // resultInventoryIds. The others show their present state, not that of the time of the answer.
  const vehicles = message.resultInventoryIds.flatMap((id) => {
    const car = db.inventory.get(id)
    return car ? [listingView(car, joins)] : []
  })
  return { ...message, resultInventoryIds: message.resultInventoryIds.slice(), vehicles }
}

function store(userId: number, message: Omit<StoredMessage, 'id' | 'createdAt'>): StoredMessage {
  const stored = { ...message, id: ++lastMessageId, createdAt: formatDateTime(Date.now()) }
  const list = conversations.get(userId) ?? []
  list.push(stored)
  conversations.set(userId, list)
  return stored
}

function withinDays(query: unknown): number {
  return queryInt(query, 'updatedWithinDays') ?? DEFAULT_WITHIN_DAYS
}

/** The shop's own on-sale cars, newest first, split at the cut-off. */
function ownOnSale(shopId: number | undefined, days: number, now: number) {
  // A car updated exactly at the cut-off counts as recent; a time that cannot be parsed counts as
  // stale.
  const cutoff = now - days * DAY_MS
  const recent: InventoryRecord[] = []
  const stale: InventoryRecord[] = []
  if (shopId === undefined) return { recent, stale }
  for (const car of db.inventory.values()) {
    if (car.merchantId !== shopId || car.status !== 'ON_SALE') continue
    ;(Date.parse(car.updatedAt) >= cutoff ? recent : stale).push(car)
  }
  recent.sort(newestFirst)
  stale.sort(newestFirst)
  return { recent, stale }
}

function candidateViews(cars: InventoryRecord[], now: number) {
  const joins = listingJoins()
  return cars.map((car) => Object.assign(listingView(car, joins), { promotedToday: pushedToday(car.id, now) }))
}

export default async function assistantRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/inventory/assistant-home', async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    // One time serves both the cut-off and the pushed-today flag, so a single answer cannot mix
    // two moments.
    const now = Date.now()
    const { recent, stale } = ownOnSale(currentMerchant(auth)?.id, withinDays(req.query), now)
    return ok({ hasOnSaleInventory: recent.length + stale.length > 0, recentInventories: candidateViews(recent, now), staleInventoryTotal: stale.length })
  })

  app.get('/api/inventory/assistant-list', async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const now = Date.now()
    const { recent, stale } = ownOnSale(currentMerchant(auth)?.id, withinDays(req.query), now)
    const status = queryText(req.query, 'status') || 'ON_SALE'
    // Only on-sale cars are gathered, so another status gives an empty list. Recent before stale
    // keeps the whole list newest first.
    const cars = status !== 'ON_SALE' ? [] : queryText(req.query, 'staleOnly') === 'true' ? stale : [...recent, ...stale]
    const pageNum = queryInt(req.query, 'pageNum') ?? 1
    const pageSize = Math.min(queryInt(req.query, 'pageSize') ?? DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE)
    // Page 2 of 20 starts at index 20. A page past the end is empty, while total still counts
    // every car.
    const start = (pageNum - 1) * pageSize
    return ok({ list: candidateViews(cars.slice(start, start + pageSize), now), total: cars.length })
  })

  app.get('/api/assistant/messages', async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const limit = Math.min(queryInt(req.query, 'limit') ?? DEFAULT_LIMIT, MAX_LIMIT)
    const list = conversations.get(auth.user.id) ?? []
    return ok(list.slice(-limit).map(messageView))
  })

  // The schema allows twice the limit because the handler trims before it counts: 500 characters
  // with spaces around them still pass.
  const chatBody = body({ content: nullableText(2 * MAX_CONTENT, { maxLength: `内容不能超过${MAX_CONTENT}个字`, _: '请输入内容' }) })
  app.post('/api/assistant/chat', { schema: { body: chatBody } }, async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const raw = objectOf(req.body).content
    const content = typeof raw === 'string' ? raw.trim() : ''
    if (!content) return badRequest(reply, '请输入内容')
    if (content.length > MAX_CONTENT) return badRequest(reply, '内容不能超过500个字')
    const shopId = currentMerchant(auth)?.id
    // A caller without a shop has shopId undefined and is offered the on-sale cars of every shop.
    const offered = [...db.inventory.values()].filter((car) => car.status === 'ON_SALE' && car.merchantId !== shopId)
    const answer = answerChat(content, offered, chatCatalog())
    // Both messages are stored only after the answer exists, so a failure there leaves no question
    // without a reply. Nothing is awaited in between, which keeps the pair side by side.
    const userMessage = store(auth.user.id, { role: 'USER', content, messageType: 'TEXT', resultInventoryIds: [] })
    const assistantMessage = store(auth.user.id, { role: 'ASSISTANT', ...answer })
    return ok({ userMessage: messageView(userMessage), assistantMessage: messageView(assistantMessage) })
  })
}
