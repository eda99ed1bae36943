// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { issueToken } from '../auth'
import { db, resetStore } from '../store'

let app: FastifyInstance

beforeAll(async () => {
  app = await buildServer()
})
afterAll(() => app.close())
// The server is built once for all tests, but the store is reset before each one, so a tag created
// in one test cannot make a name count as taken in another.
beforeEach(() => resetStore())

/**
 * Also asserts that the envelope has exactly these four keys, so every GET made through this
 * helper checks the response shape. The keys are sorted because their order does not matter.
 */
async function get(url: string, token?: string) {
  const res = await app.inject({ url, headers: token ? { authorization: `Bearer ${token}` } : {} })
  const body = res.json()
  expect(Object.keys(body).sort()).toEqual(['data', 'errorCode', 'message', 'success'])
  return { status: res.statusCode, body }
}

/**
 * Percent-encodes the Chinese names so that they can stand in a URL.
 */
const q = (params: Record<string, string>) => new URLSearchParams(params).toString()

describe('regions', () => {
  it.each([
    ['provinces', '/api/system/cities/provinces', '广东省'],
    ['cities of a province', `/api/system/cities/list?${q({ provinceName: '广东省' })}`, '深圳市'],
    ['the city of a municipality', `/api/system/cities/list?${q({ provinceName: '北京市' })}`, '北京市'],
    ['districts of a city', `/api/system/cities/districts?${q({ provinceName: '广东省', cityName: '深圳市' })}`, '南山区'],
  ])('answers %s as a list of names', async (_label, url, expected) => {
    const { status, body } = await get(url)
    expect(status).toBe(200)
    expect(body.data).toContain(expected)
    expect(body.data.every((name: unknown) => typeof name === 'string')).toBe(true)
  })

  // A place that is not found is no error: success stays true and the list is empty. The last case
  // pairs a real city with the wrong province, so the lookup has to honour both names.
  it.each([
    ['an unknown province', `/api/system/cities/list?${q({ provinceName: '火星省' })}`],
    ['an empty province', '/api/system/cities/list?provinceName='],
    ['a city of another province', `/api/system/cities/districts?${q({ provinceName: '浙江省', cityName: '深圳市' })}`],
  ])('answers an empty list for %s', async (_label, url) => {
    expect((await get(url)).body).toMatchObject({ success: true, data: [] })
  })

  it('groups the city picker by pinyin initial, place-name readings included', async () => {
    const { body } = await get('/api/system/cities/selection')
    const groups: { initial: string; cities: string[] }[] = body.data.groups
    // The served order must already equal its own sorted copy.
    expect(groups.map((g) => g.initial)).toEqual([...groups.map((g) => g.initial)].sort())
    const initialOf = (city: string) => groups.find((g) => g.cities.includes(city))?.initial
    // 长, 重 and 厦 each have two readings. In these city names they are chang, chong and xia, so
    // sorting by the other readings (zhang, zhong, sha) would put them under the wrong initials.
    expect([initialOf('长沙市'), initialOf('重庆市'), initialOf('厦门市'), initialOf('深圳市')]).toEqual(['C', 'C', 'X', 'S'])
    for (const city of body.data.hotCities) expect(initialOf(city)).toBeTruthy()
    // 直辖 occurs in administrative headings that group places, not in the names of cities, so no
    // entry of the picker may contain it.
    expect(groups.flatMap((g) => g.cities).some((city) => city.includes('直辖'))).toBe(false)
  })

  it("lists the used-car markets of a district, among them every seeded shop's market", async () => {
    // Asks for the district of each shop in turn, so a seeded shop whose address and market
    // disagree fails here.
    for (const shop of db.merchants.values()) {
      const { body } = await get(`/api/system/used-car-markets/list?${q({ provinceName: shop.province, cityName: shop.city, districtName: shop.district })}`)
      expect(body.data.map((m: { id: number }) => m.id)).toContain(shop.carMarketId)
      expect(body.data[0]).toEqual(expect.objectContaining({ id: expect.any(Number), marketName: expect.any(String) }))
    }
    // A district without markets must give an empty list and not fall back to those of its city.
    const none = await get(`/api/system/used-car-markets/list?${q({ provinceName: '广东省', cityName: '深圳市', districtName: '盐田区' })}`)
    expect(none.body.data).toEqual([])
  })
})

describe('condition tags', () => {
  it('answers the two-level tree of the condition category', async () => {
    const { body } = await get('/api/system/tags/categories/CONDITION_PREFERENCE/tree')
    const ids = new Set<number>()
    for (const group of body.data) {
      expect(group).toMatchObject({ level: 1, parentId: 0 })
      expect(group.children.length).toBeGreaterThan(0)
      ids.add(group.id)
      for (const child of group.children) {
        // toMatchObject compares arrays in full, so the empty children list fails as soon as a
        // third level appears.
        expect(child).toMatchObject({ level: 2, parentId: group.id, tagPath: `${group.tagName}/${child.tagName}`, children: [] })
        ids.add(child.id)
      }
    }
    expect(body.data.map((g: { tagName: string }) => g.tagName)).toEqual(['准新车', '原版原漆', '原版车况', '精品车况', '小事故', '重大事故'])
    // Groups and children share one set, so its size equals the number of nodes only when no id
    // repeats on either level: 6 groups with 10 children between them would need 16 distinct ids.
    expect(ids.size).toBe(body.data.length + body.data.reduce((n: number, g: { children: unknown[] }) => n + g.children.length, 0))
    expect((await get('/api/system/tags/categories/OTHER/tree')).body.data).toEqual([])
  })

  it("keeps each dealer's custom tags to that dealer and refuses bad or repeated names", async () => {
    const mine = issueToken(1007, 106)
    const other = issueToken(1009, 102)
    // tagName is typed unknown so that the helper can also send a value that is not a string, such
    // as 42 below.
    const create = (tagName: unknown, token = mine, categoryKey = 'CONDITION_PREFERENCE') =>
      app.inject({ method: 'POST', url: '/api/system/tags/manual-custom', headers: { authorization: `Bearer ${token}` }, payload: { tagName, categoryKey } })

    // The spaces around the name show that it is trimmed before it is stored; the duplicate case
    // further down sends the trimmed form.
    const created = await create('  全程4S记录可查 ')
    expect(created.json()).toMatchObject({ success: true, data: { tagName: '全程4S记录可查', id: expect.any(Number) } })
    const listed = await get('/api/system/tags/categories/CONDITION_PREFERENCE/manual-custom', mine)
    expect(listed.body.data.map((t: { tagName: string }) => t.tagName)).toEqual(['全程4S记录可查'])
    expect((await get('/api/system/tags/categories/CONDITION_PREFERENCE/manual-custom', other)).body.data.map((t: { tagName: string }) => t.tagName)).not.toContain('全程4S记录可查')

    // The first name is taken by the tag just created. 泡水车 was not created by this dealer, so it
    // is refused for being in the shared tag tree. The long name has 21 characters, one over the
    // limit.
    for (const [tagName, categoryKey, message] of [
      ['全程4S记录可查', 'CONDITION_PREFERENCE', '该标签已存在'],
      ['泡水车', 'CONDITION_PREFERENCE', '该标签已存在'],
      ['   ', 'CONDITION_PREFERENCE', '请输入标签名称'],
      [42, 'CONDITION_PREFERENCE', '请输入标签名称'],
      ['一二三四五六七八九十一二三四五六七八九十一', 'CONDITION_PREFERENCE', '标签名称不能超过20个字'],
      ['新标签', 'NOPE', '标签分类不存在'],
    ] as const) {
      const res = await create(tagName, mine, categoryKey)
      expect(res.statusCode).toBe(400)
      expect(res.json()).toMatchObject({ success: false, data: null, message })
    }
  })
})
