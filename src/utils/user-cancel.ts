const CANCEL_MARKERS = ['cancel', '用户取消', '已取消', '取消选择']

function textOf(value: unknown): string {
  return value == null ? '' : String(value)
}

/** True when the error says the user closed a chooser or declined a notice; such errors end an action silently. */
export function isUserCancelError(error: unknown): boolean {
  if (!error || (typeof error !== 'object' && typeof error !== 'string')) return false
  const source = typeof error === 'string' ? { message: error } : (error as { errMsg?: unknown; message?: unknown })
  const errMsg = textOf(source.errMsg).trim()
  const text = (errMsg || textOf(source.message)).trim().toLowerCase()
  if (!text) return false
  return CANCEL_MARKERS.some((marker) => text.includes(marker))
}
