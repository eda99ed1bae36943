// Rules of the my-cars page: whose records are own, the car lists by tab and status, the sold body, paging.
import type { InventoryItem, Merchant, PagedList, WantedRequest } from '@/utils/api/types'
import { toInventoryCardModel, type InventoryCardModel } from '@/utils/inventory-card'
import { inventoryIdOf } from '@/utils/format'
import { firstPresent, isMomentListing, readId, readList, readText, trimmed, wantedId, wantedStatus } from '@/utils/records'
import { CAR_STATUSES, type CarStatus, type MyCarsTab } from './hand-off'

export const STATUS_TABS: { value: CarStatus; label: string }[] = [
  { value: 'ON_SALE', label: '批发中' },
  { value: 'OFF_SALE', label: '已下架' },
  { value: 'SALED', label: '已售' },
]

export const PAGE_TABS: { value: MyCarsTab; label: string }[] = [
  { value: 'manual', label: '手动车' },
  { value: 'moment', label: '朋友圈' },
  { value: 'wanted', label: '我的求购' },
]

export const statusLabel = (status: CarStatus) => STATUS_TABS.find((tab) => tab.value === status)!.label

/** A car's status: upper-cased, "OFF_SALE" when absent. */
export function carStatusOf(item: InventoryItem | null | undefined): string {
  return readText(item?.status).toUpperCase() || 'OFF_SALE'
}

/**
 * Own to the shop: a record naming no shop counts as own (the server checks every change); without a shop
 * record nothing is own.
 */
export function isOwnShopRecord(record: unknown, shop: Merchant | null | undefined): boolean {
  const shopId = readId(firstPresent(shop, ['id', 'merchantId']))
  if (!shopId) return false
  const recordShop = firstPresent(record, ['merchantId', 'ownerMerchantId', 'storeMerchantId'])
  const recordShopId = readId(recordShop)
  return recordShopId === '' || recordShopId === shopId
}

export function isManageableWanted(request: WantedRequest, shop: Merchant | null | undefined): boolean {
  return isOwnShopRecord(request, shop) && wantedStatus(request) !== 'FULFILLED'
}

/** One car of the shop; its card model is built when the grid first draws it, then kept. */
export class MyCarEntry {
  readonly id: string
  readonly status: string
  readonly moment: boolean
  private card: InventoryCardModel | null = null

  constructor(
    readonly raw: InventoryItem,
    readonly own: boolean,
  ) {
    this.id = inventoryIdOf(raw)
    this.status = carStatusOf(raw)
    this.moment = isMomentListing(raw)
  }

  get model(): InventoryCardModel {
    this.card ??= toInventoryCardModel(this.raw)
    return this.card
  }
}

/** Entries once per load; tab and filter switches and redraws reuse them and their card models. */
export function buildCarEntries(items: unknown, shop: Merchant | null | undefined): MyCarEntry[] {
  return readList<InventoryItem>(items)
    .filter((item) => item && typeof item === 'object')
    .map((item) => new MyCarEntry(item, isOwnShopRecord(item, shop)))
}

export interface CarView {
  counts: Record<CarStatus, number>
  shown: MyCarEntry[]
  canPromote: boolean
}

export function carView(entries: MyCarEntry[], tab: MyCarsTab, filter: CarStatus): CarView {
  const counts: Record<CarStatus, number> = { ON_SALE: 0, OFF_SALE: 0, SALED: 0 }
  const shown: MyCarEntry[] = []
  let manualOnSale = false
  const moment = tab === 'moment'
  for (const entry of entries) {
    if (!entry.moment && entry.status === 'ON_SALE') manualOnSale = true
    if (entry.moment !== moment) continue
    if (entry.status in counts) counts[entry.status as CarStatus] += 1
    if (entry.status === filter) shown.push(entry)
  }
  return { counts, shown, canPromote: tab === 'manual' && filter === 'ON_SALE' && manualOnSale }
}

/** Every status but the car's own; all three for a status outside them. */
export function statusTargets(status: string): CarStatus[] {
  return CAR_STATUSES.filter((target) => target !== status)
}

export function emptyCarsText(tab: MyCarsTab, filter: CarStatus): string {
  if (tab === 'moment') return filter === 'ON_SALE' ? '暂时还没有批发中的朋友圈车源。' : `暂时还没有${statusLabel(filter)}朋友圈车源。`
  return filter === 'ON_SALE' ? '暂时还没有批发中的手动车，先去发布第一台车。' : `暂时还没有${statusLabel(filter)}手动车。`
}

export interface WantedPage {
  list: WantedRequest[]
  total: number
}

export function normalizeWantedPage(data: WantedRequest[] | PagedList<WantedRequest> | null | undefined): WantedPage {
  if (Array.isArray(data)) return { list: data, total: data.length }
  const list = readList<WantedRequest>(data?.list)
  const total = data?.total
  return { list, total: typeof total === 'number' && Number.isFinite(total) && total >= 0 ? total : list.length }
}

/** The page's records whose id is not yet in the list. */
export function appendNewWanted(list: WantedRequest[], page: WantedRequest[]): WantedRequest[] {
  const seen = new Set(list.map(wantedId))
  const added: WantedRequest[] = []
  for (const request of page) {
    const id = wantedId(request)
    if (seen.has(id)) continue
    seen.add(id)
    added.push(request)
  }
  return added.length ? list.concat(added) : list
}

/** The host's list with the card's record merged over the entry of the same id. */
export function mergeWantedRecord(list: WantedRequest[], record: WantedRequest): WantedRequest[] {
  const id = wantedId(record)
  return list.map((entry) => (id && wantedId(entry) === id ? { ...entry, ...record } : entry))
}

export type DealType = 'WHOLESALE' | 'RETAIL'
export const DEAL_TYPES: { value: DealType; label: string }[] = [
  { value: 'WHOLESALE', label: '批发' },
  { value: 'RETAIL', label: '零售' },
]

export type SoldBody = { soldType?: DealType; soldPrice?: number }

/** The sold body from the dialog: {} when declined; the price in 万 sent in yuan with two decimals. */
export function buildSoldBody(declined: boolean, dealType: string, priceText: string): { body: SoldBody } | { error: string } {
  if (declined) return { body: {} }
  if (dealType !== 'WHOLESALE' && dealType !== 'RETAIL') return { error: '请选择批发或零售' }
  const text = trimmed(priceText)
  if (!text) return { body: { soldType: dealType } }
  const wan = Number(text)
  if (!Number.isFinite(wan) || wan <= 0) return { error: '请输入正确的售价' }
  return { body: { soldType: dealType, soldPrice: Math.round(wan * 10000 * 100) / 100 } }
}
