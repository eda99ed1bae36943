import { randomBytes } from 'node:crypto'

// Settings of the messaging cloud. The signing key of the login tickets comes from the environment;
// without one every start makes its own, so tickets never outlive the process that signed them.

function ticketKey(): string {
  const fromEnv = (process.env.IM_TICKET_SECRET ?? '').trim()
  return fromEnv || randomBytes(32).toString('hex')
}

export const imSettings = {
  ticketKey: ticketKey(),
  /** A login ticket from the session exchange is good for this long, once. */
  ticketTtlMs: 5 * 60_000,
  /** Chat token lifetime. */
  tokenTtlMs: 7 * 86_400_000,
  /** A push-stream ticket is good for this long, once. */
  streamTicketTtlMs: 30_000,
  /** Comment lines that keep idle push streams open through proxies. */
  keepAliveMs: 25_000,
  /** A push stream whose client reads nothing for this long, once its socket is full, is dropped. */
  streamStallMs: 15_000,
  /** Or at once when this much waits unsent for it. */
  streamBufferMaxBytes: 4 * 1024 * 1024,
  /** The phone of the one user who may clear all chat data. */
  messageAdminPhone: (process.env.MESSAGE_ADMIN_PHONE ?? '').trim() || '13800000003',
  /** The platform's support phone, handed out with the support account. */
  supportPhone: (process.env.SUPPORT_PHONE ?? '').trim() || '400-800-1234',
  /** How long a client may take to create a listing's or buy request's group once told to. */
  groupLeaseMs: 15_000,
  /** Demo chats on every reset; the cloud's own tests start from none. */
  seedChats: true,
}
