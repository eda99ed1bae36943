/*
 * Checks the shop verification form from loading to sending: the validation texts and their order,
 * the request body, the switch between personal and company, and the market check. Two builders
 * give a complete form of each type, and a case overrides just the fields it wants to break. The
 * switching and market tests change one form object step by step, so their later expectations
 * depend on the earlier calls.
 */
import { describe, expect, it } from 'vitest'
import {
  formFromMerchant,
  initialMerchantProfileForm,
  keepKnownMarket,
  merchantProfileBody,
  merchantProfileError,
  switchMerchantType,
  type MerchantProfileForm,
} from './merchant-profile-form'

/**
 * Valid as it stands, blanks in the id number included, because the check strips whitespace before
 * matching.
 */
const personal = (over: Partial<MerchantProfileForm> = {}): MerchantProfileForm => ({
  ...initialMerchantProfileForm(),
  merchantName: '赵强',
  contactPhone: '13800000009',
  identityCardNo: '420116 19880315 0107',
  province: '湖北省',
  city: '武汉市',
  district: '黄陂区',
  identityCardFrontUrl: '/files/uploads/a.jpg',
  identityCardBackUrl: '/files/uploads/b.jpg',
  ...over,
})
/**
 * The company form empties the id number and card photos, so a passing case proves they are not
 * required for this type.
 */
const company = (over: Partial<MerchantProfileForm> = {}): MerchantProfileForm =>
  personal({ merchantType: 'COMPANY', merchantName: '江城车行', identityCardNo: '', identityCardFrontUrl: '', identityCardBackUrl: '', shopPhotoUrl: '/files/uploads/s.jpg', ...over })

describe('the verification checks, first failure wins', () => {
  // Rows with two bad fields pin the order: phone before id number, id number before region,
  // region before photos. The phone is matched untrimmed, so one leading blank fails it.
  it.each([
    ['personal, nothing filled', { ...initialMerchantProfileForm() }, '请填写本人姓名'],
    ['personal, phone with a blank', personal({ contactPhone: ' 13800000009' }), '请输入正确的联系电话'],
    ['personal, phone and id both bad', personal({ contactPhone: '2380000000', identityCardNo: '1' }), '请输入正确的联系电话'],
    ['personal, id of 17 digits', personal({ identityCardNo: '42011619880315010' }), '请输入正确的身份证号码'],
    ['personal, id starting with 0', personal({ identityCardNo: '020116198803150107' }), '请输入正确的身份证号码'],
    ['personal, id and region both bad', personal({ identityCardNo: 'abc', district: '' }), '请输入正确的身份证号码'],
    ['personal, no district', personal({ district: '' }), '请选择省市区'],
    ['personal, region and photos both missing', personal({ city: '', identityCardBackUrl: '' }), '请选择省市区'],
    ['personal, back photo missing', personal({ identityCardBackUrl: '' }), '请上传身份证正反面照片'],
    ['personal, final x', personal({ identityCardNo: '42011619880315010x' }), ''],
    ['personal, blanks between groups', personal(), ''],
    ['company, no name', company({ merchantName: '' }), '请填写门店名称'],
    ['company, no id needed, no region', company({ province: '' }), '请选择省市区'],
    ['company, no shop photo', company({ shopPhotoUrl: '' }), '请上传门头照片'],
    ['company, complete', company(), ''],
  ])('%s', (_label, form, text) => {
    expect(merchantProfileError(form)).toBe(text)
  })
})

describe('the verification body', () => {
  it('sends the id number as typed, the pictures by type and an empty stock as 0', () => {
    // The padded shop photo is filled in on a personal form to show that the body leaves it out
    // for this type.
    expect(merchantProfileBody(personal({ longTermInventory: '', shopPhotoUrl: ' /x.jpg ' }))).toMatchObject({
      identityCardNo: '420116 19880315 0107',
      licenseUrls: ['/files/uploads/a.jpg', '/files/uploads/b.jpg'],
      shopPhotoUrl: '',
      longTermInventory: 0,
    })
    expect(merchantProfileBody(company({ longTermInventory: '12' }))).toMatchObject({ licenseUrls: ['/files/uploads/s.jpg'], shopPhotoUrl: '/files/uploads/s.jpg', longTermInventory: 12 })
  })

  it('switching PERSONAL → COMPANY → PERSONAL clears the other type\'s data and fills in the account name', () => {
    const form = personal({ merchantName: '' })
    // Choosing the type already set returns false before anything changes, so the empty name is
    // not filled here.
    expect(switchMerchantType(form, 'PERSONAL', '赵强')).toBe(false)
    switchMerchantType(form, 'COMPANY', '赵强')
    form.shopPhotoUrl = '/files/uploads/s.jpg'
    // This account name is the fallback display name, which counts as no name, so merchantName
    // stays empty.
    switchMerchantType(form, 'PERSONAL', '个人资料')
    expect(form).toMatchObject({ identityCardNo: '', identityCardFrontUrl: '', identityCardBackUrl: '', shopPhotoUrl: '', merchantName: '' })
    switchMerchantType(form, 'COMPANY', '赵强')
    // With a real account name the same switch fills the empty field.
    switchMerchantType(form, 'PERSONAL', '赵强')
    expect(form.merchantName).toBe('赵强')
  })

  it('reads the shop record by type and drops a market the district does not list', () => {
    const form = formFromMerchant({ merchantType: 'COMPANY', licenseUrls: [' /a.jpg '], shopPhotoUrl: '/s.jpg', carMarketId: 9, carMarket: '旧市场', longTermInventory: null })
    expect(form).toMatchObject({ identityCardFrontUrl: '', shopPhotoUrl: '/s.jpg', longTermInventory: 0, carMarketId: 9 })
    // Market 9 is not in the list, so the id and its name are cleared together.
    keepKnownMarket(form, [{ id: 301, marketName: '汉口北二手车市场' }])
    expect(form).toMatchObject({ carMarketId: null, carMarket: '' })
    // The empty first entry is dropped before positions are read, so /f.jpg becomes the front. A
    // record without a type loads as personal.
    expect(formFromMerchant({ licenseUrls: ['', '/f.jpg', '/b.jpg'] })).toMatchObject({ merchantType: 'PERSONAL', identityCardFrontUrl: '/f.jpg', identityCardBackUrl: '/b.jpg' })
  })
})
