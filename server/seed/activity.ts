/*
 * Builds the starting activity of the dealers from an already made catalogue, set of people and
 * inventory, and hands it back as one object. `buildActivity` works through views, favourites and
 * follows, subscriptions, and buy requests with their answers, drawing from one shared random
 * sequence. The order of those draws is part of the result: an added, dropped or moved draw
 * changes what later steps produce. The search history and the long list of requests use plain
 * arithmetic instead, and times are counted back from the `now` passed in.
 */
import type {
  Db,
  FavoriteRecord,
  FollowRecord,
  InventoryRecord,
  InventoryViewRecord,
  SearchHistoryRecord,
  SubscriptionRecord,
  WantedMessageRecord,
  WantedRecord,
} from '../records'
import type { Catalog } from './catalog'
import type { People } from './people'
import type { Random } from './random'
import { DAY_MS, formatDateTime } from './time'

// What dealers have done so far: views, favourites, follows, subscriptions and buy requests.

export type Activity = Pick<Db, 'views' | 'favorites' | 'follows' | 'subscriptions' | 'wanted' | 'wantedMessages' | 'searchHistory'>

const HISTORY_TEXTS = ['20万以内宝马', '深圳 新能源', '10-15万 自动', '丰田凯美瑞', '上海 奔驰', '比亚迪 新能源', '5-10万 本田', '特斯拉Model Y']

// A few earlier sentences for every account that can log in; taken in turn, so the random sequence stays as it was.
function buildSearchHistory(now: number, people: People): SearchHistoryRecord[] {
  const entries: SearchHistoryRecord[] = []
  let id = 400
  // Sorting by id gives each account a fixed position `n`, whatever order the user map has; both
  // the texts and the times depend on it.
  const accounts = [...people.users.values()].filter((user) => user.role === 'DEALER').sort((a, b) => a.id - b.id)
  for (const [n, user] of accounts.entries()) {
    // Steps of 3 through the eight texts give an account three different ones: position 0 takes 0,
    // 3 and 6, position 7 takes 7, 2 and 5. Their times are 26, 52 and 78 hours back, plus one
    // hour per position, so `k` 0 is the latest.
    for (let k = 0; k < 3; k++) {
      entries.push({
        id: ++id,
        userId: user.id,
        queryText: HISTORY_TEXTS[(n + k * 3) % HISTORY_TEXTS.length],
        lastUsedAt: formatDateTime(now - ((k + 1) * 26 + n) * 3600000),
      })
    }
  }
  return entries
}

const POPULAR_LISTING_FROM = 50012
const POPULAR_VIEWS = 24

const parseTime = (text: string): number => Date.parse(text)

export function buildActivity(random: Random, now: number, catalog: Catalog, people: People, inventory: Map<number, InventoryRecord>): Activity {
  // Dealers without a current shop take no part as viewers or answerers.
  const dealers = [...people.users.values()].filter((user) => user.role === 'DEALER' && user.currentMerchantId)
  const listings = [...inventory.values()]
  // Only an ACTIVE membership counts, so someone whose membership has another status is treated as
  // an outsider to that shop.
  const memberOf = (userId: number, merchantId: number): boolean =>
    people.memberships.some((m) => m.userId === userId && m.merchantId === merchantId && m.status === 'ACTIVE')
  // Gives a whole millisecond from `from` up to, but not including, `to`. If `to` is not later
  // than `from`, the span becomes 1 and the result is `from` itself; a draw is still used up.
  const between = (from: number, to: number): number => from + Math.floor(random.next() * Math.max(1, to - from))

  const views: InventoryViewRecord[] = []
  for (const listing of listings) {
    // Cars not on sale are skipped before any draw, so changing a listing's status also shifts the
    // random values of the listings after it.
    if (listing.status !== 'ON_SALE') continue
    const created = parseTime(listing.createdAt)
    // Members of the selling shop are removed before the sample is taken, so a shop's own people
    // do not appear as viewers of its car.
    const viewers = random.sample(dealers.filter((user) => !memberOf(user.id, listing.merchantId)), random.int(0, 6))
    for (const viewer of viewers) {
      views.push({ inventoryId: listing.id, userId: viewer.id, viewedAt: formatDateTime(between(created, now - 60000)) })
    }
  }
  // One popular car with more viewers than the detail page's banner shows; outsiders come back to it.
  const popular = listings.find((l) => l.status === 'ON_SALE' && l.id >= POPULAR_LISTING_FROM)
  // Without an on-sale listing from that id upwards, the extra views are simply left out.
  if (popular) {
    const outsiders = dealers.filter((user) => !memberOf(user.id, popular.merchantId))
    // The outsiders take turns: with ten of them, the first views at `k` 0, 10 and 20. There must
    // be at least one, or the index would be NaN. Views lie 47 minutes apart, the oldest 24 * 47 =
    // 1128 minutes back, and no random draw is used.
    for (let k = 0; k < POPULAR_VIEWS; k++) {
      views.push({ inventoryId: popular.id, userId: outsiders[k % outsiders.length].id, viewedAt: formatDateTime(now - (k + 1) * 47 * 60000) })
    }
  }
  // The popular car's views were appended last, so this sort is what merges them with the others,
  // newest first.
  views.sort((a, b) => parseTime(b.viewedAt) - parseTime(a.viewedAt))

  const favorites: FavoriteRecord[] = []
  const follows: FollowRecord[] = []
  // Each row holds a user id, the number of favourites and the number of follows to draw.
  for (const [userId, favouriteCount, followCount] of [[1001, 8, 3], [1003, 6, 2], [1005, 3, 1], [1004, 4, 2]] as const) {
    const others = listings.filter((l) => l.status === 'ON_SALE' && !memberOf(userId, l.merchantId))
    for (const listing of random.sample(others, favouriteCount)) {
      favorites.push({ inventoryId: listing.id, userId, favoritedAt: formatDateTime(between(parseTime(listing.createdAt), now - 60000)) })
    }
    // The set makes a publisher with several cars one candidate, so the number of cars does not
    // raise the chance of being followed. Candidates come from `others`, so each has a car on sale
    // outside the user's shops.
    const publishers = [...new Set(others.map((l) => l.publisherUserId))]
    for (const publisherUserId of random.sample(publishers, followCount)) {
      follows.push({ userId, publisherUserId, followedAt: formatDateTime(now - random.int(2, 120) * DAY_MS) })
    }
  }

  // The lookups by name assume that the catalogue has the entry; a renamed series or brand would
  // come back undefined and fail at the first property read.
  const seriesNamed = (name: string) => catalog.series.find((entry) => entry.seriesName === name)!
  const brandNamed = (name: string) => catalog.brands.find((entry) => entry.brandName === name)!
  // The last model in the map's insertion order, which need not be the one with the highest id.
  const lastModelOf = (seriesId: number) => [...catalog.models.values()].filter((m) => m.seriesId === seriesId).pop()!
  let subscriptionId = 600
  const subscription = (
    userId: number,
    type: SubscriptionRecord['type'],
    item: SubscriptionRecord['item'],
    limits: Partial<Pick<SubscriptionRecord, 'maxCarAgeYear' | 'maxMileage' | 'maxPrice' | 'maxTransferCount' | 'tagIds'>>,
    validity?: { days: number; startedDaysAgo: number },
  ): SubscriptionRecord => {
    // A given validity fixes the start day, and without one the start is drawn, so giving a
    // subscription a validity also removes a draw. With `days: 7, startedDaysAgo: 2` it has five
    // days left; with `days: 3, startedDaysAgo: 10` it ended seven days ago, which puts an expired
    // one in the data.
    const created = now - (validity ? validity.startedDaysAgo : random.int(10, 90)) * DAY_MS
    return {
      id: ++subscriptionId,
      userId,
      type,
      item,
      maxCarAgeYear: limits.maxCarAgeYear ?? null,
      maxMileage: limits.maxMileage ?? null,
      maxPrice: limits.maxPrice ?? null,
      maxTransferCount: limits.maxTransferCount ?? null,
      tagIds: limits.tagIds ?? [],
      validityDays: validity ? validity.days : null,
      expiresAt: validity ? formatDateTime(created + validity.days * DAY_MS) : null,
      createdAt: formatDateTime(created),
      updatedAt: formatDateTime(created),
    }
  }
  const seriesItem = (name: string): SubscriptionRecord['item'] => {
    const found = seriesNamed(name)
    return { level: 'SERIES', brandId: found.brandId, seriesId: found.id, modelId: null, excludedModelIds: [] }
  }
  const bmw3 = seriesNamed('宝马3系')
  const bmw3Model = lastModelOf(bmw3.id)
  // The entries are evaluated from top to bottom, so their order decides both the ids, from 601
  // on, and which draw each start day gets. New entries at the end keep the existing ids.
  const subscriptions: SubscriptionRecord[] = [
    subscription(1001, 'LONG_TERM', seriesItem('凯美瑞'), { maxCarAgeYear: 5, maxPrice: 200000, tagIds: [2, 3] }),
    subscription(1001, 'LONG_TERM', { level: 'BRAND', brandId: brandNamed('特斯拉').id, seriesId: null, modelId: null, excludedModelIds: [] }, { maxMileage: 60000 }),
    subscription(1001, 'LONG_TERM', { level: 'MODEL', brandId: bmw3.brandId, seriesId: bmw3.id, modelId: bmw3Model.id, excludedModelIds: [] }, { maxTransferCount: 1 }),
    subscription(1001, 'SHORT_TERM', seriesItem('Model Y'), { maxPrice: 250000 }, { days: 7, startedDaysAgo: 2 }),
    subscription(1001, 'SHORT_TERM', seriesItem('汉兰达'), {}, { days: 3, startedDaysAgo: 10 }),
    subscription(1003, 'LONG_TERM', { level: 'BRAND', brandId: brandNamed('比亚迪').id, seriesId: null, modelId: null, excludedModelIds: [] }, { tagIds: [1, 2] }),
    subscription(1003, 'LONG_TERM', { ...seriesItem('奔驰E级'), excludedModelIds: [lastModelOf(seriesNamed('奔驰E级').id).id] }, { maxCarAgeYear: 3 }),
    subscription(1003, 'LONG_TERM', { level: 'BRAND', brandId: brandNamed('丰田').id, seriesId: null, modelId: null, excludedModelIds: [] }, {}),
    subscription(1003, 'SHORT_TERM', seriesItem('Model Y'), {}, { days: 7, startedDaysAgo: 1 }),
    subscription(1004, 'LONG_TERM', seriesItem('理想L7'), { maxMileage: 50000 }),
    subscription(1005, 'SHORT_TERM', seriesItem('雅阁'), { maxPrice: 150000 }, { days: 15, startedDaysAgo: 4 }),
  ]

  const wanted = new Map<number, WantedRecord>()
  const wantedMessages: WantedMessageRecord[] = []
  let wantedId = 800
  let messageId = 900
  const wants: readonly {
    user: number
    /**
     * Each request needs a `series` or a `brand`, which the type does not enforce. A series takes
     * precedence and brings its own brand; with a brand alone, the series fields stay null and
     * empty.
     */
    series?: string
    brand?: string
    budget: string
    year: string
    mileage: string
    colour: string
    /**
     * Without a region both licence fields are empty strings; an empty second part names a
     * province without a city.
     */
    region?: readonly [string, string]
    note: string
    /**
     * Left out, the request is OPEN.
     */
    status?: WantedRecord['status']
    daysAgo: number
  }[] = [
    { user: 1001, series: '汉兰达', budget: '20-25万', year: 'RANGE_3_5', mileage: 'RANGE_5_10', colour: '黑色', note: '收一台汉兰达双擎，车况精品，不要事故车，有的直接联系。', daysAgo: 1 },
    { user: 1003, series: '奔驰E级', budget: '30万以内', year: 'RANGE_1_3', mileage: 'RANGE_2_5', colour: '白色', region: ['上海市', '上海市'], note: '客户指定E300L，沪牌优先，原版原漆。', daysAgo: 2 },
    { user: 1004, series: 'Model Y', budget: '18-22万', year: 'RANGE_1_3', mileage: 'ANY', colour: '不限', note: '长续航版优先，电池健康度要好。', daysAgo: 0 },
    { user: 1007, series: '卡罗拉', budget: '8万左右', year: 'RANGE_3_5', mileage: 'RANGE_5_10', colour: '不限', region: ['四川省', '成都市'], note: '长期收卡罗拉、轩逸等代步车，量大。', daysAgo: 3 },
    { user: 1009, series: '雅阁', budget: '12-16万', year: 'RANGE_3_5', mileage: 'ANY', colour: '银灰色', note: '260TURBO优先，一手车。', daysAgo: 4 },
    { user: 1005, brand: '比亚迪', budget: '10-15万', year: 'WITHIN_1', mileage: 'RANGE_0_2', colour: '不限', region: ['浙江省', ''], note: '收比亚迪准新车，秦PLUS、宋PLUS都可以。', daysAgo: 1 },
    { user: 1011, series: '思域', budget: '9万以内', year: 'RANGE_5_10', mileage: 'ABOVE_10', colour: '红色', note: '个人收车，手动挡也可以。', daysAgo: 6 },
    { user: 1008, series: '宝马5系', budget: '25-30万', year: 'RANGE_3_5', mileage: 'RANGE_5_10', colour: '黑色', note: '525Li或530Li，要M运动套装。', daysAgo: 8 },
    { user: 1010, series: '理想L9', budget: '面议', year: 'WITHIN_1', mileage: 'RANGE_0_2', colour: '不限', region: ['北京市', '北京市'], note: '客户急要，Max版本，准新车。', daysAgo: 0 },
    { user: 1013, series: '途观L', budget: '15万左右', year: 'RANGE_3_5', mileage: 'ANY', colour: '白色', note: '四驱版本优先。', daysAgo: 12 },
    { user: 1014, brand: '丰田', budget: '不限', year: 'ANY', mileage: 'ANY', colour: '不限', note: '丰田全系都收，车况好价格好谈。', daysAgo: 15 },
    { user: 1002, series: '别克GL8', budget: '20-28万', year: 'RANGE_3_5', mileage: 'RANGE_5_10', colour: '黑色', note: '商务车，艾维亚优先。', status: 'FULFILLED', daysAgo: 20 },
    { user: 1006, series: '哈弗H6', budget: '6-8万', year: 'RANGE_5_10', mileage: 'ABOVE_10', colour: '不限', region: ['陕西省', '西安市'], note: '收两台H6做出口。', status: 'CLOSED', daysAgo: 25 },
    { user: 1003, series: '雷克萨斯ES', budget: '25万左右', year: 'RANGE_1_3', mileage: 'RANGE_2_5', colour: '白色', note: 'ES300h，原版原漆。', status: 'CLOSED', daysAgo: 30 },
  ]
  for (const want of wants) {
    const user = people.users.get(want.user)!
    const series = want.series ? seriesNamed(want.series) : null
    const brand = series ? catalog.brands.find((b) => b.id === series.brandId)! : brandNamed(want.brand!)
    // The extra 30 to 600 minutes make even a request with `daysAgo: 0` older than a minute, which
    // leaves room for answers between its creation and now.
    const created = now - want.daysAgo * DAY_MS - random.int(30, 600) * 60000
    const record: WantedRecord = {
      id: ++wantedId,
      publisherUserId: user.id,
      merchantId: user.currentMerchantId!,
      status: want.status ?? 'OPEN',
      brandId: brand.id,
      brandName: brand.brandName,
      seriesId: series?.id ?? null,
      seriesName: series?.seriesName ?? '',
      modelId: null,
      modelName: '',
      budgetText: want.budget,
      licenseProvince: want.region?.[0] ?? '',
      licenseCity: want.region?.[1] ?? '',
      yearRequirementType: want.year,
      yearRequirementValue: null,
      mileageRequirement: want.mileage,
      colorRequirement: want.colour,
      description: want.note,
      imageUrls: [],
      contactPhone: user.phone,
      createdAt: formatDateTime(created),
      updatedAt: formatDateTime(created),
    }
    wanted.set(record.id, record)

    // A few other dealers answer the open requests; some answers get a reply.
    if (record.status !== 'OPEN' || random.chance(0.3)) continue
    // Only open requests get this far, and the ones that are not open skip the chance draw as
    // well. Answerers whose current shop is the request's own are left out.
    const answerers = random.sample(dealers.filter((d) => d.currentMerchantId !== record.merchantId), random.int(1, 3))
    for (const answerer of answerers) {
      // The answer falls after the request was created, and a reply is drawn from `asked` onwards,
      // so a thread cannot run backwards in time.
      const asked = between(created, now - 60000)
      const message: WantedMessageRecord = {
        id: ++messageId,
        wantedId: record.id,
        authorUserId: answerer.id,
        content: random.pick(['我这有一台，车况不错，价格可以谈', '有现车，发您详细配置看看？', '同城可以看车，要的话联系我', '刚收了一台，原版原漆，私聊']),
        parentId: null,
        replyToUserId: null,
        createdAt: formatDateTime(asked),
      }
      wantedMessages.push(message)
      if (random.chance(0.5)) {
        // The reply is written by the request's publisher and points to the answer through
        // `parentId`. Its id is taken after the answer's, so parents have lower ids than their
        // replies.
        wantedMessages.push({
          id: ++messageId,
          wantedId: record.id,
          authorUserId: user.id,
          content: random.pick(['好的，麻烦发下图片和报价', '什么颜色？过户几次？', '可以，明天过去看车']),
          parentId: message.id,
          replyToUserId: answerer.id,
          createdAt: formatDateTime(between(asked, now - 30000)),
        })
      }
    }
  }

  // This has to follow the loop above, because the new ids continue from the highest one already
  // in `wanted`.
  addLongWantedList(wanted, catalog, people, now)

  return { views, favorites, follows, subscriptions, wanted, wantedMessages, searchHistory: buildSearchHistory(now, people) }
}

const LONG_LIST_OWNER = 1004
const LONG_LIST_LENGTH = 26

// 王芳 keeps more buy requests than one page of her list holds; made without the random sequence, so the rest stays as it was.
function addLongWantedList(wanted: Map<number, WantedRecord>, catalog: Catalog, people: People, now: number): void {
  const user = people.users.get(LONG_LIST_OWNER)!
  // The 14 requests above end at 814, so these start at 815. An empty map would give -Infinity
  // here, so at least one request must exist.
  let id = Math.max(...wanted.keys())
  // A catalogue with fewer than 26 series gives a shorter list, one request per series.
  for (const [k, series] of catalog.series.slice(0, LONG_LIST_LENGTH).entries()) {
    // Higher ids are older here: `k` 0 is two days back and `k` 25 is 27 days and 25 minutes back.
    // No two share a creation time, so sorting by time is unambiguous.
    const created = formatDateTime(now - (k + 2) * DAY_MS - k * 60000)
    // Every fifth request is closed, which makes five of 26 (`k` 4, 9, 14, 19 and 24). The year,
    // mileage and colour lists share the index `k % 3`, so they change together: `k` 4 gives
    // RANGE_1_3, RANGE_2_5 and 白色.
    const record: WantedRecord = {
      id: ++id,
      publisherUserId: user.id,
      merchantId: user.currentMerchantId!,
      status: k % 5 === 4 ? 'CLOSED' : 'OPEN',
      brandId: series.brandId,
      brandName: series.brandName,
      seriesId: series.id,
      seriesName: series.seriesName,
      modelId: null,
      modelName: '',
      budgetText: '',
      licenseProvince: '',
      licenseCity: '',
      yearRequirementType: ['ANY', 'RANGE_1_3', 'RANGE_3_5'][k % 3],
      yearRequirementValue: null,
      mileageRequirement: ['ANY', 'RANGE_2_5', 'RANGE_5_10'][k % 3],
      colorRequirement: ['不限', '白色', '黑色'][k % 3],
      description: `长期收${series.seriesName}，车况好价格好谈。`,
      imageUrls: [],
      contactPhone: user.phone,
      createdAt: created,
      updatedAt: created,
    }
    wanted.set(record.id, record)
  }
}
