/*
 * Pins the pure rules behind the AI push form: what a typed price becomes, when a price is
 * refused, which condition tags turn into chips, how positioning words are limited, and what the
 * update body holds. Prices are typed in units of 10,000 yuan but compared and sent in yuan, so
 * 12.34 stands against 123400. The body tests run the real path, from listing to form to body, so
 * they also cover the publish form's builder that `buildAiPushBody` calls.
 */
import { describe, expect, it } from 'vitest'
import { addPositioningWords, aiPushFormFromListing, buildAiPushBody, conditionTagChips, positioningInputMax, sanitizePriceInput, validatePushPrice } from './ai-push'

describe('sanitizePriceInput', () => {
  it.each([
    ['12.3.45', '12.34'],
    ['.5', '0.5'],
    ['12.345', '12.34'],
    ['1a2万', '12'],
    ['12.', '12.'],
    ['万', ''],
  ])('%s → %s', (typed, shown) => expect(sanitizePriceInput(typed)).toBe(shown))
})

// The old price is in yuan and the text in units of 10,000, so the first three rows sit on, just
// above and just below the old price. An old price of 0 or null means there is none: the
// comparison is skipped and the empty-text message changes.
describe('validatePushPrice', () => {
  it.each([
    ['12.34', 123400, { error: '新价格必须低于原价' }],
    ['12.35', 123400, { error: '新价格不能高于原价' }],
    ['12.33', 123400, { price: 123300 }],
    ['', 123400, { error: '请输入降价后的价格' }],
    ['', 0, { error: '请输入价格' }],
    ['0.01', null, { price: 100 }],
    ['12.', 123400, { error: '价格仅支持整数或最多两位小数' }],
    ['0', 0, { error: '请输入正确的价格金额' }],
    ['19.99', 0, { price: 199900 }],
  ])('%j against %j', (text, old, expected) => expect(validatePushPrice(text, old)).toEqual(expected))
})

// The first 无事故 leaf wins although its twin lies under another parent, so names are unique across
// the whole tree. The blank name under the first parent yields no chip.
describe('chips', () => {
  it('takes the leaves depth first, the first of two alike names, with the path as its text', () => {
    const tree = [
      { id: 1, tagName: '原版原漆', children: [{ id: 11, tagName: '无事故', tagPath: '原版原漆/无事故' }, { id: 12, tagName: ' ' }] },
      { id: 2, tagName: '精品车况', children: [{ id: 21, tagName: '无事故', tagPath: '精品车况/无事故' }, { tagName: '自定义', tagPath: 'a / /b/自定义' }] },
      { id: 3, tagName: '准新车' },
    ]
    expect(conditionTagChips(tree)).toEqual([
      { id: 11, key: '11', rawValue: '无事故', displayText: '原版原漆 无事故' },
      { id: 0, key: '自定义', rawValue: '自定义', displayText: 'a / b 自定义' },
      { id: 3, key: '3', rawValue: '准新车', displayText: '准新车' },
    ])
  })

  // The limit counts the joining spaces: 198 characters, a space and "y" make exactly 200 and
  // pass, while "yz" makes 201 and is refused. The input maximum stops at 0 when the chips are
  // already too long.
  it('keeps the positioning words unique and refuses more than 200 characters', () => {
    expect(aiPushFormFromListing({ buyerPositioning: ' 俄罗斯  非洲 俄罗斯 ' }).buyerPositioning).toBe('俄罗斯 非洲')
    expect(addPositioningWords(['俄罗斯'], '非洲  俄罗斯 中东')).toEqual({ words: ['俄罗斯', '非洲', '中东'] })
    const long = ['x'.repeat(198)]
    expect(addPositioningWords(long, 'y')).toEqual({ words: [long[0], 'y'] })
    expect(addPositioningWords(long, 'yz')).toEqual({ error: '买家定位最多200个字符' })
    expect([positioningInputMax(long), positioningInputMax(['x'.repeat(210)])]).toEqual([2, 0])
  })
})

// The listing mixes blank text, a zero model id and unusable tag ids on purpose, so one body shows
// how each kind of empty value is sent.
describe('buildAiPushBody', () => {
  const listing = {
    id: 7, brandId: 3, seriesId: 22, modelId: 0, brandName: '奥迪', seriesName: '奥迪A6L', title: '旧标题',
    licenseProvince: '上海市', licenseCity: ' 上海市 ', manufacturerGuidePrice: 450000, firstRegistrationDate: '2021-05-02', factoryDate: '',
    mileage: 32560, transferCount: 2, color: '黑色', energyType: 'FUEL', vin: ' ', price: 123400, urgentSale: true,
    conditionReportType: 'FILE', conditionReportFileUrl: '/files/uploads/r.pdf', conditionReportFileName: '报告.pdf', conditionReportLink: '',
    contactName: '', contactPhone: '13800000002', imageUrls: ['/a.jpg', '/b.jpg'], videoUrls: ['/v.mp4'], certificateImageUrls: ['/c.jpg'],
    tagIds: [11, '0', 'x', 99] as unknown as number[], description: ' 原版 ', buyerPositioning: '俄罗斯',
  }

  // Blank values must arrive as null and not as empty text, and the edited price replaces the
  // listing's 123400.
  it('sends the listing as it stands but for the edited fields, without the province or the guide price', () => {
    const form = aiPushFormFromListing(listing)
    expect(form.tagIds).toEqual([11, 99])
    const body = buildAiPushBody(listing, form, { brandName: '奥迪', seriesName: '奥迪A6L', modelName: '' }, ['俄罗斯', '非洲'], 123300)
    expect(body).not.toHaveProperty('licenseProvince')
    expect(body).not.toHaveProperty('manufacturerGuidePrice')
    expect(body).toMatchObject({
      brandId: 3, seriesId: 22, modelId: null, brandName: '奥迪', modelName: null, title: '奥迪 奥迪A6L',
      licenseCity: '上海市', factoryDate: null, mileage: 32560, transferCount: 2, vin: null, price: 123300, urgentSale: true,
      conditionReportType: 'FILE', conditionReportFileUrl: '/files/uploads/r.pdf', conditionReportFileName: '报告.pdf', conditionReportLink: null,
      contactName: '店主', contactPhone: '13800000002', buyerPositioning: '俄罗斯 非洲', description: '原版',
      imageUrls: ['/a.jpg', '/b.jpg'], videoUrls: ['/v.mp4'], certificateImageUrls: ['/c.jpg'], tagIds: [11, 99],
    })
    // `toMatchObject` ignores key order, so the order is checked separately here.
    expect(Object.keys(body).slice(0, 7)).toEqual(['brandId', 'seriesId', 'modelId', 'brandName', 'seriesName', 'modelName', 'title'])
    // A missing transfer count becomes null, not 0, and a media field that is not a list becomes
    // an empty one. With no names chosen, the old title stays.
    const bare = buildAiPushBody({ ...listing, transferCount: undefined, imageUrls: 'x' } as never, form, { brandName: '', seriesName: '', modelName: '' }, [], 100)
    expect([bare.transferCount, bare.imageUrls, bare.title, bare.buyerPositioning]).toEqual([null, [], '旧标题', null])
  })
})
