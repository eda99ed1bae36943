// What a listing-card chat message shows, and the listing record its tap hands to the detail page.
// The body comes from another dealer: every field is read leniently and shown as text.
import type { InventoryItem } from '@/utils/api/types'
import { descriptionText } from '@/utils/description-text'
import { formatMileageWanKm, formatPriceWan } from '@/utils/format'
import { isRecord, readText, readTextList } from '@/utils/records'
import { safeFileImageUrl } from '@/utils/safe-url'

export const CARD_MAX_TAGS = 6

export interface CardMessageView {
  cover: string
  title: string
  priceText: string
  metaText: string
  description: string
  tags: string[]
}

type Body = Record<string, unknown>

function bodyOf(msg: unknown): Body {
  const body = isRecord(msg) ? msg.body : undefined
  return isRecord(body) ? body : {}
}

function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null
}

export function cardMessageView(msg: unknown): CardMessageView {
  const body = bodyOf(msg)
  const images = Array.isArray(body.imageUrls) ? body.imageUrls : []
  const city = readText(body.licenseCity)
  return {
    cover: safeFileImageUrl(images[0]),
    title: readText(body.title) || '车源卡片',
    priceText: formatPriceWan(body.price),
    metaText: [formatMileageWanKm(body.mileage), city].filter(Boolean).join(' · '),
    description: descriptionText(body.description),
    tags: readTextList(body.tags).slice(0, CARD_MAX_TAGS),
  }
}

/** The listing rebuilt from a card body, for the detail page's one-shot cache. */
export function cardDetailRecord(msg: unknown): InventoryItem {
  const body = bodyOf(msg)
  return {
    id: readText(body.inventoryId),
    title: readText(body.title),
    brandName: readText(body.brandName),
    seriesName: readText(body.seriesName),
    modelName: readText(body.modelName),
    price: numberOrNull(body.price),
    mileage: numberOrNull(body.mileage),
    licenseCity: readText(body.licenseCity),
    imageUrls: readTextList(body.imageUrls),
    description: readText(body.description),
    tags: readTextList(body.tags),
  }
}
