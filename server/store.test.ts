// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { db, nextId } from './store'

let app: FastifyInstance

beforeAll(async () => {
  app = await buildServer({ testMode: true })
})
afterAll(() => app.close())

/** The database as text; seeded times follow the clock, so they are left out. */
function serialise(): string {
  // Maps are written out as entry lists, since JSON.stringify would turn each into {} and hide
  // changes to the records inside.
  return JSON.stringify(db, (_key, value: unknown) => {
    if (value instanceof Map) return [...value.entries()]
    // A reset seeds from the current clock, so timestamps can differ between the two snapshots.
    // Any text that begins with a date becomes the same word.
    if (typeof value === 'string' && /^\d{4}-\d\d-\d\d/.test(value)) return 'DATE'
    return value
  })
}

it('the test reset restores every seeded record and the id sequences', async () => {
  const before = serialise()
  const listingCount = db.inventory.size
  // The edits cover different kinds of damage: a deleted record, changed fields, an added row and
  // advanced id sequences.
  db.inventory.delete(50001)
  db.users.get(1001)!.userName = '改过的名字'
  db.memberships.find((m) => m.userId === 1015)!.status = 'ACTIVE'
  db.customTags.push({ id: nextId('customTag'), categoryKey: 'CONDITION_PREFERENCE', tagName: '临时', sourceType: 'MANUAL_CUSTOM', createdByMerchantUserId: 1001, createdAt: '' })
  // Taken after the first snapshot, so the reset must wind the sequence back for the same id to
  // come out again at the end.
  const firstNewId = nextId('inventory')

  const res = await app.inject({ method: 'POST', url: '/api/__test__/reset' })
  expect(res.json()).toMatchObject({ success: true })
  expect(db.inventory.size).toBe(listingCount)
  expect(db.users.get(1001)!.userName).toBe('张伟')
  expect(serialise()).toBe(before)
  expect(nextId('inventory')).toBe(firstNewId)
})
