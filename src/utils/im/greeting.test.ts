import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, removeStorageSync } from '@/kit/storage'
import { imStore } from '@/im'
import { resetCloudTransport, setCloudTransport } from '@/im/cloud'
import { fetchImUserProfiles } from '@/utils/api'
import { ensureDealerImReady } from '@/utils/im/chat-session'
import { MESSAGE_LIST_REFRESH_KEY, SENT_MARKS_KEY } from './badges'
import { DEFAULT_GREETING_TEXT, greetBuyerWithInventory, prewarmImUserProfiles, raceWithTimeout } from './greeting'

vi.mock('@/utils/api', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/utils/api')>()), fetchImUserProfiles: vi.fn() }))
vi.mock('@/utils/im/chat-session', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/im/chat-session')>()),
  ensureDealerImReady: vi.fn(),
}))

type Handler = (body: Record<string, unknown>) => unknown
let handlers: Record<string, Handler>
let calls: { method: string; body: Record<string, unknown> }[]

beforeEach(() => {
  removeStorageSync(SENT_MARKS_KEY)
  removeStorageSync(MESSAGE_LIST_REFRESH_KEY)
  calls = []
  handlers = {
    getConversation: (body) => ({ data: { id: `single_${body.user_id}`, friend_uid: body.user_id } }),
    sendMsg: () => ({ data: { _id: `m${calls.length}`, create_time: Date.now() } }),
  }
  setCloudTransport(async (path, body) => {
    const method = path.split('/').pop()!
    calls.push({ method, body: body as Record<string, unknown> })
    const answer = await handlers[method]?.(body as Record<string, unknown>)
    return { statusCode: 200, data: { errCode: 0, ...(answer as object) } }
  })
  imStore.clearStore()
  vi.mocked(ensureDealerImReady).mockResolvedValue({ ...imStore, conversation: imStore.conversation, currentUser: { _id: 'dealer_1003' } } as typeof imStore)
})
afterEach(() => {
  resetCloudTransport()
  vi.useRealTimers()
})

const sent = () => calls.filter((c) => c.method === 'sendMsg').map((c) => [c.body.type, c.body.type === 'text' ? c.body.body : 'card'])

describe('greeting a buyer', () => {
  it('sends the default text and a card, marks the conversation sent and asks the list to reload', async () => {
    const before = Date.now()
    const conversation = await greetBuyerWithInventory(' dealer_1009 ', { id: 88, modelName: '325Li' }, '  ')
    expect(conversation.id).toBe('single_dealer_1009')
    expect(sent()).toEqual([['text', DEFAULT_GREETING_TEXT], ['inventory-card', 'card']])
    expect(calls.find((c) => c.body.type === 'inventory-card')?.body.body).toMatchObject({ inventoryId: '88' })
    expect(getStorageSync<Record<string, number>>(SENT_MARKS_KEY)?.single_dealer_1009).toBeGreaterThanOrEqual(before)
    expect(getStorageSync<number>(MESSAGE_LIST_REFRESH_KEY)).toBeGreaterThanOrEqual(before)
  })

  it.each([
    ['a blank target', '  ', 'IM_PUSH_TARGET_IM_UID_MISSING', '该买家缺少 IM 账号，无法发送', undefined, []],
    ['the own chat id', 'dealer_1003', 'IM_PUSH_MESSAGE_SEND_FAILED', '不能给自己打招呼', undefined, []],
    ['a conversation without id', 'dealer_1009', 'IM_PUSH_CONVERSATION_CREATE_FAILED', '获取会话失败', 'conversation', ['getConversation']],
    ['a text the cloud refuses', 'dealer_1009', 'IM_PUSH_MESSAGE_SEND_FAILED', '对方已关闭陌生人消息', 'send-message', ['getConversation', 'sendMsg']],
  ])('fails for %s', async (name, target, code, message, stage, methods) => {
    if (name === 'a conversation without id') handlers.getConversation = () => ({ data: {} })
    if (name === 'a text the cloud refuses') handlers.sendMsg = () => ({ errCode: 'IM_REFUSED', errMsg: '对方已关闭陌生人消息' })
    await expect(greetBuyerWithInventory(target, {})).rejects.toMatchObject({ code, message, ...(stage ? { stage } : {}) })
    expect(calls.map((c) => c.method)).toEqual(methods)
    expect(getStorageSync(SENT_MARKS_KEY)).toBeUndefined()
    expect(getStorageSync(MESSAGE_LIST_REFRESH_KEY)).toBeUndefined()
  })

  it('fails a lookup that never answers after 12 s as a time-out of the conversation step', async () => {
    vi.useFakeTimers()
    handlers.getConversation = () => new Promise(() => undefined)
    const greeting = greetBuyerWithInventory('dealer_1009', {})
    const outcome = expect(greeting).rejects.toMatchObject({ code: 'IM_PUSH_NETWORK_TIMEOUT', message: '创建会话超时，请稍后重试', stage: 'conversation', isTimeout: true })
    await vi.advanceTimersByTimeAsync(11_999)
    await vi.advanceTimersByTimeAsync(1)
    await outcome
    expect(sent()).toEqual([])
  })

  it('races a step against at least 1000 ms', async () => {
    vi.useFakeTimers()
    const never = raceWithTimeout(() => new Promise(() => undefined), 0, '超时了')
    const outcome = expect(never).rejects.toThrow('超时了')
    await vi.advanceTimersByTimeAsync(1000)
    await outcome
    const thrown = expect(raceWithTimeout(() => Promise.reject(new Error('at once')), 5000, 'x')).rejects.toThrow('at once')
    await vi.advanceTimersByTimeAsync(0)
    await thrown
  })
})

describe('prewarming buyer profiles', () => {
  const profile = (uid: string, url = `/files/${uid}.png`) => ({ uid, nickname: `买家${uid}`, avatarFile: url ? { url } : null })

  it.each([
    [[0, -3, 2.5, '7', 7], [7]],
    [Array.from({ length: 25 }, (_, i) => 25 - i), Array.from({ length: 20 }, (_, i) => 25 - i)],
  ])('asks for the valid ids of %j', async (ids, asked) => {
    vi.mocked(fetchImUserProfiles).mockResolvedValue({ data: [] } as never)
    await prewarmImUserProfiles(ids)
    expect(vi.mocked(fetchImUserProfiles).mock.calls.at(-1)?.[0]).toEqual(asked)
  })

  it('sends only complete profiles, and nothing when none is complete', async () => {
    vi.mocked(fetchImUserProfiles).mockResolvedValue({ data: [profile('a'), profile('b', '')] } as never)
    handlers.upsertUserProfiles = () => ({ data: { upserted: 1 } })
    expect(await prewarmImUserProfiles([1, 2])).toEqual({ upserted: 1 })
    expect(calls[0].body.profiles).toEqual([{ _id: 'a', nickname: '买家a', avatar_file: { url: '/files/a.png' } }])

    calls = []
    vi.mocked(fetchImUserProfiles).mockResolvedValue({ data: [profile('b', '')] } as never)
    expect(await prewarmImUserProfiles([2])).toEqual({ upserted: 0 })
    expect(await prewarmImUserProfiles([0])).toEqual({ upserted: 0 })
    expect(calls).toEqual([])
  })
})
