/*
 * Checks the catalogue item rules with plain records in and literal results out. Small builders
 * make raw brand, series and model records, and their spread argument lets a case override single
 * fields. Refusal is read from the result: an empty key or a null payload means the record did not
 * normalise. Merge cases mostly compare keys, which pins the surviving items and their order but
 * not their names or exclusions.
 */
import { describe, expect, it } from 'vitest'
import {
  configsOfTerm,
  formatSubscriptionItemLabel,
  mergeSubscriptionItems,
  normalizeSubscriptionItem,
  subscriptionItemKey,
  toSubscriptionItemPayload,
} from './vehicle-selection'

const brand = (brandId: number, extra = {}) => ({ level: 'BRAND', brandId, brandName: `品牌${brandId}`, ...extra })
const series = (brandId: number, seriesId: number, extra = {}) => ({ level: 'SERIES', brandId, seriesId, brandName: '宝马', seriesName: '3系', ...extra })
/**
 * Brand and series names are left out here, so a label case has to pass them in; otherwise the
 * label would be the model name alone.
 */
const model = (brandId: number, seriesId: number, modelId: number, extra = {}) => ({ level: 'MODEL', brandId, seriesId, modelId, modelName: `款${modelId}`, ...extra })
const keys = (list: unknown[]) => list.map(subscriptionItemKey)

describe('normalising an item', () => {
  it.each([
    ['lower-case level and a text id', { level: 'brand', brandId: ' 12 ' }, 'BRAND:12::'],
    ['a brand given series and model ids', { level: 'BRAND', brandId: 12, seriesId: 3, modelId: 4 }, 'BRAND:12::'],
    ['a series', { level: 'series', brandId: 12, seriesId: '345' }, 'SERIES:12:345:'],
    ['a model', { level: 'MODEL', brandId: 12, seriesId: 345, modelId: 678 }, 'MODEL:12:345:678'],
    ['a brand id that is no number', { level: 'BRAND', brandId: 'abc' }, ''],
    ['an empty brand id', { level: 'BRAND', brandId: '' }, ''],
    ['brand id 0', { level: 'BRAND', brandId: 0 }, ''],
    ['no brand id', { level: 'BRAND' }, ''],
    ['a series without series id', { level: 'SERIES', brandId: 12 }, ''],
    ['a model without model id', { level: 'MODEL', brandId: 12, seriesId: 345 }, ''],
    ['an unknown level', { level: 'TRIM', brandId: 12, seriesId: 345 }, ''],
  ])('%s', (_, raw, key) => {
    expect(subscriptionItemKey(raw)).toBe(key)
    // The accepted rows carry no names, so their labels would be empty too; the label therefore
    // says something about refused rows only.
    if (!key) expect(formatSubscriptionItemLabel(raw)).toBe('')
  })

  it('keeps both forms of each source id and only the levels own fields', () => {
    // Each source id is given under one of its two spellings, and the result must hold it under
    // both. The exclusion of 9 is dropped because the level is MODEL.
    expect(normalizeSubscriptionItem({ level: 'MODEL', brandId: 1, seriesId: 2, modelId: 3, sourceBrandId: ' b ', seriesSourceId: 's', sourceModelId: 'm', brandName: ' 宝马 ', excludedModelIds: [9] })).toEqual({
      level: 'MODEL', brandId: 1, brandSourceId: 'b', sourceBrandId: 'b', seriesId: 2, seriesSourceId: 's', sourceSeriesId: 's',
      modelId: 3, modelSourceId: 'm', sourceModelId: 'm', brandName: '宝马', seriesName: '', modelName: '', excludedModelIds: [], excludedModelNames: [],
    })
  })

  it('filters excluded ids and names apart and cuts the names to the ids', () => {
    // 'x' reads as null and 0 is falsy, which leaves two ids. The names lose the blank one and
    // then C, because no more names than ids are kept.
    const item = normalizeSubscriptionItem(series(12, 345, { excludedModelIds: [5, 'x', 0, 7], excludedModelNames: ['A', '', 'B', 'C'] }))
    expect(item?.excludedModelIds).toEqual([5, 7])
    expect(item?.excludedModelNames).toEqual(['A', 'B'])
  })
})

describe('labels and payloads', () => {
  // The count in the suffix comes from the ids, so two ids without any names still read 排除2款. An
  // empty brand name takes its separator with it.
  it.each([
    [brand(12, { brandName: '宝马' }), '宝马'],
    [series(12, 345, { excludedModelIds: [1, 2] }), '宝马 / 3系（排除2款）'],
    [series(12, 345, { brandName: '', excludedModelIds: [1, 2] }), '3系（排除2款）'],
    [model(12, 345, 678, { seriesName: '3系', brandName: '宝马' }), '宝马 / 3系 / 款678'],
  ])('%j reads %s', (raw, label) => expect(formatSubscriptionItemLabel(raw)).toBe(label))

  it.each([
    [brand(12), { level: 'BRAND', brandId: 12, seriesId: null, modelId: null }],
    [series(12, 345), { level: 'SERIES', brandId: 12, seriesId: 345, modelId: null, excludedModelIds: [] }],
    [model(12, 345, 678), { level: 'MODEL', brandId: 12, seriesId: 345, modelId: 678 }],
    [{ level: 'MODEL', brandId: 12 }, null],
  ])('payload of %j', (raw, payload) => expect(toSubscriptionItemPayload(raw)).toEqual(payload))
})

describe('merging', () => {
  // Covering is tried in both directions. In the first row the model is already kept when the
  // series arrives and removes it; in the second the brand is kept and the series is skipped.
  it.each([
    ['a series takes in its model', [model(12, 345, 1), series(12, 345)], ['SERIES:12:345:']],
    ['a brand takes in a later series', [brand(12), series(12, 345)], ['BRAND:12::']],
    ['a series that excludes the model leaves it', [series(12, 345, { excludedModelIds: [1] }), model(12, 345, 1)], ['SERIES:12:345:', 'MODEL:12:345:1']],
    ['a later brand replaces its series, others stay in order', [series(12, 345), brand(12), model(13, 400, 9)], ['BRAND:12::', 'MODEL:13:400:9']],
    ['invalid entries are dropped', [null, 'x', { level: 'MODEL', brandId: 1 }, model(1, 2, 3)], ['MODEL:1:2:3']],
    ['a series never covers its brand nor a model its series', [series(12, 345), model(12, 346, 5), brand(13)], ['SERIES:12:345:', 'MODEL:12:346:5', 'BRAND:13::']],
  ])('%s', (_, list, expected) => expect(keys(mergeSubscriptionItems(list))).toEqual(expected))

  it('keeps the first of two copies and answers an empty list for a non-list', () => {
    // Two copies cover each other, so the order of checks decides: the second is skipped before it
    // could remove the first.
    const merged = mergeSubscriptionItems([model(1, 2, 3, { modelName: '第一' }), model(1, 2, 3, { modelName: '第二' })])
    expect(merged.map((item) => item.modelName)).toEqual(['第一'])
    expect(mergeSubscriptionItems('nope')).toEqual([])
  })

  it('picks the configuration list of a term', () => {
    const answer = { longTermConfigs: [1], shortTermConfigs: [2] }
    expect(configsOfTerm(answer, 'SHORT_TERM')).toEqual([2])
    // A term other than SHORT_TERM falls back to the long-term list.
    expect(configsOfTerm(answer, 'OTHER')).toEqual([1])
    expect(configsOfTerm(answer)).toEqual([1])
    expect(configsOfTerm({ shortTermConfigs: 'x' }, 'SHORT_TERM')).toEqual([])
  })
})
