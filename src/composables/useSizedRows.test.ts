/*
 * Mounts useSizedRows in a small scroll area filled with history rows and checks which rows are
 * drawn as the position changes. The harness returns the wrapper, the row source and a scroll
 * helper; each test moves the area or replaces the rows, then reads the drawn slots. Time is
 * faked, so the composable's throttle runs out only when a test advances the clock. Expected
 * positions are computed from the same two row heights that the composable receives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { HISTORY_CARD_ROW_PX, HISTORY_DAY_LABEL_PX, historyListRows, type HistoryDaySection, type HistoryListRow } from '@/utils/history/rows'
import type { InventoryCardModel } from '@/utils/inventory-card'
import { drawnSections } from '@/utils/virtual-rows'
import { SIZED_OVERSCAN, useSizedRows } from './useSizedRows'

const AREA_PX = 600
beforeEach(() => {
  vi.useFakeTimers()
  // The test DOM does no layout, so the area needs a height supplied here. Without one, measure
  // would ignore the 0 and the composable would stay at its 720 px starting height instead of 600.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('area') ? AREA_PX : 0
  })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const sizeOf = (row: HistoryListRow) => (row.kind === 'day' ? HISTORY_DAY_LABEL_PX : HISTORY_CARD_ROW_PX)
const model = {} as InventoryCardModel
/**
 * Keys and labels come from the day index: day 3 has the key 2026-06-3, the label 3天前 and cards
 * 3-0, 3-1 and so on, which lets a slot's text tell exactly which row it is.
 */
const historyDays = (count: number, perDay: number): HistoryDaySection[] =>
  Array.from({ length: count }, (_, d) => ({
    key: `2026-06-${d}`,
    label: d === 0 ? '今天' : `${d}天前`,
    cards: Array.from({ length: perDay }, (_, i) => ({ key: `${d}-${i}`, model, timeText: `${i}:00` })),
  }))
const dayPx = (perDay: number) => HISTORY_DAY_LABEL_PX + perDay * HISTORY_CARD_ROW_PX

/** A scroll area drawing the history's rows between the two spacers. */
async function harness(days: HistoryDaySection[]) {
  const rows = ref(historyListRows(days))
  // Filled in by setup during mount, so it may be read only after the harness has mounted.
  let list!: ReturnType<typeof useSizedRows<HistoryListRow>>
  const Harness = defineComponent({
    setup() {
      list = useSizedRows({ rows, sizeOf })
      return () =>
        h('div', { ref: list.scroller, class: 'area', onScroll: list.onScroll }, [
          h('div', { ref: list.space, style: { paddingTop: `${list.range.value.topSpacer}px`, paddingBottom: `${list.range.value.bottomSpacer}px` } },
            list.drawn.value.map((slot) => h('div', { key: slot.key, class: 'slot' }, slot.row.kind === 'day' ? slot.row.label : slot.row.card.key)),
          ),
        ])
    },
  })
  const wrapper = mount(Harness, { attachTo: document.body })
  await flushPromises()
  const area = wrapper.element as HTMLElement
  const scrollTo = async (top: number) => {
    area.scrollTop = top
    area.dispatchEvent(new Event('scroll'))
    // 20 ms outlasts the 16 ms throttle, so the new position is read; the tick after it lets Vue
    // redraw the slots before a test looks at them.
    await vi.advanceTimersByTimeAsync(20)
    await nextTick()
  }
  return { wrapper, rows, list: () => list, scrollTo, texts: () => wrapper.findAll('.slot').map((slot) => slot.text()) }
}

describe('rows of known heights', () => {
  it.each([100, 1000])('draw the same bounded number of rows at the top, the middle and the end of %i records', async (records) => {
    const days = historyDays(records / 20, 20)
    const { wrapper, list, scrollTo } = await harness(days)
    const total = days.length * dayPx(20)
    const counts: number[] = []
    for (const top of [0, total / 2, total - AREA_PX]) {
      await scrollTo(top)
      counts.push(wrapper.findAll('.slot').length)
    }
    // The ceiling does not depend on the number of records: the rows that would fill the area if
    // all were day labels, the overscan on both sides, and one more for a row cut by an edge.
    expect(Math.max(...counts)).toBeLessThanOrEqual(Math.ceil(AREA_PX / HISTORY_DAY_LABEL_PX) + 2 * SIZED_OVERSCAN + 1)
    expect(counts[1]).toBeGreaterThanOrEqual(Math.ceil(AREA_PX / HISTORY_CARD_ROW_PX))
    // The spacers and the drawn rows add up to the whole list wherever it stands.
    const { topSpacer, bottomSpacer, start, end } = list().range.value
    const drawnPx = list().drawn.value.reduce((sum, slot) => sum + sizeOf(slot.row), 0)
    expect(topSpacer + drawnPx + bottomSpacer).toBe(total)
    // The range was read after the last scroll, so it belongs to the third count, taken at the end
    // of the list.
    expect(end - start).toBe(counts[2])
    // With 100 records there are 5 days of 20 cars, so the last slot must read 4-19.
    expect(wrapper.findAll('.slot').at(-1)!.text()).toBe(`${days.length - 1}-19`)
    wrapper.unmount()
  })

  it('keep each day label before its own cars, and a day whose label scrolled away keeps its cars', async () => {
    const { wrapper, list, scrollTo } = await harness(historyDays(60, 17))
    // Ten cars into the fourth day: its label is out of the window, the fifth day's is in it.
    await scrollTo(3 * dayPx(17) + HISTORY_DAY_LABEL_PX + 10 * HISTORY_CARD_ROW_PX)
    const sections = drawnSections(list().drawn.value, (row) => row.day)
    expect(sections.map((s) => s.key)).toEqual(['2026-06-3', '2026-06-4'])
    expect(sections[0].slots.every((slot) => slot.row.kind === 'card' && slot.row.day === '2026-06-3')).toBe(true)
    expect(sections[1].slots[0].row).toMatchObject({ kind: 'day', label: '4天前' })
    expect(sections[1].slots.slice(1).every((slot) => slot.row.kind === 'card' && slot.row.day === '2026-06-4')).toBe(true)
    // The first label drawn is the fifth day's, so exactly four whole days stand above it.
    expect(list().drawn.value.find((slot) => slot.row.kind === 'day')!.top).toBe(4 * dayPx(17))
    wrapper.unmount()
  })

  it('follow the scroll once per 16 ms, with the last position of the burst', async () => {
    const { texts, scrollTo, wrapper } = await harness(historyDays(10, 20))
    const area = wrapper.element as HTMLElement
    // The first event starts the timer and the other two return early. The position is read when
    // the timer fires, so 1500 counts although 3000 was larger.
    for (const top of [500, 3000, 1500]) {
      area.scrollTop = top
      area.dispatchEvent(new Event('scroll'))
    }
    // Nothing redrawn within the burst.
    expect(texts()[0]).toBe('今天')
    await vi.advanceTimersByTimeAsync(20)
    await nextTick()
    // Taking the label off 1500 leaves the distance into the first day's cards. Dividing by the
    // card height gives the first visible card, and the window begins six cards earlier.
    const first = 1500 - HISTORY_DAY_LABEL_PX
    expect(texts()[0]).toBe(`0-${Math.floor(first / HISTORY_CARD_ROW_PX) - SIZED_OVERSCAN}`)
    await scrollTo(0)
    expect(texts()[0]).toBe('今天')
    wrapper.unmount()
  })

  it('keep the window in place when a page of records is appended below it', async () => {
    const { wrapper, rows, texts, scrollTo } = await harness(historyDays(3, 20))
    await scrollTo(dayPx(20))
    const before = texts()
    // The first three days keep their keys and offsets when three more follow, so the same rows
    // stay drawn and only the space below them grows.
    rows.value = historyListRows(historyDays(6, 20))
    await nextTick()
    expect(texts()).toEqual(before)
    wrapper.unmount()
  })
})
