import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { request } from '@/kit/http'
import { navigateBack } from '@/kit/navigation'
import { EventChannel } from '@/kit/event-channel'
import { PAGE_CONTEXT, PageContext } from '@/kit/page'
import { showModal } from '@/kit/ui'
import { syncImSessionAfterProfileChange } from '@/utils/im/chat-session'
import { showToast } from '@/utils/toast'
import { installFakeBackend, okAnswer, queryOf, type FakeBackend } from '@/utils/testing/fake-backend'
import MemberAddPage from './member-add.vue'
import MemberManagementPage from './member-management.vue'

vi.mock('@/kit/http', () => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/utils/im/chat-session', () => ({ syncImSessionAfterProfileChange: vi.fn(async () => true) }))
vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/kit/ui', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/kit/ui')>()), showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }))
vi.mock('@/kit/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/navigation')>()),
  navigateBack: vi.fn(async () => ({ errMsg: 'navigateBack:ok' })),
  navigateTo: vi.fn(async () => ({ errMsg: 'navigateTo:ok' })),
}))

const MEMBERS = [
  { id: 701, userName: '张伟', phone: '13800000001', status: 'ACTIVE', owner: true },
  { id: 709, userName: '', phone: '13800000007', status: 'ACTIVE', owner: false },
  { id: 710, userName: '停用', status: 'disabled' },
]
const INVITES = [{ id: 716, membershipId: 716, userName: '赵强', phone: '13800000009', status: 'PENDING', invitedByUserName: '张伟', createdAt: '2026-12-30T19:36:10' }]
const CANDIDATE = { userId: 1015, phone: '13800000009', userName: '赵强', canInvite: true, currentCompanyName: '' }

let backend: FakeBackend
let wrapper: VueWrapper | null = null

function routes(owner: boolean) {
  return {
    'GET /api/merchantUser/me': okAnswer({ id: owner ? 1001 : 1008, owner }),
    'GET /api/merchant/me': okAnswer({ id: 101, merchantName: '' }),
    'GET /api/merchantUser/members': (sent: { url: string }) => okAnswer({ list: queryOf(sent as never).status === 'PENDING' ? INVITES : MEMBERS }),
    'DELETE /api/merchantUser/members/709': okAnswer(true),
    'POST /api/merchantUser/leave-current-merchant': okAnswer({}),
    'GET /api/merchantUser/member-candidates/by-phone': okAnswer(CANDIDATE),
    'POST /api/merchantUser/members': okAnswer({}),
  }
}

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  localStorage.setItem('dealer-token', JSON.stringify('tok'))
  backend = installFakeBackend(vi.mocked(request), routes(true))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

async function open(component: Component, route: string) {
  const ctx = new PageContext(3, route, {}, new EventChannel(), '', false)
  wrapper = mount(component, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  await flushPromises()
  return wrapper
}
const button = (page: VueWrapper, text: string) => page.findAll('button').find((b) => b.text() === text)

describe('member management', () => {
  it('shows the owner members, invitations and removal, and removes after confirming', async () => {
    const page = await open(MemberManagementPage, 'pages/member-management')
    expect(page.text()).toContain('当前成员 共 2 人')
    expect(page.text()).toContain('邀请记录 共 1 条')
    expect(page.text()).toContain('邀请人：张伟 · 2026-12-30 19:36')
    const rows = page.findAll('.member-row')
    expect(rows[0].text()).toMatch(/张伟.*启用中.*老板/)
    expect(rows[0].find('.member-row__remove').exists()).toBe(false)
    expect(rows[1].text()).toContain('13800000007')
    await rows[1].find('.member-row__remove').trigger('click')
    await flushPromises()
    expect(vi.mocked(showModal).mock.calls[0][0]).toMatchObject({ title: '删除成员', content: expect.stringContaining('确认删除 13800000007 吗？') })
    expect(backend.paths()).toContain('DELETE /api/merchantUser/members/709')
    expect(showToast).toHaveBeenCalledWith('成员已移出当前店铺')
    expect(button(page, '新增成员')).toBeDefined()
  })

  it('shows a member only the list and the way out; leaving keeps the token and re-syncs chat', async () => {
    backend.routes = routes(false)
    const page = await open(MemberManagementPage, 'pages/member-management')
    expect(page.text()).not.toContain('邀请记录')
    expect(page.findAll('.member-row__remove')).toHaveLength(0)
    expect(backend.sent.map((s) => queryOf(s).status).filter(Boolean)).toEqual(['ACTIVE'])
    expect(page.text()).toContain('退出 当前店铺 后')
    await button(page, '退出当前公司')!.trigger('click')
    await flushPromises()
    expect(JSON.parse(localStorage.getItem('dealer-token')!)).toBe('tok')
    expect(syncImSessionAfterProfileChange).toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith('已退出当前公司')
    expect(navigateBack).toHaveBeenCalled()
  })
})

describe('member invitation', () => {
  it('looks the trimmed number up, forgets the candidate on an edit, and invites the user looked up', async () => {
    const page = await open(MemberAddPage, 'pages/member-add')
    const field = page.get('input')
    await field.setValue(' 13800000009 ')
    await button(page, '查询')!.trigger('click')
    await flushPromises()
    expect(queryOf(backend.sent.at(-1)!).phone).toBe('13800000009')
    expect(page.text()).toMatch(/候选成员.*赵强.*可邀请.*当前公司：暂无/)
    await field.setValue('1380000000')
    expect(page.find('[data-testid="member-candidate"]').exists()).toBe(false)
    expect(button(page, '确认邀请')!.attributes('disabled')).toBeDefined()
    await field.setValue('13800000009')
    await button(page, '查询')!.trigger('click')
    await flushPromises()
    await button(page, '确认邀请')!.trigger('click')
    await flushPromises()
    expect(backend.sent.at(-1)!.data).toEqual({ phone: '13800000009', inviteeUserId: 1015 })
    expect(showToast).toHaveBeenCalledWith('邀请已发出，等待对方确认')
    expect(navigateBack).toHaveBeenCalled()
  })

  it('shows a blocked candidate\'s reason and keeps the invite disabled', async () => {
    backend.routes['GET /api/merchantUser/member-candidates/by-phone'] = okAnswer({ ...CANDIDATE, canInvite: false, inviteBlockedReason: '该用户已是当前店铺成员' })
    const page = await open(MemberAddPage, 'pages/member-add')
    await page.get('input').setValue('12345')
    await button(page, '查询')!.trigger('click')
    expect(showToast).toHaveBeenCalledWith('请输入正确的手机号')
    await page.get('input').setValue('13800000009')
    await button(page, '查询')!.trigger('click')
    await flushPromises()
    expect(page.text()).toMatch(/不可邀请.*该用户已是当前店铺成员/)
    expect(button(page, '确认邀请')!.attributes('disabled')).toBeDefined()
  })

  it('sends a non-owner back at once', async () => {
    backend.routes = routes(false)
    await open(MemberAddPage, 'pages/member-add')
    expect(showToast).toHaveBeenCalledWith('仅老板可管理当前店铺成员')
    expect(navigateBack).toHaveBeenCalled()
  })
})
