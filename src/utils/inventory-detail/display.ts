import type { InventoryItem } from '@/utils/api/types'
import { asArray, firstNonEmptyText, formatMileageWanKm, formatPriceWan, formatYearMonth, inventorySerialNo, pad2, trimText } from '@/utils/format'
import { parseDateTime, readList, readText } from '@/utils/records'
import { firstCharacter, resolveUserDisplay } from '@/utils/user-display'

// What the listing detail page shows of a listing, as plain functions of the record.

export interface SpecRow {
  label: string
  value: string
}

export interface DetailMedia {
  type: 'image' | 'video'
  url: string
}

export interface RecentViewer {
  userId: string
  displayName: string
  avatarUrl: string
  initial: string
  viewedAt: string
}

export const MAX_RECENT_VIEWERS = 20

/** Reasons of the help to take a car off sale, sent as the text itself. */
export const HELP_UNLIST_REASONS = [
  '车源已售',
  '价格不实',
  '非他一手',
  '成交下架',
  '拒绝使用定金保障',
  '定金不退',
  '车况不符',
  '车型有误',
  '虚假车源',
  '其他原因',
] as const

const AUTOMATIC_MARKS = ['自动', '手自一体', '无级', '双离合']
const AUTOMATIC_CODES = ['at', 'cvt', 'dct', 'amt']

export function formatGearboxText(value: unknown): string {
  const text = readText(value)
  if (!text) return '-'
  const lower = text.toLowerCase()
  if (AUTOMATIC_MARKS.some((mark) => text.includes(mark)) || AUTOMATIC_CODES.some((code) => lower.includes(code))) return '自动'
  if (text.includes('手动') || lower.includes('mt')) return '手动'
  return '-'
}

const DISPLACEMENT_NUMBER = /^(\d+(?:\.\d+)?|\.\d+)\s*(cc|ml|毫升)?$/i

export function formatEngineDisplacement(item: InventoryItem | null | undefined): string {
  const text = readText(item?.engineDisplacement)
  if (text) {
    const match = DISPLACEMENT_NUMBER.exec(text)
    const number = match ? Number(match[1]) : Number.NaN
    if (!Number.isFinite(number) || number <= 0) return text
    return `${(number > 10 ? number / 1000 : number).toFixed(1)}L`
  }
  const fromEmission = /\d+(?:\.\d+)?[Ll]/.exec(readText(item?.emission))
  return fromEmission ? fromEmission[0].toUpperCase() : '-'
}

export function formatTransferCount(value: unknown): string {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return '-'
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : Number.NaN
  return Number.isFinite(number) && number >= 0 ? `${number}次` : '-'
}

export function formatEmissionStandard(item: InventoryItem | null | undefined): string {
  const own = readText(item?.emissionStandard)
  if (own) return own
  return /国[0-9六五四三二一]/.exec(readText(item?.emission))?.[0] ?? '-'
}

export function formatVehicleLocation(item: InventoryItem | null | undefined): string {
  const city = readText(item?.licenseCity)
  const market = readText(item?.publisherCarMarket)
  if (market) return `${city}-${market}`
  return city || '-'
}

export function specRows(item: InventoryItem | null | undefined): SpecRow[] {
  const record = item ?? {}
  return [
    { label: '出厂日期', value: formatYearMonth(record.factoryDate) || '-' },
    { label: '上牌日期', value: formatYearMonth(record.firstRegistrationDate) || '-' },
    { label: '变速箱', value: formatGearboxText(record.gearboxType) },
    { label: '表显里程', value: readText(record.mileageText) || formatMileageWanKm(record.mileage) },
    { label: '排量', value: formatEngineDisplacement(record) },
    { label: '厂家指导价', value: formatPriceWan(record.manufacturerGuidePrice) },
    { label: '过户次数', value: formatTransferCount(record.transferCount) },
    { label: '标准排放', value: formatEmissionStandard(record) },
    { label: '车辆位置', value: formatVehicleLocation(record) },
  ]
}

export function detailPriceText(item: InventoryItem | null | undefined): string {
  return firstNonEmptyText(item?.priceText, formatPriceWan(item?.price))
}

export function carNumberText(item: InventoryItem | null | undefined): string {
  const serial = readText(inventorySerialNo(item))
  if (!serial) return ''
  const upper = serial.toUpperCase()
  return upper.startsWith('VDR') ? upper : `VDR${serial}`
}

/** "YYYY-MM-DD HH:mm" in local time of `updatedAt`, else `createdAt`; "" for none. */
export function detailUpdatedTime(item: InventoryItem | null | undefined): string {
  const date = parseDateTime(readText(item?.updatedAt) || readText(item?.createdAt))
  if (!date) return ''
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`
}

const COUNT_FIELDS = {
  onSale: ['publisherOnSaleInventoryCount', 'publisherInventoryOnSaleCount', 'publisherInventoryCount', 'onSaleInventoryCount'],
  guarantee: ['publisherDepositInventoryCount', 'publisherGuaranteeInventoryCount', 'guaranteeInventoryCount'],
  deal: ['publisherSoldCount', 'publisherDealCount', 'publisherDealInventoryCount', 'dealCount'],
} as const

/** The first field that is present and reads as a number of at least 0, rounded; null for none. */
function firstCount(item: InventoryItem, fields: readonly string[]): number | null {
  for (const field of fields) {
    const value = item[field]
    if (value === undefined || value === null || value === '') continue
    const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : Number.NaN
    if (Number.isFinite(number) && number >= 0) return Math.round(number)
  }
  return null
}

export function publisherCountsLine(item: InventoryItem | null | undefined): string {
  const record = item ?? {}
  const parts: [string, number | null][] = [
    ['在售车源:', firstCount(record, COUNT_FIELDS.onSale)],
    ['保障金车源:', firstCount(record, COUNT_FIELDS.guarantee)],
    ['累计成交:', firstCount(record, COUNT_FIELDS.deal)],
  ]
  return parts
    .filter(([, count]) => count !== null)
    .map(([label, count]) => `${label}${count}辆`)
    .join('    ')
}

export function recentViewersOf(item: InventoryItem | null | undefined, currentUserId: string): RecentViewer[] {
  const viewers: RecentViewer[] = []
  for (const entry of readList<Record<string, unknown>>(item?.recentViewers)) {
    const userId = readText(entry?.userId)
    if (!userId) continue
    const shown = resolveUserDisplay(entry, { fallbackName: '个人资料', currentUserId })
    viewers.push({
      userId,
      displayName: shown.displayName,
      avatarUrl: shown.avatarUrl,
      initial: firstCharacter(shown.displayName) || '访',
      viewedAt: readText(entry?.viewedAt),
    })
    if (viewers.length === MAX_RECENT_VIEWERS) break
  }
  return viewers
}

export function buyerChips(value: unknown): string[] {
  return [...new Set(readText(value).split(/\s+/).filter(Boolean))]
}

export function mediaListOf(item: InventoryItem | null | undefined): DetailMedia[] {
  const images = detailImages(item).map((url): DetailMedia => ({ type: 'image', url }))
  const videos = asArray(item?.videoUrls).map(trimText).filter(Boolean).map((url): DetailMedia => ({ type: 'video', url }))
  return [...images, ...videos]
}

export function detailImages(item: InventoryItem | null | undefined): string[] {
  return asArray(item?.imageUrls).map(trimText).filter(Boolean)
}

export function isMomentSource(item: InventoryItem | null | undefined): boolean {
  return readText(item?.sourceFrom ?? item?.source_from).toUpperCase() === 'MOMENT'
}

/** Text of a strip item's second line: registration month and mileage. */
export function stripMetaText(item: InventoryItem): string {
  return `${formatYearMonth(item.firstRegistrationDate)} | ${formatMileageWanKm(item.mileage)}`
}
