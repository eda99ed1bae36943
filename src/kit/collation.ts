// One shared Chinese collation: building a collator is costly, and every brand list sorts with it.
let collator: Intl.Collator | null | undefined

function zhCollator(): Intl.Collator | null {
  if (collator === undefined) {
    try {
      collator = new Intl.Collator('zh-CN')
    } catch {
      collator = null
    }
  }
  return collator
}

/** Orders two texts as a Chinese reader would; plain text order where the platform has no collation. */
export function compareChinese(a: string, b: string): number {
  const zh = zhCollator()
  if (zh) return zh.compare(a, b)
  return a < b ? -1 : a > b ? 1 : 0
}
