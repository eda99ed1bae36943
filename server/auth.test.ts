// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { hashPassword, issueToken, verifyPassword } from './auth'
import { db, resetStore } from './store'

/**
 * One server for the whole file, in the same process as the store, so issueToken and resetStore
 * act directly on what it sees.
 */
let app: FastifyInstance

beforeAll(async () => {
  app = await buildServer({ testMode: true })
})
afterAll(() => app.close())

/**
 * Every kind of refusal must give this same answer, so the client can't tell a missing token from
 * an unknown one.
 */
const UNAUTHORIZED = { success: false, data: null, message: '登录已失效，请重新登录', errorCode: 'UNAUTHORIZED' }

describe('bearer tokens', () => {
  const protectedRoutes = [
    ['GET', '/api/merchant/me'],
    ['GET', '/api/merchantUser/me'],
    ['POST', '/api/merchantUser/client-diagnostics'],
    ['POST', '/api/files/upload'],
    ['GET', '/api/system/tags/categories/CONDITION_PREFERENCE/manual-custom'],
    ['POST', '/api/system/tags/manual-custom'],
  ] as const

  describe.each(protectedRoutes)('%s %s', (method, url) => {
    // Runs four bad headers against each of the six routes. The value under the other scheme has
    // the length of an issued token.
    it.each([
      ['no header', undefined],
      ['an unknown token', 'Bearer not-a-token'],
      ['another scheme', `Token ${'x'.repeat(43)}`],
      ['an empty bearer', 'Bearer '],
    ])('answers 401 with the envelope for %s', async (_label, authorization) => {
      // Without an authorization value the header is left out entirely. POST sends an empty object
      // and must still be answered with 401.
      const res = await app.inject({ method, url, headers: authorization ? { authorization } : {}, payload: method === 'POST' ? {} : undefined })
      expect(res.statusCode).toBe(401)
      expect(res.json()).toEqual(UNAUTHORIZED)
    })
  })

  it('accepts an issued token and forgets it after a reset', async () => {
    const token = issueToken(1003, 103)
    // The lower-case scheme is deliberate: its case must not matter.
    const headers = { authorization: `bearer ${token}` }
    expect((await app.inject({ url: '/api/merchantUser/me', headers })).statusCode).toBe(200)
    // Drops issued tokens and returns the store to its seeded state; the same header that just
    // worked must now be refused.
    resetStore()
    const after = await app.inject({ url: '/api/merchantUser/me', headers })
    expect(after.statusCode).toBe(401)
    expect(after.json()).toEqual(UNAUTHORIZED)
  })

  // Two tokens for the same user must differ, so a token can't be derived from the ids alone.
  it('issues distinct opaque tokens that do not name the user', () => {
    const a = issueToken(1001, 101)
    const b = issueToken(1001, 101)
    expect(a).not.toBe(b)
    expect(a).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(a).not.toContain('1001')
  })
})

describe('passwords', () => {
  it('keeps only salted hashes that verify the right password', () => {
    const first = hashPassword('s3cret!')
    expect(first).not.toContain('s3cret')
    // The salt makes two hashes of one password differ, so hashes can't be compared directly and
    // must go through verifyPassword.
    expect(hashPassword('s3cret!')).not.toBe(first)
    expect(verifyPassword('s3cret!', first)).toBe(true)
    expect(verifyPassword('s3cret', first)).toBe(false)
    // A user without a password has a null hash, and no input may match it. A stored value in an
    // unknown format must also give false and not throw.
    expect(verifyPassword('s3cret!', null)).toBe(false)
    expect(verifyPassword('s3cret!', 'plain:s3cret!')).toBe(false)
  })

  it('stores the seeded demo password hashed', () => {
    const demo = db.users.get(1003)!
    expect(demo.passwordHash).not.toContain('demo1234')
    expect(verifyPassword('demo1234', demo.passwordHash)).toBe(true)
    // This seeded user has no password at all, the null case tested above.
    expect(db.users.get(1012)!.passwordHash).toBeNull()
  })
})
