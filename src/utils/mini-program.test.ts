import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/app.config'
import { request } from '@/kit/http'
import { showModal } from '@/kit/ui'
import { setStorageSync } from '@/kit/storage'
import { installFakeShare, type FakeShare, type FakeShareOptions } from '@/kit/testing/share'
import { installFakeBackend, okAnswer, type FakeBackend } from '@/utils/testing/fake-backend'
import { showToast } from './toast'
import { MiniProgramLaunchError, launchMiniProgramPage, openMiniProgramService, serviceMiniProgramPaths, serviceSections } from './mini-program'

vi.mock('@/kit/http', () => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('./toast', () => ({ showToast: vi.fn() }))
vi.mock('@/kit/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/ui')>()),
  showModal: vi.fn(async () => ({ confirm: false, cancel: true })),
}))

const PATH = serviceMiniProgramPaths['maintenance-record']
const miniProgram = settings.miniProgram as { originalId: string }
let share: FakeShare | null = null
let backend: FakeBackend

function phone(options: FakeShareOptions = {}): FakeShare {
  share = installFakeShare(options)
  return share
}

async function failureOf(promise: Promise<unknown>): Promise<MiniProgramLaunchError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  )
  expect(error).toBeInstanceOf(MiniProgramLaunchError)
  return error as MiniProgramLaunchError
}

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  backend = installFakeBackend(vi.mocked(request), { 'GET /api/merchant/me': okAnswer({ id: 103, reviewStatus: 'APPROVED' }) })
})

afterEach(() => {
  share?.uninstall()
  share = null
})

describe('launchMiniProgramPage', () => {
  it('asks the WeChat client to open the trimmed path as a release build', async () => {
    const fake = phone()
    await expect(launchMiniProgramPage(`  ${PATH} `)).resolves.toBe(true)
    expect(fake.launches).toEqual([{ id: 'gh_vendaro_records', path: PATH, type: 'release' }])
  })

  it('answers NON_APP_PLATFORM without the share service, even when the settings are empty', async () => {
    const saved = miniProgram.originalId
    miniProgram.originalId = ''
    try {
      const error = await failureOf(launchMiniProgramPage(PATH))
      expect([error.message, error.detail]).toEqual(['请在已安装微信的 App 端使用', { code: 'NON_APP_PLATFORM' }])
    } finally {
      miniProgram.originalId = saved
    }
  })

  it('a blank path is CONFIG_INCOMPLETE with the settings in its detail', async () => {
    const fake = phone()
    const error = await failureOf(launchMiniProgramPage('   '))
    expect(error.message).toBe('缺少小程序原始ID或页面路径，请联系管理员')
    expect(error.detail).toEqual({ code: 'CONFIG_INCOMPLETE', appId: 'wx0000vendaro0000', originalId: 'gh_vendaro_records', path: '' })
    expect(fake.listReads).toBe(0)
  })

  const listError = new Error('share list broken')
  it.each([
    ['the list cannot be read', { services: listError }, 'GET_SHARE_SERVICES_FAILED', '暂时无法打开该服务，请稍后重试'],
    ['no WeChat service is listed', { services: [{ id: 'qq' }] }, 'WECHAT_SERVICE_NOT_FOUND', '请先安装并登录微信'],
    ['the list is no list', { services: { id: 'weixin' } }, 'WECHAT_SERVICE_NOT_FOUND', '请先安装并登录微信'],
    ['the WeChat client is missing', { services: [{ id: 'weixin', nativeClient: false }] }, 'WECHAT_CLIENT_MISSING', '请先安装并登录微信'],
    ['the launch fails', { launchError: { errMsg: 'launchMiniProgram:fail' } }, 'LAUNCH_MINI_PROGRAM_FAILED', '暂时无法打开该服务，请稍后重试'],
  ])('%s answers its code and text', async (_label, options, code, message) => {
    phone(options)
    const error = await failureOf(launchMiniProgramPage(PATH))
    expect(error.message).toBe(message)
    expect(error.detail.code).toBe(code)
  })
})

describe('the service table', () => {
  it('has the basic group untappable and six value-added cards with their paths, keys unique', () => {
    const [basic, valueAdded] = serviceSections
    expect([basic.title, valueAdded.title]).toEqual(['基础分类', '增值服务'])
    expect(basic.items.map((c) => c.key)).toEqual(['record-brand', 'shield', 'repair', 'search', 'contract', 'market'])
    expect(basic.items.every((c) => !c.supportsMiniProgram && c.miniProgramPath === undefined)).toBe(true)
    expect(valueAdded.items.map((c) => [c.title, c.tone, c.miniProgramPath])).toEqual([
      ['车史档案', 'gold', serviceMiniProgramPaths['vehicle-history']],
      ['出险理赔', 'blue', serviceMiniProgramPaths['claim-history']],
      ['维保记录', 'orange', serviceMiniProgramPaths['maintenance-record']],
      ['综合查询', 'purple', serviceMiniProgramPaths['comprehensive-query']],
      ['查交强险', 'indigo', serviceMiniProgramPaths['insurance-query']],
      ['查云端', 'green', serviceMiniProgramPaths['cloud-query']],
    ])
    const keys = serviceSections.flatMap((g) => g.items.map((c) => c.key))
    expect(new Set(keys).size).toBe(12)
    expect(valueAdded.items.map((c) => c.iconClass)).toContain('icon-service-maintain-record')
  })
})

describe('opening a service', () => {
  const settle = async () => {
    for (let i = 0; i < 3; i += 1) await new Promise((resolve) => setTimeout(resolve, 0))
  }

  it('without a path asks nothing and launches nothing', async () => {
    const fake = phone()
    await openMiniProgramService(undefined)
    expect(backend.sent).toEqual([])
    expect(fake.launches).toEqual([])
  })

  it('a guest gets the login modal; an unverified shop the verification modal; neither launches', async () => {
    const fake = phone()
    await openMiniProgramService(PATH)
    expect(vi.mocked(showModal).mock.calls[0][0]).toMatchObject({ content: '登录后可继续支付操作。' })
    setStorageSync('dealer-token', 'tok-mini-01')
    backend.routes['GET /api/merchant/me'] = okAnswer({ id: 105, reviewStatus: 'PENDING' })
    await openMiniProgramService(PATH)
    expect(vi.mocked(showModal).mock.calls[1][0]).toMatchObject({ title: '需要实名认证' })
    expect(fake.launches).toEqual([])
  })

  it('a verified shop launches, and a launch failure shows its message', async () => {
    setStorageSync('dealer-token', 'tok-mini-01')
    const fake = phone()
    await openMiniProgramService(PATH)
    await settle()
    expect(fake.launches).toHaveLength(1)
    expect(showToast).not.toHaveBeenCalled()
    fake.uninstall()
    phone({ services: [{ id: 'weixin', nativeClient: false }] })
    await openMiniProgramService(PATH)
    expect(showToast).toHaveBeenCalledWith('请先安装并登录微信')
  })
})
