// Listings (/api/inventory): writing, reading, status changes, searches, counters, matches and histories.
import { buildQueryString, pathSegment as seg, requestJson, type QueryObject } from '../request'
import { requestUpload } from '../upload'
import type { InventoryItem, NewCount, PagedList, RecordId, RequestBody, UploadedDrivingLicense } from './types'

// The home tab's searches live apart: the first screen loads them without the rest of this module.
export * from './inventory-search'

/**
 * Root of the paths below. Ids go through `seg` before they are joined to it, so an id such as
 * `7/unlist` stays one segment, `7%2Funlist`, and cannot select another endpoint.
 */
const base = '/api/inventory'

/**
 * `imageId` is required here, whereas in an `UploadedDrivingLicense` it may be null or absent, so
 * a value taken from that answer needs a check first.
 */
export interface VinLookupBody {
  imageId: RecordId
  publishCar: boolean
}

export interface AiPublishParseBody {
  templateText: string
  imageUrls?: string[]
  videoUrls?: string[]
  certificateImageUrls?: string[]
}

/**
 * Any of the three may be missing, and the values of `parsedFields` are `unknown`, so they have to
 * be narrowed before they are used as listing fields.
 */
export interface AiPublishParseResult {
  parsedFields?: Record<string, unknown> | null
  missingFields?: string[] | null
  canPublish?: boolean | null
}

/**
 * Both fields are optional, which lets `markInventorySold(31)` go out with `{}` as its body.
 */
export interface MarkSoldBody {
  soldType?: 'WHOLESALE' | 'RETAIL'
  soldPrice?: number
}

export interface HelpUnlistBody {
  reason: string
}

export interface SearchHistoryEntry {
  id?: RecordId | null
  queryText?: string | null
  lastUsedAt?: string | null
}

/**
 * Either counter may be absent or null on its own. Adding them without a default can give NaN,
 * since `undefined + 3` is not a number.
 */
export interface PriceCounts {
  pricedNewCount?: number | null
  unpricedNewCount?: number | null
}

/**
 * An entry of the paged list is a day, not a listing: two groups with 3 and 4 records make a list
 * of length 2 that holds 7 records. `inventory` may be null inside a record, so it needs a check
 * before it is shown.
 */
export interface BrowseDayGroup {
  browseDate?: string | null
  records?: { inventory?: InventoryItem | null; browseAt?: string | null }[] | null
}

/**
 * The same nesting as `BrowseDayGroup`, but with its own date keys, so code that reads one cannot
 * read the dates of the other without a mapping.
 */
export interface FavoriteDayGroup {
  favoriteDate?: string | null
  records?: { inventory?: InventoryItem | null; favoritedAt?: string | null }[] | null
}

/** Photo of a driving licence; compressed and held to the photo limits like any image. */
export const uploadDrivingLicense = (filePath: string) =>
  requestUpload<UploadedDrivingLicense>(`${base}/car-info/driving-license/upload`, { filePath })
export const lookupCarInfoByVin = (body: VinLookupBody) => requestJson(`${base}/car-info/vin`, { method: 'POST', data: body })
export const parseAiPublish = (body: AiPublishParseBody) =>
  requestJson<AiPublishParseResult>(`${base}/ai-publish/parse`, { method: 'POST', data: body })
/**
 * Posts to the root itself, as there is no id yet. `RequestBody` is just `object`, so the compiler
 * accepts misspelt field names both here and in `updateInventory`.
 */
export const createInventory = (body: RequestBody) => requestJson<InventoryItem>(base, { method: 'POST', data: body })
export const updateInventory = (inventoryId: RecordId, body: RequestBody) =>
  requestJson<InventoryItem>(`${base}/${seg(inventoryId)}`, { method: 'PUT', data: body })

/**
 * The answer may be null even when the request succeeds, so callers have to handle a listing that
 * is not there.
 */
export const fetchInventoryDetail = (inventoryId: RecordId) => requestJson<InventoryItem | null>(`${base}/${seg(inventoryId)}`)
export const fetchSimilarInventory = (inventoryId: RecordId) => requestJson<InventoryItem[]>(`${base}/${seg(inventoryId)}/similar`)
export const fetchSameRegionHotInventory = (inventoryId: RecordId) =>
  requestJson<InventoryItem[]>(`${base}/${seg(inventoryId)}/same-region-hot`)
export const fetchMyInventory = () => requestJson<InventoryItem[]>(`${base}/mine`)
export const fetchShopOnSaleInventory = (merchantId: RecordId) => requestJson<InventoryItem[]>(`${base}/shops/${seg(merchantId)}/on-sale`)
/**
 * The query helper brings its own `?`: publisher 4 with page 1 and size 20 gives
 * `/publisher/4?pageNum=1&pageSize=20`, and with nothing to send the path ends after the id.
 */
export const fetchPublisherInventory = (publisherUserId: RecordId, query: QueryObject = {}) =>
  requestJson<PagedList<InventoryItem>>(`${base}/publisher/${seg(publisherUserId)}${buildQueryString(query)}`)

export const setInventoryOnSale = (inventoryId: RecordId) => requestJson(`${base}/${seg(inventoryId)}/list`, { method: 'POST' })
export const setInventoryOffSale = (inventoryId: RecordId) => requestJson(`${base}/${seg(inventoryId)}/unlist`, { method: 'POST' })
export const markInventorySold = (inventoryId: RecordId, body: MarkSoldBody = {}) =>
  requestJson(`${base}/${seg(inventoryId)}/sold`, { method: 'POST', data: body })
export const promoteMyInventory = () => requestJson<number>(`${base}/mine/promote`, { method: 'POST' })
/**
 * A plain query that `requestHelpUnlist` does not make by itself; a caller that wants to know
 * beforehand has to ask first.
 */
export const checkCanHelpUnlist = (inventoryId: RecordId) => requestJson<boolean>(`${base}/${seg(inventoryId)}/can-help-unlist`)
export const requestHelpUnlist = (inventoryId: RecordId, body: HelpUnlistBody) =>
  requestJson(`${base}/${seg(inventoryId)}/help-unlist`, { method: 'POST', data: body })
export const favoriteInventory = (inventoryId: RecordId) => requestJson<InventoryItem>(`${base}/${seg(inventoryId)}/favorite`, { method: 'POST' })
export const unfavoriteInventory = (inventoryId: RecordId) =>
  requestJson<InventoryItem>(`${base}/${seg(inventoryId)}/unfavorite`, { method: 'POST' })
export const recordInventoryPhoneCall = (inventoryId: RecordId) => requestJson(`${base}/${seg(inventoryId)}/phone-call`, { method: 'POST' })
export const recordInventoryImChat = (inventoryId: RecordId) => requestJson(`${base}/${seg(inventoryId)}/im-chat`, { method: 'POST' })

export const searchInventorySimple = (query: QueryObject = {}) => requestJson<InventoryItem[]>(`${base}/search${buildQueryString(query)}`)
export const fetchSearchHistory = () => requestJson<SearchHistoryEntry[]>(`${base}/search/history`)

/**
 * An empty `seenAfter` is left out of the URL altogether, so the request is then the same as one
 * without a query.
 */
export const fetchNewArrivalsCount = (query: QueryObject = {}) => requestJson<NewCount>(`${base}/new-arrivals-count${buildQueryString(query)}`)
export const fetchPriceCounts = (query: QueryObject = {}) => requestJson<PriceCounts>(`${base}/price-counts${buildQueryString(query)}`)
export const fetchSubscriptionMatchCount = (query: QueryObject = {}) =>
  requestJson<NewCount>(`${base}/subscription-matches/count${buildQueryString(query)}`)
/**
 * Only missing and empty values are dropped. `false` is kept, so `{ pageNum: 2, favorited: false
 * }` becomes `?pageNum=2&favorited=false`.
 */
export const fetchSubscriptionMatches = (query: QueryObject = {}) =>
  requestJson<PagedList<InventoryItem>>(`${base}/subscription-matches${buildQueryString(query)}`)
/**
 * Takes the id of the listing, not an id of the match.
 */
export const deleteSubscriptionMatch = (inventoryId: RecordId) =>
  requestJson(`${base}/subscription-matches/${seg(inventoryId)}`, { method: 'DELETE' })
export const fetchBrowseHistory = (query: QueryObject = {}) =>
  requestJson<PagedList<BrowseDayGroup>>(`${base}/browse-history/v2${buildQueryString(query)}`)
export const fetchFavorites = (query: QueryObject = {}) =>
  requestJson<PagedList<FavoriteDayGroup>>(`${base}/favorites/v2${buildQueryString(query)}`)
