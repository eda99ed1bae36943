/*
 * Vitest cases that pin how loose records become publish-form values and how those values settle
 * the fate of a local draft. The content, signature and verdict checks normalise their input
 * themselves, so a change to normalizeInventoryForm can move results in several groups here. The
 * owner, the current time and the declined signature are passed in as arguments, so no case reads
 * or writes the local store and the order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest'
import {
  DRAFT_MAX_AGE_MS,
  draftSignature,
  emptyPublishForm,
  hasDraftContent,
  judgeStoredDraft,
  listingToFormRecord,
  normalizeInventoryForm,
  shopReturnTabOf,
} from './inventory-publish-form'

describe('normalizeInventoryForm', () => {
  it('reads a listing-like record into the form fields', () => {
    const form = normalizeInventoryForm({
      brandId: 3,
      brandName: ' 宝马 ',
      sourceBrandId: 'b3',
      modelSourceId: 'm9',
      sourceModelId: 'ignored',
      price: 0,
      mileage: false,
      transferCount: 0,
      gearboxType: 'CVT无级变速',
      emissionStandard: '国VI',
      engineDisplacement: ' 2.0T ',
      manufacturerGuidePrice: '318800.456',
      imageUrls: ['/a.jpg', '', ' /b.jpg '],
      videoUrls: 'not a list',
      urgentSale: 'yes',
      tagIds: [3, '7', 0, 'x', null],
      buyerPositioning: ' 外贸  自用 外贸 ',
      conditionCustomTags: [{ id: 5, tagName: '原版原漆' }, { id: '', rawValue: 'x' }, { key: 'k', id: 6, rawValue: '无' }],
    })
    // A numeric price of 0 and a mileage of false read as unset, while a transfer count of 0 stays
    // "0". The model keeps "m9" because modelSourceId is looked at before sourceModelId; the brand
    // has only the alternative key and uses it.
    expect(form).toMatchObject({
      brandId: '3',
      brandName: '宝马',
      brandSourceId: 'b3',
      modelSourceId: 'm9',
      price: '',
      mileage: '',
      transferCount: '0',
      gearboxType: '自动',
      emissionStandard: '国6',
      engineDisplacement: '2.0T',
      manufacturerGuidePrice: '318800.46',
      imageUrls: ['/a.jpg', '/b.jpg'],
      videoUrls: [],
      urgentSale: false,
      tagIds: [3, 7],
      buyerPositioning: '外贸 自用',
      color: '',
    })
    // The first tag takes its text from tagName and builds its key from the id. The second is
    // dropped for its empty id. The third keeps its own key.
    expect(form.conditionCustomTags).toEqual([
      { id: '5', key: 'custom-5', rawValue: '原版原漆', displayText: '原版原漆' },
      { id: '6', key: 'k', rawValue: '无', displayText: '无' },
    ])
    expect(normalizeInventoryForm(null).transferCount).toBe('')
  })
})

describe('hasDraftContent', () => {
  // These fields do not count as content, so each row's result comes from its extra values alone.
  const base = { ...emptyPublishForm(), province: '上海市', licenseCity: '上海市', factoryDate: '2020-01-01', brandSourceId: 'b1' }
  it.each([
    [{}, false],
    [{ conditionCustomTags: [{ id: 1, tagName: '无' }] }, false],
    [{ color: '白色' }, false],
    [{ color: '黑色' }, true],
    [{ modelName: '2024款' }, true],
    [{ transferCount: 0 }, true],
    [{ emissionStandard: '国VI' }, true],
    [{ emissionStandard: '欧6' }, false],
    [{ imageUrls: ['/a.jpg'] }, true],
    [{ tagIds: [4] }, true],
    [{ urgentSale: true }, true],
    [{ conditionReportFileName: 'a.pdf' }, true],
    [{ buyerPositioning: '  ' }, false],
  ])('%j: %s', (extra, expected) => expect(hasDraftContent({ ...base, ...extra })).toBe(expected))
})

describe('draftSignature', () => {
  const draft = { ...emptyPublishForm(), brandId: '1', brandName: '宝马', imageUrls: ['/a.jpg'], price: '12' }

  it('ignores the region, the source ids and the custom tags, and reads 白色 as no colour', () => {
    // The draft holds the default colour and this copy holds "", so equal signatures show that
    // both read as no choice.
    const other = { ...draft, province: '广东省', licenseCity: '深圳市', brandSourceId: 'x', conditionCustomTags: [{ id: 1, tagName: '无' }], color: '' }
    expect(draftSignature(other)).toBe(draftSignature(draft))
    expect(JSON.parse(draftSignature(draft))).toMatchObject({ color: '', brandId: '1', imageUrls: ['/a.jpg'] })
    // The form has 33 fields; leaving out province, city and the three source ids gives 28. A new
    // form field needs a decision on whether it belongs in the signature.
    expect(Object.keys(JSON.parse(draftSignature(draft)))).toHaveLength(28)
  })

  it('changes with any of its fields, the photo order included', () => {
    expect(draftSignature({ ...draft, price: '12.5' })).not.toBe(draftSignature(draft))
    expect(draftSignature({ ...draft, imageUrls: ['/b.jpg', '/a.jpg'] })).not.toBe(draftSignature({ ...draft, imageUrls: ['/a.jpg', '/b.jpg'] }))
  })
})

describe('judging a stored draft', () => {
  // A fixed clock lets the age limit be tested to the millisecond. The text date in the table lies
  // within seven days of it, so that row is removed for its type and not for its age.
  const NOW = 1_800_000_000_000
  const owner = { userId: '1002', merchantId: '101' }
  // With no overrides this draft would be offered; nearly every row below spoils one condition of
  // it.
  const stored = (extra: Record<string, unknown> = {}) => ({
    ...emptyPublishForm(),
    brandName: '宝马',
    updatedAt: NOW - 1000,
    ownerUserId: '1002',
    ownerMerchantId: '101',
    ...extra,
  })

  // The age limit is inclusive: exactly seven days is still offered. In the declined row the
  // signature comes from a separate record, which works because only form fields are compared.
  it.each([
    ['exactly seven days old', stored({ updatedAt: NOW - DRAFT_MAX_AGE_MS }), '', 'offer'],
    ['one ms older', stored({ updatedAt: NOW - DRAFT_MAX_AGE_MS - 1 }), '', 'remove'],
    ['without a time', stored({ updatedAt: '2027-01-01' }), '', 'remove'],
    ['without content', stored({ brandName: '', province: '上海市', factoryDate: '2020-01-01' }), '', 'remove'],
    ['declined before', stored(), draftSignature(stored()), 'dismissed'],
    ['of another user', stored({ ownerUserId: '1003' }), '', 'none'],
    ['of another shop of the same user', stored({ ownerMerchantId: '102' }), '', 'none'],
    ['without an owner', stored({ ownerUserId: undefined, ownerMerchantId: undefined }), '', 'none'],
    ['not a record', ['draft'], '', 'none'],
  ])('%s: %s', (_name, draft, dismissed, expected) => expect(judgeStoredDraft(draft, owner, NOW, dismissed)).toBe(expected))
})

describe('a loaded listing as form values', () => {
  it.each([
    [{ price: 128000, mileage: 35000, transferCount: 0 }, { price: '12.8', mileage: '3.5', transferCount: '0' }],
    [{ price: 0, mileage: 0, transferCount: null }, { price: '', mileage: '0', transferCount: '' }],
    [{ price: 'x', mileage: -1, transferCount: '2' }, { price: '', mileage: '', transferCount: '2' }],
    [{ price: 123456.78 }, { price: '12.3457' }],
  ])('%j reads %j', (record, expected) => {
    // Runs both steps as a pair, because the first one leaves some values raw. A mileage of 0
    // survives since it is already the text "0" when it is normalised.
    expect(normalizeInventoryForm(listingToFormRecord(record, ''))).toMatchObject(expected)
  })

  it('upper-cases the VIN, cuts dates, falls back to the shop province and to 白色', () => {
    const form = normalizeInventoryForm(
      listingToFormRecord({ vin: ' lsv123 ', firstRegistrationDate: '2021-03-01 00:00:00', color: '', brandSourceId: 'b1', licenseCity: '杭州市' }, '浙江省'),
    )
    // The source id comes out empty because listingToFormRecord does not copy it. The province is
    // the fallback, as the record has no licenseProvince.
    expect(form).toMatchObject({ vin: 'LSV123', firstRegistrationDate: '2021-03-01', color: '白色', brandSourceId: '', province: '浙江省', licenseCity: '杭州市' })
  })

  it.each([['moment', 'moment'], ['MOMENT', 'moment'], ['Moment ', 'moment'], ['manual', 'manual'], [undefined, 'manual']])(
    'the return tab of %s is %s',
    (text, expected) => expect(shopReturnTabOf(text)).toBe(expected),
  )
})
