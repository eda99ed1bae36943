import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { request } from '@/kit/http'
import { navigateTo, switchTab } from '@/kit/navigation'
import { EventChannel } from '@/kit/event-channel'
import { PAGE_CONTEXT, PageContext } from '@/kit/page'
import { showModal } from '@/kit/ui'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { installFakeShare } from '@/kit/testing/share'
import { uploadImage } from '@/utils/api'
import { syncImSessionAfterProfileChange } from '@/utils/im/chat-session'
import { chooseImageWithPurpose } from '@/utils/permission-purpose'
import { sendPresenceHeartbeat } from '@/utils/presence'
import { showToast } from '@/utils/toast'
import { failedAnswer, installFakeBackend, okAnswer, type FakeBackend } from '@/utils/testing/fake-backend'
import ProfilePage from './profile.vue'

vi.mock('@/kit/http', () => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/utils/im/chat-session', () => ({ syncImSessionAfterProfileChange: vi.fn(async () => true) }))
vi.mock('@/utils/toast', () => ({ showToast: vi.fn(), copyTextToClipboard: vi.fn() }))
vi.mock('@/utils/presence', () => ({ sendPresenceHeartbeat: vi.fn(async () => null) }))
vi.mock('@/utils/permission-purpose', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/permission-purpose')>()),
  chooseImageWithPurpose: vi.fn(async () => ({ tempFilePaths: ['blob-local://1'], tempFiles: [] })),
}))
vi.mock('@/utils/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/api')>()),
  uploadImage: vi.fn(async () => ({ success: true, data: { url: '/files/uploads/new.png' }, message: 'ok', errorCode: null })),
}))
vi.mock('@/kit/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/ui')>()),
  showModal: vi.fn(async () => ({ confirm: false, cancel: true })),
}))
vi.mock('@/kit/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/navigation')>()),
  navigateTo: vi.fn(async () => ({ errMsg: 'navigateTo:ok' })),
  switchTab: vi.fn(async () => ({ errMsg: 'switchTab:ok' })),
  reLaunch: vi.fn(async () => ({ errMsg: 'reLaunch:ok' })),
}))

const USER = { id: 1003, userName: '李娜', avatarUrl: '/files/seed/avatar-1003.svg', phone: '13800000002', phoneBound: true }
const listOf = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }))

let backend: FakeBackend
let wrapper: VueWrapper | null = null
const uninstall: (() => void)[] = []

function profileRoutes(loads: { user?: unknown; merchant?: unknown; cars?: number; shops?: number } = {}) {
  return {
    'GET /api/merchantUser/me': okAnswer(loads.user === undefined ? USER : loads.user),
    'GET /api/merchant/me': okAnswer(loads.merchant ?? { id: 103, reviewStatus: 'APPROVED' }),
    'GET /api/inventory/mine': okAnswer(listOf(loads.cars ?? 3)),
    'GET /api/merchantUser/shops': okAnswer(listOf(loads.shops ?? 1)),
    'GET /api/merchantUser/subscriptions': okAnswer({ longTermConfigs: [], shortTermConfigs: [] }),
  }
}

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  setStorageSync('dealer-token', 'tok-profile-0001')
  backend = installFakeBackend(vi.mocked(request), {
    ...profileRoutes(),
    'PUT /api/merchantUser/name': okAnswer(USER),
    'PUT /api/merchantUser/avatar': okAnswer(USER),
  })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  while (uninstall.length) uninstall.pop()!()
})

async function open() {
  const ctx = new PageContext(3, 'pages/profile', {}, new EventChannel(), '我的', true)
  wrapper = mount(ProfilePage, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  await flushPromises()
  return { page: wrapper, ctx }
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text)
const loads = () => backend.paths().filter((path) => path.startsWith('GET')).length
const header = (page: VueWrapper) => ({
  name: page.get('.profile-header__name').text(),
  avatar: page.find('.profile-header__avatar-img').exists() ? page.get('.profile-header__avatar-img').attributes('src') : page.get('.profile-header__initial').text(),
})
const badges = (page: VueWrapper) =>
  page.findAll('.profile__menu-item').map((item) => [item.get('.profile__menu-title').text(), item.find('.profile__badge').exists() ? item.get('.profile__badge').text() : null])

// The fake phone answers each call in a later turn.
async function phoneAnswers() {
  for (let i = 0; i < 3; i += 1) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

function typeInModal(text: string) {
  vi.mocked(showModal).mockResolvedValueOnce({ confirm: true, cancel: false, content: text })
}

describe('the profile tab loads', () => {
  it('the person, shop, listings, shops and subscriptions on creation and on show, and draws the header and menu', async () => {
    const { page } = await open()
    expect(loads()).toBe(10)
    expect(vi.mocked(sendPresenceHeartbeat).mock.calls.map(([reason]) => reason)).toEqual(['profile', 'profile'])
    expect(header(page)).toEqual({ name: '李娜', avatar: '/files/seed/avatar-1003.svg' })
    expect(page.text()).toContain('在线')
    expect(badges(page)).toEqual([
      ['我的车源', '3'],
      ['我的店铺', '1'],
      ['我的收藏', null],
      ['我的关注', null],
      ['浏览记录', null],
    ])
    expect(page.findAll('.profile__tile-title').map((t) => t.text())).toEqual(['车史档案', '出险理赔', '维保记录', '综合查询', '查交强险', '查云端'])
    expect(page.get('.profile__legal').text().replace(/\s+/g, '')).toBe('V1.0.10隐私协议|用户协议|账户注销')
  })

  it.each([
    [0, 0, '0', null],
    [99, 99, '99', '99'],
    [100, 150, '99+', '99+'],
  ])('%i listings and %i shops read as %s and %s', async (cars, shops, carBadge, shopBadge) => {
    backend.routes = { ...backend.routes, ...profileRoutes({ cars, shops }) }
    const { page } = await open()
    expect(badges(page).slice(0, 2)).toEqual([
      ['我的车源', carBadge],
      ['我的店铺', shopBadge],
    ])
  })

  it('a failed load shows its message and keeps what was shown; a first failure leaves the masked fallback', async () => {
    backend.routes['GET /api/merchantUser/shops'] = failedAnswer(500, '服务繁忙')
    const { page, ctx } = await open()
    expect(toasts()).toContain('服务繁忙')
    expect(header(page)).toEqual({ name: '个**', avatar: '个' })
    expect(badges(page)[0]).toEqual(['我的车源', '0'])

    backend.routes = { ...backend.routes, ...profileRoutes({ cars: 7 }) }
    ctx.hide()
    ctx.show()
    await flushPromises()
    expect(badges(page)[0]).toEqual(['我的车源', '7'])
    backend.routes['GET /api/inventory/mine'] = failedAnswer(500, '车源服务不可用')
    ctx.hide()
    ctx.show()
    await flushPromises()
    expect(toasts()).toContain('车源服务不可用')
    expect(badges(page)[0]).toEqual(['我的车源', '7'])
  })

  it('a user without any name shows "个人资料" in full, and an unsafe avatar address is not drawn', async () => {
    backend.routes = { ...backend.routes, ...profileRoutes({ user: { id: 1012, avatarUrl: 'javascript:alert(1)' } }) }
    const { page } = await open()
    expect(header(page)).toEqual({ name: '个人资料', avatar: '个' })
  })

  it('a guest gets the login modal once, nothing loads, and declining goes to the home tab', async () => {
    localStorage.clear()
    await open()
    await flushPromises()
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(vi.mocked(showModal).mock.calls[0][0]).toMatchObject({ content: '登录后可查看个人中心。' })
    expect(backend.sent).toEqual([])
    expect(switchTab).toHaveBeenCalledWith('/pages/home')
  })
})

describe('the nickname', () => {
  it.each([
    ['blank', '   ', '昵称不能为空'],
    ['21 characters', '车'.repeat(21), '昵称不能超过20个字符'],
  ])('%s is refused before any request', async (_label, typed, text) => {
    const { page } = await open()
    typeInModal(typed)
    await page.get('.profile-header__main').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([text])
    expect(backend.paths()).not.toContain('PUT /api/merchantUser/name')
  })

  it('the same name after trimming sends nothing; a cancel does nothing', async () => {
    const { page } = await open()
    typeInModal('  李娜 ')
    await page.get('.profile-header__main').trigger('click')
    await page.get('.profile-header__main').trigger('click')
    await flushPromises()
    expect(vi.mocked(showModal).mock.calls[0][0]).toMatchObject({ title: '修改昵称', content: '李娜', placeholderText: '请输入昵称', editable: true })
    expect(backend.paths()).not.toContain('PUT /api/merchantUser/name')
    expect(toasts()).toEqual([])
  })

  it('20 characters are saved, the chat re-synced, the tab reloaded and then the success shown', async () => {
    const { page } = await open()
    const name = ` ${'新'.repeat(20)} `
    backend.routes['GET /api/merchantUser/me'] = okAnswer({ ...USER, userName: '新'.repeat(20) })
    typeInModal(name)
    await page.get('.profile-header__main').trigger('click')
    await flushPromises()
    expect(backend.sent.find((s) => s.url.endsWith('/name'))?.data).toEqual({ userName: '新'.repeat(20) })
    expect(syncImSessionAfterProfileChange).toHaveBeenCalledTimes(1)
    expect(loads()).toBe(15)
    expect(toasts()).toEqual(['昵称已更新'])
    expect(header(page).name).toBe('新'.repeat(20))
  })

  it('a refused save shows the backend text', async () => {
    backend.routes['PUT /api/merchantUser/name'] = failedAnswer(400, '昵称包含敏感词')
    const { page } = await open()
    typeInModal('老王')
    await page.get('.profile-header__main').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['昵称包含敏感词'])
  })
})

describe('the avatar', () => {
  async function tapAvatar(page: VueWrapper) {
    await page.get('.profile-header__avatar').trigger('click')
    await flushPromises()
  }

  it('uploads into "merchant", saves the address and shows it; the toast follows the reload when the re-sync worked', async () => {
    const { page } = await open()
    backend.routes['GET /api/merchantUser/me'] = okAnswer({ ...USER, avatarUrl: '/files/uploads/new.png' })
    let maskDuringUpload = ''
    vi.mocked(uploadImage).mockImplementationOnce(async () => {
      await nextTick()
      maskDuringUpload = page.get('.upload-mask').text()
      return { success: true, data: { url: '/files/uploads/new.png' }, message: 'ok', errorCode: null }
    })
    await tapAvatar(page)
    expect(chooseImageWithPurpose).toHaveBeenCalledWith({ count: 1, sizeType: ['compressed'], sourceType: ['camera', 'album'] })
    expect(uploadImage).toHaveBeenCalledWith('blob-local://1', 'merchant')
    expect(maskDuringUpload).toContain('图片上传中...')
    expect(maskDuringUpload).toContain('请稍候，正在上传')
    expect(backend.sent.find((s) => s.url.endsWith('/avatar'))?.data).toEqual({ avatarUrl: '/files/uploads/new.png' })
    expect(header(page).avatar).toBe('/files/uploads/new.png')
    expect(toasts()).toEqual(['头像已更新'])
    expect(page.find('.upload-mask').exists()).toBe(false)
  })

  it('shows the success before the reload when the chat re-sync failed', async () => {
    vi.mocked(syncImSessionAfterProfileChange).mockResolvedValueOnce(false)
    const { page } = await open()
    let loadsAtToast = -1
    vi.mocked(showToast).mockImplementationOnce(() => {
      loadsAtToast = loads()
    })
    await tapAvatar(page)
    expect(loadsAtToast).toBe(10)
    expect(loads()).toBe(15)
  })

  it.each([
    ['an answer without address', () => vi.mocked(uploadImage).mockResolvedValueOnce({ success: true, data: {}, message: 'ok', errorCode: null }), '头像上传失败'],
    ['a failed upload', () => vi.mocked(uploadImage).mockRejectedValueOnce(new Error('图片不能超过10MB')), '图片不能超过10MB'],
    ['a refused save', () => (backend.routes['PUT /api/merchantUser/avatar'] = failedAnswer(400, '头像地址无效，请重新上传')), '头像地址无效，请重新上传'],
    ['a failure without text', () => vi.mocked(uploadImage).mockRejectedValueOnce({}), '头像更新失败'],
    ['a closed chooser', () => vi.mocked(chooseImageWithPurpose).mockRejectedValueOnce({ errMsg: 'chooseImage:fail cancel' }), null],
  ])('%s ends with the mask gone and the right text', async (_label, arrange, text) => {
    const { page } = await open()
    arrange()
    await tapAvatar(page)
    expect(toasts()).toEqual(text ? [text] : [])
    expect(page.find('.upload-mask').exists()).toBe(false)
    expect(header(page).avatar).toBe('/files/seed/avatar-1003.svg')
  })
})

describe('value-added tiles and the rest', () => {
  it('an unverified shop is asked to verify and nothing launches; a verified one launches the tile\'s page', async () => {
    const share = installFakeShare()
    uninstall.push(share.uninstall)
    backend.routes['GET /api/merchant/me'] = okAnswer({ id: 105, reviewStatus: 'PENDING' })
    const { page } = await open()
    await page.findAll('.profile__tile')[2].trigger('click')
    await flushPromises()
    expect(vi.mocked(showModal).mock.calls[0][0]).toMatchObject({ title: '需要实名认证' })
    expect(share.launches).toEqual([])

    backend.routes['GET /api/merchant/me'] = okAnswer({ id: 103, reviewStatus: 'APPROVED' })
    await page.findAll('.profile__tile')[2].trigger('click')
    await phoneAnswers()
    expect(share.launches).toEqual([{ id: 'gh_vendaro_records', path: expect.stringContaining('productCode=MR300'), type: 'release' }])
    expect(toasts()).toEqual([])
  })

  it('in a browser a verified shop hears that the service needs the app', async () => {
    const { page } = await open()
    await page.findAll('.profile__tile')[0].trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['请在已安装微信的 App 端使用'])
  })

  it('the menu, settings and legal links open their pages; the logout asks first and ends the session', async () => {
    const { page } = await open()
    for (const item of page.findAll('.profile__menu-item')) await item.trigger('click')
    await page.get('.profile-header__settings').trigger('click')
    for (const link of page.findAll('.profile__link')) await link.trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.map(([url]) => url)).toEqual([
      '/pages/my-cars',
      '/pages/my-shops',
      '/pages/favorite-history',
      '/pages/follow-history',
      '/pages/browse-history',
      '/pages/profile-settings',
      '/pages/agreement?type=privacy',
      '/pages/agreement?type=service',
      '/pages/account-cancellation',
    ])

    await page.get('.profile__logout').trigger('click')
    await flushPromises()
    expect(vi.mocked(showModal).mock.calls[0][0]).toEqual({
      title: '确认退出',
      content: '退出后将返回登录页，需要重新登录。',
      confirmText: '退出登录',
      cancelText: '取消',
    })
    expect(getStorageSync('dealer-token')).toBe('tok-profile-0001')
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: true, cancel: false })
    await page.get('.profile__logout').trigger('click')
    await flushPromises()
    expect(getStorageSync('dealer-token')).toBeUndefined()
    expect(toasts()).toContain('已退出登录')
  })
})
