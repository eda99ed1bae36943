// The filter record of the home car list and the advanced filter page. Prices in 万, mileage in 万公里.
import { isRecord, readList, readNumber, readTextList, trimmed } from './records'

export type CarSortBy = 'SMART' | 'PRICE_ASC' | 'PRICE_DESC' | 'LATEST' | 'CAR_AGE_ASC' | 'MILEAGE_ASC'

/** "" all, true priced (the default), false unpriced, `TEXT` priced or with a price text. */
export type HasPriceChoice = '' | true | false | 'TEXT'

/** Whole years; an absent end is open. */
export interface CarAgeRange {
  min?: number
  max?: number
}

/** A range end: a number, or "" for an open end. */
export type RangeEnd = number | ''

/** The fields the advanced filter page edits. */
export interface AdvancedFilterFields {
  exportDestinations: string[]
  carAgeRanges: CarAgeRange[]
  energyType: string
  vehicleTypes: string[]
  minPrice: RangeEnd
  maxPrice: RangeEnd
  engineDisplacements: string[]
  minMileageWan: RangeEnd
  maxMileageWan: RangeEnd
  gearboxType: string
  emissionStandards: string[]
  specialTags: string[]
  conditionTagId: number | ''
  conditionTagName: string
  hasConditionReport: boolean
}

export interface CarFilter extends AdvancedFilterFields {
  sortBy: CarSortBy | string
  brandId: string
  brandName: string
  seriesId: string
  seriesName: string
  modelId: string
  modelName: string
  hasPrice: HasPriceChoice
  /** Multi-value fields the user has just emptied; sent as empty lists once. */
  clearedMultiFields: string[]
}

export const MULTI_VALUE_FILTER_FIELDS = [
  'exportDestinations',
  'carAgeRanges',
  'vehicleTypes',
  'engineDisplacements',
  'emissionStandards',
] as const

export type MultiValueFilterField = (typeof MULTI_VALUE_FILTER_FIELDS)[number]

export const SPECIAL_TAG_NEW_ARRIVAL = 'NEW_ARRIVAL'
export const SPECIAL_TAG_PRICE_DROP = 'PRICE_DROP'

const FORMER_SINGLE_VALUE_KEYS = [
  'exportDestination',
  'vehicleType',
  'engineDisplacement',
  'emissionStandard',
  'minCarAgeYear',
  'maxCarAgeYear',
] as const

const TEXT_LIST_FIELDS = ['exportDestinations', 'vehicleTypes', 'engineDisplacements', 'emissionStandards'] as const

export interface CarAgePreset extends CarAgeRange {
  label: string
}

export const carAgePresets: readonly CarAgePreset[] = [
  { label: '不限' },
  { label: '1年以下', max: 0 },
  { label: '1-3年', min: 1, max: 3 },
  { label: '3-6年', min: 3, max: 6 },
  { label: '6-9年', min: 6, max: 9 },
  { label: '9-12年', min: 9, max: 12 },
  { label: '12年以上', min: 12 },
]

export function defaultAdvancedFilterFields(): AdvancedFilterFields {
  return {
    exportDestinations: [],
    carAgeRanges: [],
    energyType: '',
    vehicleTypes: [],
    minPrice: '',
    maxPrice: '',
    engineDisplacements: [],
    minMileageWan: '',
    maxMileageWan: '',
    gearboxType: '',
    emissionStandards: [],
    specialTags: [],
    conditionTagId: '',
    conditionTagName: '',
    hasConditionReport: false,
  }
}

/** Sort `SMART`, priced cars only, nothing else set. */
export function defaultCarFilter(): CarFilter {
  return {
    ...defaultAdvancedFilterFields(),
    sortBy: 'SMART',
    brandId: '',
    brandName: '',
    seriesId: '',
    seriesName: '',
    modelId: '',
    modelName: '',
    hasPrice: true,
    clearedMultiFields: [],
  }
}

const isPresent = (value: unknown): boolean => value !== undefined && value !== null && value !== ''

function carAgeRangesOf(value: unknown): CarAgeRange[] {
  const ranges: CarAgeRange[] = []
  for (const entry of readList(value)) {
    const range: CarAgeRange = {}
    const min = isRecord(entry) && isPresent(entry.min) ? readNumber(entry.min) : null
    const max = isRecord(entry) && isPresent(entry.max) ? readNumber(entry.max) : null
    if (min !== null) range.min = min
    if (max !== null) range.max = max
    if (min !== null || max !== null) ranges.push(range)
  }
  return ranges
}

function conditionTagIdOf(value: unknown): number | '' {
  if (!isPresent(value)) return ''
  const id = readNumber(value)
  return id === null || id === 0 ? '' : id
}

/** Any record read as a filter: defaults for the edited fields, lists cleaned, former keys dropped, other keys kept. */
export function normalizeFilterPayload(record: unknown): AdvancedFilterFields & Record<string, unknown> {
  const result: AdvancedFilterFields & Record<string, unknown> = {
    ...defaultAdvancedFilterFields(),
    ...(isRecord(record) ? record : {}),
  }
  for (const field of TEXT_LIST_FIELDS) result[field] = readTextList(result[field])
  result.carAgeRanges = carAgeRangesOf(result.carAgeRanges)
  const report: unknown = result.hasConditionReport
  result.hasConditionReport = report === true || (typeof report === 'string' && report.trim().toLowerCase() === 'true')
  result.specialTags = readList<string>(result.specialTags).filter(isPresent)
  result.conditionTagId = conditionTagIdOf(result.conditionTagId)
  result.conditionTagName = trimmed(result.conditionTagName)
  for (const key of FORMER_SINGLE_VALUE_KEYS) delete result[key]
  return result
}
