import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import DealerConversationRow from '@/components/DealerConversationRow.vue'
import { conversationListRows, conversationListRowSize, type ConversationListRow } from '@/utils/im/conversation-list'
import type { ConversationRow } from '@/utils/im/conversation-rows'
import { HISTORY_CARD_ROW_PX, HISTORY_DAY_LABEL_PX, historyListRows, type HistoryDaySection, type HistoryListRow } from '@/utils/history/rows'
import type { InventoryCardModel } from '@/utils/inventory-card'
import { drawnSections } from '@/utils/virtual-rows'
import { useVirtualRows, VIRTUAL_OVERSCAN, type KeyedRow } from './useVirtualRows'

vi.mock('@/kit/device', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/kit/device')>()), upx2px: () => 0 }))

// The scroll area is 600 px tall; a drawn row measures what its kind is expected to be.
const AREA_PX = 600
let rowHeight: (el: HTMLElement) => number = () => 72
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('area') ? AREA_PX : rowHeight(this)
  })
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(390)
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('area') ? AREA_PX : 0
  })
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390)
})
afterEach(() => {
  rowHeight = () => 72
})

function chat(n: number, pinned = false): ConversationRow {
  return {
    id: `c${n}`, title: `车商${n}`, initial: '车', avatarUrl: '', groupAvatarList: [], preview: `第${n}条`, unreadCount: 0, unreadText: '0',
    showUnreadBadge: false, showUnreadDot: false, showSentDot: false, timeText: '昨天', hasDraft: false, isMuted: false, isPinned: pinned,
    theme: 'gold', friendUid: `p${n}`, isOnline: false, presenceText: '',
  }
}

/** A scroll area drawing `rows` through the composable; each slot shows its row through `draw`. */
async function harness<T extends KeyedRow>(rows: Ref<T[]>, sizeOf: (row: T) => number, draw: (row: T) => ReturnType<typeof h>) {
  let list!: ReturnType<typeof useVirtualRows<T>>
  const Harness = defineComponent({
    setup() {
      list = useVirtualRows({ rows, sizeOf })
      return () =>
        h('div', { ref: list.scroller, class: 'area' }, [
          h('div', { ref: list.space, style: { height: `${list.height.value}px` } },
            list.drawn.value.map((slot) => h('div', { key: slot.key, ref: list.measureRow, 'data-index': slot.index, class: 'slot' }, [draw(slot.row)])),
          ),
        ])
    },
  })
  const wrapper = mount(Harness, { attachTo: document.body })
  await flushPromises()
  await nextTick()
  const scrollTo = async (top: number) => {
    const area = wrapper.element as HTMLElement
    area.scrollTop = top
    area.dispatchEvent(new Event('scroll'))
    // The position reaches the rows in the next animation frame.
    await new Promise((resolve) => setTimeout(resolve, 40))
    await flushPromises()
    await nextTick()
  }
  return { wrapper, list: () => list, scrollTo }
}

const chats = (count: number, pinned = 0) => Array.from({ length: count }, (_, i) => chat(i + 1, i < pinned))
const sectionsOf = (list: ConversationRow[]) => ({ pinned: list.filter((c) => c.isPinned), normal: list.filter((c) => !c.isPinned) })
const drawChat = (row: ConversationListRow) => (row.kind === 'row' ? h('span', row.item.title) : h('b', row.kind))

describe('the virtual rows', () => {
  it.each([100, 1000])('draw the same bounded number of chats at the top, the middle and the end of %i', async (count) => {
    const rows = ref(conversationListRows(sectionsOf(chats(count)), false))
    const { wrapper, scrollTo } = await harness(rows, conversationListRowSize, drawChat)
    const bound = Math.ceil(AREA_PX / 72) + 2 * VIRTUAL_OVERSCAN + 1
    const drawn: number[] = []
    for (const top of [0, (count * 72) / 2, count * 72 - AREA_PX]) {
      await scrollTo(top)
      drawn.push(wrapper.findAll('.slot').length)
    }
    // Nine rows fill the area; six more either side of them, fewer at the two ends.
    expect(drawn).toEqual([15, 21, 15])
    expect(Math.max(...drawn)).toBeLessThanOrEqual(bound)
    await scrollTo(count * 72 - AREA_PX)
    expect(wrapper.findAll('.slot').at(-1)!.text()).toBe(`车商${count}`)
    wrapper.unmount()
  })

  it('keep the pinned and normal sections over a window that starts inside the pinned rows', async () => {
    const rows = ref(conversationListRows(sectionsOf(chats(300, 12)), false))
    const { wrapper, list, scrollTo } = await harness(rows, conversationListRowSize, drawChat)
    await scrollTo(35 + 8 * 72)
    const sections = drawnSections(list().drawn.value, (row) => row.section)
    expect(sections.map((s) => s.key)).toEqual(['pinned', 'normal'])
    // The pinned head is above the window; the normal head opens the normal section, then the chats in order.
    expect(sections[0].slots.every((slot) => slot.row.kind === 'row' && slot.row.pinned)).toBe(true)
    expect(sections[1].slots[0].row.kind).toBe('normal-head')
    const titles = sections[1].slots.slice(1).map((slot) => (slot.row.kind === 'row' ? slot.row.item.title : ''))
    expect(titles.slice(0, 3)).toEqual(['车商13', '车商14', '车商15'])
    wrapper.unmount()
  })

  it('keep each day label before its own cars, and a day whose label scrolled away keeps its cars', async () => {
    const model = {} as InventoryCardModel
    const days: HistoryDaySection[] = Array.from({ length: 60 }, (_, d) => ({
      key: `2026-06-${d}`,
      label: d === 0 ? '今天' : `${d}天前`,
      cards: Array.from({ length: 17 }, (_, i) => ({ key: `${d}-${i}`, model, timeText: `${i}:00` })),
    }))
    rowHeight = (el) => (el.querySelector('h2') ? HISTORY_DAY_LABEL_PX : HISTORY_CARD_ROW_PX)
    const sizeOf = (row: HistoryListRow) => (row.kind === 'day' ? HISTORY_DAY_LABEL_PX : HISTORY_CARD_ROW_PX)
    const rows = ref(historyListRows(days))
    const { wrapper, list, scrollTo } = await harness(rows, sizeOf, (row) => (row.kind === 'day' ? h('h2', row.label) : h('p', row.card.key)))
    const dayPx = HISTORY_DAY_LABEL_PX + 17 * HISTORY_CARD_ROW_PX
    // Ten cars into the fourth day: its label is out of the window, the fifth day's is in it.
    await scrollTo(3 * dayPx + HISTORY_DAY_LABEL_PX + 10 * HISTORY_CARD_ROW_PX)
    const sections = drawnSections(list().drawn.value, (row) => row.day)
    expect(sections.map((s) => s.key)).toEqual(['2026-06-3', '2026-06-4'])
    expect(sections[0].slots.every((slot) => slot.row.kind === 'card' && slot.row.day === '2026-06-3')).toBe(true)
    expect(sections[1].slots[0].row).toMatchObject({ kind: 'day', label: '4天前' })
    expect(sections[1].slots.slice(1).every((slot) => slot.row.kind === 'card' && slot.row.day === '2026-06-4')).toBe(true)
    // The slots stand at the offsets of a day label and 17 cars a day.
    expect(list().drawn.value.find((slot) => slot.row.kind === 'day')!.top).toBe(4 * dayPx)
    wrapper.unmount()
  })

  it('keep an open swipe open, on the same row element, while the window changes around it', async () => {
    const list = ref(chats(40))
    const openId = ref('c5')
    const rows = ref(conversationListRows(sectionsOf(list.value), false))
    const { wrapper } = await harness(rows, conversationListRowSize, (row) =>
      row.kind === 'row' ? h(DealerConversationRow, { item: row.item, open: openId.value === row.item.id, 'onSwipe-open': () => {} }) : h('b'),
    )
    const open = () => wrapper.find('[data-row-id="c5"]')
    const element = open().element
    expect(open().find('.conv-row__actions').exists()).toBe(true)

    // A new chat comes to the top and the next page arrives: the open row moves down one place.
    rows.value = conversationListRows(sectionsOf([chat(99), ...list.value, ...chats(50).slice(40)]), false)
    await nextTick()
    expect(open().element).toBe(element)
    expect(open().find('.conv-row__actions').exists()).toBe(true)
    expect(open().find('.conv-row__body').attributes('style')).toContain('translateX(-126px)')
    wrapper.unmount()
  })

  it('keep a measured height when a row is drawn again without a resize report', async () => {
    const rows = ref(conversationListRows(sectionsOf(chats(40)), false))
    const { wrapper, list } = await harness(rows, conversationListRowSize, drawChat)
    const virtualizer = list().virtualizer.value
    const first = wrapper.find('.slot').element
    const index = Number(first.getAttribute('data-index'))
    virtualizer.resizeItem(index, 150)
    const measured = virtualizer.getTotalSize()
    // Vue calls a function ref again at every patch of its row.
    list().measureRow(first)
    expect(virtualizer.getTotalSize()).toBe(measured)
    wrapper.unmount()
  })
})
