/*
 * Runs the chat store against a scripted cloud: login state, conversations, sending, live updates,
 * resync, message types and group members. The transport looks up `handlers` by method name and
 * logs each call in `calls`, so a test sets the answers it needs and then reads back what was
 * asked. Live events come through fake stream sources whose listeners the tests call by hand. The
 * store is shared by the whole module, so each test ends by stopping the package and logging out,
 * which empties it for the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setStorageSync, getStorageSync } from '@/kit/storage'
import { IM_TOKEN_EXPIRY_KEY, IM_TOKEN_KEY, LOGIN_USER_RECORD_KEY, loginSuccess, logout } from '@/kit/login-package'
import { resetCloudTransport, setCloudTransport, type CloudAnswer } from './cloud'
import { setPushSourceFactory, type PushEvent, type PushSource } from './push'
import { imStore, sendMessage, startImPackage, stopImPackage } from './store'
import { messageComponentFor, messageComponentKey, registerMessageComponent } from './message-types'
import MsgText from './components/msg/MsgText.vue'
import MsgUnknown from './components/msg/MsgUnknown.vue'
import { MSG_STATE } from './types'

type Handler = (body: Record<string, unknown>) => CloudAnswer | Promise<CloudAnswer>

/** The cloud as the test scripts it, by method; every call is recorded. */
let handlers: Record<string, Handler>
let calls: { method: string; body: Record<string, unknown>; token: string }[]

const ME = { _id: 'dealer_1', nickname: '我' }
const PEER = 'dealer_2'
/**
 * `extra` is spread last, so a test can override any default, such as the unread count.
 */
const record = (id: string, extra: Record<string, unknown> = {}) => ({ id, _id: `k-${id}`, user_id: ME._id, unread_count: 0, update_time: 1, ...extra })

function logIn(): void {
  setStorageSync(IM_TOKEN_KEY, 'chat-token')
  setStorageSync(IM_TOKEN_EXPIRY_KEY, Date.now() + 60_000)
  loginSuccess({ autoBack: false, showToast: false, userInfo: { ...ME } })
}

beforeEach(() => {
  handlers = {}
  calls = []
  setCloudTransport(async (path, body, headers) => {
    const method = path.split('/').pop()!
    // Logged before the handler runs, so a call that is still waiting for its answer counts too.
    calls.push({ method, body: body as Record<string, unknown>, token: headers['X-Im-Token'] ?? '' })
    const handler = handlers[method]
    // A method the test did not script answers with an error code, so an unexpected call cannot
    // pass for a success.
    if (!handler) return { statusCode: 200, data: { errCode: 'IM_METHOD_NOT_FOUND', errMsg: '不支持的操作' } }
    // The handler's fields are spread last, so its own `errCode` replaces the 0 that means
    // success.
    return { statusCode: 200, data: { errCode: 0, ...(await handler(body as Record<string, unknown>)) } }
  })
  logIn()
})

afterEach(async () => {
  // Stopped before the logout and the transport reset, so that no live update lands in the middle
  // of the clean-up.
  stopImPackage()
  await logout()
  localStorage.clear()
  resetCloudTransport()
  // With no factory `PushClient` returns before asking for a ticket, so no stream opens until a
  // test sets its own.
  setPushSourceFactory(null)
})

describe('current user', () => {
  it('follows the chat login at once and drops everything on the logout event', async () => {
    expect(imStore.currentUser?._id).toBe('dealer_1')
    imStore.conversation.merge(record('c1'))
    await logout()
    expect(imStore.currentUser).toBeNull()
    expect(imStore.conversation.dataList).toEqual([])
  })

  it('is restored after a reload from the stored token and the cached user record', async () => {
    // After the reset the next import evaluates the store module anew, as a page reload would,
    // while the local storage keeps its content.
    vi.resetModules()
    const reloaded = await import('./store')
    expect(reloaded.imStore.currentUser?._id).toBe('dealer_1')

    // A stored token counts while its expiry lies ahead of now, so one millisecond in the past is
    // enough.
    setStorageSync(IM_TOKEN_EXPIRY_KEY, Date.now() - 1)
    vi.resetModules()
    expect((await import('./store')).imStore.currentUser).toBeNull()
    // Expiry ends the chat session but leaves the cached user record in place.
    expect(getStorageSync(LOGIN_USER_RECORD_KEY)).toMatchObject({ _id: 'dealer_1' })
  })

  it('drops the stored token when the cloud refuses it', async () => {
    handlers.getConversation = () => ({ errCode: 'IM_TOKEN_INVALID', errMsg: '站内聊登录已失效，请重新进入' })
    await expect(imStore.conversation.get({ user_id: PEER })).rejects.toThrow('站内聊登录已失效，请重新进入')
    expect(getStorageSync(IM_TOKEN_KEY)).toBeUndefined()
    expect(getStorageSync(IM_TOKEN_EXPIRY_KEY)).toBe(0)
    expect(imStore.currentUser).toBeNull()
  })
})

describe('conversations', () => {
  it('gets a peer conversation from the cloud once, then from the store', async () => {
    handlers.getConversation = (body) => ({ data: record('single_x', { friend_uid: body.user_id }) })
    const first = await imStore.conversation.get({ user_id: PEER })
    const again = await imStore.conversation.get({ user_id: PEER })
    // `toBe` asks for the same object, so whoever holds the first result shares the state of the
    // second.
    expect(again).toBe(first)
    // The single entry shows that the second get made no call, and that the token went along in
    // the header.
    expect(calls.map((c) => [c.method, c.body, c.token])).toEqual([['getConversation', { user_id: PEER }, 'chat-token']])
    expect(imStore.conversation.dataList.map((c) => c.id)).toEqual(['single_x'])
  })

  it('passes on a refusal for a group the user is not in, and keeps nothing', async () => {
    handlers.getConversation = () => ({ errCode: 'IM_NOT_GROUP_MEMBER', errMsg: '你不在该群聊中' })
    await expect(imStore.conversation.get({ group_id: 'g1' })).rejects.toThrow('你不在该群聊中')
    expect(imStore.conversation.dataList).toEqual([])
  })

  it('pages with the cloud cursor, one page at a time, and drops a page that a reset overtook', async () => {
    // Each request overwrites `answer`, so calling it settles the latest one at a moment the test
    // chooses.
    let answer!: (value: CloudAnswer) => void
    handlers.getConversationList = () => new Promise((resolve) => (answer = resolve))
    imStore.conversation.pageSize = 2
    const first = imStore.conversation.loadMore()
    // While a page is under way a second call gets the same promise, so one cursor is not fetched
    // twice.
    expect(imStore.conversation.loadMore()).toBe(first)
    answer({ data: [record('a', { update_time: 9 }), record('b', { update_time: 8 })], hasMore: true, cursor: 'cur-1', total_unread: 4 })
    expect((await first).map((c) => c.id)).toEqual(['a', 'b'])
    expect(calls.at(-1)?.body).toEqual({ limit: 2 })

    const second = imStore.conversation.loadMore()
    expect(calls.at(-1)?.body).toEqual({ limit: 2, cursor: 'cur-1' })
    // The reset comes while the second page is still open; its late answer may bring neither row
    // `c` nor `cur-2` into the emptied list.
    imStore.conversation.reset()
    answer({ data: [record('c')], hasMore: false, cursor: 'cur-2' })
    expect(await second).toEqual([])
    expect(imStore.conversation.dataList).toEqual([])
    expect(imStore.conversation.hasMore).toBe(true)
    // The total of 4 came with the first page and outlives the reset; the dropped page told none.
    expect(imStore.conversation.unreadCount()).toBe(4)
  })

  it('holds a page of messages back until the given moment, fetching it meanwhile', async () => {
    handlers.getMessages = () => ({ data: [{ _id: 'm1', conversation_id: 'c1', type: 'text', body: '在吗', create_time: 5 }], hasMore: false })
    const conversation = imStore.conversation.merge(record('c1'))
    let arrive!: () => void
    // `takeAfter` delays the taking in of the rows, not the request, so a page transition can
    // overlap with the fetch.
    const loading = conversation.msg.loadMore({ takeAfter: new Promise<void>((resolve) => (arrive = resolve)) })
    await flushPromises()
    expect(calls.map((c) => c.method)).toEqual(['getMessages'])
    expect(conversation.msg.dataList).toEqual([])
    arrive()
    expect((await loading).map((m) => m._id)).toEqual(['m1'])
    expect(conversation.msg.loaded).toBe(true)
  })

  it('has no unread total before the cloud has told one', () => {
    // Throwing keeps "not known yet" apart from a real total of 0.
    expect(() => imStore.conversation.unreadCount()).toThrow()
  })
})

describe('sending', () => {
  beforeEach(() => {
    imStore.conversation.merge(record('single_x', { friend_uid: PEER }))
  })

  it.each([
    ['accepted', () => ({ data: { _id: 'm1', create_time: 50 } }), MSG_STATE.SENT, 'm1'],
    ['refused', () => ({ errCode: 'IM_BAD_MESSAGE', errMsg: '消息内容无效' }), MSG_STATE.REFUSED, undefined],
  ])('shows the message at once and marks it %s', async (_name, answer, state, id) => {
    let release!: () => void
    handlers.sendMsg = async () => {
      await new Promise<void>((resolve) => (release = resolve))
      return answer()
    }
    const conversation = imStore.conversation.find('single_x')!
    const sending = sendMessage(conversation, { type: 'text', body: '你好' })
    // `release` is set when the handler runs, so the flush makes sure that the call has got that
    // far.
    await flushPromises()
    expect(conversation.msg.dataList).toEqual([expect.objectContaining({ body: '你好', state: MSG_STATE.SENDING, from_uid: 'dealer_1', to_uid: PEER })])
    expect(calls[0].body).toMatchObject({ type: 'text', body: '你好', conversation_id: 'single_x', to_uid: PEER })
    release()
    const stored = await sending
    // The result is the row already on display, changed in place, not a copy.
    expect(stored).toBe(conversation.msg.dataList[0])
    // A refusal resolves like a success; the row's state tells them apart, and a refused row has
    // no `_id`.
    expect(stored.state).toBe(state)
    expect(stored._id).toBe(id)
  })

  it('marks a message whose call failed and passes the failure on', async () => {
    setCloudTransport(async () => {
      throw Object.assign(new Error(''), { errMsg: '' })
    })
    const conversation = imStore.conversation.find('single_x')!
    // Unlike a refusal, a transport that throws rejects the send, yet the row stays in the list so
    // that the user sees it failed.
    await expect(sendMessage(conversation, { type: 'text', body: '你好' })).rejects.toThrow()
    const stored = conversation.msg.dataList[0]
    expect(stored.state).toBe(MSG_STATE.FAILED)
    // No server time ever came, so this one was filled in locally and gives the failed row a place
    // in the order.
    expect(stored.create_time).toBeGreaterThan(0)
  })
})

describe('live updates', () => {
  let sources: { url: string; listeners: Record<string, (e: PushEvent) => void>; source: PushSource }[]

  // Goes to the newest source by default, which after a reconnect is the live one; a type without
  // a listener is skipped.
  function emit(type: string, data: unknown, index = sources.length - 1): void {
    sources[index].listeners[type]?.({ data: JSON.stringify(data) })
  }

  beforeEach(() => {
    sources = []
    setPushSourceFactory((url) => {
      const entry = { url, listeners: {} as Record<string, (e: PushEvent) => void>, source: null as unknown as PushSource }
      entry.source = { addEventListener: (type, fn) => (entry.listeners[type] = fn), close: vi.fn(), onerror: null }
      sources.push(entry)
      return entry.source
    })
    // Every opening gets a new ticket, `t1` then `t2`, so the URLs show which opening a stream
    // belongs to.
    let ticket = 0
    handlers.streamTicket = () => ({ ticket: `t${++ticket}` })
    handlers.sync = () => ({ conversations: [], messages: [], server_time: 1000 })
  })

  it('adds an arriving message to its conversation with the unread count, once', async () => {
    startImPackage()
    await flushPromises()
    expect(sources[0].url).toBe('/api/im-cloud/events?ticket=t1')
    emit('ready', { server_time: 500, total_unread: 0 })
    const message = { _id: 'm9', conversation_id: 'single_x', from_uid: PEER, to_uid: 'dealer_1', type: 'text', body: '在吗', create_time: 600 }
    const conversation = record('single_x', { friend_uid: PEER, unread_count: 1, update_time: 600 })
    emit('msg', { message, conversation, total_unread: 1, server_time: 600 })
    // The repeat has to change nothing: `m9` is already known by its `_id`, and a count that was
    // added up would now be 2.
    emit('msg', { message, conversation, total_unread: 1, server_time: 600 })

    const stored = imStore.conversation.find('single_x')!
    expect(stored.unread_count).toBe(1)
    expect(stored.msg.dataList).toEqual([expect.objectContaining({ _id: 'm9', body: '在吗', state: MSG_STATE.SENT })])
    expect(imStore.unreadTotal).toBe(1)
  })

  it("completes the sender's own pending message from its echo", async () => {
    imStore.conversation.merge(record('single_x', { friend_uid: PEER }))
    const conversation = imStore.conversation.find('single_x')!
    let release!: () => void
    handlers.sendMsg = async () => {
      await new Promise<void>((resolve) => (release = resolve))
      return { data: { _id: 'm1', create_time: 70 } }
    }
    startImPackage()
    await flushPromises()
    const sending = sendMessage(conversation, { type: 'text', body: '你好' })
    // Read without a flush, since the row is in the list as soon as `sendMessage` has been called.
    const local = conversation.msg.dataList[0]
    // The echo overtakes the answer to the send. It repeats the local row's own fields and adds
    // the server's `_id`, so it must complete that row instead of adding a second.
    emit('msg', { message: { ...local, _id: 'm1', create_time: 70, state: undefined }, conversation: record('single_x', { friend_uid: PEER }) })
    expect(conversation.msg.dataList).toHaveLength(1)
    expect(local).toMatchObject({ _id: 'm1', state: MSG_STATE.SENT })
    // The answer now names `m1` once more and has to land in the same row.
    release()
    await sending
    expect(conversation.msg.dataList).toHaveLength(1)
  })

  it('reopens a dropped stream with a new ticket and resyncs from what it had', async () => {
    // The retry delay runs on the fake clock, and the async advances also let pending promises
    // settle.
    vi.useFakeTimers()
    try {
      handlers.getConversationList = () => ({ data: [record('a')], hasMore: false, server_time: 400 })
      await imStore.conversation.loadMore()
      startImPackage()
      await vi.advanceTimersByTimeAsync(0)
      handlers.sync = () => ({
        conversations: [record('b', { unread_count: 2, update_time: 450 })],
        messages: [{ _id: 'm2', conversation_id: 'b', from_uid: PEER, type: 'text', body: '错过的', create_time: 450 }],
        total_unread: 2,
        server_time: 900,
      })
      emit('ready', { server_time: 800 })
      await vi.advanceTimersByTimeAsync(0)
      // The resync starts 2000 ms before the mark that the list page left, 400 - 2000 = -1600; the
      // 800 of the ready event does not move the mark first.
      expect(calls.find((c) => c.method === 'sync')?.body).toEqual({ since: 400 - 2000 })
      expect(imStore.conversation.find('b')?.msg.dataList.map((m) => m.body)).toEqual(['错过的'])

      sources[0].source.onerror?.({})
      // 1000 ms is the first of the retry delays, so the second stream opens within this step.
      await vi.advanceTimersByTimeAsync(1000)
      expect(sources.map((s) => s.url)).toEqual(['/api/im-cloud/events?ticket=t1', '/api/im-cloud/events?ticket=t2'])
      emit('ready', { server_time: 1200 })
      await vi.advanceTimersByTimeAsync(0)
      // The first sync moved the mark to its own server time, so this one asks from 900 - 2000 =
      // -1100.
      expect(calls.filter((c) => c.method === 'sync').at(-1)?.body).toEqual({ since: 900 - 2000 })
    } finally {
      // Runs even when an expectation fails, so the fake clock does not reach later tests.
      vi.useRealTimers()
    }
  })
})

describe('resync after time away', () => {
  let sources: { listeners: Record<string, (e: PushEvent) => void> }[]
  const CONVERSATIONS = ['a', 'b', 'c']

  /** Messages while away, three to a millisecond, taking turns among the conversations. */
  function away(count: number) {
    // Index 4 becomes `m00004` in chat `b` at time 1001. The zero padding makes ids sort as text
    // in number order, which `pagedSync` needs to split equal times.
    return Array.from({ length: count }, (_, i) => ({
      _id: `m${String(i).padStart(5, '0')}`,
      conversation_id: CONVERSATIONS[i % 3],
      from_uid: PEER,
      type: 'text',
      body: `第${i}条`,
      create_time: 1000 + Math.floor(i / 3),
    }))
  }

  /** The cloud's paging: oldest first after (since, after), 200 a page, with the next position. */
  function pagedSync(all: ReturnType<typeof away>): Handler {
    return ({ since, after }) => {
      // Time alone cannot mark a position: the first page ends with `m00199` at 1066, and `m00200`
      // has the same time, so the id decides that it still follows.
      const rest = all.filter((m) => m.create_time > Number(since) || (m.create_time === Number(since) && m._id > String(after ?? '')))
      const page = rest.slice(0, 200)
      const more = rest.length > page.length
      const last = page[page.length - 1]
      return { conversations: [], messages: page, more, next_since: more ? last.create_time : null, next_after: more ? last._id : null, server_time: 9000 }
    }
  }

  async function goAwayAndReturn(messages: ReturnType<typeof away>) {
    handlers.getConversationList = () => ({ data: CONVERSATIONS.map((id) => record(id)), hasMore: false, server_time: 900 })
    handlers.getMessages = ({ conversation_id }) => ({
      data: messages.filter((m) => m.conversation_id === conversation_id).slice(-20),
      hasMore: true,
    })
    await imStore.conversation.loadMore()
    // Chat `a` is the one with a loaded page before the return; `b` and `c` are known by their
    // records alone.
    await imStore.conversation.find('a')!.msg.loadMore()
    handlers.sync = pagedSync(messages)
    startImPackage()
    await flushPromises()
    sources[0].listeners.ready?.({ data: JSON.stringify({ server_time: 9000 }) })
    // Sync pages follow one another through promises, so a single flush would stop partway; thirty
    // rounds cover ten pages and a reload.
    for (let i = 0; i < 30; i += 1) await flushPromises()
  }

  beforeEach(() => {
    sources = []
    setPushSourceFactory(() => {
      const entry = { listeners: {} as Record<string, (e: PushEvent) => void> }
      sources.push(entry)
      return { addEventListener: (type, fn) => (entry.listeners[type] = fn), close: vi.fn(), onerror: null }
    })
    handlers.streamTicket = () => ({ ticket: 't' })
  })

  it('asks page after page until caught up: every message of every chat once, in order', async () => {
    const messages = away(500)
    // The shown chat holds a page already; the resync repeats none of it.
    await goAwayAndReturn(messages)
    // 500 messages at 200 a page take three calls: 200, 200 and 100.
    expect(calls.filter((c) => c.method === 'sync')).toHaveLength(3)
    for (const id of CONVERSATIONS) {
      const own = messages.filter((m) => m.conversation_id === id).map((m) => m._id)
      // `a` held its newest 20 before the sync brought the older ones, so this also checks that
      // those are sorted in ahead and none is doubled.
      expect(imStore.conversation.find(id)!.msg.dataList.map((m) => m._id)).toEqual(own)
    }
    expect(imStore.syncMark).toBe(9000)
  })

  it('past its bound, reloads the loaded chat from its newest page and leaves the others to load when opened', async () => {
    const messages = away(2500)
    await goAwayAndReturn(messages)
    // 2500 messages would take 13 pages, but the resync stops after 10, with 500 still not
    // fetched.
    expect(calls.filter((c) => c.method === 'sync')).toHaveLength(10)
    const shown = imStore.conversation.find('a')!.msg
    expect(shown.loaded).toBe(true)
    // Rows from the stopped resync would leave a gap before the newest ones, so `a` holds just its
    // latest page of 20.
    expect(shown.dataList.map((m) => m._id)).toEqual(messages.filter((m) => m.conversation_id === 'a').slice(-20).map((m) => m._id))
    expect(imStore.conversation.find('b')!.msg).toMatchObject({ loaded: false, dataList: [] })
    // The mark moves on although pages were left out, because the reload and the later first loads
    // fetch from the cloud anyway.
    expect(imStore.syncMark).toBe(9000)
  })
})

describe('message types', () => {
  it.each([
    ['text', 'msgText'],
    ['inventory-card', 'msgInventoryCard'],
    [' user_card ', 'msgUserCard'],
    ['', ''],
  ])('the key of %j is %j', (type, key) => {
    // Outer blanks are trimmed, `-` and `_` split words alike, and an empty type gives an empty
    // key instead of a bare `msg`.
    expect(messageComponentKey(type)).toBe(key)
  })

  it('draws a registered type with its component and an unknown one with the fallback', () => {
    const Card = { name: 'Card', render: () => null }
    registerMessageComponent('msgInventoryCard', Card)
    expect(messageComponentFor('inventory-card')).toBe(Card)
    expect(messageComponentFor('text')).toBe(MsgText)
    // The key here is `msgConstructor`, which has no entry, so the fallback draws it.
    expect(messageComponentFor('constructor')).toBe(MsgUnknown)
  })
})

describe('group members', () => {
  it('page from the cloud and stay with the group through updates of its record', async () => {
    // `dealer_2` stands in both pages, as when the member list shifts between two requests.
    const pages = [
      { data: [{ user_id: 'dealer_1' }, { user_id: 'dealer_2' }], hasMore: true },
      { data: [{ user_id: 'dealer_2' }, { user_id: 'vendaro_support' }], hasMore: false },
    ]
    handlers.getGroupMembers = () => pages.shift()!
    const conversation = imStore.conversation.merge(record('group_g1', { group_id: 'g1', group: { _id: 'g1', group_id: 'g1', name: '群' } }))
    const members = (conversation.group as { member: { dataList: unknown[]; hasMore: boolean; loadMore(): Promise<unknown> } }).member
    // Both calls share one request, so just the first page is taken off `pages`.
    await Promise.all([members.loadMore(), members.loadMore()])
    expect(calls.filter((c) => c.method === 'getGroupMembers')).toHaveLength(1)
    await members.loadMore()
    // The offset is the number of members received so far.
    expect(calls.at(-1)?.body).toMatchObject({ group_id: 'g1', offset: 2 })
    expect(members.dataList.map((m) => (m as { user_id: string }).user_id)).toEqual(['dealer_1', 'dealer_2', 'vendaro_support'])
    expect(members.hasMore).toBe(false)

    imStore.conversation.merge(record('group_g1', { group_id: 'g1', group: { _id: 'g1', group_id: 'g1', name: '新名字' } }))
    // The newer record brings a `group` without `member`, so the store has to carry the loaded
    // list over to it.
    expect((conversation.group as { member: unknown; name: string }).member).toBe(members)
  })

  it('fail with the cloud’s text for a non-member', async () => {
    handlers.getGroupMembers = () => ({ errCode: 'IM_NOT_GROUP_MEMBER', errMsg: '你不在该群聊中' })
    const conversation = imStore.conversation.merge(record('group_g2', { group_id: 'g2', group: { _id: 'g2', group_id: 'g2' } }))
    // The group has its member list even for someone outside it; the refusal comes on loading.
    await expect((conversation.group as { member: { loadMore(): Promise<unknown> } }).member.loadMore()).rejects.toThrow('你不在该群聊中')
  })
})
