// Photos, video and condition report of the publish form: uploads behind the permission notices, the
// progress mask, reordering photos by long press and drag, the pasted link and the PDF.
import { reactive, ref } from 'vue'
import { measureAll } from '@/kit/measure'
import { getPdfPicker, type PickedPdf } from '@/kit/pdf-picker'
import { canReadClipboard, getClipboardData } from '@/kit/ui'
import { vibrateShort } from '@/kit/vibration'
import { uploadConditionReportPdf, uploadImage, uploadVideo } from '@/utils/api/files'
import { chooseImageWithPurpose, chooseVideoWithPurpose } from '@/utils/permission-purpose'
import { formatMegabytes, mediaLimits } from '@/utils/request'
import { readFileSize } from '@/utils/upload'
import { trimmed } from '@/utils/records'
import { showToast } from '@/utils/toast'
import { isUserCancelError } from '@/utils/user-cancel'
import {
  LONG_PRESS_MS,
  LONG_PRESS_SLOP_PX,
  dragOffsets,
  moveItem,
  pickDragTarget,
  readTouchPoint,
  type CardRect,
  type Point,
} from '@/utils/publish/photo-drag'
import { failureText, type PublishContext } from './publish-context'

const MAX_PHOTOS = mediaLimits.image.maxCount
const MAX_VIDEOS = mediaLimits.video.maxCount
const DEFAULT_PDF_NAME = '车况报告.pdf'
export const PHOTO_CARD_SELECTOR = '[data-photo-card]'

const PHOTO_PERMISSION = {
  title: '车辆图片上传权限说明',
  permissionNames: ['相机', '相册'],
  feature: '发布车源照片',
  purpose: '用于拍摄或从相册选择车辆照片，上传后展示在车源详情中。',
  deniedEffect: '拒绝后将无法拍摄或选择车辆照片上传。',
}
const VIDEO_PERMISSION = {
  title: '车辆视频上传权限说明',
  permissionNames: ['相机', '相册', '麦克风'],
  feature: '发布车源视频',
  purpose: '用于拍摄或从相册选择车辆视频，拍摄视频时可能采集声音，上传后用于展示车况。',
  deniedEffect: '拒绝后将无法拍摄或选择车辆视频上传。',
}

/** An absolute http(s) address; other dealers open the link later. */
export function isWebLink(text: string): boolean {
  try {
    const url = new URL(text)
    return (url.protocol === 'http:' || url.protocol === 'https:') && Boolean(url.hostname)
  } catch {
    return false
  }
}

/**
 * Returns a new object with its own rects array on every call. It is both the starting state and
 * the reset after a drag, so a field added to the drag has to be added here too, or it would keep
 * its value from the drag before.
 */
function emptyDrag() {
  return { active: false, sourceIndex: -1, targetIndex: -1, url: '', left: 0, top: 0, width: 0, height: 0, offsetX: 0, offsetY: 0, rects: [] as CardRect[] }
}

/** The PDF picker as a promise; its fail text doubles as the failure's system message. */
function choosePdf(): Promise<PickedPdf> {
  return new Promise((resolve, reject) => {
    getPdfPicker().choosePdfFileByJs(resolve, (error) => {
      const text = trimmed(error) || 'PDF文件选择失败'
      reject(Object.assign(new Error(text), { errMsg: text }))
    })
  })
}

export function usePublishMedia(ctx: PublishContext, photoGrid: () => Element | null | undefined) {
  const { form, busy, flow } = ctx
  // The mask belongs to the flow that all uploads here share. Checking it lets a running upload of
  // one kind hold off another, although photos and video have separate busy flags.
  const maskShown = () => flow.uploadFlow.visible

  /** One upload under its busy flag: a cancel ends quietly, a failure says so, and the mask always goes. */
  async function runUpload(flag: 'media' | 'video', failText: string, body: () => Promise<void>): Promise<void> {
    busy[flag] = true
    try {
      await body()
    } catch (error) {
      if (!isUserCancelError(error)) showToast(failureText(error, failText))
    } finally {
      // Runs as well when the body returns early because nothing was picked. The flag goes up
      // before the picker opens, so a second tap is refused even while no mask is visible yet.
      busy[flag] = false
      flow.resetUploadFlow()
    }
  }

  async function pickAndUploadImages(): Promise<void> {
    const free = MAX_PHOTOS - form.imageUrls.length
    if (free <= 0) {
      showToast(`最多只能上传${MAX_PHOTOS}张图片`)
      return
    }
    if (busy.media || maskShown()) return
    await runUpload('media', '图片上传失败', async () => {
      const chosen = await chooseImageWithPurpose({ count: free, sizeType: ['compressed'], sourceType: ['camera', 'album'] }, PHOTO_PERMISSION)
      // The picker was already given the free count; the slice keeps the list within the limit
      // even if more paths come back. With 2 places free and 3 paths returned, the third is
      // dropped.
      const paths = (chosen?.tempFilePaths ?? []).slice(0, free)
      if (!paths.length) return
      flow.startCompressing('图片')
      // Uploads run one after another, which keeps the photos in the order they were picked and
      // lets the mask count them. If the third of five rejects, the loop ends: the first two stay
      // in the form and the last two are not tried.
      for (const [index, path] of paths.entries()) {
        flow.startUploading('图片', index + 1, paths.length)
        const url = trimmed((await uploadImage(path, 'inventory'))?.data?.url)
        if (url) form.imageUrls.push(url)
      }
      showToast('图片上传成功')
    })
  }

  async function pickAndUploadVideo(): Promise<void> {
    if (form.videoUrls.length >= MAX_VIDEOS) {
      showToast(`最多只能上传${MAX_VIDEOS}个视频`)
      return
    }
    if (busy.video || maskShown()) return
    await runUpload('video', '视频上传失败', async () => {
      const chosen = await chooseVideoWithPurpose({ sourceType: ['album', 'camera'], compressed: true, maxDuration: 60 }, VIDEO_PERMISSION)
      const path = chosen?.tempFilePath
      if (!path) return
      flow.startCompressing('视频')
      const limit = mediaLimits.video.maxSizeBytes
      // Checked before any bytes are sent. A file of exactly the limit passes; a larger one throws
      // into runUpload's catch, which shows the toast and takes the mask down.
      if ((await readFileSize(path)) > limit) throw new Error(`视频大小不能超过 ${formatMegabytes(limit)}`)
      flow.startUploading('视频')
      const url = trimmed((await uploadVideo(path))?.data?.url)
      if (url) form.videoUrls.push(url)
      showToast('视频上传成功')
    })
  }

  // Reordering. The long press is timed here so a finger and a mouse behave alike.
  const pressedIndex = ref(-1)
  const drag = reactive(emptyDrag())
  let pressTimer: ReturnType<typeof setTimeout> | null = null
  let pressStart: Point | null = null

  // Stops the timer but leaves pressedIndex alone, because onPhotoPressStart calls this after
  // setting the new index. Callers that end a press reset the index themselves.
  function cancelPress(): void {
    if (pressTimer) clearTimeout(pressTimer)
    pressTimer = null
  }

  function onPhotoPressStart(index: number, event: unknown): void {
    if (drag.active) return
    pressedIndex.value = index
    pressStart = readTouchPoint(event)
    cancelPress()
    pressTimer = setTimeout(() => {
      // Null means the long press has been reached. From here on the slop test in onImageDragMove
      // no longer applies, so small movements during the measuring don't drop the press.
      pressTimer = null
      void startDrag(index, pressStart)
    }, LONG_PRESS_MS)
  }

  /** A press on a photo's remove mark: it never reaches the card. */
  function forgetPress(): void {
    cancelPress()
    pressedIndex.value = -1
  }

  async function startDrag(index: number, point: Point | null): Promise<void> {
    // A single photo has nowhere to move to, so no drag starts.
    if (form.imageUrls.length < 2 || pressedIndex.value !== index) return
    const measured = await measureAll(photoGrid(), PHOTO_CARD_SELECTOR)
    // The cards are measured once, at the start; later moves are compared with these rectangles. A
    // card at left 10 with width 100 gets right 110.
    const rects: CardRect[] = measured.map(({ box }) => ({ ...box, right: box.left + box.width, bottom: box.top + box.height }))
    const rect = rects[index]
    // Measuring is asynchronous, so everything is checked again: the finger may have lifted
    // (pressedIndex is then -1), the card may not be among the measured ones, or another start may
    // have activated the drag.
    if (pressedIndex.value !== index || !rect || drag.active) return
    const { offsetX, offsetY } = dragOffsets(point, rect)
    // Without a readable touch point the start is built from the card itself, so the dragged copy
    // begins exactly over it: left 20 and offsetX 50 give x 70, and 70 - 50 is 20 again.
    const start = point ?? { x: rect.left + offsetX, y: rect.top + offsetY }
    Object.assign(drag, {
      active: true,
      sourceIndex: index,
      targetIndex: index,
      url: form.imageUrls[index],
      left: start.x - offsetX,
      top: start.y - offsetY,
      width: rect.width,
      height: rect.height,
      offsetX,
      offsetY,
      rects,
    })
    vibrateShort()
  }

  function onImageDragMove(event: unknown): void {
    if (!drag.active) {
      // A finger that wanders before the long press is a scroll, not a press.
      const point = readTouchPoint(event)
      // Straight-line distance, so 3 px across and 4 px down count as 5. A distance equal to the
      // slop still keeps the press.
      if (pressTimer && pressStart && point && Math.hypot(point.x - pressStart.x, point.y - pressStart.y) > LONG_PRESS_SLOP_PX) {
        forgetPress()
      }
      return
    }
    const e = event as { preventDefault?: () => void; stopPropagation?: () => void; cancelable?: boolean }
    // Keeps the page from scrolling under the drag. Events that say they can't be cancelled are
    // left alone; a missing cancelable field counts as cancelable.
    if (e.cancelable !== false) e.preventDefault?.()
    e.stopPropagation?.()
    const point = readTouchPoint(event)
    if (!point) return
    // Subtracting the grip offset keeps the card under the same spot of the finger: a finger at x
    // 200 with offsetX 30 puts the left edge at 170.
    drag.left = point.x - drag.offsetX
    drag.top = point.y - drag.offsetY
    // Only the target index follows the finger; the photo list stays as it is until
    // onImageDragEnd.
    drag.targetIndex = pickDragTarget(drag.rects, point, drag.targetIndex)
  }

  function onImageDragEnd(): void {
    cancelPress()
    // Also ends a press that never became a drag, and makes a startDrag still waiting for its
    // measurements drop out.
    pressedIndex.value = -1
    if (!drag.active) return
    // The move has to come before the reset below, which sets both indexes back to -1. The form's
    // list is replaced only if moveItem hands back a different array.
    const next = moveItem(form.imageUrls, drag.sourceIndex, drag.targetIndex)
    if (next !== form.imageUrls) form.imageUrls = next
    Object.assign(drag, emptyDrag())
  }

  function removeImage(index: number): void {
    // Removing a photo shifts the indexes after it, so a pending press could otherwise start a
    // drag on the wrong card.
    forgetPress()
    form.imageUrls.splice(index, 1)
  }

  function removeVideo(): void {
    // Takes out the first entry; on an empty list splice does nothing.
    form.videoUrls.splice(0, 1)
  }

  // The condition report.

  async function pasteReportLink(): Promise<void> {
    if (!canReadClipboard()) {
      showToast('当前端暂不支持读取剪贴板')
      return
    }
    let text: string
    try {
      // A rejected read and an answer without text data both end in the catch, since trim on a
      // missing value throws.
      text = (await getClipboardData()).data.trim()
    } catch {
      showToast('读取剪贴板失败，请长按输入框粘贴')
      return
    }
    if (!text) {
      showToast('剪贴板中没有可粘贴的内容')
      return
    }
    if (!isWebLink(text)) {
      showToast('剪贴板中不是有效的链接')
      return
    }
    form.conditionReportLink = text
    showToast('链接已粘贴')
  }

  function clearReportLink(): void {
    form.conditionReportLink = ''
  }

  async function pickAndUploadReportPdf(): Promise<void> {
    // The PDF uses the same busy flag as the photos, so these two uploads can't overlap.
    if (busy.media || maskShown()) return
    await runUpload('media', 'PDF上传失败', async () => {
      const picked = await choosePdf()
      const path = trimmed(picked?.path)
      if (!path) return
      // The picker's name comes first, then the last part of the path, so "tmp/a/report.pdf" gives
      // "report.pdf". A path that ends in a slash gives an empty part and falls through to the
      // default name.
      const name = trimmed(picked?.name) || path.split('/').pop() || DEFAULT_PDF_NAME
      flow.startUploading('PDF')
      // A rejected upload throws before either field is assigned, so a report attached earlier
      // keeps both its address and its name.
      form.conditionReportFileUrl = trimmed((await uploadConditionReportPdf(path))?.data?.url)
      form.conditionReportFileName = name || DEFAULT_PDF_NAME
      showToast('PDF上传成功')
    })
  }

  function removeReportFile(): void {
    form.conditionReportFileUrl = ''
    form.conditionReportFileName = ''
  }

  return {
    maxPhotos: MAX_PHOTOS,
    pressedIndex,
    drag,
    pickAndUploadImages,
    pickAndUploadVideo,
    onPhotoPressStart,
    forgetPress,
    startDrag,
    onImageDragMove,
    onImageDragEnd,
    removeImage,
    removeVideo,
    pasteReportLink,
    clearReportLink,
    pickAndUploadReportPdf,
    removeReportFile,
  }
}

export type PublishMedia = ReturnType<typeof usePublishMedia>
