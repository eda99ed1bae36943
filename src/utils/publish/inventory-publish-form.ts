// The publish form's field set, its normalisation, and the local draft of a new listing.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/kit/storage'
import { isRecord, readNumber, trimmed } from '@/utils/records'
import { normalizeEmissionStandard, normalizeGearboxType, normalizeGuidePrice } from './vehicle-technical'

/**
 * Numbers and dates are held as text, so "" can mean "not filled in" apart from a real zero.
 */
export interface InventoryPublishForm {
  brandId: string
  seriesId: string
  modelId: string
  /**
   * The three source ids are also accepted under the names sourceBrandId, sourceSeriesId and
   * sourceModelId when a record is normalised.
   */
  brandSourceId: string
  seriesSourceId: string
  modelSourceId: string
  brandName: string
  seriesName: string
  modelName: string
  province: string
  licenseCity: string
  /**
   * In 万, so "12.8" stands for 128000 yuan.
   */
  price: string
  firstRegistrationDate: string
  factoryDate: string
  /**
   * In 万公里. The text "0" is a valid reading, "" is a missing one.
   */
  mileage: string
  /**
   * "" means unknown and "0" means no transfer; the listing body sends them as null and 0.
   */
  transferCount: string
  color: string
  energyType: string
  vehicleType: string
  gearboxType: string
  engineDisplacement: string
  emissionStandard: string
  /**
   * Unlike the price, this is not scaled by 10000 on its way to the listing body.
   */
  manufacturerGuidePrice: string
  vin: string
  imageUrls: string[]
  videoUrls: string[]
  urgentSale: boolean
  conditionReportLink: string
  conditionReportFileUrl: string
  conditionReportFileName: string
  tagIds: number[]
  description: string
  buyerPositioning: string
}

/**
 * After customTags has built it, none of the four texts is empty.
 */
export interface CustomConditionTag {
  id: string
  key: string
  rawValue: string
  displayText: string
}

/**
 * The custom tags travel beside the form's own fields, so a draft can restore them.
 */
export interface NormalizedPublishRecord extends InventoryPublishForm {
  conditionCustomTags: CustomConditionTag[]
}

/** Who a draft belongs to: one user in one shop. */
export interface DraftOwner {
  userId: string
  merchantId: string
}

/**
 * A flat record: the form fields sit next to the time and the owner, so the whole draft can be
 * passed to normalizeInventoryForm, which ignores those three extras.
 */
export interface InventoryPublishDraft extends NormalizedPublishRecord {
  updatedAt: number
  ownerUserId: string
  ownerMerchantId: string
}

/**
 * A new form starts with this colour, so it counts as "nothing chosen" in hasDraftContent and
 * draftSignature.
 */
export const DEFAULT_COLOR = '白色'
export const DRAFT_KEY = 'app-dealer-inventory-publish-draft'
/**
 * Holds a single signature, so declining another draft replaces the earlier one.
 */
export const DISMISSED_SIGNATURE_KEY = 'app-dealer-inventory-publish-draft-dismissed-signature'
/**
 * Seven days: 7 × 24 × 60 × 60 × 1000 ms.
 */
export const DRAFT_MAX_AGE_MS = 604800000

/**
 * Builds new arrays on each call, so two forms do not share their photo, video or tag lists.
 */
export function emptyPublishForm(): InventoryPublishForm {
  return {
    brandId: '',
    seriesId: '',
    modelId: '',
    brandSourceId: '',
    seriesSourceId: '',
    modelSourceId: '',
    brandName: '',
    seriesName: '',
    modelName: '',
    province: '',
    licenseCity: '',
    price: '',
    firstRegistrationDate: '',
    factoryDate: '',
    mileage: '',
    transferCount: '',
    color: DEFAULT_COLOR,
    energyType: '',
    vehicleType: '',
    gearboxType: '',
    engineDisplacement: '',
    emissionStandard: '',
    manufacturerGuidePrice: '',
    vin: '',
    imageUrls: [],
    videoUrls: [],
    urgentSale: false,
    conditionReportLink: '',
    conditionReportFileUrl: '',
    conditionReportFileName: '',
    tagIds: [],
    description: '',
    buyerPositioning: '',
  }
}

/** Missing, empty, 0 and false give "". */
function textField(value: unknown): string {
  // Strict comparison: the number 0 is unset but the text "0" passes, which keeps a mileage of "0"
  // produced by listingToFormRecord.
  if (value === 0 || value === false) return ''
  return trimmed(value)
}

/**
 * Fields that need no rule beyond textField. A new text field must be added here or handled in
 * normalizeInventoryForm, otherwise it keeps its empty default whatever the record holds.
 */
const TEXT_FIELDS = [
  'brandId', 'seriesId', 'modelId', 'brandName', 'seriesName', 'modelName', 'province', 'licenseCity', 'price',
  'firstRegistrationDate', 'factoryDate', 'mileage', 'color', 'energyType', 'vehicleType', 'vin',
  'conditionReportLink', 'conditionReportFileUrl', 'conditionReportFileName', 'description',
] as const

/**
 * Trims first and filters after, so entries of blanks alone are dropped too. Order and duplicates
 * stay.
 */
function urlList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(trimmed).filter(Boolean) : []
}

/**
 * Accepts numeric text and drops what does not read as a number, as well as 0: [3, '7', 0, 'x',
 * null] gives [3, 7].
 */
function tagIdList(value: unknown): number[] {
  if (!Array.isArray(value)) return []
  return value.map(readNumber).filter((n): n is number => n !== null && n !== 0)
}

/**
 * Splits on runs of whitespace and keeps the first occurrence of each word, so "a  b a" gives
 * ["a", "b"].
 */
export function positioningWords(value: unknown): string[] {
  const words = trimmed(value).split(/\s+/).filter(Boolean)
  return [...new Set(words)]
}

/**
 * Skips unusable entries instead of failing, so one bad tag in an old draft does not lose the
 * others.
 */
function customTags(value: unknown): CustomConditionTag[] {
  if (!Array.isArray(value)) return []
  const tags: CustomConditionTag[] = []
  for (const entry of value) {
    if (!isRecord(entry)) continue
    const id = trimmed(entry.id)
    // The fallback to tagName applies when rawValue is null or undefined; an empty rawValue stays
    // empty and the entry is dropped below.
    const rawValue = trimmed(entry.rawValue ?? entry.tagName)
    if (!id || !rawValue) continue
    tags.push({
      id,
      key: trimmed(entry.key) || `custom-${id || rawValue}`,
      rawValue,
      displayText: trimmed(entry.displayText) || rawValue,
    })
  }
  return tags
}

/** Any record (the form, a draft, a listing) as the form's field set. */
export function normalizeInventoryForm(record: unknown): NormalizedPublishRecord {
  // Anything that is not a record is read as an empty one, so callers can pass null or a damaged
  // draft.
  const raw: Record<string, unknown> = isRecord(record) ? record : {}
  const form = emptyPublishForm() as unknown as Record<string, unknown>
  // Overwrites every listed default, the colour included: a record without a colour gives "" and
  // not 白色.
  for (const field of TEXT_FIELDS) form[field] = textField(raw[field])
  // The keys after the spread replace the defaults with fields that have their own rule.
  // transferCount bypasses textField because a numeric 0 has to survive as "0"; urgentSale accepts
  // a real true and no truthy text.
  return {
    ...(form as unknown as InventoryPublishForm),
    brandSourceId: textField(raw.brandSourceId ?? raw.sourceBrandId),
    seriesSourceId: textField(raw.seriesSourceId ?? raw.sourceSeriesId),
    modelSourceId: textField(raw.modelSourceId ?? raw.sourceModelId),
    transferCount: raw.transferCount == null ? '' : trimmed(raw.transferCount),
    gearboxType: normalizeGearboxType(raw.gearboxType),
    engineDisplacement: trimmed(raw.engineDisplacement),
    emissionStandard: normalizeEmissionStandard(raw.emissionStandard),
    manufacturerGuidePrice: normalizeGuidePrice(raw.manufacturerGuidePrice),
    imageUrls: urlList(raw.imageUrls),
    videoUrls: urlList(raw.videoUrls),
    urgentSale: raw.urgentSale === true,
    tagIds: tagIdList(raw.tagIds),
    conditionCustomTags: customTags(raw.conditionCustomTags),
    buyerPositioning: positioningWords(raw.buyerPositioning).join(' '),
  }
}

/** The form as a draft record: normalised, with copies of its lists. */
export function snapshotInventoryForm(
  form: InventoryPublishForm,
  selectedCustomTags: CustomConditionTag[] = [],
  words: string[] = positioningWords(form.buyerPositioning),
): NormalizedPublishRecord {
  // Tags and words come after the spread, so the passed selection wins over what the form itself
  // carries.
  return normalizeInventoryForm({ ...form, conditionCustomTags: selectedCustomTags, buyerPositioning: words.join(' ') })
}

/**
 * A transferCount of "0" counts as content, since the test is against "". The colour, the lists
 * and the urgent flag have their own tests in hasDraftContent.
 */
const CONTENT_TEXTS = [
  'brandId', 'seriesId', 'modelId', 'brandName', 'seriesName', 'modelName', 'price', 'firstRegistrationDate', 'mileage',
  'transferCount', 'energyType', 'vehicleType', 'gearboxType', 'engineDisplacement', 'emissionStandard',
  'manufacturerGuidePrice', 'vin', 'conditionReportLink', 'conditionReportFileUrl', 'conditionReportFileName',
  'description', 'buyerPositioning',
] as const

/** Whether a record holds anything the user entered; region, factory date, source ids and custom tags alone do not count. */
export function hasDraftContent(record: unknown): boolean {
  // Normalising first keeps blanks and unrecognised values from counting: a positioning of two
  // spaces becomes "".
  const form = normalizeInventoryForm(record)
  if (CONTENT_TEXTS.some((field) => form[field] !== '')) return true
  if (form.color && form.color !== DEFAULT_COLOR) return true
  return form.imageUrls.length > 0 || form.videoUrls.length > 0 || form.tagIds.length > 0 || form.urgentSale
}

/** The text that says whether two drafts are the same to the user. */
export function draftSignature(record: unknown): string {
  // Normalising first makes a live form and its stored copy comparable, whatever the raw types
  // were.
  const f = normalizeInventoryForm(record)
  // The fields are named one by one, so the text has a fixed key order and leaves out the time and
  // owner; saving an unchanged draft again keeps its signature. Adding, removing or reordering
  // keys here means that signatures already stored as declined no longer match. List order counts.
  return JSON.stringify({
    brandId: f.brandId,
    seriesId: f.seriesId,
    modelId: f.modelId,
    brandName: f.brandName,
    seriesName: f.seriesName,
    modelName: f.modelName,
    price: f.price,
    firstRegistrationDate: f.firstRegistrationDate,
    factoryDate: f.factoryDate,
    mileage: f.mileage,
    transferCount: f.transferCount,
    color: f.color === DEFAULT_COLOR ? '' : f.color,
    energyType: f.energyType,
    vehicleType: f.vehicleType,
    gearboxType: f.gearboxType,
    engineDisplacement: f.engineDisplacement,
    emissionStandard: f.emissionStandard,
    manufacturerGuidePrice: f.manufacturerGuidePrice,
    vin: f.vin,
    imageUrls: f.imageUrls,
    videoUrls: f.videoUrls,
    urgentSale: f.urgentSale,
    conditionReportLink: f.conditionReportLink,
    conditionReportFileUrl: f.conditionReportFileUrl,
    conditionReportFileName: f.conditionReportFileName,
    tagIds: f.tagIds,
    description: f.description,
    buyerPositioning: f.buyerPositioning,
  })
}

// The draft in the local store.

export function readStoredDraft(): unknown {
  // Returned as stored and unchecked; judgeStoredDraft tests the shape before anything relies on
  // it.
  return getStorageSync(DRAFT_KEY)
}

export function writeDraft(snapshot: NormalizedPublishRecord, owner: DraftOwner, now: number): void {
  // There is one slot for drafts, so this replaces whatever was stored. The time and owner added
  // here are what judgeStoredDraft later requires.
  const draft: InventoryPublishDraft = { ...snapshot, updatedAt: now, ownerUserId: owner.userId, ownerMerchantId: owner.merchantId }
  setStorageSync(DRAFT_KEY, draft)
}

/**
 * Leaves the declined signature in place; that has its own key.
 */
export function removeDraft(): void {
  removeStorageSync(DRAFT_KEY)
}

export function readDismissedSignature(): string {
  // An absent signature becomes "", which judgeStoredDraft takes as "nothing declined".
  return trimmed(getStorageSync(DISMISSED_SIGNATURE_KEY))
}

/** Writing an empty text removes the key. */
export function writeDismissedSignature(signature: string): void {
  const text = signature.trim()
  // Trimming does not alter a signature from draftSignature, because JSON text of an object starts
  // and ends with a brace.
  if (text) setStorageSync(DISMISSED_SIGNATURE_KEY, text)
  else removeStorageSync(DISMISSED_SIGNATURE_KEY)
}

/**
 * What to do with a stored draft: `none` leaves it, `remove` drops it silently, `dismissed` keeps it
 * unasked, `offer` asks the user. A draft of another user or shop is never offered nor removed.
 */
export type StoredDraftVerdict = 'none' | 'remove' | 'dismissed' | 'offer'

/**
 * The order of the checks matters: shape, owner, age, content, then the declined signature. This
 * function only decides; the caller has to act on the verdict.
 */
export function judgeStoredDraft(stored: unknown, owner: DraftOwner, now: number, dismissed: string): StoredDraftVerdict {
  if (!isRecord(stored)) return 'none'
  // Comes before the age and content checks, so another owner's draft gives "none" even when it is
  // expired or empty. Both ids must match.
  if (trimmed(stored.ownerUserId) !== owner.userId || trimmed(stored.ownerMerchantId) !== owner.merchantId) return 'none'
  const updatedAt = typeof stored.updatedAt === 'number' ? stored.updatedAt : NaN
  // Written as a negated comparison to catch NaN: a draft without a numeric time would pass the
  // age test alone, since any comparison with NaN is false. An age of exactly the limit is still
  // accepted.
  if (!(updatedAt > 0) || now - updatedAt > DRAFT_MAX_AGE_MS) return 'remove'
  if (!hasDraftContent(stored)) return 'remove'
  // Any later change to a signature field breaks the match, and the draft is offered again.
  if (dismissed && draftSignature(stored) === dismissed) return 'dismissed'
  return 'offer'
}

/**
 * Gives text without trailing zeros. With four places 12.345678 becomes 123457 / 10000, so
 * "12.3457".
 */
function roundTo(value: number, places: number): string {
  const factor = 10 ** places
  return String(Math.round(value * factor) / factor)
}

/** A listing record from the backend as the form's values (prices in 万, mileage in 万公里). */
export function listingToFormRecord(record: Record<string, unknown>, fallbackProvince: string): Record<string, unknown> {
  // A price must be above 0 to be shown, while a mileage of 0 is kept. Four decimals of 万 go down
  // to one yuan, so whole amounts keep their precision.
  const price = readNumber(record.price)
  const mileage = readNumber(record.mileage)
  // An unreadable count is passed on as undefined and later becomes ""; a count of 0 becomes "0".
  const transfers = readNumber(record.transferCount)
  // Keeps the first ten characters: "2021-03-01 00:00:00" gives "2021-03-01".
  const cut = (value: unknown) => trimmed(value).slice(0, 10)
  // Many values are copied raw, so the result still has to go through normalizeInventoryForm. The
  // province comes from licenseProvince, and neither source ids nor custom tags are carried over.
  return {
    brandId: record.brandId,
    seriesId: record.seriesId,
    modelId: record.modelId,
    brandName: record.brandName,
    seriesName: record.seriesName,
    modelName: record.modelName,
    province: trimmed(record.licenseProvince) || fallbackProvince,
    licenseCity: record.licenseCity,
    price: price !== null && price > 0 ? roundTo(price / 10000, 4) : '',
    firstRegistrationDate: cut(record.firstRegistrationDate),
    factoryDate: cut(record.factoryDate),
    mileage: mileage !== null && mileage >= 0 ? roundTo(mileage / 10000, 4) : '',
    transferCount: transfers === null ? undefined : String(transfers),
    color: trimmed(record.color) || DEFAULT_COLOR,
    energyType: record.energyType,
    vehicleType: record.vehicleType,
    gearboxType: record.gearboxType,
    engineDisplacement: record.engineDisplacement,
    emissionStandard: record.emissionStandard,
    manufacturerGuidePrice: record.manufacturerGuidePrice,
    vin: trimmed(record.vin).toUpperCase(),
    imageUrls: record.imageUrls,
    videoUrls: record.videoUrls,
    urgentSale: record.urgentSale,
    conditionReportLink: record.conditionReportLink,
    conditionReportFileUrl: record.conditionReportFileUrl,
    conditionReportFileName: record.conditionReportFileName,
    tagIds: record.tagIds,
    description: record.description,
    buyerPositioning: record.buyerPositioning,
  }
}

/** "moment" when the text reads MOMENT in any case, else "manual". */
export function shopReturnTabOf(value: unknown): 'moment' | 'manual' {
  return trimmed(value).toUpperCase() === 'MOMENT' ? 'moment' : 'manual'
}
