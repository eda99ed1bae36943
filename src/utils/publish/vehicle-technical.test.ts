/*
 * Pins how the spec fields of the publish form are normalised, how the two month pickers limit
 * each other, and when a value from one source may replace another. The month cases share one
 * fixed date, so they do not depend on the day they run. The write cases change a fresh form and
 * its tags in place and then compare both. The last case measures the contrast of the colour table
 * itself.
 */
import { describe, expect, it } from 'vitest'
import { contrastRatio } from '@/utils/contrast'
import {
  COLOR_ROWS,
  emptySources,
  factoryMonthRange,
  firstDayOfMonth,
  monthBounds,
  monthOfDate,
  normalizeEmissionStandard,
  normalizeGearboxType,
  registrationMonthRange,
  writeSourcedField,
  type SourceByField,
} from './vehicle-technical'

describe('normalizeEmissionStandard', () => {
  // "国III" gives 3 because longer numerals are tried before their own prefixes. The full-width "Ｖ"
  // is neither a listed numeral nor a plain V, so it gives "".
  it.each([
    ['国VI', '国6'], ['國 五', '国5'], ['国6b', '国6'], ['国iv', '国4'], ['国Ⅲ', '国3'], ['国二', '国2'],
    ['京国V', '国5'], ['国7', ''], ['欧6', ''], ['', ''], ['国 Ｖ', ''], ['国III', '国3'], ['国II', '国2'],
  ])('%s gives "%s"', (text, expected) => expect(normalizeEmissionStandard(text)).toBe(expected))
})

describe('normalizeGearboxType', () => {
  // "MT" counts as manual only when it is the whole text, which keeps "AMT" automatic and leaves
  // "5MT" without an answer.
  it.each([
    ['MT', '手动'], ['5挡手动', '手动'], ['AMT', '自动'], ['6AT', '自动'], ['CVT无级变速', '自动'], ['7挡双离合', '自动'],
    ['单速变速箱', '自动'], ['5MT', ''], ['', ''], ['  ', ''], ['at', '自动'],
  ])('%s gives "%s"', (text, expected) => expect(normalizeGearboxType(text)).toBe(expected))
})

describe('months', () => {
  // Month 0 is January in a JavaScript Date, hence "2027-01" as the latest month.
  const bounds = monthBounds(new Date(2027, 0, 15))

  // After the month a dash or the end must follow, so "2024-031" is refused instead of being read
  // as March.
  it.each([
    ['2024-3-01', '2024-03'], [' 2024-12 ', '2024-12'], ['2024-13-01', ''], ['2024-0-01', ''], ['2024/03/01', ''], ['24-03-01', ''], ['2024-031', ''],
  ])('monthOfDate(%s) is "%s"', (text, expected) => expect(monthOfDate(text)).toBe(expected))

  it('bounds run from January twenty years back to this month; an empty picker opens at June three years back', () => {
    expect(bounds).toEqual({ earliest: '2007-01', latest: '2027-01', fallback: '2024-06' })
    expect(registrationMonthRange('', '', bounds)).toEqual({ min: '2007-01', max: '2027-01', initial: '2024-06' })
    expect(factoryMonthRange('', '', bounds)).toEqual({ min: '2007-01', max: '2027-01', initial: '2024-06' })
  })

  it('registration cannot go before the factory month, factory cannot go past registration', () => {
    // The fallback 2024-06 lies before the factory month, so the picker opens at 2025-02, the new
    // minimum.
    expect(registrationMonthRange('', '2025-02-01', bounds)).toEqual({ min: '2025-02', max: '2027-01', initial: '2025-02' })
    // Here the fallback lies after the maximum and is pulled back to 2022-05.
    expect(factoryMonthRange('2022-05-01', '', bounds)).toEqual({ min: '2007-01', max: '2022-05', initial: '2022-05' })
    expect(factoryMonthRange('2022-05-01', '2020-01-01', bounds).initial).toBe('2020-01')
    // A month outside the bounds is held inside them.
    expect(registrationMonthRange('', '1990-01-01', bounds).min).toBe('2007-01')
  })

  it('a picked month gives its first day; a value without a month changes nothing', () => {
    expect(firstDayOfMonth('2023-7')).toBe('2023-07-01')
    expect(firstDayOfMonth('七月')).toBe('')
  })
})

describe('writeSourcedField', () => {
  // Builds a new form and new tags per case, since the write mutates both objects.
  function field(value: string, source: SourceByField['gearboxType']) {
    const form = { energyType: '', vehicleType: '', gearboxType: value, engineDisplacement: '', emissionStandard: '', manufacturerGuidePrice: '' }
    const sources = { ...emptySources(), gearboxType: source }
    return { form, sources }
  }

  // An empty new value never erases a held one; it only clears a leftover non-manual tag on an
  // empty field. A manual value gives way only when both flags are set.
  it.each([
    // value held, its tag, overwriteNonManual, allowManualOverwrite, new value -> written value and tag
    ['', '', false, false, '自动', '自动', 'model'],
    ['手动', 'manual', true, false, '自动', '手动', 'manual'],
    ['手动', 'manual', true, true, '自动', '自动', 'model'],
    ['手动', 'vin', true, false, '自动', '自动', 'model'],
    ['手动', 'vin', false, false, '自动', '手动', 'vin'],
    ['', 'vin', true, true, '', '', ''],
    ['手动', 'vin', true, true, '', '手动', 'vin'],
  ] as const)('holding "%s" (%s), overwrite %s, manual overwrite %s, writing "%s" leaves "%s" (%s)', (held, tag, overwrite, manual, value, expected, expectedTag) => {
    const { form, sources } = field(held, tag)
    // No normaliser is passed, so the new value is just turned into text and trimmed.
    writeSourcedField(form, sources, 'gearboxType', value, { source: 'model', overwriteNonManual: overwrite, allowManualOverwrite: manual })
    expect([form.gearboxType, sources.gearboxType]).toEqual([expected, expectedTag])
  })
})

describe('COLOR_ROWS', () => {
  it('writes every paint name readably on its swatch', () => {
    // Collecting names instead of a boolean makes a failure show which colours fall below 4.5.
    const short = COLOR_ROWS.flat().filter((c) => contrastRatio(c.text, c.background) < 4.5).map((c) => c.name)
    expect(short).toEqual([])
  })
})
