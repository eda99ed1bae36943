import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { issueToken } from '../auth'
import { db, resetStore } from '../store'
import { imSettings } from './settings'

// For the tests of the messaging cloud: a server with the cloud, and logged-in chat users.

/** Without the demo chats unless asked for, so that each test sees only the chats it made. */
export async function buildImServer(options: { seededChats?: boolean } = {}): Promise<FastifyInstance> {
  imSettings.seedChats = options.seededChats ?? false
  resetStore()
  const app = await buildServer({ testMode: true })
  await app.ready()
  return app
}

export function bearerOf(userId: number): string {
  return issueToken(userId, db.users.get(userId)?.currentMerchantId ?? null)
}

export interface ChatLogin {
  uid: string
  token: string
}

/** The whole chat login of a seeded user: session exchange, then the cloud login with its ticket. */
export async function chatLogin(app: FastifyInstance, userId: number): Promise<ChatLogin> {
  const session = await app.inject({ method: 'POST', url: '/api/im/uni-id/session', headers: { authorization: `Bearer ${bearerOf(userId)}` } })
  const data = session.json().data
  const login = await app.inject({ method: 'POST', url: '/api/im-cloud/login', payload: { _id: data.uid, ticket: data.ticket } })
  return { uid: data.uid, token: login.json().token }
}

export async function cloud(app: FastifyInstance, who: ChatLogin, method: string, payload: Record<string, unknown> = {}) {
  const res = await app.inject({ method: 'POST', url: `/api/im-cloud/${method}`, headers: { 'x-im-token': who.token }, payload })
  return res.json()
}
