/*
 * Checks the path between a tag selection and the flat id list of a listing, in both directions,
 * plus the merging of custom tags. One tree feeds both the visible groups, which set the order,
 * and the index, which resolves ids of any depth. These fixtures are shared by the tests, while
 * each selection is made anew because toggleDetailTag changes it in place.
 */
import { describe, expect, it } from 'vitest'
import {
  buildConditionTagIndex,
  composeConditionTagIds,
  emptySelection,
  mergeCustomTags,
  normalizeCustomTag,
  restoreTagSelection,
  toggleDetailTag,
  visibleTagGroups,
} from './condition-tag-rules'

// Group B (id 1) comes before group A (id 2) in the tree; 301 is a level-3 tag under B's 11.
const tree = [
  {
    id: 1,
    tagName: 'B组',
    level: 1,
    children: [
      { id: 11, tagName: 'b1', level: 2, children: [{ id: 301, tagName: 'b1深', level: 3, tagPath: 'B组/b1/b1深' }] },
      { id: 12, tagName: 'b2', level: 2 },
    ],
  },
  { id: 2, tagName: 'A组', level: 1, children: [{ id: 21, tagName: 'a1' }, { id: 22, tagName: 'a2' }] },
  { id: 3, tagName: '空组', children: [{ tagName: '无id' }, { id: 33, tagName: ' ' }] },
]
/**
 * The nodes carry no `parentId`, so each child takes its parent's id from the recursion;
 * toggleDetailTag does nothing without it.
 */
const groups = visibleTagGroups(tree)
const index = buildConditionTagIndex(tree)
const custom = [normalizeCustomTag({ id: 900, tagName: '全程4S记录' })]
/**
 * Searches detail tags only, so 301 is not found; the assertion hides an undefined result for such
 * an id.
 */
const child = (id: number) => groups.flatMap((group) => group.children).find((item) => item.id === id)!

describe('the condition-tag tree', () => {
  it('shows only groups with usable children and indexes deep tags under their detail tag', () => {
    expect(groups.map((group) => group.id)).toEqual([1, 2])
    // `childId` is the second id of the lineage, which is how a deep tag leads back to its detail
    // tag.
    expect(index.get(301)).toMatchObject({ level: 3, rootId: 1, childId: 11, lineage: [1, 11, 301], displayText: 'b1深' })
    expect(index.get(1)).toMatchObject({ level: 1, childId: 0 })
  })
})

describe('composeConditionTagIds', () => {
  it('lists custom ids, the last effective group, then detail tags in tree order of the groups', () => {
    // Tag 21 is toggled last, so group 2 is the last effective one. The doubled 900 collapses to
    // one, and 21 comes before 22 as in the tree.
    const selection = emptySelection()
    toggleDetailTag(selection, child(12), groups)
    toggleDetailTag(selection, child(22), groups)
    toggleDetailTag(selection, child(21), groups)
    selection.customTagIds = [900, 900]
    expect(composeConditionTagIds(selection, groups)).toEqual([900, 2, 12, 21, 22])
    // Each group keeps the order of selection.
    expect(selection.childIdsByParent.get(2)).toEqual([22, 21])
  })
})

describe('restoreTagSelection', () => {
  // Columns after the name: input ids, details by group, custom ids, last effective group. In the
  // second row both groups have a detail, so without the id 1 the result would be group 2.
  it.each([
    ['a level-3 id selects the detail tag above it', [301], { 1: [11] }, [], 1],
    ['a group id with a selected child becomes the last effective group', [1, 21, 11], { 1: [11], 2: [21] }, [], 1],
    ['a group id without a selected child gives way to the last group with one', [1, 21], { 2: [21] }, [], 2],
    ['custom ids and unknown ids', [900, 777, 22, 900], { 2: [22] }, [900], 2],
    ['only unknown ids select nothing', [777, 'x', 0], {}, [], 0],
  ])('%s', (_label, ids, byGroup, customIds, last) => {
    // Every row holds at least one non-zero number, even the one with only unknown ids, so the
    // result is a selection and not null.
    const selection = restoreTagSelection(ids, index, custom, groups)!
    expect(Object.fromEntries(selection.childIdsByParent)).toEqual(byGroup)
    expect(selection.customTagIds).toEqual(customIds)
    expect(selection.lastEffectiveParentId).toBe(last)
  })

  it('an empty list asks for a reset', () => {
    expect(restoreTagSelection([], index, custom, groups)).toBeNull()
    // Both values read as 0 and are filtered out, which leaves the same empty list as above.
    expect(restoreTagSelection([0, 'a'], index, custom, groups)).toBeNull()
  })
})

describe('toggleDetailTag', () => {
  it('deselecting the last tag of the last effective group moves it to the last remaining group in tree order', () => {
    const selection = emptySelection()
    toggleDetailTag(selection, child(11), groups)
    toggleDetailTag(selection, child(21), groups)
    expect(selection.lastEffectiveParentId).toBe(2)
    toggleDetailTag(selection, child(21), groups)
    // The emptied group is removed from the map, not kept with an empty list.
    expect(selection.childIdsByParent.has(2)).toBe(false)
    expect(selection.lastEffectiveParentId).toBe(1)
    toggleDetailTag(selection, child(11), groups)
    expect(selection.lastEffectiveParentId).toBe(0)
  })
})

describe('mergeCustomTags', () => {
  it('keeps the first tag of an id or a text and drops tags without id or text', () => {
    // 901 fails on its text alone. 903 fails against 902, added earlier in the same call, so
    // incoming tags are also compared with each other.
    const merged = mergeCustomTags(custom, [
      { id: 900, tagName: '另一个名字' },
      { id: 901, tagName: '全程4S记录' },
      { id: 902, tagName: '一手车' },
      { id: 903, tagName: '一手车' },
      { tagName: '无id' },
      { id: 904, tagName: '  ' },
    ])
    expect(merged.map((tag) => [tag.id, tag.rawValue, tag.key])).toEqual([
      [900, '全程4S记录', 'custom-900'],
      [902, '一手车', 'custom-902'],
    ])
  })
})
