/*
 * Covers the brand column in two parts. The first sends raw brands through decorateBrands and
 * hands the result to grouping, the tab filter and the hot cards; the second tests the step
 * arithmetic on groups where only size and initial matter.
 */
import { describe, expect, it } from 'vitest'
import { decorateBrands, groupBrandsByLetter, hotCardsOf, nextRenderedCount, renderedCountThrough, visibleBrandsOf, type BrandLetterGroup } from './brand-view'

const raw = (id: number, brandName: string, initialLetter: string) => ({ id, brandName, initialLetter })

describe('the brand view', () => {
  // The odd entries each aim at one rule: a lower-case initial, a digit, padded spaces, an empty
  // initial and an empty name.
  const brands = decorateBrands([
    raw(1, '奔驰', 'B'),
    raw(2, '宝马', 'b'),
    raw(3, '比亚迪', 'B'),
    raw(4, '1号车', '1'),
    raw(5, ' 奥迪 ', 'A'),
    raw(6, '极氪', ''),
    raw(7, '', 'C'),
  ])

  it('decorates brands: initials upper-cased or "#", names trimmed, hot and new-energy marks, nameless dropped', () => {
    expect(brands.map((b) => [b.brandName, b.initialLetter, b.isHot, b.isNewEnergy])).toEqual([
      ['奔驰', 'B', true, false],
      ['宝马', 'B', true, false],
      ['比亚迪', 'B', true, true],
      ['1号车', '#', false, false],
      ['奥迪', 'A', true, false],
      ['极氪', '#', false, true],
    ])
  })

  it('groups by letter with "#" first and the brands of a group in zh-CN order', () => {
    const groups = groupBrandsByLetter(brands)
    expect(groups.map((g) => [g.initial, g.anchorId, g.items.map((b) => b.brandName)])).toEqual([
      ['#', 'brand-group-#', ['1号车', '极氪']],
      ['A', 'brand-group-A', ['奥迪']],
      ['B', 'brand-group-B', ['宝马', '奔驰', '比亚迪']],
    ])
  })

  it('shows only new-energy brands on their tab, and at most eight hot cards in list order', () => {
    expect(visibleBrandsOf(brands, 'NEW_ENERGY').map((b) => b.brandName)).toEqual(['比亚迪', '极氪'])
    // All ten names are hot, so the cut at eight drops the last two, 奥迪 and 大众.
    const many = decorateBrands(['比亚迪', '特斯拉', '理想', '蔚来', '小鹏', '问界', '宝马', '奔驰', '奥迪', '大众'].map((name, i) => raw(i + 1, name, 'A')))
    expect(hotCardsOf(many).map((b) => b.brandName)).toEqual(['比亚迪', '特斯拉', '理想', '蔚来', '小鹏', '问界', '宝马', '奔驰'])
  })
})

describe('rendering groups step by step', () => {
  // Items are empty objects because the step functions read just their number. Initials count up
  // from 'A', so the 26th group is 'Z'.
  const groupsOf = (...sizes: number[]): BrandLetterGroup[] =>
    sizes.map((size, g) => ({ initial: String.fromCharCode(65 + g), anchorId: '', items: Array.from({ length: size }, () => ({}) as never) }))

  // A step stops once it has added 80 brands: 16 groups of 5 reach that exactly, and a first group
  // of 100 passes it alone. From 16, the remaining 14 groups hold 70 brands, so the list ends
  // first.
  it.each([
    ['one group of 100 brands renders whole', groupsOf(100, 3), 0, 1],
    ['30 groups of 5 render 16 at a time', groupsOf(...Array(30).fill(5)), 0, 16],
    ['the second step of those adds 14 more', groupsOf(...Array(30).fill(5)), 16, 30],
    ['nothing left renders nothing more', groupsOf(5), 1, 1],
  ])('%s', (_, groups, rendered, expected) => expect(nextRenderedCount(groups, rendered)).toBe(expected))

  it('a letter jump renders every group up to that letter, never fewer than rendered', () => {
    const groups = groupsOf(...Array(30).fill(5))
    // 'Z' has index 25 and needs 26 groups. 'B' needs 2, below the 16 already rendered, and '?'
    // matches no group, so both keep 16.
    expect(renderedCountThrough(groups, 16, 'Z')).toBe(26)
    expect(renderedCountThrough(groups, 16, 'B')).toBe(16)
    expect(renderedCountThrough(groups, 16, '?')).toBe(16)
  })
})
