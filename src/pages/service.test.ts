import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { request } from '@/kit/http'
import { switchTab } from '@/kit/navigation'
import { EventChannel } from '@/kit/event-channel'
import { PAGE_CONTEXT, PageContext } from '@/kit/page'
import { showModal } from '@/kit/ui'
import { setStorageSync } from '@/kit/storage'
import { showToast } from '@/utils/toast'
import { installFakeBackend, okAnswer, type FakeBackend } from '@/utils/testing/fake-backend'
import ServicePage from './service.vue'

vi.mock('@/kit/http', () => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/kit/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/ui')>()),
  showModal: vi.fn(async () => ({ confirm: false, cancel: true })),
}))
vi.mock('@/kit/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/navigation')>()),
  switchTab: vi.fn(async () => ({ errMsg: 'switchTab:ok' })),
  navigateTo: vi.fn(async () => ({ errMsg: 'navigateTo:ok' })),
}))

let backend: FakeBackend
let wrapper: VueWrapper | null = null

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  backend = installFakeBackend(vi.mocked(request), { 'GET /api/merchant/me': okAnswer({ id: 103, reviewStatus: 'APPROVED' }) })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

async function open() {
  const ctx = new PageContext(7, 'pages/service', {}, new EventChannel(), '服务', true)
  wrapper = mount(ServicePage, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  await flushPromises()
  return wrapper
}

const cards = (page: VueWrapper) => page.findAll('.service-grid__card')

describe('the services page', () => {
  it('draws both groups; a guest is asked to log in and declining goes home', async () => {
    const page = await open()
    expect(page.get('.app-topbar__title').text()).toBe('服务')
    expect(page.findAll('.service__group-title').map((t) => t.text())).toEqual(['基础分类', '增值服务'])
    expect(cards(page)).toHaveLength(12)
    expect(vi.mocked(showModal).mock.calls[0][0]).toMatchObject({ content: '登录后可使用服务功能。' })
    expect(switchTab).toHaveBeenCalledWith('/pages/home')
  })

  it('a basic card does nothing; a value-added card of a verified shop answers the browser\'s text', async () => {
    setStorageSync('dealer-token', 'tok-service-01')
    const page = await open()
    await cards(page)[2].trigger('click')
    await flushPromises()
    expect(backend.sent).toEqual([])
    await cards(page)[8].trigger('click')
    await flushPromises()
    expect(backend.paths()).toEqual(['GET /api/merchant/me'])
    expect(showToast).toHaveBeenCalledWith('请在已安装微信的 App 端使用')
  })
})
