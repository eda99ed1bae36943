/*
 * Checks copyTextToClipboard through its return value, the text handed to the clipboard and the
 * toast shown, with the kit's two functions replaced by mocks. No real clipboard or toast is
 * involved.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setClipboardData, showToast } from '@/kit/ui'
import { copyTextToClipboard } from './toast'

vi.mock('@/kit/ui', () => ({ showToast: vi.fn(), setClipboardData: vi.fn() }))

beforeEach(() => {
  // The reset drops calls and behaviour left by the previous case, which the not.toHaveBeenCalled
  // check relies on. The successful clipboard answer must therefore be set again after it.
  vi.mocked(showToast).mockReset()
  vi.mocked(setClipboardData).mockReset()
  vi.mocked(setClipboardData).mockResolvedValue({ errMsg: 'setClipboardData:ok' })
})

describe('copyTextToClipboard', () => {
  it.each([
    ['the trimmed text with the default confirmation', ['  log line \n'], 'log line', '日志已复制'],
    ['a text with its own confirmation', ['13800138000', '电话已复制'], '13800138000', '电话已复制'],
  ])('copies %s', async (_label, args, copied, toast) => {
    await expect(copyTextToClipboard(...(args as [string, string?]))).resolves.toBe(true)
    expect(setClipboardData).toHaveBeenCalledWith({ data: copied })
    expect(showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
  })

  it.each([['   '], [null], [0]])('refuses the empty text %j', async (text) => {
    await expect(copyTextToClipboard(text)).resolves.toBe(false)
    expect(setClipboardData).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith({ title: '暂无可复制内容', icon: 'none' })
  })

  it('reports a clipboard failure', async () => {
    vi.mocked(setClipboardData).mockRejectedValue(new Error('denied'))
    await expect(copyTextToClipboard('x')).resolves.toBe(false)
    expect(showToast).toHaveBeenCalledWith({ title: '复制失败', icon: 'none' })
  })
})
