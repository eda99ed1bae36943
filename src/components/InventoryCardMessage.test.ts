/*
 * Checks how a listing card inside a chat message turns a loosely filled body into text, and what
 * a tap on it leaves behind. The tests draw the component with a full, partial or absent body and
 * read the rendered parts. The tap test then follows the data through mocked navigation: the card
 * stores the body under a generated key, and the opened URL carries that key.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { getStorageSync } from '@/kit/storage'
import InventoryCardMessage from './InventoryCardMessage.vue'

/**
 * Hoisted because `vi.mock` is moved above the imports and its factory needs this object.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/kit/navigation', () => nav)
vi.mock('@/utils/api', () => ({ fetchTagTree: vi.fn() }))

/**
 * Holds padded text, markup and eight tags, so trimming, conversion to plain text and the limit of
 * six tags all show in one drawing.
 */
const full = {
  inventoryId: '88',
  title: ' A0088 宝马3系 325Li ',
  price: 56800,
  mileage: 32000,
  imageUrls: ['/files/seed/1.svg'],
  description: '  一手车<br/>原版原漆 <b>精品</b> ',
  tags: ['一手', '无事故', '原漆', '全程4S', '可按揭', '准新', '第七', '第八'],
  brandName: '宝马',
  seriesName: '宝马3系',
  modelName: '325Li',
  licenseCity: '杭州',
}

/**
 * An undefined body yields a message with no `body` at all, a different case from `{}`.
 */
function draw(body: unknown) {
  return mount(InventoryCardMessage, { props: { msg: body === undefined ? {} : { type: 'inventory-card', body } } })
}

beforeEach(() => {
  localStorage.clear()
  nav.navigateTo.mockReset().mockResolvedValue({ errMsg: 'navigateTo:ok' })
})

describe('the listing-card message', () => {
  it('draws a full body: cover, title, price, mileage and city, description as text and six tags', () => {
    const card = draw(full)
    expect(card.get('img').attributes('src')).toBe('/files/seed/1.svg')
    expect(card.get('.inventory-card-msg__title').text()).toBe('A0088 宝马3系 325Li')
    expect(card.get('.inventory-card-msg__price').text()).toBe('5.68万')
    expect(card.get('.inventory-card-msg__meta').text()).toBe('3.2万公里 · 杭州')
    expect(card.get('.inventory-card-msg__desc').element.textContent).toBe('一手车\n原版原漆 精品')
    expect(card.find('b').exists()).toBe(false)
    expect(card.findAll('.inventory-card-msg__tag').map((t) => t.text())).toEqual(full.tags.slice(0, 6))
  })

  // A null mileage counts as zero and reads `0.0万公里`, while an absent one reads `-`. A price of 0
  // or null gives the same text as no price.
  it.each([
    ['no body', undefined, '-'],
    ['an empty body', {}, '-'],
    ['a null mileage and blank title', { title: '  ', mileage: null, price: 0 }, '0.0万公里'],
    ['a city without mileage', { licenseCity: ' 杭州 ', price: null }, '- · 杭州'],
  ])('draws %s with the placeholders', (_label, body, meta) => {
    const card = draw(body)
    expect(card.find('img').exists()).toBe(false)
    expect(card.get('.inventory-card-msg__cover').text()).toBe('车源')
    expect(card.get('.inventory-card-msg__title').text()).toBe('车源卡片')
    expect(card.get('.inventory-card-msg__price').text()).toBe('待报价')
    expect(card.get('.inventory-card-msg__meta').text()).toBe(meta)
    expect(card.find('.inventory-card-msg__desc').exists()).toBe(false)
  })

  // The last case begins with a single slash like the accepted `/files/seed/1.svg`, so a leading
  // slash alone does not qualify a path as a cover.
  it.each(['javascript:alert(1)', '//evil.example/x.png', 'data:image/png;base64,AAAA', '/api/inventory/mine'])(
    'shows the placeholder for the cover %s',
    (url) => {
      expect(draw({ imageUrls: [url] }).find('img').exists()).toBe(false)
    },
  )

  it('a tap opens the detail page with the body as its one-shot cache', async () => {
    await draw(full).trigger('click')
    const url = nav.navigateTo.mock.calls[0][0] as string
    expect(url).toMatch(/^\/pages\/inventory-detail\?id=88&cacheKey=inventory-detail-cache-/)
    // The key is URL-encoded in the query and must be decoded before it matches the storage entry.
    const key = decodeURIComponent(url.split('cacheKey=')[1])
    // The cached record renames `inventoryId` to `id`, trims the title and keeps all eight tags,
    // although the card draws six.
    expect(getStorageSync(key)).toMatchObject({
      id: '88',
      title: 'A0088 宝马3系 325Li',
      price: 56800,
      mileage: 32000,
      licenseCity: '杭州',
      imageUrls: ['/files/seed/1.svg'],
      tags: full.tags,
    })

    // Empties the recorded calls but keeps the resolved answer, so index 0 below is the second
    // tap. Without an id, the URL carries just the cache key.
    nav.navigateTo.mockClear()
    await draw({}).trigger('click')
    expect(nav.navigateTo.mock.calls[0][0]).toMatch(/^\/pages\/inventory-detail\?cacheKey=inventory-detail-cache-/)
  })
})
