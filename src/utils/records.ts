// Lenient reading of backend records: every field may be absent, null or of the other type, and
// several fields arrive under a second name.
import type { InventoryItem, Merchant, PagedList, TagTreeNode, WantedRequest } from './api/types'

type Fields = Record<string, unknown>

/** A text field: trimmed; absent, null, blank and non-texts other than numbers read as "". */
export function readText(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** Any value as trimmed text; only absent and null read as "" (0 and false give "0" and "false"). */
export function trimmed(value: unknown): string {
  return value == null ? '' : String(value).trim()
}

export { isRecord } from './is-record'

/** A field of any value; undefined when the value is no object. */
export function fieldOf(value: unknown, name: string): unknown {
  return value && typeof value === 'object' ? (value as Fields)[name] : undefined
}

/** A field of any value as trimmed text (`trimmed`). */
export function fieldText(value: unknown, name: string): string {
  return trimmed(fieldOf(value, name))
}

/** A list field; anything but a list reads as the empty list. */
export function readList<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** A list of texts, trimmed, without empties. */
export function readTextList(value: unknown): string[] {
  return readList(value).map(readText).filter(Boolean)
}

/** A number field that may travel as text; null when it is not a number. */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim())
    return Number.isFinite(parsed) ? parsed : null
  }
  return null
}

/** A count that may travel as text; 0 when it is not a number. */
export function readCount(value: unknown): number {
  return readNumber(value) ?? 0
}

/** The first of the named fields that is neither absent nor null. */
export function firstPresent(record: unknown, names: readonly string[]): unknown {
  if (!record || typeof record !== 'object') return undefined
  for (const name of names) {
    const value = (record as Fields)[name]
    if (value !== undefined && value !== null) return value
  }
  return undefined
}

function firstText(record: unknown, names: readonly string[]): string {
  if (!record || typeof record !== 'object') return ''
  for (const name of names) {
    const text = readText((record as Fields)[name])
    if (text) return text
  }
  return ''
}

function anyTruthy(record: unknown, names: readonly string[]): boolean {
  if (!record || typeof record !== 'object') return false
  return names.some((name) => Boolean((record as Fields)[name]))
}

function firstNumber(record: unknown, names: readonly string[]): number {
  if (!record || typeof record !== 'object') return 0
  for (const name of names) {
    const value = (record as Fields)[name]
    if (value === undefined || value === null) continue
    return readNumber(value) ?? 0
  }
  return 0
}

/** Ids travel as numbers or texts; they are compared as trimmed texts. */
export function readId(value: unknown): string {
  return readText(value)
}

export function sameId(a: unknown, b: unknown): boolean {
  const left = readId(a)
  return left !== '' && left === readId(b)
}

// Listings

export function listingId(item: InventoryItem | null | undefined): string {
  return readId(firstPresent(item, ['id', 'inventoryId']))
}

export function listingStatus(item: InventoryItem | null | undefined): string {
  return readText(item?.status).toUpperCase()
}

export function isListingOnSale(item: InventoryItem | null | undefined): boolean {
  return listingStatus(item) === 'ON_SALE'
}

export function isListingSold(item: InventoryItem | null | undefined): boolean {
  const status = listingStatus(item)
  return status === 'SALED' || status === 'SOLD'
}

/** Upper-cased origin of the listing. */
export function listingSourceFrom(item: InventoryItem | null | undefined): string {
  return firstText(item, ['sourceFrom', 'source_from']).toUpperCase()
}

/** A listing taken from a Moments post; any other origin is a listing entered by hand. */
export function isMomentListing(item: InventoryItem | null | undefined): boolean {
  return listingSourceFrom(item).includes('MOMENT')
}

export function listingUpdatedAt(item: InventoryItem | null | undefined): string {
  return firstText(item, ['updatedAt', 'updated_at'])
}

export function listingPromotedToday(item: InventoryItem | null | undefined): boolean {
  return anyTruthy(item, ['promotedToday', 'promoted_today'])
}

export function listingViewed(item: InventoryItem | null | undefined): boolean {
  return anyTruthy(item, ['viewed', 'hasViewed', 'has_viewed'])
}

export function listingIsNewArrival(item: InventoryItem | null | undefined): boolean {
  return anyTruthy(item, ['isNewArrival', 'newArrival'])
}

export function listingIsPriceReduced(item: InventoryItem | null | undefined): boolean {
  return anyTruthy(item, ['isPriceReduced', 'priceReduced', 'isPriceDropped', 'priceDropped'])
}

export function listingPublisherFollowed(item: InventoryItem | null | undefined): boolean {
  return anyTruthy(item, ['publisherFollowed', 'followed']) || anyTruthy(item?.publisher, ['followed'])
}

export function conditionReportLink(item: InventoryItem | null | undefined): string {
  return firstText(item, ['conditionReportLink', 'condition_report_link'])
}

export function conditionReportFileUrl(item: InventoryItem | null | undefined): string {
  return firstText(item, ['conditionReportFileUrl', 'condition_report_file_url'])
}

/** "FILE" for a stored report, "LINK" for every other kind, "BOTH" included. */
export function conditionReportKind(item: InventoryItem | null | undefined): 'FILE' | 'LINK' {
  return readText(item?.conditionReportType).toUpperCase() === 'FILE' ? 'FILE' : 'LINK'
}

export function publisherOnSaleCount(item: InventoryItem | null | undefined): number {
  return firstNumber(item, ['publisherOnSaleInventoryCount', 'publisherInventoryOnSaleCount', 'publisherInventoryCount', 'onSaleInventoryCount'])
}

export function publisherDealCount(item: InventoryItem | null | undefined): number {
  return firstNumber(item, ['publisherSoldCount', 'publisherDealCount', 'publisherDealInventoryCount', 'dealCount'])
}

export function publisherGuaranteeCount(item: InventoryItem | null | undefined): number {
  return firstNumber(item, ['publisherDepositInventoryCount', 'publisherGuaranteeInventoryCount', 'guaranteeInventoryCount'])
}

// Buy requests

export function wantedId(request: WantedRequest | null | undefined): string {
  return readId(firstPresent(request, ['id', 'wantedId']))
}

/** "OPEN" when missing. */
export function wantedStatus(request: WantedRequest | null | undefined): string {
  return readText(request?.status).toUpperCase() || 'OPEN'
}

// Shops

export function merchantId(merchant: Merchant | null | undefined): string {
  return readId(firstPresent(merchant, ['id', 'merchantId']))
}

export function isMerchantApproved(merchant: Merchant | null | undefined): boolean {
  return readText(merchant?.reviewStatus).toUpperCase() === 'APPROVED'
}

// Tags

/** The node's level, else its depth in the tree (1 at the top). */
export function tagLevel(node: TagTreeNode | null | undefined, depth: number): number {
  const level = readNumber(node?.level)
  return level !== null && level > 0 ? level : depth
}

export function tagChildren(node: TagTreeNode | null | undefined): TagTreeNode[] {
  return readList<TagTreeNode>(node?.children)
}

/** A tag that a dealer made. */
export function isCustomTag(node: TagTreeNode | null | undefined): boolean {
  return readText(node?.sourceType).toUpperCase().includes('CUSTOM')
}

// Paged lists

export interface PageOf<T> {
  list: T[]
  total: number
  pageNum: number
  pageSize: number
}

/** A paged `data`; a plain list (some endpoints answer one) counts as one page holding all. */
export function readPage<T>(data: PagedList<T> | T[] | null | undefined): PageOf<T> {
  if (Array.isArray(data)) return { list: data, total: data.length, pageNum: 1, pageSize: data.length }
  const list = readList<T>(data?.list)
  return {
    list,
    total: readNumber(data?.total) ?? list.length,
    pageNum: readNumber(data?.pageNum) ?? 1,
    pageSize: readNumber(data?.pageSize) ?? list.length,
  }
}

// Units: money travels in yuan and mileage in km; forms take 万 and 万公里.

const WAN = 10000

export function yuanToWan(yuan: number): number {
  return yuan / WAN
}

/** Whole yuan, so that 12.34万 gives 123400 and not 123399.99999999999. */
export function wanToYuan(wan: number): number {
  return Math.round(wan * WAN)
}

export function kmToWanKm(km: number): number {
  return km / WAN
}

export function wanKmToKm(wanKm: number): number {
  return Math.round(wanKm * WAN)
}

// Dates

/** The leading year-month-day of a date text, or "". */
export function readDatePart(value: unknown): string {
  return /^\d{4}-\d{2}-\d{2}/.exec(readText(value))?.[0] ?? ''
}

/** A date-time text ("2024-05-01 08:30:00", ISO or a plain date); null when it is not one. */
export function parseDateTime(value: unknown): Date | null {
  const text = readText(value)
  if (!/^\d{4}-\d{2}-\d{2}/.test(text)) return null
  // A plain date or a date with a blank before the time is read as local time, like the rest.
  const normalised = /^\d{4}-\d{2}-\d{2}$/.test(text) ? `${text}T00:00:00` : text.replace(/^(\d{4}-\d{2}-\d{2}) /, '$1T')
  const date = new Date(normalised)
  if (Number.isNaN(date.getTime())) return null
  // Without a zone the date reads as local time, so its calendar day must be the written one (no 30 February).
  if (!/(Z|[+-]\d{2}:?\d{2})$/i.test(normalised)) {
    const [y, m, d] = text.slice(0, 10).split('-').map(Number)
    if (date.getFullYear() !== y || date.getMonth() + 1 !== m || date.getDate() !== d) return null
  }
  return date
}
