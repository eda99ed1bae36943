/*
 * Runs the publish form's media composable against a real publish context, with pickers, uploads,
 * toasts and measuring replaced by fakes. Each test builds its own form through `setup`, drives
 * the returned methods as the page would, and then checks the form, the busy flags and the toast.
 * The cases go from uploading photos through reordering them by long press to filling in the
 * condition report by link or PDF.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { measureAll } from '@/kit/measure'
import { installFakeClipboard, type FakeClipboard } from '@/kit/testing/clipboard'
import { installFakePdfPicker, type FakePdfPicker } from '@/kit/testing/pdf-picker'
import { installFakeVibration } from '@/kit/testing/vibration'
import { uploadConditionReportPdf, uploadImage } from '@/utils/api/files'
import { chooseImageWithPurpose } from '@/utils/permission-purpose'
import { showToast } from '@/utils/toast'
import { createPublishContext } from './publish-context'
import { usePublishMedia } from './usePublishMedia'

// Vitest moves these mocks above the imports, so the composable already receives the fakes when it
// loads.
vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/utils/permission-purpose', () => ({ chooseImageWithPurpose: vi.fn(), chooseVideoWithPurpose: vi.fn() }))
vi.mock('@/utils/api/files', () => ({ uploadImage: vi.fn(), uploadVideo: vi.fn(), uploadConditionReportPdf: vi.fn() }))
vi.mock('@/kit/measure', () => ({ measureAll: vi.fn() }))

const answer = (url: string) => ({ success: true, data: { url }, message: 'ok', errorCode: null })

/**
 * Spreads the context beside `media`, so `form`, `flow` and `busy` are the same objects the
 * composable writes to. The photo list is copied to keep the caller's array out of the reordering.
 */
function setup(photos: string[] = []) {
  const ctx = createPublishContext()
  ctx.form.imageUrls = photos.slice()
  const media = effectScope().run(() => usePublishMedia(ctx, () => null))!
  return { ...ctx, media }
}

beforeEach(() => {
  // Clears recorded calls, on which the toast and call-count checks rely.
  vi.clearAllMocks()
})

describe('uploading photos', () => {
  it('one after the other with a count; a failure keeps those before it and drops the rest', async () => {
    vi.mocked(chooseImageWithPurpose).mockResolvedValue({ tempFilePaths: ['p1', 'p2', 'p3'], tempFiles: [] })
    const details: string[] = []
    const { form, flow, busy, media } = setup()
    // Counts uploads in progress. The `await` inside the fake gives parallel uploads a chance to
    // overlap, which would raise this to 2 and fail the check.
    let running = 0
    vi.mocked(uploadImage).mockImplementation(async (path) => {
      running += 1
      expect(running).toBe(1)
      details.push(flow.uploadFlow.detail)
      await Promise.resolve()
      running -= 1
      if (path === 'p2') throw new Error('图片过大：压缩前 25.0MB，压缩后 12.0MB')
      return answer(`/files/${path}.jpg`)
    })
    await media.pickAndUploadImages()
    // p3 is never started, so no 3/3 appears.
    expect(details).toEqual(['1/3', '2/3'])
    expect(form.imageUrls).toEqual(['/files/p1.jpg'])
    // The error's own text is the only toast: neither a general failure nor a success message
    // follows.
    expect(vi.mocked(showToast).mock.calls).toEqual([['图片过大：压缩前 25.0MB，压缩后 12.0MB']])
    expect(uploadImage).toHaveBeenCalledWith('p1', 'inventory')
    // A failed upload must still release the busy flag and hide the progress display, or the page
    // would stay blocked.
    expect([busy.media, flow.uploadFlow.visible]).toEqual([false, false])
  })

  it('asks only for the free places, and refuses a tenth photo', async () => {
    // The fake returns five paths although fewer are asked for, to show that the limit also holds
    // against a picker that ignores `count`.
    vi.mocked(chooseImageWithPurpose).mockResolvedValue({ tempFilePaths: ['a', 'b', 'c', 'd', 'e'], tempFiles: [] })
    vi.mocked(uploadImage).mockImplementation(async (path) => answer(`/${path}`))
    const six = setup(['1', '2', '3', '4', '5', '6'])
    await six.media.pickAndUploadImages()
    // 9 places less 6 photos leaves 3.
    expect(vi.mocked(chooseImageWithPurpose).mock.calls[0][0]).toMatchObject({ count: 3 })
    expect(six.form.imageUrls).toHaveLength(9)
    expect(showToast).toHaveBeenLastCalledWith('图片上传成功')

    await six.media.pickAndUploadImages()
    expect(showToast).toHaveBeenLastCalledWith('最多只能上传9张图片')
    // Still one call, from the first round: a full form is refused before the picker opens.
    expect(chooseImageWithPurpose).toHaveBeenCalledTimes(1)
  })
})

describe('reordering by long press', () => {
  // Cards 100 wide with a gap of 10: they span 0 to 100, 110 to 210 and 220 to 320, all from 0 to
  // 80 in height.
  const box = (left: number) => ({ el: {} as Element, box: { left, top: 0, width: 100, height: 80 } })
  afterEach(() => vi.useRealTimers())

  it('a press held 350 ms starts a drag, a move picks the target, the release moves the photo', async () => {
    vi.useFakeTimers()
    // The fake vibration throws, so this also shows that a device without working vibration can
    // still drag.
    const vibration = installFakeVibration({ throws: true })
    vi.mocked(measureAll).mockResolvedValue([box(0), box(110), box(220)])
    const { form, media } = setup(['a', 'b', 'c'])
    media.onPhotoPressStart(2, { clientX: 250, clientY: 40 })
    // One millisecond short of the hold time. The async advance also lets the awaited measuring
    // finish.
    await vi.advanceTimersByTimeAsync(349)
    expect(media.drag.active).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    // The finger at 250 is 30 into the card that begins at 220, and the dragged picture starts
    // exactly over that card.
    expect(media.drag).toMatchObject({ active: true, sourceIndex: 2, url: 'c', offsetX: 30, left: 220 })
    expect(vibration.calls).toBe(1)
    const preventDefault = vi.fn()
    // The point (20, 30) lies in the first card, so the target becomes index 0.
    media.onImageDragMove({ clientX: 20, clientY: 30, preventDefault })
    expect(preventDefault).toHaveBeenCalled()
    // Leaving the area keeps the last target.
    media.onImageDragMove({ clientX: 20, clientY: 500 })
    media.onImageDragEnd()
    // Taking index 2 out and putting it in at index 0 turns a, b, c into c, a, b.
    expect(form.imageUrls).toEqual(['c', 'a', 'b'])
    expect(media.drag.active).toBe(false)
    vibration.uninstall()
  })

  // Both interruptions come before the 350 ms are over. The move goes from 250 to 262, which is 12
  // px and just past the tolerance.
  it.each([
    ['a finger that moves more than 10 px first', (m: ReturnType<typeof setup>['media']) => m.onImageDragMove({ clientX: 262, clientY: 40 })],
    ['a press on the remove mark', (m: ReturnType<typeof setup>['media']) => m.forgetPress()],
  ])('%s starts no drag', async (_name, interrupt) => {
    vi.useFakeTimers()
    vi.mocked(measureAll).mockResolvedValue([box(0), box(110), box(220)])
    const { media } = setup(['a', 'b', 'c'])
    media.onPhotoPressStart(2, { clientX: 250, clientY: 40 })
    interrupt(media)
    // Runs well past the hold time, so a timer left alive would have started the drag.
    await vi.advanceTimersByTimeAsync(400)
    expect(media.drag.active).toBe(false)
  })

  it('the only photo, or a card the finger did not go down on, starts no drag', async () => {
    vi.mocked(measureAll).mockResolvedValue([box(0), box(110)])
    const single = setup(['a'])
    single.media.onPhotoPressStart(0, null)
    // Calls `startDrag` directly, without waiting for the hold, so the refusal has to come from
    // `startDrag` itself.
    await single.media.startDrag(0, null)
    expect(single.media.drag.active).toBe(false)

    const two = setup(['a', 'b'])
    two.media.onPhotoPressStart(0, null)
    // The finger went down on card 0 and the drag is asked for card 1.
    await two.media.startDrag(1, null)
    expect(two.media.drag.active).toBe(false)
    // A release without a running drag has to pass without an error.
    two.media.onImageDragEnd()
  })
})

describe('the condition report', () => {
  // Kept outside the tests so that `afterEach` can uninstall the fakes even when an expectation
  // fails midway.
  let clipboard: FakeClipboard | null = null
  let picker: FakePdfPicker | null = null
  afterEach(() => {
    clipboard?.uninstall()
    picker?.uninstall()
  })

  // Each row gives the clipboard text, how the clipboard behaves, the link expected afterwards and
  // the toast. Only the first row changes the link, with its trailing space cut off; the others
  // must leave 'old' in place.
  it.each([
    ['https://report.example.com/r/1 ', { supported: true }, 'https://report.example.com/r/1', '链接已粘贴'],
    ['', { supported: true }, 'old', '剪贴板中没有可粘贴的内容'],
    ['javascript:alert(1)', { supported: true }, 'old', '剪贴板中不是有效的链接'],
    ['报告在微信里', { supported: true }, 'old', '剪贴板中不是有效的链接'],
    ['https://x.example', { supported: true, failing: true }, 'old', '读取剪贴板失败，请长按输入框粘贴'],
    ['https://x.example', { supported: false }, 'old', '当前端暂不支持读取剪贴板'],
  ])('pasting %j', async (text, how, link, toast) => {
    clipboard = installFakeClipboard(text, { unsupported: !how.supported })
    // A clipboard that exists but fails to read is a different case from an unsupported one and
    // has its own message.
    clipboard.failing = Boolean((how as { failing?: boolean }).failing)
    const { form, media } = setup()
    form.conditionReportLink = 'old'
    await media.pasteReportLink()
    expect(form.conditionReportLink).toBe(link)
    expect(showToast).toHaveBeenCalledWith(toast)
  })

  it('a picked PDF is uploaded and named after its path when the picker gives no name; a cancel ends quietly', async () => {
    // The name is a single space, which counts as missing, so the last part of the path is used.
    picker = installFakePdfPicker([{ file: { path: '/storage/docs/检测报告.pdf', name: ' ' } }])
    vi.mocked(uploadConditionReportPdf).mockResolvedValue(answer('/files/uploads/r.pdf'))
    const { form, busy, media } = setup()
    await media.pickAndUploadReportPdf()
    expect(form).toMatchObject({ conditionReportFileUrl: '/files/uploads/r.pdf', conditionReportFileName: '检测报告.pdf' })
    expect(showToast).toHaveBeenCalledWith('PDF上传成功')

    // Without this, the success toast of the first pick would fail the check for silence below.
    vi.mocked(showToast).mockClear()
    // The queue's one entry is used up, so this pick ends as a cancel.
    await media.pickAndUploadReportPdf()
    expect(picker.calls).toBe(2)
    expect(showToast).not.toHaveBeenCalled()
    expect(busy.media).toBe(false)

    // An error with empty text falls back to the general message.
    picker.queue.push({ error: '' })
    await media.pickAndUploadReportPdf()
    expect(showToast).toHaveBeenCalledWith('PDF文件选择失败')
  })
})
