/** A record that is no list. Apart from the other readers, which the first screen does not need. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return Boolean(value) && typeof value === 'object' && !Array.isArray(value)
}
