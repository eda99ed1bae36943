/*
 * Checks the subscription rules from the list page to the edit form: display texts, grouping of
 * models by series, grading of condition tags, and the conversion between a configuration and its
 * form. Most rules are run as tables of input and expected result. The toggle test is the
 * exception: it keeps one state through several picks, so each expectation includes the effect of
 * the picks before it.
 */
import { describe, expect, it } from 'vitest'
import {
  buildSubscriptionWriteBody,
  conditionGroupGrade,
  conditionGroupsFromTree,
  formFromConfig,
  groupSubscriptionConfigs,
  initialSubscriptionEditForm,
  subscriptionConfigTitle,
  subscriptionExpiryText,
  subscriptionLimitsText,
  subscriptionStatusText,
  toggleSubscriptionTag,
  type SubscriptionConfig,
} from './config'

/**
 * No label is set, so a row's title has to come from the model name. Brand 1 is fixed, which
 * leaves the series to tell the groups apart.
 */
const model = (id: number, seriesId: number, name: string) => ({ id, type: 'LONG_TERM', item: { level: 'MODEL', brandId: 1, seriesId, modelId: id * 10, brandName: '宝马', seriesName: `系${seriesId}`, modelName: name } })

describe('the list page lines', () => {
  // Each row brings its own function, so the title, limit and status texts share one table. In the
  // titles, blank labels are not counted (four items give 3项) but equal labels are both kept. In
  // the limits, 0 means no limit for age and mileage, yet a transfer count of 0 is a real limit
  // and only null drops it. Amounts are shown in units of 10000 with at most two decimals: 123456
  // gives 12.35.
  it.each<[string, (c: SubscriptionConfig) => string, SubscriptionConfig, string]>([
    ['title from the label', subscriptionConfigTitle, { item: { label: ' 宝马 ' } }, ' 宝马 '],
    ['title from three item labels', subscriptionConfigTitle, { item: {}, items: [{ label: 'A' }, { label: ' ' }, { label: 'B' }, { label: 'C' }] }, 'A、B等3项'],
    ['title from two item labels', subscriptionConfigTitle, { items: [{ label: 'A' }, { label: 'A' }] }, 'A、A'],
    ['title without any label', subscriptionConfigTitle, {}, '未选择车型'],
    ['every limit', subscriptionLimitsText, { maxCarAgeYear: 3, maxMileage: 150000, maxPrice: 200000, maxTransferCount: 0, tagNames: ['X', 'Y'] }, '3年内 · 15万公里内 · 20万内 · 0次内 · X / Y'],
    ['decimals of 万', subscriptionLimitsText, { maxMileage: 15000, maxPrice: 123456 }, '1.5万公里内 · 12.35万内'],
    ['no limit gives no text', subscriptionLimitsText, { maxCarAgeYear: 0, maxMileage: 0, maxPrice: null, maxTransferCount: null, tagNames: [] }, ''],
    ['expired short-term', subscriptionStatusText, { type: 'SHORT_TERM', active: false, expiresAt: '2027-01-02 08:05:00' }, '已过期'],
    ['running short-term', subscriptionStatusText, { type: 'SHORT_TERM', active: true, expiresAt: '2027-01-02 08:05:00' }, ' 到期时间：2027-01-02 08:05'],
    ['short-term with a broken expiry', subscriptionStatusText, { type: 'SHORT_TERM', active: true, expiresAt: 'soon' }, ''],
    ['long-term never has a status', subscriptionStatusText, { type: 'LONG_TERM', active: false, expiresAt: '2027-01-02 08:05:00' }, ''],
  ])('%s', (_, rule, config, text) => expect(rule(config)).toBe(text))

  it('reads the expiry as local time and rejects blanks', () => {
    // Single-digit months and hours are rejected rather than padded.
    expect(subscriptionExpiryText('2027-3-1 7:05')).toBe('')
    expect(subscriptionExpiryText('2027-03-01T07:05:09')).toBe('2027-03-01 07:05')
    expect(subscriptionExpiryText('  ')).toBe('')
  })

  it('gathers models of one series where the first stood, before a brand row between them', () => {
    const brand = { id: 9, type: 'LONG_TERM', item: { level: 'BRAND', brandId: 2, label: '奥迪' } }
    // Models 1 and 2 share series 5 with a brand row between them. Model 2 joins the group at the
    // first position, so the brand row comes second, and a lone model still forms a group of one.
    const entries = groupSubscriptionConfigs([model(1, 5, '甲'), brand, model(2, 5, ' '), model(3, 6, '丙')], 'LONG_TERM')
    expect(entries.map((e) => [e.kind, e.title, e.kind === 'group' ? e.countText : ''])).toEqual([
      ['group', '宝马 / 系5', '2款'],
      ['row', '奥迪', ''],
      ['group', '宝马 / 系6', '1款'],
    ])
    const first = entries[0]
    // The kind test narrows the union so that rows can be read; if the entry were no group, the
    // value would be false and the comparison would fail.
    expect(first.kind === 'group' && first.rows.map((r) => r.title)).toEqual(['甲', '未选择车型'])
  })
})

describe('condition groups and the better-grades toggle', () => {
  // A letter in half-width or full-width brackets decides the grade, whatever its case or inner
  // blanks. Without brackets the wording decides, so 'B 小事故' is graded C, and a name that matches
  // nothing gets ''.
  it.each([
    ['(B) 精品', 'B'],
    ['（A+）原版', 'A_PLUS'],
    ['( S )', 'S'],
    ['(a) 原版车况', 'A'],
    ['B 小事故', 'C'],
    ['重大事故车', 'D'],
    ['普通', ''],
    ['  ', ''],
  ])('%s grades %s', (name, grade) => expect(conditionGroupGrade(name)).toBe(grade))

  // Covers the special shapes: tag 21 has a child of its own, tag 6 has none, and two entries
  // carry the unusable id 0.
  const tree = [
    { id: 1, tagName: '(B) 精品车况', children: [{ id: 11, tagName: 'b1' }, { id: 12, tagName: 'b2' }] },
    { id: 2, tagName: '原版车况', children: [{ id: 21, tagName: 'a1', children: [{ id: 211, tagName: 'a1x' }] }, { id: 0, tagName: 'bad' }] },
    { id: 3, tagName: '原版原漆', children: [{ id: 31, tagName: 'p1' }] },
    { id: 4, tagName: '准新车', children: [{ id: 41, tagName: 's1' }] },
    { id: 5, tagName: '重大事故', children: [{ id: 51, tagName: 'd1' }] },
    { id: 6, tagName: '单独' },
    { id: 0, tagName: '跳过' },
  ]

  it('builds groups with depth-first leaves and a last group of loose tags', () => {
    // Only leaves are collected, so 21 gives way to its child 211. Tag 6 has no children and lands
    // in the closing group with id 0, and the entries with id 0 vanish.
    const groups = conditionGroupsFromTree(tree)
    expect(groups.map((g) => [g.id, g.name, g.grade, g.children.map((c) => c.id)])).toEqual([
      [1, '(B) 精品车况', 'B', [11, 12]],
      [2, '原版车况', 'A', [211]],
      [3, '原版原漆', 'A_PLUS', [31]],
      [4, '准新车', 'S', [41]],
      [5, '重大事故', 'D', [51]],
      [0, '其他', '', [6]],
    ])
  })

  it('adds the better grades once, on the first pick of a grade, and never takes them back', () => {
    const groups = conditionGroupsFromTree(tree)
    // The marks remember which grades have already brought in their better ones. S has no mark, as
    // nothing ranks above it.
    const state = { tagIds: [] as number[], marks: { B: false, A: false, A_PLUS: false }, groups }
    // The first pick in grade B also adds the leaves of A (211), A_PLUS (31) and S (41).
    toggleSubscriptionTag(state, { id: 11 }, groups[0])
    expect(state.tagIds).toEqual([11, 211, 31, 41])
    // 31 is already chosen, so this pick removes it.
    toggleSubscriptionTag(state, { id: 31 }, groups[2])
    // B is already marked, so 12 is added alone and the removed 31 does not come back.
    toggleSubscriptionTag(state, { id: 12 }, groups[0])
    expect(state.tagIds).toEqual([11, 211, 41, 12])
    // Grade D adds no better grades, so only 51 joins; the tag with id 0 is ignored.
    toggleSubscriptionTag(state, { id: 51 }, groups[4])
    toggleSubscriptionTag(state, { id: 0 }, groups[4])
    expect(state.tagIds).toEqual([11, 211, 41, 12, 51])
  })
})

describe('the write body and the loaded form', () => {
  const series = { level: 'SERIES' as const, brandId: 1, seriesId: 2, excludedModelIds: [7], brandName: '宝马' }
  // The cast lets a test pass items with only the fields it needs.
  const form = (over: Partial<ReturnType<typeof initialSubscriptionEditForm>>) => ({ ...initialSubscriptionEditForm(), selectedItems: [series] as never, ...over })

  // Inputs are text in units of 10000, so '1.5' becomes 15000. The 0.57 case matters because 0.57
  // has no exact binary form, yet the result must be exactly 5700. A fractional or zero car age
  // means no limit, while a transfer count of 0 is kept and only a negative one is dropped.
  it.each([
    ['1.5 万公里 and 20 万', { maxMileageWan: '1.5', maxPriceWan: '20' }, { maxMileage: 15000, maxPrice: 200000 }],
    ['a tiny mileage stays unrounded', { maxMileageWan: '0.00001' }, { maxMileage: 0.1 }],
    ['0.57 万 is 5700 yuan', { maxPriceWan: '0.57' }, { maxPrice: 5700 }],
    ['car age 2.5 and 0 are no limit', { maxCarAgeYear: '2.5' }, { maxCarAgeYear: null }],
    ['car age 0', { maxCarAgeYear: '0', maxPriceWan: '0' }, { maxCarAgeYear: null, maxPrice: null }],
    ['transfer 0 is a limit', { maxTransferCount: '0' }, { maxTransferCount: 0 }],
    ['transfer -1 is none', { maxTransferCount: '-1' }, { maxTransferCount: null }],
  ])('%s', (_, over, expected) => {
    // The rows are all written as long-term, so the validity has to be null as well.
    expect(buildSubscriptionWriteBody(form(over), 'LONG_TERM', false)).toMatchObject({ ...expected, validityDays: null })
  })

  it('carries the validity for short-term only, and items for a batch', () => {
    const m = (id: number) => ({ level: 'MODEL', brandId: 1, seriesId: 2, modelId: id })
    // The last argument chooses the batch shape with items. The entry with the unknown level X is
    // left out, and toEqual would fail on a single item sent beside the list.
    const short = buildSubscriptionWriteBody(form({ validityDays: 7, selectedItems: [m(3), m(4), { level: 'X' }] as never }), 'SHORT_TERM', true)
    expect(short).toEqual({ maxCarAgeYear: null, maxMileage: null, maxPrice: null, maxTransferCount: null, tagIds: [], validityDays: 7, items: [m(3), m(4)] })
    // The single shape sends ids only: the brand name is dropped, and a series gets modelId null.
    expect(buildSubscriptionWriteBody(form({}), 'LONG_TERM', false).item).toEqual({ level: 'SERIES', brandId: 1, seriesId: 2, modelId: null, excludedModelIds: [7] })
  })

  // A stored validity of 0 and a missing one both show the default of 3 days.
  it.each([
    [{ validityDays: 0 }, 3],
    [{}, 3],
    [{ validityDays: 15 }, 15],
  ])('a loaded validity of %j shows %i days', (over, days) => expect(formFromConfig({ item: series, ...over }).validityDays).toBe(days))

  it('fills the form from a configuration', () => {
    // The reverse conversion: 15000 shows as '1.5', and a price of 0 or a transfer count of -1
    // leaves the input empty. Tag ids are read as numbers, so '6' becomes 6 while 0 and 'x' are
    // dropped.
    expect(formFromConfig({ items: [series], maxCarAgeYear: 3, maxMileage: 15000, maxPrice: 0, maxTransferCount: -1, tagIds: [5, 0, 'x', '6'] })).toMatchObject({
      selectedItems: [expect.objectContaining({ level: 'SERIES', seriesId: 2 })],
      maxCarAgeYear: '3',
      maxMileageWan: '1.5',
      maxPriceWan: '',
      maxTransferCount: '',
      tagIds: [5, 6],
    })
  })
})
