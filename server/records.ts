// Records as the stand-in keeps them; the answers are built from these.

export type EnergyType = 'FUEL' | 'NEW_ENERGY'
export type InventoryStatus = 'ON_SALE' | 'OFF_SALE' | 'SALED'
export type MerchantType = 'PERSONAL' | 'COMPANY'
export type ReviewStatus = 'APPROVED' | 'PENDING' | 'REJECTED' | ''
export type MembershipStatus = 'ACTIVE' | 'PENDING' | 'REJECTED' | 'CANCELED' | 'LEFT'
export type SubscriptionTerm = 'LONG_TERM' | 'SHORT_TERM'
export type SubscriptionLevel = 'BRAND' | 'SERIES' | 'MODEL'
export type WantedStatus = 'OPEN' | 'CLOSED' | 'FULFILLED'

export interface UserRecord {
  id: number
  /** '' when no phone is bound. */
  phone: string
  userName: string
  avatarUrl: string
  /** scrypt hash (see seed/password.ts); null for an account that cannot log in with a password. */
  passwordHash: string | null
  /** The shop the user acts for after a login; null without a shop. */
  currentMerchantId: number | null
  /** The user's id in the chat service. */
  imUserId: string
  /** Linked to a WeChat identity. */
  wechatUnionId: string
  role: 'DEALER' | 'SUPPORT'
  createdAt: string
}

export interface MerchantRecord {
  id: number
  merchantName: string
  merchantType: MerchantType
  reviewStatus: ReviewStatus
  ownerUserId: number
  province: string
  city: string
  district: string
  carMarketId: number | null
  carMarket: string
  address: string
  contactPhone: string
  identityCardNo: string
  licenseUrls: string[]
  shopPhotoUrl: string
  description: string
  businessScope: string
  longTermInventory: number
  createdAt: string
}

export interface MembershipRecord {
  id: number
  merchantId: number
  userId: number
  owner: boolean
  /** The user's own personal shop. */
  personal: boolean
  /** Joined by invitation (only these can be left). */
  joined: boolean
  status: MembershipStatus
  invitedByUserId: number | null
  createdAt: string
}

export interface CatalogBrandRecord {
  id: number
  brandSourceId: string
  brandName: string
  initialLetter: string
  logoUrl: string
}

export interface CatalogSeriesRecord {
  id: number
  brandId: number
  brandSourceId: string
  seriesSourceId: string
  brandName: string
  seriesName: string
  manufacturerName: string
  bodyStructure: string
  energyType: EnergyType
  displayImageUrl: string
  /** Rough guide price range in yuan. */
  minGuidePrice: number
  maxGuidePrice: number
}

/** Where a model sits in the catalogue; listings carry the same fields for their chosen model. */
export interface CatalogPlace {
  brandId: number
  seriesId: number
  brandSourceId: string
  seriesSourceId: string
  modelSourceId: string
  brandName: string
  seriesName: string
  modelName: string
}

export interface CatalogModelRecord extends CatalogPlace {
  id: number
  year: number
  energyType: EnergyType
  bodyStructure: string
  /** The catalogue's own gearbox text, e.g. "CVT无级变速". */
  gearboxType: string
  engineDisplacement: string
  emissionStandard: string
  manufacturerGuidePrice: number
  seatCount: number
}

export interface HotSeriesRecord {
  level: 'SERIES'
  brandId: number
  brandName: string
  seriesId: number
  seriesName: string
  sortOrder: number
}

export interface TagNodeRecord {
  id: number
  tagName: string
  level: number
  parentId: number
  tagPath: string
  sourceType: string
  createdByMerchantUserId: number
  children: TagNodeRecord[]
}

export interface CustomTagRecord {
  id: number
  categoryKey: string
  tagName: string
  sourceType: 'MANUAL_CUSTOM'
  createdByMerchantUserId: number
  createdAt: string
}

export interface UsedCarMarketRecord {
  id: number
  marketName: string
  provinceName: string
  cityName: string
  districtName: string
  address: string
}

export interface InventoryRecord extends CatalogPlace {
  id: number
  inventoryNo: string
  merchantId: number
  publisherUserId: number
  modelId: number
  title: string
  energyType: EnergyType
  vehicleType: string
  gearboxType: string
  engineDisplacement: string
  emissionStandard: string
  manufacturerGuidePrice: number
  color: string
  vin: string
  transferCount: number
  factoryDate: string
  firstRegistrationDate: string
  /** Yuan; 0 means no price yet. */
  price: number
  /** What an unpriced car shows in place of a price ("电议"), or ''. */
  priceText: string
  /** The price before the last cut, when there was one. */
  previousPrice: number | null
  priceChangedAt: string | null
  /** Kilometres. */
  mileage: number
  licenseProvince: string
  licenseCity: string
  imageUrls: string[]
  videoUrls: string[]
  certificateImageUrls: string[]
  description: string
  buyerPositioning: string
  urgentSale: boolean
  tagIds: number[]
  tags: string[]
  aiTags: string[]
  exportDestinations: string[]
  conditionReportType: '' | 'LINK' | 'FILE' | 'BOTH'
  conditionReportLink: string
  conditionReportFileUrl: string
  conditionReportFileName: string
  status: InventoryStatus
  sourceFrom: 'MANUAL' | 'MOMENT'
  contactName: string
  contactPhone: string
  chatEnabled: boolean
  chatDisabledReason: string
  helpedUnlistUserName: string
  helpedUnlistReason: string
  promotedAt: string | null
  soldAt: string | null
  createdAt: string
  updatedAt: string
}

export interface InventoryViewRecord {
  inventoryId: number
  userId: number
  viewedAt: string
}

export interface FavoriteRecord {
  inventoryId: number
  userId: number
  favoritedAt: string
}

export interface FollowRecord {
  userId: number
  publisherUserId: number
  followedAt: string
}

export interface SubscriptionItemRecord {
  level: SubscriptionLevel
  brandId: number
  seriesId: number | null
  modelId: number | null
  excludedModelIds: number[]
}

export interface SubscriptionRecord {
  id: number
  userId: number
  type: SubscriptionTerm
  item: SubscriptionItemRecord
  maxCarAgeYear: number | null
  maxMileage: number | null
  maxPrice: number | null
  maxTransferCount: number | null
  tagIds: number[]
  validityDays: number | null
  expiresAt: string | null
  createdAt: string
  updatedAt: string
}

export interface WantedRecord {
  id: number
  publisherUserId: number
  merchantId: number
  status: WantedStatus
  brandId: number | null
  brandName: string
  seriesId: number | null
  seriesName: string
  modelId: number | null
  modelName: string
  budgetText: string
  licenseProvince: string
  licenseCity: string
  yearRequirementType: string
  yearRequirementValue: number | null
  mileageRequirement: string
  colorRequirement: string
  description: string
  imageUrls: string[]
  contactPhone: string
  createdAt: string
  updatedAt: string
}

export interface WantedMessageRecord {
  id: number
  wantedId: number
  authorUserId: number
  content: string
  /** The message answered, null for a top-level message. */
  parentId: number | null
  replyToUserId: number | null
  createdAt: string
}

export interface SearchHistoryRecord {
  id: number
  userId: number
  queryText: string
  lastUsedAt: string
}

export interface SeedPicture {
  /** Body colour as CSS hex. */
  paint: string
  /** 0 side, 1 front three-quarter, 2 rear, 3 interior. */
  view: number
  caption: string
}

export interface Db {
  users: Map<number, UserRecord>
  merchants: Map<number, MerchantRecord>
  memberships: MembershipRecord[]
  brands: CatalogBrandRecord[]
  series: CatalogSeriesRecord[]
  models: Map<number, CatalogModelRecord>
  hotSeries: HotSeriesRecord[]
  conditionTags: TagNodeRecord[]
  customTags: CustomTagRecord[]
  markets: UsedCarMarketRecord[]
  inventory: Map<number, InventoryRecord>
  views: InventoryViewRecord[]
  favorites: FavoriteRecord[]
  follows: FollowRecord[]
  subscriptions: SubscriptionRecord[]
  wanted: Map<number, WantedRecord>
  wantedMessages: WantedMessageRecord[]
  /** Sentences a dealer searched for, one entry per dealer and text. */
  searchHistory: SearchHistoryRecord[]
  /** Generated pictures of the seeded listings, by number (`/files/seed/<n>.svg`). */
  pictures: Map<number, SeedPicture>
  supportUserId: number
  /** Last id handed out per kind; `nextId` continues from here. */
  sequences: Record<SequenceName, number>
}

export type SequenceName =
  | 'user'
  | 'merchant'
  | 'membership'
  | 'inventory'
  | 'wanted'
  | 'wantedMessage'
  | 'subscription'
  | 'customTag'
  | 'market'
  | 'searchHistory'
