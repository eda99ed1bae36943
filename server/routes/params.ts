// Reading request input: query values arrive as text (or a list when a key repeats), bodies as parsed JSON.

export type Query = Record<string, unknown>

/** A query or body value as trimmed text; the first entry of a repeated key. */
export function textOf(value: unknown): string {
  if (Array.isArray(value)) return textOf(value[0])
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

export function queryText(query: unknown, key: string): string {
  return query && typeof query === 'object' ? textOf((query as Query)[key]) : ''
}

/** A whole number above 0, or null. */
export function positiveInt(value: unknown): number | null {
  const text = textOf(value)
  if (!/^\d+$/.test(text)) return null
  const number = Number(text)
  return Number.isSafeInteger(number) && number > 0 ? number : null
}

export function queryInt(query: unknown, key: string): number | null {
  return positiveInt(queryText(query, key))
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return Boolean(value) && typeof value === 'object' && !Array.isArray(value)
}

/** A body's fields; none when the body is not an object. */
export function objectOf(value: unknown): Record<string, unknown> {
  return isPlainObject(value) ? value : {}
}
