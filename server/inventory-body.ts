// The listing body of a create or an update, checked with the publish form's own messages. The caller's
// shop, publisher and tag names come from the session and the tag tree, never from the body.
import { conditionTagNames, db, type InventoryRecord } from './store'
import { isPlainObject, textOf } from './routes/params'

const COLORS = new Set(['白色', '黑色', '红色', '蓝色', '香槟色', '银色', '黄色', '灰色', '棕色', '咖啡色', '紫色', '绿色', '粉色', '其他'])
const MAX_PHOTOS = 9
const MAX_VIDEOS = 1
const MAX_POSITIONING = 200

export type ListingFields = Omit<InventoryRecord,
  'id' | 'inventoryNo' | 'merchantId' | 'publisherUserId' | 'status' | 'sourceFrom' | 'priceText' | 'previousPrice' | 'priceChangedAt'
  | 'aiTags' | 'exportDestinations' | 'chatEnabled' | 'chatDisabledReason' | 'helpedUnlistUserName' | 'helpedUnlistReason'
  | 'promotedAt' | 'soldAt' | 'createdAt' | 'updatedAt'>

class BodyError extends Error {}
const refuse = (message: string): never => {
  throw new BodyError(message)
}

/** A stored upload of this stand-in or an http(s) address. */
export function isAcceptedMediaUrl(value: string): boolean {
  return /^\/files\/[^?#]+$/.test(value) && !value.includes('..') ? true : isHttpUrl(value)
}

export function isHttpUrl(value: string): boolean {
  try {
    const url = new URL(value)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

function wholeAtLeast(value: unknown, min: number): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  return Number.isSafeInteger(n) && n >= min ? n : null
}

function isRealDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text)
  if (!match) return false
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(y, m - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d
}

function urlList(value: unknown): string[] {
  const list = Array.isArray(value) ? value.map(textOf).filter(Boolean) : []
  if (list.some((url) => !isAcceptedMediaUrl(url))) refuse('文件地址无效')
  return list
}


/** The catalogue place of the given ids; an id that does not exist or belong with the others is refused. */
function catalogPlace(body: Record<string, unknown>) {
  const brandId = wholeAtLeast(body.brandId, 1) ?? 0
  const seriesId = wholeAtLeast(body.seriesId, 1) ?? 0
  const modelId = wholeAtLeast(body.modelId, 1) ?? 0
  const brand = brandId ? db.brands.find((b) => b.id === brandId) : undefined
  const series = seriesId ? db.series.find((s) => s.id === seriesId) : undefined
  const model = modelId ? db.models.get(modelId) : undefined
  const missing = (brandId && !brand) || (seriesId && (!series || series.brandId !== brandId)) || (modelId && (!model || model.seriesId !== seriesId))
  if (missing) refuse('品牌车型不存在')
  return {
    brandId,
    seriesId,
    modelId,
    brandSourceId: brand?.brandSourceId ?? '',
    seriesSourceId: series?.seriesSourceId ?? '',
    modelSourceId: model?.modelSourceId ?? '',
  }
}

/**
 * Checks a body and turns it into the listing's fields, or gives the message of the first fault.
 * The caller merges an update over the stored listing before calling.
 */
export function readListingBody(raw: unknown, callerUserId: number): { fields: ListingFields } | { error: string } {
  try {
    return { fields: checkedFields(isPlainObject(raw) ? raw : {}, callerUserId) }
  } catch (error) {
    if (error instanceof BodyError) return { error: error.message }
    throw error
  }
}

function checkedFields(body: Record<string, unknown>, callerUserId: number): ListingFields {
  const brandName = textOf(body.brandName)
  const seriesName = textOf(body.seriesName)
  const modelName = textOf(body.modelName)
  if (!brandName) refuse('请选择品牌')
  if (!seriesName) refuse('请选择车系')
  const place = catalogPlace(body)
  const licenseProvince = textOf(body.licenseProvince)
  const licenseCity = textOf(body.licenseCity)
  if (!licenseProvince || !licenseCity) refuse('请选择所在城市')
  const imageUrls = urlList(body.imageUrls)
  const videoUrls = urlList(body.videoUrls)
  if (imageUrls.length < 1) refuse('请至少上传一张照片')
  if (imageUrls.length > MAX_PHOTOS) refuse(`最多只能上传${MAX_PHOTOS}张图片`)
  if (videoUrls.length > MAX_VIDEOS) refuse(`最多只能上传${MAX_VIDEOS}个视频`)
  const reportLink = textOf(body.conditionReportLink)
  const reportFile = textOf(body.conditionReportFileUrl)
  if (reportLink && !isHttpUrl(reportLink)) refuse('文件地址无效')
  if (reportFile && !isAcceptedMediaUrl(reportFile)) refuse('文件地址无效')
  const price = wholeAtLeast(body.price, 1)
  if (price === null) refuse('请输入正确的批发价')
  const firstRegistrationDate = textOf(body.firstRegistrationDate).slice(0, 10)
  if (!isRealDate(firstRegistrationDate)) refuse('请选择上牌时间')
  const factoryDate = textOf(body.factoryDate).slice(0, 10)
  if (factoryDate && !isRealDate(factoryDate)) refuse('请选择出厂时间')
  if (factoryDate && factoryDate.slice(0, 7) > firstRegistrationDate.slice(0, 7)) refuse('出厂时间不能晚于上牌时间')
  const mileage = wholeAtLeast(body.mileage, 0)
  if (mileage === null) refuse('请输入正确的表显里程')
  const transferCount = body.transferCount == null || body.transferCount === '' ? 0 : wholeAtLeast(body.transferCount, 0)
  if (transferCount === null) refuse('请输入正确的过户次数')
  const color = textOf(body.color)
  if (!COLORS.has(color)) refuse('请选择车辆颜色')
  const tagIds = Array.isArray(body.tagIds) ? [...new Set(body.tagIds.map((id) => wholeAtLeast(id, 1) ?? 0))] : []
  const names = conditionTagNames()
  const ownCustom = new Map(db.customTags.filter((t) => t.createdByMerchantUserId === callerUserId).map((t) => [t.id, t.tagName]))
  if (tagIds.some((id) => !names.has(id) && !ownCustom.has(id))) refuse('车况标签不存在')
  const detail = (id: number) => db.conditionTags.some((group) => group.children.some((child) => child.id === id))
  if (!tagIds.some(detail)) refuse('请选择车况描述详细标签')
  const buyerPositioning = textOf(body.buyerPositioning)
  if (buyerPositioning.length > MAX_POSITIONING) refuse('买家定位最多200个字符')
  const reportType = reportLink && reportFile ? 'BOTH' : reportLink ? 'LINK' : reportFile ? 'FILE' : ''
  const guide = typeof body.manufacturerGuidePrice === 'number' && body.manufacturerGuidePrice > 0 ? body.manufacturerGuidePrice : 0
  const energy = textOf(body.energyType)
  return {
    ...place,
    brandName,
    seriesName,
    modelName,
    title: textOf(body.title) || [brandName, seriesName, modelName].filter(Boolean).join(' '),
    energyType: energy === 'NEW_ENERGY' ? 'NEW_ENERGY' : 'FUEL',
    vehicleType: textOf(body.vehicleType),
    gearboxType: textOf(body.gearboxType),
    engineDisplacement: textOf(body.engineDisplacement),
    emissionStandard: textOf(body.emissionStandard),
    manufacturerGuidePrice: guide,
    color,
    vin: textOf(body.vin).toUpperCase().slice(0, 17),
    transferCount: transferCount as number,
    factoryDate,
    firstRegistrationDate,
    price: price as number,
    mileage: mileage as number,
    licenseProvince,
    licenseCity,
    imageUrls,
    videoUrls,
    certificateImageUrls: [],
    description: textOf(body.description),
    buyerPositioning,
    urgentSale: body.urgentSale === true,
    tagIds,
    tags: tagIds.map((id) => names.get(id) ?? ownCustom.get(id) ?? '').filter(Boolean),
    conditionReportType: reportType,
    conditionReportLink: reportLink,
    conditionReportFileUrl: reportFile,
    conditionReportFileName: reportFile ? textOf(body.conditionReportFileName) || '车况报告.pdf' : '',
    contactName: textOf(body.contactName),
    contactPhone: textOf(body.contactPhone),
  }
}
