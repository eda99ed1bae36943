// The stand-in for the AI that turns a dealer's description into listing fields: plain rules, so the same
// text always gives the same fields.
import type { CatalogBrandRecord, CatalogModelRecord, CatalogSeriesRecord, TagNodeRecord } from './records'

/**
 * The identity of the models map is the cache key in catalogIndex, so brands and series must
 * belong with that map.
 */
export interface ParseCatalog {
  brands: readonly CatalogBrandRecord[]
  series: readonly CatalogSeriesRecord[]
  models: ReadonlyMap<number, CatalogModelRecord>
}

export interface ParseSources {
  catalog: ParseCatalog
  tags: readonly TagNodeRecord[]
  /** Province → its cities, as the region data names them. */
  citiesByProvince: ReadonlyMap<string, readonly string[]>
}

/**
 * parsedFields holds just the keys that were found; a field the text doesn't mention is absent,
 * not null. missingFields carries the Chinese labels of absent required fields, and canPublish is
 * true when that list is empty.
 */
export interface AiParseAnswer {
  parsedFields: Record<string, unknown>
  missingFields: string[]
  canPublish: boolean
}

const COLOURS = ['香槟色', '咖啡色', '白色', '黑色', '红色', '蓝色', '银色', '黄色', '灰色', '棕色', '紫色', '绿色', '粉色']
// Names dealers use that are not among the form's colours; the form turns them into "其他".
const OTHER_COLOURS = ['香槟金', '珍珠白', '星空灰', '极光蓝', '玫瑰金', '冰川白']
/**
 * Single digits only, matching the one-character class in the transfer pattern; 两 and 二 both mean
 * 2.
 */
const CHINESE_DIGITS: Record<string, number> = { 零: 0, 一: 1, 两: 2, 二: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9 }
/**
 * Order decides: the first word in this list that occurs anywhere in the text wins, wherever it
 * stands. "双离合自动" therefore gives 双离合, since the specific kinds come before 自动 and 手动.
 */
const GEARBOX_WORDS = ['手自一体', '双离合', '无级变速', 'CVT', 'DCT', 'AMT', '自动', '手动']

/**
 * Catalogue keys and the searched text must both be without spaces and in lower case, or includes
 * would miss "A6 L" against "a6l".
 */
const squash = (text: string): string => text.replace(/\s+/g, '').toLowerCase()

interface Named<T> {
  key: string
  record: T
}

interface CatalogIndex {
  brands: Named<CatalogBrandRecord>[]
  series: Named<CatalogSeriesRecord>[]
  modelsBySeries: Map<number, Named<CatalogModelRecord>[]>
}

/**
 * Longer names come first so that "a6l" is tried before "a6", which it contains. Empty keys are
 * dropped because includes('') is true for every text.
 */
const longestFirst = <T>(list: Named<T>[]) => list.filter((entry) => entry.key).sort((a, b) => b.key.length - a.key.length)

// Built once per catalogue: squashing 20,000 model names on every parse would dominate it.
const indexes = new WeakMap<object, CatalogIndex>()

/**
 * Returns the cached index for this models map or builds one. Records added to the same map later
 * are not picked up; a new map gets a new index.
 */
function catalogIndex(catalog: ParseCatalog): CatalogIndex {
  const cached = indexes.get(catalog.models)
  if (cached) return cached
  const modelsBySeries = new Map<number, Named<CatalogModelRecord>[]>()
  for (const model of catalog.models.values()) {
    const list = modelsBySeries.get(model.seriesId) ?? []
    list.push({ key: squash(model.modelName), record: model })
    modelsBySeries.set(model.seriesId, list)
  }
  // Replacing the value of an existing key during iteration doesn't make a Map visit it again, so
  // this loop ends.
  for (const [id, list] of modelsBySeries) modelsBySeries.set(id, longestFirst(list))
  const index: CatalogIndex = {
    brands: longestFirst(catalog.brands.map((record) => ({ key: squash(record.brandName), record }))),
    series: longestFirst(catalog.series.map((record) => ({ key: squash(record.seriesName), record }))),
    modelsBySeries,
  }
  indexes.set(catalog.models, index)
  return index
}

/**
 * Expects text already squashed to lower case. The brand narrows the series and the series narrows
 * the model, so the three names cannot contradict each other.
 */
function matchCatalog(text: string, catalog: ParseCatalog): Record<string, string> {
  const index = catalogIndex(catalog)
  let brand = index.brands.find((entry) => text.includes(entry.key))?.record
  // With a brand in the text, only that brand's series count, and no match leaves the series
  // empty. Without one, any series may match, and its brand is then filled in from brandId.
  const series =
    (brand && index.series.find((entry) => entry.record.brandId === brand!.id && text.includes(entry.key))?.record) ||
    (!brand ? index.series.find((entry) => text.includes(entry.key))?.record : undefined)
  if (!brand && series) brand = catalog.brands.find((entry) => entry.id === series.brandId)
  const model = series ? index.modelsBySeries.get(series.id)?.find((entry) => text.includes(entry.key))?.record : undefined
  const fields: Record<string, string> = {}
  if (brand) fields.brandName = brand.brandName
  if (series) fields.seriesName = series.seriesName
  if (model) fields.modelName = model.modelName
  return fields
}

/**
 * Walks the tree depth first and tests parents and children independently, so a child can match
 * without its parent. A name that occurs in several branches is listed once, and the result
 * follows the order of first mention in the text.
 */
function tagNamesIn(text: string, nodes: readonly TagNodeRecord[]): string[] {
  const found: { name: string; at: number }[] = []
  const walk = (list: readonly TagNodeRecord[]) => {
    for (const node of list) {
      const at = text.indexOf(node.tagName)
      // The tagName check matters because indexOf('') is 0, which would count an empty name as
      // found.
      if (node.tagName && at >= 0 && !found.some((entry) => entry.name === node.tagName)) found.push({ name: node.tagName, at })
      walk(node.children)
    }
  }
  walk(nodes)
  return found.sort((a, b) => a.at - b.at).map((entry) => entry.name)
}

/**
 * Picks the city mentioned earliest in the text; when two start at the same place, the longer name
 * wins. Returns the full names from the region data, or null when no city occurs.
 */
function cityIn(text: string, citiesByProvince: ReadonlyMap<string, readonly string[]>): { province: string; city: string } | null {
  let best: { province: string; city: string; at: number; length: number } | null = null
  for (const [province, cities] of citiesByProvince) {
    for (const city of cities) {
      // Dealers may leave out 市, so "深圳市" is searched as "深圳" and is found in "深圳车". A
      // two-character name keeps its 市, as one character alone would match too much.
      const short = city.endsWith('市') && city.length > 2 ? city.slice(0, -1) : city
      const at = text.indexOf(short)
      if (at < 0) continue
      if (!best || at < best.at || (at === best.at && short.length > best.length)) best = { province, city, at, length: short.length }
    }
  }
  return best && { province: best.province, city: best.city }
}

/**
 * Uses ?? and not ||, so 零 stays 0; "3" isn't in the table and goes through Number.
 */
const numberOf = (text: string): number => CHINESE_DIGITS[text] ?? Number(text)

/**
 * Takes the text after the first 适合 up to the next punctuation mark or line break, then joins its
 * words with single spaces: "适合俄罗斯、非洲。" gives "俄罗斯 非洲". It needs the original text, where spaces
 * still separate words.
 */
function positioningIn(original: string): string {
  const at = original.indexOf('适合')
  if (at < 0) return ''
  const rest = original.slice(at + 2).split(/[，。；;！!？?\n,]/)[0] ?? ''
  return rest.split(/[\s、/]+/).filter(Boolean).join(' ')
}

/**
 * Three forms of the text are used: without spaces for most patterns, also lower-cased for
 * catalogue and gearbox names, and the original where spaces carry meaning. Each rule sets its
 * field only on a match.
 */
export function parseListingText(original: string, sources: ParseSources): AiParseAnswer {
  const text = original.replace(/\s+/g, '')
  const lower = text.toLowerCase()
  const fields: Record<string, unknown> = { ...matchCatalog(lower, sources.catalog) }

  // The lookahead keeps mileage out of the price: in "表显3.256万公里，批发价19.99万" the first number is
  // skipped and the price is 199900. The mileage pattern below requires the unit and gives 32560.
  const price = /(\d+(?:\.\d+)?)万(?!公里|km|千米)/i.exec(text)
  if (price) fields.price = Math.round(Number(price[1]) * 10000)
  const mileage = /(\d+(?:\.\d+)?)万(?:公里|km|千米)/i.exec(text)
  if (mileage) fields.mileage = Math.round(Number(mileage[1]) * 10000)
  // The text gives no day, so the first of the month is used: "2021年5月" becomes 2021-05-01. A
  // month outside 1 to 12 leaves the field unset.
  const month = /((?:19|20)\d{2})年(\d{1,2})月/.exec(text)
  if (month && Number(month[2]) >= 1 && Number(month[2]) <= 12) fields.firstRegistrationDate = `${month[1]}-${month[2].padStart(2, '0')}-01`
  // The earliest mention wins, so "珍珠白色" gives 珍珠白 and not the 白色 that starts two characters
  // later.
  const colour = [...COLOURS, ...OTHER_COLOURS].map((name) => ({ name, at: text.indexOf(name) })).filter((entry) => entry.at >= 0).sort((a, b) => a.at - b.at)[0]
  if (colour) fields.color = colour.name
  const transfers = /过户(\d+|[零一两二三四五六七八九])次/.exec(text)
  if (transfers) fields.transferCount = numberOf(transfers[1])
  // Seventeen letters and digits without I, O or Q, with at least one of each kind, so a plain
  // 17-digit number is refused. The outer lookarounds reject a slice of a longer run. Searching
  // the original keeps a neighbouring word from fusing with the number once spaces are gone.
  const vin = /(?<![A-Za-z0-9])(?=[A-HJ-NPR-Z0-9]*\d)(?=[A-HJ-NPR-Z0-9]*[A-HJ-NPR-Z])[A-HJ-NPR-Z0-9]{17}(?![A-Za-z0-9])/i.exec(original)
  if (vin) fields.vin = vin[0].toUpperCase()
  // The lookbehind stops "12.0T" from being read as 2.0T.
  const displacement = /(?<![\d.])(\d\.\d)([TL])/i.exec(text)
  if (displacement) fields.engineDisplacement = `${displacement[1]}${displacement[2].toUpperCase()}`
  // The lookahead refuses a numeral followed by a Latin letter. Upper-casing turns "国vi" into 国VI
  // and leaves digits and Chinese numerals unchanged.
  const emission = /国(VI|IV|V|III|II|I|[1-6一二三四五六])(?![a-z])/i.exec(text)
  if (emission) fields.emissionStandard = `国${emission[1].toUpperCase()}`
  const gearbox = GEARBOX_WORDS.find((word) => lower.includes(word.toLowerCase()))
  if (gearbox) fields.gearboxType = gearbox
  const city = cityIn(text, sources.citiesByProvince)
  if (city) {
    fields.licenseProvince = city.province
    fields.licenseCity = city.city
  }
  const tags = tagNamesIn(text, sources.tags)
  if (tags.length) fields.tags = tags
  const positioning = positioningIn(original)
  if (positioning) fields.buyerPositioning = positioning

  // Compares with undefined, so a mileage of 0 counts as given. The labels keep this order.
  const missingFields = [
    ['品牌', 'brandName'],
    ['上牌时间', 'firstRegistrationDate'],
    ['表显里程', 'mileage'],
    ['价格', 'price'],
  ]
    .filter(([, key]) => fields[key] === undefined)
    .map(([label]) => label)
  return { parsedFields: fields, missingFields, canPublish: missingFields.length === 0 }
}
