/** The message an error carries, trimmed; "" when it has none. */
export function errorMessage(error: unknown): string {
  if (!error || typeof error !== 'object') return typeof error === 'string' ? error.trim() : ''
  const message = (error as { message?: unknown }).message
  return typeof message === 'string' ? message.trim() : ''
}
