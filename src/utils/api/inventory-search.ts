import { requestJson } from '../request'
import type { InventoryItem, RequestBody } from './types'

const base = '/api/inventory'

/** The filtered search, paged by offset; "" stands for a field that is not set. */
export interface InventorySearchBody {
  offset: number
  limit: number
  licenseProvince: string
  licenseCity: string
  sortBy: string
  brandId: string
  seriesId: string
  modelId: string
  energyType: string
  gearboxType: string
  hasConditionReport: true | ''
  conditionTagId: number | ''
  minMileage: number | ''
  maxMileage: number | ''
  minPrice: number | ''
  maxPrice: number | ''
  specialTags: string
  hasPrice: boolean | ''
  hasPriceText: true | ''
  exportDestinations?: string[]
  carAgeRanges?: { min?: number; max?: number }[]
  vehicleTypes?: string[]
  engineDisplacements?: string[]
  emissionStandards?: string[]
}

/** The `data` of a natural-language search answer. */
export interface InventorySearchPage {
  list?: InventoryItem[] | null
  pageNum?: number | null
  total?: number | null
  pageSize?: number | null
  searchSessionId?: string | null
}

export const searchInventoryFiltered = (body: Partial<InventorySearchBody> = {}) =>
  requestJson<InventoryItem[]>(`${base}/search/v2`, { method: 'POST', data: body })
/** Page 1 carries the filter fields and the search source; later pages only the session id. */
export const searchInventoryNaturalLanguage = (body: RequestBody = {}) =>
  requestJson<InventorySearchPage>(`${base}/search/nl/v2`, { method: 'POST', data: body })
