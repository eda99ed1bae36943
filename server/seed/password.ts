import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

// Passwords are kept only as salted scrypt hashes: scrypt$N$r$p$salt$hash (base64url parts).

const N = 16384
const R = 8
const P = 1
const KEY_LENGTH = 32

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, KEY_LENGTH, { N, r: R, p: P })
  return ['scrypt', N, R, P, salt.toString('base64url'), hash.toString('base64url')].join('$')
}

export function verifyPassword(password: string, stored: string | null): boolean {
  if (!stored) return false
  const [scheme, n, r, p, saltText, hashText] = stored.split('$')
  if (scheme !== 'scrypt' || !saltText || !hashText) return false
  const expected = Buffer.from(hashText, 'base64url')
  const actual = scryptSync(password, Buffer.from(saltText, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  })
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

/** The password of the seeded demo accounts; a setting, "demo1234" unless the environment says otherwise. */
export function demoPassword(): string {
  return process.env.SEED_DEMO_PASSWORD || 'demo1234'
}

let demoHash: string | null = null

/** Hashing is slow on purpose, so the seeded accounts share one hash made once per process. */
export function demoPasswordHash(): string {
  demoHash ??= hashPassword(demoPassword())
  return demoHash
}
