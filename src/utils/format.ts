import type { InventoryItem } from '@/utils/api/types'
import { firstPresent, isMomentListing, parseDateTime, readId, readList, trimmed } from '@/utils/records'

// Display texts for listings and buy requests. None of these ever throws: every missing or malformed
// value has a fixed fallback text.

export interface StatusChip {
  text: string
  chipClass: string
}

/** Any record with listing fields; card models and chat bodies pass too (the record type is open). */
type ListingLike = InventoryItem

const DAY_MS = 86400000

/** The value as trimmed text; absent, null, false, 0 and "" all give "". */
export function trimText(value: unknown): string {
  if (!value) return ''
  return String(value).trim()
}

/** `a` as trimmed text when non-empty, else `b`; only absent or null are empty values here (0 gives "0"). */
export function firstNonEmptyText(a: unknown, b: unknown): string {
  return trimmed(a) || trimmed(b)
}

/** The value when it is a list, else an empty list. */
export const asArray = readList

/** Whether `a` contains `b`, ignoring case; false when either is empty. */
export function textContains(a: unknown, b: unknown): boolean {
  const haystack = trimText(a)
  const needle = trimText(b)
  if (!haystack || !needle) return false
  return haystack.toLowerCase().includes(needle.toLowerCase())
}

function toNumber(value: unknown): number {
  if (value === null || value === '') return 0
  if (typeof value === 'number') return value
  if (typeof value === 'string') return Number(value)
  return Number.NaN
}

export function formatPriceWan(price: unknown): string {
  const yuan = toNumber(price)
  if (!Number.isFinite(yuan) || yuan <= 0) return '待报价'
  // Rounded on whole hundreds of yuan first, so 10050 gives 1.01 and not the float's 1.00.
  return `${(Math.round(yuan / 100) / 100).toFixed(2)}万`
}

/** Null and "" read as 0 and give 0.0万公里; only an absent or unreadable value gives "-". */
export function formatMileageWanKm(mileage: unknown): string {
  const km = toNumber(mileage)
  if (!Number.isFinite(km) || km < 0) return '-'
  return `${(Math.round(km / 1000) / 10).toFixed(1)}万公里`
}

export function formatYearMonth(value: unknown): string {
  const text = trimText(value)
  return /^\d{4}-\d{2}/.test(text) ? text.slice(0, 7) : text
}

export function formatCardSubtitle(item: ListingLike | null | undefined): string {
  const record = item ?? {}
  return [formatYearMonth(record.firstRegistrationDate), formatMileageWanKm(record.mileage)]
    .filter(Boolean)
    .join(' · ')
}

export function formatRegisterAndMileage(item: ListingLike | null | undefined): string {
  const record = item ?? {}
  return `${formatYearMonth(record.firstRegistrationDate) || '-'} · ${formatMileageWanKm(record.mileage)}`
}

/** A number of a date or time written with two digits. */
export const pad2 = (n: number) => String(n).padStart(2, '0')

/** "03-05 08:07更新" in local time; "" when empty or not a date. */
export function formatUpdatedAt(value: unknown): string {
  const date = parseDateTime(value)
  if (!date) return ''
  return `${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ${pad2(date.getHours())}:${pad2(date.getMinutes())}更新`
}

/** Whole calendar days from the given local day to today's; never below 0. */
function calendarDaysBefore(date: Date, now: Date): number {
  // Counting on UTC dates of the two local days keeps a 23- or 25-hour day from shifting the count.
  const then = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate())
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate())
  return Math.max(0, Math.floor((today - then) / DAY_MS))
}

export function formatNewArrivalLabel(value: unknown): string {
  const date = parseDateTime(value)
  if (!date) return ''
  const days = calendarDaysBefore(date, new Date())
  if (days === 0) return '1天内有上新'
  if (days <= 2) return '3天内有上新'
  if (days <= 6) return '7天内有上新'
  return ''
}

/** Brand, series and model joined by blanks; a series that repeats the brand and one the model repeats are left out. */
export function buildVehicleTitle(item: ListingLike | null | undefined): string {
  const record = item ?? {}
  const brand = trimText(record.brandName)
  const series = trimText(record.seriesName)
  const model = trimText(record.modelName)
  const parts: string[] = []
  let lastIsSeries = false
  if (brand) parts.push(brand)
  if (series && !textContains(series, brand)) {
    parts.push(series)
    lastIsSeries = true
  }
  if (model) {
    if (lastIsSeries && textContains(model, series)) parts.pop()
    parts.push(model)
  }
  if (parts.length) return parts.join(' ')
  return trimText(record.title) || '车辆'
}

/** The card's main title: Moments listings lead with the brand, others with the series. */
export function inventoryCardTitle(item: ListingLike | null | undefined): string {
  const record = item ?? {}
  const brand = trimText(record.brandName)
  const series = trimText(record.seriesName)
  const model = trimText(record.modelName)
  if (isMomentListing(record)) {
    const moment = [brand, series, model].filter(Boolean).join(' ')
    if (moment) return moment
  }
  const plain = [series && !textContains(model, series) ? series : '', model].filter(Boolean).join(' ')
  return plain || buildVehicleTitle(record)
}

/** The listing id of a record or of a card model (through its `raw` record); "" when none. */
export function inventoryIdOf(item: unknown): string {
  if (!item || typeof item !== 'object') return ''
  const own = firstPresent(item, ['id', 'inventoryId'])
  return readId(own !== undefined ? own : firstPresent((item as Record<string, unknown>).raw, ['id', 'inventoryId']))
}

const SERIAL_FIELDS = ['inventoryNo', 'inventoryCode', 'code', 'stockNo', 'vehicleNo', 'serialNo'] as const

/** The first serial-number field that is set at all wins, even when it is blanks only. */
export function inventorySerialNo(item: ListingLike | null | undefined): string {
  const record = item ?? {}
  for (const field of SERIAL_FIELDS) {
    const value = record[field]
    if (value !== undefined && value !== null && value !== '') return trimText(value)
  }
  return inventoryIdOf(record)
}

export function inventorySerialTitle(item: ListingLike | null | undefined): string {
  const record = item ?? {}
  const text = [inventorySerialNo(record), trimText(record.modelName)].filter(Boolean).join(' ')
  return text || buildVehicleTitle(record)
}

const STATUS_CHIPS: Record<string, StatusChip> = {
  ON_SALE: { text: '在售', chipClass: 'app-chip app-chip-green' },
  OFF_SALE: { text: '待上架', chipClass: 'app-chip' },
  SALED: { text: '已售', chipClass: 'app-chip app-chip-red' },
}

export function inventoryStatusChip(status: unknown): StatusChip {
  const key = (status === undefined || status === null ? 'OFF_SALE' : String(status)).trim().toUpperCase()
  const chip = Object.hasOwn(STATUS_CHIPS, key) ? STATUS_CHIPS[key] : STATUS_CHIPS.OFF_SALE
  return { ...chip }
}
