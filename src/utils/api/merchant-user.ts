// The person logged in, their shops, members, subscriptions, follows and presence (/api/merchantUser).
import { buildQueryString, fixedQueryString, pathSegment as seg, requestJson, type QueryObject } from '../request'
import type { MerchantUser, PagedList, RecordId, RequestBody, SubscriptionTermType } from './types'

/**
 * Differs from `/api/merchant`, the root of the current shop's endpoints, so the two must not be
 * swapped.
 */
const base = '/api/merchantUser'

/** The phone to bind and the SMS code sent to it. */
export interface BindPhoneBody {
  phone: string
  verificationCode: string
}

export const fetchCurrentMerchantUser = () => requestJson<MerchantUser>(`${base}/me`)
/**
 * Answers with the user record, unlike the avatar and name updates below, which declare no type
 * for their answer.
 */
export const bindMerchantUserPhone = (body: BindPhoneBody) => requestJson<MerchantUser>(`${base}/bind-phone`, { method: 'POST', data: body })
export const updateMerchantUserAvatar = (body: RequestBody) => requestJson(`${base}/avatar`, { method: 'PUT', data: body })
export const updateMerchantUserName = (body: RequestBody) => requestJson(`${base}/name`, { method: 'PUT', data: body })
export const fetchMyShops = () => requestJson(`${base}/shops`)
/**
 * Filters are optional and empty ones disappear: `{ status: 'PENDING', pageNum: '' }` gives
 * `?status=PENDING`.
 */
export const fetchMyInvites = (query: QueryObject = {}) => requestJson(`${base}/invites/my${buildQueryString(query)}`)
export const switchCurrentMerchant = (body: RequestBody) => requestJson(`${base}/current-merchant`, { method: 'POST', data: body })
/**
 * Carries no id, because the path itself stands for the current shop; `leaveShop` names the shop
 * to leave. The request still goes out with an empty object as its body.
 */
export const leaveCurrentMerchant = () => requestJson(`${base}/leave-current-merchant`, { method: 'POST' })
export const leaveShop = (merchantId: RecordId) => requestJson(`${base}/shops/${seg(merchantId)}/leave`, { method: 'POST' })

export const fetchShopMembers = (query: QueryObject = {}) => requestJson(`${base}/members${buildQueryString(query)}`)
/**
 * `fixedQueryString` keeps its key even when the value is empty, so an empty phone gives
 * `?phone=`. `buildQueryString` would drop the key.
 */
export const findMemberCandidateByPhone = (phone: string) => requestJson(`${base}/member-candidates/by-phone${fixedQueryString({ phone })}`)
export const inviteShopMember = (body: RequestBody) => requestJson(`${base}/members`, { method: 'POST', data: body })
/**
 * Accepting and rejecting address the membership under `/members`, while `cancelMemberInvite`
 * deletes the same kind of id under `/invites`. `removeShopMember` takes a member id instead; both
 * are `RecordId`, so the compiler does not notice a mix-up.
 */
export const acceptMemberInvite = (membershipId: RecordId) => requestJson(`${base}/members/${seg(membershipId)}/accept`, { method: 'POST' })
export const rejectMemberInvite = (membershipId: RecordId) => requestJson(`${base}/members/${seg(membershipId)}/reject`, { method: 'POST' })
export const cancelMemberInvite = (membershipId: RecordId) => requestJson(`${base}/invites/${seg(membershipId)}`, { method: 'DELETE' })
export const removeShopMember = (memberId: RecordId) => requestJson(`${base}/members/${seg(memberId)}`, { method: 'DELETE' })

export const fetchSubscriptions = () => requestJson(`${base}/subscriptions`)
export const createSubscription = (termType: SubscriptionTermType, body: RequestBody) =>
  requestJson(`${base}/subscriptions/${seg(termType)}`, { method: 'POST', data: body })
/**
 * `batch` stands where `updateSubscription` and `deleteSubscription` put the config id; the POST
 * method keeps the calls apart.
 */
export const batchCreateSubscriptions = (termType: SubscriptionTermType, body: RequestBody) =>
  requestJson(`${base}/subscriptions/${seg(termType)}/batch`, { method: 'POST', data: body })
/**
 * The two segments are encoded separately so that the slash between them survives: `SHORT_TERM`
 * and 5 give `/subscriptions/SHORT_TERM/5`.
 */
export const updateSubscription = (termType: SubscriptionTermType, configId: RecordId, body: RequestBody) =>
  requestJson(`${base}/subscriptions/${seg(termType)}/${seg(configId)}`, { method: 'PUT', data: body })
export const deleteSubscription = (termType: SubscriptionTermType, configId: RecordId) =>
  requestJson(`${base}/subscriptions/${seg(termType)}/${seg(configId)}`, { method: 'DELETE' })

/**
 * Accepts a number only, although ids elsewhere may be texts, so a text id has to be converted
 * before following. `unfollowPublisher` takes either form.
 */
export interface FollowPublisherBody {
  publisherUserId: number
}

export interface FollowEntry {
  publisher?: Record<string, unknown> | null
  followedAt?: string | null
  latestInventoryCreatedAt?: string | null
  [field: string]: unknown
}

export const followPublisher = (body: FollowPublisherBody) => requestJson(`${base}/follows`, { method: 'POST', data: body })
export const unfollowPublisher = (publisherUserId: RecordId) => requestJson(`${base}/follows/${seg(publisherUserId)}`, { method: 'DELETE' })
export const fetchFollows = (query: QueryObject = {}) => requestJson<PagedList<FollowEntry>>(`${base}/follows/v2${buildQueryString(query)}`)
export const fetchPublisherProfile = (publisherUserId: RecordId) => requestJson(`${base}/publishers/${seg(publisherUserId)}`)
/**
 * The value is encoded, so `im u+1` is sent as `im%20u%2B1`. A bare `+` in a query is commonly
 * read back as a space, which would look up a different user.
 */
export const fetchPublisherByImUser = (imUserId: string) => requestJson(`${base}/publishers/by-im-user${fixedQueryString({ imUserId })}`)
/**
 * A read sent as POST, so the ids travel in the body and not in the URL. Without an argument the
 * body is `{ imUserIds: [] }`; the default replaces `undefined` but not null.
 */
export const fetchChatProfiles = (imUserIds: string[] = []) =>
  requestJson(`${base}/publishers/chat-profiles`, { method: 'POST', data: { imUserIds } })

export const postPresenceHeartbeat = (body: RequestBody) => requestJson(`${base}/presence/heartbeat`, { method: 'POST', data: body })
export const queryPresence = (body: RequestBody) => requestJson(`${base}/presence/query`, { method: 'POST', data: body })
export const uploadClientDiagnostics = (body: RequestBody) => requestJson(`${base}/client-diagnostics`, { method: 'POST', data: body })
