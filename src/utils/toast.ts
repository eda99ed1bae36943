import { setClipboardData, showToast as kitShowToast } from '@/kit/ui'

/** The short toast every page uses for its messages: the text, no icon. */
export function showToast(text: string): void {
  kitShowToast({ title: text == null ? '' : String(text), icon: 'none' })
}

/** Copies the trimmed text and confirms in a toast; answers whether it was copied. */
export async function copyTextToClipboard(text: unknown, successText = '日志已复制'): Promise<boolean> {
  const value = (text ? String(text) : '').trim()
  if (!value) {
    showToast('暂无可复制内容')
    return false
  }
  try {
    await setClipboardData({ data: value })
  } catch {
    showToast('复制失败')
    return false
  }
  showToast(successText)
  return true
}
