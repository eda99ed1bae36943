import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { request } from '@/kit/http'
import { navigateTo } from '@/kit/navigation'
import { EventChannel } from '@/kit/event-channel'
import { PAGE_CONTEXT, PageContext } from '@/kit/page'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { showModal } from '@/kit/ui'
import { syncImSessionAfterProfileChange } from '@/utils/im/chat-session'
import { showToast } from '@/utils/toast'
import { failedAnswer, installFakeBackend, okAnswer, type FakeBackend } from '@/utils/testing/fake-backend'
import MyShopsPage from './my-shops.vue'

vi.mock('@/kit/http', () => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/utils/im/chat-session', () => ({ syncImSessionAfterProfileChange: vi.fn(async () => false) }))
vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/kit/ui', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/kit/ui')>()), showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }))
vi.mock('@/kit/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/navigation')>()),
  navigateTo: vi.fn(async () => ({ errMsg: 'navigateTo:ok' })),
}))

const SHOPS = [
  { membershipId: 701, merchantId: 105, merchantName: '西湖车行', membershipStatus: 'ACTIVE', reviewStatus: 'PENDING', current: true, personal: true, joined: false, owner: true, memberCount: 2 },
  { membershipId: 702, merchantId: 103, merchantName: '', membershipStatus: 'active', reviewStatus: 'APPROVED', current: false, personal: false, joined: true, owner: false, memberCount: 3 },
  { membershipId: 703, merchantId: 109, merchantName: '旧店', membershipStatus: 'LEFT', joined: true },
]
const INVITES = [{ id: 716, merchantId: 101, merchantName: '鹏程名车行', status: 'PENDING', inviterUserId: 1001, inviterUserName: '' }]

let backend: FakeBackend
let wrapper: VueWrapper | null = null

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  setStorageSync('dealer-token', 'tok-old')
  backend = installFakeBackend(vi.mocked(request), {
    'GET /api/merchantUser/shops': okAnswer(SHOPS),
    'GET /api/merchantUser/invites/my': okAnswer(INVITES),
    'POST /api/merchantUser/members/716/accept': okAnswer({ accessToken: 'tok-new' }),
    'POST /api/merchantUser/members/716/reject': okAnswer(true),
    'POST /api/merchantUser/shops/103/leave': okAnswer({ accessToken: '' }),
  })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

async function open() {
  const ctx = new PageContext(2, 'pages/my-shops', {}, new EventChannel(), '我的店铺', true)
  ctxOf = ctx
  wrapper = mount(MyShopsPage, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  await flushPromises()
  return wrapper
}

let ctxOf: PageContext

const cards = (page: VueWrapper, kind: string) => page.findAll(`.shop-card[data-kind="${kind}"]`)
const button = (page: VueWrapper, text: string) => page.findAll('button').find((b) => b.text() === text)!

describe('my shops page', () => {
  it('lists the active memberships and the invitations with their tags', async () => {
    const page = await open()
    expect(page.text()).toContain('我的店铺 2')
    expect(page.text()).toContain('待确认 1')
    const [own, joined] = cards(page, 'membership')
    expect(own.text()).toMatch(/西湖车行.*当前.*个人店铺.*待认证/)
    expect(own.text()).not.toContain('退出')
    expect(joined.text()).toMatch(/店铺103.*加入店铺.*已认证.*退出/)
    expect(joined.find('.shop-card__avatar').text()).toBe('店')
    expect(cards(page, 'invitation')[0].text()).toContain('邀请人：店铺老板')
    expect(backend.sent.find((s) => s.url.startsWith('/api/merchantUser/invites/my'))!.url).toBe('/api/merchantUser/invites/my?status=PENDING')
  })

  it('opens the stock page of a tapped shop with its id and name encoded', async () => {
    const page = await open()
    await cards(page, 'membership')[0].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(`/pages/shop-readonly-inventory?merchantId=105&merchantName=${encodeURIComponent('西湖车行')}`)
  })

  it('accepts an invitation: adopts the new token, re-syncs chat, toasts, reloads', async () => {
    const page = await open()
    await button(page, '接受').trigger('click')
    await flushPromises()
    expect(getStorageSync('dealer-token')).toBe('tok-new')
    expect(syncImSessionAfterProfileChange).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledWith('已加入店铺')
    expect(backend.paths().filter((p) => p === 'GET /api/merchantUser/shops')).toHaveLength(2)
  })

  it('leaves a joined shop after the confirmation, keeping the token when none comes back', async () => {
    const page = await open()
    await button(page, '退出').trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '退出店铺', content: expect.stringContaining('确认退出 该店铺 吗？'), confirmText: '确认退出' }))
    expect(getStorageSync('dealer-token')).toBe('tok-old')
    expect(syncImSessionAfterProfileChange).toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith('已退出店铺')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it.each([
    ['拒绝', 'POST /api/merchantUser/members/716/reject'],
    ['接受', 'POST /api/merchantUser/members/716/accept'],
  ])('shows the server\'s refusal of "%s" and keeps the lists', async (label, route) => {
    backend.routes[route] = failedAnswer(400, '该邀请已处理')
    const page = await open()
    await button(page, label).trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenLastCalledWith('该邀请已处理')
    expect(getStorageSync('dealer-token')).toBe('tok-old')
    expect(cards(page, 'invitation')).toHaveLength(1)
  })

  it('ignores a second action while one runs', async () => {
    let release!: () => void
    backend.routes['POST /api/merchantUser/members/716/accept'] = () => new Promise((resolve) => { release = () => resolve(okAnswer({})) })
    const page = await open()
    await button(page, '接受').trigger('click')
    await flushPromises()
    expect(button(page, '拒绝').attributes('disabled')).toBeDefined()
    await button(page, '退出').trigger('click')
    expect(showModal).not.toHaveBeenCalled()
    release()
    await flushPromises()
    expect(button(page, '拒绝').attributes('disabled')).toBeUndefined()
  })

  it('shows the empty state only without any membership or invitation', async () => {
    backend.routes['GET /api/merchantUser/shops'] = okAnswer([])
    backend.routes['GET /api/merchantUser/invites/my'] = okAnswer(null)
    const page = await open()
    expect(page.text()).toContain('暂无店铺')
    expect(page.text()).toContain('完成店铺认证后会生成你的个人店铺。')
    await button(page, '前往认证').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/merchant-profile')
  })

  it('keeps the lists when a load fails', async () => {
    const page = await open()
    backend.routes['GET /api/merchantUser/invites/my'] = failedAnswer(500, '服务繁忙')
    backend.routes['GET /api/merchantUser/shops'] = okAnswer([])
    ctxOf.hide()
    ctxOf.show()
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('服务繁忙')
    expect(cards(page, 'membership')).toHaveLength(2)
  })
})
