// What the publish form sends: the checks before a save, in their fixed order, and the listing body.
import { trimmed } from '@/utils/records'
import type { InventoryPublishForm } from './inventory-publish-form'
import { monthOfDate, normalizeGuidePrice } from './vehicle-technical'

/**
 * Inclusive, and also printed in the message, so the check and its text change together.
 */
export const MAX_PHOTOS = 9
export const MIN_PHOTOS = 1
export const MAX_VIDEOS = 1
/**
 * Compared with the string length, and the limit is written out in the message of
 * firstSubmitProblem, so both places need the same number.
 */
export const MAX_POSITIONING_LENGTH = 200
export const DEFAULT_REPORT_NAME = '车况报告.pdf'

/**
 * The names in effect for the listing. The checks and the body read these and not the name fields
 * of the form.
 */
export interface ChosenNames {
  brandName: string
  seriesName: string
  modelName: string
}

/**
 * The type tells which of the link and the file are present; null means neither.
 */
export interface InventoryReportFields {
  conditionReportType: 'BOTH' | 'LINK' | 'FILE' | null
  conditionReportLink: string | null
  conditionReportFileUrl: string | null
  conditionReportFileName: string | null
}

/** The listing body of a create or an update; prices in yuan, mileage in km. */
export interface InventoryWriteBody extends InventoryReportFields {
  brandId: string
  seriesId: string
  modelId: string | null
  brandName: string | null
  seriesName: string | null
  modelName: string | null
  title: string
  licenseProvince: string
  licenseCity: string
  firstRegistrationDate: string
  factoryDate: string | null
  mileage: number
  transferCount: number | null
  color: string
  vin: string
  energyType: string | null
  vehicleType: string | null
  gearboxType: string | null
  engineDisplacement: string | null
  emissionStandard: string | null
  emission: string | null
  /**
   * The amount as normalised, without the factor of 10000 that price and mileage get.
   */
  manufacturerGuidePrice: number | null
  price: number
  urgentSale: boolean
  contactName: string
  contactPhone: string
  buyerPositioning: string | null
  description: string
  imageUrls: string[]
  videoUrls: string[]
  /**
   * buildInventoryWriteBody sends this as an empty list.
   */
  certificateImageUrls: string[]
  tagIds: number[]
}

export interface SubmitCheckInput {
  form: InventoryPublishForm
  hasShop: boolean
  names: ChosenNames
  /**
   * Makes the model name compulsory; when false, a series without a model is accepted.
   */
  seriesHasModels: boolean
  detailTagCount: number
}

/**
 * Blank text is caught before the conversion because Number('') is 0, which would let an empty
 * mileage pass as zero.
 */
function numberOf(text: string): number | null {
  const value = text.trim()
  if (!value) return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** The message of the first failed check, or "" when the form may be sent. */
export function firstSubmitProblem({ form, hasShop, names, seriesHasModels, detailTagCount }: SubmitCheckInput): string {
  const price = numberOf(form.price)
  const mileage = numberOf(form.mileage)
  // Both dates go through monthOfDate, and they are compared only when both give a value; a
  // missing factory date is no problem.
  const registration = monthOfDate(form.firstRegistrationDate)
  const factory = monthOfDate(form.factoryDate)
  const transfers = form.transferCount.trim()
  // The order decides which message the user sees. All conditions are evaluated before the first
  // failure is picked, so each must cope with input that an earlier one rejects, as the null tests
  // on price and mileage do. A blank transfer count is allowed, but "1.5" or "-1" is not.
  const checks: [boolean, string][] = [
    [!hasShop, '请先认证店铺再发车'],
    [!names.brandName, '请选择品牌'],
    [!names.seriesName, '请选择车系'],
    [seriesHasModels && !names.modelName, '当前车系存在车型目录，请继续选择车型'],
    [!form.province.trim() || !form.licenseCity.trim(), '请选择所在城市'],
    [form.imageUrls.length < MIN_PHOTOS, '请至少上传一张照片'],
    [form.imageUrls.length > MAX_PHOTOS, `最多只能上传${MAX_PHOTOS}张图片`],
    [form.videoUrls.length > MAX_VIDEOS, `最多只能上传${MAX_VIDEOS}个视频`],
    [price === null || price <= 0, '请输入正确的批发价'],
    [!form.firstRegistrationDate.trim(), '请选择上牌时间'],
    [Boolean(registration && factory && factory > registration), '出厂时间不能晚于上牌时间'],
    [mileage === null || mileage < 0, '请输入正确的表显里程'],
    [Boolean(transfers) && !/^\d+$/.test(transfers), '请输入正确的过户次数'],
    [!form.color.trim(), '请选择车辆颜色'],
    [detailTagCount === 0, '请选择车况描述详细标签'],
    [form.buyerPositioning.length > MAX_POSITIONING_LENGTH, '买家定位最多200个字符'],
  ]
  return checks.find(([failed]) => failed)?.[1] ?? ''
}

/** 万 (or 万公里) as whole yuan (km), rounded after the multiplication so 19.99 gives 199900. */
export function tenThousandsToWhole(text: string): number {
  // Expects text that passed firstSubmitProblem: blank text would give 0 and other non-numeric
  // text NaN.
  return Math.round(Number(text.trim()) * 10000)
}

/**
 * The file name depends on the file: without a URL it is null even if a name was passed, and with
 * a URL a blank name becomes the default.
 */
export function inventoryReportFields(link: string, fileUrl: string, fileName: string): InventoryReportFields {
  const l = link.trim()
  const f = fileUrl.trim()
  const name = f ? fileName.trim() || DEFAULT_REPORT_NAME : null
  // Works on the trimmed values, so a link of spaces counts as absent and a file beside it gives
  // "FILE".
  const type = l && f ? 'BOTH' : l ? 'LINK' : f ? 'FILE' : null
  return { conditionReportType: type, conditionReportLink: l || null, conditionReportFileUrl: f || null, conditionReportFileName: name }
}

/**
 * Returns the trimmed text, with null for blank input.
 */
const orNull = (value: string): string | null => value.trim() || null

/**
 * What the body needs beyond the form.
 */
export interface WriteBodyContext {
  names: ChosenNames
  /** The current shop's name and phone. */
  shop: { merchantName?: unknown; contactPhone?: unknown } | null
  /**
   * Words and tags are taken from here; the form's own buyerPositioning and tagIds are not read
   * for the body.
   */
  positioningWords: readonly string[]
  tagIds: readonly number[]
}

/**
 * Does no checking of its own, so firstSubmitProblem has to return "" first; otherwise values such
 * as a NaN price could end up in the body.
 */
export function buildInventoryWriteBody(form: InventoryPublishForm, { names, shop, positioningWords, tagIds }: WriteBodyContext): InventoryWriteBody {
  const displacement = form.engineDisplacement.trim()
  const emissionStandard = form.emissionStandard.trim()
  const guide = normalizeGuidePrice(form.manufacturerGuidePrice)
  // Tested for blank before the conversion, since Number('') would turn an unknown count into 0.
  const transfers = form.transferCount.trim()
  // Optional texts become null when blank, but brandId and seriesId stay "", so a brand known by
  // name alone is sent with an empty id. The emission joins whichever of its two parts exist:
  // "2.0T" and "国6" give "2.0T 国6". Lists are copied, so later changes to the form do not reach
  // the body.
  return {
    brandId: form.brandId.trim(),
    seriesId: form.seriesId.trim(),
    modelId: orNull(form.modelId),
    brandName: orNull(names.brandName),
    seriesName: orNull(names.seriesName),
    modelName: orNull(names.modelName),
    title: [names.brandName, names.seriesName, names.modelName].filter(Boolean).join(' '),
    licenseProvince: form.province,
    licenseCity: form.licenseCity,
    firstRegistrationDate: form.firstRegistrationDate,
    factoryDate: orNull(form.factoryDate),
    mileage: tenThousandsToWhole(form.mileage),
    transferCount: transfers ? Number(transfers) : null,
    color: form.color,
    vin: form.vin.trim().toUpperCase(),
    energyType: orNull(form.energyType),
    vehicleType: orNull(form.vehicleType),
    gearboxType: orNull(form.gearboxType),
    engineDisplacement: orNull(displacement),
    emissionStandard: orNull(emissionStandard),
    emission: [displacement, emissionStandard].filter(Boolean).join(' ') || null,
    manufacturerGuidePrice: guide ? Number(guide) : null,
    price: tenThousandsToWhole(form.price),
    urgentSale: form.urgentSale,
    ...inventoryReportFields(form.conditionReportLink, form.conditionReportFileUrl, form.conditionReportFileName),
    contactName: trimmed(shop?.merchantName) || '店主',
    contactPhone: trimmed(shop?.contactPhone),
    buyerPositioning: positioningWords.join(' ') || null,
    description: form.description,
    imageUrls: form.imageUrls.slice(),
    videoUrls: form.videoUrls.slice(),
    certificateImageUrls: [],
    tagIds: tagIds.slice(),
  }
}

/** Where a saved form goes: back to the shop list, to my cars, or into the buyer run of the new listing. */
export function afterSaveRoute(edit: boolean, fromShop: boolean, newId: unknown): { kind: 'back' } | { kind: 'redirect'; url: string } {
  // The shop origin counts for an edit alone; a new listing ignores it.
  if (edit && fromShop) return { kind: 'back' }
  // An edit drops the passed id and so ends at the car list, as does a new listing whose id is
  // missing or blank.
  const id = edit ? '' : trimmed(newId)
  return { kind: 'redirect', url: id ? `/pages/inventory-recommend?inventoryId=${encodeURIComponent(id)}` : '/pages/my-cars' }
}
