// The AI push page's rules: the form filled from the listing, the chips, the price checks and the body
// of the listing update, built on the publish form's body so field order and rounding live in one place.
import type { InventoryItem, TagTreeNode } from '@/utils/api'
import type { CatalogBrand, CatalogModel, CatalogSeries } from '@/utils/catalog'
import { emptyPublishForm, positioningWords, type InventoryPublishForm } from '@/utils/publish/inventory-publish-form'
import { buildInventoryWriteBody, MAX_POSITIONING_LENGTH, type InventoryWriteBody } from '@/utils/publish/inventory-submit'
import { isRecord, readList, readNumber, readTextList, trimmed } from '@/utils/records'

export const RECOMMEND_ROUTE = '/pages/inventory-recommend'
export const POSITIONING_TOO_LONG = '买家定位最多200个字符'

/**
 * The type is picked from the publish form, so a renamed or retyped field there shows up here at
 * compile time.
 */
export type AiPushForm = Pick<
  InventoryPublishForm,
  'brandId' | 'seriesId' | 'modelId' | 'brandSourceId' | 'seriesSourceId' | 'modelSourceId' | 'brandName' | 'seriesName' | 'modelName' | 'tagIds' | 'description' | 'buyerPositioning'
>

/**
 * `as const` lets the return type of `catalogFieldsOf` be built from these names, so a key added
 * here must also be filled there.
 */
export const CATALOG_KEYS = ['brandId', 'brandSourceId', 'brandName', 'seriesId', 'seriesSourceId', 'seriesName', 'modelId', 'modelSourceId', 'modelName'] as const

/**
 * Null and undefined give "" here, which the form treats as no id.
 */
const idText = (value: unknown) => (value == null ? '' : trimmed(value))

export function emptyAiPushForm(): AiPushForm {
  return { brandId: '', seriesId: '', modelId: '', brandSourceId: '', seriesSourceId: '', modelSourceId: '', brandName: '', seriesName: '', modelName: '', tagIds: [], description: '', buyerPositioning: '' }
}

/** The nine catalogue fields of a listing or a picker answer; source ids from either spelling. */
export function catalogFieldsOf(record: unknown): Pick<AiPushForm, (typeof CATALOG_KEYS)[number]> {
  // A value that is not a record gives nine empty fields instead of throwing. The second spelling
  // of a source id is used only when the first is null or undefined; an empty string in the first
  // is kept.
  const r = isRecord(record) ? record : {}
  return {
    brandId: idText(r.brandId),
    seriesId: idText(r.seriesId),
    modelId: idText(r.modelId),
    brandSourceId: trimmed(r.brandSourceId ?? r.sourceBrandId),
    seriesSourceId: trimmed(r.seriesSourceId ?? r.sourceSeriesId),
    modelSourceId: trimmed(r.modelSourceId ?? r.sourceModelId),
    brandName: trimmed(r.brandName),
    seriesName: trimmed(r.seriesName),
    modelName: trimmed(r.modelName),
  }
}

/**
 * Unreadable tag ids and 0 are dropped, so [11, '0', 'x', 99] becomes [11, 99]. The positioning
 * text is split into words and joined again, which removes repeated words and extra spaces.
 */
export function aiPushFormFromListing(listing: InventoryItem): AiPushForm {
  return {
    ...catalogFieldsOf(listing),
    tagIds: readList(listing.tagIds).map(readNumber).filter((n): n is number => n !== null && n !== 0),
    description: trimmed(listing.description),
    buyerPositioning: positioningWords(listing.buyerPositioning).join(' '),
  }
}

/**
 * A missing listing or price becomes NaN or 0, and both count as no old price. `validatePushPrice`
 * applies the same test, so a page asking here agrees with the check there.
 */
export const hasOldPrice = (listing: InventoryItem | null | undefined) => {
  const price = Number(listing?.price)
  return Number.isFinite(price) && price > 0
}

/** Digits and one point with at most two decimals: "12.3.45" gives "12.34", ".5" gives "0.5". */
export function sanitizePriceInput(text: string): string {
  // Other characters go first, so the point found below is the first one the user typed: "1a2万" is
  // already "12" at this step.
  const kept = String(text ?? '').replace(/[^\d.]/g, '')
  if (!kept) return ''
  const point = kept.indexOf('.')
  if (point < 0) return kept
  // Text that starts with a point has an empty whole part, which becomes "0".
  const whole = kept.slice(0, point) || '0'
  // Later points are removed before the cut, so "12.3.45" has "3.45", then "345", then "34" as its
  // decimals. With nothing after the point the result keeps it, and the user can go on typing.
  const decimals = kept.slice(point + 1).replace(/\./g, '').slice(0, 2)
  return `${whole}.${decimals}`
}

/** The new price in yuan, or the reason it is refused. */
export function validatePushPrice(text: string, oldPrice: unknown): { price: number } | { error: string } {
  // The checks run from general to specific: empty, wrongly shaped, not positive, then compared
  // with the old price. The comparison relies on the earlier ones having left a positive number.
  const value = String(text ?? '').trim()
  const old = Number(oldPrice)
  const hasOld = Number.isFinite(old) && old > 0
  if (!value) return { error: hasOld ? '请输入降价后的价格' : '请输入价格' }
  if (!/^\d+(?:\.\d{1,2})?$/.test(value)) return { error: '价格仅支持整数或最多两位小数' }
  const wan = Number(value)
  if (!Number.isFinite(wan) || wan <= 0) return { error: '请输入正确的价格金额' }
  // The text counts in units of 10,000 yuan. The product may miss a whole yuan in floating point,
  // so rounding comes before the comparison; otherwise 12.34 might not equal an old price of
  // 123400.
  const price = Math.round(wan * 10000)
  // Without a usable old price any positive amount passes. With one, only a strictly lower price
  // does, and higher and equal prices get separate messages.
  if (hasOld && price > old) return { error: '新价格不能高于原价' }
  if (hasOld && price === old) return { error: '新价格必须低于原价' }
  return { price }
}

/**
 * `id` is 0 for a tag without a usable number; `key` then falls back to the name, which is unique
 * among the chips and so still tells them apart.
 */
export interface ConditionChip {
  id: number
  key: string
  rawValue: string
  displayText: string
}

function chipText(node: TagTreeNode, name: string): string {
  // Empty path parts are dropped, so "a / /b/自定义" leaves a, b and 自定义 and shows as "a / b 自定义". A
  // path of nothing but slashes falls back to the name.
  const parts = (trimmed(node.tagPath) || name).split('/').map((part) => part.trim()).filter(Boolean)
  if (parts.length <= 1) return parts[0] ?? name
  return `${parts.slice(0, -1).join(' / ')} ${parts[parts.length - 1]}`
}

/** The tree's leaves, depth first, the first of two alike names only. */
export function conditionTagChips(tree: unknown): ConditionChip[] {
  const chips: ConditionChip[] = []
  // Shared by the whole walk, so alike names are caught across branches and not just among
  // siblings.
  const names = new Set<string>()
  const walk = (nodes: unknown) => {
    for (const node of readList<TagTreeNode>(nodes)) {
      if (!isRecord(node)) continue
      const children = readList(node.children)
      // A node with children is never a chip itself, only a way to its leaves; an empty child list
      // makes it a leaf.
      if (children.length) {
        walk(children)
        continue
      }
      const name = trimmed(node.tagName)
      if (!name || names.has(name)) continue
      names.add(name)
      const id = readNumber(node.id) ?? 0
      chips.push({ id, key: id ? String(id) : name, rawValue: name, displayText: chipText(node, name) })
    }
  }
  walk(tree)
  return chips
}

/** The chips followed by the typed words, or the refusal when they grow past 200 characters. */
export function addPositioningWords(chips: readonly string[], typed: string): { words: string[] } | { error: string } {
  // A `Set` keeps insertion order, so existing chips stay in place and a typed word that repeats
  // one adds nothing.
  const words = [...new Set([...chips, ...positioningWords(typed)])]
  // The length is measured on the joined text, spaces included, since that is the form the listing
  // stores. On refusal no words are returned, so the caller keeps its old chips.
  if (words.join(' ').length > MAX_POSITIONING_LENGTH) return { error: POSITIONING_TOO_LONG }
  return { words }
}

/**
 * Counts only the characters the chips leave over, without the space that would join the next
 * word, so `addPositioningWords` still makes the final decision.
 */
export const positioningInputMax = (chips: readonly string[]) => Math.max(0, MAX_POSITIONING_LENGTH - chips.join(' ').length)

export interface CatalogLists {
  brands: readonly CatalogBrand[]
  series: readonly CatalogSeries[]
  models: readonly CatalogModel[]
}

/**
 * The prompts in `shownNames` must begin with this text: `catalogValueText` and `chosenNames`
 * recognise a prompt by this prefix alone.
 */
const PLACEHOLDER = '请选择'

/** The names the form shows: the list entry of the form's id, else the form's name, else the prompt. */
export function shownNames(form: AiPushForm, lists: CatalogLists) {
  const pick = (list: readonly { id: string }[], id: string, field: string, name: string, prompt: string) => {
    // Ids are compared as text because the form holds them as strings. A blank id skips the
    // search, so it cannot match an entry by accident.
    const entry = id ? list.find((item) => String(item.id) === id) : undefined
    // An entry found with a blank name falls through to the form's own name, then to the prompt.
    return trimmed(entry ? (entry as Record<string, unknown>)[field] : '') || name || prompt
  }
  return {
    brandName: pick(lists.brands, form.brandId, 'brandName', form.brandName, '请选择品牌'),
    seriesName: pick(lists.series, form.seriesId, 'seriesName', form.seriesName, '请选择车系'),
    modelName: pick(lists.models, form.modelId, 'modelName', form.modelName, '请选择车型'),
  }
}

export function catalogValueText(shown: ReturnType<typeof shownNames>): string {
  // Levels still showing a prompt are left out, so a chosen brand and series without a model read
  // as "brand / series".
  const named = [shown.brandName, shown.seriesName, shown.modelName].filter((name) => !name.startsWith(PLACEHOLDER))
  return named.length ? named.join(' / ') : '请选择品牌 / 车系 / 车型'
}

/** For each level the form's name, else the shown one; a prompt counts as empty. */
export function chosenNames(form: AiPushForm, lists: CatalogLists) {
  // The priority is the reverse of `shownNames`: the form's own name wins here, and the list entry
  // only fills a gap.
  const shown = shownNames(form, lists)
  const pick = (own: string, fallback: string) => {
    const name = own || fallback
    return name.startsWith(PLACEHOLDER) ? '' : name
  }
  return { brandName: pick(form.brandName, shown.brandName), seriesName: pick(form.seriesName, shown.seriesName), modelName: pick(form.modelName, shown.modelName) }
}

/**
 * Reports the first missing level from brand down to model, or "" when the step may go on. A model
 * is required only if the series has any, since otherwise there would be nothing to pick.
 */
export function firstStepProblem(names: ReturnType<typeof chosenNames>, seriesHasModels: boolean): string {
  if (!names.brandName) return '请选择品牌'
  if (!names.seriesName) return '请选择车系'
  if (seriesHasModels && !names.modelName) return '当前车系存在车型目录，请继续选择车型'
  return ''
}

/**
 * Ids, colour and VIN are taken out of the publish type and added again as nullable, so this
 * update can send null where the listing has no value.
 */
export type AiPushBody = Omit<InventoryWriteBody, 'licenseProvince' | 'manufacturerGuidePrice' | 'brandId' | 'seriesId' | 'modelId' | 'color' | 'vin'> & {
  brandId: number | null
  seriesId: number | null
  modelId: number | null
  color: string | null
  vin: string | null
}

/**
 * Empty, non-numeric, zero and negative ids all give null, so a model id of "0" is sent as null.
 */
const positiveId = (text: string) => {
  const n = Number(text)
  return text && Number.isFinite(n) && n > 0 ? n : null
}
const textOrNull = (value: unknown) => trimmed(value) || null
/**
 * A single string is not treated as a list of one: 'x' gives an empty list.
 */
const listOf = (value: unknown) => (Array.isArray(value) ? readTextList(value) : [])

/**
 * The update body: what the dealer edited here, and everything else as the listing holds it, so its
 * media and report stay; never the licence province or the guide price.
 */
export function buildAiPushBody(
  listing: InventoryItem,
  form: AiPushForm,
  names: ReturnType<typeof chosenNames>,
  chips: readonly string[],
  priceYuan: number,
): AiPushBody {
  // The publish form counts in units of 10,000, so mileage and price are divided on the way in:
  // 32560 becomes "3.256", and the builder's result is 32560 again. A missing mileage counts as 0.
  const km = readNumber(listing.mileage) ?? 0
  // Only a whole number is passed on; anything else becomes an empty field, which the body carries
  // as null and not as zero transfers.
  const transfers = listing.transferCount
  const publishForm = {
    ...emptyPublishForm(),
    licenseCity: trimmed(listing.licenseCity),
    firstRegistrationDate: trimmed(listing.firstRegistrationDate),
    factoryDate: trimmed(listing.factoryDate),
    mileage: String(km / 10000),
    transferCount: typeof transfers === 'number' && Number.isInteger(transfers) ? String(transfers) : '',
    price: String(priceYuan / 10000),
    urgentSale: Boolean(listing.urgentSale),
    energyType: trimmed(listing.energyType),
    vehicleType: trimmed(listing.vehicleType),
    gearboxType: trimmed(listing.gearboxType),
    engineDisplacement: trimmed(listing.engineDisplacement),
    emissionStandard: trimmed(listing.emissionStandard),
    description: form.description.trim(),
    imageUrls: listOf(listing.imageUrls),
    videoUrls: listOf(listing.videoUrls),
  }
  const shop = { merchantName: listing.contactName, contactPhone: listing.contactPhone }
  // The chips passed in are what gets sent; the form's own `buyerPositioning` text is not read
  // here.
  const built = buildInventoryWriteBody(publishForm, { names, shop, positioningWords: chips, tagIds: form.tagIds })
  // The two excluded fields are removed as keys, not set to null, so the update does not mention
  // them at all.
  const { licenseProvince: _province, manufacturerGuidePrice: _guide, ...body } = built
  const title = [names.brandName, names.seriesName, names.modelName].filter(Boolean).join(' ')
  // The spread must come first: the fields below then override the builder's values, and keys it
  // already set keep their position. The price is set again from `priceYuan`, so the trip through
  // the divided text cannot alter it.
  return {
    ...body,
    brandId: positiveId(form.brandId),
    seriesId: positiveId(form.seriesId),
    modelId: positiveId(form.modelId),
    title: title || trimmed(listing.title) || '车辆',
    factoryDate: textOrNull(listing.factoryDate),
    color: textOrNull(listing.color),
    vin: textOrNull(listing.vin),
    emission: textOrNull(listing.emission),
    price: priceYuan,
    conditionReportType: (textOrNull(listing.conditionReportType) as AiPushBody['conditionReportType']) ?? null,
    conditionReportLink: textOrNull(listing.conditionReportLink),
    conditionReportFileUrl: textOrNull(listing.conditionReportFileUrl),
    conditionReportFileName: textOrNull(listing.conditionReportFileName),
    certificateImageUrls: listOf(listing.certificateImageUrls),
  }
}
