import { randomBytes } from 'node:crypto'
import { onReset } from '../store'

// Natural-language search sessions: the ids a first page matched, for the later pages of the same caller.

export const searchSettings = {
  /** How long a search session answers later pages. */
  sessionTtlMs: Number(process.env.SEARCH_SESSION_TTL_MS) > 0 ? Number(process.env.SEARCH_SESSION_TTL_MS) : 30 * 60_000,
  /** Sessions kept per user; the oldest go first. */
  sessionsPerUser: 20,
}

interface SearchSession {
  id: string
  userId: number
  listingIds: number[]
  expiresAt: number
}

const sessions = new Map<string, SearchSession>()

onReset(() => sessions.clear())

export function createSearchSession(userId: number, listingIds: number[], now = Date.now()): string {
  const own: SearchSession[] = []
  for (const session of sessions.values()) {
    if (session.expiresAt <= now) sessions.delete(session.id)
    else if (session.userId === userId) own.push(session)
  }
  // Map order is creation order.
  for (const old of own.slice(0, Math.max(0, own.length - searchSettings.sessionsPerUser + 1))) sessions.delete(old.id)
  const id = randomBytes(18).toString('base64url')
  sessions.set(id, { id, userId, listingIds, expiresAt: now + searchSettings.sessionTtlMs })
  return id
}

/** The caller's live session; another user's reads as none. */
export function readSearchSession(id: string, userId: number, now = Date.now()): SearchSession | null {
  const session = sessions.get(id)
  if (!session || session.userId !== userId) return null
  if (session.expiresAt <= now) {
    sessions.delete(id)
    return null
  }
  return session
}

export function expireAllSearchSessions(): void {
  sessions.clear()
}
