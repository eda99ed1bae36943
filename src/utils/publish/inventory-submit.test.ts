/*
 * Vitest cases for the path of a filled form: the checks before saving, the body that is sent, and
 * the page that follows. The helpers start from a form that passes each check, and the rows change
 * the few values they are about. Names, shop, positioning words and tags are given beside the
 * form, in the same way as the tested functions take them. The expected bodies are partial, so
 * fields that a row does not name are not tested by it.
 */
import { describe, expect, it } from 'vitest'
import { emptyPublishForm, type InventoryPublishForm } from './inventory-publish-form'
import { afterSaveRoute, buildInventoryWriteBody, firstSubmitProblem, type SubmitCheckInput } from './inventory-submit'

/**
 * The names are an input of their own; changing the form's brandName would not affect the checks.
 */
const NAMES = { brandName: '丰田', seriesName: '凯美瑞', modelName: '2019款 2.0G 豪华版' }

/**
 * Must keep passing every check. If a new check is added without a matching value here, the rows
 * below would start to report the wrong message or fail the passing case.
 */
function validForm(extra: Partial<InventoryPublishForm> = {}): InventoryPublishForm {
  return {
    ...emptyPublishForm(),
    brandId: '1', seriesId: '11', modelId: '111', ...NAMES,
    province: '上海市', licenseCity: '上海市', imageUrls: ['/files/a.jpg'], price: '19.99',
    firstRegistrationDate: '2021-05-01', factoryDate: '2021-05-01', mileage: '3.256', color: '黑色', tagIds: [2, 204],
    ...extra,
  }
}

/**
 * The first argument changes the form, the second the facts around it, such as the shop or the
 * number of detail tags.
 */
function input(form: Partial<InventoryPublishForm>, extra: Partial<SubmitCheckInput> = {}): SubmitCheckInput {
  return { form: validForm(form), hasShop: true, names: NAMES, seriesHasModels: true, detailTagCount: 1, ...extra }
}

describe('the checks before a save, first failure wins', () => {
  // The rows follow the order of the checks. The first one breaks two rules at once to show that
  // the missing shop is reported before the missing brand.
  it.each<[string, SubmitCheckInput, string]>([
    ['no shop, though the brand is missing too', input({}, { hasShop: false, names: { ...NAMES, brandName: '' } }), '请先认证店铺再发车'],
    ['no brand', input({}, { names: { ...NAMES, brandName: '' } }), '请选择品牌'],
    ['no series', input({}, { names: { ...NAMES, seriesName: '' } }), '请选择车系'],
    ['a series with models and no model', input({}, { names: { ...NAMES, modelName: '' } }), '当前车系存在车型目录，请继续选择车型'],
    ['no city', input({ licenseCity: '' }), '请选择所在城市'],
    ['no photo', input({ imageUrls: [] }), '请至少上传一张照片'],
    ['ten photos', input({ imageUrls: Array(10).fill('/a.jpg') }), '最多只能上传9张图片'],
    ['two videos', input({ videoUrls: ['/a.mp4', '/b.mp4'] }), '最多只能上传1个视频'],
    ['a price of 0', input({ price: '0' }), '请输入正确的批发价'],
    ['no registration', input({ firstRegistrationDate: '' }), '请选择上牌时间'],
    ['factory a month after registration', input({ factoryDate: '2021-06-01' }), '出厂时间不能晚于上牌时间'],
    ['mileage not a number', input({ mileage: 'abc' }), '请输入正确的表显里程'],
    ['1.5 transfers', input({ transferCount: '1.5' }), '请输入正确的过户次数'],
    ['no colour', input({ color: '' }), '请选择车辆颜色'],
    ['no detail tag', input({}, { detailTagCount: 0 }), '请选择车况描述详细标签'],
    ['201 characters of positioning', input({ buyerPositioning: 'x'.repeat(201) }), '买家定位最多200个字符'],
  ])('%s', (_, given, message) => {
    expect(firstSubmitProblem(given)).toBe(message)
  })

  it('passes a restored series without its model list, mileage 0, exactly 9 photos and a video', () => {
    // Sits on the edge of several limits: nine photos and one video are the maximum, and "0" is
    // valid for both mileage and transfers. The empty model name passes because the series is
    // marked as having no models.
    expect(firstSubmitProblem(input({ mileage: '0', transferCount: '0', imageUrls: Array(9).fill('/a.jpg'), videoUrls: ['/v.mp4'] }, { seriesHasModels: false, names: { ...NAMES, modelName: '' } }))).toBe('')
  })
})

describe('the listing body', () => {
  // Shop, words and tags are fixed, so a row varies only the form and, where given, the names.
  const body = (form: Partial<InventoryPublishForm>, names = NAMES) =>
    buildInventoryWriteBody(validForm(form), { names, shop: { merchantName: '沪上好车', contactPhone: '021-1' }, positioningWords: ['俄罗斯', '非洲'], tagIds: [2, 204] })

  // Shows rounding in both directions: 0.01234 × 10000 is 123.4 and gives 123, while 0.03256 ×
  // 10000 is 325.6 and gives 326.
  it.each([
    ['19.99', '3.256', 199900, 32560],
    ['0.01234', '0.03256', 123, 326],
    ['15.8', '0', 158000, 0],
  ])('price %s 万 and mileage %s 万公里 travel as %i yuan and %i km', (price, mileage, yuan, km) => {
    expect(body({ price, mileage })).toMatchObject({ price: yuan, mileage: km })
  })

  // An empty count has to travel as null, because 0 would state that the car had no transfer.
  it.each([['', null], ['0', 0], ['2', 2]])('transfer count "%s" sends %s', (text, sent) => {
    expect(body({ transferCount: text }).transferCount).toBe(sent)
  })

  // One row for each combination of link and file. The default name appears when there is a file
  // without a name; with a link alone the name stays null.
  it.each([
    [{ conditionReportLink: ' https://r.example/1 ', conditionReportFileUrl: '/files/r.pdf' }, { conditionReportType: 'BOTH', conditionReportLink: 'https://r.example/1', conditionReportFileUrl: '/files/r.pdf', conditionReportFileName: '车况报告.pdf' }],
    [{ conditionReportLink: 'https://r.example/1' }, { conditionReportType: 'LINK', conditionReportFileUrl: null, conditionReportFileName: null }],
    [{ conditionReportFileUrl: '/files/r.pdf', conditionReportFileName: ' 检测.pdf ' }, { conditionReportType: 'FILE', conditionReportLink: null, conditionReportFileName: '检测.pdf' }],
    [{}, { conditionReportType: null, conditionReportLink: null, conditionReportFileUrl: null, conditionReportFileName: null }],
  ])('report fields of %j', (form, expected) => {
    expect(body(form)).toMatchObject(expected)
  })

  it('sends an unmatched AI brand by name, nulls for empty parts, the joined emission and the shop contact', () => {
    // Empty brand and series ids stay "" while an empty model id becomes null. The title is joined
    // from the names that are present, so the missing model leaves no trailing space.
    const sent = body({ brandId: '', seriesId: '', modelId: '', engineDisplacement: '2.0T', emissionStandard: '国6', vin: ' lbv1 ' }, { brandName: '一汽丰田', seriesName: '凯美瑞', modelName: '' })
    expect(sent).toMatchObject({
      brandId: '', seriesId: '', modelId: null, brandName: '一汽丰田', modelName: null, title: '一汽丰田 凯美瑞',
      emission: '2.0T 国6', vin: 'LBV1', factoryDate: '2021-05-01', gearboxType: null, manufacturerGuidePrice: null,
      contactName: '沪上好车', contactPhone: '021-1', buyerPositioning: '俄罗斯 非洲', certificateImageUrls: [], tagIds: [2, 204],
    })
    // Without a shop the contact name falls back to 店主 and the phone to "". An empty word list
    // gives null, although the form could hold positioning text of its own.
    expect(buildInventoryWriteBody(validForm(), { names: NAMES, shop: null, positioningWords: [], tagIds: [] })).toMatchObject({ contactName: '店主', contactPhone: '', buyerPositioning: null })
  })
})

describe('where a saved form goes', () => {
  // The new id matters for a new listing alone: both edit rows pass 9 and it does not show up in
  // their routes. A blank id leads to the car list, and the slash and space are encoded so they
  // stay inside the query value.
  it.each([
    [false, false, 'a/b 1', { kind: 'redirect', url: '/pages/inventory-recommend?inventoryId=a%2Fb%201' }],
    [false, false, '  ', { kind: 'redirect', url: '/pages/my-cars' }],
    [true, false, 9, { kind: 'redirect', url: '/pages/my-cars' }],
    [true, true, 9, { kind: 'back' }],
  ])('edit %s, from the shop %s, new id %j', (edit, fromShop, id, route) => {
    expect(afterSaveRoute(edit, fromShop, id)).toEqual(route)
  })
})
