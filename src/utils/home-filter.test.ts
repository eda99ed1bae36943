/*
 * Exercises the home filter from loose input to labels, chips and chip removal. The largest table
 * makes a round trip: it sets one condition, expects exactly one chip, removes it by its key and
 * expects no chip to be left. Smaller cases cover what that trip cannot show, namely chip order,
 * lists with several entries and the hot-series search. The last table separates conditions that
 * count as advanced from those that do not.
 */
import { describe, expect, it } from 'vitest'
import { defaultCarFilter, type CarFilter } from './car-filter'
import { buildHomeFilterChips, carAgeRangeLabel, formatRangeLabel, hasAdvancedFilter, normalizeHomeFilter, removeHomeFilterChip } from './home-filter'

/**
 * Starts from the full defaults because the chip builder compares unset fields with `''` and
 * `hasPrice` with `true`; a bare partial would bring extra chips.
 */
const filterWith = (fields: Partial<CarFilter>): CarFilter => ({ ...defaultCarFilter(), ...fields })
const noRegion = { province: '', city: '' }

describe('range labels', () => {
  it.each([
    { low: 5, high: 10, unit: '万', label: '5-10万' },
    { low: ' 3 ', high: '', unit: '万公里', label: '3万公里以上' },
    { low: '', high: 8, unit: '万', label: '8万以内' },
    { low: null, high: undefined, unit: '年', label: '' },
  ])('formatRangeLabel($low, $high, $unit) is "$label"', ({ low, high, unit, label }) => {
    expect(formatRangeLabel(low, high, unit)).toBe(label)
  })

  // A max of 0 reading 1年以下 shows that a preset's own label wins, since `formatRangeLabel` would
  // never write that text. The empty range must give an empty label, not 不限.
  it.each([
    { range: { min: 12 }, label: '12年以上' },
    { range: { max: 0 }, label: '1年以下' },
    { range: { min: 3, max: 6 }, label: '3-6年' },
    { range: { min: 2, max: 5 }, label: '2-5年' },
    { range: {}, label: '' },
  ])('carAgeRangeLabel($range) is "$label"', ({ range, label }) => {
    expect(carAgeRangeLabel(range)).toBe(label)
  })
})

describe('normalizeHomeFilter', () => {
  it('fills defaults, cleans lists and reads the loose fields', () => {
    // Each field is wrong in its own way: a number among texts, a text where a list belongs, zero
    // as a number and as a text, a flag in capitals, and a range that is no record.
    const filter = normalizeHomeFilter({
      vehicleTypes: [' SUV ', '', 7],
      exportDestinations: 'not a list',
      brandId: 0,
      minPrice: 5,
      conditionTagId: '0',
      hasConditionReport: 'TRUE',
      specialTags: ['NEW_ARRIVAL', '', null],
      carAgeRanges: [{ min: 1, max: 3 }, 'x'],
    })
    expect(filter).toMatchObject({
      sortBy: 'SMART',
      hasPrice: true,
      vehicleTypes: ['SUV', '7'],
      exportDestinations: [],
      brandId: '',
      minPrice: 5,
      maxPrice: '',
      conditionTagId: '',
      hasConditionReport: true,
      specialTags: ['NEW_ARRIVAL'],
      carAgeRanges: [{ min: 1, max: 3 }],
      clearedMultiFields: [],
    })
    // A missing `hasPrice` becomes `true`, as above, but `false` and `''` are choices of their own
    // and must survive.
    expect(normalizeHomeFilter({ hasPrice: false }).hasPrice).toBe(false)
    expect(normalizeHomeFilter({ hasPrice: '' }).hasPrice).toBe('')
  })
})

describe('condition chips and their removal', () => {
  // `after` names just the fields worth checking once the chip is gone, and `region2` is given for
  // the region chips alone. The cases called "last" remove a list's single entry, so the list's
  // name must turn up in `clearedMultiFields`. Special tags empty without such a mark.
  it.each([
    { name: 'query text', filter: {}, query: ' SUV ', key: 'queryText', label: 'SUV', after: {} },
    { name: 'region city', filter: {}, region: { province: '广东省', city: '深圳市' }, key: 'licenseRegion', label: '深圳市上牌', after: {}, region2: noRegion },
    { name: 'region province', filter: {}, region: { province: '广东省', city: '' }, key: 'licenseRegion', label: '广东省上牌', after: {}, region2: noRegion },
    { name: 'last export destination', filter: { exportDestinations: ['中东'] }, key: 'exportDestination:中东', label: '中东', after: { exportDestinations: [], clearedMultiFields: ['exportDestinations'] } },
    { name: 'last vehicle type', filter: { vehicleTypes: ['SUV'] }, key: 'vehicleType:SUV', label: 'SUV', after: { vehicleTypes: [], clearedMultiFields: ['vehicleTypes'] } },
    { name: 'vehicle by series', filter: { brandId: '1', brandName: '宝马', seriesId: '2', seriesName: '宝马3系' }, key: 'vehicle', label: '宝马3系', after: { brandId: '', brandName: '', seriesId: '', seriesName: '' } },
    { name: 'price presence', filter: { hasPrice: 'TEXT' as const }, key: 'hasPrice', label: '有价格含XX', after: { hasPrice: true } },
    { name: 'unpriced', filter: { hasPrice: false }, key: 'hasPrice', label: '无价格', after: { hasPrice: true } },
    { name: 'open car age', filter: { carAgeRanges: [{ min: 12 }] }, key: 'carAge:12-', label: '12年以上', after: { carAgeRanges: [], clearedMultiFields: ['carAgeRanges'] } },
    { name: 'new energy', filter: { energyType: 'NEW_ENERGY' }, key: 'energyType', label: '新能源', after: { energyType: '' } },
    { name: 'gearbox', filter: { gearboxType: '自动' }, key: 'gearboxType', label: '自动', after: { gearboxType: '' } },
    { name: 'report', filter: { hasConditionReport: true }, key: 'hasConditionReport', label: '有报告', after: { hasConditionReport: false } },
    { name: 'last displacement', filter: { engineDisplacements: ['2.0T'] }, key: 'engineDisplacement:2.0T', label: '2.0T', after: { clearedMultiFields: ['engineDisplacements'] } },
    { name: 'last emission', filter: { emissionStandards: ['国六'] }, key: 'emissionStandard:国六', label: '国六', after: { clearedMultiFields: ['emissionStandards'] } },
    { name: 'condition tag', filter: { conditionTagId: 9, conditionTagName: '无事故' }, key: 'conditionTag', label: '无事故', after: { conditionTagId: '', conditionTagName: '' } },
    { name: 'mileage', filter: { maxMileageWan: 6 }, key: 'mileage', label: '6万公里以内', after: { maxMileageWan: '' } },
    { name: 'price', filter: { minPrice: 10, maxPrice: 20 }, key: 'price', label: '10-20万', after: { minPrice: '', maxPrice: '' } },
    { name: 'special tag', filter: { specialTags: ['PRICE_DROP'] }, key: 'specialTag:PRICE_DROP', label: '降价', after: { specialTags: [] } },
  ])('$name: "$label", removed', ({ filter, query = '', region = noRegion, key, label, after, region2 }) => {
    const current = filterWith(filter)
    const chips = buildHomeFilterChips({ filter: current, region, queryText: query, searchSource: 'NL' })
    // Full equality, so a second chip from a default value would fail the case too.
    expect(chips).toEqual([{ key, label }])
    // The query text is not part of the filter, so its removal belongs to the caller and there is
    // nothing more to check here.
    if (key === 'queryText') return
    const removal = removeHomeFilterChip(current, key, 'NL')
    expect(removal.filter).toMatchObject(after)
    // For the other chips `region2` is undefined, which asserts that the removal hands back no
    // region.
    expect(removal.region).toEqual(region2)
    // Falls back to the case's region when the removal returned none; the region chip would
    // otherwise reappear.
    expect(buildHomeFilterChips({ filter: removal.filter, region: removal.region ?? region, queryText: '', searchSource: 'NL' })).toEqual([])
  })

  it('orders the chips as the table and hides the query text of a hot series', () => {
    // The fields are written out of order on purpose of the check: the chips must follow the
    // builder's order, not the object's. `hasPrice: ''` differs from the default `true`, hence the
    // 全部 chip.
    const filter = filterWith({ seriesName: '汉', specialTags: ['NEW_ARRIVAL'], vehicleTypes: ['SUV'], hasPrice: '' })
    const chips = buildHomeFilterChips({ filter, region: { province: '广东省', city: '' }, queryText: '比亚迪 汉', searchSource: 'HOT_SERIES' })
    expect(chips.map((chip) => chip.label)).toEqual(['广东省上牌', '汉', '全部', 'SUV', '新到'])
  })

  it('marks a list emptied only when its last entry goes', () => {
    // Two steps on one filter: MPV remains after the first, so nothing is marked; the second takes
    // the result of the first and empties the list.
    const once = removeHomeFilterChip(filterWith({ vehicleTypes: ['SUV', 'MPV'] }), 'vehicleType:SUV', 'NL').filter
    expect(once).toMatchObject({ vehicleTypes: ['MPV'], clearedMultiFields: [] })
    expect(removeHomeFilterChip(once, 'vehicleType:MPV', 'NL').filter).toMatchObject({ vehicleTypes: [], clearedMultiFields: ['vehicleTypes'] })
  })

  it('clears the search with the vehicle chip of a hot-series search only', () => {
    // Brand, series and model are set together because one vehicle chip stands for the three and
    // clears them at once.
    const filter = filterWith({ brandId: '1', brandName: '比亚迪', seriesId: '5', seriesName: '汉', modelId: '9', modelName: '汉EV' })
    expect(removeHomeFilterChip(filter, 'vehicle', 'HOT_SERIES')).toMatchObject({ clearSearch: true, filter: { modelName: '', seriesId: '' } })
    expect(removeHomeFilterChip(filter, 'vehicle', 'NL').clearSearch).toBe(false)
  })
})

describe('hasAdvancedFilter', () => {
  // Brand and sort order must not switch the mark on. `hasPrice: false` does, because the unset
  // state is `true`.
  it.each([
    { filter: {}, on: false },
    { filter: { brandId: '1', sortBy: 'PRICE_ASC' }, on: false },
    { filter: { hasPrice: false }, on: true },
    { filter: { maxMileageWan: 3 as const }, on: true },
    { filter: { emissionStandards: ['国六'] }, on: true },
  ])('$filter → $on', ({ filter, on }) => {
    expect(hasAdvancedFilter(filterWith(filter as Partial<CarFilter>))).toBe(on)
  })
})
