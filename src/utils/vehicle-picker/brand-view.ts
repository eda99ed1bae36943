// The brand column of the catalogue picker: decorated brands, the tab filter, hot cards, letter groups and the
// progressive rendering of groups.
import { compareChinese } from '@/kit/collation'
import { normalizeBrandList, type CatalogBrand } from '../catalog'

export const hotBrandNames = ['比亚迪', '特斯拉', '理想', '蔚来', '小鹏', '问界', '宝马', '奔驰', '奥迪', '大众', '丰田', '本田']
export const newEnergyBrandNames = ['比亚迪', '特斯拉', '理想', '蔚来', '小鹏', '问界', '零跑', '极氪', '岚图', '阿维塔', '深蓝汽车', '哪吒汽车', '小米汽车', '广汽埃安']

export type BrandTab = 'ALL' | 'NEW_ENERGY'
export const brandTabs: { label: string; value: BrandTab }[] = [
  { label: '全部', value: 'ALL' },
  { label: '新能源', value: 'NEW_ENERGY' },
]

export const MAX_HOT_CARDS = 8
export const MIN_BRANDS_PER_STEP = 80

export interface BrandView extends CatalogBrand {
  isHot: boolean
  isNewEnergy: boolean
}

export interface BrandLetterGroup {
  initial: string
  anchorId: string
  items: BrandView[]
}

const hotSet = new Set(hotBrandNames)
const newEnergySet = new Set(newEnergyBrandNames)

/** The first character upper-cased when it is a letter A to Z, else "#". */
export function brandInitialOf(text: unknown): string {
  const first = String(text ?? '').trim().charAt(0).toUpperCase()
  return first >= 'A' && first <= 'Z' ? first : '#'
}

export function decorateBrands(raw: unknown): BrandView[] {
  return normalizeBrandList(raw).map((brand) => {
    const brandName = brand.brandName.trim()
    return Object.assign(brand, { brandName, initialLetter: brandInitialOf(brand.initialLetter), isHot: hotSet.has(brandName), isNewEnergy: newEnergySet.has(brandName) })
  })
}

export function visibleBrandsOf(brands: readonly BrandView[], tab: BrandTab): BrandView[] {
  return tab === 'NEW_ENERGY' ? brands.filter((brand) => brand.isNewEnergy) : [...brands]
}

export function hotCardsOf(visible: readonly BrandView[]): BrandView[] {
  return visible.filter((brand) => brand.isHot).slice(0, MAX_HOT_CARDS)
}

export function groupBrandsByLetter(visible: readonly BrandView[]): BrandLetterGroup[] {
  const groups = new Map<string, BrandView[]>()
  for (const brand of visible) {
    const list = groups.get(brand.initialLetter)
    if (list) list.push(brand)
    else groups.set(brand.initialLetter, [brand])
  }
  // "#" sorts before the letters as text.
  return [...groups.keys()].sort().map((initial) => ({
    initial,
    anchorId: `brand-group-${initial}`,
    items: groups.get(initial)!.sort((a, b) => compareChinese(a.brandName, b.brandName)),
  }))
}

/** The rendered group count after one more step: whole groups until at least 80 brands were added, one at least. */
export function nextRenderedCount(groups: readonly BrandLetterGroup[], rendered: number): number {
  let count = rendered
  let added = 0
  while (count < groups.length && (count === rendered || added < MIN_BRANDS_PER_STEP)) {
    added += groups[count].items.length
    count += 1
  }
  return count
}

/** How many groups must be rendered for a letter's group to show; the current count when it already shows. */
export function renderedCountThrough(groups: readonly BrandLetterGroup[], rendered: number, letter: string): number {
  const index = groups.findIndex((group) => group.initial === letter)
  return index < 0 ? rendered : Math.max(rendered, index + 1)
}
