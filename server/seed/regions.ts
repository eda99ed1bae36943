/*
 * Turns the package's flat code-to-name tables into two structures, both built once when the
 * module loads. The region index links provinces, cities and districts by code prefix, and the
 * lookup functions answer from it. The city selection groups city names by pinyin initial for a
 * picker, with a fixed list of hot cities beside the groups.
 */
import { areaList } from '@vant/area-data'

// Region names come from the package; they do not change at run time, so the index is built once.

export interface RegionIndex {
  provinces: string[]
  citiesByProvince: Map<string, string[]>
  districtsByCity: Map<string, string[]>
}

export interface CitySelection {
  hotCities: string[]
  groups: { initial: string; cities: string[] }[]
}

/**
 * The province is part of the key, so equal city names in two provinces stay apart.
 */
const cityKey = (province: string, city: string): string => `${province}::${city}`

function buildIndex(): RegionIndex {
  const provinces: string[] = []
  const provinceByPrefix = new Map<string, string>()
  const citiesByProvince = new Map<string, string[]>()
  const cityByPrefix = new Map<string, { province: string; city: string }>()
  const districtsByCity = new Map<string, string[]>()

  for (const [code, name] of Object.entries(areaList.province_list)) {
    provinces.push(name)
    // The first two digits of a code identify the province and the first four the city: 510100
    // belongs to province 51, and the districts that start with 5101 belong to that city.
    provinceByPrefix.set(code.slice(0, 2), name)
    citiesByProvince.set(name, [])
  }
  for (const [code, name] of Object.entries(areaList.city_list)) {
    const province = provinceByPrefix.get(code.slice(0, 2))
    if (!province) continue
    citiesByProvince.get(province)!.push(name)
    cityByPrefix.set(code.slice(0, 4), { province, city: name })
    // Every city gets a list even if no district follows. The district loop pushes into it, and
    // isKnownCity relies on the key being there.
    districtsByCity.set(cityKey(province, name), [])
  }
  for (const [code, name] of Object.entries(areaList.county_list)) {
    const owner = cityByPrefix.get(code.slice(0, 4))
    if (owner) districtsByCity.get(cityKey(owner.province, owner.city))!.push(name)
  }
  return { provinces, citiesByProvince, districtsByCity }
}

export const regions: RegionIndex = buildIndex()

/**
 * Returns the index's own array, so a caller that sorts or changes it changes the shared index. An
 * unknown province gives a new empty array.
 */
export function citiesOf(province: string): string[] {
  return regions.citiesByProvince.get(province) ?? []
}

export function districtsOf(province: string, city: string): string[] {
  return regions.districtsByCity.get(cityKey(province, city)) ?? []
}

export function isKnownCity(province: string, city: string): boolean {
  return regions.districtsByCity.has(cityKey(province, city))
}

const HOT_CITIES = ['北京市', '上海市', '广州市', '深圳市', '杭州市', '成都市', '重庆市', '武汉市', '西安市', '南京市', '苏州市', '郑州市']

// The collator orders Chinese by pinyin; these are the first characters of each initial's range.
const INITIALS = 'ABCDEFGHJKLMNOPQRSTWXYZ'.split('')
/**
 * Runs parallel to INITIALS, entry for entry; I, U and V are missing from both because no pinyin
 * syllable starts with them.
 */
const INITIAL_BOUNDS = '阿八嚓哒妸发旮哈讥咔垃妈拏噢妑七呥仨他屲夕丫帀'.split('')
// First characters whose reading in a place name differs from the collator's.
const PLACE_INITIALS: Record<string, string> = { 长: 'C', 重: 'C', 厦: 'X', 藏: 'Z', 乐: 'L', 六: 'L' }
// Characters of the same reading, so that such names sort among their initial's neighbours.
const PLACE_SORT_AS: Record<string, string> = { 长: '常', 重: '崇', 厦: '夏', 藏: '脏', 乐: '勒', 六: '陆' }
const collator = new Intl.Collator('zh-CN')
const placeSortKey = (name: string): string => (PLACE_SORT_AS[name.charAt(0)] ?? name.charAt(0)) + name.slice(1)
/**
 * Only the first character is swapped, so 长沙市 is compared as 常沙市 while the displayed name stays as
 * it is.
 */
const comparePlaces = (a: string, b: string): number => collator.compare(placeSortKey(a), placeSortKey(b))

export function pinyinInitial(text: string): string {
  const first = text.trim().charAt(0)
  if (!first) return '#'
  if (/[a-z]/i.test(first)) return first.toUpperCase()
  // Must come before the collator search, which would file 重庆市 by the other reading of its first
  // character.
  if (PLACE_INITIALS[first]) return PLACE_INITIALS[first]
  if (!/[\u4e00-\u9fff]/.test(first)) return '#'
  // Searches from the last bound down, so the first bound that does not sort after the character
  // gives its initial: 成 sorts after 嚓 but before 哒, hence C.
  for (let i = INITIAL_BOUNDS.length - 1; i >= 0; i--) {
    if (collator.compare(first, INITIAL_BOUNDS[i]) >= 0) return INITIALS[i]
  }
  return '#'
}

function buildCitySelection(): CitySelection {
  const seen = new Set<string>()
  const byInitial = new Map<string, string[]>()
  for (const [code, name] of Object.entries(areaList.city_list)) {
    // Mainland prefecture-level cities only; the package's placeholder rows are not cities.
    if (Number(code) >= 710000 || name.includes('直辖') || name === '县' || seen.has(name)) continue
    // The first row with a given name wins; later rows of the same name are skipped.
    seen.add(name)
    const initial = pinyinInitial(name)
    if (!byInitial.has(initial)) byInitial.set(initial, [])
    byInitial.get(initial)!.push(name)
  }
  const groups = [...byInitial.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([initial, cities]) => ({ initial, cities: cities.sort(comparePlaces) }))
  // Hands out a copy, so that changing the result leaves HOT_CITIES as it is.
  return { hotCities: HOT_CITIES.slice(), groups }
}

export const citySelection: CitySelection = buildCitySelection()
