/*
 * Checks contrast ratios to two decimals between the extremes 21 and 1, with each color pair given
 * in both orders.
 */
import { describe, expect, it } from 'vitest'
import { contrastRatio } from './contrast'

describe('contrastRatio', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#ffffff', '#ee0a24', 4.46],
    ['#8a8f99', '#ffffff', 3.25],
    ['#777777', '#777777', 1],
  ])('%s on %s is %d:1, in either order', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2)
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2)
  })
})
