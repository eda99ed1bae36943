import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { imStore } from '@/im'
import { resetCloudTransport, setCloudTransport, type CloudAnswer } from '@/im/cloud'
import { conversationSnapshotKey } from '@/utils/im/badges'
import { ensureDealerImReady } from '@/utils/im/chat-session'
import { useConversationRows } from './useConversationRows'

vi.mock('@/utils/im/chat-session', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/im/chat-session')>()),
  ensureDealerImReady: vi.fn(),
}))
vi.mock('@/utils/session', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/utils/session')>()), requireLogin: vi.fn(() => true) }))
vi.mock('@/utils/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/api')>()),
  fetchChatProfiles: vi.fn(async () => ({ data: [] })),
  queryPresence: vi.fn(async () => ({ data: [] })),
}))

const record = (n: number, extra: Record<string, unknown> = {}) => ({ id: `c${n}`, _id: `k${n}`, user_id: 'me', friend_uid: `p${n}`, title: `会话${n}`, update_time: 1000 - n, ...extra })
let pages: CloudAnswer[]
let listCalls: number
let fail: Error | null

beforeEach(() => {
  setStorageSync('dealer-token', 'token-a')
  imStore.clearStore()
  listCalls = 0
  fail = null
  pages = [
    { data: Array.from({ length: 10 }, (_, i) => record(i)), hasMore: true, cursor: 'p1' },
    { data: [record(10), record(11)], hasMore: false, cursor: 'p2' },
  ]
  setCloudTransport(async (path) => {
    if (!path.endsWith('getConversationList')) return { statusCode: 200, data: { errCode: 0 } }
    if (fail) throw fail
    const page = pages[Math.min(listCalls, pages.length - 1)]
    listCalls += 1
    return { statusCode: 200, data: { errCode: 0, ...page } }
  })
  vi.mocked(ensureDealerImReady).mockResolvedValue(imStore)
})
afterEach(() => {
  resetCloudTransport()
  vi.useRealTimers()
})

describe('loading conversations', () => {
  it('is single flight, then skips a load within 30 s unless forced, and a forced load starts from the first page', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const model = useConversationRows()
    const [a, b] = [model.loadConversations(), model.loadConversations({ force: true })]
    expect(await a).toBe(await b)
    expect(listCalls).toBe(1)
    await model.loadMoreConversations()
    expect(imStore.conversation.dataList).toHaveLength(12)
    expect(model.hasMore.value).toBe(false)

    vi.advanceTimersByTime(29_999)
    await model.loadConversations()
    expect(listCalls).toBe(2)
    // After 30 s a load runs again, over what the store already holds.
    vi.advanceTimersByTime(1)
    const syncing = model.loadConversations()
    expect(model.syncing.value).toBe(true)
    await syncing
    expect(listCalls).toBe(2)
    expect(imStore.conversation.dataList).toHaveLength(12)

    listCalls = 0
    await model.loadConversations({ force: true })
    expect(imStore.conversation.dataList.map((c) => c.id)).toEqual(Array.from({ length: 10 }, (_, i) => `c${i}`))
    expect(model.hasMore.value).toBe(true)
  })

  it('keeps the snapshot on screen after a failed first load, with the error', async () => {
    setStorageSync(conversationSnapshotKey(), { cards: [{ id: 'old', title: '上次的会话' }], savedAt: 5 })
    fail = new Error('网络异常，请稍后重试')
    const model = useConversationRows()
    expect(model.rows.value.map((r) => r.title)).toEqual(['上次的会话'])
    await expect(model.loadConversations()).rejects.toThrow('网络异常')
    expect(model.errorText.value).toBe('网络异常，请稍后重试')
    expect(model.hasMore.value).toBe(false)
    expect(model.rows.value.map((r) => r.title)).toEqual(['上次的会话'])
  })

  it('writes the snapshot of the live rows per business login, and none once every row is removed', async () => {
    const model = useConversationRows()
    await model.loadConversations()
    await flushPromises()
    const saved = getStorageSync<{ cards: { id: string; friendUid?: string }[]; savedAt: number }>(conversationSnapshotKey())!
    expect(saved.cards).toHaveLength(10)
    expect(saved.cards[0]).not.toHaveProperty('friendUid')

    for (const c of imStore.conversation.dataList) c.hidden = true
    model.refreshConversationRows()
    expect(getStorageSync(conversationSnapshotKey())).toEqual(saved)
    expect(model.rows.value).toEqual([])

    setStorageSync('dealer-token', 'token-b')
    expect(useConversationRows().snapshot.value).toBeNull()
  })

  it('adds chat profile names and presence after a load', async () => {
    const api = await import('@/utils/api')
    vi.mocked(api.fetchChatProfiles).mockResolvedValue({ data: [{ imUserId: 'p1', displayName: ' 张伟-深圳 ', avatarUrl: '' }] } as never)
    vi.mocked(api.queryPresence).mockResolvedValue({ data: [{ imUserId: 'p1', online: true, activeText: '在线' }] } as never)
    const model = useConversationRows()
    await model.loadConversations()
    await flushPromises()
    const row = model.liveRows.value.find((r) => r.id === 'c1')!
    expect([row.title, row.isOnline, row.presenceText]).toEqual(['张伟-深圳', true, '在线'])
  })
})
