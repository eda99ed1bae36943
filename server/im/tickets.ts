/*
 * Signs a chat profile into a ticket of the form data.mac and turns such a ticket back into the
 * profile once. Issuing adds an expiry and a random nonce; redeeming checks the HMAC first, then
 * the expiry, then whether the nonce was spent. Spent nonces are kept in this process's memory.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { imSettings } from './settings'

// Short-lived, single-use login tickets: the session exchange signs one for the bearer's own chat
// identity, and the cloud login accepts nothing else.

export interface TicketProfile {
  uid: string
  nickname: string
  avatarUrl: string
}

interface TicketPayload extends TicketProfile {
  exp: number
  nonce: string
}

const usedNonces = new Map<string, number>()

function sign(data: string, key: string): Buffer {
  return createHmac('sha256', key).update(data).digest()
}

export function issueLoginTicket(profile: TicketProfile, now = Date.now(), key = imSettings.ticketKey): string {
  const payload: TicketPayload = { ...profile, exp: now + imSettings.ticketTtlMs, nonce: randomBytes(12).toString('base64url') }
  const data = Buffer.from(JSON.stringify(payload)).toString('base64url')
  return `${data}.${sign(data, key).toString('base64url')}`
}

function forgetUsed(now: number): void {
  // Once a ticket has expired, the expiry check in redeemLoginTicket refuses it anyway, so its
  // nonce need not be remembered and the map does not grow without end.
  for (const [nonce, exp] of usedNonces) if (exp <= now) usedNonces.delete(nonce)
}

/** The profile a ticket was signed for; null for a forged, expired or already used ticket. */
export function redeemLoginTicket(ticket: unknown, now = Date.now(), key = imSettings.ticketKey): TicketProfile | null {
  if (typeof ticket !== 'string' || ticket.length > 4096) return null
  const [data, mac, extra] = ticket.split('.')
  if (!data || !mac || extra !== undefined) return null
  const expected = sign(data, key)
  const given = Buffer.from(mac, 'base64url')
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
  let payload: TicketPayload
  try {
    payload = JSON.parse(Buffer.from(data, 'base64url').toString('utf8')) as TicketPayload
  } catch {
    return null
  }
  if (typeof payload?.uid !== 'string' || !payload.uid || typeof payload.nonce !== 'string') return null
  // Written as a negation so that a missing or non-numeric exp, which becomes NaN, is refused too.
  if (!(Number(payload.exp) > now)) return null
  forgetUsed(now)
  if (usedNonces.has(payload.nonce)) return null
  usedNonces.set(payload.nonce, payload.exp)
  return { uid: payload.uid, nickname: String(payload.nickname ?? ''), avatarUrl: String(payload.avatarUrl ?? '') }
}
