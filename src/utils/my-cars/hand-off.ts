// The return-to-tab hand-off: pages that come back to the my-cars page name the tab (and filter) to show.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/kit/storage'
import { trimmed } from '@/utils/records'

export const SHOP_RETURN_TAB_KEY = 'shopReturnTab'
export const SHOP_RETURN_STATUS_KEY = 'shopReturnStatus'

export const MY_CARS_TABS = ['manual', 'moment', 'wanted'] as const
export const CAR_STATUSES = ['ON_SALE', 'OFF_SALE', 'SALED'] as const
export type MyCarsTab = (typeof MY_CARS_TABS)[number]
export type CarStatus = (typeof CAR_STATUSES)[number]

export interface ShopReturn {
  tab: MyCarsTab | null
  status: CarStatus | null
  /** Both keys are to be removed. */
  consumed: boolean
}

const isTab = (text: string): text is MyCarsTab => (MY_CARS_TABS as readonly string[]).includes(text)
const isStatus = (text: string): text is CarStatus => (CAR_STATUSES as readonly string[]).includes(text)

/** Reads the two stored texts; an empty tab text leaves everything as it is. */
export function readShopReturn(tabText: unknown, statusText: unknown): ShopReturn {
  const tab = trimmed(tabText)
  const status = trimmed(statusText).toUpperCase()
  if (!tab) return { tab: null, status: null, consumed: false }
  const knownTab = isTab(tab) ? tab : null
  const carTab = knownTab === 'manual' || knownTab === 'moment'
  return { tab: knownTab, status: carTab && isStatus(status) ? status : null, consumed: true }
}

/** Reads and, when there was a tab, removes the hand-off. */
export function takeShopReturn(): ShopReturn {
  const read = readShopReturn(getStorageSync(SHOP_RETURN_TAB_KEY), getStorageSync(SHOP_RETURN_STATUS_KEY))
  if (read.consumed) {
    removeStorageSync(SHOP_RETURN_TAB_KEY)
    removeStorageSync(SHOP_RETURN_STATUS_KEY)
  }
  return read
}

export function writeShopReturn(tab: MyCarsTab, status?: CarStatus): void {
  setStorageSync(SHOP_RETURN_TAB_KEY, tab)
  if (status) setStorageSync(SHOP_RETURN_STATUS_KEY, status)
}
