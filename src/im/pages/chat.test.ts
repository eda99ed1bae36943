/*
 * Mounts the chat page on a faked cloud transport and checks what the user sees, from opening a
 * conversation to sending into it. The transport answers by the last segment of the path, and
 * keeps read marks in `cleared` and sent bodies in `sent`. A send stays open until the test calls
 * `answerSend`, which leaves time to look at the sending state. The page context is injected, so a
 * test can hide the page or hold back its arrival.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_CONTEXT, PageContext } from '@/kit/page'
import { EventChannel } from '@/kit/event-channel'
import { setStorageSync } from '@/kit/storage'
import { IM_TOKEN_EXPIRY_KEY, IM_TOKEN_KEY, loginSuccess, logout } from '@/kit/login-package'
import { resetCloudTransport, setCloudTransport } from '../cloud'
import { hasDraft, readDraft } from '../drafts'
import Chat from './chat.vue'

const conversation = { id: 'single_x', _id: 'k1', user_id: 'dealer_1', friend_uid: 'dealer_2', unread_count: 2, title: '李娜', update_time: 1 }
/**
 * The body holds markup so that a test can tell shown text from rendered HTML.
 */
const history = [{ _id: 'm1', conversation_id: 'single_x', from_uid: 'dealer_2', to_uid: 'dealer_1', type: 'text', body: '<b>在吗</b>', create_time: 10 }]

let sent: Record<string, unknown>[]
let cleared: unknown[]
let answerSend: (data: Record<string, unknown>) => void

function mountChat(query: Record<string, string>) {
  const ctx = new PageContext(1, 'pages/im/chat', query, new EventChannel(), '聊天', true)
  // The context travels on the wrapper so that a test can call `hide` on it.
  return Object.assign(mount(Chat, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } }), { ctx })
}

beforeEach(() => {
  sent = []
  cleared = []
  setStorageSync(IM_TOKEN_KEY, 'chat-token')
  setStorageSync(IM_TOKEN_EXPIRY_KEY, Date.now() + 60_000)
  loginSuccess({ autoBack: false, showToast: false, userInfo: { _id: 'dealer_1', nickname: '我' } })
  setCloudTransport(async (path, body) => {
    const method = path.split('/').pop()
    const answer = (data: Record<string, unknown>) => ({ statusCode: 200, data: { errCode: 0, ...data } })
    if (method === 'getConversation') return answer({ data: conversation })
    if (method === 'getMessages') return answer({ data: history, hasMore: false })
    if (method === 'clearUnreadCount') {
      cleared.push(body)
      return answer({ total_unread: 0 })
    }
    if (method === 'sendMsg') {
      sent.push(body as Record<string, unknown>)
      // The executor runs at once and sets `answerSend`; a later send replaces it, so it settles
      // the latest one.
      return new Promise((resolve) => (answerSend = (data) => resolve(answer(data))))
    }
    return answer({})
  })
})

afterEach(async () => {
  await logout()
  localStorage.clear()
  resetCloudTransport()
})

it('opens the peer chat, shows its history as text, marks it read and shows how a sent message fares', async () => {
  const wrapper = mountChat({ user_id: 'dealer_2' })
  await flushPromises()
  expect(wrapper.get('h1').text()).toBe('李娜')
  expect(wrapper.findAll('[data-testid="im-message"]').map((m) => m.text())).toEqual(['<b>在吗</b>'])
  // A `b` element would mean that the body had been inserted as HTML.
  expect(wrapper.find('b').exists()).toBe(false)
  expect(cleared).toEqual([{ conversation_id: 'single_x' }])

  await wrapper.get('textarea').setValue('  价格还能谈  ')
  await wrapper.get('button.im-chat__send').trigger('click')
  await flushPromises()
  expect(sent[0]).toMatchObject({ type: 'text', body: '价格还能谈', to_uid: 'dealer_2', conversation_id: 'single_x', state: 0 })
  // Looked up anew on each call, since the row may be drawn again; index 1 follows the single
  // history message.
  const own = () => wrapper.findAll('[data-testid="im-message"]')[1]
  expect(own().text()).toContain('发送中')
  expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('')

  // The refusal comes inside a normal 200 answer, so the row has to change on the error code
  // alone.
  answerSend({ errCode: 'IM_BAD_MESSAGE', errMsg: '消息内容无效' })
  await flushPromises()
  expect(own().text()).toContain('发送失败')
  expect(own().attributes('data-state')).toBe('-100')
})

it('shows why a chat cannot open', async () => {
  const wrapper = mountChat({})
  await flushPromises()
  expect(wrapper.text()).toContain('会话不存在')
  // A present `disabled` attribute reads as an empty string and a missing one as undefined, hence
  // the check for defined.
  expect(wrapper.get('button.im-chat__send').attributes('disabled')).toBeDefined()
})

it('keeps the unsent text as a draft of the conversation when the page hides, shows it again, and drops it once sent', async () => {
  const first = mountChat({ user_id: 'dealer_2' })
  await flushPromises()
  await first.get('textarea').setValue('你好，这台车还在吗')
  // Hiding has to write at once, as the test does not wait out the 300 ms pause.
  first.ctx.hide()
  expect(readDraft('dealer_1', 'single_x')).toBe('你好，这台车还在吗')
  first.unmount()

  // Opened by conversation id this time, not by peer; both lead to `single_x`, the id the draft is
  // kept under.
  const again = mountChat({ conversation_id: 'single_x' })
  await flushPromises()
  expect((again.get('textarea').element as HTMLTextAreaElement).value).toBe('你好，这台车还在吗')
  await again.get('button.im-chat__send').trigger('click')
  await flushPromises()
  expect(sent.at(-1)).toMatchObject({ body: '你好，这台车还在吗' })
  // This send is never answered, so the draft goes when the text is handed over, not when the
  // cloud accepts it.
  expect(hasDraft('dealer_1', 'single_x')).toBe(false)
})

it('takes in its messages and marks them read only once the page has slid in', async () => {
  const ctx = new PageContext(2, 'pages/im/chat', { user_id: 'dealer_2' }, new EventChannel(), '聊天', true)
  // The page counts as still sliding in: history may be fetched, but neither rows nor the read
  // mark may appear yet.
  ctx.arrived.value = false
  const wrapper = mount(Chat, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  await flushPromises()
  expect(wrapper.findAll('[data-testid="im-message"]')).toHaveLength(0)
  expect(wrapper.text()).toContain('加载中')
  expect(cleared).toEqual([])
  ctx.arrived.value = true
  await flushPromises()
  expect(wrapper.findAll('[data-testid="im-message"]').map((m) => m.text())).toEqual(['<b>在吗</b>'])
  expect(cleared).toEqual([{ conversation_id: 'single_x' }])
})
