// Row keys of lists that may hold the same record twice (pages appended without de-duplication).

/** Keys that stay unique when the same record arrives twice: a repeat gets its count appended. */
export function uniqueKeys(keys: string[]): string[] {
  const seen = new Map<string, number>()
  return keys.map((key) => {
    const count = seen.get(key) ?? 0
    seen.set(key, count + 1)
    return count ? `${key}#${count}` : key
  })
}
