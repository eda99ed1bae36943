/*
 * Keeps the form for publishing a buy request and carries it from input to the API. The vehicle
 * comes back from a picker page through an event, and images are uploaded as they are chosen, so
 * the form holds only their urls. Submitting checks login and vehicle, sends the body built from
 * the form, and then leaves the page. Image picking and publishing have separate busy flags.
 */
import { computed, reactive, ref } from 'vue'
import { navigateBack, navigateTo } from '@/kit/navigation'
import { previewImage } from '@/kit/ui'
import { useUploadFlow } from '@/composables/useUploadFlow'
import { publishWanted, uploadImage } from '@/utils/api'
import { writeShopReturn } from '@/utils/my-cars/hand-off'
import { chooseImageWithPurpose } from '@/utils/permission-purpose'
import { fieldText, trimmed } from '@/utils/records'
import { requireLogin } from '@/utils/session'
import { showToast } from '@/utils/toast'
import { isUserCancelError } from '@/utils/user-cancel'
import {
  buildWantedRequestBody,
  emptyWantedForm,
  vehicleFieldsOf,
  WANTED_IMAGES_MAX,
  wantedPickerUrl,
  wantedVehicleLabel,
} from '@/utils/wanted/publish'

const BACK_DELAY_MS = 300

const IMAGE_NOTICE = {
  title: '求购图片上传权限说明',
  permissionNames: ['相机', '相册'],
  feature: '发布求购',
  purpose: '用于拍摄或从相册选择求购补充图片，帮助卖家了解您的需求。',
  deniedEffect: '拒绝后将无法上传求购图片。',
}

/** The buy-request form of one page: vehicle from the picker, images, chips, region, note and the publish. */
export function useWantedPublishForm() {
  const form = reactive(emptyWantedForm())
  const submitting = ref(false)
  const uploading = ref(false)
  const { uploadFlow, startCompressing, startUploading, resetUploadFlow } = useUploadFlow()
  const vehicleLabel = computed(() => wantedVehicleLabel(form))

  function chooseWantedBrandModel(): void {
    // The picker answers with a `selected` event while this page stays beneath it. `Object.assign`
    // writes into the same reactive object, so the other inputs remain and the vehicle label is
    // recomputed.
    navigateTo(wantedPickerUrl(form), {
      events: { selected: (selection: unknown) => Object.assign(form, vehicleFieldsOf(selection)) },
    }).catch((err) => console.warn('[wanted] picker did not open:', err?.errMsg ?? err))
  }

  async function uploadWantedImages(): Promise<void> {
    if (uploading.value || uploadFlow.visible) return
    if (form.imageUrls.length >= WANTED_IMAGES_MAX) {
      showToast('最多只能上传9张图片')
      return
    }
    uploading.value = true
    try {
      // Asks only for the room that is left: with two images in the form, the count is
      // `WANTED_IMAGES_MAX` minus 2.
      const chosen = await chooseImageWithPurpose(
        { count: WANTED_IMAGES_MAX - form.imageUrls.length, sizeType: ['compressed'], sourceType: ['album', 'camera'] },
        IMAGE_NOTICE,
      )
      const paths = chosen?.tempFilePaths ?? []
      if (!paths.length) return
      startCompressing('图片')
      // Uploads one after another, with progress counted from 1. Each url joins the form as soon
      // as it arrives, so if the third of five fails, the first two stay and the last two are not
      // tried.
      for (const [k, path] of paths.entries()) {
        startUploading('图片', k + 1, paths.length)
        const url = trimmed((await uploadImage(path, 'wanted'))?.data?.url)
        if (url) form.imageUrls.push(url)
      }
      showToast('图片上传成功')
    } catch (error) {
      if (!isUserCancelError(error)) showToast(fieldText(error, 'message') || '图片上传失败')
    } finally {
      uploading.value = false
      // Reached on success, failure, cancel and an empty choice alike; `uploadFlow.visible` left
      // on would block the next upload.
      resetUploadFlow()
    }
  }

  function removeImage(index: number): void {
    form.imageUrls.splice(index, 1)
  }

  function previewImages(index: number): void {
    // The copy hands the viewer a plain array instead of the form's reactive one.
    previewImage({ urls: form.imageUrls.slice(), current: index }).catch(() => undefined)
  }

  async function submitWantedRequest(): Promise<void> {
    if (!requireLogin() || submitting.value) return
    if (!vehicleLabel.value) {
      showToast('请先选择品牌车型')
      return
    }
    submitting.value = true
    try {
      await publishWanted(buildWantedRequestBody(form))
    } catch (error) {
      showToast(fieldText(error, 'message') || '求购发布失败')
      return
    } finally {
      submitting.value = false
    }
    showToast('求购发布成功')
    // Written before the page goes back, so the note is already there when the earlier page shows
    // again.
    writeShopReturn('wanted')
    setTimeout(() => navigateBack().catch(() => undefined), BACK_DELAY_MS)
  }

  return { form, submitting, uploading, uploadFlow, vehicleLabel, chooseWantedBrandModel, uploadWantedImages, removeImage, previewImages, submitWantedRequest }
}
