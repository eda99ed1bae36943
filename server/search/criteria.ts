/*
 * Turns a loosely typed search body into a SearchCriteria and tests single listings against it.
 * readCriteria lays the readable fields of the body over a base, and matchesCriteria then rejects
 * a car at the first condition it fails. Empty strings, nulls, false flags and empty lists stand
 * for "no condition", so emptyCriteria accepts any on-sale car of another shop. Sorting is just
 * carried along as a key here and has no effect on matching.
 */
import type { InventoryRecord } from '../store'
import { isPlainObject, textOf } from '../routes/params'
import { listingTimes, type SortKey } from './listing-index'

// What a car search asks for, read leniently from a request body: an unreadable field is no condition.

const DAY_MS = 86400000
/**
 * The average year with leap days, so ages may be off by about a day around a registration's
 * anniversary.
 */
const YEAR_MS = 365.25 * DAY_MS
export const NEW_ARRIVAL_WINDOW_MS = 3 * DAY_MS

export interface AgeRange {
  min: number | null
  max: number | null
}

/**
 * A new field needs a neutral value in emptyCriteria, a line in readCriteria and a test in
 * matchesCriteria to take effect.
 */
export interface SearchCriteria {
  sortBy: SortKey
  province: string
  city: string
  brandId: number | null
  seriesId: number | null
  modelId: number | null
  energyType: string
  gearboxType: string
  hasConditionReport: boolean
  conditionTagId: number | null
  minMileage: number | null
  maxMileage: number | null
  minPrice: number | null
  maxPrice: number | null
  newArrival: boolean
  priceDrop: boolean
  /** null: priced and unpriced alike. */
  hasPrice: boolean | null
  /** Priced, or unpriced with a price text. */
  hasPriceText: boolean
  exportDestinations: string[]
  carAgeRanges: AgeRange[]
  vehicleTypes: string[]
  engineDisplacements: string[]
  emissionStandards: string[]
  /** Words that must all appear in the car's names (a sentence nothing else could be read from). */
  words: string[]
}

const SORTS: readonly SortKey[] = ['LATEST', 'PRICE_ASC', 'PRICE_DESC', 'CAR_AGE_ASC', 'MILEAGE_ASC']

/**
 * Builds new arrays on each call, so a caller may fill one result without touching another.
 */
export function emptyCriteria(): SearchCriteria {
  return {
    sortBy: 'LATEST', province: '', city: '', brandId: null, seriesId: null, modelId: null, energyType: '', gearboxType: '',
    hasConditionReport: false, conditionTagId: null, minMileage: null, maxMileage: null, minPrice: null, maxPrice: null,
    newArrival: false, priceDrop: false, hasPrice: null, hasPriceText: false, exportDestinations: [], carAgeRanges: [],
    vehicleTypes: [], engineDisplacements: [], emissionStandards: [], words: [],
  }
}

/**
 * Gives null for empty or non-numeric text and for infinity. Zero and negative numbers pass, so
 * '0' is a real bound and not a missing one.
 */
function numberOf(value: unknown): number | null {
  const text = textOf(value)
  if (!text) return null
  const number = Number(text)
  return Number.isFinite(number) ? number : null
}

/**
 * Stricter than numberOf: 0, -3 and 1.5 all become null, which means no condition on that id.
 */
function idOf(value: unknown): number | null {
  const number = numberOf(value)
  return number !== null && Number.isSafeInteger(number) && number > 0 ? number : null
}

/**
 * Three results are needed: null lets the caller fall back to the base with ??, while an explicit
 * false overrides a true there.
 */
function flagOf(value: unknown): boolean | null {
  if (value === true || value === false) return value
  const text = textOf(value).toLowerCase()
  return text === 'true' ? true : text === 'false' ? false : null
}

function textsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textOf).filter(Boolean) : []
}

function ageRangesOf(value: unknown): AgeRange[] {
  if (!Array.isArray(value)) return []
  return value
    .filter(isPlainObject)
    .map((entry) => ({ min: numberOf(entry.min), max: numberOf(entry.max) }))
    .filter((range) => range.min !== null || range.max !== null)
}

/** "深圳" and "深圳市", "广东" and "广东省" name one place. */
export function placeKey(name: string): string {
  // Removes one suffix and just at the end of the name, so other endings stay and must match
  // exactly on both sides.
  return name.trim().replace(/(省|市)$/, '')
}

/** The filter fields of a search body, over `base` (what a sentence or a history entry gave). */
export function readCriteria(body: Record<string, unknown>, base: SearchCriteria = emptyCriteria()): SearchCriteria {
  // A shallow copy: words pass through from the base untouched, and lists that the body does not
  // replace are shared with the base.
  const criteria: SearchCriteria = { ...base }
  const sort = textOf(body.sortBy).toUpperCase()
  criteria.sortBy = (SORTS as readonly string[]).includes(sort) ? (sort as SortKey) : base.sortBy
  // An empty text keeps the base value, so a body cannot clear a province or city that a sentence
  // supplied.
  const text = (key: string, current: string) => textOf(body[key]) || current
  // The ?? matters, as || would throw away a bound of 0.
  const num = (key: string, current: number | null) => numberOf(body[key]) ?? current
  const id = (key: string, current: number | null) => idOf(body[key]) ?? current
  // An array in the body replaces the base list even when empty, so [] clears it; anything but an
  // array keeps it.
  const list = (key: string, current: string[]) => (Array.isArray(body[key]) ? textsOf(body[key]) : current)
  criteria.province = text('licenseProvince', base.province)
  criteria.city = text('licenseCity', base.city)
  criteria.brandId = id('brandId', base.brandId)
  criteria.seriesId = id('seriesId', base.seriesId)
  criteria.modelId = id('modelId', base.modelId)
  // Raised to upper case because matchesCriteria compares energy types exactly.
  criteria.energyType = text('energyType', base.energyType).toUpperCase()
  criteria.gearboxType = text('gearboxType', base.gearboxType)
  criteria.hasConditionReport = flagOf(body.hasConditionReport) ?? base.hasConditionReport
  criteria.conditionTagId = id('conditionTagId', base.conditionTagId)
  criteria.minMileage = num('minMileage', base.minMileage)
  criteria.maxMileage = num('maxMileage', base.maxMileage)
  criteria.minPrice = num('minPrice', base.minPrice)
  criteria.maxPrice = num('maxPrice', base.maxPrice)
  // Tags arrive as an array or as one comma-separated text: 'new_arrival, price_drop' yields both
  // tags.
  const tags = (Array.isArray(body.specialTags) ? textsOf(body.specialTags) : textOf(body.specialTags).split(',')).map((t) => t.trim().toUpperCase())
  // Tags can switch this on but not off; a base that asks for new arrivals keeps doing so.
  criteria.newArrival = base.newArrival || tags.includes('NEW_ARRIVAL')
  criteria.priceDrop = base.priceDrop || tags.includes('PRICE_DROP')
  criteria.hasPrice = flagOf(body.hasPrice) ?? base.hasPrice
  criteria.hasPriceText = flagOf(body.hasPriceText) ?? base.hasPriceText
  criteria.exportDestinations = list('exportDestinations', base.exportDestinations)
  criteria.carAgeRanges = Array.isArray(body.carAgeRanges) ? ageRangesOf(body.carAgeRanges) : base.carAgeRanges
  criteria.vehicleTypes = list('vehicleTypes', base.vehicleTypes)
  criteria.engineDisplacements = list('engineDisplacements', base.engineDisplacements)
  criteria.emissionStandards = list('emissionStandards', base.emissionStandards)
  return criteria
}

const NAMED_BODIES = ['轿车', 'SUV', 'MPV', '跑车', '皮卡', '面包', '客车', '货车']

function vehicleTypeMatches(record: InventoryRecord, types: string[]): boolean {
  const body = record.vehicleType.toUpperCase()
  // '其他' takes every car whose body type is not among the named ones, including an empty type.
  // Both sides are upper-cased, so 'suv' finds 'SUV'.
  return types.some((type) => (type === '其他' ? !NAMED_BODIES.includes(body) : type.toUpperCase() === body))
}

/** The displacement chip of a listing, e.g. "2.0T" is "1.7-2.0L"; electric cars have none. */
export function displacementChip(text: string): string {
  // parseFloat reads the leading number and ignores the rest, so '2.0T' gives 2 and text without a
  // leading number gives NaN.
  const litres = Number.parseFloat(text)
  if (!Number.isFinite(litres) || litres <= 0) return ''
  // Each band is decided by its upper bound alone, so the order of these tests matters. A value
  // between two labels, such as 1.65, falls into the higher one, '1.7-2.0L'.
  if (litres <= 1.0) return '1.0L及以下'
  if (litres <= 1.6) return '1.1-1.6L'
  if (litres <= 2.0) return '1.7-2.0L'
  if (litres <= 2.5) return '2.1-2.5L'
  return '2.5L以上'
}

// Whole years since the first registration; "1年以下" is {max 0}, "1-3年" is one to under three years.
function ageMatches(registeredMs: number, now: number, ranges: AgeRange[]): boolean {
  // A car with no readable registration date meets no age range.
  if (!Number.isFinite(registeredMs)) return false
  const years = Math.floor((now - registeredMs) / YEAR_MS)
  // The upper end is exclusive: a car of 3.2 years counts as 3, which misses {1, 3} and meets {3,
  // 5}. Raising the maximum to at least 1 lets {max 0} match cars in their first year.
  return ranges.some((range) => (range.min === null || years >= range.min) && (range.max === null || years < Math.max(range.max, 1)))
}

/**
 * Both ends are inclusive here, unlike the age ranges.
 */
const inRange = (value: number, min: number | null, max: number | null) => (min === null || value >= min) && (max === null || value <= max)

/**
 * The time is passed in, so the new-arrival and age tests of a call measure from the same instant.
 */
export interface MatchContext {
  now: number
  /** The caller's current shop, whose cars are never listed. */
  ownShopId: number | null
}

/** An on-sale car of another shop that meets every condition. */
export function matchesCriteria(record: InventoryRecord, c: SearchCriteria, ctx: MatchContext): boolean {
  if (record.status !== 'ON_SALE' || record.merchantId === ctx.ownShopId) return false
  if (c.province && placeKey(record.licenseProvince) !== placeKey(c.province)) return false
  if (c.city && placeKey(record.licenseCity) !== placeKey(c.city)) return false
  if (c.brandId !== null && record.brandId !== c.brandId) return false
  if (c.seriesId !== null && record.seriesId !== c.seriesId) return false
  if (c.modelId !== null && record.modelId !== c.modelId) return false
  if (c.energyType && record.energyType !== c.energyType) return false
  if (c.gearboxType && record.gearboxType !== c.gearboxType) return false
  if (c.hasConditionReport && !record.conditionReportType) return false
  if (c.conditionTagId !== null && !record.tagIds.includes(c.conditionTagId)) return false
  if (!inRange(record.mileage, c.minMileage, c.maxMileage)) return false
  // A price of 0 stands for unpriced in all the price conditions below.
  const priced = record.price > 0
  // Any price bound drops unpriced cars. Without the priced test, a maximum of 100000 would let a
  // car at price 0 through.
  if ((c.minPrice !== null || c.maxPrice !== null) && (!priced || !inRange(record.price, c.minPrice, c.maxPrice))) return false
  if (c.hasPrice !== null && priced !== c.hasPrice) return false
  if (c.hasPriceText && !priced && !record.priceText) return false
  // The priced test is needed because a car whose price was removed, say from 80000 to 0, would
  // otherwise look like a price drop.
  if (c.priceDrop && !(record.previousPrice != null && record.previousPrice > record.price && priced)) return false
  // The times are fetched when one of the two conditions below needs them, which is why the
  // non-null assertions there hold.
  const times = c.newArrival || c.carAgeRanges.length ? listingTimes(record) : null
  // Written as a negated "greater than" so that an unreadable creation time, being NaN, fails the
  // condition and does not pass it.
  if (c.newArrival && !(times!.createdMs > ctx.now - NEW_ARRIVAL_WINDOW_MS)) return false
  if (c.carAgeRanges.length && !ageMatches(times!.registeredMs, ctx.now, c.carAgeRanges)) return false
  // One shared destination is enough; the car need not serve all that were asked for.
  if (c.exportDestinations.length && !record.exportDestinations.some((d) => c.exportDestinations.includes(d))) return false
  if (c.vehicleTypes.length && !vehicleTypeMatches(record, c.vehicleTypes)) return false
  // The car's displacement is turned into its chip first, so the criteria must hold the exact chip
  // labels. An electric car gives '' and fails, as textsOf drops empty entries.
  if (c.engineDisplacements.length && !c.engineDisplacements.includes(displacementChip(record.engineDisplacement))) return false
  if (c.emissionStandards.length && !c.emissionStandards.includes(record.emissionStandard)) return false
  if (c.words.length) {
    // The names are lower-cased but the words are not, so words must be supplied in lower case.
    // Each may be found in a different name, since brand, series, model and title are joined.
    const names = `${record.brandName} ${record.seriesName} ${record.modelName} ${record.title}`.toLowerCase()
    if (!c.words.every((word) => names.includes(word))) return false
  }
  return true
}
