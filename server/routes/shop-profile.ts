/*
 * Turns a submitted verification form into a stored shop record. Route validation applies the
 * schema first; the save step then normalises the fields, stops at the first failed check and
 * returns its message as `error`. A record is written to the store after every check has passed,
 * either by changing the given shop in place or by adding a new one owned by the caller. Creating
 * the owner's membership and issuing a token are left to the calling route.
 */
import type { AuthContext } from '../auth'
import { unsignedFileUrl } from '../private-files'
import { db, formatDateTime, nextId, type MerchantRecord, type MerchantType } from '../store'
import { PHONE_RULE } from './auth'
import { isOwnUploadedImage } from './files'
import { body, id, list, nullableText, oneOf, text, whole } from '../body-schema'

// The verification record of a shop, checked as the form checks it; pictures must be the caller's own
// uploads or ones the shop already keeps.

const ID_CARD = /^[1-9]\d{16}[\dXx]$/
const DESCRIPTION_MAX = 200

/** New records are approved at once unless `MERCHANT_AUTO_APPROVE` is "0" or "false". */
export function autoApprove(): boolean {
  // Read on each call, so the setting is not cached. " False " trims and lowers to "false" and
  // gives PENDING, while an unset variable or a word such as "no" still approves.
  const setting = (process.env.MERCHANT_AUTO_APPROVE ?? '').trim().toLowerCase()
  return setting !== '0' && setting !== 'false'
}

const TEXT_BAD_PICTURE = '图片地址无效，请重新上传'

/** Types and lengths of the verification form's fields; its ordered checks stay in `saveMerchantProfile`. */
export const merchantProfileSchema = body({
  merchantType: oneOf(['PERSONAL', 'COMPANY', '', null], '店铺类型不正确'),
  merchantName: nullableText(50, { maxLength: '名称不能超过50个字符', _: '请填写门店名称' }),
  contactPhone: nullableText(20, '请输入正确的联系电话'),
  identityCardNo: nullableText(30, '请输入正确的身份证号码'),
  province: nullableText(20, '请选择省市区'),
  city: nullableText(20, '请选择省市区'),
  district: nullableText(20, '请选择省市区'),
  carMarketId: id('所在市场不存在', true),
  carMarket: nullableText(50, '所在市场名称过长'),
  address: nullableText(100, '详细地址过长'),
  businessScope: nullableText(100, '主营业务过长'),
  description: nullableText(DESCRIPTION_MAX, { maxLength: `店铺描述不能超过${DESCRIPTION_MAX}个字`, _: '店铺描述格式不正确' }),
  licenseUrls: { ...list(text(2000, TEXT_BAD_PICTURE), 2, TEXT_BAD_PICTURE), type: ['array', 'null'] },
  shopPhotoUrl: nullableText(2000, TEXT_BAD_PICTURE),
  longTermInventory: whole(0, 999_999, { maximum: '长期库存超出范围', _: '长期库存格式不正确' }, true),
})

/**
 * Null, arrays and objects become empty text, so the required-field checks report them as missing
 * instead of throwing.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

function pictureAllowed(url: string, auth: AuthContext, shop: MerchantRecord | null): boolean {
  // The record stores unsigned addresses, so `url` must have its signature removed before this
  // comparison.
  if (shop && (shop.licenseUrls.includes(url) || shop.shopPhotoUrl === url)) return true
  return isOwnUploadedImage(url, auth.user.id)
}

export function saveMerchantProfile(
  auth: AuthContext,
  shop: MerchantRecord | null,
  body: Record<string, unknown>,
): { shop: MerchantRecord } | { error: string } {
  const merchantType: MerchantType = body.merchantType === 'COMPANY' ? 'COMPANY' : 'PERSONAL'
  const personal = merchantType === 'PERSONAL'
  const merchantName = textOf(body.merchantName).trim()
  const contactPhone = textOf(body.contactPhone).trim()
  // Spaces are dropped before the pattern runs: "4201 1619 8803 150107" becomes 18 characters and
  // can match. A company's value is discarded.
  const identityCardNo = personal ? textOf(body.identityCardNo).replace(/\s+/g, '') : ''
  const [province, city, district] = [body.province, body.city, body.district].map((v) => textOf(v).trim())
  // Blank entries go before the count below, so one address plus an empty string counts as one
  // photo.
  const licenseUrls = (Array.isArray(body.licenseUrls) ? body.licenseUrls : []).map((v) => unsignedFileUrl(textOf(v).trim())).filter(Boolean)
  const shopPhotoUrl = personal ? '' : unsignedFileUrl(textOf(body.shopPhotoUrl).trim())
  const description = textOf(body.description)
  const stock = Number(body.longTermInventory ?? 0)

  if (!merchantName) return { error: personal ? '请填写本人姓名' : '请填写门店名称' }
  if (merchantName.length > 50) return { error: '名称不能超过50个字符' }
  if (!PHONE_RULE.test(contactPhone)) return { error: '请输入正确的联系电话' }
  if (personal && !ID_CARD.test(identityCardNo)) return { error: '请输入正确的身份证号码' }
  if (!province || !city || !district) return { error: '请选择省市区' }
  if (personal && licenseUrls.length < 2) return { error: '请上传身份证正反面照片' }
  if (!personal && !shopPhotoUrl) return { error: '请上传门头照片' }
  if (description.length > DESCRIPTION_MAX) return { error: `店铺描述不能超过${DESCRIPTION_MAX}个字` }
  if (!Number.isSafeInteger(stock) || stock < 0) return { error: '长期库存格式不正确' }
  const pictures = personal ? licenseUrls.slice(0, 2) : [shopPhotoUrl]
  if (!pictures.every((url) => pictureAllowed(url, auth, shop))) return { error: '图片地址无效，请重新上传' }

  // A known market supplies both id and name, overriding typed text. An unknown id raises no
  // error: the id becomes null and the typed `carMarket` is kept.
  const marketId = body.carMarketId == null || body.carMarketId === '' ? null : Number(body.carMarketId)
  const market = marketId == null ? undefined : db.markets.find((m) => m.id === marketId)
  // `reviewStatus` is set again on each save, so with automatic approval off, editing an approved
  // shop returns it to PENDING.
  const fields = {
    merchantName,
    merchantType,
    province,
    city,
    district,
    carMarketId: market ? market.id : null,
    carMarket: market ? market.marketName : textOf(body.carMarket).trim(),
    address: textOf(body.address).trim(),
    contactPhone,
    identityCardNo,
    licenseUrls: pictures.filter((url) => personal && url),
    shopPhotoUrl,
    description,
    businessScope: textOf(body.businessScope).trim(),
    longTermInventory: stock,
    reviewStatus: autoApprove() ? ('APPROVED' as const) : ('PENDING' as const),
  }
  // `fields` has no id, owner or creation time, so those survive the update.
  if (shop) return { shop: Object.assign(shop, fields) }
  const created: MerchantRecord = { id: nextId('merchant'), ownerUserId: auth.user.id, createdAt: formatDateTime(Date.now()), ...fields }
  db.merchants.set(created.id, created)
  return { shop: created }
}
