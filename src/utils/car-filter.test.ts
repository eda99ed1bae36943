/*
 * Pins how a stored or passed filter record is turned into a complete car filter.
 * `normalizeFilterPayload` must accept any input, fill missing fields, tidy lists and numbers, and
 * keep keys it does not know. Most rows use `toMatchObject`, so each states only the fields it is
 * about. The last tests guard two things a match on values would miss: old keys being really
 * absent, and lists not being shared between results.
 */
import { describe, expect, it } from 'vitest'
import { defaultCarFilter, normalizeFilterPayload } from './car-filter'

// Cleaning differs by field: text lists are trimmed, while special tags lose only empty entries,
// so ' PRICE_DROP' keeps its space. For a car age, 0 is a real end and {min: 0, max: 0} stays; an
// entry goes only when neither end can be read. The report flag accepts the text TRUE but not the
// number 1.
describe('normalizeFilterPayload', () => {
  it.each([
    ['an empty record gets every default', {}, {
      exportDestinations: [], carAgeRanges: [], energyType: '', vehicleTypes: [], minPrice: '', maxPrice: '',
      engineDisplacements: [], minMileageWan: '', maxMileageWan: '', gearboxType: '', emissionStandards: [],
      specialTags: [], conditionTagId: '', conditionTagName: '', hasConditionReport: false,
    }],
    ['text lists are trimmed and lose empty entries; a non-list is empty',
      { exportDestinations: [' 俄罗斯 ', '', '  ', null], vehicleTypes: 'SUV', engineDisplacements: ['1.1-1.6L'], emissionStandards: { a: 1 } },
      { exportDestinations: ['俄罗斯'], vehicleTypes: [], engineDisplacements: ['1.1-1.6L'], emissionStandards: [] }],
    ['car ages keep readable ends as numbers and drop entries with neither',
      { carAgeRanges: [{ min: '', max: 'abc' }, { min: 2 }, { min: '1', max: '3' }, { max: null }, 'x', { min: 0, max: 0 }] },
      { carAgeRanges: [{ min: 2 }, { min: 1, max: 3 }, { min: 0, max: 0 }] }],
    ['a condition report as TRUE text', { hasConditionReport: 'TRUE' }, { hasConditionReport: true }],
    ['a condition report as any other value', { hasConditionReport: 1 }, { hasConditionReport: false }],
    ['a condition report as false text', { hasConditionReport: 'false' }, { hasConditionReport: false }],
    ['a condition tag id as text', { conditionTagId: '12', conditionTagName: ' 精品车 ' }, { conditionTagId: 12, conditionTagName: '精品车' }],
    ['a condition tag id of letters', { conditionTagId: 'ab' }, { conditionTagId: '' }],
    ['a condition tag id of 0', { conditionTagId: 0 }, { conditionTagId: '' }],
    ['special tags lose empty entries but are not trimmed', { specialTags: ['NEW_ARRIVAL', '', null, ' PRICE_DROP'] }, { specialTags: ['NEW_ARRIVAL', ' PRICE_DROP'] }],
    ['ranges, energy and gearbox pass unchanged; home fields and unknown keys are kept',
      { minPrice: 5, maxPrice: '', minMileageWan: '3', energyType: 'NEW_ENERGY', gearboxType: '自动', sortBy: 'PRICE_ASC', hasPrice: false, extra: { x: 1 } },
      { minPrice: 5, maxPrice: '', minMileageWan: '3', maxMileageWan: '', energyType: 'NEW_ENERGY', gearboxType: '自动', sortBy: 'PRICE_ASC', hasPrice: false, extra: { x: 1 } }],
  ])('%s', (_label, input, expected) => {
    expect(normalizeFilterPayload(input)).toMatchObject(expected)
  })

  // Other unknown keys are kept, so these six have to be removed by name; a general copy of the
  // record would carry them along.
  it('drops the former single-value keys and reads a non-record as the defaults', () => {
    const result = normalizeFilterPayload({
      vehicleType: 'SUV', exportDestination: '非洲', engineDisplacement: '2.0L', emissionStandard: '国6', minCarAgeYear: 1, maxCarAgeYear: 3,
    })
    for (const key of ['vehicleType', 'exportDestination', 'engineDisplacement', 'emissionStandard', 'minCarAgeYear', 'maxCarAgeYear']) {
      expect(result).not.toHaveProperty(key)
    }
    // `toEqual` compares the whole result here, so null must give the same filter as an empty
    // record.
    expect(normalizeFilterPayload(null)).toEqual(normalizeFilterPayload({}))
  })

  // Changes the first result and then looks at the input and at a new result. A shared list would
  // let one page's choice leak into the defaults of the next filter.
  it('never shares lists with the defaults or the record it read', () => {
    const input = { vehicleTypes: ['SUV'] }
    const first = normalizeFilterPayload(input)
    first.vehicleTypes.push('MPV')
    first.specialTags.push('NEW_ARRIVAL')
    expect(input.vehicleTypes).toEqual(['SUV'])
    expect(normalizeFilterPayload({}).specialTags).toEqual([])
    // Read after the pushes above, so a shared default list would show NEW_ARRIVAL here.
    expect(defaultCarFilter()).toMatchObject({ sortBy: 'SMART', hasPrice: true, specialTags: [], clearedMultiFields: [] })
  })
})

