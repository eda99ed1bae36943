import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import DealerConversationRow from './DealerConversationRow.vue'
import type { ConversationRow } from '@/utils/im/conversation-rows'

// Without the kit's unit conversion the actions are 126 px wide.
vi.mock('@/kit/device', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/kit/device')>()), upx2px: () => 0 }))

const item: ConversationRow = {
  id: 'c1', title: '周敏', initial: '周', avatarUrl: '', groupAvatarList: [], preview: '好的', unreadCount: 0, unreadText: '0',
  showUnreadBadge: false, showUnreadDot: false, showSentDot: false, timeText: '昨天', hasDraft: true, isMuted: false, isPinned: false,
  theme: 'gold', friendUid: 'p1', isOnline: true, presenceText: '在线',
}

type Drag = (body: ReturnType<ReturnType<typeof mount>['find']>, moves: [number, number][]) => Promise<void>

const byTouch: Drag = async (body, moves) => {
  await body.trigger('touchstart', { touches: [{ clientX: 200, clientY: 100 }] })
  for (const [dx, dy] of moves) await body.trigger('touchmove', { touches: [{ clientX: 200 + dx, clientY: 100 + dy }] })
  await body.trigger('touchend', { touches: [], changedTouches: [{ clientX: 0, clientY: 0 }] })
}

const byMouse: Drag = async (body, moves) => {
  await body.trigger('pointerdown', { pointerType: 'mouse', button: 0, pointerId: 1, clientX: 200, clientY: 100 })
  for (const [dx, dy] of moves) await body.trigger('pointermove', { pointerType: 'mouse', pointerId: 1, clientX: 200 + dx, clientY: 100 + dy })
  await body.trigger('pointerup', { pointerType: 'mouse', pointerId: 1, clientX: 0, clientY: 0 })
}

function emitted(wrapper: ReturnType<typeof mount>): string[] {
  return Object.keys(wrapper.emitted()).filter((name) => ['open', 'close', 'swipe-open', 'toggle-pin', 'remove'].includes(name))
}

describe.each([
  ['touch', byTouch],
  ['mouse', byMouse],
])('the row swiped by %s', (_how, drag) => {
  it.each([
    ['released at 53 px opens', [[-20, 0], [-53, 0]], false, ['swipe-open']],
    ['released at 52 px closes', [[-20, 0], [-52, 0]], false, ['close']],
    ['13 px sideways and 11 down turns horizontal', [[-13, 11], [-60, 11]], false, ['swipe-open']],
    ['12 px sideways and 11 down turns vertical', [[-12, 11], [-60, 11]], false, []],
    ['small moves decide nothing until one reaches 12 px', [[-5, 3], [-11, 2], [-60, 2]], false, ['swipe-open']],
    ['an open row dragged right past its width ends closed', [[20, 0], [300, 0]], true, ['close']],
  ] as [string, [number, number][], boolean, string[]][])('%s', async (_name, moves, open, events) => {
    const wrapper = mount(DealerConversationRow, { props: { item, open } })
    await drag(wrapper.find('.conv-row__body'), moves)
    expect(emitted(wrapper)).toEqual(events)
  })
})

describe('taps on the row', () => {
  it('open a closed row, close an open one, and the actions never open the chat', async () => {
    const closed = mount(DealerConversationRow, { props: { item } })
    await closed.find('.conv-row__body').trigger('click')
    expect(closed.emitted('open')?.[0]).toEqual([item])
    expect(closed.text()).toContain('[草稿]')
    expect(closed.find('[aria-label="在线"]').exists()).toBe(true)

    const open = mount(DealerConversationRow, { props: { item: { ...item, isPinned: true }, open: true } })
    await open.find('.conv-row__body').trigger('click')
    const [pin, remove] = open.findAll('.conv-row__action')
    expect([pin.text(), remove.text()]).toEqual(['取消置顶', '删除'])
    await pin.trigger('click')
    await remove.trigger('click')
    expect(emitted(open)).toEqual(['close', 'toggle-pin', 'remove'])
  })

  it('draws a snapshot card without presence', () => {
    const { friendUid: _p, isOnline: _o, presenceText: _t, ...card } = item
    const wrapper = mount(DealerConversationRow, { props: { item: card } })
    expect(wrapper.find('[aria-label="在线"]').exists()).toBe(false)
    expect(wrapper.find('.conv-row__presence').exists()).toBe(false)
  })

  it('marks a muted chat with a drawn icon named 免打扰', () => {
    expect(mount(DealerConversationRow, { props: { item } }).find('[aria-label="免打扰"]').exists()).toBe(false)
    const mark = mount(DealerConversationRow, { props: { item: { ...item, isMuted: true } } }).get('[aria-label="免打扰"]')
    expect([mark.element.tagName.toLowerCase(), mark.attributes('role'), mark.text()]).toEqual(['svg', 'img', ''])
  })
})
