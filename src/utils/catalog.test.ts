/*
 * Checks how raw brand, series and model records become records with text ids under two names, and
 * how source ids are picked for a query. Most id cases rest on one rule: the first value other
 * than undefined, null and an empty text decides, even if it trims to nothing. The list tests add
 * which field name is tried first, which records are dropped and which fields survive untouched.
 */
import { describe, expect, it } from 'vitest'
import { catalogSourceIds, firstPresentId, normalizeBrandList, normalizeModelList, normalizeSeriesList } from './catalog'
import { buildQueryString } from './request'

describe('firstPresentId', () => {
  // Each row's first array is spread into the arguments, so its order is the order of preference.
  it.each([
    [[undefined, null, '', 7], '7'],
    [[0, 7], '0'],
    [[' 12 ', 7], '12'],
    // Only an empty text is passed over; one of blanks is an id given as nothing.
    [['  ', 7], ''],
    [[undefined, null], ''],
  ])('of %j is %j', (values, expected) => {
    expect(firstPresentId(...values)).toBe(expected)
  })
})

describe('normalizeBrandList', () => {
  it('fills both names of each id from whichever the record used', () => {
    const [brand] = normalizeBrandList([
      { brandId: 5, name: ' 奥迪 ', sourceRowId: 900, brandLogoUrl: ' https://img/audi.png ', initialLetter: 'A', hot: true },
    ])
    // The raw fields `name` and `brandLogoUrl` keep their blanks and `sourceRowId` stays a number;
    // only the derived fields are trimmed or turned into text.
    expect(brand).toEqual({
      brandId: '5',
      id: '5',
      name: ' 奥迪 ',
      sourceRowId: 900,
      brandSourceId: '900',
      sourceBrandId: '900',
      brandName: '奥迪',
      brandLogoUrl: ' https://img/audi.png ',
      logoUrl: 'https://img/audi.png',
      initialLetter: 'A',
      hot: true,
    })
  })

  // In the second row 0 becomes the text "0", which is truthy, so the brand also passes the check
  // for a missing id.
  it.each([
    [{ id: '', brandId: 7, brandName: '宝马' }, '7'],
    [{ id: 0, brandId: 7, brandName: '宝马' }, '0'],
    [{ id: 3, brandId: 7, brandName: '宝马' }, '3'],
  ])('takes the id of %j as %j', (record, id) => {
    expect(normalizeBrandList([record])[0]).toMatchObject({ id, brandId: id })
  })

  it('drops a brand whose first id is blanks only', () => {
    // The blank `id` is not an empty text, so it ends the search and trims to "". The usable
    // `brandId` 7 is never tried.
    expect(normalizeBrandList([{ id: ' ', brandId: 7, brandName: '宝马' }])).toEqual([])
  })

  it('drops records without id or name and keeps the order of the rest', () => {
    const list = normalizeBrandList([
      { id: 1, brandName: '奥迪' },
      { id: 2 },
      { brandName: '无ID' },
      null,
      'x',
      { id: 3, name: '宝马' },
      { id: 4, brandName: '  ' },
    ])
    expect(list.map((b) => b.brandName)).toEqual(['奥迪', '宝马'])
  })

  it.each([null, undefined, {}, 'brands'])('gives an empty list for %j', (value) => {
    // All three functions share the array check, so a value that is no array ends there instead of
    // throwing.
    expect(normalizeBrandList(value)).toEqual([])
    expect(normalizeSeriesList(value)).toEqual([])
    expect(normalizeModelList(value)).toEqual([])
  })
})

describe('normalizeSeriesList', () => {
  it('prefers the row id over the series id and reads the second names', () => {
    // Both ids are overwritten with the chosen one, so the 20 is gone from the result. The null
    // manufacturer and the absent image become empty texts.
    const [series] = normalizeSeriesList([
      { id: 10, seriesId: 20, brandId: 5, sourceBrandId: 'B5', sourceSeriesId: 'S20', name: 'A6L', brandName: '奥迪', manufacturerName: null },
    ])
    expect(series).toMatchObject({
      id: '10',
      seriesId: '10',
      brandId: '5',
      brandSourceId: 'B5',
      sourceBrandId: 'B5',
      seriesSourceId: 'S20',
      sourceSeriesId: 'S20',
      seriesName: 'A6L',
      brandName: '奥迪',
      manufacturerName: '',
      displayImageUrl: '',
    })
  })

  it('falls back to the row source id and drops a series without name', () => {
    // `sourceRowId` is the last of three candidates for the series source id and is reached
    // because the other two are absent.
    const list = normalizeSeriesList([{ seriesId: 20, seriesName: 'A4L', sourceRowId: 77 }, { id: 21 }])
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({ id: '20', seriesSourceId: '77', sourceSeriesId: '77', brandId: '' })
  })
})

describe('normalizeModelList', () => {
  it('prefers the model id, turns ids and technical fields into texts and keeps unknown fields', () => {
    // The order is the reverse of the series list: `modelId` 20 beats `id` 10. The numeric literal
    // 2.0 is the number 2, hence the text "2". A guide price of 0 ends as an empty text, unlike an
    // id of 0, which would give "0".
    const [model] = normalizeModelList([
      {
        id: 10,
        modelId: 20,
        seriesId: 3,
        brandId: 5,
        brandSourceId: 'B5',
        seriesSourceId: 'S3',
        sourceRowId: 'M20',
        modelName: ' 2021款 45 TFSI ',
        engineDisplacement: 2.0,
        manufacturerGuidePrice: 0,
        year: 2021,
        priceRange: [30, 40],
      },
    ])
    expect(model).toMatchObject({
      id: '20',
      modelId: '20',
      seriesId: '3',
      brandId: '5',
      sourceBrandId: 'B5',
      sourceSeriesId: 'S3',
      modelSourceId: 'M20',
      sourceModelId: 'M20',
      modelName: '2021款 45 TFSI',
      engineDisplacement: '2',
      manufacturerGuidePrice: '',
      energyType: '',
      year: 2021,
      priceRange: [30, 40],
    })
  })

  it('takes the name from `name` and drops models without id or name', () => {
    const list = normalizeModelList([{ id: 1, name: '320Li' }, { modelId: 2 }, { modelName: '无ID' }])
    expect(list.map((m) => [m.modelId, m.modelName])).toEqual([['1', '320Li']])
  })
})

describe('catalogSourceIds', () => {
  // Only the source names are read: the third row has `id` and `brandId`, yet both results stay
  // empty. Null is treated as a record without fields.
  it.each([
    [{ sourceBrandId: 9, seriesSourceId: ' S1 ' }, { brandSourceId: '9', seriesSourceId: 'S1' }],
    [{ brandSourceId: 'B', sourceBrandId: 'other', sourceSeriesId: 0 }, { brandSourceId: 'B', seriesSourceId: '0' }],
    [{ id: 5, brandId: 5 }, { brandSourceId: '', seriesSourceId: '' }],
    [null, { brandSourceId: '', seriesSourceId: '' }],
  ])('of %j is %j', (record, expected) => {
    expect(catalogSourceIds(record)).toEqual(expected)
  })

  it('adds nothing to the series query when the brand has no source id', () => {
    // Both source ids are empty texts here, so the case also relies on buildQueryString leaving
    // empty values out.
    expect(buildQueryString({ brandId: '5', ...catalogSourceIds({ id: '5', brandId: '5' }) })).toBe('?brandId=5')
  })
})
