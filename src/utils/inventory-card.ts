/*
 * Turns a listing record into the flat texts and flags a grid card draws, and opens the detail
 * page for a tapped listing. A card model keeps its source record in raw, so opening a card leads
 * back to that record. The record travels through storage: it is written under a fresh key, and
 * the key goes into the page's query. Older entries are pruned before each write. Failures of
 * storage or navigation are logged and do not reach the caller.
 */
import type { InventoryItem } from '@/utils/api/types'
import { navigateTo } from '@/kit/navigation'
import { removeStorageSync, setStorageSync, storageKeys } from '@/kit/storage'
import { inventoryTagPresentation, loadConditionTagDictionary } from '@/utils/condition-tags'
import {
  asArray,
  buildVehicleTitle,
  firstNonEmptyText,
  formatCardSubtitle,
  formatPriceWan,
  formatRegisterAndMileage,
  formatUpdatedAt,
  inventoryCardTitle,
  inventoryIdOf,
  inventorySerialNo,
  inventoryStatusChip,
  trimText,
} from '@/utils/format'
import {
  conditionReportFileUrl,
  conditionReportLink,
  listingIsNewArrival,
  listingIsPriceReduced,
  listingPromotedToday,
  listingPublisherFollowed,
  listingSourceFrom,
  listingUpdatedAt,
  listingViewed,
  parseDateTime,
} from '@/utils/records'

export interface CardCornerBadge {
  text: string
  className: string
}

/** What the listing grid card draws. */
export interface InventoryCardModel {
  id: string
  titleText: string
  title: string
  subtitle: string
  registerMileageText: string
  updateText: string
  priceText: string
  statusText: string
  statusClass: string
  displayTags: string[]
  tags: string[]
  cover: string
  /**
   * Filled just when cover is empty, so a card has one of the two or neither.
   */
  coverVideo: string
  serialNo: string
  licenseCityText: string
  descriptionText: string
  cornerBadges: CardCornerBadge[]
  sourceFrom: string
  isMomentSource: boolean
  hasConditionReport: boolean
  promotedToday: boolean
  publisherFollowed: boolean
  viewed: boolean
  /**
   * The same object that was passed in, not a copy; opening the card sets viewed on it.
   */
  raw: InventoryItem
}

export const INVENTORY_DETAIL_ROUTE = '/pages/inventory-detail'
export const INVENTORY_DETAIL_CACHE_PREFIX = 'inventory-detail-cache-'
/** Unread one-shot entries kept besides the one being written; older ones are dropped. */
export const INVENTORY_DETAIL_CACHE_KEEP = 5

const NEW_ARRIVAL_WINDOW_MS = 86400000
const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz'

type Fields = Record<string, unknown>

function rawOf(item: Fields): InventoryItem | null {
  const raw = item.raw
  return raw && typeof raw === 'object' ? (raw as InventoryItem) : null
}

/**
 * Gives at most one badge, and a price cut wins over a new arrival.
 */
function cornerBadges(item: InventoryItem, raw: InventoryItem | null): CardCornerBadge[] {
  if (listingIsPriceReduced(item) || listingIsPriceReduced(raw)) {
    return [{ text: '1天内降价', className: 'inventory-grid-card-badge-price-drop' }]
  }
  const created = parseDateTime(item.createdAt)
  // An unreadable creation time parses to null and does not count as recent. The window is 24
  // hours: created 23 hours ago gets the badge, 25 hours ago needs one of the new-arrival flags.
  const recent = created !== null && Date.now() - created.getTime() <= NEW_ARRIVAL_WINDOW_MS
  if (listingIsNewArrival(item) || listingIsNewArrival(raw) || recent) {
    return [{ text: '新到', className: 'inventory-grid-card-badge-new' }]
  }
  return []
}

export function toInventoryCardModel(item: InventoryItem): InventoryCardModel {
  // Not awaited, so the card is built at once; until the dictionary has loaded, cards show the
  // listing's own tag names.
  void loadConditionTagDictionary()
  // Anything that is not an object becomes an empty record, so a null listing still gives a card
  // with placeholder texts such as '车辆'.
  const record: InventoryItem = item && typeof item === 'object' ? item : {}
  const raw = rawOf(record)
  const chip = inventoryStatusChip(record.status)
  const presentation = inventoryTagPresentation(record)
  const images = asArray(record.imageUrls)
  const cover = trimText(images[0])
  const sourceFrom = listingSourceFrom(record)
  return {
    id: inventoryIdOf(record),
    titleText: inventoryCardTitle(record),
    title: buildVehicleTitle(record),
    subtitle: formatCardSubtitle(record),
    registerMileageText: formatRegisterAndMileage(record),
    updateText: formatUpdatedAt(listingUpdatedAt(record) || trimText(record.createdAt)),
    priceText: firstNonEmptyText(record.priceText, formatPriceWan(record.price)),
    statusText: chip.text,
    statusClass: chip.chipClass,
    displayTags: presentation.displayTags,
    tags: asArray(record.tags).map(trimText).filter(Boolean),
    cover,
    coverVideo: cover ? '' : trimText(asArray(record.videoUrls)[0]),
    serialNo: inventorySerialNo(record),
    licenseCityText: trimText(record.licenseCity),
    descriptionText: presentation.descriptionText,
    cornerBadges: cornerBadges(record, raw),
    sourceFrom,
    isMomentSource: sourceFrom.includes('MOMENT'),
    hasConditionReport: Boolean(conditionReportLink(record) || conditionReportFileUrl(record)),
    promotedToday: listingPromotedToday(record),
    publisherFollowed: listingPublisherFollowed(record) || Boolean(raw?.publisherFollowed),
    viewed: listingViewed(record),
    raw: record,
  }
}

/**
 * Eight base-36 characters keep keys written in the same millisecond apart.
 */
function randomSuffix(): string {
  let text = ''
  for (let i = 0; i < 8; i += 1) text += BASE36[Math.floor(Math.random() * 36)]
  return text
}

function cacheKeyTime(key: string): number {
  // Reads the time between prefix and suffix: 'inventory-detail-cache-1710043200000-abcdefgh'
  // gives 1710043200000. A key without a number there gives 0, so it sorts as the oldest and is
  // dropped first.
  const time = Number(key.slice(INVENTORY_DETAIL_CACHE_PREFIX.length).split('-', 1)[0])
  return Number.isFinite(time) ? time : 0
}

/**
 * The prefix ends in a dash, so 'inventory-detail-cachex' does not match.
 */
export function isInventoryDetailCacheKey(key: unknown): key is string {
  return typeof key === 'string' && key.startsWith(INVENTORY_DETAIL_CACHE_PREFIX)
}

/**
 * Entries are removed by the detail page that reads them; one whose page never opened would stay for good,
 * so each new entry drops all but the newest few left behind.
 */
function pruneDetailCache(keep: number): void {
  try {
    // The filter comes first, so keys outside the detail cache are not removed. Sorted newest
    // first, the slice holds what lies beyond keep: of 8 entries with keep 5, the 3 oldest go.
    const stale = storageKeys()
      .filter(isInventoryDetailCacheKey)
      .sort((a, b) => cacheKeyTime(b) - cacheKeyTime(a))
      .slice(keep)
    for (const key of stale) removeStorageSync(key)
  } catch (error) {
    // Pruning is housekeeping; a failure here must not stop the new entry from being written.
    console.warn('[inventory] detail cache prune failed:', error instanceof Error ? error.message : error)
  }
}

/** Stores the record under a fresh one-shot key; "" when storing failed. */
export function cacheInventoryForDetail(record: InventoryItem): string {
  // Runs before the write, so the new entry is not counted and up to 5 + 1 = 6 can be present
  // afterwards.
  pruneDetailCache(INVENTORY_DETAIL_CACHE_KEEP)
  const key = `${INVENTORY_DETAIL_CACHE_PREFIX}${Date.now()}-${randomSuffix()}`
  try {
    setStorageSync(key, record)
    return key
  } catch (error) {
    console.warn('[inventory] detail cache write failed:', error instanceof Error ? error.message : error)
    // The empty key makes openInventoryDetail leave out cacheKey, and the page still opens with
    // the id alone.
    return ''
  }
}

/** Opens the detail page of a listing or card model, handing the tapped record over through the cache. */
export function openInventoryDetail(item: InventoryItem | InventoryCardModel): void {
  if (!item || typeof item !== 'object') return
  const record = (rawOf(item as Fields) ?? item) as InventoryItem
  const id = inventoryIdOf(record)
  // A card and its record are separate objects, so both are marked. This has to happen before
  // caching, or the stored entry would lack viewed.
  item.viewed = true
  record.viewed = true
  const key = cacheInventoryForDetail(record)
  // Empty parts are filtered out, so no stray '&' or empty parameter appears; with neither id nor
  // key the bare route is opened. Encoding keeps an id such as 'A 1/2' in one piece.
  const query = [id && `id=${encodeURIComponent(id)}`, key && `cacheKey=${encodeURIComponent(key)}`]
    .filter(Boolean)
    .join('&')
  // Nothing waits for the navigation, so its rejection is caught here rather than left unhandled.
  navigateTo(query ? `${INVENTORY_DETAIL_ROUTE}?${query}` : INVENTORY_DETAIL_ROUTE).catch((error: unknown) => {
    console.warn('[inventory] detail page did not open:', (error as { errMsg?: string })?.errMsg ?? error)
  })
}
