import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { request } from '@/kit/http'
import { uploadDrivingLicense } from '@/utils/api/inventory'
import { chooseImageWithPurpose } from '@/utils/permission-purpose'
import { failedAnswer, installFakeBackend, okAnswer, type FakeBackend } from '@/utils/testing/fake-backend'
import { showToast } from '@/utils/toast'
import { createPublishContext } from './publish-context'
import { useLicenceRecognition } from './useLicenceRecognition'
import { usePublishCatalog } from './usePublishCatalog'

vi.mock('@/kit/http', () => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/utils/permission-purpose', () => ({ chooseImageWithPurpose: vi.fn() }))
vi.mock('@/utils/api/inventory', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/api/inventory')>()),
  uploadDrivingLicense: vi.fn(),
}))

const LOOKUP = {
  vin: 'lsvab12c3d4e5f678',
  displacement: '2.0T',
  chinaStandard: '国VI',
  transmissionType: '8挡手自一体',
  newEnergy: '否',
  carType: '轿车',
  registerDate: '2021-05-18 00:00:00',
  province: '浙江省',
  city: '杭州市',
  brandName: '宝马',
  seriesName: '宝马3系',
  modelName: '2024款 325Li',
}

let backend: FakeBackend

function setup() {
  const ctx = createPublishContext()
  const { catalog, licence } = effectScope().run(() => {
    const catalog = usePublishCatalog(ctx)
    return { catalog, licence: useLicenceRecognition(ctx, catalog) }
  })!
  return { ...ctx, catalog, licence }
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(chooseImageWithPurpose).mockResolvedValue({ tempFilePaths: ['blob-local://licence'], tempFiles: [] })
  vi.mocked(uploadDrivingLicense).mockResolvedValue({ success: true, data: { imageId: 'img-1' }, message: 'ok', errorCode: null })
  backend = installFakeBackend(vi.mocked(request), {
    'GET /api/vehicle-catalog/brands': okAnswer([{ id: 1, brandName: '宝马', brandSourceId: 'b1' }]),
    'GET /api/vehicle-catalog/series': okAnswer([{ id: 11, brandId: 1, seriesName: '宝马3系', seriesSourceId: 's11' }]),
    'GET /api/vehicle-catalog/models': okAnswer([{ id: 111, seriesId: 11, modelName: '2024款 325Li' }]),
    'GET /api/vehicle-catalog/models/111': okAnswer({ modelId: 111, brandId: 1, seriesId: 11, gearboxType: '8挡手自一体', emissionStandard: '国6', energyType: 'FUEL' }),
    'POST /api/inventory/car-info/vin': okAnswer(LOOKUP),
  })
})

describe('reading a driving licence', () => {
  it('fills the empty fields, matches the catalogue by name and says so', async () => {
    const { form, sources, catalog, licence, busy } = setup()
    await catalog.loadBrands()
    Object.assign(form, { vin: 'TYPED', licenseCity: '上海市', province: '上海市' })
    await licence.recognizeVinFromLicense()
    expect(form).toMatchObject({
      vin: 'LSVAB12C3D4E5F678',
      firstRegistrationDate: '2021-05-18',
      licenseCity: '上海市',
      province: '上海市',
      brandId: '1',
      seriesId: '11',
      modelId: '111',
      gearboxType: '自动',
      emissionStandard: '国6',
      energyType: 'FUEL',
      vehicleType: '轿车',
    })
    expect(sources).toMatchObject({ gearboxType: 'model', vehicleType: 'vin', engineDisplacement: 'vin' })
    expect(backend.sent.find((s) => s.url.endsWith('/car-info/vin'))?.data).toEqual({ imageId: 'img-1', publishCar: true })
    expect(showToast).toHaveBeenCalledWith('识别成功，已回填VIN和车型信息')
    expect(busy.recognition).toBe(false)
  })

  it('a lookup brand name one character off leaves the brand without id but with the name shown', async () => {
    backend.routes['POST /api/inventory/car-info/vin'] = okAnswer({ ...LOOKUP, brandName: '宝马汽车' })
    const { form, catalog, licence } = setup()
    await catalog.loadBrands()
    await licence.recognizeVinFromLicense()
    expect(form).toMatchObject({ brandId: '', brandName: '宝马汽车', seriesName: '宝马3系' })
    expect(catalog.modelSummary.value).toBe('宝马汽车 / 宝马3系 / 2024款 325Li')
  })

  it.each([
    [failedAnswer(400, '该VIN已发布', 'VIN_DUPLICATE_PUBLISHED'), '该车源已存在，请勿重复发布'],
    [failedAnswer(400, 'x', 'VIN_OCR_PROVIDER_FAILED'), '证件识别失败，请换一张清晰的行驶证照片或手动补录'],
    [failedAnswer(400, 'x', 'VIN_OCR_NO_VIN'), '未识别到 VIN，请拍摄完整行驶证主页或手动补录'],
    [failedAnswer(400, 'x', 'VIN_QUERY_PROVIDER_UNAVAILABLE'), '识别服务暂时不可用，请稍后重试或手动补录'],
    [failedAnswer(400, '证件图片已失效，请重新上传', 'BAD_REQUEST'), '证件图片已失效，请重新上传'],
  ])('a refused lookup shows one toast', async (answer, text) => {
    backend.routes['POST /api/inventory/car-info/vin'] = answer
    const { form, licence, busy } = setup()
    await licence.recognizeVinFromLicense()
    expect(vi.mocked(showToast).mock.calls).toEqual([[text]])
    expect(form.vin).toBe('')
    expect(busy.recognition).toBe(false)
  })

  it('a network failure, an upload without an image id and a cancelled chooser', async () => {
    const { licence } = setup()
    vi.mocked(request).mockRejectedValueOnce(new Error('offline'))
    await licence.recognizeVinFromLicense()
    expect(showToast).toHaveBeenLastCalledWith('网络异常，请稍后重试')

    vi.mocked(uploadDrivingLicense).mockResolvedValueOnce({ success: true, data: { imageId: ' ' }, message: 'ok', errorCode: null })
    await licence.recognizeVinFromLicense()
    expect(showToast).toHaveBeenLastCalledWith('证件图片上传失败')

    vi.mocked(showToast).mockClear()
    vi.mocked(chooseImageWithPurpose).mockRejectedValueOnce({ errMsg: 'chooseImage:fail cancel' })
    await licence.recognizeVinFromLicense()
    expect(showToast).not.toHaveBeenCalled()
  })

  it('is refused while an upload shows its mask', async () => {
    const { licence, flow } = setup()
    flow.startUploading('图片', 1, 2)
    await licence.recognizeVinFromLicense()
    expect(chooseImageWithPurpose).not.toHaveBeenCalled()
  })
})
