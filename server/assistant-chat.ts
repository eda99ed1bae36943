/*
 * Turns a free-text question into conditions and answers with the ids of matching cars or a fixed
 * sentence. readConditions collects the values to test together with the labels echoed in the
 * answer. For each car, passes then applies the filters and score ranks what is left, while
 * hasFilter decides whether a year or city may exclude cars as well. Nothing is kept between
 * calls.
 */
import type { CatalogBrandRecord, CatalogSeriesRecord, InventoryRecord } from './records'

// The stand-in assistant's rule-based car finder: catalogue names, a price bound, "急售" and "豪华" filter;
// a year and a city only sort matches first.

export const MAX_ANSWER_CARS = 5
export const TEXT_NO_CONDITION = '你好，我是 AI 助卖。告诉我品牌、车系、价格区间或“急售”，我来帮你找车源。'
export const TEXT_NO_MATCH = '暂未找到符合条件的车源，可以换个品牌或价格试试。'
const FOUND_PREFIX = '已为你找到车源：'
export const LUXURY_BRANDS: readonly string[] = ['奥迪', '宝马', '奔驰', '保时捷', '雷克萨斯', '沃尔沃', '凯迪拉克', '路虎', '捷豹', '林肯', '英菲尼迪', '讴歌']

export interface ChatCatalog {
  brands: Iterable<CatalogBrandRecord>
  series: Iterable<CatalogSeriesRecord>
  /** City names without the "市". */
  cities: readonly string[]
}

export interface ChatAnswer {
  messageType: 'VEHICLE_LIST' | 'TEXT'
  content: string
  resultInventoryIds: number[]
}

/**
 * Null, an empty string, an empty set or false means the question didn't mention that condition.
 * Every condition found also adds a label, so empty labels mean nothing was understood.
 */
interface Conditions {
  labels: string[]
  brandNames: Set<string>
  seriesNames: Set<string>
  maxPrice: number | null
  minPrice: number | null
  urgent: boolean
  luxury: boolean
  year: string
  city: string
}

const squash = (text: string) => text.replace(/\s+/g, '').toLowerCase()

/**
 * Names are compared in squashed form but stored as the catalogue spells them, because passes
 * compares them exactly with the car's own names.
 */
function readConditions(text: string, catalog: ChatCatalog): Conditions {
  const flat = squash(text)
  const found: Conditions = { labels: [], brandNames: new Set(), seriesNames: new Set(), maxPrice: null, minPrice: null, urgent: false, luxury: false, year: '', city: '' }
  for (const series of catalog.series) {
    // The check for an empty name is needed because includes('') is true.
    if (series.seriesName && flat.includes(squash(series.seriesName))) found.seriesNames.add(series.seriesName)
  }
  for (const brand of catalog.brands) {
    if (brand.brandName && flat.includes(squash(brand.brandName))) found.brandNames.add(brand.brandName)
  }
  // A named series already narrows its brand.
  if (found.seriesNames.size) found.labels.push(...found.seriesNames)
  else found.labels.push(...found.brandNames)
  // Only the first amount with a bound word counts: "30万以内" sets maxPrice to 300000, "30万以上" sets
  // minPrice, and a bare "30万" sets neither.
  const price = /(\d+(?:\.\d+)?)万(以内|以下|以上)/.exec(flat)
  if (price) {
    const yuan = Math.round(Number(price[1]) * 10000)
    if (price[2] === '以上') found.minPrice = yuan
    else found.maxPrice = yuan
    found.labels.push(`${price[1]}万${price[2]}`)
  }
  if (flat.includes('急售')) {
    found.urgent = true
    found.labels.push('急售')
  }
  if (flat.includes('豪华')) {
    found.luxury = true
    found.labels.push('豪华品牌')
  }
  // Two digits are taken as 20xx, so "21 年" becomes 2021 once squashed. The character before must
  // not be a digit, or "121年" would yield 21.
  const year = /(?:^|[^\d])(\d{2}|\d{4})年/.exec(flat)
  if (year) {
    found.year = year[1].length === 2 ? `20${year[1]}` : year[1]
    found.labels.push(`${found.year}年优先`)
  }
  // Takes the first match in the order of the catalogue's list, not the one mentioned first.
  found.city = catalog.cities.find((city) => city && flat.includes(city)) ?? ''
  if (found.city) found.labels.push(`${found.city}优先`)
  return found
}

/**
 * Conditions of different kinds must all hold, while any one of several named series or brands is
 * enough. Once a series is named, brands are not checked.
 */
function passes(car: InventoryRecord, c: Conditions): boolean {
  if (c.seriesNames.size) {
    if (!c.seriesNames.has(car.seriesName)) return false
  } else if (c.brandNames.size && !c.brandNames.has(car.brandName)) return false
  // A price of 0 or below never satisfies an upper bound; both bounds include the limit itself.
  if (c.maxPrice !== null && !(car.price > 0 && car.price <= c.maxPrice)) return false
  if (c.minPrice !== null && car.price < c.minPrice) return false
  if (c.urgent && !car.urgentSale) return false
  if (c.luxury && !LUXURY_BRANDS.includes(car.brandName)) return false
  return true
}

const hasFilter = (c: Conditions) =>
  c.brandNames.size > 0 || c.seriesNames.size > 0 || c.maxPrice !== null || c.minPrice !== null || c.urgent || c.luxury

/** Answers one question over the cars it may offer (other shops' on-sale cars); the same text, the same answer. */
export function answerChat(text: string, cars: Iterable<InventoryRecord>, catalog: ChatCatalog): ChatAnswer {
  const c = readConditions(text, catalog)
  if (!c.labels.length) return { messageType: 'TEXT', content: TEXT_NO_CONDITION, resultInventoryIds: [] }
  const sortOnly = !hasFilter(c)
  // The year weighs 2 and the city 1, so a car with only the year beats one with only the city,
  // and a car with both scores 3.
  const score = (car: InventoryRecord) =>
    (c.year && car.firstRegistrationDate.startsWith(c.year) ? 2 : 0) + (c.city && car.licenseCity.includes(c.city) ? 1 : 0)
  const matches: { car: InventoryRecord; score: number }[] = []
  for (const car of cars) {
    if (!passes(car, c)) continue
    const value = score(car)
    // A question with only a year or a city finds the cars that have it.
    if (sortOnly && value === 0) continue
    matches.push({ car, score: value })
  }
  if (!matches.length) return { messageType: 'TEXT', content: TEXT_NO_MATCH, resultInventoryIds: [] }
  // Equal scores go to the most recently updated car, then to the higher id, so the order doesn't
  // depend on how the cars arrive.
  matches.sort((a, b) => b.score - a.score || (a.car.updatedAt < b.car.updatedAt ? 1 : a.car.updatedAt > b.car.updatedAt ? -1 : b.car.id - a.car.id))
  return {
    messageType: 'VEHICLE_LIST',
    content: FOUND_PREFIX + c.labels.join('、'),
    resultInventoryIds: matches.slice(0, MAX_ANSWER_CARS).map((m) => m.car.id),
  }
}
