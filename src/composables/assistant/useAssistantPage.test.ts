import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { request } from '@/kit/http'
import { navigateTo } from '@/kit/navigation'
import * as ui from '@/kit/ui'
import { setStorageSync } from '@/kit/storage'
import { failedAnswer, installFakeBackend, okAnswer, queryOf, type FakeAnswer, type FakeRoute } from '@/utils/testing/fake-backend'
import { showToast } from '@/utils/toast'
import { useAssistantPage } from './useAssistantPage'

vi.mock('@/kit/http', () => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/kit/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/navigation')>()),
  navigateTo: vi.fn(async () => ({ errMsg: 'navigateTo:ok' })),
}))

const car = (id: number, extra: Record<string, unknown> = {}) => ({ id, status: 'ON_SALE', imageUrls: [], ...extra })
const ownCars = { hasOnSaleInventory: true, recentInventories: [car(1), car(2, { promotedToday: true })], staleInventoryTotal: 25 }
const noCars = { hasOnSaleInventory: false, recentInventories: [], staleInventoryTotal: 0 }

beforeEach(() => {
  setStorageSync('dealer-token', 'token')
  vi.mocked(showToast).mockClear()
  vi.mocked(navigateTo).mockClear()
})
afterEach(() => localStorage.clear())

function backend(routes: Record<string, FakeRoute>) {
  return installFakeBackend(vi.mocked(request), {
    'GET /api/inventory/assistant-home': okAnswer(ownCars),
    'GET /api/assistant/messages': okAnswer([]),
    'GET /api/system/tags/categories/CONDITION_PREFERENCE/tree': okAnswer([]),
    ...routes,
  })
}

describe('the show sequence', () => {
  it('lands in push mode on every show while the shop has cars on sale, even after chatting', async () => {
    const fake = backend({})
    const page = useAssistantPage()
    await page.showAssistantTab()
    expect(page.mode.value).toBe('push')
    page.enterChatMode()
    await flushPromises()
    expect(page.mode.value).toBe('chat')
    await page.showAssistantTab()
    expect(page.mode.value).toBe('push')
    expect(fake.paths().filter((p) => p === 'GET /api/inventory/assistant-home')).toHaveLength(2)
  })

  it('without own cars opens chat mode with a reloaded history and an emptied push state', async () => {
    let home: unknown = ownCars
    const fake = backend({ 'GET /api/inventory/assistant-home': () => okAnswer(home) })
    const page = useAssistantPage()
    await page.showAssistantTab()
    page.push.selectPushCandidate(page.push.recentCards.value[0])
    expect(page.push.chosenId.value).toBe('1')
    home = noCars
    await page.showAssistantTab()
    expect(page.mode.value).toBe('chat')
    expect([page.push.recentCards.value, page.push.chosenId.value, page.push.stale.total]).toEqual([[], '', 0])
    expect(fake.paths()).toContain('GET /api/assistant/messages')
    expect(page.push.chatTabTitle.value).toBe('VendaroAI助卖')
  })

  it('a failed first push-home load gives chat mode; a show while one runs is dropped', async () => {
    let release: (answer: FakeAnswer) => void = () => undefined
    const fake = backend({ 'GET /api/inventory/assistant-home': () => new Promise<FakeAnswer>((resolve) => (release = resolve)) })
    const page = useAssistantPage()
    const first = page.showAssistantTab()
    await flushPromises()
    await page.showAssistantTab()
    release(failedAnswer(500, '服务繁忙'))
    await first
    expect(fake.paths().filter((p) => p === 'GET /api/inventory/assistant-home')).toHaveLength(1)
    expect(page.mode.value).toBe('chat')
    expect(showToast).toHaveBeenCalledWith('服务繁忙')
  })
})

describe('sending', () => {
  const reply = (content: string) => ({
    userMessage: { id: 11, role: 'USER', content },
    assistantMessage: { id: 12, role: 'ASSISTANT', content: '已为你找到车源：奥迪', messageType: 'VEHICLE_LIST', vehicles: [car(7)] },
  })

  it('refuses a blank text aloud and a blank speech silently, replaces both bubbles, and falls back without a reply', async () => {
    let answer: FakeAnswer = okAnswer(reply('奥迪'))
    backend({ 'POST /api/assistant/chat': () => answer })
    const { chat } = useAssistantPage()
    chat.inputText.value = '   '
    await chat.sendAssistantMessage()
    expect(showToast).toHaveBeenCalledWith('请输入内容')
    vi.mocked(showToast).mockClear()
    chat.onSpeechRecognized('  ')
    expect([chat.messages.value.length, vi.mocked(showToast).mock.calls.length]).toEqual([0, 0])

    chat.inputText.value = ' 奥迪 '
    await chat.sendAssistantMessage()
    expect(chat.messages.value.map((m) => [m.id, m.content, m.vehicleCards.length])).toEqual([
      [11, '奥迪', 0],
      [12, '奥迪', 1],
    ])
    answer = okAnswer({})
    chat.inputText.value = '你好'
    await chat.sendAssistantMessage()
    const last = chat.messages.value.at(-1)!
    expect([String(last.id).startsWith('ASSISTANT-'), last.content]).toEqual([true, '已收到，正在为你整理建议。'])
  })

  it('a failure becomes an error bubble and a toast; no second send meanwhile; voice mode is kept', async () => {
    let release: (answer: FakeAnswer) => void = () => undefined
    const fake = backend({ 'POST /api/assistant/chat': () => new Promise<FakeAnswer>((resolve) => (release = resolve)) })
    const { chat } = useAssistantPage()
    chat.onSpeechRecognized('找宝马')
    await flushPromises()
    expect(chat.messages.value.at(-1)?.pending).toBe(true)
    chat.inputText.value = '再来一个'
    await chat.sendAssistantMessage()
    chat.sendPromptText('帮我找最新急售车源')
    expect(fake.paths().filter((p) => p === 'POST /api/assistant/chat')).toHaveLength(1)
    expect(chat.inputText.value).toBe('再来一个')
    release(failedAnswer(500, 'AI 服务超时'))
    await flushPromises()
    const last = chat.messages.value.at(-1)!
    expect([String(last.id).startsWith('ASSISTANT-ERROR-'), last.content, last.pending]).toEqual([true, 'AI 服务超时', false])
    expect(chat.messages.value[0].content).toBe('找宝马')
    expect(showToast).toHaveBeenCalledWith('AI 服务超时')
    expect(chat.inputMode.value).toBe('voice')
  })

  it('a late reply after a history reload that already holds it is not shown twice', async () => {
    let release: (answer: FakeAnswer) => void = () => undefined
    const stored = reply('奥迪')
    backend({
      'POST /api/assistant/chat': () => new Promise<FakeAnswer>((resolve) => (release = resolve)),
      'GET /api/assistant/messages': okAnswer([stored.userMessage, stored.assistantMessage]),
    })
    const { chat } = useAssistantPage()
    chat.inputText.value = '奥迪'
    const sent = chat.sendAssistantMessage()
    await flushPromises()
    await chat.loadAssistantHistory()
    release(okAnswer(stored))
    await sent
    expect(chat.messages.value.map((m) => m.id)).toEqual([11, 12])
  })
})

describe('quick actions', () => {
  const [publish, , claims] = [
    { label: 'AI发车', action: 'navigate-publish-form', primary: true },
    { label: '发求购', action: 'navigate-wanted-publish', primary: false },
    { label: '查出险', action: 'launch-mini-program', primary: false, serviceKey: 'claim-history' },
  ] as const

  it('a key without a path says so; an unverified shop stops at the guard; a browser cannot launch', async () => {
    let shop = { id: 103, reviewStatus: 'PENDING' }
    backend({ 'GET /api/merchant/me': () => okAnswer(shop) })
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: false, cancel: true })
    const { chat } = useAssistantPage()
    await chat.runAssistantQuickAction({ label: '查', action: 'launch-mini-program', primary: false, serviceKey: 'missing' })
    expect(showToast).toHaveBeenLastCalledWith('暂时无法打开该服务，请稍后重试')
    vi.mocked(showToast).mockClear()
    await chat.runAssistantQuickAction(claims)
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '需要实名认证' }))
    expect(showToast).not.toHaveBeenCalled()
    shop = { id: 103, reviewStatus: 'APPROVED' }
    await chat.runAssistantQuickAction(claims)
    expect(showToast).toHaveBeenLastCalledWith('请在已安装微信的 App 端使用')
    await chat.runAssistantQuickAction(publish)
    expect(navigateTo).toHaveBeenCalledWith('/pages/inventory-publish')
  })
})

describe('push mode', () => {
  const page20 = (from: number, count: number) => Array.from({ length: count }, (_, i) => car(from + i))

  it('a car pushed today cannot be chosen; one choice at a time; a reload drops a choice that became pushed', async () => {
    let recent = [car(1), car(2, { promoted_today: 1 }), car(3)]
    backend({ 'GET /api/inventory/assistant-home': () => okAnswer({ ...ownCars, recentInventories: recent }) })
    const { push } = useAssistantPage()
    await push.loadAssistantPushHome()
    const [one, two, three] = push.recentCards.value
    push.selectPushCandidate(two)
    expect([push.chosenId.value, vi.mocked(showToast).mock.lastCall]).toEqual(['', ['同一台车一天只能推送一次']])
    push.selectPushCandidate(one)
    push.selectPushCandidate(three)
    expect(push.chosenId.value).toBe('3')
    push.openAiPushPage()
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/inventory-ai-push?inventoryId=3')
    recent = [car(1), car(3, { promotedToday: true })]
    await push.loadAssistantPushHome()
    expect(push.chosenId.value).toBe('')
    push.openAiPushPage()
    expect(showToast).toHaveBeenLastCalledWith('请先选择一台车源')
  })

  it('older pages load on opening, append at the end, keep their page on failure and restart at page 1 on a reload', async () => {
    let fail = false
    const fake = backend({
      'GET /api/inventory/assistant-list': (sent) => {
        if (fail) return failedAnswer(500, '旧车源服务繁忙')
        const pageNum = Number(queryOf(sent).pageNum)
        return okAnswer({ list: pageNum === 1 ? page20(100, 20) : page20(120, 5), total: 25 })
      },
    })
    const { push } = useAssistantPage()
    await push.loadAssistantPushHome()
    expect(push.olderCountText.value).toBe('25 台')
    push.toggleStaleSection()
    await flushPromises()
    push.loadMoreStale()
    await flushPromises()
    expect([push.olderCards.value.length, push.stale.page, push.olderHasMore.value]).toEqual([25, 2, false])
    fail = true
    await push.loadStaleInventories()
    expect([push.olderCards.value.length, push.stale.page]).toEqual([25, 2])
    expect(showToast).toHaveBeenLastCalledWith('旧车源服务繁忙')
    fail = false
    await push.loadAssistantPushHome()
    expect([push.olderCards.value.length, push.stale.page]).toEqual([20, 1])
    expect(queryOf(fake.sent.at(-1)!)).toEqual({ status: 'ON_SALE', updatedWithinDays: '3', staleOnly: 'true', pageNum: '1', pageSize: '20' })
  })
})
