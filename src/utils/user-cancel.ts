const CANCEL_MARKERS = ['cancel', '用户取消', '已取消', '取消选择']

function textOf(value: unknown): string {
  return value == null ? '' : String(value)
}

/** The errMsg when it is not blank, else the message, trimmed and lower-cased; any other value as its own text. */
export function errMsgOrMessage(error: unknown): string {
  if (error == null) return ''
  if (typeof error !== 'object') return String(error).trim().toLowerCase()
  const { errMsg, message } = error as { errMsg?: unknown; message?: unknown }
  return (textOf(errMsg).trim() || textOf(message)).trim().toLowerCase()
}

/** True when the error says the user closed a chooser or declined a notice; such errors end an action silently. */
export function isUserCancelError(error: unknown): boolean {
  if (!error || (typeof error !== 'object' && typeof error !== 'string')) return false
  const text = errMsgOrMessage(error)
  if (!text) return false
  return CANCEL_MARKERS.some((marker) => text.includes(marker))
}
