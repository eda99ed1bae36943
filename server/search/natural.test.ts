// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { db } from '../store'
import { readCriteria } from './criteria'
import { overlaySentence, readSentence } from './natural'

describe('reading a sentence', () => {
  // The names and ids are read from the store's own catalogue, so the expected values follow the
  // seed. The brand is looked up through the series' `brandId`, which the second row relies on.
  const series = db.series[0]
  const brand = db.brands.find((b) => b.id === series.brandId)!

  it.each([
    [`${brand.brandName} 10-20万`, { brandId: brand.id, seriesId: null, minPrice: 100000, maxPrice: 200000, words: [] }],
    [`${series.seriesName}，15万以内`, { brandId: series.brandId, seriesId: series.id, minPrice: null, maxPrice: 150000 }],
    ['深圳 新能源 自动', { province: '广东省', city: '深圳市', energyType: 'NEW_ENERGY', gearboxType: '自动' }],
    ['  Xyz  ABC ', { brandId: null, words: ['xyz', 'abc'] }],
  ])('%s', (sentence, expected) => {
    // `toMatchObject` checks just the fields a row lists, so the third row says nothing about
    // `words` or prices.
    expect(readSentence(sentence)).toMatchObject(expected)
  })

  it('lets the sentence win over the sent filter only where it said something', () => {
    // Brand 99999 gives way to the brand in the sentence, while 300000 stays because the sentence
    // names no price.
    const sent = readCriteria({ sortBy: 'PRICE_ASC', brandId: 99999, maxPrice: 300000, hasPrice: true })
    expect(overlaySentence(sent, readSentence(`${brand.brandName} 新能源`))).toMatchObject({
      sortBy: 'PRICE_ASC', brandId: brand.id, maxPrice: 300000, hasPrice: true, energyType: 'NEW_ENERGY',
    })
  })
})
