/*
 * Lets the user pick one picture, uploads it and puts the returned address into the listing form,
 * or empties that address again. The address goes from the upload's answer into the form, which
 * both returned functions reach through the host at the time they run. A busy hold and a loading
 * overlay surround the upload, and both end on success, on cancel and on failure.
 */
import { hideLoading, showLoading } from '@/kit/ui'
import { uploadImage, type UploadedFile } from '@/utils/api'
import { chooseImageWithPurpose } from '@/utils/permission-purpose'
import { readText } from '@/utils/records'
import { showToast } from '@/utils/toast'
import { isUserCancelError } from '@/utils/user-cancel'
import type { ConsoleHost } from './types'

// The listing form's one picture: chosen, uploaded, removed.

export function useConsoleListingPicture(host: ConsoleHost) {
  const form = () => host.state.inventoryForm

  async function pickInventoryImage(): Promise<void> {
    const release = host.hold('upload')
    let loadingShown = false
    // The flag makes this callable twice: when something throws after the success path has closed
    // the overlay, the catch branch hides nothing more. A cancel while choosing comes before the
    // overlay opens, so there too nothing is hidden.
    const closeLoading = () => {
      if (loadingShown) hideLoading()
      loadingShown = false
    }
    try {
      const chosen = await chooseImageWithPurpose(
        { count: 1, sizeType: ['compressed'], sourceType: ['camera', 'album'] },
        {
          title: '车源图片上传权限说明',
          permissionNames: ['相机', '相册'],
          feature: '发布车源图片',
          purpose: '用于拍摄或从相册选择车辆图片，上传后展示在车源信息中。',
          deniedEffect: '拒绝后将无法拍摄或选择车辆图片上传。',
        },
      )
      const path = chosen?.tempFilePaths?.[0]
      // With no chosen file the form keeps its present picture; the finally block still gives back
      // the busy hold.
      if (!path) return
      showLoading({ title: '图片压缩中...', mask: true })
      loadingShown = true
      showLoading({ title: '图片上传中...', mask: true })
      const answer = await uploadImage(path, 'inventory')
      const url = readText(host.unwrap<UploadedFile | null | undefined>(answer)?.url)
      // An answer without an address is no uploaded picture.
      if (!url) throw new Error('上传失败，请稍后重试')
      form().imageUrl = url
      host.recordResponse(answer)
      // The kit's loading shares its place with toasts, so it closes before the toast.
      closeLoading()
      showToast('图片上传成功')
    } catch (error) {
      closeLoading()
      if (!isUserCancelError(error)) host.handleStoreError(error)
    } finally {
      release()
    }
  }

  function removeInventoryImage(): void {
    form().imageUrl = ''
    showToast('已移除图片')
  }

  return { pickInventoryImage, removeInventoryImage }
}
