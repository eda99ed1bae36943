/*
 * Checks what the endpoint functions hand to the HTTP layer, without any network. The two
 * transports, `request` for JSON calls and `uploadFile` for files, are replaced by mocks, while
 * the code between an endpoint function and its transport runs for real. A test calls one function
 * and then reads the first recorded transport call, comparing url, method, body and timeout, or
 * file path and form fields for an upload. The mocks are shared by all tests here, so they are
 * reset and given a successful answer before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { request } from '@/kit/http'
import { uploadFile } from '@/kit/http-files'
import { compressImage, getFileInfo } from '@/kit/media'
import * as api from './index'

// Vitest hoists `vi.mock` above the imports, so `./index` and whatever it loads receive these
// replacements although the import statements stand first. A factory therefore cannot use ordinary
// constants declared further down in this module, which is why the answers are set later, in
// `beforeEach`.
vi.mock('@/app.config', () => ({ settings: { apiBaseUrl: '' } }))
vi.mock('@/kit/http', () => ({ request: vi.fn() }))
vi.mock('@/kit/http-files', () => ({ uploadFile: vi.fn() }))
// Both media helpers are mocked because an image upload goes through compression before it reaches
// `uploadFile`.
vi.mock('@/kit/media', () => ({ compressImage: vi.fn(), getFileInfo: vi.fn() }))

/**
 * `vi.mocked` changes the type only: `transport` is the same function object that the endpoint
 * code calls as `request`, so its `mock.calls` shows what was really passed.
 */
const transport = vi.mocked(request)
const upload = vi.mocked(uploadFile)

beforeEach(() => {
  // Reset drops the recorded calls as well as the prepared answer. Without it, the call count of 1
  // and the reads of `mock.calls[0]` would see calls from earlier tests; after it, the mock has no
  // answer until the next line sets one.
  transport.mockReset()
  // Here `data` is an already parsed envelope with `success` true, so the awaited endpoint call
  // resolves and the test can go on to look at what was sent.
  transport.mockResolvedValue({ statusCode: 200, headers: {}, data: { success: true, data: null }, isJson: true })
  upload.mockReset()
  // Unlike the JSON transport, the upload transport answers with the envelope as text, which the
  // code under test has to parse itself.
  upload.mockResolvedValue({ statusCode: 200, headers: {}, data: '{"success":true,"data":{"url":"/u/1"}}' })
  vi.mocked(getFileInfo).mockResolvedValue({ size: 1024 })
  vi.mocked(compressImage).mockResolvedValue({ tempFilePath: 'blob-local://compressed' })
})

/**
 * The expected part of one transport call. Only `url` is required, and a key that a case leaves
 * out is not compared, so the GET cases without `data` say nothing about a body.
 */
interface Sent {
  url: string
  method?: string
  data?: unknown
  /**
   * In milliseconds. It is needed where a call differs from the usual 15000, as in the two cases
   * that wait a minute with 60000.
   */
  timeout?: number
}

// One or more endpoints of every area; the rest share these forms.
const cases: [string, () => Promise<unknown>, Sent][] = [
  ['sendLoginCode builds its body', () => api.sendLoginCode('13800000001'), { url: '/api/auth/merchant/send-code', method: 'POST', data: { phone: '13800000001' } }],
  ['loginWithPassword sends the body', () => api.loginWithPassword({ phone: '13800000001', credential: 'demo1234' }), { url: '/api/auth/merchant/password-login', method: 'POST', data: { phone: '13800000001', credential: 'demo1234' } }],
  ['fetchMerchantProfile', () => api.fetchMerchantProfile(), { url: '/api/merchant/me', method: 'GET', data: {} }],
  ['updateMerchantProfile', () => api.updateMerchantProfile({ merchantName: '老王车行' }), { url: '/api/merchant/profile', method: 'PUT', data: { merchantName: '老王车行' } }],
  ['leaveCurrentMerchant sends the empty object', () => api.leaveCurrentMerchant(), { url: '/api/merchantUser/leave-current-merchant', method: 'POST', data: {} }],
  ['fetchMyInvites leaves empty keys out', () => api.fetchMyInvites({ status: 'PENDING', pageNum: '' }), { url: '/api/merchantUser/invites/my?status=PENDING', method: 'GET' }],
  ['findMemberCandidateByPhone keeps an empty phone', () => api.findMemberCandidateByPhone(''), { url: '/api/merchantUser/member-candidates/by-phone?phone=', method: 'GET' }],
  ['cancelMemberInvite', () => api.cancelMemberInvite(12), { url: '/api/merchantUser/invites/12', method: 'DELETE' }],
  ['updateSubscription', () => api.updateSubscription('SHORT_TERM', 5, { item: { level: 'BRAND' } }), { url: '/api/merchantUser/subscriptions/SHORT_TERM/5', method: 'PUT', data: { item: { level: 'BRAND' } } }],
  ['fetchPublisherByImUser encodes its fixed key', () => api.fetchPublisherByImUser('im u+1'), { url: '/api/merchantUser/publishers/by-im-user?imUserId=im%20u%2B1', method: 'GET' }],
  ['fetchChatProfiles without a list', () => api.fetchChatProfiles(), { url: '/api/merchantUser/publishers/chat-profiles', method: 'POST', data: { imUserIds: [] } }],
  ['fetchDistricts keeps both keys', () => api.fetchDistricts('浙江省', ''), { url: '/api/system/cities/districts?provinceName=%E6%B5%99%E6%B1%9F%E7%9C%81&cityName=', method: 'GET' }],
  ['fetchUsedCarMarkets keeps all three keys', () => api.fetchUsedCarMarkets('', '', ''), { url: '/api/system/used-car-markets/list?provinceName=&cityName=&districtName=', method: 'GET' }],
  ['fetchTagTree encodes the category', () => api.fetchTagTree('CONDITION PREFERENCE/x'), { url: '/api/system/tags/categories/CONDITION%20PREFERENCE%2Fx/tree', method: 'GET' }],
  ['fetchVehicleSeries without a brand sends only the extra keys', () => api.fetchVehicleSeries(undefined, { brandSourceId: 'b-9' }), { url: '/api/vehicle-catalog/series?brandSourceId=b-9', method: 'GET' }],
  ['fetchVehicleModels writes the brand first', () => api.fetchVehicleModels(22, 3, { lightweight: true }), { url: '/api/vehicle-catalog/models?brandId=3&seriesId=22&lightweight=true', method: 'GET' }],
  ['fetchVehicleModelDetail encodes the id', () => api.fetchVehicleModelDetail('a b?c'), { url: '/api/vehicle-catalog/models/a%20b%3Fc', method: 'GET' }],
  ['createImSession', () => api.createImSession(), { url: '/api/im/uni-id/session', method: 'POST', data: {} }],
  ['fetchImUserProfiles without a list', () => api.fetchImUserProfiles(), { url: '/api/im/user-profiles', method: 'POST', data: { merchantUserIds: [] } }],
  ['bindWantedGroup', () => api.bindWantedGroup(8, { groupId: 'g-1' }), { url: '/api/im/wanted-groups/8/bind', method: 'POST', data: { groupId: 'g-1' } }],
  ['createInventory', () => api.createInventory({ brandId: 1 }), { url: '/api/inventory', method: 'POST', data: { brandId: 1 }, timeout: 15000 }],
  ['markInventorySold without a body', () => api.markInventorySold(31), { url: '/api/inventory/31/sold', method: 'POST', data: {} }],
  ['fetchPublisherInventory with paging', () => api.fetchPublisherInventory(4, { pageNum: 1, pageSize: 20 }), { url: '/api/inventory/publisher/4?pageNum=1&pageSize=20', method: 'GET' }],
  ['fetchSubscriptionMatches sends a false flag', () => api.fetchSubscriptionMatches({ pageNum: 2, favorited: false }), { url: '/api/inventory/subscription-matches?pageNum=2&favorited=false', method: 'GET' }],
  ['fetchNewArrivalsCount with only empty values', () => api.fetchNewArrivalsCount({ seenAfter: '' }), { url: '/api/inventory/new-arrivals-count', method: 'GET' }],
  ['searchInventoryFiltered without a body', () => api.searchInventoryFiltered(), { url: '/api/inventory/search/v2', method: 'POST', data: {} }],
  ['sendAssistantChat waits a minute', () => api.sendAssistantChat({ content: '帮我推一台车' }), { url: '/api/assistant/chat', method: 'POST', data: { content: '帮我推一台车' }, timeout: 60000 }],
  ['refreshBuyerRecommendations waits a minute', () => api.refreshBuyerRecommendations(9), { url: '/api/inventory/9/buyer-recommendations/refresh', method: 'POST', data: {}, timeout: 60000 }],
  ['greetRecommendedBuyers', () => api.greetRecommendedBuyers(9, { targetUserIds: [1], processedTargetUserIds: [] }), { url: '/api/inventory/9/buyer-recommendations/greet', method: 'POST', data: { targetUserIds: [1], processedTargetUserIds: [] }, timeout: 15000 }],
  ['fetchOpenWantedCount', () => api.fetchOpenWantedCount({ seenAfter: '2024-05-01 08:00:00' }), { url: '/api/wanted/open/count?seenAfter=2024-05-01%2008%3A00%3A00', method: 'GET' }],
  ['removeWantedMessage', () => api.removeWantedMessage(3, 44), { url: '/api/wanted/3/messages/44', method: 'DELETE' }],
  ['replyWantedMessage', () => api.replyWantedMessage(3, 44, { content: '还在' }), { url: '/api/wanted/3/messages/44/reply', method: 'POST', data: { content: '还在' } }],
  ['cancelWanted', () => api.cancelWanted(3), { url: '/api/wanted/3/cancel', method: 'POST', data: {} }],
  ['submitReport', () => api.submitReport({ scene: 'CHAT', reason: '骚扰' }), { url: '/api/reports', method: 'POST', data: { scene: 'CHAT', reason: '骚扰' } }],
]

describe('endpoint functions', () => {
  it.each(cases)('%s', async (_name, call, sent) => {
    // The table holds functions and not promises, so the request starts here, after `beforeEach`
    // has prepared the mocks, and not while the tests are being collected.
    await call()
    expect(transport).toHaveBeenCalledTimes(1)
    // The spread comes last so that a case can override the default: `{ timeout: 15000, ...{
    // timeout: 60000 } }` expects 60000, while a case without a timeout still asserts 15000.
    expect(transport.mock.calls[0][0]).toMatchObject({ timeout: 15000, ...sent })
  })

  // Ids come from page queries and other dealers' chat messages.
  it.each([
    ['fetchInventoryDetail', () => api.fetchInventoryDetail('7/unlist'), '/api/inventory/7%2Funlist'],
    ['leaveShop', () => api.leaveShop('1?x=1'), '/api/merchantUser/shops/1%3Fx%3D1/leave'],
    ['unfollowPublisher', () => api.unfollowPublisher('5#a'), '/api/merchantUser/follows/5%23a'],
    ['fetchWantedMessages', () => api.fetchWantedMessages('../merchant'), '/api/wanted/..%2Fmerchant/messages'],
  ])('%s encodes the id it places into the path', async (_name, call, url) => {
    await call()
    // Compared as a whole string, since a single unencoded character changes the endpoint:
    // `7/unlist` would add a path segment, `?` in `1?x=1` would turn `/leave` into part of the
    // query, and `#` in `5#a` would start a fragment.
    expect(transport.mock.calls[0][0].url).toBe(url)
  })

  // Percent-encoding leaves dots as they are, and URL resolution treats `..` as a step up:
  // `/api/inventory/../unlist` would become `/api/unlist`. Such an id is therefore rejected
  // instead of encoded.
  it('refuses an id that is only dots', async () => {
    // The refusal must arrive as a rejected promise. A synchronous throw while this argument is
    // evaluated would fail the test before `rejects` could look at it.
    await expect(api.setInventoryOffSale('..')).rejects.toMatchObject({ statusCode: 0 })
    expect(transport).not.toHaveBeenCalled()
  })
})

describe('upload endpoints', () => {
  it.each([
    ['uploadImage', () => api.uploadImage('blob-local://p', 'merchant'), '/api/files/upload', 'blob-local://compressed', { folder: 'merchant', mediaType: 'IMAGE' }],
    ['uploadImage with the default folder', () => api.uploadImage('blob-local://p'), '/api/files/upload', 'blob-local://compressed', { folder: 'inventory', mediaType: 'IMAGE' }],
    ['uploadVideo', () => api.uploadVideo('blob-local://v'), '/api/files/upload', 'blob-local://v', { folder: 'inventory', mediaType: 'VIDEO' }],
    ['uploadConditionReportPdf', () => api.uploadConditionReportPdf('blob-local://d'), '/api/files/upload', 'blob-local://d', { folder: 'inventory/report', mediaType: 'PDF' }],
    ['uploadDrivingLicense', () => api.uploadDrivingLicense('blob-local://l'), '/api/inventory/car-info/driving-license/upload', 'blob-local://compressed', {}],
  ])('%s', async (_name, call, url, filePath, formData) => {
    await call()
    expect(upload.mock.calls[0][0]).toMatchObject({ url, filePath, name: 'file', formData })
  })
})
