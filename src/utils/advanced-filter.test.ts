/*
 * Pins the rules of the advanced filter: how a drag turns into a field value, how ranges read as
 * text, how chips toggle, and which lists count as emptied. Drags are given as touch positions
 * over a fixed track box, so the expected numbers follow from plain arithmetic. The functions
 * under test return new values, so the cases need no shared set-up or cleanup.
 */
import { describe, expect, it } from 'vitest'
import { normalizeFilterPayload } from './car-filter'
import {
  applyRangeDrag,
  baselineOf,
  carAgeKey,
  carAgePresets,
  chooseConditionTag,
  clearedMultiFieldsOf,
  conditionTagOptionsOf,
  isCarAgeChosen,
  rangeSliders,
  rangeText,
  toggleCarAge,
} from './advanced-filter'

const BOX = { left: 100, width: 200 }
/**
 * The x at which a value sits on the track: 40 of 50 lies at 100 + 0.8 * 200 = 260.
 */
const at = (value: number, maximum: number) => BOX.left + (value / maximum) * BOX.width

describe('dragging a range thumb', () => {
  // Each row gives the slider, the thumb, the values before the drag, the touch x and the one
  // field that changes. An empty string means an open end. Positions off the track are clamped
  // first: x = 999 gives 225 on the price scale, which becomes 50 and so opens the max.
  it.each([
    ['price max to the right end opens it', 'price', 'max', {}, at(50, 50), { field: 'maxPrice', value: '' }],
    ['price max past the end opens it', 'price', 'max', {}, 999, { field: 'maxPrice', value: '' }],
    ['price min to the left end opens it', 'price', 'min', { minPrice: 10 }, 0, { field: 'minPrice', value: '' }],
    ['price min stops one below a max of 20', 'price', 'min', { maxPrice: 20 }, at(40, 50), { field: 'minPrice', value: 19 }],
    ['price min stops at 49 under an open max', 'price', 'min', { maxPrice: '' }, at(50, 50), { field: 'minPrice', value: 49 }],
    ['mileage min stops at 11 under an open max', 'mileage', 'min', {}, at(12, 12), { field: 'minMileageWan', value: 11 }],
    ['price max cannot go below a min of 30 plus one', 'price', 'max', { minPrice: 30 }, at(5, 50), { field: 'maxPrice', value: 31 }],
    ['a half rounds upwards', 'price', 'max', {}, at(20.5, 50), { field: 'maxPrice', value: 21 }],
    ['a max of 0 counts as open', 'price', 'min', { maxPrice: 0 }, at(50, 50), { field: 'minPrice', value: 49 }],
  ] as const)('%s', (_, range, thumb, values, x, expected) => {
    expect(applyRangeDrag(values, rangeSliders[range], thumb, BOX, x)).toEqual(expected)
  })

  it('changes nothing without a measured box or a touch point', () => {
    expect(applyRangeDrag({}, rangeSliders.price, 'max', null, 150)).toBeNull()
    // A box of width 0 is refused like a missing one, since the position is divided by the width.
    expect(applyRangeDrag({}, rangeSliders.price, 'max', { left: 0, width: 0 }, 150)).toBeNull()
    expect(applyRangeDrag({}, rangeSliders.price, 'max', BOX, undefined)).toBeNull()
  })
})

describe('texts and chips', () => {
  it.each([
    [10, 20, '万', '10-20万'],
    [30, '', '万', '30万以上'],
    ['', 20, '万', '20万以内'],
    ['', '', '万公里', '不限'],
    ['', 6, '万公里', '6万公里以内'],
  ])('range %s to %s reads', (min, max, unit, text) => expect(rangeText(min, max, unit)).toBe(text))

  it('car-age keys, toggles and highlights, with a foreign range kept unhighlighted', () => {
    const [any, underOne, oneToThree] = carAgePresets
    // An upper end of 0 is a real limit, not an absent one, so it must survive both in the key and
    // in the added range.
    expect(carAgeKey(underOne)).toBe('-0')
    expect(toggleCarAge([], underOne)).toEqual([{ max: 0 }])
    expect(toggleCarAge([{ min: 1, max: 3 }], oneToThree)).toEqual([])
    // This range equals none of the presets, so no chip lights up, yet it stays in the list until
    // the "any" chip clears it.
    const received = [{ min: 2, max: 5 }]
    expect(carAgePresets.filter((preset) => isCarAgeChosen(received, preset))).toEqual([])
    expect(isCarAgeChosen([], any)).toBe(true)
    expect(toggleCarAge(received, any)).toEqual([])
  })

  it('condition tags: top level only, blanks and id 0 dropped; a second tap clears', () => {
    // One node for each rule: the first has blanks to trim and a child to ignore, the second has
    // id 0, the third has a name that is blank after trimming.
    const options = conditionTagOptionsOf([{ id: 1, tagName: ' 准新车 ', children: [{ id: 11, tagName: '子' }] }, { id: 0, tagName: '零' }, { id: 3, tagName: ' ' }])
    expect(options).toEqual([{ id: 1, label: '准新车' }])
    expect(chooseConditionTag({ conditionTagId: '', conditionTagName: '' }, options[0])).toEqual({ conditionTagId: 1, conditionTagName: '准新车' })
    expect(chooseConditionTag({ conditionTagId: 1, conditionTagName: '准新车' }, options[0])).toEqual({ conditionTagId: '', conditionTagName: '' })
  })
})

describe('the lists that were emptied', () => {
  it('names the fields that came non-empty and leave empty, in order; none without a baseline', () => {
    // exportDestinations arrives empty, so it is not reported as cleared although it also leaves
    // empty.
    const received = normalizeFilterPayload({ vehicleTypes: ['轿车', 'SUV'], emissionStandards: ['国6'], exportDestinations: [] })
    const baseline = baselineOf(received)
    expect(clearedMultiFieldsOf(baseline, { ...received, vehicleTypes: [] })).toEqual(['vehicleTypes'])
    expect(clearedMultiFieldsOf(baseline, normalizeFilterPayload({}))).toEqual(['vehicleTypes', 'emissionStandards'])
    // Without a baseline there is nothing to compare with, so even an empty filter reports no
    // field.
    expect(clearedMultiFieldsOf(null, normalizeFilterPayload({}))).toEqual([])
  })
})
