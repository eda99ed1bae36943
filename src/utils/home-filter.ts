// The car tab's filter as the screen shows it: the normalised copy every change starts from, the labels of
// the sort and price-presence options, the condition chips and what removing one does.
import {
  carAgePresets,
  MULTI_VALUE_FILTER_FIELDS,
  SPECIAL_TAG_NEW_ARRIVAL,
  SPECIAL_TAG_PRICE_DROP,
  type CarAgeRange,
  type CarFilter,
  type HasPriceChoice,
  type RangeEnd,
} from './car-filter'
import type { HomeRegion, SearchContext } from './home-search'
import { isRecord, readList, readNumber, readTextList, trimmed } from './records'

/**
 * `SMART` is also what `normalizeHomeFilter` fills in for a missing sort.
 */
export const SORT_OPTIONS: readonly { value: string; label: string }[] = [
  { value: 'SMART', label: '智能排序' },
  { value: 'PRICE_ASC', label: '价格最低' },
  { value: 'PRICE_DESC', label: '价格最高' },
  { value: 'LATEST', label: '最新上架' },
  { value: 'CAR_AGE_ASC', label: '车龄最短' },
  { value: 'MILEAGE_ASC', label: '里程最少' },
]

/**
 * `''` is a real choice here (全部), while the default is `true`. Code that tests `hasPrice` for
 * truthiness would mix up 全部 and 无价格.
 */
export const PRICE_OPTIONS: readonly { value: HasPriceChoice; label: string }[] = [
  { value: '', label: '全部' },
  { value: true, label: '有价格' },
  { value: false, label: '无价格' },
  { value: 'TEXT', label: '有价格含XX' },
]

/**
 * Matches by strict equality; an unknown value reads as the default option.
 */
export const sortLabel = (sortBy: unknown): string => SORT_OPTIONS.find((o) => o.value === sortBy)?.label ?? '智能排序'
export const priceLabel = (hasPrice: unknown): string => PRICE_OPTIONS.find((o) => o.value === hasPrice)?.label ?? '有价格'

/**
 * `conditionTagId` is missing from this list because it is read as a number in
 * `normalizeHomeFilter`.
 */
const TEXT_FIELDS = [
  'brandId', 'brandName', 'seriesId', 'seriesName', 'modelId', 'modelName', 'energyType', 'gearboxType', 'conditionTagName',
] as const
const RANGE_FIELDS = ['minMileageWan', 'maxMileageWan', 'minPrice', 'maxPrice'] as const
const LIST_FIELDS = ['exportDestinations', 'vehicleTypes', 'engineDisplacements', 'emissionStandards', 'clearedMultiFields'] as const
/**
 * Cleared as one set when the vehicle chip goes. `vehicleKey` also serialises them in this order,
 * so moving a name changes each key it gives.
 */
const VEHICLE_FIELDS = ['brandId', 'brandName', 'seriesId', 'seriesName', 'modelId', 'modelName'] as const

/**
 * Gives the unset forms one spelling, `''`, which the later `!== ''` tests rely on. The number 0
 * counts as unset too, so a `minPrice` of 0 means no lower bound.
 */
const valueOrEmpty = (value: unknown): unknown => (value === undefined || value === null || value === 0 || value === '' ? '' : value)

/** Any record read as the car tab's filter; every copy or change of the filter starts here. */
export function normalizeHomeFilter(record: unknown): CarFilter {
  // Anything that is not a record yields a filter of defaults instead of an error.
  const source = isRecord(record) ? record : {}
  // May arrive as a boolean or as text: `true` and `' TRUE '` switch it on, while 1 or `'yes'`
  // leave it off.
  const report = source.hasConditionReport
  // Goes through a number so that the text `'0'` ends as `''`, just like 0 and an unreadable id.
  const tagId = readNumber(source.conditionTagId)
  const filter = {
    sortBy: trimmed(source.sortBy) || 'SMART',
    hasConditionReport: report === true || (typeof report === 'string' && report.trim().toLowerCase() === 'true'),
    conditionTagId: tagId === null || tagId === 0 ? '' : tagId,
    carAgeRanges: readList(source.carAgeRanges).filter(isRecord).map((range) => ({ ...range }) as CarAgeRange),
    specialTags: readList<string>(source.specialTags).filter((tag) => tag !== undefined && tag !== null && tag !== ''),
    hasPrice: 'hasPrice' in source && source.hasPrice !== undefined ? (source.hasPrice as HasPriceChoice) : true,
  } as CarFilter
  for (const field of TEXT_FIELDS) (filter as unknown as Record<string, unknown>)[field] = valueOrEmpty(source[field])
  for (const field of RANGE_FIELDS) filter[field] = valueOrEmpty(source[field]) as RangeEnd
  for (const field of LIST_FIELDS) filter[field] = readTextList(source[field])
  return filter
}

/**
 * The one spelling of a range end, shared by labels, preset matching and car-age keys, so that the
 * three agree on when an end is open.
 */
const bound = (value: unknown): string => (value === undefined || value === null ? '' : trimmed(value))

/**
 * Ends are tested as text after trimming: 5 and 10 with 万 give `5-10万`, a lone `' 3 '` gives
 * `3万以上`, and two open ends give `''`.
 */
export function formatRangeLabel(low: unknown, high: unknown, unit: string): string {
  const [from, to] = [bound(low), bound(high)]
  if (from && to) return `${from}-${to}${unit}`
  if (from) return `${from}${unit}以上`
  if (to) return `${to}${unit}以内`
  return ''
}

/**
 * Looks for a preset with the same two ends first, so 1年以下 keeps its own wording; other ranges are
 * written from their numbers.
 */
export function carAgeRangeLabel(range: CarAgeRange): string {
  const preset = carAgePresets.find((p) => bound(p.min) === bound(range.min) && bound(p.max) === bound(range.max))
  // The 不限 preset is passed over, so its ends go to `formatRangeLabel` instead.
  if (preset && preset.label !== '不限') return preset.label
  return formatRangeLabel(range.min, range.max, '年')
}

/**
 * The key carries what removal needs: a kind alone (`price`) or a kind and a value
 * (`vehicleType:SUV`), which `removeHomeFilterChip` splits again.
 */
export interface HomeFilterChip {
  key: string
  label: string
}

export interface ChipContext {
  filter: CarFilter
  region: HomeRegion
  queryText: string
  searchSource: SearchContext['searchSource']
}

const SPECIAL_TAG_LABELS: Readonly<Record<string, string>> = { [SPECIAL_TAG_NEW_ARRIVAL]: '新到', [SPECIAL_TAG_PRICE_DROP]: '降价' }

const listChips = (prefix: string, values: readonly string[]): HomeFilterChip[] => values.map((value) => ({ key: `${prefix}:${value}`, label: value }))

/**
 * The order of the pushes is the order on screen. Expects a normalised filter: a range end left
 * undefined passes the `!== ''` tests and would add a chip with an empty label.
 */
export function buildHomeFilterChips({ filter, region, queryText, searchSource }: ChipContext): HomeFilterChip[] {
  const chips: HomeFilterChip[] = []
  const query = trimmed(queryText)
  // In a hot-series search the query text gets no chip; removing the vehicle chip clears that
  // search instead.
  if (query && searchSource !== 'HOT_SERIES') chips.push({ key: 'queryText', label: query })
  const place = trimmed(region.city) || trimmed(region.province)
  if (place) chips.push({ key: 'licenseRegion', label: `${place}上牌` })
  chips.push(...listChips('exportDestination', filter.exportDestinations))
  // The most specific name wins: model, then series, then brand.
  const vehicle = trimmed(filter.modelName) || trimmed(filter.seriesName) || trimmed(filter.brandName)
  if (vehicle) chips.push({ key: 'vehicle', label: vehicle })
  if (filter.hasPrice !== true) chips.push({ key: 'hasPrice', label: priceLabel(filter.hasPrice) })
  // An open end stays empty in the key, so `{ min: 12 }` gives `carAge:12-`. Removal builds the
  // same text to find the range, so the two templates must stay alike.
  for (const range of filter.carAgeRanges) chips.push({ key: `carAge:${bound(range.min)}-${bound(range.max)}`, label: carAgeRangeLabel(range) })
  if (filter.energyType) chips.push({ key: 'energyType', label: filter.energyType === 'NEW_ENERGY' ? '新能源' : filter.energyType })
  chips.push(...listChips('vehicleType', filter.vehicleTypes))
  if (filter.gearboxType) chips.push({ key: 'gearboxType', label: filter.gearboxType })
  if (filter.hasConditionReport) chips.push({ key: 'hasConditionReport', label: '有报告' })
  chips.push(...listChips('engineDisplacement', filter.engineDisplacements))
  chips.push(...listChips('emissionStandard', filter.emissionStandards))
  // Needs the name as well as the id, since the name is the chip's label.
  if (filter.conditionTagId !== '' && filter.conditionTagName) chips.push({ key: 'conditionTag', label: filter.conditionTagName })
  if (filter.minMileageWan !== '' || filter.maxMileageWan !== '') {
    chips.push({ key: 'mileage', label: formatRangeLabel(filter.minMileageWan, filter.maxMileageWan, '万公里') })
  }
  if (filter.minPrice !== '' || filter.maxPrice !== '') chips.push({ key: 'price', label: formatRangeLabel(filter.minPrice, filter.maxPrice, '万') })
  // A tag without a known label shows its own text.
  for (const tag of filter.specialTags) chips.push({ key: `specialTag:${tag}`, label: SPECIAL_TAG_LABELS[tag] ?? trimmed(tag) })
  return chips
}

type MultiField = (typeof MULTI_VALUE_FILTER_FIELDS)[number]

/**
 * From chip kind to filter field. The names on the left must equal the prefixes given to
 * `listChips`, or removal finds no field. Car ages stay out because their entries are objects, not
 * texts.
 */
const LIST_CHIP_FIELDS: Readonly<Record<string, Exclude<MultiField, 'carAgeRanges'>>> = {
  exportDestination: 'exportDestinations',
  vehicleType: 'vehicleTypes',
  engineDisplacement: 'engineDisplacements',
  emissionStandard: 'emissionStandards',
}

/**
 * Records that a list became empty through a removal, which an empty list alone does not tell. The
 * name is added once at most, and the filter passed in is changed directly.
 */
function markEmptied(filter: CarFilter, field: MultiField): void {
  if (filter[field].length === 0 && !filter.clearedMultiFields.includes(field)) filter.clearedMultiFields.push(field)
}

export interface ChipRemoval {
  filter: CarFilter
  /** The region to hold, when the chip was the region's. */
  region?: HomeRegion
  /** The search context and both texts are to be cleared (a hot-series vehicle chip). */
  clearSearch?: boolean
}

/** What removing a chip leaves; the `queryText` chip is the caller's (it clears the search). */
export function removeHomeFilterChip(current: CarFilter, key: string, searchSource: SearchContext['searchSource']): ChipRemoval {
  // The edits below go to this normalised copy, not to the caller's filter object.
  const filter = normalizeHomeFilter(current)
  const colon = key.indexOf(':')
  // Splits at the first colon, so a value with colons stays whole: `vehicleType:a:b` gives
  // `vehicleType` and `a:b`.
  const [kind, value] = colon < 0 ? [key, ''] : [key.slice(0, colon), key.slice(colon + 1)]
  const listField = LIST_CHIP_FIELDS[kind]
  if (listField) {
    filter[listField] = filter[listField].filter((entry) => entry !== value)
    markEmptied(filter, listField)
    return { filter }
  }
  // A kind without a case, `queryText` included, falls through to the normalised copy with no
  // condition removed.
  switch (kind) {
    case 'licenseRegion':
      // The region lives outside the filter, so its cleared form is handed back for the caller to
      // store.
      return { filter, region: { province: '', city: '' } }
    case 'vehicle':
      for (const field of VEHICLE_FIELDS) filter[field] = ''
      return { filter, clearSearch: searchSource === 'HOT_SERIES' }
    case 'hasPrice':
      // Back to the default `true`; `''` would bring up the 全部 chip.
      filter.hasPrice = true
      break
    case 'carAge':
      filter.carAgeRanges = filter.carAgeRanges.filter((range) => `${bound(range.min)}-${bound(range.max)}` !== value)
      markEmptied(filter, 'carAgeRanges')
      break
    case 'energyType':
    case 'gearboxType':
      // Works because these two chip keys are also the names of their fields.
      filter[kind] = ''
      break
    case 'hasConditionReport':
      filter.hasConditionReport = false
      break
    case 'conditionTag':
      filter.conditionTagId = ''
      filter.conditionTagName = ''
      break
    case 'mileage':
      filter.minMileageWan = ''
      filter.maxMileageWan = ''
      break
    case 'price':
      filter.minPrice = ''
      filter.maxPrice = ''
      break
    case 'specialTag':
      filter.specialTags = filter.specialTags.filter((tag) => tag !== value)
      break
  }
  return { filter }
}

/**
 * `clearedMultiFields` is not listed, so a list emptied by removal does not count as a set
 * condition.
 */
const ADVANCED_LISTS = ['exportDestinations', 'carAgeRanges', 'vehicleTypes', 'engineDisplacements', 'emissionStandards', 'specialTags'] as const

/** Any field of the advanced filter page is set ("已筛选"). */
export function hasAdvancedFilter(filter: CarFilter): boolean {
  // Sort order, vehicle and region play no part here. Unset ends and tag id must be `''`, as
  // `normalizeHomeFilter` leaves them, since undefined would count as set.
  return (
    filter.minPrice !== '' || filter.maxPrice !== '' || filter.minMileageWan !== '' || filter.maxMileageWan !== '' ||
    Boolean(filter.energyType) || Boolean(filter.gearboxType) || filter.hasConditionReport || filter.conditionTagId !== '' ||
    filter.hasPrice !== true || ADVANCED_LISTS.some((field) => filter[field].length > 0)
  )
}

/**
 * Same precedence as the vehicle chip; `''` when no vehicle is chosen.
 */
export const vehicleLabel = (filter: CarFilter): string =>
  trimmed(filter.modelName) || trimmed(filter.seriesName) || trimmed(filter.brandName)

/** The six catalogue fields as one comparable record, in their order. */
export const vehicleKey = (filter: Partial<Record<(typeof VEHICLE_FIELDS)[number], unknown>>): string =>
  JSON.stringify(VEHICLE_FIELDS.map((field) => trimmed(filter[field])))

export { VEHICLE_FIELDS }
