/*
 * Checks when a conversation row shows its online mark. Each test sets or omits a fake presence
 * source, mounts the row, lets pending promises finish, and then looks for the mark by its aria
 * label.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { ImConversation } from '../store'
import { setPresenceSource } from '../presence'
import ImConversationItem from './ImConversationItem.vue'

const onlineMark = (wrapper: ReturnType<typeof mount>) => wrapper.find('[aria-label="在线"]').exists()

enableAutoUnmount(afterEach)
// The source is set outside any component and would outlive its test; the last test depends on
// starting without one.
afterEach(() => setPresenceSource(null))

describe('conversation item presence', () => {
  it('marks an online peer and asks again for a new peer', async () => {
    // Answers for the first id asked and calls only `dealer_1` online. The padded ' dealer_1 '
    // below must therefore reach it trimmed.
    const source = vi.fn(async (ids: string[]) => ({ [ids[0]]: { online: ids[0] === 'dealer_1' } }))
    setPresenceSource(source)
    const wrapper = mount(ImConversationItem, { props: { conversation: new ImConversation({ id: 'single_a', friend_uid: ' dealer_1 ' }) } })
    await flushPromises()
    expect(source).toHaveBeenCalledWith(['dealer_1'])
    expect(onlineMark(wrapper)).toBe(true)

    // Swaps the conversation on the mounted row, so the second query has to come from the prop
    // change and the earlier mark must disappear.
    await wrapper.setProps({ conversation: new ImConversation({ id: 'single_b', friend_uid: 'dealer_2' }) })
    await flushPromises()
    expect(source).toHaveBeenLastCalledWith(['dealer_2'])
    expect(onlineMark(wrapper)).toBe(false)
  })

  // The last column is the number of queries expected: 0 for a group, which must not ask even
  // though it has a peer id, and 1 where the answer is empty or rejected.
  it.each([
    ['a group, even with a peer id', { id: 'group_g', group_id: 'g', friend_uid: 'dealer_1' }, async () => ({ dealer_1: { online: true } }), 0],
    ['a peer without a record', { id: 'single_a', friend_uid: 'dealer_1' }, async () => ({}), 1],
    ['a failed query', { id: 'single_a', friend_uid: 'dealer_1' }, async () => Promise.reject(new Error('网络异常')), 1],
  ])('is never online for %s', async (_label, record, answer, asked) => {
    const source = vi.fn(answer)
    setPresenceSource(source)
    const wrapper = mount(ImConversationItem, { props: { conversation: new ImConversation(record) } })
    await flushPromises()
    expect(source).toHaveBeenCalledTimes(asked)
    expect(onlineMark(wrapper)).toBe(false)
  })

  it('shows no one online without a presence source', async () => {
    const wrapper = mount(ImConversationItem, { props: { conversation: new ImConversation({ id: 'single_a', friend_uid: 'dealer_1' }) } })
    await flushPromises()
    expect(onlineMark(wrapper)).toBe(false)
  })
})
