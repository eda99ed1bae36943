import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { ok } from '../envelope'
import { db, onReset, type UserRecord } from '../store'
import { chatAvatar } from '../im/users'
import { objectOf, positiveInt, queryText, textOf } from './params'
import { body } from '../body-schema'

// Who is online (heartbeats of the running apps) and the seller behind a chat id.

export const ONLINE_WINDOW_MS = 90_000
const MAX_QUERY_IDS = 100
const MINUTE_MS = 60_000
const HOUR_MS = 3_600_000
const DAY_MS = 86_400_000

/** Business user id → time in ms of the last heartbeat. */
const lastActive = new Map<number, number>()

// Seeded so that every kind of last-active text shows somewhere; the others were never active.
onReset(() => {
  lastActive.clear()
  const now = Date.now()
  const seeded: [number, number][] = [
    [1009, now - 20_000],
    [1004, now - 5 * MINUTE_MS],
    [1005, now - 3 * HOUR_MS],
    [1006, now - 2 * DAY_MS],
    [1007, now - 40 * MINUTE_MS],
  ]
  for (const [userId, time] of seeded) lastActive.set(userId, time)
})

/** Time in ms of the user's last heartbeat, if any. */
export function lastActiveAt(userId: number): number | undefined {
  return lastActive.get(userId)
}

export function activeText(last: number | undefined, now = Date.now()): string {
  if (last === undefined) return '从未活跃'
  const age = Math.max(0, now - last)
  if (age <= ONLINE_WINDOW_MS) return '在线'
  if (age < HOUR_MS) return `${Math.max(1, Math.floor(age / MINUTE_MS))}分钟前活跃`
  if (age < DAY_MS) return `${Math.floor(age / HOUR_MS)}小时前活跃`
  return `${Math.floor(age / DAY_MS)}天前活跃`
}

function presenceOf(user: UserRecord, now: number) {
  const last = lastActive.get(user.id)
  return {
    userId: user.id,
    imUserId: user.imUserId,
    online: last !== undefined && now - last <= ONLINE_WINDOW_MS,
    activeText: activeText(last, now),
  }
}

function userByImId(imUserId: string): UserRecord | null {
  if (!imUserId) return null
  for (const user of db.users.values()) if (user.imUserId === imUserId) return user
  return null
}

function idList(value: unknown): unknown[] {
  return Array.isArray(value) ? value.slice(0, MAX_QUERY_IDS) : []
}

export default async function presenceRoutes(app: FastifyInstance): Promise<void> {
  // Counts for the bearer alone, whatever the body names.
  app.post('/api/merchantUser/presence/heartbeat', async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const now = Date.now()
    lastActive.set(auth.user.id, now)
    return ok(presenceOf(auth.user, now))
  })

  // Past the first hundred ids are ignored, not refused.
  const idsField = { type: ['array', 'null'], maxItems: 10 * MAX_QUERY_IDS, items: { type: ['integer', 'string'], maxLength: 64 }, errorMessage: '用户编号不正确' }
  const queryBody = { schema: { body: body({ userIds: idsField, imUserIds: idsField }) } }
  app.post('/api/merchantUser/presence/query', queryBody, async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const body = objectOf(req.body)
    const now = Date.now()
    const users = new Map<number, UserRecord>()
    for (const raw of idList(body.userIds)) {
      const id = positiveInt(raw)
      const user = id ? db.users.get(id) : undefined
      if (user) users.set(user.id, user)
    }
    for (const raw of idList(body.imUserIds)) {
      const user = userByImId(textOf(raw))
      if (user) users.set(user.id, user)
    }
    return ok([...users.values()].map((user) => presenceOf(user, now)))
  })

  // Names and avatars as the backend holds them (the default picture for none), for the message tab's rows;
  // unknown ids are left out.
  app.post('/api/merchantUser/publishers/chat-profiles', queryBody, async (req, reply) => {
    if (!requireUser(req, reply)) return reply
    const ids = [...new Set(idList(objectOf(req.body).imUserIds).map(textOf).filter(Boolean))]
    const users = ids.map(userByImId).filter((user): user is UserRecord => user !== null)
    return ok(users.map((user) => ({ imUserId: user.imUserId, displayName: user.userName, avatarUrl: chatAvatar(user.avatarUrl).url })))
  })

  app.get('/api/merchantUser/publishers/by-im-user', async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const user = userByImId(queryText(req.query, 'imUserId'))
    if (!user) return ok(null)
    const shop = user.currentMerchantId ? db.merchants.get(user.currentMerchantId) : undefined
    return ok({
      publisherUserId: user.id,
      userName: user.userName,
      avatarUrl: user.avatarUrl,
      imUserId: user.imUserId,
      merchantId: shop?.id ?? null,
      merchantName: shop?.merchantName ?? '',
      city: shop?.city ?? '',
    })
  })
}
