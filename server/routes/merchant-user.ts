/*
 * Serves the signed-in person's own data and takes in error reports from the client. Both routes
 * start with requireUser and go no further when it yields nothing. A posted batch is unwrapped by
 * recordsOf, checked as a whole, masked field by field and appended to one module-level array,
 * which is then trimmed from the front. That array lives until the store is reset, and
 * recentDiagnostics hands it out for reading. merchantUserView is exported because the profile
 * routes answer with the same shape after a change.
 */
import type { FastifyInstance } from 'fastify'
import { currentMerchant, requireUser, type AuthContext } from '../auth'
import { badRequest, ok } from '../envelope'
import { formatDateTime, onReset } from '../store'
import { isPlainObject } from './params'

/**
 * Fields are picked one by one, so a field added to the user record stays private until it is
 * listed here; passwordHash must never be. Without a current shop, owner is false, merchantId null
 * and merchantName empty.
 */
export function merchantUserView(auth: AuthContext) {
  const { user } = auth
  const merchant = currentMerchant(auth)
  return {
    id: user.id,
    userId: user.id,
    userName: user.userName,
    avatarUrl: user.avatarUrl,
    phone: user.phone,
    phoneBound: Boolean(user.phone),
    owner: Boolean(merchant && merchant.ownerUserId === user.id),
    merchantId: merchant?.id ?? null,
    merchantName: merchant?.merchantName ?? '',
    imUserId: user.imUserId,
    wechatBound: Boolean(user.wechatUnionId),
    createdAt: user.createdAt,
  }
}

// Client diagnostics: the last records are kept in memory for a developer to look at; nothing is logged.

const MAX_KEPT = 200
const MAX_PER_REQUEST = 50
const MAX_CONTEXT_KEYS = 16
/**
 * Matches anywhere in a key and in either case, so accessToken and userPhone are both caught.
 */
const SENSITIVE_KEY = /token|authorization|password|passwd|cookie|phone|query|secret|session|credential/i
/**
 * The first group holds the label and is put back by cleanText, so only the value is masked:
 * password=hunter2 becomes password=***. A value ends at a space, quote, ampersand, comma or
 * semicolon.
 */
const SECRET_IN_TEXT = /(\b(?:access_?token|token|password|authorization|code|secret)\b\s*["']?\s*[=:]\s*["']?(?:bearer\s+)?|\bbearer\s+)[^\s"'&,;]+/gi

export interface StoredDiagnostic {
  userId: number
  merchantId: number | null
  receivedAt: string
  id: string
  eventType: string
  route: string
  message: string
  stack: string
  occurredAt: string
  context: Record<string, string | number | boolean>
}

const diagnostics: StoredDiagnostic[] = []

// Emptied in place, because recentDiagnostics returns this very array and a caller may still hold
// it.
onReset(() => {
  diagnostics.length = 0
})

/** The kept diagnostics, newest last. */
export function recentDiagnostics(): readonly StoredDiagnostic[] {
  return diagnostics
}

function cleanText(value: unknown, max: number): string {
  if (value === undefined || value === null) return ''
  const text = typeof value === 'string' ? value : typeof value === 'object' ? '' : String(value)
  // Masking comes before the cut because a mask can be longer than what it replaces: token=a grows
  // to token=***, and the result still has to fit max.
  return text.replace(SECRET_IN_TEXT, '$1***').slice(0, max)
}

function cleanContext(value: unknown): Record<string, string | number | boolean> {
  const context: Record<string, string | number | boolean> = {}
  if (!isPlainObject(value)) return context
  // The first 16 entries are taken before any are skipped, so a dropped key still uses up a place.
  for (const [key, entry] of Object.entries(value).slice(0, MAX_CONTEXT_KEYS)) {
    if (SENSITIVE_KEY.test(key) || key.length > 64) continue
    if (typeof entry === 'number' || typeof entry === 'boolean') context[key] = entry
    else if (typeof entry === 'string') context[key] = cleanText(entry, 500)
  }
  return context
}

/** The records of a diagnostics body: a list, `{records}`, `{diagnostics}` or one record; null when none of these. */
function recordsOf(body: unknown): unknown[] | null {
  if (Array.isArray(body)) return body
  if (!isPlainObject(body)) return null
  if (Array.isArray(body.records)) return body.records
  if (Array.isArray(body.diagnostics)) return body.diagnostics
  // A single record is recognised only by a text message or eventType. A body such as {hello: 1}
  // has neither, gives null and is refused.
  if (typeof body.message === 'string' || typeof body.eventType === 'string') return [body]
  return null
}

/** The person (merchant user) area. */
export default async function merchantUserRoutes(app: FastifyInstance): Promise<void> {
  // The person behind the token, also when they have no shop (then `owner` is false and `merchantId` null).
  app.get('/api/merchantUser/me', async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    return ok(merchantUserView(auth))
  })

  app.post('/api/merchantUser/client-diagnostics', async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const records = recordsOf(req.body)
    // Both checks run before the first push, so a batch is kept whole or not at all. An empty list
    // passes and answers accepted 0.
    if (!records || records.some((record) => !isPlainObject(record))) return badRequest(reply, '诊断数据格式不正确')
    if (records.length > MAX_PER_REQUEST) return badRequest(reply, `一次最多上传${MAX_PER_REQUEST}条诊断记录`)
    const receivedAt = formatDateTime(Date.now())
    for (const record of records as Record<string, unknown>[]) {
      // User and shop come from the login, not from the record. The route loses everything from
      // its question mark on, so pages/home?token=abc is kept as pages/home.
      diagnostics.push({
        userId: auth.user.id,
        merchantId: auth.merchantId,
        receivedAt,
        id: cleanText(record.id, 64),
        eventType: cleanText(record.eventType, 64),
        route: cleanText(record.route, 200).split('?')[0],
        message: cleanText(record.message, 1000),
        stack: cleanText(record.stack, 4000),
        occurredAt: cleanText(record.occurredAt, 40),
        context: cleanContext(record.context),
      })
    }
    // Removes the oldest first: 200 held plus a batch of 50 makes 250, so 50 go from the front.
    diagnostics.splice(0, Math.max(0, diagnostics.length - MAX_KEPT))
    return ok({ accepted: records.length })
  })
}
