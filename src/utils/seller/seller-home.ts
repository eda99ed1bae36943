import type { InventoryItem } from '@/utils/api/types'
import { buildVehicleTitle, formatPriceWan, formatYearMonth, pad2 } from '@/utils/format'
import { safeFileImageUrl } from '@/utils/safe-url'
import { uniqueKeys } from '@/utils/list-keys'
import { presenceText, type PresenceRecord } from '@/utils/presence'
import { firstPresent, listingId, listingViewed, parseDateTime, readList, readNumber, readText } from '@/utils/records'

// What a seller's shop page shows, read from the seller's public profile and cars.

/** The seller's public profile; every field may be missing. */
export type PublisherProfile = Record<string, unknown>

const MINUTE_MS = 60000
const HOUR_MS = 3600000
const DAY_MS = 86400000

/** The first of the text fields that is not blank. */
function firstText(record: unknown, names: readonly string[]): string {
  if (!record || typeof record !== 'object') return ''
  for (const name of names) {
    const text = readText((record as Record<string, unknown>)[name])
    if (text) return text
  }
  return ''
}

export const profileName = (profile: PublisherProfile | null) => firstText(profile, ['merchantName']) || '店铺'
export const profileAvatar = (profile: PublisherProfile | null) => safeFileImageUrl(firstText(profile, ['shopPhotoUrl', 'avatarUrl']))
export const profileChip = (profile: PublisherProfile | null) => firstText(profile, ['certifyText']) || '认证车商'
export const profileChatId = (profile: PublisherProfile | null) => firstText(profile, ['imUserId', 'uid', 'imUid'])
export const profileFollowed = (profile: PublisherProfile | null) => profile?.followed === true

/** The seller's public phone, else the first loaded car's contact phone. */
export function publisherPhone(profile: PublisherProfile | null, cars: InventoryItem[]): string {
  const own = firstText(profile, ['contactPhone', 'phone'])
  if (own) return own
  for (const car of readList<InventoryItem>(cars)) {
    const phone = readText(car?.contactPhone)
    if (phone) return phone
  }
  return ''
}

/** The presence text, else how long ago the seller was last active by the newest car or update. */
export function formatLastVisitText(presence: PresenceRecord | null, profile: PublisherProfile | null, now: number = Date.now()): string {
  const online = presenceText(presence)
  if (online) return online
  const date = parseDateTime(firstText(profile, ['latestInventoryCreatedAt', 'updatedAt']))
  if (!date) return '最近来过'
  const age = Math.max(0, now - date.getTime())
  if (age < MINUTE_MS) return '刚刚来过'
  if (age < HOUR_MS) return `${Math.max(1, Math.floor(age / MINUTE_MS))}分钟前来过`
  if (age < DAY_MS) return `${Math.max(1, Math.floor(age / HOUR_MS))}小时前来过`
  return `${Math.max(1, Math.floor(age / DAY_MS))}天前来过`
}

/** A whole number, rounded down; "0" for a missing, negative or unreadable value. */
export function countText(value: unknown): string {
  const number = readNumber(value)
  return number !== null && number > 0 ? String(Math.floor(number)) : '0'
}

export interface SellerCounter {
  label: string
  value: string
}

/** "车源", "已下架", "粉丝"; before the first car page the cars counter is the profile's. */
export function sellerCounters(profile: PublisherProfile | null, total: number | null, loadedCount: number): SellerCounter[] {
  const cars = total ?? firstPresent(profile, ['inventoryCount']) ?? loadedCount
  return [
    { label: '车源', value: countText(cars) },
    { label: '已下架', value: countText(firstPresent(profile, ['offSaleInventoryCount', 'offShelfCount', 'soldInventoryCount'])) },
    { label: '粉丝', value: countText(firstPresent(profile, ['fansCount', 'followerCount', 'followCount'])) },
  ]
}

/** Mileage in 万公里 with up to two decimals ("5.67", "5.5", "5"); "-" for none, 0 or below. */
export function sellerMileageText(mileage: unknown): string {
  const km = readNumber(mileage)
  if (km === null || km <= 0) return '-'
  return `${(km / 10000).toFixed(2).replace(/\.?0+$/, '')}万公里`
}

export function sellerSpecLine(car: InventoryItem): string {
  const mileage = sellerMileageText(car.mileage)
  const parts = [formatYearMonth(car.firstRegistrationDate), mileage === '-' ? '' : mileage].filter(Boolean)
  return parts.length ? parts.join('/') : '-'
}

export function publishedText(value: unknown): string {
  const text = readText(value)
  if (!text) return '发布时间：-'
  const date = parseDateTime(text)
  if (!date) return `发布时间：${text}`
  const day = `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`
  return `发布时间：${day} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`
}

export interface SellerCarRow {
  key: string
  car: InventoryItem
  viewed: boolean
  cover: string
  title: string
  specLine: string
  publishedText: string
  priceText: string
  city: string
}

export function sellerCarRows(cars: InventoryItem[], profile: PublisherProfile | null): SellerCarRow[] {
  const city = firstText(profile, ['city'])
  const list = readList<InventoryItem>(cars)
  const keys = uniqueKeys(list.map((car, index) => listingId(car) || `row-${index}`))
  return list.map((car, index) => {
    return {
      key: keys[index],
      car,
      viewed: listingViewed(car),
      cover: safeFileImageUrl(readList(car.imageUrls).map(readText).find(Boolean)),
      title: buildVehicleTitle(car),
      specLine: sellerSpecLine(car),
      publishedText: publishedText(car.createdAt),
      priceText: formatPriceWan(car.price),
      city: readText(car.licenseCity) || city,
    }
  })
}
