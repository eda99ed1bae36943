// The listing body of a create or an update, checked with the publish form's own messages. The caller's
// shop, publisher and tag names come from the session and the tag tree, never from the body.
import { conditionTagNames, db, formatDate, type InventoryRecord } from './store'
import { isPlainObject, textOf } from './routes/params'
import { body, decimal, flag, id, list, nullableText, oneOf, text, whole } from './body-schema'

const COLORS = new Set(['白色', '黑色', '红色', '蓝色', '香槟色', '银色', '黄色', '灰色', '棕色', '咖啡色', '紫色', '绿色', '粉色', '其他'])
const MAX_PHOTOS = 9
const MAX_VIDEOS = 1
const MAX_POSITIONING = 200
const MAX_DESCRIPTION = 300
const MAX_TAGS = 100
const NAME_MAX = 50
const URL_MAX = 1000
const EARLIEST_DATE = '1950-01-01'
const TEXT_BAD_URL = '文件地址无效'
const TEXT_BAD_PLACE = '品牌车型不存在'

/**
 * Two messages: one for too many entries, and the bad-address text for every other fault of the
 * list.
 */
const mediaList = (max: number, tooMany: string) => list(text(URL_MAX, TEXT_BAD_URL), max, { maxItems: tooMany, _: TEXT_BAD_URL })
const specText = nullableText(NAME_MAX, '车辆参数过长')

/**
 * The shape of a listing write: types and bounds. The form's own checks, in their order, stay in
 * `readListingBody`; an update may leave any field out.
 */
export const listingBodySchema = body({
  brandId: id(TEXT_BAD_PLACE, true),
  seriesId: id(TEXT_BAD_PLACE, true),
  modelId: id(TEXT_BAD_PLACE, true),
  brandName: nullableText(NAME_MAX, '品牌名称过长'),
  seriesName: nullableText(NAME_MAX, '车系名称过长'),
  modelName: nullableText(100, '车型名称过长'),
  title: nullableText(200, '标题过长'),
  licenseProvince: nullableText(NAME_MAX, { maxLength: '所在城市不正确', _: '请选择所在城市' }),
  licenseCity: nullableText(NAME_MAX, { maxLength: '所在城市不正确', _: '请选择所在城市' }),
  firstRegistrationDate: nullableText(19, '请选择上牌时间'),
  factoryDate: nullableText(19, '请选择出厂时间'),
  mileage: whole(0, 1_999_999, { maximum: '表显里程超出范围', _: '请输入正确的表显里程' }),
  transferCount: whole(0, 99, { maximum: '过户次数超出范围', _: '请输入正确的过户次数' }, true),
  color: nullableText(10, '请选择车辆颜色'),
  vin: nullableText(17, '车架号格式不正确', { pattern: '^([A-HJ-NPR-Za-hj-npr-z0-9]{17})?$' }),
  energyType: specText,
  vehicleType: specText,
  gearboxType: specText,
  engineDisplacement: specText,
  emissionStandard: specText,
  emission: nullableText(100, '车辆参数过长'),
  manufacturerGuidePrice: decimal(0, 99_999_999, '厂商指导价超出范围', true),
  price: whole(1, 99_999_999, { maximum: '价格超出范围', _: '请输入正确的批发价' }),
  urgentSale: flag('急售标记不正确'),
  conditionReportType: oneOf(['BOTH', 'LINK', 'FILE', '', null], '车况报告类型不正确'),
  conditionReportLink: nullableText(URL_MAX, TEXT_BAD_URL),
  conditionReportFileUrl: nullableText(URL_MAX, TEXT_BAD_URL),
  conditionReportFileName: nullableText(120, '车况报告文件名过长'),
  contactName: nullableText(NAME_MAX, '联系人姓名过长'),
  contactPhone: nullableText(11, '联系电话格式不正确', { pattern: '^(1[0-9]{10})?$' }),
  buyerPositioning: nullableText(MAX_POSITIONING, `买家定位最多${MAX_POSITIONING}个字符`),
  description: nullableText(MAX_DESCRIPTION, `车况描述最多${MAX_DESCRIPTION}个字`),
  imageUrls: mediaList(MAX_PHOTOS, `最多只能上传${MAX_PHOTOS}张图片`),
  videoUrls: mediaList(MAX_VIDEOS, `最多只能上传${MAX_VIDEOS}个视频`),
  certificateImageUrls: mediaList(MAX_PHOTOS, TEXT_BAD_URL),
  tagIds: list(whole(1, Number.MAX_SAFE_INTEGER, '车况标签不存在'), MAX_TAGS, '车况标签不存在'),
})

/**
 * What a body can set. A new required field of InventoryRecord must either be filled in
 * checkedFields or be added to this list of omissions, else the return there no longer
 * type-checks.
 */
export type ListingFields = Omit<InventoryRecord,
  'id' | 'inventoryNo' | 'merchantId' | 'publisherUserId' | 'status' | 'sourceFrom' | 'priceText' | 'previousPrice' | 'priceChangedAt'
  | 'aiTags' | 'exportDestinations' | 'chatEnabled' | 'chatDisabledReason' | 'helpedUnlistUserName' | 'helpedUnlistReason'
  | 'promotedAt' | 'soldAt' | 'createdAt' | 'updatedAt'>

/**
 * Marks a refusal meant for the user. readListingBody turns only this class into an error message
 * and rethrows anything else, so a programming fault is not shown as a form message.
 */
class BodyError extends Error {}
/**
 * TypeScript narrows types after a call that returns never only if the function's name has an
 * explicit type annotation. This constant has none, hence the `as number` casts on values already
 * checked for null.
 */
const refuse = (message: string): never => {
  throw new BodyError(message)
}

/** A stored upload of this stand-in or an http(s) address. */
export function isAcceptedMediaUrl(value: string): boolean {
  // A local path may carry no query or fragment. One containing ".." falls through to isHttpUrl,
  // where it fails too, because a relative address does not parse without a base.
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

/**
 * Takes a number or a numeric string: "12" gives 12, while "1.5", true and null give null. The
 * trim test is needed because Number("") is 0, which would pass a minimum of 0.
 */
function wholeAtLeast(value: unknown, min: number): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  return Number.isSafeInteger(n) && n >= min ? n : null
}

/**
 * Date.UTC rolls impossible days over, so the parts are read back and compared: 2023-02-30 becomes
 * 2 March and fails on the month. The pattern has no end anchor, so text after the day is ignored.
 */
function isRealDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text)
  if (!match) return false
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(y, m - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d
}

function urlList(value: unknown): string[] {
  // Anything but an array counts as an empty list, and entries without text are dropped, so the
  // photo and video limits count only real addresses.
  const list = Array.isArray(value) ? value.map(textOf).filter(Boolean) : []
  if (list.some((url) => !isAcceptedMediaUrl(url))) refuse('文件地址无效')
  return list
}


/** The catalogue place of the given ids; an id that does not exist or belong with the others is refused. */
function catalogPlace(body: Record<string, unknown>) {
  // An id that is not a whole number of at least 1 becomes 0, which stands for "not chosen" and
  // skips the lookup.
  const brandId = wholeAtLeast(body.brandId, 1) ?? 0
  const seriesId = wholeAtLeast(body.seriesId, 1) ?? 0
  const modelId = wholeAtLeast(body.modelId, 1) ?? 0
  const brand = brandId ? db.brands.find((b) => b.id === brandId) : undefined
  const series = seriesId ? db.series.find((s) => s.id === seriesId) : undefined
  const model = modelId ? db.models.get(modelId) : undefined
  // Each level must fit the one above: a series of brand 2 sent with brandId 3 is refused, and a
  // model is held against seriesId in the same way. A series sent without a brand is compared with
  // brand 0.
  const missing = (brandId && !brand) || (seriesId && (!series || series.brandId !== brandId)) || (modelId && (!model || model.seriesId !== seriesId))
  if (missing) refuse(TEXT_BAD_PLACE)
  // A chosen id names itself; a name without an id (no catalogue match) stays as given.
  const brandName = brand?.brandName ?? textOf(body.brandName)
  const seriesName = series?.seriesName ?? textOf(body.seriesName)
  const modelName = model?.modelName ?? textOf(body.modelName)
  return {
    place: {
      brandId,
      seriesId,
      modelId,
      brandSourceId: brand?.brandSourceId ?? '',
      seriesSourceId: series?.seriesSourceId ?? '',
      modelSourceId: model?.modelSourceId ?? '',
    },
    names: { brandName, seriesName, modelName, title: [brandName, seriesName, modelName].filter(Boolean).join(' ') },
  }
}

/** A real YYYY-MM-DD day from 1950 to today. */
function dateInRange(text: string): boolean {
  // Days in this form sort as text in calendar order, so plain string comparison is enough.
  // isRealDate runs first because the comparison means nothing for other text.
  return isRealDate(text) && text >= EARLIEST_DATE && text <= formatDate(Date.now())
}

/**
 * Checks a body and turns it into the listing's fields, or gives the message of the first fault.
 * The caller merges an update over the stored listing before calling.
 */
export function readListingBody(raw: unknown, callerUserId: number, heldTagIds: readonly number[] = []): { fields: ListingFields } | { error: string } {
  try {
    // A body that is not a plain object is checked as an empty one, so it ends in an ordinary form
    // message instead of a crash.
    return { fields: checkedFields(isPlainObject(raw) ? raw : {}, callerUserId, heldTagIds) }
  } catch (error) {
    if (error instanceof BodyError) return { error: error.message }
    throw error
  }
}

/**
 * The first failing check throws, so the order of the checks decides which message the user sees
 * when several fields are wrong. Moving one changes that message.
 */
function checkedFields(body: Record<string, unknown>, callerUserId: number, heldTagIds: readonly number[]): ListingFields {
  // The names are required even when ids are sent, although catalogPlace then replaces them with
  // the catalogue's own.
  if (!textOf(body.brandName)) refuse('请选择品牌')
  if (!textOf(body.seriesName)) refuse('请选择车系')
  const { place, names: catalogNames } = catalogPlace(body)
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
  // Cuts off a time of day: "2020-05-01 08:00:00" is checked and stored as "2020-05-01".
  const firstRegistrationDate = textOf(body.firstRegistrationDate).slice(0, 10)
  // Tested apart from the range so that a missing or impossible date asks for a choice, while a
  // real one before 1950 or after today is called out of range.
  if (!isRealDate(firstRegistrationDate)) refuse('请选择上牌时间')
  if (!dateInRange(firstRegistrationDate)) refuse('上牌时间超出范围')
  const factoryDate = textOf(body.factoryDate).slice(0, 10)
  if (factoryDate && !isRealDate(factoryDate)) refuse('请选择出厂时间')
  if (factoryDate && factoryDate < EARLIEST_DATE) refuse('出厂时间超出范围')
  // Only year and month are compared: made on 2020-05-20 and registered on 2020-05-03 passes, made
  // on 2020-06-01 does not. As registration cannot lie after today, this also keeps the factory
  // date from passing the current month.
  if (factoryDate && factoryDate.slice(0, 7) > firstRegistrationDate.slice(0, 7)) refuse('出厂时间不能晚于上牌时间')
  const mileage = wholeAtLeast(body.mileage, 0)
  if (mileage === null) refuse('请输入正确的表显里程')
  // A field left out, null or empty means no transfers. Null as the result therefore stands only
  // for a value that was given but is not a whole number from 0 up.
  const transferCount = body.transferCount == null || body.transferCount === '' ? 0 : wholeAtLeast(body.transferCount, 0)
  if (transferCount === null) refuse('请输入正确的过户次数')
  const color = textOf(body.color)
  if (!COLORS.has(color)) refuse('请选择车辆颜色')
  // Repeated ids collapse to one, in order of first appearance. An unreadable id becomes 0 rather
  // than being dropped, so that it still reaches the check of known tags.
  const tagIds = Array.isArray(body.tagIds) ? [...new Set(body.tagIds.map((id) => wholeAtLeast(id, 1) ?? 0))] : []
  const names = conditionTagNames()
  // Tags the listing already holds stay accepted, a teammate's custom tag among them.
  const ownCustom = new Map(
    db.customTags.filter((t) => t.createdByMerchantUserId === callerUserId || heldTagIds.includes(t.id)).map((t) => [t.id, t.tagName]),
  )
  // An id passes as a known condition tag, as the caller's own custom tag or because the listing
  // already holds it. A held id that no longer has a name stays in tagIds but adds nothing to
  // tags.
  if (tagIds.some((id) => !names.has(id) && !ownCustom.has(id) && !heldTagIds.includes(id))) refuse('车况标签不存在')
  // Passing the check above is not enough: at least one id must be a child within a condition tag
  // group. Custom tags are kept in a separate list that is not searched here.
  const detail = (id: number) => db.conditionTags.some((group) => group.children.some((child) => child.id === id))
  if (!tagIds.some(detail)) refuse('请选择车况描述详细标签')
  const buyerPositioning = textOf(body.buyerPositioning)
  if (buyerPositioning.length > MAX_POSITIONING) refuse('买家定位最多200个字符')
  // Derived from the addresses actually given; the conditionReportType in the body is not read, so
  // the stored type cannot disagree with the stored link and file.
  const reportType = reportLink && reportFile ? 'BOTH' : reportLink ? 'LINK' : reportFile ? 'FILE' : ''
  // The guide price is optional, and 0 stands for none.
  const guide = typeof body.manufacturerGuidePrice === 'number' && body.manufacturerGuidePrice > 0 ? body.manufacturerGuidePrice : 0
  // Any value other than NEW_ENERGY, an empty one included, is stored as FUEL.
  const energy = textOf(body.energyType)
  return {
    ...place,
    ...catalogNames,
    energyType: energy === 'NEW_ENERGY' ? 'NEW_ENERGY' : 'FUEL',
    vehicleType: textOf(body.vehicleType),
    gearboxType: textOf(body.gearboxType),
    engineDisplacement: textOf(body.engineDisplacement),
    emissionStandard: textOf(body.emissionStandard),
    manufacturerGuidePrice: guide,
    color,
    vin: textOf(body.vin).toUpperCase(),
    transferCount: transferCount as number,
    factoryDate,
    firstRegistrationDate,
    price: price as number,
    mileage: mileage as number,
    licenseProvince,
    licenseCity,
    imageUrls,
    videoUrls,
    certificateImageUrls: urlList(body.certificateImageUrls),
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
