/*
 * Checks the upload card's record through its three operations. Most assertions compare the whole
 * object, so a value left over from an earlier step would fail.
 */
import { describe, expect, it } from 'vitest'
import { useUploadFlow } from './useUploadFlow'

describe('useUploadFlow', () => {
  it('starts with a hidden, idle record', () => {
    expect(useUploadFlow().uploadFlow).toEqual({ visible: false, phase: 'idle', title: '', detail: '', current: 0, total: 0 })
  })

  it('shows compressing with the label, default "文件"', () => {
    const flow = useUploadFlow()
    flow.startCompressing('证件图')
    expect(flow.uploadFlow).toEqual({
      visible: true,
      phase: 'compressing',
      title: '证件图压缩中...',
      detail: '请稍候，正在处理文件',
      current: 0,
      total: 0,
    })
    flow.startCompressing()
    expect(flow.uploadFlow.title).toBe('文件压缩中...')
  })

  // The arguments decide between a counter and the waiting text. A current of -1 with total 3 is
  // raised to 0 and shows 0/3, while 4 with total 0 has no counter and stores 0 for both numbers.
  it.each([
    ['a counted upload', ['图片', 2, 5], { title: '图片上传中...', detail: '2/5', current: 2, total: 5 }],
    ['an uncounted upload', ['视频'], { title: '视频上传中...', detail: '请稍候，正在上传', current: 0, total: 0 }],
    ['a negative number', ['图片', -1, 3], { title: '图片上传中...', detail: '0/3', current: 0, total: 3 }],
    ['a zero total', ['PDF', 4, 0], { title: 'PDF上传中...', detail: '请稍候，正在上传', current: 0, total: 0 }],
    ['no label', [], { title: '文件上传中...', detail: '请稍候，正在上传', current: 0, total: 0 }],
    ['an empty label', ['', 1, 2], { title: '上传中...', detail: '1/2', current: 1, total: 2 }],
    ['a label with blanks', [' 证件图 '], { title: '证件图上传中...', detail: '请稍候，正在上传', current: 0, total: 0 }],
  ] as const)('startUploading with %s', (_label, args, expected) => {
    const flow = useUploadFlow()
    // The cases have tuples of different lengths; the cast only satisfies the type checker, and
    // arguments left out take their defaults.
    flow.startUploading(...(args as unknown as [string, number, number]))
    expect(flow.uploadFlow).toEqual({ visible: true, phase: 'uploading', ...expected })
  })

  it('resets every field, and each page has its own record', () => {
    const a = useUploadFlow()
    const b = useUploadFlow()
    a.startUploading('图片', 1, 3)
    // Both records exist before the first one changes, so shared state would show up here.
    expect(b.uploadFlow.visible).toBe(false)
    a.resetUploadFlow()
    expect(a.uploadFlow).toEqual({ visible: false, phase: 'idle', title: '', detail: '', current: 0, total: 0 })
  })
})
