// Buy requests (/api/wanted).
import { buildQueryString, pathSegment as seg, requestJson, type QueryObject } from '../request'
import type { NewCount, PagedList, RecordId, RequestBody, WantedMessage, WantedRequest } from './types'

/**
 * Prefix of each path in this file; a POST to it alone publishes a new request.
 */
const base = '/api/wanted'

export interface WantedMessageBody {
  content: string
}

export const publishWanted = (body: RequestBody) => requestJson<WantedRequest>(base, { method: 'POST', data: body })
/** `data` is a list or a page, depending on the backend. */
export const fetchMyWanted = (query: QueryObject = {}) =>
  requestJson<WantedRequest[] | PagedList<WantedRequest>>(`${base}/mine/v2${buildQueryString(query)}`)
/**
 * Open requests come back strictly as a page, while the owner's list above may be a plain list
 * too, so callers cannot read the two answers alike.
 */
export const fetchOpenWanted = (query: QueryObject = {}) => requestJson<PagedList<WantedRequest>>(`${base}/open${buildQueryString(query)}`)
/**
 * Takes the same kind of query as `fetchOpenWanted`; passing the same filters keeps the count
 * comparable with the list.
 */
export const fetchOpenWantedCount = (query: QueryObject = {}) => requestJson<NewCount>(`${base}/open/count${buildQueryString(query)}`)
/**
 * The id fills the path position that `open` and `mine` take in the calls above, and goes through
 * `seg` first.
 */
export const fetchWantedDetail = (wantedId: RecordId) => requestJson<WantedRequest>(`${base}/${seg(wantedId)}`)
export const fetchWantedMessages = (wantedId: RecordId) => requestJson<WantedMessage[]>(`${base}/${seg(wantedId)}/messages`)
/**
 * Posting answers with a message list, typed like `fetchWantedMessages`, so a caller can show the
 * answer without a second request.
 */
export const postWantedMessage = (wantedId: RecordId, body: WantedMessageBody) =>
  requestJson<WantedMessage[]>(`${base}/${seg(wantedId)}/messages`, { method: 'POST', data: body })
export const removeWantedMessage = (wantedId: RecordId, messageId: RecordId) =>
  requestJson<WantedMessage[]>(`${base}/${seg(wantedId)}/messages/${seg(messageId)}`, { method: 'DELETE' })
/**
 * Unlike posting or removing, a reply has no declared answer type, so the messages must not be
 * read from it.
 */
export const replyWantedMessage = (wantedId: RecordId, messageId: RecordId, body: WantedMessageBody) =>
  requestJson(`${base}/${seg(wantedId)}/messages/${seg(messageId)}/reply`, { method: 'POST', data: body })
export const recordWantedPhoneCall = (wantedId: RecordId) => requestJson(`${base}/${seg(wantedId)}/phone-call`, { method: 'POST' })
export const recordWantedImChat = (wantedId: RecordId) => requestJson(`${base}/${seg(wantedId)}/im-chat`, { method: 'POST' })
/**
 * Cancel, fulfil and relist send no body and answer with the request itself.
 */
export const cancelWanted = (wantedId: RecordId) => requestJson<WantedRequest>(`${base}/${seg(wantedId)}/cancel`, { method: 'POST' })
export const fulfillWanted = (wantedId: RecordId) => requestJson<WantedRequest>(`${base}/${seg(wantedId)}/fulfill`, { method: 'POST' })
export const relistWanted = (wantedId: RecordId) => requestJson<WantedRequest>(`${base}/${seg(wantedId)}/relist`, { method: 'POST' })
