import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/kit/storage'
import { showModal } from '@/kit/ui'
import { imStore } from '@/im'
import { resetCloudTransport, setCloudTransport } from '@/im/cloud'
import { fetchCurrentMerchantUser } from '@/utils/api'
import { ensureDealerImReady } from '@/utils/im/chat-session'
import { MESSAGE_LIST_REFRESH_KEY, SENT_MARKS_KEY } from '@/utils/im/badges'
import { openImChat, runDealerImEntry } from '@/utils/im/entry'
import { showToast } from '@/utils/toast'
import { useMessageTab } from './useMessageTab'

vi.mock('@/kit/ui', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/kit/ui')>()), showModal: vi.fn() }))
vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/utils/session', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/utils/session')>()), requireLogin: vi.fn(() => true) }))
vi.mock('@/utils/im/chat-session', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/utils/im/chat-session')>()), ensureDealerImReady: vi.fn() }))
vi.mock('@/utils/im/entry', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/im/entry')>()),
  runDealerImEntry: vi.fn(async () => true),
  openImChat: vi.fn(async (options: { onSuccess?: (res: unknown) => void }) => {
    options.onSuccess?.({ errMsg: 'navigateTo:ok' })
    return { errMsg: 'navigateTo:ok' }
  }),
}))
vi.mock('@/utils/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/api')>()),
  fetchCurrentMerchantUser: vi.fn(),
  fetchChatProfiles: vi.fn(async () => ({ data: [] })),
  queryPresence: vi.fn(async () => ({ data: [] })),
  postPresenceHeartbeat: vi.fn(async () => ({ data: null })),
}))

const record = (n: number, extra: Record<string, unknown> = {}) => ({ id: `c${n}`, _id: `k${n}`, user_id: 'me', friend_uid: `p${n}`, title: `会话${n}`, unread_count: n, update_time: 100 - n, ...extra })
let listCalls: number
let updates: { where: unknown; data: unknown }[]
let updateAnswer: Record<string, unknown>

beforeEach(() => {
  setStorageSync('dealer-token', 'token')
  removeStorageSync(MESSAGE_LIST_REFRESH_KEY)
  imStore.clearStore()
  listCalls = 0
  updates = []
  updateAnswer = { errCode: 0, updated: 1 }
  setCloudTransport(async (path, body) => {
    if (path.endsWith('getConversationList')) {
      listCalls += 1
      return { statusCode: 200, data: { errCode: 0, data: [record(1), record(2), record(3)], hasMore: false } }
    }
    if (path.endsWith('/update')) {
      updates.push(body as { where: unknown; data: unknown })
      return { statusCode: 200, data: updateAnswer }
    }
    return { statusCode: 200, data: { errCode: 0 } }
  })
  vi.mocked(ensureDealerImReady).mockResolvedValue(imStore)
  vi.mocked(fetchCurrentMerchantUser).mockResolvedValue({ data: { phone: ' 13800000002 ' } } as never)
  vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => resetCloudTransport())

async function shownTab() {
  const scope = effectScope()
  const tab = scope.run(() => useMessageTab())!
  await tab.onShow()
  await flushPromises()
  return tab
}

const titles = (rows: { title: string }[]) => rows.map((r) => r.title)

describe('the message tab', () => {
  it('pins at once, writes the flag by the record key, and moves the row back when the write fails', async () => {
    const tab = await shownTab()
    const row = tab.model.sections.value.normal[1]
    const pinning = tab.toggleConversationPin(row)
    expect(titles(tab.model.sections.value.pinned)).toEqual(['会话2'])
    await pinning
    expect(updates).toEqual([{ where: { _id: 'k2' }, data: { pinned: true } }])

    updateAnswer = { errCode: 'IM_FORBIDDEN', errMsg: '无权修改该会话' }
    await tab.toggleConversationPin(tab.model.sections.value.normal[0])
    expect(titles(tab.model.sections.value.pinned)).toEqual(['会话2'])
    expect(showToast).toHaveBeenLastCalledWith('无权修改该会话')
  })

  it('removes only after the dialog is confirmed, lowers the unread total, and rolls back a failed write', async () => {
    const tab = await shownTab()
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await tab.removeConversation(tab.model.sections.value.normal[0])
    expect(vi.mocked(showModal).mock.calls[0][0]).toMatchObject({
      title: '删除会话',
      content: '删除后会话将从列表移除，对方发来新消息时将重新出现。',
      confirmText: '删除',
      confirmColor: 'var(--c-danger)',
    })
    expect(tab.model.sections.value.normal).toHaveLength(3)

    await tab.removeConversation(tab.model.sections.value.normal[0])
    expect(titles(tab.model.sections.value.normal)).toEqual(['会话2', '会话3'])
    expect(tab.model.sections.value.unreadTotal).toBe(5)

    updateAnswer = { errCode: 'IM_FORBIDDEN', errMsg: '' }
    await tab.removeConversation(tab.model.sections.value.normal[0])
    expect(titles(tab.model.sections.value.normal)).toEqual(['会话2', '会话3'])
    expect(showToast).toHaveBeenLastCalledWith('更新失败')
  })

  it('reloads on show only when asked by the refresh flag, and removes the flag', async () => {
    const tab = await shownTab()
    expect(listCalls).toBe(1)
    await tab.onShow()
    expect(listCalls).toBe(1)
    setStorageSync(MESSAGE_LIST_REFRESH_KEY, Date.now())
    await tab.onShow()
    expect(listCalls).toBe(2)
    expect(getStorageSync(MESSAGE_LIST_REFRESH_KEY)).toBeUndefined()
  })

  it('opens a row’s chat and drops its sent mark once the chat page has opened', async () => {
    setStorageSync(SENT_MARKS_KEY, { c3: Date.now(), other: Date.now() })
    const tab = await shownTab()
    tab.openRowId.value = 'c3'
    await tab.openConversation(tab.model.sections.value.normal[2])
    expect(vi.mocked(openImChat).mock.calls.at(-1)?.[0]).toMatchObject({ conversationId: 'c3', source: 'message-conversation' })
    expect(getStorageSync(SENT_MARKS_KEY)).toEqual({ other: expect.any(Number) })
    expect(tab.openRowId.value).toBe('')
  })

  it('shows the error when the chat entry fails', async () => {
    vi.mocked(runDealerImEntry).mockResolvedValueOnce(false)
    const tab = await shownTab()
    expect(tab.model.errorText.value).toBe('消息服务暂时不可用，请稍后重试')
    expect(listCalls).toBe(0)
  })

  it.each([
    [' 13800000003 ', true],
    ['13800000002', false],
    ['', false],
  ])('offers the clear to the phone "%s": %s', async (phone, admin) => {
    vi.mocked(fetchCurrentMerchantUser).mockResolvedValue({ data: { phone } } as never)
    const tab = await shownTab()
    expect(tab.isAdmin.value).toBe(admin)
  })

  it.each([
    [320, 0, false],
    [321, 580, true],
  ])('a second tap on the title %i ms later leaves the list at %i', async (gap, top, button) => {
    const tab = await shownTab()
    tab.onScroll(580, 1000)
    expect(tab.backTopShown.value).toBe(true)
    tab.tapTitle(10_000)
    tab.tapTitle(10_000 + gap)
    await flushPromises()
    expect([tab.scrollTop.value, tab.backTopShown.value]).toEqual([top, button])
  })
})
