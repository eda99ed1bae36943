// Records the backend sends inside `data`. Every field may be absent or null, and the backend may send
// more than is listed; read them through `@/utils/records` where a field has a second name.

/** Every backend answer; only `success` false marks a failure. */
export interface ResponseEnvelope<T = unknown> {
  success?: boolean
  data?: T | null
  message?: string | null
  errorCode?: string | null
}

/** Keys and values of a query string, in insertion order; missing and empty values are left out. */
export type QueryObject = object

/** Ids travel as numbers or texts. */
export type RecordId = number | string

/** The `data` of a paged endpoint. */
export interface PagedList<T> {
  list?: T[] | null
  total?: number | null
  pageNum?: number | null
  pageSize?: number | null
}

/** Paging keys most list queries take. */
export interface PageQuery {
  pageNum?: number
  pageSize?: number
}

/** A JSON body that an endpoint sends as the caller built it. */
export type RequestBody = object

export type InventoryStatus = 'ON_SALE' | 'OFF_SALE' | 'SALED' | 'SOLD'

export interface RecentViewer {
  userId?: RecordId | null
  userName?: string | null
  avatarUrl?: string | null
  viewedAt?: string | null
  [field: string]: unknown
}

/** One listing, as the list, search and detail endpoints return it. Prices in yuan, mileage in km. */
export interface InventoryItem {
  id?: RecordId | null
  inventoryId?: RecordId | null
  inventoryNo?: string | null
  inventoryCode?: string | null
  code?: string | null
  stockNo?: string | null
  vehicleNo?: string | null
  serialNo?: string | null

  brandId?: RecordId | null
  seriesId?: RecordId | null
  modelId?: RecordId | null
  brandName?: string | null
  seriesName?: string | null
  modelName?: string | null
  title?: string | null

  energyType?: string | null
  vehicleType?: string | null
  gearboxType?: string | null
  engineDisplacement?: string | null
  emissionStandard?: string | null
  manufacturerGuidePrice?: number | null
  color?: string | null
  vin?: string | null
  transferCount?: number | null

  factoryDate?: string | null
  firstRegistrationDate?: string | null

  price?: number | null
  priceText?: string | null
  mileage?: number | null
  mileageText?: string | null

  licenseProvince?: string | null
  licenseCity?: string | null

  imageUrls?: string[] | null
  videoUrls?: string[] | null

  description?: string | null
  buyerPositioning?: string | null
  urgentSale?: boolean | null

  tagIds?: number[] | null
  tags?: string[] | null
  aiTags?: string[] | null

  conditionReportType?: 'LINK' | 'FILE' | 'BOTH' | string | null
  conditionReportLink?: string | null
  conditionReportFileUrl?: string | null
  conditionReportFileName?: string | null

  status?: InventoryStatus | string | null
  sourceFrom?: string | null
  createdAt?: string | null
  updatedAt?: string | null
  promotedToday?: boolean | null
  isNewArrival?: boolean | null
  newArrival?: boolean | null
  isPriceReduced?: boolean | null
  priceReduced?: boolean | null
  isPriceDropped?: boolean | null
  priceDropped?: boolean | null

  helpedUnlistUserName?: string | null
  helpedUnlistReason?: string | null

  viewed?: boolean | null
  hasViewed?: boolean | null
  favorited?: boolean | null
  publisherFollowed?: boolean | null
  followed?: boolean | null
  publisher?: { followed?: boolean | null; [field: string]: unknown } | null

  contactPhone?: string | null
  chatEnabled?: boolean | null
  chatDisabledReason?: string | null

  publisherUserId?: RecordId | null
  publisherUserName?: string | null
  publisherAvatarUrl?: string | null
  merchantId?: RecordId | null
  publisherCarMarket?: string | null
  publisherOnSaleInventoryCount?: number | null
  publisherInventoryOnSaleCount?: number | null
  publisherInventoryCount?: number | null
  onSaleInventoryCount?: number | null
  publisherSoldCount?: number | null
  publisherDealCount?: number | null
  publisherDealInventoryCount?: number | null
  dealCount?: number | null
  publisherDepositInventoryCount?: number | null
  publisherGuaranteeInventoryCount?: number | null
  guaranteeInventoryCount?: number | null

  recentViewers?: RecentViewer[] | null

  /** Second field names and whatever else the backend sends. */
  [field: string]: unknown
}

export type WantedStatus = 'OPEN' | 'CLOSED' | 'FULFILLED'

export interface WantedMessage {
  id?: RecordId | null
  content?: string | null
  createdAt?: string | null
  authorUserId?: RecordId | null
  /** Unmasked. */
  authorName?: string | null
  authorAvatarUrl?: string | null
  /** Written by the buy request's publisher. */
  publisherAuthor?: boolean | null
  parentMessageId?: RecordId | null
  repliedToUserId?: RecordId | null
  repliedToUserName?: string | null
  canDelete?: boolean | null
  replies?: WantedMessage[] | null
  [field: string]: unknown
}

/** One buy request. */
export interface WantedRequest {
  id?: RecordId | null
  wantedId?: RecordId | null
  status?: WantedStatus | string | null
  publisherUserId?: RecordId | null
  merchantId?: RecordId | null
  ownerMerchantId?: RecordId | null
  storeMerchantId?: RecordId | null
  userName?: string | null
  avatarUrl?: string | null
  brandId?: RecordId | null
  seriesId?: RecordId | null
  modelId?: RecordId | null
  brandName?: string | null
  seriesName?: string | null
  modelName?: string | null
  budgetText?: string | null
  yearRequirementType?: string | null
  yearRequirementValue?: number | null
  yearRequirementText?: string | null
  mileageRequirement?: string | null
  mileageRequirementText?: string | null
  colorRequirement?: string | null
  licenseProvince?: string | null
  licenseCity?: string | null
  description?: string | null
  imageUrls?: string[] | null
  contactPhone?: string | null
  createdAt?: string | null
  messageCount?: number | null
  latestMessagePreview?: string | null
  recentMessages?: WantedMessage[] | null
  hasPendingReply?: boolean | null
  [field: string]: unknown
}

/** The current shop (`GET /api/merchant/me`); verified when `reviewStatus` is "APPROVED". */
export interface Merchant {
  id?: number | null
  merchantId?: number | null
  merchantName?: string | null
  merchantType?: 'PERSONAL' | 'COMPANY' | string | null
  reviewStatus?: string | null
  province?: string | null
  city?: string | null
  district?: string | null
  carMarketId?: number | null
  carMarket?: string | null
  address?: string | null
  contactPhone?: string | null
  identityCardNo?: string | null
  licenseUrls?: string[] | null
  shopPhotoUrl?: string | null
  description?: string | null
  businessScope?: string | null
  longTermInventory?: number | null
  [field: string]: unknown
}

/** The person logged in (`GET /api/merchantUser/me`). */
export interface MerchantUser {
  id?: number | null
  phone?: string | null
  phoneBound?: boolean | null
  owner?: boolean | null
  userName?: string | null
  avatarUrl?: string | null
  [field: string]: unknown
}

/** A node of a tag tree; the app reads the category "CONDITION_PREFERENCE". */
export interface TagTreeNode {
  id?: number | null
  tagName?: string | null
  level?: number | null
  parentId?: number | null
  sourceType?: string | null
  createdByMerchantUserId?: number | null
  children?: TagTreeNode[] | null
  [field: string]: unknown
}

/** The tag category of listing conditions, filters and subscriptions. */
export const CONDITION_TAG_CATEGORY = 'CONDITION_PREFERENCE'

export type SubscriptionTermType = 'LONG_TERM' | 'SHORT_TERM'

/** The `data` of the file uploads. */
export interface UploadedFile {
  url?: string | null
  [field: string]: unknown
}

/** The `data` of the driving-licence upload. */
export interface UploadedDrivingLicense {
  imageId?: RecordId | null
  [field: string]: unknown
}

/** `newCount` answers of the counters. */
export interface NewCount {
  newCount?: number | null
  [field: string]: unknown
}

/** Body of the listing-card chat message. Price in yuan, mileage in km. */
export interface InventoryCardMessageBody {
  inventoryId: string
  title: string
  inventoryNo: unknown
  inventoryCode: unknown
  code: unknown
  stockNo: unknown
  vehicleNo: unknown
  serialNo: unknown
  price: number | null
  mileage: number | null
  imageUrls: string[]
  description: string
  tags: string[]
  brandName: string
  seriesName: string
  modelName: string
  licenseCity: string
}

/** One buyer of a recommendation run's final list. */
export interface FinalBuyer {
  userId?: RecordId | null
  imUserId?: string | null
  displayName?: string | null
  isOnline?: boolean | null
  sourceFlags?: string[] | null
  candidateType?: string | null
  matchScore?: number | null
  activeScore?: number | null
  sentSuccess?: boolean | null
  runtimeMessage?: string | null
  [field: string]: unknown
}

/** A buyer-recommendation run of one car. */
export interface RecommendationRun {
  runId?: RecordId | null
  inventoryId?: RecordId | null
  inventoryTitle?: string | null
  triggerSource?: string | null
  status?: string | null
  executedAt?: string | null
  inventoryTags?: string[] | null
  aiRecommendationCount?: number | null
  subscriptionMatchCount?: number | null
  finalImCount?: number | null
  successCount?: number | null
  finalImBuyers?: FinalBuyer[] | null
  [field: string]: unknown
}
