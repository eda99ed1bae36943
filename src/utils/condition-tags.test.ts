/*
 * Checks how a listing's condition tags become display text, with the tag-tree request mocked so
 * that each test decides what the dictionary holds and when it arrives. Loading comes first, then
 * the raw names shown without a dictionary, then the sorting into root, child, custom and fallback
 * tags, and last the combined presentation. The dictionary is module state, so tests reach it
 * through `tags`, imported anew before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TagTreeNode } from '@/utils/api/types'

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns has to be created in
 * a hoisted block too.
 */
const api = vi.hoisted(() => ({ fetchTagTree: vi.fn() }))
vi.mock('@/utils/api/system', () => api)

type Tags = typeof import('./condition-tags')
let tags: Tags

// A fresh module per test: the dictionary lives for the life of the app.
beforeEach(async () => {
  // Without the reset the import below would return the cached module, still holding the
  // dictionary and version count of the previous test.
  vi.resetModules()
  api.fetchTagTree.mockReset()
  tags = await import('./condition-tags')
})

/**
 * Covers the cases the dictionary builder tells apart: roots with and without an explicit level, a
 * child marked custom by `sourceType`, a root marked custom by its creator id, and two roots, with
 * id 0 and with a blank name, whose children must vanish with them.
 */
const tree: TagTreeNode[] = [
  {
    id: 1,
    tagName: '车况',
    level: 1,
    children: [
      { id: 11, tagName: '无事故', level: 2 },
      { id: 12, tagName: '原版漆', level: 2 },
      { id: 13, tagName: '车主自定', level: 2, sourceType: 'merchant_custom' },
    ],
  },
  { id: 2, tagName: '手续', children: [{ id: 21, tagName: '可过户' }] },
  { id: 0, tagName: '无效', children: [{ id: 31, tagName: '藏在无效下' }] },
  { id: 4, tagName: ' ', children: [{ id: 41, tagName: '藏在无名下' }] },
  { id: 5, tagName: '自建根', createdByMerchantUserId: 77 },
]

function answer(data: unknown) {
  return { success: true, data, message: null, errorCode: null }
}

async function loadTree(nodes: unknown = tree) {
  api.fetchTagTree.mockResolvedValueOnce(answer(nodes))
  await tags.loadConditionTagDictionary()
}

describe('loading', () => {
  it('sends one request for loads asked at once and none once loaded', async () => {
    // Holding the request open keeps the first load pending while the second is asked for.
    let release!: (value: unknown) => void
    api.fetchTagTree.mockReturnValueOnce(new Promise((resolve) => (release = resolve)))
    const first = tags.loadConditionTagDictionary()
    const second = tags.loadConditionTagDictionary()
    expect(api.fetchTagTree).toHaveBeenCalledTimes(1)
    expect(api.fetchTagTree).toHaveBeenCalledWith('CONDITION_PREFERENCE')
    release(answer(tree))
    await Promise.all([first, second])
    expect(tags.conditionTagVersion.value).toBe(1)
    await tags.loadConditionTagDictionary()
    expect(api.fetchTagTree).toHaveBeenCalledTimes(1)
  })

  it('settles on a failure, keeps showing raw names, and loads again on the next call', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    api.fetchTagTree.mockRejectedValueOnce(Object.assign(new Error('网络异常，请检查服务是否启动'), { statusCode: 0 }))
    await expect(tags.loadConditionTagDictionary()).resolves.toBeUndefined()
    expect(warn.mock.calls[0][0]).toMatch(/^\[tags\]/)
    expect(tags.conditionTagVersion.value).toBe(0)
    expect(tags.conditionDisplayTags({ tagIds: [11], tags: ['无事故'] })).toEqual(['无事故'])

    await loadTree()
    expect(api.fetchTagTree).toHaveBeenCalledTimes(2)
    expect(tags.conditionDisplayTags({ tagIds: [11], tags: ['无事故'] })).toEqual(['车况:无事故'])
  })

  it('counts an answer without a list as an empty dictionary', async () => {
    // An object in place of the list still ends the load as a success: the version rises, but with
    // no records to look up, the listing's own names are shown, once each in their first order.
    await loadTree({ nodes: [] })
    expect(tags.conditionTagVersion.value).toBe(1)
    expect(tags.conditionDisplayTags({ tagIds: [11], tags: ['B', 'A', 'B'] })).toEqual(['B', 'A'])
  })
})

describe('before the dictionary is loaded', () => {
  it('shows the listing’s own names once each', () => {
    expect(tags.conditionDisplayTags({ tags: ['A', ' B ', 'A', ''] })).toEqual(['A', 'B'])
    expect(tags.conditionTagSummaryText({ tags: ['A', 'B', 'A'] })).toBe('A,B')
  })
})

describe('with the dictionary loaded', () => {
  // Runs after the file-level hook, so the tree goes into the module just imported for this test.
  beforeEach(() => loadTree())

  // In the first row 12 comes before 11, yet their sibling positions 1 and 0 put 无事故 first, and
  // root id 1 heads that entry instead of adding its own.
  it.each([
    ['root and children given out of order', { tagIds: [12, 11, 1] }, ['车况:无事故 原版漆']],
    ['children only', { tagIds: [12, 11] }, ['车况:无事故 原版漆']],
    ['a level-1 id alone', { tagIds: [1] }, ['车况']],
    ['a root from a level without explicit level', { tagIds: [2, 21] }, ['手续:可过户']],
    ['a custom child after the root entry', { tagIds: [13, 11, 1] }, ['车况:无事故', '车主自定']],
    ['a custom root', { tagIds: [5] }, ['自建根']],
    ['an unknown name last', { tagIds: [11], tags: ['无事故', '个人一手', '个人一手'] }, ['车况:无事故', '个人一手']],
    ['names only', { tags: ['原版漆', '车况'] }, ['车况:原版漆']],
    ['ids as text and junk ids', { tagIds: ['12', 0, -3, 'x'] }, ['车况:原版漆']],
    ['nodes under a skipped node', { tags: ['藏在无效下', '藏在无名下'] }, ['藏在无效下', '藏在无名下']],
    ['nothing', {}, []],
  ])('%s', (_name, listing, expected) => {
    expect(tags.conditionDisplayTags(listing as never)).toEqual(expected)
  })

  it('classifies ids and names into children, custom and fallback tags', () => {
    const result = tags.classifyConditionTags({ tagIds: [12, 13, 1], tags: ['原版漆', '车主自定', '新名'] })
    expect(result.storedRootMeta).toMatchObject({ id: 1, tagName: '车况', level: 1, rootId: 1 })
    expect(result.childTags).toEqual([{ name: '原版漆', order: 1, index: 0, rootId: 1, rootName: '车况' }])
    expect(result.customTags).toEqual(['车主自定'])
    expect(result.fallbackTags).toEqual(['新名'])
    expect(result.rawPresentation).toEqual([])
  })

  it('heads the summary with the root of the last child and joins entries by commas', () => {
    expect(tags.conditionTagSummaryText({ tagIds: [12, 11, 13], tags: ['未知'] })).toBe('车况:无事故 原版漆,车主自定,未知')
    // Both children have sibling position 0, so the listing order 21, 11 decides between them,
    // while the root is taken from 11, the last one named, giving 车况 and not 手续.
    expect(tags.conditionTagSummaryText({ tagIds: [21, 11] })).toBe('车况:可过户 无事故')
    expect(tags.conditionTagSummaryText({ tagIds: [1] })).toBe('车况')
    expect(tags.conditionTagSummaryText({})).toBe('')
  })

  it('lets an override name the root entry', () => {
    const classification = tags.classifyConditionTags({ tagIds: [11] })
    // A child tag passed as override has no `tagName`, so its `rootName` heads the entry.
    expect(tags.presentConditionTags(classification, { name: 'x', order: 0, index: 0, rootId: 2, rootName: '手续' })).toEqual([
      '手续:无事故',
    ])
  })
})

describe('inventoryTagPresentation', () => {
  it.each([
    ['车况好<br>无事故 <b>急售</b>', '车况好 无事故 急售'],
    ['第一行<BR/>第二行<br />第三行', '第一行 第二行 第三行'],
    ['  多个   空白\n换行  ', '多个 空白 换行'],
    ['价格<10万', '价格<10万'],
    [null, ''],
  ])('writes the description %j as %j', (description, expected) => {
    expect(tags.inventoryTagPresentation({ description }).descriptionText).toBe(expected)
  })

  it('prefers a ready description text', () => {
    expect(tags.inventoryTagPresentation({ descriptionText: '<i>现成</i>', description: '原文' }).descriptionText).toBe('现成')
  })

  it('draws again when the dictionary arrives', async () => {
    const { computed } = await import('vue')
    const view = computed(() => tags.inventoryTagPresentation({ tagIds: [11, 1], tags: ['车况', '无事故'] }).displayTags)
    expect(view.value).toEqual(['车况', '无事故'])
    // The load raises the version that the computed value read on its first run, which makes it
    // stale; nothing else it depends on has changed.
    await loadTree()
    expect(view.value).toEqual(['车况:无事故'])
    expect(tags.inventoryTagPresentation({ tagIds: [11, 1] }).tagSummaryText).toBe('车况:无事故')
  })
})
