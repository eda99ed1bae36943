/*
 * Runs the chat search, the seeded conversations and the profile routes against one server built
 * with seeded chats. The tests call it through the `cloud` helper with a chat login or through
 * `app.inject` with a business bearer, and look into `imDb` to check who owns a hit. The store is
 * reset before each test, and a test that needs a chat token logs in again after that. Expected
 * titles and counts come from the seed data, so a change to the seeds can break them.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { resetStore } from '../store'
import { imDb, ownerKey } from './data'
import { chatProfile, DEFAULT_AVATAR_URL } from './users'
import { bearerOf, buildImServer, chatLogin, cloud, type ChatLogin } from './test-helpers'

let app: FastifyInstance

beforeAll(async () => {
  // The expectations below need the seeded conversations; the resync tests build their server
  // without this option.
  app = await buildImServer({ seededChats: true })
})
afterAll(() => app.close())
beforeEach(() => resetStore())

type Category = 'friends' | 'groups' | 'conversations' | 'callMe'
/**
 * Kept by hand beside the type. A category added to the search has to be added to both, or the
 * table test below will not look at it.
 */
const categories: Category[] = ['friends', 'groups', 'conversations', 'callMe']

async function searchAll(who: ChatLogin, keyword: string) {
  // The reply nests twice: `answer.data` maps each category to a page, and the page has its own
  // `data` with the hits.
  const answer = await cloud(app, who, 'searchAll', { keyword })
  expect(answer.errCode).toBe(0)
  return answer.data as Record<Category, { data: { id: string; title: string; count?: number }[]; hasMore: boolean; skip: number }>
}

describe('chat search', () => {
  it.each([
    // caller, keyword, titles found per category
    [1003, '周敏', { friends: ['周敏'] }],
    [1004, '周敏', {}],
    [1004, '宝马', { conversations: ['李娜'] }],
    [1009, '宝马', {}],
    [1003, '交易群', { groups: [expect.stringContaining('交易群')] }],
    [1001, '车况', { conversations: [expect.stringContaining('交易群')] }],
    [1008, '车况', {}],
    [1003, '检测报告', { conversations: [expect.stringContaining('交易群')], callMe: [expect.stringContaining('交易群')] }],
    [1001, '检测报告', { conversations: [expect.stringContaining('交易群')] }],
  ])('caller %i searching "%s" finds only its own chats', async (userId, keyword, expected: Partial<Record<Category, unknown[]>>) => {
    const me = await chatLogin(app, userId)
    const found = await searchAll(me, keyword)
    for (const category of categories) {
      // The second argument of `expect` names the failing category in the report.
      expect(found[category].data.map((hit) => hit.title), category).toEqual(expected[category] ?? [])
      // Looks the hit up under the caller's own key, which would fail for a conversation held only
      // by someone else.
      for (const hit of found[category].data) expect(imDb.byOwner.has(ownerKey(me.uid, hit.id))).toBe(true)
    }
  })

  it('counts the matching messages of a conversation and lists mentions without a keyword', async () => {
    const me = await chatLogin(app, 1003)
    const found = await searchAll(me, '看车')
    // `arrayContaining` accepts further hits and any order, so only these two title and count
    // pairs are fixed.
    expect(found.conversations.data.map((hit) => [hit.title, hit.count])).toEqual(
      expect.arrayContaining([['周敏', 1], [expect.stringContaining('交易群'), 1]]),
    )
    const mentions = await cloud(app, me, 'getCallMeList')
    expect(mentions.data.data).toHaveLength(1)
    expect(mentions.data.data[0].msg.body).toContain('@李娜')
    // The same call by another user comes back empty, as mentions are matched against the caller's
    // own nickname.
    const other = await cloud(app, await chatLogin(app, 1001), 'getCallMeList')
    expect(other.data.data).toEqual([])
  })

  it('pages a category by its skip cursor without repeats', async () => {
    const me = await chatLogin(app, 1003)
    // Twelve peers are two more than the search's page size of 10, so the second page has exactly
    // 2 hits. The caller's own id is not among them, because a message to oneself is refused.
    const peers = [1001, 1004, 1005, 1006, 1007, 1008, 1009, 1010, 1011, 1013, 1014, 1015].map((id) => `dealer_${id}`)
    for (const peer of peers) expect((await cloud(app, me, 'sendMsg', { to_uid: peer, type: 'text', body: '报价单发你了' })).errCode).toBe(0)
    const first = (await searchAll(me, '报价单')).conversations
    expect([first.data.length, first.hasMore]).toEqual([10, true])
    // `first.skip` is the time of the tenth hit, and the next page takes only hits older than
    // that.
    const next = await cloud(app, me, 'searchCategory', { category: 'conversations', keyword: '报价单', skip: first.skip })
    expect([next.data.data.length, next.data.hasMore]).toEqual([2, false])
    const ids = [...first.data, ...next.data.data].map((hit: { id: string }) => hit.id)
    // Ten and two hits with 12 different ids: none came twice and none was lost between the pages.
    expect(new Set(ids).size).toBe(12)
  })

  it('refuses an unknown category and a caller without a chat token', async () => {
    const me = await chatLogin(app, 1003)
    expect((await cloud(app, me, 'searchCategory', { category: 'users', keyword: '张' })).errCode).toBe('IM_BAD_SEARCH')
    // The uid is real and only the token is made up, so knowing a uid is not enough to search.
    expect((await cloud(app, { uid: me.uid, token: 'forged' }, 'searchAll', { keyword: '张' })).errCode).toBe('IM_TOKEN_INVALID')
  })
})

describe('seeded chats', () => {
  it('give 李娜 more than a page, pinned and hidden rows kept by the list rules', async () => {
    const me = await chatLogin(app, 1003)
    const first = await cloud(app, me, 'getConversationList', { limit: 10 })
    // With a limit of 10, the 14 rows asked for below can only be reached if the cursor brings at
    // least 4 more.
    const second = await cloud(app, me, 'getConversationList', { limit: 10, cursor: first.cursor })
    const all = [...first.data, ...second.data]
    expect(all.length).toBeGreaterThanOrEqual(14)
    expect(all.some((c: { unread_count: number }) => c.unread_count > 99)).toBe(true)
    expect(all.some((c: { mute: boolean; unread_count: number }) => c.mute && c.unread_count > 0)).toBe(true)
    expect(all.some((c: { group?: { ext?: { support_user_id?: string } } }) => c.group?.ext?.support_user_id === 'vendaro_support')).toBe(true)
  })

  it('give every dealer with a chat identity at least one chat', async () => {
    // 1003 is missing from the list because the test above already covers that user's chats.
    for (const userId of [1001, 1002, 1004, 1005, 1006, 1007, 1008, 1009, 1010, 1011, 1012, 1013, 1014, 1015]) {
      const me = await chatLogin(app, userId)
      expect((await cloud(app, me, 'getConversationList')).data.length, String(userId)).toBeGreaterThan(0)
    }
  })
})

describe('chat profiles of the business API', () => {
  // `inject` calls the routes without opening a port. These routes take the business bearer, not
  // the chat token that `cloud` sends.
  const post = (url: string, payload: unknown, userId = 1003) =>
    app.inject({ method: 'POST', url, headers: { authorization: `Bearer ${bearerOf(userId)}` }, payload: payload as Record<string, unknown> })

  it('names chat users as the backend holds them and leaves unknown ids out', async () => {
    // Four entries give one row: the id sent twice is answered once, and the unknown name and the
    // number are dropped.
    const res = await post('/api/merchantUser/publishers/chat-profiles', { imUserIds: ['dealer_1009', 'nobody', 'dealer_1009', 7] })
    expect(res.json().data).toEqual([{ imUserId: 'dealer_1009', displayName: '周敏', avatarUrl: '/files/seed/avatar-1009.svg' }])
  })

  it('answers user profiles for at most 20 users with a chat identity', async () => {
    // These 32 entries hold 16 different ids, since 1001 to 1015 come twice and 1009 is also at
    // the front. Removing repeats keeps the first position, which is why `data[0]` must be 1009.
    const ids = [1009, 99999, ...Array.from({ length: 30 }, (_, i) => 1001 + (i % 15))]
    const res = await post('/api/im/user-profiles', { merchantUserIds: ids })
    const data = res.json().data as { uid: string; nickname: string; avatarFile: { url: string } | null }[]
    expect(data[0]).toEqual({ uid: 'dealer_1009', nickname: '周敏', avatarFile: expect.objectContaining({ url: '/files/seed/avatar-1009.svg' }) })
    expect(data.length).toBeLessThanOrEqual(20)
    expect((await app.inject({ method: 'POST', url: '/api/im/user-profiles', payload: { merchantUserIds: [1009] } })).statusCode).toBe(401)
  })

  it('gives a dealer without a picture the default avatar, in every profile the chat reads', async () => {
    const profiles = (await post('/api/im/user-profiles', { merchantUserIds: [1010, 1014] })).json().data as { uid: string; avatarFile: { url: string } }[]
    expect(profiles.map((p) => [p.uid, p.avatarFile.url])).toEqual([['dealer_1010', DEFAULT_AVATAR_URL], ['dealer_1014', DEFAULT_AVATAR_URL]])
    const rows = (await post('/api/merchantUser/publishers/chat-profiles', { imUserIds: ['dealer_1014'] })).json().data
    expect(rows).toEqual([{ imUserId: 'dealer_1014', displayName: '朱婷', avatarUrl: DEFAULT_AVATAR_URL }])
    // The login comes first so that the profile read next is the one in place after it.
    await chatLogin(app, 1014)
    expect(chatProfile('dealer_1014')?.avatar_file.url).toBe(DEFAULT_AVATAR_URL)
    // Sent without a bearer, so the picture has to be served to anyone, as an image tag would
    // request it.
    const picture = await app.inject({ method: 'GET', url: DEFAULT_AVATAR_URL })
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, expect.stringContaining('image/svg+xml')])
  })
})
