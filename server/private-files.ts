import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { db } from './store'

// Identity photos of a shop are served only through short-lived signed links, which the shop's record
// answers to its owner and members; an image tag sends no token, so the link itself is the proof.

const SECRET = randomBytes(32)
const LINK_TTL_MS = 10 * 60 * 1000
const LOCAL_FILE = /^\/files\/(uploads|seed)\/[^/?#]+$/

function signature(path: string, expires: number): string {
  return createHmac('sha256', SECRET).update(`${path}\n${expires}`).digest('base64url')
}

/** The address without a signed query, as a shop record keeps it. */
export function unsignedFileUrl(url: string): string {
  const path = url.split('?')[0]
  return LOCAL_FILE.test(path) ? path : url
}

/** True when some shop keeps the file as an identity photo. */
export function isPrivateFile(path: string): boolean {
  for (const shop of db.merchants.values()) if (shop.licenseUrls.includes(path)) return true
  return false
}

/** A link to a local file that stays good for at least the link lifetime; other addresses unchanged. */
export function signFileUrl(url: string, now = Date.now()): string {
  if (!LOCAL_FILE.test(url)) return url
  // Expiry rounded up, so repeated loads within a while give the same link and the picture stays cached.
  const expires = (Math.floor(now / LINK_TTL_MS) + 2) * LINK_TTL_MS
  return `${url}?expires=${expires}&signature=${signature(url, expires)}`
}

export function hasValidFileSignature(path: string, query: unknown, now = Date.now()): boolean {
  const fields = (query && typeof query === 'object' ? query : {}) as Record<string, unknown>
  const expires = Number(fields.expires)
  const given = typeof fields.signature === 'string' ? Buffer.from(fields.signature) : Buffer.alloc(0)
  if (!Number.isSafeInteger(expires) || expires <= now) return false
  const expected = Buffer.from(signature(path, expires))
  return given.length === expected.length && timingSafeEqual(given, expected)
}
