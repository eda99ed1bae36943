import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { fail } from './envelope'
import { db, onReset, type MerchantRecord, type UserRecord } from './store'

export { hashPassword, verifyPassword } from './seed/password'

// Bearer tokens are opaque random strings; the server alone knows whom and which shop they stand for.

export const UNAUTHORIZED_MESSAGE = '登录已失效，请重新登录'
const TOKEN_TTL_MS = 30 * 86400000

interface Session {
  userId: number
  merchantId: number | null
  expiresAt: number
}

export interface AuthContext {
  token: string
  user: UserRecord
  /** The shop the token acts for, or null. */
  merchantId: number | null
}

const sessions = new Map<string, Session>()

// Seeded data is rebuilt on a reset, so earlier tokens no longer mean anything.
onReset(() => sessions.clear())

/** A new token for the user acting for the shop (null: no shop). */
export function issueToken(userId: number, shopId: number | null): string {
  if (!db.users.has(userId)) throw new Error(`unknown user ${userId}`)
  const token = randomBytes(32).toString('base64url')
  sessions.set(token, { userId, merchantId: shopId, expiresAt: Date.now() + TOKEN_TTL_MS })
  return token
}

export function revokeToken(token: string): void {
  sessions.delete(token)
}

/** Makes an existing token act for another shop. */
export function setTokenMerchant(token: string, merchantId: number | null): void {
  const session = sessions.get(token)
  if (session) session.merchantId = merchantId
}

/** The bearer token of the request, '' when there is none. */
export function bearerToken(req: FastifyRequest): string {
  const header = req.headers.authorization
  if (typeof header !== 'string') return ''
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header)
  return match ? match[1] : ''
}

/** The caller when the request carries a known, unexpired token; null otherwise. */
export function optionalUser(req: FastifyRequest): AuthContext | null {
  const token = bearerToken(req)
  if (!token) return null
  const session = sessions.get(token)
  if (!session) return null
  if (session.expiresAt <= Date.now()) {
    sessions.delete(token)
    return null
  }
  const user = db.users.get(session.userId)
  if (!user) return null
  return { token, user, merchantId: session.merchantId }
}

/** The caller, or null after answering 401 for a missing or unknown token. */
export function requireUser(req: FastifyRequest, reply: FastifyReply): AuthContext | null {
  const auth = optionalUser(req)
  if (!auth) fail(reply, 401, UNAUTHORIZED_MESSAGE, 'UNAUTHORIZED')
  return auth
}

/** The shop the caller acts for, while the caller is still an active member of it. */
export function currentMerchant(auth: AuthContext): MerchantRecord | null {
  if (auth.merchantId == null) return null
  const member = db.memberships.some(
    (m) => m.userId === auth.user.id && m.merchantId === auth.merchantId && m.status === 'ACTIVE',
  )
  return member ? db.merchants.get(auth.merchantId) ?? null : null
}
