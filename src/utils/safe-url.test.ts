/*
 * Runs safeFileImageUrl over a table of inputs: web addresses and /files/ paths come back trimmed,
 * while other paths, other schemes, inner spaces and non-strings give an empty string.
 */
import { describe, expect, it } from 'vitest'
import { safeFileImageUrl } from './safe-url'

describe('pictures from other dealers', () => {
  it.each([
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    [' /files/seed/12.svg ', '/files/seed/12.svg'],
    ['/media/splash.svg', ''],
    ['//evil.example.com/a.jpg', ''],
    ['javascript:alert(1)', ''],
    ['https://a.example.com/x y.jpg', ''],
    [null, ''],
    [42, ''],
  ])('%j -> %j', (value, shown) => {
    expect(safeFileImageUrl(value)).toBe(shown)
  })
})
