/** The message an error carries, trimmed; "" when it has none. */
export function errorMessage(error: unknown): string {
  if (!error || typeof error !== 'object') return typeof error === 'string' ? error.trim() : ''
  const message = (error as { message?: unknown }).message
  return typeof message === 'string' ? message.trim() : ''
}

/** The message of a thrown Error as it is; the fallback for an empty one or anything else thrown. */
export function errorTextOr(error: unknown, fallback: string): string {
  return (error instanceof Error && error.message) || fallback
}
