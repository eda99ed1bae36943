/** An address from the backend that may be shown as an image: http(s), or a path on this origin; else "". */
export function safeImageUrl(url: unknown): string {
  const text = typeof url === 'string' ? url.trim() : ''
  // "//host" and "/\host" would leave this origin without saying so.
  return /^(https?:\/\/|\/(?![/\\]))/i.test(text) ? text : ''
}
