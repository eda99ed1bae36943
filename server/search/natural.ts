/*
 * Turns a typed sentence into search criteria by looking for known names and price patterns, then
 * lays the result over filters sent separately. `readSentence` starts from blank criteria and
 * fills in what it recognises; if nothing is recognised, the lower-cased words become the search.
 * The names come from an index cached in the module and rebuilt when the store's brand array is
 * replaced. `overlaySentence` takes a field that still equals its blank value as not mentioned, so
 * the sent filter keeps it.
 */
import { db, type CatalogBrandRecord, type CatalogSeriesRecord } from '../store'
import { regions } from '../seed/regions'
import { emptyCriteria, placeKey, type SearchCriteria } from './criteria'

// The stand-in's reading of a typed sentence: catalogue names, "N万以内", "N-M万", cities, "新能源" and
// "自动". The same sentence always reads the same way. A sentence none of this fits is matched word by word.

interface NameIndex {
  brands: CatalogBrandRecord[]
  series: CatalogSeriesRecord[]
  /** Short city name ("深圳") -> province and full city name. */
  cities: [short: string, province: string, city: string][]
  /**
   * The brand array this index was built from, compared by identity; brands pushed into the same
   * array do not cause a rebuild.
   */
  source: CatalogBrandRecord[]
}

let names: NameIndex | null = null

/**
 * Longer names come first so that `find` meets the more specific name before a shorter one
 * contained in it. Equal lengths fall back to string order.
 */
const longestFirst = (a: string, b: string) => b.length - a.length || (a < b ? -1 : a > b ? 1 : 0)

function nameIndex(): NameIndex {
  if (names && names.source === db.brands) return names
  const cities: NameIndex['cities'] = []
  for (const [province, list] of regions.citiesByProvince) {
    for (const city of list) {
      const short = placeKey(city)
      // A one-character short name would turn up inside unrelated words, so such cities are left
      // out.
      if (short.length >= 2) cities.push([short, province, city])
    }
  }
  cities.sort((a, b) => longestFirst(a[0], b[0]))
  names = {
    brands: db.brands.slice().sort((a, b) => longestFirst(a.brandName, b.brandName)),
    series: db.series.slice().sort((a, b) => longestFirst(a.seriesName, b.seriesName)),
    cities,
    source: db.brands,
  }
  return names
}

const WAN = 10000

export function readSentence(sentence: string): SearchCriteria {
  const criteria = emptyCriteria()
  const text = sentence.trim()
  const lower = text.toLowerCase()
  const index = nameIndex()
  let understood = false

  // Series are tried before brands because a series settles the brand as well; the brand search
  // runs just when no series name is found.
  const series = index.series.find((entry) => lower.includes(entry.seriesName.toLowerCase()))
  if (series) {
    criteria.brandId = series.brandId
    criteria.seriesId = series.id
    understood = true
  } else {
    const brand = index.brands.find((entry) => lower.includes(entry.brandName.toLowerCase()))
    if (brand) {
      criteria.brandId = brand.id
      understood = true
    }
  }

  // Only the second number needs 万: "10-20万" captures 10 and 20 and becomes 100000 to 200000.
  // Sorting the pair gives "20-10万" the same range.
  const between = /(\d+(?:\.\d+)?)\s*[-~至到]\s*(\d+(?:\.\d+)?)\s*万/.exec(text)
  const within = /(\d+(?:\.\d+)?)\s*万\s*(?:以内|以下|内)/.exec(text)
  if (between) {
    const [low, high] = [Number(between[1]), Number(between[2])].sort((a, b) => a - b)
    criteria.minPrice = low * WAN
    criteria.maxPrice = high * WAN
    understood = true
  } else if (within) {
    criteria.maxPrice = Number(within[1]) * WAN
    understood = true
  }

  const city = index.cities.find(([short]) => text.includes(short))
  if (city) {
    criteria.province = city[1]
    criteria.city = city[2]
    understood = true
  }
  if (text.includes('新能源')) {
    criteria.energyType = 'NEW_ENERGY'
    understood = true
  }
  if (text.includes('自动')) {
    criteria.gearboxType = '自动'
    understood = true
  }
  // Words are kept only when nothing else was read: "  Xyz  ABC " becomes `xyz` and `abc`, with
  // the empty pieces from the outer spaces gone.
  if (!understood) criteria.words = lower.split(/\s+/).filter(Boolean)
  return criteria
}

/** The filter fields sent with a sentence, with what the sentence itself said on top. */
export function overlaySentence(sent: SearchCriteria, sentence: SearchCriteria): SearchCriteria {
  // Comparing JSON text treats two empty `words` arrays as equal, where `!==` would see two
  // different objects and overwrite the sent value.
  const blank = emptyCriteria() as unknown as Record<string, unknown>
  const result = { ...sent } as unknown as Record<string, unknown>
  for (const [key, value] of Object.entries(sentence)) {
    if (JSON.stringify(value) !== JSON.stringify(blank[key])) result[key] = value
  }
  return result as unknown as SearchCriteria
}
