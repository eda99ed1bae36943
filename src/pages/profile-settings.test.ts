import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { request } from '@/kit/http'
import { navigateTo } from '@/kit/navigation'
import { EventChannel } from '@/kit/event-channel'
import { PAGE_CONTEXT, PageContext } from '@/kit/page'
import { setStorageSync } from '@/kit/storage'
import { uploadImage } from '@/utils/api'
import { syncImSessionAfterProfileChange } from '@/utils/im/chat-session'
import { showToast } from '@/utils/toast'
import { failedAnswer, installFakeBackend, okAnswer, type FakeBackend } from '@/utils/testing/fake-backend'
import SettingsPage from './profile-settings.vue'

vi.mock('@/kit/http', () => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/utils/im/chat-session', () => ({ syncImSessionAfterProfileChange: vi.fn(async () => false) }))
vi.mock('@/utils/toast', () => ({ showToast: vi.fn(), copyTextToClipboard: vi.fn() }))
vi.mock('@/utils/permission-purpose', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/permission-purpose')>()),
  chooseImageWithPurpose: vi.fn(async () => ({ tempFilePaths: ['blob-local://7'], tempFiles: [] })),
}))
vi.mock('@/utils/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/api')>()),
  uploadImage: vi.fn(),
}))
vi.mock('@/kit/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/navigation')>()),
  navigateTo: vi.fn(async () => ({ errMsg: 'navigateTo:ok' })),
}))

let backend: FakeBackend
let wrapper: VueWrapper | null = null

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  setStorageSync('dealer-token', 'tok-settings-01')
  backend = installFakeBackend(vi.mocked(request), {
    'GET /api/merchantUser/me': okAnswer({ id: 1003, userName: '李娜', phone: '13800000002' }),
    'PUT /api/merchantUser/avatar': okAnswer(null),
  })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

async function open() {
  const ctx = new PageContext(5, 'pages/profile-settings', {}, new EventChannel(), '账号设置', true)
  wrapper = mount(SettingsPage, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  await flushPromises()
  return wrapper
}

const rows = (page: VueWrapper) => page.findAll('.settings__row')
const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text)

describe('the account settings', () => {
  it.each([
    ['no phone', '', '未绑定', '去绑定', '/pages/bind-phone'],
    ['11 digits', '13800000002', '138****0002', '切换', '/pages/bind-phone?mode=update'],
    ['exactly 7 characters', '1234567', '123****4567', '切换', '/pages/bind-phone?mode=update'],
    ['fewer than 7', ' 12345 ', '12345', '切换', '/pages/bind-phone?mode=update'],
  ])('a user with %s shows the phone row and opens the right mode', async (_label, phone, text, action, url) => {
    backend.routes['GET /api/merchantUser/me'] = okAnswer({ id: 1003, userName: '李娜', phone })
    const page = await open()
    expect(page.get('.app-topbar__title').text()).toBe('账号设置')
    expect([page.get('.settings__phone').text(), page.get('.settings__action').text()]).toEqual([text, action])
    await rows(page)[2].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(url)
  })

  it('before a first load has answered, or when it failed, the rows show the fallbacks', async () => {
    backend.routes['GET /api/merchantUser/me'] = failedAnswer(500, '账号服务不可用')
    const page = await open()
    expect(toasts()).toEqual(['账号服务不可用'])
    expect(page.get('.settings__name').text()).toBe('个**')
    expect(page.get('.settings__avatar--initial').text()).toBe('个')
    expect(page.get('.settings__phone').text()).toBe('未绑定')
  })

  it('an upload answer whose address is only blanks fails with "头像上传失败" and saves nothing', async () => {
    vi.mocked(uploadImage).mockResolvedValueOnce({ success: true, data: { url: '   ' }, message: 'ok', errorCode: null })
    const page = await open()
    await rows(page)[0].trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['头像上传失败'])
    expect(backend.paths()).not.toContain('PUT /api/merchantUser/avatar')
  })

  it('a saved avatar is trimmed, re-syncs the chat, reloads, and only then says so', async () => {
    vi.mocked(uploadImage).mockResolvedValueOnce({ success: true, data: { url: ' /files/uploads/a.png ' }, message: 'ok', errorCode: null })
    const page = await open()
    backend.routes['GET /api/merchantUser/me'] = okAnswer({ id: 1003, userName: '李娜', phone: '', avatarUrl: '/files/uploads/a.png' })
    await rows(page)[0].trigger('click')
    await flushPromises()
    expect(backend.sent.find((s) => s.url.endsWith('/avatar'))?.data).toEqual({ avatarUrl: '/files/uploads/a.png' })
    expect(syncImSessionAfterProfileChange).toHaveBeenCalledTimes(1)
    expect(page.get('img.settings__avatar').attributes('src')).toBe('/files/uploads/a.png')
    expect(toasts()).toEqual(['头像已更新'])
  })
})
