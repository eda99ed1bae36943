/*
 * Checks which section counts as active on either side of a switching point.
 */
import { describe, expect, it } from 'vitest'
import { spiedSection } from './section-spy'

describe('spiedSection', () => {
  const anchors = [
    { key: 'parent-1', top: 0 },
    { key: 'custom', top: 400 },
    { key: 'text', top: 900 },
  ]
  // The offset is 32, so 'custom' at 400 takes over from 368: 367 + 32 = 399 is one short.
  it.each([
    [0, 'parent-1'],
    [367, 'parent-1'],
    [368, 'custom'],
    [380, 'custom'],
    [5000, 'text'],
  ])('at a scroll offset of %i the active section is %s', (scrollTop, key) => {
    expect(spiedSection(anchors, scrollTop, 'parent-1')).toBe(key)
  })
})
