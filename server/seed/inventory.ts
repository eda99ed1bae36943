/*
 * Generates the used-car listings of each shop and the picture descriptions they refer to. For
 * each listing, buildInventory draws a model, then dates, mileage and condition, and derives the
 * price from these, so later values agree with earlier ones. Helpers supply the VIN, the
 * description and the wording of gearbox and emission standard. The draws come from one shared
 * generator, so adding, removing or reordering a draw changes everything after it. Two closing
 * passes adjust finished listings by counting instead of drawing.
 */
import type {
  CatalogModelRecord,
  CustomTagRecord,
  InventoryRecord,
  InventoryStatus,
  SeedPicture,
  TagNodeRecord,
} from '../records'
import type { Catalog } from './catalog'
import { activeMembers, SHOP_LISTING_COUNTS, type People } from './people'
import type { Random } from './random'
import { DAY_MS, beijingDate, beijingYear, formatDate, formatDateTime } from './time'

// About 300 listings across the seeded shops, with generated pictures.

export const COLOURS: readonly (readonly [name: string, paint: string, weight: number])[] = [
  ['白色', '#f4f5f7', 30], ['黑色', '#1f2430', 24], ['银色', '#c3c8cf', 10], ['灰色', '#7b8491', 12],
  ['蓝色', '#2a5bd7', 7], ['红色', '#c8272d', 6], ['香槟色', '#d6b98c', 3], ['棕色', '#8b5e3c', 2],
  ['咖啡色', '#6f4e37', 1], ['绿色', '#2f8f5b', 2], ['黄色', '#e8b923', 1], ['紫色', '#6d3fc4', 1],
  ['粉色', '#e98bb8', 1], ['其他', '#9aa4b2', 1],
]

/**
 * Relative weights, not percentages: they add up to 137, so 丰田 with 14 gets about one listing in
 * ten. A brand missing here counts as 2.
 */
const BRAND_WEIGHTS: Readonly<Record<string, number>> = {
  丰田: 14, 本田: 12, 大众: 14, 宝马: 9, 奔驰: 9, 奥迪: 8, 比亚迪: 12, 特斯拉: 7, 理想: 5, 蔚来: 3,
  日产: 8, 别克: 6, 吉利: 6, 长安: 5, 哈弗: 6, 雷克萨斯: 3, 零跑: 2, 问界: 3, 小鹏: 3, 极氪: 2,
}

// Resale value relative to the guide price, by brand.
const BRAND_RETENTION: Readonly<Record<string, number>> = {
  丰田: 1.08, 本田: 1.06, 雷克萨斯: 1.1, 理想: 1.0, 特斯拉: 0.98, 比亚迪: 0.92, 蔚来: 0.8, 小鹏: 0.82,
  零跑: 0.8, 极氪: 0.86, 问界: 0.9, 别克: 0.88, 长安: 0.88, 吉利: 0.9, 哈弗: 0.9,
}

/**
 * The first three characters of the VIN; vinFor uses LVV for a brand not listed.
 */
const WMI: Readonly<Record<string, string>> = {
  奥迪: 'LFV', 宝马: 'LBV', 奔驰: 'LE4', 本田: 'LHG', 比亚迪: 'LGX', 别克: 'LSG', 长安: 'LS5', 大众: 'LSV',
  丰田: 'LVG', 吉利: 'L6T', 哈弗: 'LGW', 理想: 'LW4', 雷克萨斯: 'JTH', 零跑: 'LFZ', 蔚来: 'LJ1', 问界: 'LM8',
  日产: 'LGB', 特斯拉: 'LRW', 小鹏: 'L1N', 极氪: 'L6T',
}
/**
 * Letters without I, O and Q, which a VIN may not contain. The 23 letters must stay in front of
 * the digits, because vinFor picks a letter by drawing an index from 0 to 22.
 */
const VIN_CHARS = 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789'

const BUYER_GROUPS = ['家用代步', '首购练手', '商务接待', '网约车', '年轻人', '宝妈用车', '外地提车', '出口']
const AI_TAGS = ['车况优秀', '价格实惠', '一手车', '低里程', '准新车', '保养记录全']

// Better grades for young cars; accidents are rare.
function gradeIndex(random: Random, ageYears: number): number {
  // The result is a position in conditionTags, which must therefore run from the best grade to the
  // worst. Young cars stay within the first three grades.
  if (ageYears < 1.5) return random.weighted([[0, 60], [1, 35], [2, 5]])
  return random.weighted([[0, 4], [1, 34], [2, 34], [3, 20], [4, 6], [5, 2]])
}

/**
 * Looked up with group.id - 1, so the grade tags need the ids 1 to 6 in this order; an id outside
 * that range would turn the price into NaN.
 */
const GRADE_PRICE_FACTOR = [1.05, 1.02, 0.98, 0.93, 0.82, 0.55]

/**
 * Puts together 17 characters: three for the maker, five random, one digit, the year code, one
 * letter and a six-digit serial.
 */
function vinFor(random: Random, brandName: string, year: number): string {
  // The code repeats every 30 years, counted from 2010 as A: 2024 gives index 14, which is R.
  // Adding 30 keeps the index from going negative for years before 2010, so 2009 gives 29.
  const yearCode = 'ABCDEFGHJKLMNPRSTVWXY123456789'[(year - 2010 + 30) % 30]
  let body = ''
  for (let i = 0; i < 5; i++) body += VIN_CHARS[random.int(0, VIN_CHARS.length - 1)]
  let serial = ''
  for (let i = 0; i < 6; i++) serial += random.int(0, 9)
  return `${WMI[brandName] ?? 'LVV'}${body}${random.int(0, 9)}${yearCode}${VIN_CHARS[random.int(0, 22)]}${serial}`
}

function normalisedGearbox(text: string): string {
  // 手自一体 does not contain 手动 and so counts as automatic, as do CVT and single-speed gearboxes.
  return text.includes('手动') ? '手动' : '自动'
}

function emissionText(catalogText: string): string {
  // Turns the Roman numerals of the catalogue into digits. Electric cars have no standard and stay
  // empty.
  return catalogText === '国VI' ? '国6' : catalogText === '国V' ? '国5' : ''
}

/**
 * Writes the sales text from facts already drawn, so that it agrees with the other fields of the
 * listing. Only the branches taken draw a phrase.
 */
function describe(random: Random, input: {
  transferCount: number
  grade: string
  details: string[]
  mileage: number
  energy: string
  urgent: boolean
  ageYears: number
}): string {
  const lines: string[] = []
  lines.push(input.transferCount === 0 ? random.pick(['一手车，车主自用', '一手个人车，手续齐全', '一手车源，非营运']) : `${input.transferCount}次过户，手续齐全，非营运`)
  // The two best grades get a stock phrase in place of their detail tags; the lower grades name
  // the details.
  if (input.grade === '准新车' || input.grade === '原版原漆') lines.push(random.pick(['全程4S店保养，记录可查', '定期保养，原版原漆', '车况精品，内外干净']))
  else if (input.grade === '小事故' || input.grade === '重大事故') lines.push(`车况如实描述：${input.details.join('、')}，价格已充分体现`)
  else lines.push(`${input.details.join('、')}，无结构件损伤`)
  if (input.energy === 'NEW_ENERGY') lines.push(random.pick(['电池健康度良好，续航正常', '三电质保内，充电桩可随车', '电池无衰减报告可看']))
  else lines.push(random.pick(['发动机变速箱无修', '动力正常，冷车启动无异响', '底盘扎实，无漏油']))
  if (input.mileage < 30000) lines.push('表显里程真实，低里程')
  if (input.ageYears < 2) lines.push('新车质保期内')
  lines.push(random.pick(['可全国提档，支持第三方检测', '诚心出售，欢迎来店看车', '同行价，量大可谈', '可按揭，手续当天办好']))
  // About a third of the texts are joined with HTML line breaks, and urgent ones start with a bold
  // tag, so readers of this field must expect markup.
  const joiner = random.chance(0.35) ? '<br/>' : '，'
  let text = lines.join(joiner)
  if (input.urgent) text = `<b>急售</b>${joiner}${text}`
  return text
}

export interface InventorySeed {
  inventory: Map<number, InventoryRecord>
  pictures: Map<number, SeedPicture>
}

/**
 * The catalogue passed in must have at least one series for each brand and one model for each
 * series; marketCatalog meets this. Listings enter the map in ascending id order, which the two
 * closing passes count on.
 */
export function buildInventory(
  random: Random,
  now: number,
  catalog: Catalog,
  people: People,
  conditionTags: readonly TagNodeRecord[],
  customTags: readonly CustomTagRecord[],
): InventorySeed {
  const inventory = new Map<number, InventoryRecord>()
  const pictures = new Map<number, SeedPicture>()
  const currentYear = beijingYear(now)
  // Grouped once up front, so that the listing loop need not scan the whole catalogue for each
  // car.
  const modelsBySeries = new Map<number, CatalogModelRecord[]>()
  for (const model of catalog.models.values()) {
    if (!modelsBySeries.has(model.seriesId)) modelsBySeries.set(model.seriesId, [])
    modelsBySeries.get(model.seriesId)!.push(model)
  }
  const brandEntries = catalog.brands.map((brand) => [brand, BRAND_WEIGHTS[brand.brandName] ?? 2] as const)
  const colourEntries = COLOURS.map((colour) => [colour, colour[2]] as const)
  // One entry per shop, so a city with several shops is drawn more often.
  const cities = [...people.merchants.values()].map((shop) => [shop.province, shop.city] as const)
  const dealers = [...people.users.values()].filter((user) => user.role === 'DEALER' && user.currentMerchantId)

  // Ids and picture numbers run on across shops, so changing the count of one shop renumbers the
  // listings of those after it.
  let id = 50000
  let picture = 0
  // Object keys arrive as strings, and integer keys are visited in ascending order however they
  // were written.
  for (const [merchantIdText, count] of Object.entries(SHOP_LISTING_COUNTS)) {
    const merchantId = Number(merchantIdText)
    const shop = people.merchants.get(merchantId)!
    // Each shop with listings needs at least one active member, because the publisher is looked up
    // from this list.
    const members = activeMembers(people, merchantId)
    for (let n = 0; n < count; n++) {
      id += 1
      const brand = random.weighted(brandEntries)
      const series = random.pick(catalog.series.filter((entry) => entry.brandId === brand.id))
      const seriesModels = modelsBySeries.get(series.id)!
      // Cars of the newest model year are still rare on the used market.
      const usable = seriesModels.filter((m) => m.year < currentYear || random.chance(0.3))
      // The fallback matters for young series: with 2024 as the current year, 理想L7 from 2023 has
      // only 2024 models, and both fail the draw about half the time.
      const model = random.pick(usable.length ? usable : seriesModels)

      // Keeps registrations at least 20 days in the past, so the age stays above zero where it is
      // used as a divisor.
      const latestRegistration = now - 20 * DAY_MS
      // Model years go on sale in the second half of the year before, so a 2024 model is
      // registered from July 2023 at the earliest and up to 540 days after the drawn date.
      let registered = beijingDate(model.year - 1, random.int(7, 12), random.int(1, 28)) + random.int(0, 540) * DAY_MS
      if (registered > latestRegistration) registered = latestRegistration - random.int(0, 60) * DAY_MS
      // At least 15 days before registration, so the two dates keep their natural order.
      const factory = registered - random.int(15, 150) * DAY_MS
      const ageYears = Math.max(0.05, (now - registered) / (365 * DAY_MS))

      // Between 6000 and 22000 a year, rounded to hundreds: three years at the midpoint of 14000
      // give 42000.
      const mileage = Math.max(800, Math.round((ageYears * (6000 + random.next() * 16000)) / 100) * 100)
      const transferCount = ageYears < 2 ? random.weighted([[0, 85], [1, 15]]) : random.weighted([[0, 55], [1, 30], [2, 12], [3, 3]])

      const group = conditionTags[gradeIndex(random, ageYears)]
      // Sorted by id, so the tags follow a fixed order and not that of the draw.
      const details = random.sample(group.children, random.int(1, 3)).sort((a, b) => a.id - b.id)
      const tagIds = [group.id, ...details.map((d) => d.id)]
      const tags = [group.tagName, ...details.map((d) => d.tagName)]
      const ownCustom = customTags.filter((tag) => members.includes(tag.createdByMerchantUserId))
      if (ownCustom.length && random.chance(0.3)) {
        const custom = random.pick(ownCustom)
        // Ids and names are both extended at the front, which keeps the two arrays matched
        // position by position.
        tagIds.unshift(custom.id)
        tags.unshift(custom.tagName)
      }

      const retention = BRAND_RETENTION[brand.brandName] ?? 0.95
      const yearly = series.energyType === 'NEW_ENERGY' ? 0.84 : 0.88
      // Only use above 15000 a year lowers the value: 20000 a year gives 1 - 5000 / 200000 =
      // 0.975. Lower use earns no bonus.
      const mileageFactor = 1 - Math.min(0.15, Math.max(0, mileage / ageYears - 15000) / 200000)
      // A fuel car with a guide price of 200000 starts at 172000, falls to about 117200 after
      // three years at 0.88, and to about 111400 with the default retention of 0.95. Mileage,
      // grade and a spread of six percent either way then apply.
      const value =
        model.manufacturerGuidePrice * 0.86 * Math.pow(yearly, ageYears) * retention * mileageFactor *
        GRADE_PRICE_FACTOR[group.id - 1] * (0.94 + random.next() * 0.12)
      const priced = random.chance(0.93)
      // Zero stands for a listing without a price, so real prices are held at 8000 or more.
      const price = priced ? Math.max(8000, Math.round(value / 100) * 100) : 0

      // The exponent pulls listings towards the present: a draw of 0.5 gives 25 days instead of
      // 45.
      const createdAgoDays = Math.floor(Math.pow(random.next(), 1.8) * 90)
      const createdAt = now - createdAgoDays * DAY_MS - random.int(0, 12 * 60) * 60000
      const status: InventoryStatus = random.weighted([['ON_SALE', 82], ['OFF_SALE', 9], ['SALED', 9]])
      // The cap keeps the last update at least five minutes before the seeding time.
      const updatedAt = Math.min(now - 5 * 60000, createdAt + random.int(0, Math.max(0, createdAgoDays)) * DAY_MS + random.int(0, 600) * 60000)
      const priceCut = priced && status === 'ON_SALE' && random.chance(0.14)
      const urgentSale = status === 'ON_SALE' && random.chance(0.08)

      const [colourName, paint] = random.weighted(colourEntries)
      const caption = `${brand.brandName} ${series.seriesName}`
      const imageUrls: string[] = []
      // One view per picture, so it needs as many entries as the largest picture count, six.
      const views = [1, 0, 2, 3, 0, 3]
      const pictureCount = random.int(3, 6)
      for (let k = 0; k < pictureCount; k++) {
        // The same number is the key in pictures and the file name in the listing's URL, which
        // ties the two together.
        picture += 1
        pictures.set(picture, { paint, view: views[k], caption })
        imageUrls.push(`/files/seed/${picture}.svg`)
      }

      // The first member publishes most: with three members, 60 percent plus a third of the rest
      // is about 73.
      const publisherUserId = random.chance(0.6) ? members[0] : random.pick(members)
      const publisher = people.users.get(publisherUserId)!
      const licenseAway = random.chance(0.15)
      const [licenseProvince, licenseCity] = licenseAway ? random.pick(cities) : [shop.province, shop.city]
      const report = random.chance(0.15)
      const energyCatalogue = model.energyType
      const hasAiTags = random.chance(0.2)
      // Filtering keeps the order of AI_TAGS. Four tags must agree with the drawn facts and two
      // are left to chance, so the list can also end up empty.
      const aiTags = hasAiTags
        ? AI_TAGS.filter((tag) =>
            (tag === '低里程' && mileage < 30000) ||
            (tag === '一手车' && transferCount === 0) ||
            (tag === '准新车' && ageYears < 1.5) ||
            (tag === '车况优秀' && group.id <= 2) ||
            (tag === '价格实惠' && random.chance(0.3)) ||
            (tag === '保养记录全' && random.chance(0.3)),
          )
        : []
      // The helper comes from another shop, so at least one dealer outside this shop must exist.
      const helper = status === 'OFF_SALE' && random.chance(0.25)
        ? random.pick(dealers.filter((user) => !members.includes(user.id)))
        : null

      // Several properties draw random values as the literal is evaluated, so their order here is
      // part of the sequence. The inventory number joins the creation date and the last three id
      // digits: 50007 created on 2024-05-31 becomes 240531007.
      inventory.set(id, {
        id,
        inventoryNo: `${formatDate(createdAt).slice(2).replace(/-/g, '')}${String(id).slice(-3)}`,
        merchantId,
        publisherUserId,
        brandId: brand.id,
        seriesId: series.id,
        modelId: model.id,
        brandSourceId: model.brandSourceId,
        seriesSourceId: model.seriesSourceId,
        modelSourceId: model.modelSourceId,
        brandName: brand.brandName,
        seriesName: series.seriesName,
        modelName: model.modelName,
        title: `${series.seriesName} ${model.modelName}`,
        energyType: energyCatalogue,
        vehicleType: series.bodyStructure,
        gearboxType: normalisedGearbox(model.gearboxType),
        engineDisplacement: model.engineDisplacement,
        emissionStandard: emissionText(model.emissionStandard),
        manufacturerGuidePrice: model.manufacturerGuidePrice,
        color: colourName,
        vin: vinFor(random, brand.brandName, model.year),
        transferCount,
        factoryDate: formatDate(factory),
        firstRegistrationDate: formatDate(registered),
        price,
        priceText: '',
        previousPrice: priceCut ? price + random.int(2, 15) * 1000 : null,
        priceChangedAt: priceCut ? formatDateTime(now - random.int(1, 7 * 24) * 3600000) : null,
        mileage,
        licenseProvince,
        licenseCity,
        imageUrls,
        videoUrls: [],
        certificateImageUrls: [],
        description: describe(random, {
          transferCount,
          grade: group.tagName,
          details: details.map((d) => d.tagName),
          mileage,
          energy: energyCatalogue,
          urgent: urgentSale,
          ageYears,
        }),
        buyerPositioning: random.sample(BUYER_GROUPS, random.int(0, 3)).join(' '),
        urgentSale,
        tagIds,
        tags,
        aiTags,
        exportDestinations: random.chance(0.06) ? [random.pick(['俄罗斯', '非洲'])] : [],
        conditionReportType: report ? 'FILE' : '',
        conditionReportLink: '',
        conditionReportFileUrl: report ? `/files/seed/report-${id}.pdf` : '',
        conditionReportFileName: report ? `${series.seriesName}检测报告.pdf` : '',
        status,
        sourceFrom: random.chance(0.15) ? 'MOMENT' : 'MANUAL',
        contactName: publisher.userName,
        contactPhone: random.chance(0.9) ? publisher.phone || shop.contactPhone : '',
        chatEnabled: !random.chance(0.02),
        chatDisabledReason: '',
        helpedUnlistUserName: helper?.userName ?? '',
        helpedUnlistReason: helper ? '车辆已在线下成交' : '',
        promotedAt: null,
        soldAt: status === 'SALED' ? formatDateTime(updatedAt) : null,
        createdAt: formatDateTime(createdAt),
        updatedAt: formatDateTime(updatedAt),
      })
      // Filled in afterwards because the reason depends on chatEnabled, which is drawn inside the
      // literal.
      const record = inventory.get(id)!
      if (!record.chatEnabled) record.chatDisabledReason = '卖家暂未开通在线沟通'
    }
  }
  // Both passes need the complete map, since they count cars on sale across all shops.
  withUnpricedShare(inventory)
  withDetailExtras(inventory)
  return { inventory, pictures }
}

const PRICE_TEXTS = ['电议', '到店详谈', '价格私聊']

// Every dealer should meet a good run of unpriced cars from other shops: every fifth car on sale
// waits for its price, and every fourth of those says so in words. Leaves the random sequence alone.
function withUnpricedShare(inventory: Map<number, InventoryRecord>): void {
  let onSale = 0
  let unpriced = 0
  for (const record of inventory.values()) {
    if (record.status !== 'ON_SALE') continue
    onSale += 1
    // The price cut is cleared with the price, so no former price is left beside an empty one.
    if (onSale % 5 === 0) Object.assign(record, { price: 0, previousPrice: null, priceChangedAt: null })
    // Cars that were drawn without a price count as well, so the unpriced share ends up above one
    // in five.
    if (record.price > 0) continue
    unpriced += 1
    // The 1st, 5th and 9th unpriced cars take the first, second and third text, and the 13th
    // starts over.
    if (unpriced % 4 === 1) record.priceText = PRICE_TEXTS[(unpriced >> 2) % PRICE_TEXTS.length]
  }
}

export const SEED_VIDEO_URL = '/files/seed/car-video.webm'

// A short video on some cars, an outside report link on others and a car without chat; every n-th car
// on sale in id order, so the random sequence stays as it was.
function withDetailExtras(inventory: Map<number, InventoryRecord>): void {
  let onSale = 0
  for (const record of inventory.values()) {
    if (record.status !== 'ON_SALE') continue
    onSale += 1
    // Hits the 1st, 13th and 25th car on sale. The counts are independent, so the 49th gets both a
    // video and a report link.
    if (onSale % 12 === 1) record.videoUrls = [SEED_VIDEO_URL]
    // A listing that already has a report file becomes BOTH, so the type keeps matching the fields
    // that are filled.
    if (onSale % 15 === 4) Object.assign(record, { conditionReportType: record.conditionReportFileUrl ? 'BOTH' : 'LINK', conditionReportLink: `https://report.example.com/inspection/${record.id}` })
    if (onSale % 40 === 23) Object.assign(record, { chatEnabled: false, chatDisabledReason: '卖家暂未开通在线沟通' })
  }
}
