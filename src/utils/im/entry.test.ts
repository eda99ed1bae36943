import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { imStore, MSG_STATE } from '@/im'
import { resetCloudTransport, setCloudTransport } from '@/im/cloud'
import { fetchPublisherByImUser } from '@/utils/api'
import { ensureDealerImReady } from '@/utils/im/chat-session'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { syncDealerImSession } from '@/utils/im/chat-session'
import { MESSAGE_LIST_REFRESH_KEY, SENT_MARKS_KEY, conversationSnapshotKey } from './badges'
import { buildInventoryCardBody, chatRoute, clearAllImData, getPublisherByImUser, openDealerConversation, sendImMessage } from './entry'

vi.mock('@/utils/api', () => ({ fetchPublisherByImUser: vi.fn(), fetchNewArrivalsCount: vi.fn() }))
vi.mock('@/utils/im/chat-session', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/im/chat-session')>()),
  ensureDealerImReady: vi.fn(),
  syncDealerImSession: vi.fn(async () => ({ skipped: true })),
}))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/kit/navigation', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/kit/navigation')>()), navigateTo: nav.navigateTo }))

beforeEach(() => {
  nav.navigateTo.mockReset().mockResolvedValue({ errMsg: 'navigateTo:ok' })
  vi.mocked(ensureDealerImReady).mockResolvedValue({ ...imStore, currentUser: { _id: 'dealer_1003' } } as typeof imStore)
})
afterEach(() => {
  resetCloudTransport()
  imStore.clearStore()
})

describe('buildInventoryCardBody', () => {
  it('keeps the listing fields a card needs, with tags and AI tags merged once each', () => {
    const body = buildInventoryCardBody({
      id: 88,
      inventoryNo: 'A0088',
      stockNo: 0 as unknown as string,
      modelName: ' 325Li ',
      brandName: ' 宝马 ',
      price: 0,
      mileage: 32000,
      imageUrls: ['/files/a.svg', '', null as unknown as string, '/files/b.svg'],
      description: '  一手车  ',
      tags: ['一手', ' 无事故 '],
      aiTags: ['无事故', '', '原漆', '一手'],
      licenseCity: '杭州 ',
    })
    expect(body).toEqual({
      inventoryId: '88',
      title: 'A0088 325Li',
      inventoryNo: 'A0088',
      inventoryCode: '',
      code: '',
      stockNo: 0,
      vehicleNo: '',
      serialNo: '',
      price: 0,
      mileage: 32000,
      imageUrls: ['/files/a.svg', '/files/b.svg'],
      description: '一手车',
      tags: ['一手', '无事故', '原漆'],
      brandName: '宝马',
      seriesName: '',
      modelName: '325Li',
      licenseCity: '杭州',
    })
    expect(Object.keys(body)[0]).toBe('inventoryId')
  })

  it('gives the empty card for an empty listing', () => {
    expect(buildInventoryCardBody({ inventoryId: 7, imageUrls: 'x' as unknown as string[], tags: null })).toMatchObject({
      inventoryId: '7',
      title: '7',
      price: null,
      mileage: null,
      imageUrls: [],
      tags: [],
      description: '',
    })
    expect(buildInventoryCardBody(null).title).toBe('车辆')
  })
})

describe('sendImMessage', () => {
  const conversation = () => imStore.conversation.merge({ id: 'group_g1', group_id: 'g1' })

  it.each([
    ['accepted', async () => ({ statusCode: 200, data: { errCode: 0, data: { _id: 'm1', create_time: 9 } } }), MSG_STATE.SENT],
    ['refused', async () => ({ statusCode: 200, data: { errCode: 'IM_NOT_GROUP_MEMBER', errMsg: '你不在该群聊中' } }), MSG_STATE.REFUSED],
  ])('resolves when the cloud answered: %s', async (_label, answer, state) => {
    setCloudTransport(answer)
    const stored = await sendImMessage(conversation(), { type: 'text', body: '你好' })
    expect(stored).toMatchObject({ state, group_id: 'g1', conversation_id: 'group_g1' })
  })

  it('rejects with a readable error when the call failed, leaving the message marked failed', async () => {
    setCloudTransport(async () => {
      throw new Error('boom')
    })
    const c = conversation()
    await expect(sendImMessage(c, { type: 'text', body: '你好' })).rejects.toThrow('网络异常，请稍后重试')
    expect(c.msg.dataList[0].state).toBe(MSG_STATE.FAILED)
  })
})

describe('getPublisherByImUser', () => {
  it('shares one request between concurrent callers, keeps the record and asks again after a failure or an empty answer', async () => {
    let answer!: (value: unknown) => void
    vi.mocked(fetchPublisherByImUser).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)) as never)
    const first = getPublisherByImUser(' dealer_1001 ')
    const second = getPublisherByImUser('dealer_1001')
    answer({ success: true, data: { publisherUserId: 1001 } })
    expect(await first).toEqual({ publisherUserId: 1001 })
    expect(await second).toEqual({ publisherUserId: 1001 })
    expect(await getPublisherByImUser('dealer_1001')).toEqual({ publisherUserId: 1001 })
    expect(fetchPublisherByImUser).toHaveBeenCalledTimes(1)
    expect(fetchPublisherByImUser).toHaveBeenCalledWith('dealer_1001')

    vi.mocked(fetchPublisherByImUser).mockRejectedValueOnce(new Error('网络异常')).mockResolvedValue({ success: true, data: null } as never)
    await expect(getPublisherByImUser('dealer_x')).rejects.toThrow('网络异常')
    expect(await getPublisherByImUser('dealer_x')).toBeNull()
    expect(await getPublisherByImUser('dealer_x')).toBeNull()
    expect(fetchPublisherByImUser).toHaveBeenCalledTimes(4)
    expect(await getPublisherByImUser('  ')).toBeNull()
  })
})

describe('opening a one-to-one chat', () => {
  it.each([
    ['conversation first, trimmed and encoded', [' group_a&b ', 'dealer_1'], '/pages/im/chat?conversation_id=group_a%26b&user_id=dealer_1'],
    ['no query without ids', ['', '  '], '/pages/im/chat'],
  ])('builds the chat route: %s', (_label, [conversationId, userId], route) => {
    expect(chatRoute(conversationId, userId)).toBe(route)
  })

  it('opens the peer chat, and refuses the own id and an empty one without opening anything', async () => {
    await openDealerConversation(' dealer_1001 ')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/im/chat?user_id=dealer_1001', { animationType: 'slide-in-right', animationDuration: 300 })
    nav.navigateTo.mockClear()
    await expect(openDealerConversation('dealer_1003')).rejects.toThrow('这是你自己发布的车源')
    await expect(openDealerConversation(' ')).rejects.toThrow('当前账号暂未开通站内聊')
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })
})

describe('clearAllImData', () => {
  it('clears the local traces of the chats after the cloud did, then renews the session and asks the list to reload', async () => {
    setCloudTransport(async () => ({ statusCode: 200, data: { errCode: 0, data: { groups: 2 } } }))
    setStorageSync('dealer-token', 'tok')
    setStorageSync(SENT_MARKS_KEY, { c1: Date.now() })
    setStorageSync(conversationSnapshotKey(), { cards: [{}], savedAt: 1 })
    imStore.conversation.merge({ id: 'c1' })
    expect(await clearAllImData()).toEqual({ groups: 2 })
    expect(getStorageSync(SENT_MARKS_KEY)).toBeUndefined()
    expect(getStorageSync(conversationSnapshotKey())).toBeUndefined()
    expect(imStore.conversation.dataList).toEqual([])
    expect(syncDealerImSession).toHaveBeenCalled()
    expect(Number(getStorageSync(MESSAGE_LIST_REFRESH_KEY))).toBeGreaterThan(0)
    localStorage.clear()
  })

  it('fails with the refusal and keeps everything', async () => {
    setCloudTransport(async () => ({ statusCode: 200, data: { errCode: 'IM_FORBIDDEN', errMsg: '无权清空站内聊数据' } }))
    setStorageSync(SENT_MARKS_KEY, { c1: 1 })
    await expect(clearAllImData()).rejects.toThrow('无权清空站内聊数据')
    expect(getStorageSync(SENT_MARKS_KEY)).toEqual({ c1: 1 })
    localStorage.clear()
  })
})
