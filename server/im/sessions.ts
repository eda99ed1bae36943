import { randomBytes } from 'node:crypto'
import { imDb } from './data'
import { IM_TEXT, ImError, TOKEN_INVALID } from './errors'
import { text } from './params'
import { imSettings } from './settings'
import { redeemLoginTicket } from './tickets'
import { chatAvatar, chatProfile, type ChatProfile } from './users'

// Chat sessions: the login that redeems a signed ticket, the tokens it hands out, and the one-use tickets of
// the push stream.

export function login(params: Record<string, unknown>): { token: string; tokenExpired: number; userInfo: ChatProfile } {
  const ticket = redeemLoginTicket(params.ticket)
  if (!ticket) throw new ImError('IM_TICKET_INVALID', IM_TEXT.ticketInvalid)
  const claimed = text(params._id)
  if (claimed && claimed !== ticket.uid) throw new ImError('IM_TICKET_MISMATCH', IM_TEXT.ticketMismatch)
  // The profile is the one the backend signed, not the one the client sends beside it.
  const existing = imDb.users.get(ticket.uid)
  imDb.users.set(ticket.uid, {
    _id: ticket.uid,
    nickname: ticket.nickname || ticket.uid,
    avatar_file: chatAvatar(ticket.avatarUrl),
    create_time: existing?.create_time ?? Date.now(),
  })
  const token = randomBytes(32).toString('base64url')
  const tokenExpired = Date.now() + imSettings.tokenTtlMs
  imDb.sessions.set(token, { uid: ticket.uid, expiresAt: tokenExpired })
  return { token, tokenExpired, userInfo: chatProfile(ticket.uid)! }
}

/** The caller's chat id for a token; throws the token error otherwise. */
export function authenticate(token: unknown): string {
  const key = typeof token === 'string' ? token.trim() : ''
  const session = key ? imDb.sessions.get(key) : undefined
  if (!session) throw new ImError(TOKEN_INVALID, IM_TEXT.tokenInvalid)
  if (session.expiresAt <= Date.now()) {
    imDb.sessions.delete(key)
    throw new ImError(TOKEN_INVALID, IM_TEXT.tokenInvalid)
  }
  return session.uid
}

export function issueStreamTicket(uid: string): string {
  const now = Date.now()
  for (const [key, entry] of imDb.streamTickets) if (entry.expiresAt <= now) imDb.streamTickets.delete(key)
  const ticket = randomBytes(24).toString('base64url')
  imDb.streamTickets.set(ticket, { uid, expiresAt: now + imSettings.streamTicketTtlMs })
  return ticket
}

export function redeemStreamTicket(ticket: unknown): string | null {
  if (typeof ticket !== 'string' || !ticket) return null
  const entry = imDb.streamTickets.get(ticket)
  imDb.streamTickets.delete(ticket)
  return entry && entry.expiresAt > Date.now() ? entry.uid : null
}
