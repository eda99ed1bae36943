/*
 * Mounts the listing grid card with models from two sources: real ones built from `LISTING` by
 * `toInventoryCardModel`, and small hand-written objects that leave most fields out. The first
 * kind shows the path from a listing record to the drawn text; the second shows the fallbacks and
 * the precedence between the model and its `raw` record. Because the tag dictionary is module
 * state, the component and the model builder are imported dynamically after a module reset, so
 * both work on the same fresh dictionary. By default the dictionary request stays pending, and one
 * test releases it by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { InventoryItem } from '@/utils/api/types'
import type { InventoryGridCardItem } from './card-lines'

/**
 * Hoisted so the mock factory can use it. The same object also survives the module resets, which
 * lets a test set the answer seen by freshly loaded modules.
 */
const api = vi.hoisted(() => ({ fetchTagTree: vi.fn() }))
vi.mock('@/utils/api/system', () => api)

/**
 * A type-only import, which loads nothing at run time; the component itself comes from
 * `beforeEach`.
 */
type Card = typeof import('./InventoryGridCard.vue').default
let InventoryGridCard: Card

// The condition-tag dictionary lives for the life of the app: a fresh one per test.
beforeEach(async () => {
  // The reset has to precede the dynamic import below; otherwise the import would return the
  // cached component with the previous test's dictionary.
  vi.resetModules()
  api.fetchTagTree.mockReset()
  // A promise that never settles keeps the dictionary absent, so tags are drawn from their raw
  // names unless a test supplies its own answer.
  api.fetchTagTree.mockReturnValue(new Promise(() => undefined))
  InventoryGridCard = (await import('./InventoryGridCard.vue')).default
})

const LISTING: InventoryItem = {
  id: 501,
  brandName: '丰田',
  seriesName: '凯美瑞',
  modelName: '2021款 2.0G 豪华版',
  firstRegistrationDate: '2021-05-18',
  mileage: 15000,
  price: 125000,
  licenseCity: '深圳市',
  imageUrls: ['https://img.example/501-1.jpg'],
  tags: ['无事故'],
  description: '一手车，全程4S店保养',
  status: 'ON_SALE',
  updatedAt: '2026-12-30T08:07:00',
}

/**
 * The builder is imported at call time to get the module instances loaded since the last reset. A
 * static import at the top would hold a different dictionary from the one the card reads.
 */
async function modelOf(overrides: InventoryItem = {}): Promise<InventoryGridCardItem> {
  const { toInventoryCardModel: build } = await import('@/utils/inventory-card')
  return build({ ...LISTING, ...overrides })
}

function mountCard(item: InventoryGridCardItem, props: Record<string, unknown> = {}, slots: Record<string, unknown> = {}) {
  return mount(InventoryGridCard, { props: { item, ...props }, slots: slots as never })
}

/**
 * Gives null for a missing element and an empty string for an empty one, so the tables can tell
 * "not drawn" from "drawn blank".
 */
const textOf = (wrapper: ReturnType<typeof mountCard>, selector: string) => {
  const el = wrapper.find(selector)
  return el.exists() ? el.text() : null
}

describe('InventoryGridCard', () => {
  it('draws a listing: cover, update time, title, meta line, city, price, tags and description', async () => {
    const wrapper = mountCard(await modelOf())
    expect(wrapper.classes()).toContain('inventory-grid-card')
    const img = wrapper.get('img.inventory-grid-card__image')
    expect(img.attributes('src')).toBe('https://img.example/501-1.jpg')
    expect(img.attributes('loading')).toBe('lazy')
    expect(textOf(wrapper, '.inventory-grid-card__update')).toBe('12-30 08:07更新')
    expect(textOf(wrapper, '.inventory-grid-card__title')).toBe('凯美瑞 2021款 2.0G 豪华版')
    // The date is cut to its month, and 15000 km becomes 15000 / 10000 = 1.5.
    expect(textOf(wrapper, '.inventory-grid-card__meta-text')).toBe('2021-05｜1.5万公里')
    expect(textOf(wrapper, '.inventory-grid-card__city')).toBe('深圳市')
    // The price keeps two decimals: 125000 / 10000 is shown as 12.50.
    expect(textOf(wrapper, '.inventory-grid-card__price')).toBe('12.50万')
    expect(textOf(wrapper, '.inventory-grid-card__tag-line')).toBe('无事故')
    expect(textOf(wrapper, '.inventory-grid-card__description')).toBe('一手车，全程4S店保养')
    expect(wrapper.find('.inventory-grid-card__status').exists()).toBe(false)
    expect(wrapper.find('.inventory-grid-card__report').exists()).toBe(false)
  })

  // With neither `raw` nor plain fields, `cardMetaText` puts "-" on both sides of its separator
  // and `cardTitle` falls back to its fixed word.
  it('still draws a host model without raw, with every fallback', () => {
    const wrapper = mountCard({ priceText: '待报价', tags: ['急售'] })
    expect(textOf(wrapper, '.inventory-grid-card__title')).toBe('车辆')
    expect(textOf(wrapper, '.inventory-grid-card__meta-text')).toBe('-｜-')
    expect(textOf(wrapper, '.inventory-grid-card__price')).toBe('待报价')
    expect(textOf(wrapper, '.inventory-grid-card__tag-line')).toBe('急售')
    expect(wrapper.find('.inventory-grid-card__city').exists()).toBe(false)
    expect(wrapper.find('.inventory-grid-card__description').exists()).toBe(false)
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('.inventory-grid-card__placeholder').exists()).toBe(true)
  })

  // `gradeRank` upper-cases a piece and reads the full-width plus as "+", but only for ranking;
  // the drawn text keeps its spelling. In the first row B ranks 3, A＋ 2, S 0 and A 1, giving S, A,
  // A＋, B, while the unranked tag follows. In the second row the entries split into S, A, A and
  // one other tag, and the set drops the second A before sorting. When no entry is left, the
  // result is an empty string and the line is not drawn.
  it.each([
    { name: 'grades first in S, A, A+, B order', item: { displayTags: ['B', 'A＋', '天窗', 'S', 'A'] }, line: 'S,A,A＋,B,天窗' },
    { name: 'split at both commas, repeats dropped', item: { displayTags: ['S,A', 'A，天窗'] }, line: 'S,A,天窗' },
    { name: 'lower-case grades count as grades', item: { displayTags: ['真皮座椅', 'b', 'a+'] }, line: 'a+,b,真皮座椅' },
    { name: 'the tags when there are no display tags', item: { tags: [' 全景天窗 ', '', '一手车'] }, line: '全景天窗,一手车' },
    { name: 'blank entries only', item: { displayTags: [' ', ','], tags: [] }, line: null },
  ])('tag line: $name', ({ item, line }) => {
    expect(textOf(mountCard(item), '.inventory-grid-card__tag-line')).toBe(line)
  })

  it('draws the tag line again once the condition-tag dictionary arrives, without the raw names of before', async () => {
    let release!: (answer: unknown) => void
    // Must be set before the model is built and the card mounted, since the dictionary request is
    // made from there on. The promise executor runs at once, so `release` is assigned by the time
    // it is called.
    api.fetchTagTree.mockReturnValueOnce(new Promise((resolve) => (release = resolve)))
    // Built before the dictionary is there, as the first page of a list always is.
    const wrapper = mountCard(await modelOf({ tagIds: [12, 11, 1], tags: ['原版漆', '无事故', '车况'] }))
    // Without a dictionary the ids cannot be named, so the listing's own tag names are shown in
    // their given order.
    expect(textOf(wrapper, '.inventory-grid-card__tag-line')).toBe('原版漆,无事故,车况')
    release({
      success: true,
      data: [{ id: 1, tagName: '车况', level: 1, children: [{ id: 11, tagName: '无事故' }, { id: 12, tagName: '原版漆' }] }],
    })
    await flushPromises()
    // `cardTagLine` works the tags out again from `raw` instead of using the model's stored
    // display tags, which would leave the three raw names beside this entry. The children appear
    // in dictionary order, 11 before 12, not in the order of `tagIds`.
    expect(textOf(wrapper, '.inventory-grid-card__tag-line')).toBe('车况:无事故 原版漆')
  })

  // The limit test is "greater than 110": 110 characters pass unchanged, while 111 become the
  // first 110 plus three dots, 113 in all. The text is trimmed before it is measured.
  it.each([
    { name: '110 characters whole', item: { descriptionText: '车'.repeat(110) }, text: '车'.repeat(110) },
    { name: '111 cut to 110 and "..."', item: { descriptionText: '车'.repeat(111) }, text: `${'车'.repeat(110)}...` },
    { name: 'the raw record when the model has none', item: { raw: { description: '  原漆原版  ' } }, text: '原漆原版' },
    { name: 'markup shown as text', item: { description: '<b>急售</b>' }, text: '<b>急售</b>' },
  ])('description: $name', ({ item, text }) => {
    const wrapper = mountCard(item)
    expect(textOf(wrapper, '.inventory-grid-card__description')).toBe(text)
    expect(wrapper.find('.inventory-grid-card__description b').exists()).toBe(false)
  })

  // The status is trimmed and upper-cased before the table lookup, so " sold " matches SOLD. When
  // both are given, the status in `raw` wins over the model's own, as the fifth row shows. A
  // status outside the table gives no chip rather than a default one.
  it.each([
    { item: { status: 'ON_SALE' }, chip: '在售', tone: 'green' },
    { item: { status: ' sold ' }, chip: '已售', tone: 'red' },
    { item: { status: 'SALED' }, chip: '已售', tone: 'red' },
    { item: { status: 'OFF_SALE' }, chip: '已下架', tone: 'grey' },
    { item: { status: 'ON_SALE', raw: { status: 'off_sale' } }, chip: '已下架', tone: 'grey' },
    { item: { status: 'DELETED' }, chip: null, tone: null },
    { item: {}, chip: null, tone: null },
  ])('status chip of $item', ({ item, chip, tone }) => {
    const wrapper = mountCard(item, { showStatus: true })
    expect(textOf(wrapper, '.inventory-grid-card__status')).toBe(chip)
    if (tone) expect(wrapper.get('.inventory-grid-card__status').classes()).toContain(`inventory-grid-card__status--${tone}`)
    // The same item without `showStatus` draws no chip, whatever its status.
    expect(mountCard(item).find('.inventory-grid-card__status').exists()).toBe(false)
  })

  // The failure belongs to one cover, not to the mounted card. Without that tie, a card reused for
  // another item would stay on the empty box.
  it('shows the empty box when the picture fails, and the picture again for another cover', async () => {
    const wrapper = mountCard({ cover: 'https://img.example/broken.jpg' })
    await wrapper.get('img').trigger('error')
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('.inventory-grid-card__placeholder').exists()).toBe(true)
    await wrapper.setProps({ item: { cover: 'https://img.example/ok.jpg' } })
    expect(wrapper.get('img').attributes('src')).toBe('https://img.example/ok.jpg')
  })

  it('draws a video-only listing as a "▶" box unless the preview is on', async () => {
    // With no pictures, the video is the listing's sole medium; the box stands in for it until the
    // host turns the preview on.
    const item = await modelOf({ imageUrls: [], videoUrls: ['https://img.example/501.mp4'] })
    const box = mountCard(item)
    expect(box.find('video').exists()).toBe(false)
    expect(textOf(box, '.inventory-grid-card__placeholder')).toBe('▶')
    const video = mountCard(item, { videoPreviewEnabled: true }).get('video')
    expect(video.attributes('src')).toBe('https://img.example/501.mp4')
    // An empty string is how a boolean attribute reads when it is present; an absent one, such as
    // `controls`, reads undefined.
    expect(video.attributes()).toMatchObject({ autoplay: '', loop: '' })
    expect(video.attributes('controls')).toBeUndefined()
  })

  it('keeps corner badges with text only, hides them when switched off, and draws the cover-left slot either way', async () => {
    // The second badge has blank text, which `cardCornerBadges` filters out even though it has a
    // class.
    const item = { cornerBadges: [{ text: '新到', className: 'inventory-grid-card-badge-new' }, { text: ' ', className: 'x' }] }
    const slots = { 'cover-left': '<em class="term">短期</em>' }
    const on = mountCard(item, {}, slots)
    expect(on.findAll('.inventory-grid-card__badge').map((b) => [b.text(), b.classes().includes('inventory-grid-card-badge-new')])).toEqual([
      ['新到', true],
    ])
    const off = mountCard(item, { showCornerBadges: false }, slots)
    expect(off.find('.inventory-grid-card__badge').exists()).toBe(false)
    expect(textOf(off, '.inventory-grid-card__corner--top-left .term')).toBe('短期')
    // With badges off and no slot content, the corner container itself is left out.
    expect(mountCard({}, { showCornerBadges: false }).find('.inventory-grid-card__corner--top-left').exists()).toBe(false)
  })

  it('marks Moments listings and listings with a report', async () => {
    const wrapper = mountCard(await modelOf({ sourceFrom: 'moment', conditionReportLink: 'https://r.example/1' }))
    expect(wrapper.find('.inventory-grid-card__moment').attributes('aria-label')).toBe('朋友圈')
    expect(textOf(wrapper, '.inventory-grid-card__report')).toBe('有报告')
  })

  // The line needs both an OFF_SALE status and a name that is not blank, and both are read from
  // `raw`. The reason is optional: without one, the line ends at the colon.
  it.each([
    { raw: { status: 'OFF_SALE', helpedUnlistUserName: '李**' }, line: '由 李** 帮他下架，理由：' },
    { raw: { status: 'OFF_SALE', helpedUnlistUserName: '李**', helpedUnlistReason: '已线下成交' }, line: '由 李** 帮他下架，理由：已线下成交' },
    { raw: { status: 'ON_SALE', helpedUnlistUserName: '李**' }, line: null },
    { raw: { status: 'OFF_SALE', helpedUnlistUserName: ' ' }, line: null },
  ])('helped take-down line of $raw', ({ raw, line }) => {
    expect(textOf(mountCard({ raw }), '.inventory-grid-card__helped-unlist')).toBe(line)
  })

  it('dims a viewed card (also when only raw is viewed), fades a disabled one and shows its reason', () => {
    // `cardViewed` accepts the flag from the model or from `raw`; this item has it in `raw` alone.
    expect(mountCard({ raw: { viewed: true } }).classes()).toContain('inventory-grid-card--viewed')
    expect(mountCard({}).classes()).not.toContain('inventory-grid-card--viewed')
    const disabled = mountCard({ disabled: true, disabledReason: ' 该车已下架 ' })
    expect(disabled.classes()).toContain('inventory-grid-card--disabled')
    expect(disabled.find('.inventory-grid-card__mask').exists()).toBe(true)
    expect(textOf(disabled, '.inventory-grid-card__disabled-reason')).toBe('该车已下架')
    // A reason without `disabled` is ignored, so a leftover text cannot appear on an active card.
    expect(mountCard({ disabledReason: '该车已下架' }).find('.inventory-grid-card__disabled-reason').exists()).toBe(false)
  })

  it('emits select with the item for a tap anywhere, also when disabled; slot content may stop the tap', async () => {
    const item = { ...(await modelOf()), disabled: true }
    // Stops the click inside the slot content, before it bubbles to the card's own handler.
    const Favourite = defineComponent({
      setup: () => () => h('button', { class: 'fav', onClick: (e: Event) => e.stopPropagation() }, '收藏'),
    })
    // The slot receives the item being drawn, so host content can depend on it; the number 501 is
    // rendered as text below.
    const wrapper = mountCard(item, {}, { 'head-actions': () => h(Favourite), 'tags-actions': ({ item: it }: { item: InventoryGridCardItem }) => h('i', { class: 'radio' }, it.id) })
    await wrapper.get('img').trigger('click')
    await wrapper.get('.inventory-grid-card__tag-line').trigger('click')
    await wrapper.get('.fav').trigger('click')
    // Three taps give two events: the picture and the tag line each send the item, and the stopped
    // button click sends none. The item is disabled, so blocking a choice is left to the host.
    expect(wrapper.emitted('select')).toEqual([[item], [item]])
    expect(textOf(wrapper, '.radio')).toBe('501')
  })
})
