// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { db, resetStore } from '../store'
import { issueLoginTicket } from './tickets'
import { imDb } from './data'
import { bearerOf, buildImServer, chatLogin, cloud, type ChatLogin } from './test-helpers'

let app: FastifyInstance

beforeAll(async () => {
  app = await buildImServer()
})
afterAll(async () => {
  await app.close()
})
beforeEach(() => {
  resetStore()
})

async function session(userId: number, payload: Record<string, unknown> = {}) {
  return app.inject({ method: 'POST', url: '/api/im/uni-id/session', headers: { authorization: `Bearer ${bearerOf(userId)}` }, payload })
}

async function login(payload: Record<string, unknown>) {
  return (await app.inject({ method: 'POST', url: '/api/im-cloud/login', payload })).json()
}

describe('session exchange', () => {
  it('answers the bearer own chat identity with a ticket, whoever the body names, and 401 without a bearer', async () => {
    const res = await session(1003, { uid: 'dealer_1001', userId: 1001, imUserId: 'dealer_1001' })
    expect(res.statusCode).toBe(200)
    const data = res.json().data
    expect(data).toMatchObject({ uid: 'dealer_1003', nickname: '李娜', avatarFile: { url: '/files/seed/avatar-1003.svg', extname: 'svg' } })
    expect(typeof data.ticket).toBe('string')
    expect((await login({ _id: data.uid, ticket: data.ticket })).userInfo._id).toBe('dealer_1003')

    const anonymous = await app.inject({ method: 'POST', url: '/api/im/uni-id/session' })
    expect(anonymous.statusCode).toBe(401)
  })

  it('refuses a user without chat access with the not-enabled text', async () => {
    db.users.get(1010)!.imUserId = ''
    const res = await session(1010)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ success: false, message: '当前账号暂未开通站内聊' })
  })
})

describe('support profile', () => {
  it('answers the seeded support account to a logged-in dealer only', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/im/support-profile', headers: { authorization: `Bearer ${bearerOf(1003)}` } })
    expect(res.json().data).toEqual({ uid: 'vendaro_support', phone: '400-800-1234', nickname: '平台官方客服', avatarUrl: '/files/seed/avatar-1000.svg' })
    expect((await app.inject({ method: 'GET', url: '/api/im/support-profile' })).statusCode).toBe(401)
  })
})

describe('cloud login', () => {
  it('accepts a ticket once and answers a token for the ticket user', async () => {
    const { uid, ticket } = (await session(1001)).json().data
    const first = await login({ _id: uid, nickname: '随便写的名字', ticket })
    expect(first).toMatchObject({ errCode: 0, userInfo: { _id: 'dealer_1001', nickname: '张伟' } })
    expect(first.tokenExpired).toBeGreaterThan(Date.now())
    const me = await cloud(app, { uid, token: first.token }, 'getCurrentUser')
    expect(me.userInfo._id).toBe('dealer_1001')

    expect((await login({ _id: uid, ticket })).errCode).toBe('IM_TICKET_INVALID')
  })

  it.each([
    ['a bare user id', () => ({ _id: 'dealer_1001' })],
    ['a ticket signed with another key', () => ({ ticket: issueLoginTicket({ uid: 'dealer_1001', nickname: '', avatarUrl: '' }, Date.now(), 'guessed') })],
    ['an expired ticket', () => ({ ticket: issueLoginTicket({ uid: 'dealer_1001', nickname: '', avatarUrl: '' }, Date.now() - 3_600_000) })],
    ['a tampered ticket', () => {
      const [data, mac] = issueLoginTicket({ uid: 'dealer_1003', nickname: '', avatarUrl: '' }).split('.')
      const forged = Buffer.from(Buffer.from(data, 'base64url').toString().replace('dealer_1003', 'dealer_1001')).toString('base64url')
      return { ticket: `${forged}.${mac}` }
    }],
  ])('refuses %s', async (_name, params) => {
    const answer = await login(params())
    expect(answer.errCode).toBe('IM_TICKET_INVALID')
    expect(answer.token).toBeUndefined()
  })

  it('refuses a ticket of one user presented for another', async () => {
    const { ticket } = (await session(1003)).json().data
    expect((await login({ _id: 'dealer_1001', ticket })).errCode).toBe('IM_TICKET_MISMATCH')
  })

  it('refuses every later call without a valid chat token', async () => {
    const answer = await cloud(app, { uid: 'dealer_1001', token: 'not-a-token' }, 'getConversationList')
    expect(answer).toMatchObject({ errCode: 'IM_TOKEN_INVALID' })
  })
})

describe('messages', () => {
  let seller: ChatLogin
  let buyer: ChatLogin

  beforeEach(async () => {
    seller = await chatLogin(app, 1001)
    buyer = await chatLogin(app, 1003)
  })

  it('takes the sender from the token whatever from_uid says', async () => {
    const sent = await cloud(app, seller, 'sendMsg', { type: 'text', body: '你好', to_uid: buyer.uid, from_uid: 'dealer_1009' })
    expect(sent.errCode).toBe(0)
    const conversationId = sent.data.conversation_id
    const { data } = await cloud(app, buyer, 'getMessages', { conversation_id: conversationId })
    expect(data).toEqual([expect.objectContaining({ _id: sent.data._id, from_uid: 'dealer_1001', to_uid: 'dealer_1003', body: '你好' })])
    // The named user never sees the conversation.
    const spoofed = await chatLogin(app, 1009)
    expect((await cloud(app, spoofed, 'getConversationList')).data).toEqual([])
    expect((await cloud(app, spoofed, 'getMessages', { conversation_id: conversationId })).errCode).toBe('IM_CONVERSATION_NOT_FOUND')
  })

  it('counts unread for the receiver, clears them for the owner, and shows a hidden conversation again', async () => {
    await cloud(app, seller, 'sendMsg', { type: 'text', body: '一', to_uid: buyer.uid })
    const [record] = (await cloud(app, buyer, 'getConversationList')).data
    expect(record).toMatchObject({ user_id: 'dealer_1003', unread_count: 1, friend_uid: 'dealer_1001', msg_note: '一' })
    expect((await cloud(app, buyer, 'getUnreadCount')).data).toBe(1)

    await cloud(app, buyer, 'clearUnreadCount', { conversation_id: record.id })
    const hide = await app.inject({
      method: 'POST',
      url: '/api/im-cloud/db/conversations/update',
      headers: { 'x-im-token': buyer.token },
      payload: { where: { user_id: buyer.uid, id: record.id }, data: { hidden: true } },
    })
    expect(hide.json()).toMatchObject({ errCode: 0, updated: 1 })
    expect((await cloud(app, buyer, 'getConversationList')).data).toEqual([])

    await cloud(app, seller, 'sendMsg', { type: 'text', body: '二', to_uid: buyer.uid })
    const [again] = (await cloud(app, buyer, 'getConversationList')).data
    expect(again).toMatchObject({ id: record.id, hidden: false, unread_count: 1, msg_note: '二' })
  })

  it.each([
    ['an empty text', { type: 'text', body: '   ' }, 'IM_BAD_MESSAGE'],
    ['a type with markup', { type: '<img>', body: 'x' }, 'IM_BAD_MESSAGE'],
    ['no receiver', { type: 'text', body: 'x', to_uid: '' }, 'IM_BAD_MESSAGE'],
    ['a user without chat access', { type: 'text', body: 'x', to_uid: 'nobody' }, 'IM_USER_NOT_ENABLED'],
    ['a group the sender is not in', { type: 'text', body: 'x', group_id: 'g1' }, 'IM_NOT_GROUP_MEMBER'],
  ])('refuses a message with %s', async (_name, message, errCode) => {
    const answer = await cloud(app, seller, 'sendMsg', { to_uid: buyer.uid, ...message })
    expect(answer.errCode).toBe(errCode)
  })

  it('keeps a listing card body as sent', async () => {
    const body = { inventoryId: '88', title: 'A001 卡罗拉', price: 56800, imageUrls: ['https://img.example/1.jpg'], tags: ['一手车'] }
    const sent = await cloud(app, seller, 'sendMsg', { type: 'inventory-card', body, to_uid: buyer.uid })
    const { data } = await cloud(app, buyer, 'getMessages', { conversation_id: sent.data.conversation_id })
    expect(data[0].body).toEqual(body)
    const [record] = (await cloud(app, buyer, 'getConversationList')).data
    expect(record).toMatchObject({ msg_type: 'inventory-card', msg_note: '' })
  })
})

describe('conversation look-ups', () => {
  it('makes the one-to-one conversation for a peer, the same for both sides', async () => {
    const a = await chatLogin(app, 1001)
    const b = await chatLogin(app, 1004)
    const mine = (await cloud(app, a, 'getConversation', { user_id: b.uid })).data
    const theirs = (await cloud(app, b, 'getConversation', { user_id: a.uid })).data
    expect(mine.id).toBe(theirs.id)
    expect(mine).toMatchObject({ user_id: a.uid, friend_uid: b.uid, user_info: { nickname: '王芳' } })
    expect((await cloud(app, a, 'getConversation', { conversation_id: mine.id })).data._id).toBe(mine._id)
  })

  it('never makes a conversation for a group the caller is not in', async () => {
    const a = await chatLogin(app, 1001)
    const b = await chatLogin(app, 1003)
    imDb.groups.set('g1', {
      _id: 'g1',
      name: '车源群',
      introduction: '',
      avatar_file: null,
      user_id: a.uid,
      admin_uids: [],
      ext: {},
      members: new Map([[a.uid, { user_id: a.uid, join_time: 1 }]]),
      create_time: 1,
    })
    expect((await cloud(app, b, 'getConversation', { group_id: 'g1' })).errCode).toBe('IM_NOT_GROUP_MEMBER')
    expect((await cloud(app, b, 'getConversation', { conversation_id: 'group_g1' })).errCode).toBe('IM_CONVERSATION_NOT_FOUND')
    expect((await cloud(app, a, 'getConversation', { group_id: 'g1' })).data).toMatchObject({ id: 'group_g1', group: { name: '车源群' } })
  })

  it('pages pinned conversations first, then the newest', async () => {
    const me = await chatLogin(app, 1001)
    const peers = [1003, 1004, 1005]
    for (const id of peers) {
      const peer = await chatLogin(app, id)
      await cloud(app, peer, 'sendMsg', { type: 'text', body: `来自${id}`, to_uid: me.uid })
    }
    const oldest = (await cloud(app, me, 'getConversation', { user_id: 'dealer_1003' })).data
    await app.inject({
      method: 'POST',
      url: '/api/im-cloud/db/conversations/update',
      headers: { 'x-im-token': me.token },
      payload: { where: { _id: oldest._id }, data: { pinned: true } },
    })
    const first = await cloud(app, me, 'getConversationList', { limit: 2 })
    const second = await cloud(app, me, 'getConversationList', { limit: 2, cursor: first.cursor })
    const order = [...first.data, ...second.data].map((c: { friend_uid: string }) => c.friend_uid)
    expect(order).toEqual(['dealer_1003', 'dealer_1005', 'dealer_1004'])
    expect([first.hasMore, second.hasMore]).toEqual([true, false])
  })
})

describe('conversation collection', () => {
  let owner: ChatLogin
  let other: ChatLogin
  let recordKey: string

  beforeEach(async () => {
    owner = await chatLogin(app, 1001)
    other = await chatLogin(app, 1003)
    recordKey = (await cloud(app, owner, 'getConversation', { user_id: other.uid })).data._id
  })

  async function update(who: ChatLogin, where: Record<string, unknown>, data: Record<string, unknown>) {
    return (
      await app.inject({ method: 'POST', url: '/api/im-cloud/db/conversations/update', headers: { 'x-im-token': who.token }, payload: { where, data } })
    ).json()
  }

  it.each([
    ['another user writing by key', () => update(other, { _id: recordKey }, { pinned: true }), 'IM_FORBIDDEN'],
    ['a where naming another owner', () => update(other, { user_id: owner.uid, id: 'x' }, { hidden: true }), 'IM_FORBIDDEN'],
    ['a field that is not a flag', () => update(owner, { _id: recordKey }, { unread_count: 0 }), 'IM_BAD_UPDATE'],
    ['a flag that is not a boolean', () => update(owner, { _id: recordKey }, { pinned: 'yes' }), 'IM_BAD_UPDATE'],
  ])('refuses %s', async (_name, run, errCode) => {
    expect((await run()).errCode).toBe(errCode)
    expect(imDb.conversations.get(recordKey)).toMatchObject({ pinned: false, hidden: false })
  })

  it('lets the owner pin by key', async () => {
    expect(await update(owner, { _id: recordKey }, { pinned: true })).toMatchObject({ errCode: 0, updated: 1 })
    expect(imDb.conversations.get(recordKey)?.pinned).toBe(true)
  })
})

describe('push stream', () => {
  it('delivers a new message live, and a resync gives what a closed stream missed', async () => {
    const base = await app.listen({ port: 0, host: '127.0.0.1' })
    const sender = await chatLogin(app, 1001)
    const receiver = await chatLogin(app, 1003)
    const { ticket } = await cloud(app, receiver, 'streamTicket')
    const controller = new AbortController()
    const res = await fetch(`${base}/api/im-cloud/events?ticket=${encodeURIComponent(ticket)}`, { signal: controller.signal })
    expect(res.headers.get('content-type')).toContain('text/event-stream')
    const reader = res.body!.getReader()
    const decoder = new TextDecoder()
    let received = ''
    const waitFor = async (word: string) => {
      while (!received.includes(word)) received += decoder.decode((await reader.read()).value)
    }
    await waitFor('event: ready')
    const before = Date.now()
    await cloud(app, sender, 'sendMsg', { type: 'text', body: '实时消息', to_uid: receiver.uid })
    await waitFor('实时消息')
    const event = received.split('\n\n').find((block) => block.startsWith('event: msg'))!
    const data = JSON.parse(event.split('\ndata: ')[1])
    expect(data.message).toMatchObject({ from_uid: 'dealer_1001', body: '实时消息' })
    expect(data).toMatchObject({ conversation: { unread_count: 1, user_id: 'dealer_1003' }, total_unread: 1 })
    controller.abort()

    // The ticket was good once.
    const reuse = await fetch(`${base}/api/im-cloud/events?ticket=${encodeURIComponent(ticket)}`)
    expect(reuse.status).toBe(401)

    await cloud(app, sender, 'sendMsg', { type: 'text', body: '错过的消息', to_uid: receiver.uid })
    const sync = await cloud(app, receiver, 'sync', { since: before })
    expect(sync.messages.map((m: { body: string }) => m.body)).toEqual(['实时消息', '错过的消息'])
    expect(sync.conversations[0]).toMatchObject({ unread_count: 2 })
  })
})
