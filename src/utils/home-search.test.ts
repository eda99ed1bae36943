/*
 * Pins down three things the home list depends on: how raw entry-page input becomes a search
 * context, what the filtered and the sentence search send, and how a fetched page joins the cards
 * already shown. The context and body tables run their rows against exact or partial expectations,
 * and the sentence rows pass their context through normalizeSearchContext first, so both stages
 * are exercised together. Separate tests cover object identity: a built body must not share lists
 * with the filter, and a merge must not rewrite the records it was given.
 */
import { describe, expect, it } from 'vitest'
import { defaultCarFilter, type CarFilter } from './car-filter'
import {
  buildFilteredSearchBody,
  buildNaturalSearchBody,
  isSearchContextValid,
  mergeInventoryRecords,
  normalizeSearchContext,
  searchContextLabel,
  type HomeRegion,
} from './home-search'

/**
 * Empty province and city: the filtered body still carries both as "", while the sentence body
 * drops them.
 */
const nationwide: HomeRegion = { province: '', city: '' }
/**
 * Starts from the real default filter, so a row names only what it changes. The history row passes
 * nothing, and its expected hasPrice: true and sortBy LATEST come from those defaults.
 */
const filterWith = (fields: Partial<CarFilter> = {}): CarFilter => ({ ...defaultCarFilter(), ...fields })

describe('the search context', () => {
  // Each row holds the raw input, the fields to check, the validity and the label. The VOICE row
  // shows that an unknown source becomes "" yet stays valid through its text, whereas a missing
  // source becomes NL and fails for lack of text.
  it.each([
    [{}, { searchSource: 'NL', queryText: '' }, false, ''],
    [{ searchSource: ' history ', historyId: ' 7 ', queryText: '宝马' }, { searchSource: 'HISTORY', historyId: '7' }, true, '宝马'],
    [{ searchSource: 'HISTORY', queryText: '宝马' }, { searchSource: 'HISTORY' }, false, '宝马'],
    [{ searchSource: 'hot_series', brandName: '丰田', seriesName: '凯美瑞', seriesId: 3 }, { searchSource: 'HOT_SERIES', seriesId: '3' }, true, '丰田 凯美瑞'],
    [{ searchSource: 'HOT_SERIES', seriesName: '凯美瑞' }, { searchSource: 'HOT_SERIES' }, false, '凯美瑞'],
    [{ searchSource: 'VOICE', queryText: ' 10万以内SUV ' }, { searchSource: '', queryText: '10万以内SUV' }, true, '10万以内SUV'],
  ])('%o', (input, expected, valid, label) => {
    const context = normalizeSearchContext(input)
    // A partial match: fields a row leaves out, such as the untouched brandId, are not checked.
    expect(context).toMatchObject(expected)
    expect(isSearchContextValid(context)).toBe(valid)
    expect(searchContextLabel(context)).toBe(label)
  })
})

describe('the two search bodies', () => {
  const region: HomeRegion = { province: '广东省', city: '深圳市' }
  // One filter that meets most conversions at once: SMART has to be translated, minPrice is unset
  // beside a maxPrice of 30, and hasPrice is TEXT. vehicleTypes is both filled and listed as
  // cleared, so the rows prove that a filled list wins, while exportDestinations is only cleared
  // and goes out as [] in the sentence search.
  const rich = filterWith({
    sortBy: 'SMART', brandId: '11', seriesId: '22', modelId: '33', minPrice: '', maxPrice: 30, minMileageWan: 1, maxMileageWan: 2.5,
    conditionTagId: 4, hasConditionReport: true, specialTags: ['NEW_ARRIVAL', 'PRICE_DROP'], hasPrice: 'TEXT',
    vehicleTypes: ['SUV'], carAgeRanges: [{ min: 1, max: 3 }], clearedMultiFields: ['exportDestinations', 'vehicleTypes'],
  })

  // The second column is a function, so a body is built inside its own test and a throw fails that
  // row alone rather than the collection of the whole table.
  it.each([
    ['filtered page 3: SMART as LATEST, units in yuan and km, empty fields as ""', () => buildFilteredSearchBody(rich, region, 3), {
      offset: 40, limit: 20, licenseProvince: '广东省', licenseCity: '深圳市', sortBy: 'LATEST', brandId: '11', seriesId: '22', modelId: '33',
      energyType: '', gearboxType: '', hasConditionReport: true, conditionTagId: 4, minMileage: 10000, maxMileage: 25000,
      minPrice: '', maxPrice: 300000, specialTags: 'NEW_ARRIVAL,PRICE_DROP', hasPrice: '', hasPriceText: true,
      vehicleTypes: ['SUV'], carAgeRanges: [{ min: 1, max: 3 }],
    }],
    ['filtered default: priced only, no lists', () => buildFilteredSearchBody(filterWith({ sortBy: 'PRICE_DESC', hasPrice: false }), nationwide, 1), {
      offset: 0, limit: 20, licenseProvince: '', licenseCity: '', sortBy: 'PRICE_DESC', brandId: '', seriesId: '', modelId: '',
      energyType: '', gearboxType: '', hasConditionReport: '', conditionTagId: '', minMileage: '', maxMileage: '', minPrice: '', maxPrice: '',
      specialTags: '', hasPrice: false, hasPriceText: '',
    }],
    ['sentence page 1: empty fields left out, cleared lists sent empty', () =>
      buildNaturalSearchBody({ filter: rich, region, context: normalizeSearchContext({ queryText: '白色宝马' }), searchSessionId: 'old', pageNum: 1 }), {
      licenseProvince: '广东省', licenseCity: '深圳市', sortBy: 'LATEST', brandId: '11', seriesId: '22', modelId: '33', hasConditionReport: true,
      conditionTagId: 4, minMileage: 10000, maxMileage: 25000, maxPrice: 300000, specialTags: 'NEW_ARRIVAL,PRICE_DROP', hasPriceText: true,
      vehicleTypes: ['SUV'], carAgeRanges: [{ min: 1, max: 3 }], exportDestinations: [],
      searchSource: 'NL', queryText: '白色宝马', pageNum: 1, pageSize: 20,
    }],
    ['hot series page 1: no modelId, the context’s brand and series; false stays', () =>
      buildNaturalSearchBody({
        filter: filterWith({ brandId: '11', seriesId: '22', modelId: '33', hasPrice: false }), region: nationwide,
        context: normalizeSearchContext({ searchSource: 'HOT_SERIES', brandId: '5', seriesId: '6' }), searchSessionId: '', pageNum: 1,
      }), { sortBy: 'LATEST', hasPrice: false, searchSource: 'HOT_SERIES', brandId: '5', seriesId: '6', pageNum: 1, pageSize: 20 }],
    ['history page 1', () =>
      buildNaturalSearchBody({ filter: filterWith(), region: nationwide, context: normalizeSearchContext({ searchSource: 'HISTORY', historyId: '9' }), searchSessionId: '', pageNum: 1 }),
      { sortBy: 'LATEST', hasPrice: true, searchSource: 'HISTORY', historyId: '9', pageNum: 1, pageSize: 20 }],
    ['page 2 by session only, page size capped', () =>
      buildNaturalSearchBody({ filter: rich, region, context: normalizeSearchContext({ queryText: 'x' }), searchSessionId: ' s-1 ', pageNum: 2, pageSize: 80 }),
      { searchSessionId: 's-1', pageNum: 2, pageSize: 50 }],
    ['page 2 without a session', () =>
      buildNaturalSearchBody({ filter: rich, region, context: normalizeSearchContext({ queryText: 'x' }), searchSessionId: '', pageNum: 2 }), null],
    ['page 1 of a context that lacks what its source needs', () =>
      buildNaturalSearchBody({ filter: rich, region, context: normalizeSearchContext({ searchSource: 'HISTORY' }), searchSessionId: '', pageNum: 1 }), null],
  ])('%s', (_label, build, expected) => {
    // Strict equality tells a missing key from one set to undefined, which matters here because
    // the sentence body must leave empty fields out and the filtered body must send them as "".
    expect(build()).toStrictEqual(expected)
  })

  it('copies the lists, so a later change of the filter leaves a sent body alone', () => {
    const filter = filterWith({ carAgeRanges: [{ min: 1 }], vehicleTypes: ['SUV'] })
    const body = buildFilteredSearchBody(filter, nationwide, 1)
    // Changes a range object in place, which a shallow copy of the array would let through; the
    // push below checks the array itself.
    filter.carAgeRanges[0].min = 9
    filter.vehicleTypes.push('MPV')
    expect(body).toMatchObject({ carAgeRanges: [{ min: 1 }], vehicleTypes: ['SUV'] })
  })
})

describe('mergeInventoryRecords', () => {
  // Takes an id of any type, because the rows feed text, numbers, null and blanks to the merge.
  const card = (id: unknown, tag = '') => ({ id, tag })
  const ids = (items: { id?: unknown }[]) => items.map((item) => item.id)

  // Rows give existing list, incoming list, append flag, expected ids and the counts of interest.
  // In the overlap row " 2 " trims to the listed "2" and the second "3" repeats within the page,
  // so duplicateCount is 2 but overlapCount only 1.
  it.each([
    ['appends new records after the existing ones', [card('1'), card('2')], [card('3'), card(4)], true,
      ['1', '2', '3', '4'], { incomingCount: 2, addedCount: 2, duplicateCount: 0, overlapCount: 0, missingIdCount: 0, incomingMissingIdCount: 0, duplicateIds: [] }],
    ['a car already listed counts as an overlap and is kept once', [card('1'), card('2')], [card(' 2 '), card('3'), card('3')], true,
      ['1', '2', '3'], { incomingCount: 3, addedCount: 1, duplicateCount: 2, overlapCount: 1, duplicateIds: ['2', '3'] }],
    ['without the append flag the existing list does not count', [card('1')], [card('1'), card('2')], false,
      ['1', '2'], { addedCount: 2, duplicateCount: 0, overlapCount: 0 }],
    ['records without id are dropped, on both sides', [card(''), card('1')], [card(null), card('  '), card('5')], true,
      ['1', '5'], { missingIdCount: 3, incomingMissingIdCount: 2, addedCount: 1 }],
    ['a non-list reads as empty', 'nope', { id: 1 }, true, [], { incomingCount: 0, addedCount: 0 }],
  ])('%s', (_label, existing, incoming, append, expectedIds, counts) => {
    const result = mergeInventoryRecords<{ id?: unknown }>(existing, incoming, append)
    // The ids are compared in order, so this also proves that existing cards stay in front and
    // that a numeric 4 comes out as "4".
    expect(ids(result.items)).toEqual(expectedIds)
    expect(result).toMatchObject(counts)
  })

  it('keeps records whose id is already its text and copies the others with the text id', () => {
    const kept = card('7')
    const numbered = card(8, 'n')
    const result = mergeInventoryRecords([kept], [numbered], true)
    // Identity, not equality: a record whose id needs no change must come back as the same object.
    expect(result.items[0]).toBe(kept)
    expect(result.items[1]).toEqual({ id: '8', tag: 'n' })
    // The caller's record keeps its numeric id, which proves that the text id was written to a
    // copy.
    expect(numbered.id).toBe(8)
  })
})
