import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { request } from '@/kit/http'
import { setStorageSync } from '@/kit/storage'
import { installFakeFiles, type FakeFiles } from '@/kit/testing/fake-files'
import type { InventoryItem } from '@/utils/api/types'
import { openInventoryTradeConversation } from '@/utils/im/groups'
import { failedAnswer, installFakeBackend, okAnswer, type FakeBackend } from '@/utils/testing/fake-backend'
import { showToast } from '@/utils/toast'
import { useInventoryDetail } from './useInventoryDetail'
import { useTradeContact } from './useTradeContact'

vi.mock('@/kit/http', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/kit/http')>()), request: vi.fn() }))
vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/utils/im/groups', () => ({ openInventoryTradeConversation: vi.fn() }))

const ID = '50012'
let backend: FakeBackend
let files: FakeFiles
const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text)

function page(listing: InventoryItem, currentMerchantId = '') {
  const detail = useInventoryDetail()
  detail.listing.value = listing
  detail.listingId.value = ID
  detail.currentMerchantId.value = currentMerchantId
  return useTradeContact(detail)
}

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  setStorageSync('dealer-token', 'token-1')
  files = installFakeFiles()
  backend = installFakeBackend(vi.mocked(request), {
    [`POST /api/inventory/${ID}/im-chat`]: okAnswer(true),
    [`POST /api/inventory/${ID}/phone-call`]: failedAnswer(500, '记录失败'),
  })
})
afterEach(() => {
  files.uninstall()
  vi.useRealTimers()
})

describe('trade group chat', () => {
  const statuses = (contact: ReturnType<typeof useTradeContact>) => contact.tradeSteps.value.map((step) => step.status)

  it.each([
    ['another shop', '', ['seller', 'support', 'group'], [[0, ['active', 'pending', 'pending']], [700, ['done', 'active', 'pending']], [1500, ['done', 'done', 'done']]], 2400],
    ['its own shop', '101', ['support', 'group'], [[0, ['active', 'pending']], [1200, ['done', 'done']]], 1600],
  ] as const)('plays the steps on a car of %s and stays at least its minimum time', async (_name, shop, keys, marks, minimum) => {
    vi.useFakeTimers()
    vi.mocked(openInventoryTradeConversation).mockResolvedValue({ created: true, conversationId: 'c1', groupId: 'g1' })
    const contact = page({ id: 50012, merchantId: 101 }, shop)
    const run = contact.openInventoryTradeChat()
    await vi.advanceTimersByTimeAsync(0)
    expect(backend.paths()).toEqual([`POST /api/inventory/${ID}/im-chat`])
    expect(contact.tradeSteps.value.map((step) => step.key)).toEqual(keys)
    let elapsed = 0
    for (const [at, expected] of marks) {
      await vi.advanceTimersByTimeAsync(at - elapsed)
      elapsed = at
      expect(statuses(contact)).toEqual(expected)
    }
    await vi.advanceTimersByTimeAsync(minimum - 1 - elapsed)
    expect(contact.tradeDialogShown.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await run
    expect(contact.tradeDialogShown.value).toBe(false)
    expect(openInventoryTradeConversation).toHaveBeenCalledWith(expect.objectContaining({ id: 50012 }))
  })

  it('closes at once when the group cannot be made, and shows why', async () => {
    vi.useFakeTimers()
    vi.mocked(openInventoryTradeConversation).mockRejectedValue(new Error('交易群创建中，请稍后再试'))
    const contact = page({ id: 50012 })
    const run = contact.openInventoryTradeChat()
    await vi.advanceTimersByTimeAsync(10)
    await run
    expect(contact.tradeDialogShown.value).toBe(false)
    expect(toasts()).toEqual(['交易群创建中，请稍后再试'])
    // No step change runs once the flow has ended.
    await vi.advanceTimersByTimeAsync(3000)
    expect(statuses(contact)).toEqual(['active', 'pending', 'pending'])
  })

  it.each([
    ['a car without chat', { id: 50012, chatEnabled: false, chatDisabledReason: '卖家暂未开通在线沟通' }, '卖家暂未开通在线沟通'],
    ['a car not loaded', null, '车源信息加载中，请稍后再试'],
  ])('refuses %s without a record or a dialog', async (_name, listing, text) => {
    const contact = page(listing as InventoryItem)
    await contact.openInventoryTradeChat()
    expect(toasts()).toEqual([text])
    expect(backend.sent).toEqual([])
    expect(contact.tradeDialogShown.value).toBe(false)
  })

  it('asks for the report in the group with the card first, also when the chat record fails', async () => {
    backend.routes[`POST /api/inventory/${ID}/im-chat`] = failedAnswer(500, '记录失败')
    vi.mocked(openInventoryTradeConversation).mockResolvedValue({ created: false, conversationId: 'c1', groupId: 'g1' })
    const contact = page({ id: 50012, brandName: '特斯拉' })
    await contact.requestConditionReport()
    const [, options] = vi.mocked(openInventoryTradeConversation).mock.calls[0]
    expect(options).toMatchObject({ suppressOpeningMessages: true })
    expect(options?.autoMessages?.map((m) => m.type)).toEqual(['inventory-card', 'text'])
    expect(options?.autoMessages?.[1].body).toBe('老板，这台车有检测报告吗?能否发我一份')
    expect(contact.reportBusy.value).toBe(false)
  })
})

describe('calls', () => {
  it('loads the support phone once for the number-protection dialog', async () => {
    backend.routes['GET /api/im/support-profile'] = okAnswer({ uid: 'support', phone: '' })
    const contact = page({ id: 50012, contactPhone: '' })
    await contact.callInventoryContact()
    expect(contact.protectionOpen.value).toBe(true)
    expect(toasts()).toEqual(['平台客服电话未配置'])
    await contact.dialSupportPhone()
    expect(toasts().at(-1)).toBe('平台客服电话未配置')
    expect(contact.protectionOpen.value).toBe(true)

    // An empty answer is asked again; a loaded phone is kept for the page.
    backend.routes['GET /api/im/support-profile'] = okAnswer({ uid: 'support', phone: ' 400-800-1234 ' })
    contact.closeProtection()
    await contact.callInventoryContact()
    contact.closeProtection()
    await contact.callInventoryContact()
    expect(backend.paths().filter((path) => path === 'GET /api/im/support-profile')).toHaveLength(2)
    expect(contact.supportPhone.value).toBe('400-800-1234')
    expect(contact.protectionOpen.value).toBe(true)
    contact.onPageUnload()
    expect(contact.protectionOpen.value).toBe(false)
  })

  it('opens no dial pad for a contact text that is not a number, after recording the call', async () => {
    const contact = page({ id: 50012, contactPhone: '微信 abc' })
    await contact.callInventoryContact()
    await flushPromises()
    expect(backend.paths()).toEqual([`POST /api/inventory/${ID}/phone-call`])
    expect(toasts()).toEqual(['电话号码格式不正确'])
    expect(files.calls).toEqual([])
  })
})
