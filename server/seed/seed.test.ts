// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { buildSeed } from './index'
import { isKnownCity } from './regions'

/**
 * A fixed moment with an explicit offset keeps the date checks independent of the machine's clock
 * and time zone.
 */
const NOW = Date.parse('2026-06-15T10:00:00+08:00')
/**
 * Built once and shared; the tests only read it, so their order does not matter.
 */
const seed = buildSeed(NOW)
const dealers = [...seed.users.values()].filter((u) => u.role === 'DEALER')
/**
 * Counts ACTIVE memberships only; a membership in any other status does not make a shop the user's
 * own here.
 */
const activeShopsOf = (userId: number) =>
  seed.memberships.filter((m) => m.userId === userId && m.status === 'ACTIVE').map((m) => m.merchantId)

describe('seeded data', () => {
  it('is the same on every build and builds fast', () => {
    const started = performance.now()
    const again = buildSeed(NOW)
    // Only the second build is timed, before the comparison below adds its own cost.
    expect(performance.now() - started).toBeLessThan(250)
    // JSON.stringify writes a Map as {}, so without this replacer two seeds with different map
    // contents would compare as equal.
    const text = (value: unknown) => JSON.stringify(value, (_k, v: unknown) => (v instanceof Map ? [...v.entries()] : v))
    expect(text(again)).toBe(text(seed))
  })

  it('holds the accounts the README promises', () => {
    expect(seed.merchants.size).toBe(8)
    expect(dealers).toHaveLength(15)
    const byPhone = (phone: string) => dealers.filter((u) => u.phone === phone)
    // Two accounts share this phone number, and they must differ in their current shop.
    const [first, second] = byPhone('13800000001')
    expect(byPhone('13800000001')).toHaveLength(2)
    expect(first.currentMerchantId).not.toBe(second.currentMerchantId)
    expect(byPhone('13800000002')).toHaveLength(1)
    expect(dealers.some((u) => !u.phone && u.passwordHash === null)).toBe(true)
    expect(dealers.some((u) => u.currentMerchantId === null && activeShopsOf(u.id).length === 0)).toBe(true)
    expect(dealers.some((u) => activeShopsOf(u.id).length === 2)).toBe(true)
    // Accounts without a current shop are left out; for the others, the current shop must be one
    // of their active memberships.
    for (const user of dealers.filter((u) => u.currentMerchantId)) expect(activeShopsOf(user.id)).toContain(user.currentMerchantId)
    expect(seed.users.get(seed.supportUserId)).toMatchObject({ role: 'SUPPORT', passwordHash: null })
    for (const shop of seed.merchants.values()) {
      expect(isKnownCity(shop.province, shop.city)).toBe(true)
      expect(activeShopsOf(shop.ownerUserId)).toContain(shop.id)
    }
  })

  it('has about 300 listings that agree with the catalogue, the tags and the shops', () => {
    expect(seed.inventory.size).toBe(300)
    // Group, detail and custom tags go into one map, because a listing's tagIds may refer to any
    // of them. An id that is not in the map gives undefined and fails the comparison with the
    // listing's tag names.
    const tagNames = new Map<number, string>()
    for (const group of seed.conditionTags) {
      tagNames.set(group.id, group.tagName)
      for (const child of group.children) tagNames.set(child.id, child.tagName)
    }
    for (const tag of seed.customTags) tagNames.set(tag.id, tag.tagName)
    const brands = new Set<string>()
    for (const listing of seed.inventory.values()) {
      const model = seed.models.get(listing.modelId)!
      expect([model.brandId, model.seriesId, model.brandName, model.seriesName, model.modelName]).toEqual([
        listing.brandId, listing.seriesId, listing.brandName, listing.seriesName, listing.modelName,
      ])
      expect(activeShopsOf(listing.publisherUserId)).toContain(listing.merchantId)
      expect(listing.tags).toEqual(listing.tagIds.map((id) => tagNames.get(id)))
      // A price of 0 marks a negotiable listing; any other price must be at least 8000 and below
      // the guide price.
      expect(listing.price === 0 || (listing.price >= 8000 && listing.price < listing.manufacturerGuidePrice)).toBe(true)
      expect(listing.mileage).toBeGreaterThan(0)
      expect(Date.parse(listing.firstRegistrationDate)).toBeLessThan(NOW)
      // The dates are compared as text, which follows calendar order as long as both are
      // zero-padded and start with the year.
      expect(listing.factoryDate < listing.firstRegistrationDate).toBe(true)
      expect(Date.parse(listing.createdAt)).toBeLessThanOrEqual(NOW)
      // Seventeen characters without I, O and Q, the letters a VIN may not contain.
      expect(listing.vin).toMatch(/^[A-HJ-NPR-Z0-9]{17}$/)
      expect(listing.imageUrls.length).toBeGreaterThanOrEqual(3)
      // A URL of another shape yields NaN, which is no picture's id, so it fails like a missing
      // picture.
      for (const url of listing.imageUrls) expect(seed.pictures.has(Number(/\/files\/seed\/(\d+)\.svg$/.exec(url)?.[1]))).toBe(true)
      brands.add(listing.brandName)
    }
    // Each of these brands needs at least one listing; other brands may occur too.
    for (const brand of ['丰田', '本田', '大众', '宝马', '奔驰', '奥迪', '比亚迪', '特斯拉', '理想', '日产', '别克', '吉利', '长安', '哈弗']) {
      expect(brands).toContain(brand)
    }
  })
})
