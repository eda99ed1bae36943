/** An address from the backend that may be shown as an image: http(s), or a path on this origin; else "". */
export function safeImageUrl(url: unknown): string {
  const text = typeof url === 'string' ? url.trim() : ''
  // "//host" and "/\host" would leave this origin without saying so.
  return /^(https?:\/\/|\/(?![/\\]))/i.test(text) ? text : ''
}

/** A picture from other dealers or the backend: only http(s) or a file the backend stored; else "". */
export function safeFileImageUrl(value: unknown): string {
  const url = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
  return /^https?:\/\/\S+$/i.test(url) || /^\/files\/\S+$/.test(url) ? url : ''
}
