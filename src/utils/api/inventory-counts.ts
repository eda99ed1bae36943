// The listing counters (/api/inventory): what is new since a seen marker. Apart from the searches, so that the
// first screen, which searches, need not carry them.
import { buildQueryString, requestJson, type QueryObject } from '../request'
import type { NewCount } from './types'

const base = '/api/inventory'

export interface PriceCounts {
  pricedNewCount?: number | null
  unpricedNewCount?: number | null
}

export const fetchNewArrivalsCount = (query: QueryObject = {}) => requestJson<NewCount>(`${base}/new-arrivals-count${buildQueryString(query)}`)
export const fetchPriceCounts = (query: QueryObject = {}) => requestJson<PriceCounts>(`${base}/price-counts${buildQueryString(query)}`)
export const fetchSubscriptionMatchCount = (query: QueryObject = {}) =>
  requestJson<NewCount>(`${base}/subscription-matches/count${buildQueryString(query)}`)
