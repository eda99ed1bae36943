// Reading a driving-licence photo: upload, look the car up, and fill the empty fields and the catalogue choice.
import { lookupCarInfoByVin, uploadDrivingLicense } from '@/utils/api/inventory'
import { chooseImageWithPurpose } from '@/utils/permission-purpose'
import { isRecord, trimmed } from '@/utils/records'
import { showToast } from '@/utils/toast'
import { isUserCancelError } from '@/utils/user-cancel'
import { normalizeEmissionStandard, normalizeGearboxType } from '@/utils/publish/vehicle-technical'
import type { PublishContext } from './publish-context'
import type { PublishCatalog } from './usePublishCatalog'

type Raw = Record<string, unknown>

const LICENCE_PERMISSION = {
  title: '行驶证识别权限说明',
  permissionNames: ['相机', '相册'],
  feature: '行驶证识别 VIN',
  purpose: '用于拍摄或从相册选择行驶证照片，识别 VIN 并回填车辆信息。',
  deniedEffect: '拒绝后将无法拍摄或选择行驶证照片进行识别。',
}

const CODE_TOASTS: Record<string, string> = {
  VIN_DUPLICATE_PUBLISHED: '该车源已存在，请勿重复发布',
  VIN_OCR_PROVIDER_FAILED: '证件识别失败，请换一张清晰的行驶证照片或手动补录',
  VIN_OCR_NO_VIN: '未识别到 VIN，请拍摄完整行驶证主页或手动补录',
  VIN_QUERY_PROVIDER_UNAVAILABLE: '识别服务暂时不可用，请稍后重试或手动补录',
}

/** The one toast of a failed recognition. */
export function recognitionFailureText(error: unknown): string {
  // A thrown value of any shape is accepted here. The optional chain lets null or undefined
  // through, and a code without an entry in the table falls back to the error's own message.
  const code = trimmed((error as { errorCode?: unknown })?.errorCode)
  if (CODE_TOASTS[code]) return CODE_TOASTS[code]
  const message = error instanceof Error ? error.message.trim() : ''
  // Whatever a network error says in detail, the user reads one fixed sentence. Other messages are
  // shown as they are, and an empty one becomes the hint to fill in by hand.
  if (message.includes('网络')) return '网络异常，请稍后重试'
  return message || '识别失败，请手动补录'
}

export function useLicenceRecognition(ctx: PublishContext, catalog: PublishCatalog) {
  const { form, busy, flow } = ctx

  function fillEmptyFields(lookup: Raw): void {
    const vin = trimmed(lookup.vin).toUpperCase()
    // The licence's VIN replaces a typed one, unlike the dates and places below, which yield to
    // what the form holds. A lookup without a VIN leaves the typed one alone.
    if (vin) form.vin = vin
    // The tag marks these values as coming from the lookup, so a later model detail written with
    // overwriteNonManual can replace them.
    const fromVin = { source: 'vin' } as const
    catalog.writeSourced('engineDisplacement', lookup.displacement, fromVin)
    catalog.writeSourced('emissionStandard', lookup.chinaStandard, { ...fromVin, normalize: normalizeEmissionStandard })
    catalog.writeSourced('gearboxType', lookup.transmissionType, { ...fromVin, normalize: normalizeGearboxType })
    const newEnergy = trimmed(lookup.newEnergy)
    // The check on newEnergy keeps a missing answer from being written as FUEL. With '否' the field
    // becomes FUEL, with '是' NEW_ENERGY.
    if (!form.energyType && newEnergy) catalog.writeSourced('energyType', newEnergy === '是' ? 'NEW_ENERGY' : 'FUEL', fromVin)
    catalog.writeSourced('vehicleType', lookup.carType, fromVin)
    // Cuts the time off: '2021-05-18 00:00:00' becomes '2021-05-18'.
    if (!form.firstRegistrationDate) form.firstRegistrationDate = trimmed(lookup.registerDate).slice(0, 10)
    if (!form.licenseCity) form.licenseCity = trimmed(lookup.city)
    if (!form.province) form.province = trimmed(lookup.province)
  }

  // Walks brand, series and model by exact name after trimming, and stops at the first level that
  // has no match. Levels already matched keep their ids, and the levels below keep just the
  // looked-up name.
  async function matchByName(lookup: Raw): Promise<void> {
    const brandName = trimmed(lookup.brandName)
    if (!brandName) return
    const seriesName = trimmed(lookup.seriesName)
    const modelName = trimmed(lookup.modelName)
    // Done before the search so that ids of an earlier choice are gone even when nothing matches.
    // '宝马汽车' against a list holding '宝马' finds no brand, and the form then shows the looked-up
    // names with an empty brandId.
    catalog.takeCatalogNames(brandName, seriesName, modelName)
    const brand = catalog.brands.value.find((b) => b.brandName.trim() === brandName)
    if (!brand) return
    // The brand's source id must be in the form before loadSeries runs, because that call reads
    // its source ids from the form by default. The same holds for the series and loadModels below.
    Object.assign(form, { brandId: brand.id, brandSourceId: brand.brandSourceId, brandName: brand.brandName })
    await catalog.loadSeries(brand.id)
    const series = seriesName ? catalog.seriesList.value.find((s) => s.seriesName.trim() === seriesName) : undefined
    if (!series) return
    Object.assign(form, { seriesId: series.id, seriesSourceId: series.seriesSourceId, seriesName: series.seriesName })
    await catalog.loadModels(series.id, brand.id)
    const model = modelName ? catalog.modelList.value.find((m) => m.modelName.trim() === modelName) : undefined
    if (!model) return
    Object.assign(form, { modelId: model.modelId, modelSourceId: model.modelSourceId, modelName: model.modelName })
    // No names or ids are passed, so those in the detail come before the ones just put in the
    // form. The two flags let the model's values replace those the lookup wrote.
    await catalog.applyModelDetail(model.modelId, { overwriteNonManual: true, authoritativeModelFields: true })
  }

  // Picks the strongest identification the lookup offers: all three ids, then a model id alone,
  // then the names.
  async function applyLookupCatalog(lookup: Raw): Promise<void> {
    const [brandId, seriesId, modelId] = [lookup.brandId, lookup.seriesId, lookup.modelId].map(trimmed)
    if (brandId && seriesId && modelId) {
      await catalog.applyBrandSelection({
        brandId, seriesId, modelId,
        brandName: lookup.brandName, seriesName: lookup.seriesName, modelName: lookup.modelName,
      })
      return
    }
    // A model id is enough to fetch the detail, which can supply the brand and series. When no
    // detail comes back, control falls through to matching by name.
    if (modelId) {
      const detail = await catalog.applyModelDetail(modelId, {
        brandId, seriesId,
        brandSourceId: trimmed(lookup.brandSourceId ?? lookup.sourceBrandId),
        seriesSourceId: trimmed(lookup.seriesSourceId ?? lookup.sourceSeriesId),
        brandName: trimmed(lookup.brandName), seriesName: trimmed(lookup.seriesName), modelName: trimmed(lookup.modelName),
        overwriteNonManual: true,
        authoritativeModelFields: true,
      })
      if (detail) {
        // The lists are loaded when the detail names a brand or a series. The form's ids were
        // already set by applyModelDetail.
        if (trimmed(detail.brandId) || trimmed(detail.seriesId)) await catalog.loadCatalogListsForRecord(detail)
        return
      }
    }
    await matchByName(lookup)
  }

  async function recognizeVinFromLicense(): Promise<void> {
    // One recognition at a time, and none while the upload mask is up, since both would drive the
    // same upload flow and the reset at the end would close the other's mask.
    if (busy.recognition || flow.uploadFlow.visible) return
    // Set before the first await, so a second tap during the image chooser is turned away.
    busy.recognition = true
    try {
      const chosen = await chooseImageWithPurpose({ count: 1, sizeType: ['compressed'], sourceType: ['camera', 'album'] }, LICENCE_PERMISSION)
      const path = chosen?.tempFilePaths?.[0]
      // Leaving here still runs the finally block, so the busy flag is released.
      if (!path) return
      flow.startCompressing('证件图')
      flow.startUploading('证件图')
      const imageId = trimmed((await uploadDrivingLicense(path))?.data?.imageId)
      // An id of blanks counts as missing. The thrown text reaches the user through
      // recognitionFailureText in the catch below.
      if (!imageId) throw new Error('证件图片上传失败')
      const data = (await lookupCarInfoByVin({ imageId, publishCar: true }))?.data
      const lookup: Raw = isRecord(data) ? data : {}
      // The lookup's values go in first and the catalogue second, so that the model's detail has
      // the last word. In the test '8挡手自一体' ends as '自动' with source 'model', while the vehicle
      // type, absent from the detail, keeps source 'vin'.
      fillEmptyFields(lookup)
      await applyLookupCatalog(lookup)
      showToast('识别成功，已回填VIN和车型信息')
    } catch (error) {
      // Closing the chooser is a choice, not a failure, so it ends without a toast.
      if (!isUserCancelError(error)) showToast(recognitionFailureText(error))
    } finally {
      busy.recognition = false
      flow.resetUploadFlow()
    }
  }

  return { recognizeVinFromLicense }
}
