/*
 * Drives the chat search list and its composable against a hand-operated cloud transport on a fake
 * clock. The transport stores requests in `calls` and leaves them pending, so a test decides when,
 * and in what order, a search is answered or fails. A typical test mounts with a keyword, advances
 * 200 ms to let the search go out, settles the recorded call, flushes promises and then reads the
 * rendered sections. The clock, the call list and the transport are set up anew for each test,
 * since the tests identify requests by their index.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { useChatSearch } from '@/composables/message/useChatSearch'
import { resetCloudTransport, setCloudTransport } from '@/im/cloud'
import ImSearchResults from './ImSearchResults.vue'

// Reports just `p1` as online. `hits` gives that uid to its first entry, which is what makes the
// online mark appear in the contacts section.
vi.mock('@/utils/presence', () => ({ queryPresenceByImUserIds: vi.fn(async () => ({ p1: { online: true } })) }))

/**
 * One request held open: its promise settles when the test calls `answer` or `fail`.
 */
interface Call {
  method: string
  body: Record<string, unknown>
  answer: (data: unknown) => void
  fail: (error: Error) => void
}
let calls: Call[]

/**
 * Index 0 gets uid `p1`; index 1 gets `p11`, index 2 `p12`, so no later hit shares the online uid.
 */
const hits = (n: number, prefix = 'h') => Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}`, title: `${prefix}${i}`, friend_uid: i === 0 ? 'p1' : `p${i + 10}` }))
const page = (data: unknown[], hasMore = false, skip = 100) => ({ data, hasMore, skip })
/**
 * Friends carry `hasMore` and the cursor 77, which differs from the default 100, so a follow-up
 * request shows whose cursor it used.
 */
const all = (friends: unknown[] = []) => ({
  friends: page(friends, true, 77),
  groups: page([]),
  conversations: page([{ id: 'c1', title: '周敏', count: 3 }]),
  callMe: page([]),
})

beforeEach(() => {
  // Must come before mounting, or the search delay would run on the real clock.
  vi.useFakeTimers()
  calls = []
  setCloudTransport(
    (path, body) =>
      new Promise((resolve, reject) => {
        calls.push({
          method: path.split('/').pop()!,
          body: body as Record<string, unknown>,
          // Wraps the data in the success envelope, with `errCode` 0; `fail` rejects the transport
          // promise instead.
          answer: (data) => resolve({ statusCode: 200, data: { errCode: 0, data } }),
          fail: (error) => reject(error),
        })
      }),
  )
})
afterEach(() => {
  resetCloudTransport()
  vi.useRealTimers()
})

const searches = () => calls.filter((c) => c.method === 'searchAll').map((c) => c.body.keyword)

describe('chat search results', () => {
  it('searches once per burst of typing, and the last keyword after a running search', async () => {
    const wrapper = mount(ImSearchResults, { props: { keyword: '周' } })
    await wrapper.setProps({ keyword: '周敏' })
    await vi.advanceTimersByTimeAsync(150)
    await wrapper.setProps({ keyword: '周敏车' })
    // The last change came at 150 ms, so the wait ends at 350 ms. A timer not restarted by typing
    // would already have fired at 200 ms.
    await vi.advanceTimersByTimeAsync(199)
    expect(searches()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(searches()).toEqual(['周敏车'])

    await wrapper.setProps({ keyword: '张' })
    await wrapper.setProps({ keyword: '张伟' })
    // The first search is still unanswered, so even a full second sends nothing; the newer keyword
    // waits for it.
    await vi.advanceTimersByTimeAsync(1000)
    expect(searches()).toEqual(['周敏车'])
    calls[0].answer(all(hits(1)))
    // The 200 ms wait starts again from the answer, and the intermediate keyword `张` is skipped.
    await vi.advanceTimersByTimeAsync(199)
    expect(searches()).toEqual(['周敏车'])
    await vi.advanceTimersByTimeAsync(1)
    expect(searches()).toEqual(['周敏车', '张伟'])
  })

  it('drops the answer of a search that an emptied keyword made stale', async () => {
    const keyword = ref('周')
    const close = vi.fn()
    // The composable runs outside a component here, so a scope is needed to own its watchers and
    // to stop them at the end.
    const scope = effectScope()
    const search = scope.run(() => useChatSearch(keyword, { toChat: vi.fn(), toChatFiltered: vi.fn(), close }))!
    await vi.advanceTimersByTimeAsync(200)
    expect(search.loading.value).toBe(true)
    keyword.value = ''
    await nextTick()
    expect([close.mock.calls.length, search.loading.value]).toEqual([1, false])
    // The answer arrives after the keyword was emptied; its three hits must not reach
    // `matchedData`.
    calls[0].answer(all(hits(3)))
    await flushPromises()
    expect(search.matchedData.friends.data).toEqual([])
    expect(search.loading.value).toBe(false)
    scope.stop()
  })

  it('shows 5 of 8 hits, then all 8 without asking, then the next page by the skip cursor', async () => {
    const wrapper = mount(ImSearchResults, { props: { keyword: '车' } })
    await vi.advanceTimersByTimeAsync(200)
    calls[0].answer(all(hits(8)))
    await flushPromises()
    const contacts = () => wrapper.findAll('section')[0]
    expect(contacts().find('h3').text()).toBe('联系人')
    expect(contacts().findAll('.im-info-card')).toHaveLength(5)
    expect(contacts().find('[aria-label="在线"]').exists()).toBe(true)
    expect(wrapper.findAll('section')[1].text()).toContain('3条相关聊天记录')

    await contacts().find('.im-load-state--more').trigger('click')
    expect(contacts().findAll('.im-info-card')).toHaveLength(8)
    // Hits six to eight were already in the first answer, so expanding costs no request.
    expect(calls).toHaveLength(1)

    await contacts().find('.im-load-state--more').trigger('click')
    expect(calls[1].method).toBe('searchCategory')
    expect(calls[1].body).toEqual({ category: 'friends', keyword: '车', skip: 77 })
    // The prefix `n` keeps these ids apart from `h0` to `h7`. With `hasMore` false, the list ends
    // at 8 + 2 = 10 and the load line goes away.
    calls[1].answer(page(hits(2, 'n')))
    await flushPromises()
    expect(contacts().findAll('.im-info-card')).toHaveLength(10)
    expect(contacts().find('.im-load-state--more').exists()).toBe(false)

    await wrapper.findAll('section')[1].find('.im-info-card').trigger('click')
    expect(wrapper.emitted('to-chat-filtered')?.[0]).toEqual([{ conversation_id: 'c1', count: 3, keyword: '车' }])
  })

  it('shows a failed search with a retry line that searches the same keyword again', async () => {
    const wrapper = mount(ImSearchResults, { props: { keyword: '周敏' } })
    await vi.advanceTimersByTimeAsync(200)
    calls[0].fail(new Error('offline'))
    await flushPromises()
    const line = wrapper.find('.im-search__error')
    expect(line.text()).toBe('网络异常，请稍后重试，点击重试')
    await line.trigger('click')
    await vi.advanceTimersByTimeAsync(200)
    expect(searches()).toEqual(['周敏', '周敏'])
    // There are no friends in this answer, but `all` still supplies the conversation titled `周敏`.
    calls[1].answer(all([]))
    await flushPromises()
    expect(wrapper.text()).toContain('周敏')
  })
})
