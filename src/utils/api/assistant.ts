// The AI assistant and the buyer recommendations; the chat and the refresh may take up to a minute.
import { buildQueryString, pathSegment as seg, requestJson, type QueryObject } from '../request'
import type { InventoryItem, PagedList, RecommendationRun, RecordId } from './types'

/**
 * One minute in milliseconds. It is passed to the chat and the recommendation refresh alone; the
 * other calls here leave the timeout to requestJson.
 */
const SLOW_TIMEOUT_MS = 60000

/**
 * The fields may be absent or null, so a reader has to treat both as "not known" and not as false,
 * empty or 0.
 */
export interface AssistantHome {
  hasOnSaleInventory?: boolean | null
  recentInventories?: InventoryItem[] | null
  staleInventoryTotal?: number | null
}

export interface AssistantChatBody {
  content: string
}

/**
 * Both id lists are required, even when empty; only the run may be left out.
 */
export interface GreetBuyersBody {
  runId?: RecordId
  targetUserIds: RecordId[]
  processedTargetUserIds: RecordId[]
}

export const fetchAssistantHome = (query: QueryObject = {}) =>
  requestJson<AssistantHome>(`/api/inventory/assistant-home${buildQueryString(query)}`)
export const fetchAssistantList = (query: QueryObject = {}) =>
  requestJson<PagedList<InventoryItem>>(`/api/inventory/assistant-list${buildQueryString(query)}`)
/**
 * No response type is given here, so a caller has to check the shape of the answer before using
 * it.
 */
export const sendAssistantChat = (body: AssistantChatBody) =>
  requestJson('/api/assistant/chat', { method: 'POST', data: body, timeout: SLOW_TIMEOUT_MS })
export const fetchAssistantMessages = (query: QueryObject = {}) => requestJson(`/api/assistant/messages${buildQueryString(query)}`)
export const refreshBuyerRecommendations = (inventoryId: RecordId) =>
  requestJson<RecommendationRun>(`/api/inventory/${seg(inventoryId)}/buyer-recommendations/refresh`, { method: 'POST', timeout: SLOW_TIMEOUT_MS })
/**
 * The listing goes into the path and the buyers into the body. Both this call and the refresh
 * answer a run, as fetchRecommendationRun does.
 */
export const greetRecommendedBuyers = (inventoryId: RecordId, body: GreetBuyersBody) =>
  requestJson<RecommendationRun>(`/api/inventory/${seg(inventoryId)}/buyer-recommendations/greet`, { method: 'POST', data: body })
export const fetchRecommendationRuns = (query: QueryObject = {}) =>
  requestJson<PagedList<RecommendationRun>>(`/api/inventory/recommendation-runs${buildQueryString(query)}`)
export const fetchRecommendationRun = (runId: RecordId) => requestJson<RecommendationRun>(`/api/inventory/recommendation-runs/${seg(runId)}`)
