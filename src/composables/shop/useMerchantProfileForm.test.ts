import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { request } from '@/kit/http'
import { navigateBack } from '@/kit/navigation'
import { uploadImage } from '@/utils/api/files'
import { syncImSessionAfterProfileChange } from '@/utils/im/chat-session'
import { chooseImageWithPurpose } from '@/utils/permission-purpose'
import { showToast } from '@/utils/toast'
import { installFakeBackend, okAnswer, type FakeBackend } from '@/utils/testing/fake-backend'
import { useMerchantProfileForm } from './useMerchantProfileForm'

vi.mock('@/kit/http', () => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/utils/api/files', () => ({ uploadImage: vi.fn() }))
vi.mock('@/utils/permission-purpose', () => ({ chooseImageWithPurpose: vi.fn() }))
vi.mock('@/utils/im/chat-session', () => ({ syncImSessionAfterProfileChange: vi.fn(async () => true) }))
vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/kit/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/navigation')>()),
  navigateBack: vi.fn(async () => ({ errMsg: 'navigateBack:ok' })),
}))

const SHOP = { merchantName: '', merchantType: 'PERSONAL', province: '湖北省', city: '武汉市', district: '黄陂区', carMarketId: 320, carMarket: '汉口北二手车市场', contactPhone: '13800000011', identityCardNo: '420116198803150107', licenseUrls: ['/f.svg', '/b.svg'] }
let backend: FakeBackend

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  backend = installFakeBackend(vi.mocked(request), {
    'GET /api/merchant/me': okAnswer(SHOP),
    'GET /api/merchantUser/me': okAnswer({ id: 1011, userName: '徐涛' }),
    'GET /api/system/used-car-markets/list': okAnswer([{ id: 320, marketName: '汉口北二手车市场' }]),
    'PUT /api/merchant/profile': okAnswer({ reviewStatus: 'PENDING' }),
  })
})
afterEach(() => vi.useRealTimers())

describe('verification form state', () => {
  it('loads the shop, keeps its listed market and fills an empty personal name from the account', async () => {
    const page = useMerchantProfileForm()
    await page.show()
    expect(page.form).toMatchObject({ merchantName: '徐涛', carMarketId: 320, identityCardFrontUrl: '/f.svg' })
    expect(page.edited.value).toBe(false)
  })

  it('reloads on show unless the user edited the form', async () => {
    const page = useMerchantProfileForm()
    await page.show()
    await page.show()
    expect(backend.paths().filter((p) => p === 'GET /api/merchant/me')).toHaveLength(2)
    page.setField('address', '新地址')
    await page.show()
    expect(backend.paths().filter((p) => p === 'GET /api/merchant/me')).toHaveLength(2)
    expect(page.form.address).toBe('新地址')
  })

  it('typing a market after choosing one keeps the text but no id', async () => {
    const page = useMerchantProfileForm()
    await page.show()
    page.setMarketText('汉口北二手车市场A')
    expect(page.form).toMatchObject({ carMarketId: null, carMarket: '汉口北二手车市场A' })
  })

  it.each([
    ['APPROVED', '认证完成，已自动通过'],
    ['PENDING', '认证完成'],
  ])('submits and toasts by the returned review state %s, not by the chat re-sync', async (reviewStatus, text) => {
    vi.useFakeTimers()
    backend.routes['PUT /api/merchant/profile'] = okAnswer({ reviewStatus, accessToken: 'tok-shop' })
    const page = useMerchantProfileForm()
    await page.show()
    await page.submitMerchantProfile()
    expect(syncImSessionAfterProfileChange).toHaveBeenCalled()
    expect(showToast).toHaveBeenLastCalledWith(text)
    expect(JSON.parse(localStorage.getItem('dealer-token') ?? '""')).toBe('tok-shop')
    expect(navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(500)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('sends nothing when a check fails', async () => {
    const page = useMerchantProfileForm()
    await page.show()
    page.setField('contactPhone', '1380000001')
    await page.submitMerchantProfile()
    expect(showToast).toHaveBeenCalledWith('请输入正确的联系电话')
    expect(backend.paths()).not.toContain('PUT /api/merchant/profile')
  })

  it('uploads one photo at a time into its field; a cancel is silent', async () => {
    const page = useMerchantProfileForm()
    await page.show()
    let finish!: () => void
    vi.mocked(chooseImageWithPurpose).mockResolvedValue({ tempFilePaths: ['blob-local://1'], tempFiles: [] })
    vi.mocked(uploadImage).mockImplementation(() => new Promise((resolve) => { finish = () => resolve({ data: { url: ' /files/uploads/new.jpg ' } }) }))
    const first = page.uploadCredentialPhoto('back')
    await flushPromises()
    expect(page.uploadFlow).toMatchObject({ visible: true, title: '身份证反面上传中...', detail: '请稍候，正在上传' })
    await page.uploadCredentialPhoto('front')
    expect(chooseImageWithPurpose).toHaveBeenCalledTimes(1)
    expect(vi.mocked(chooseImageWithPurpose).mock.calls[0][1]).toMatchObject({ title: '身份证反面上传权限说明', feature: '车商资料认证' })
    finish()
    await first
    expect(page.form.identityCardBackUrl).toBe('/files/uploads/new.jpg')
    expect(vi.mocked(uploadImage).mock.calls[0][1]).toBe('merchant')
    expect(showToast).toHaveBeenLastCalledWith('身份证反面上传成功')
    expect(page.uploadFlow.visible).toBe(false)

    vi.mocked(chooseImageWithPurpose).mockRejectedValue(Object.assign(new Error('x'), { errMsg: 'chooseImage:fail cancel' }))
    vi.mocked(showToast).mockClear()
    await page.uploadCredentialPhoto('front')
    expect(showToast).not.toHaveBeenCalled()
    expect(page.form.identityCardFrontUrl).toBe('/f.svg')
  })
})
