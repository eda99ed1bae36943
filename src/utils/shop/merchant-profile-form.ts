// The shop verification form: its record, what the shop record fills in, the checks in their order and
// the body sent to the backend.
import { fieldOf, readList, readNumber, readText, trimmed } from '@/utils/records'

export type MerchantType = 'PERSONAL' | 'COMPANY'
export type PhotoKind = 'front' | 'back' | 'shop'

export interface MerchantProfileForm {
  merchantName: string
  merchantType: MerchantType
  province: string
  city: string
  district: string
  /**
   * null means no market is chosen; keepKnownMarket clears carMarket along with it.
   */
  carMarketId: string | number | null
  carMarket: string
  address: string
  contactPhone: string
  identityCardNo: string
  identityCardFrontUrl: string
  identityCardBackUrl: string
  description: string
  shopPhotoUrl: string
  businessScope: string
  /**
   * May hold text as well as a number; merchantProfileBody turns it into a number.
   */
  longTermInventory: number | string
}

export interface UsedCarMarket {
  id: string | number
  marketName: string
}

export const PHOTO_LABELS: Record<PhotoKind, string> = { front: '身份证正面', back: '身份证反面', shop: '门头照片' }
/**
 * Typed as the three photo field names, so form[PHOTO_FIELDS[kind]] is known to be a string.
 */
export const PHOTO_FIELDS: Record<PhotoKind, 'identityCardFrontUrl' | 'identityCardBackUrl' | 'shopPhotoUrl'> = {
  front: 'identityCardFrontUrl',
  back: 'identityCardBackUrl',
  shop: 'shopPhotoUrl',
}
export const ACCOUNT_NAME_FALLBACK = '个人资料'

/**
 * Eleven digits starting with 1. The anchors make any blank or separator fail.
 */
const PHONE = /^1\d{10}$/
/**
 * Eighteen characters: no leading 0, and the last may be a digit or x in either case. Only the
 * shape is tested, not the check digit.
 */
const ID_CARD = /^[1-9]\d{16}[\dXx]$/

export function initialMerchantProfileForm(): MerchantProfileForm {
  return {
    merchantName: '',
    merchantType: 'PERSONAL',
    province: '',
    city: '',
    district: '',
    carMarketId: null,
    carMarket: '',
    address: '',
    contactPhone: '',
    identityCardNo: '',
    identityCardFrontUrl: '',
    identityCardBackUrl: '',
    description: '',
    shopPhotoUrl: '',
    businessScope: '',
    longTermInventory: 0,
  }
}

/**
 * null and undefined become '', while other values are turned into text, so a numeric 0 gives '0'.
 */
const textField = (record: unknown, name: string): string => {
  const value = fieldOf(record, name)
  return value == null ? '' : String(value)
}

/** The form as the current shop's record fills it; a missing record gives the initial form. */
export function formFromMerchant(record: unknown): MerchantProfileForm {
  // Anything but exactly COMPANY, a missing value included, loads as PERSONAL.
  const type: MerchantType = readText(fieldOf(record, 'merchantType')) === 'COMPANY' ? 'COMPANY' : 'PERSONAL'
  // Blank entries go before the index is used: ['', '/f.jpg', '/b.jpg'] gives /f.jpg as front and
  // /b.jpg as back.
  const photos = readList(fieldOf(record, 'licenseUrls')).map(trimmed).filter(Boolean)
  const marketId = fieldOf(record, 'carMarketId')
  const stock = readNumber(fieldOf(record, 'longTermInventory'))
  const form = initialMerchantProfileForm()
  // These fields are plain text and copied by name; the ones that need a rule of their own are set
  // below.
  for (const name of ['merchantName', 'city', 'province', 'district', 'carMarket', 'address', 'contactPhone', 'identityCardNo', 'description', 'businessScope'] as const) {
    form[name] = textField(record, name)
  }
  // Photos are filled for the loaded type only, so a company record's licenseUrls never land in
  // the id card fields.
  return Object.assign(form, {
    merchantType: type,
    carMarketId: typeof marketId === 'number' || (typeof marketId === 'string' && marketId !== '') ? marketId : null,
    longTermInventory: stock ?? 0,
    identityCardFrontUrl: type === 'PERSONAL' ? photos[0] ?? '' : '',
    identityCardBackUrl: type === 'PERSONAL' ? photos[1] ?? '' : '',
    shopPhotoUrl: type === 'COMPANY' ? trimmed(fieldOf(record, 'shopPhotoUrl')) : '',
  })
}

/**
 * A name made only of blanks counts as missing.
 */
export function regionComplete(form: Pick<MerchantProfileForm, 'province' | 'city' | 'district'>): boolean {
  return Boolean(form.province.trim() && form.city.trim() && form.district.trim())
}

/** Drops a chosen market that the district's list does not hold. */
export function keepKnownMarket(form: MerchantProfileForm, markets: readonly UsedCarMarket[]): void {
  if (form.carMarketId == null) return
  // Ids are compared as text, so 301 matches '301'. An empty list matches nothing and clears the
  // choice.
  if (!markets.some((m) => String(m.id) === String(form.carMarketId))) {
    form.carMarketId = null
    form.carMarket = ''
  }
}

/** The account's name for an empty personal name; the fallback display name is no name. */
export function accountNameForForm(displayName: string): string {
  return displayName === ACCOUNT_NAME_FALLBACK ? '' : displayName
}

/** Switches the type and clears the other type's data. */
export function switchMerchantType(form: MerchantProfileForm, type: MerchantType, accountName: string): boolean {
  // false tells the caller that nothing changed; the form is left untouched.
  if (form.merchantType === type) return false
  form.merchantType = type
  if (type === 'PERSONAL') {
    form.shopPhotoUrl = ''
    // Only a blank name is filled, so a name already typed survives the switch.
    if (!form.merchantName.trim()) form.merchantName = accountNameForForm(accountName)
  } else {
    // The id data must go here, because merchantProfileBody sends identityCardNo whatever the type
    // is.
    form.identityCardNo = ''
    form.identityCardFrontUrl = ''
    form.identityCardBackUrl = ''
  }
  return true
}

/** The first failed check's text, or '' when the form may be sent. */
export function merchantProfileError(form: MerchantProfileForm): string {
  const personal = form.merchantType === 'PERSONAL'
  // The order of the checks decides which text the user sees when several fields are wrong, so
  // moving one changes the message.
  if (!form.merchantName) return personal ? '请填写本人姓名' : '请填写门店名称'
  if (!PHONE.test(form.contactPhone)) return '请输入正确的联系电话'
  // Whitespace is removed for the test only: '420116 19880315 0107' passes and is sent with its
  // blanks.
  if (personal && !ID_CARD.test(form.identityCardNo.replace(/\s+/g, ''))) return '请输入正确的身份证号码'
  if (!(form.province && form.city && form.district)) return '请选择省市区'
  if (personal && !(form.identityCardFrontUrl && form.identityCardBackUrl)) return '请上传身份证正反面照片'
  if (!personal && !form.shopPhotoUrl) return '请上传门头照片'
  return ''
}

export function licenseUrlsOf(form: MerchantProfileForm): string[] {
  // Front comes before back, because formFromMerchant reads the two by position.
  const urls = form.merchantType === 'PERSONAL' ? [form.identityCardFrontUrl, form.identityCardBackUrl] : [form.shopPhotoUrl]
  return urls.map((url) => url.trim()).filter(Boolean)
}

export function merchantProfileBody(form: MerchantProfileForm) {
  // Kept apart from the raw value so both can be tested below: '12' gives 12, while '' and text
  // such as 'abc' (NaN) give 0.
  const stock = Number(form.longTermInventory)
  return {
    merchantName: form.merchantName,
    merchantType: form.merchantType,
    licenseUrls: licenseUrlsOf(form),
    province: form.province,
    city: form.city,
    district: form.district,
    carMarketId: form.carMarketId,
    carMarket: form.carMarket,
    address: form.address,
    contactPhone: form.contactPhone,
    identityCardNo: form.identityCardNo,
    description: form.description,
    shopPhotoUrl: form.merchantType === 'COMPANY' ? form.shopPhotoUrl.trim() : '',
    businessScope: form.businessScope,
    longTermInventory: form.longTermInventory === '' || !Number.isFinite(stock) ? 0 : stock,
  }
}

export function marketsOf(data: unknown): UsedCarMarket[] {
  // Rows with a null or missing id are dropped first, since keepKnownMarket matches by id; the
  // cast below relies on this filter.
  return readList(data)
    .filter((m) => fieldOf(m, 'id') != null)
    .map((m) => ({ id: fieldOf(m, 'id') as string | number, marketName: trimmed(fieldOf(m, 'marketName')) }))
}
