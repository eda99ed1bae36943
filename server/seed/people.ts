/*
 * Expands short tables of shops, users and markets into the linked records of the seeded data.
 * buildMarkets comes first, because buildPeople takes its records and finds a shop's market by
 * name. Inside buildPeople the order is fixed: users, then shops, which copy the owner's phone,
 * then memberships, which read the shop's type and owner. Creation times are counted back from one
 * given moment, so the ages of the records stay the same whenever the data is built. No state is
 * kept between calls, and activeMembers works on the finished result.
 */
import type { MembershipRecord, MerchantRecord, MerchantType, ReviewStatus, UserRecord, UsedCarMarketRecord } from '../records'
import { DAY_MS, formatDateTime } from './time'

// Shops, dealers and their memberships. Names, phones and places are made up.

interface ShopDef {
  id: number
  name: string
  /**
   * PERSONAL gives the shop an identity number and two document pictures but no shop photo; any
   * other type gives it a shop photo and leaves the other two empty.
   */
  type: MerchantType
  review: ReviewStatus
  /**
   * Must be the id of an entry in USERS, and that entry must list this shop with true. The link is
   * written down on both sides and nothing compares them, so change both together.
   */
  owner: number
  province: string
  city: string
  district: string
  /** Name of a seeded used-car market of that district, or '' for a shop outside the markets. */
  market: string
  address: string
  scope: string
  stock: number
  description: string
}

interface UserDef {
  id: number
  name: string
  /**
   * Not unique, so accounts are told apart by id. An empty phone also means the account gets no
   * password hash.
   */
  phone: string
  /**
   * False leaves the avatar URL empty, which gives the data some users without a picture.
   */
  avatar: boolean
  /** Shops as [merchantId, owner]; the first is the current shop. */
  shops: readonly (readonly [number, boolean])[]
  wechat?: boolean
}

/**
 * Lies just below the dealer ids, which start at 1001. Reusing it in USERS would replace the
 * support account in the users map.
 */
export const SUPPORT_USER_ID = 1000

/**
 * Position matters as well as id: a shop's creation time is worked out from its index, so
 * reordering rows changes the dates. A new shop needs its owner in USERS and an entry in
 * SHOP_LISTING_COUNTS.
 */
const SHOPS: readonly ShopDef[] = [
  { id: 101, name: '鹏程名车行', type: 'COMPANY', review: 'APPROVED', owner: 1001, province: '广东省', city: '深圳市', district: '龙岗区', market: '鹏城二手车交易市场', address: '龙岗大道布吉段2168号A区12号', scope: '主营 10-40 万日系、德系轿车和SUV', stock: 60, description: '深耕二手车十二年，车源全部第三方检测，支持全国提档过户。' },
  { id: 102, name: '羊城优选二手车', type: 'COMPANY', review: 'APPROVED', owner: 1009, province: '广东省', city: '广州市', district: '白云区', market: '白云机动车交易中心', address: '机场路1888号交易中心二期B18', scope: '主营 5-20 万家用车', stock: 45, description: '广州本地车源为主，准新车多，诚信经营。' },
  { id: 103, name: '沪上车之家', type: 'COMPANY', review: 'APPROVED', owner: 1003, province: '上海市', city: '上海市', district: '闵行区', market: '闵行二手车交易市场', address: '沪闵路6088号2号楼108', scope: '主营 20-60 万豪华品牌', stock: 50, description: '专注豪华品牌准新车，上海牌照车源多，可协助外迁。' },
  { id: 104, name: '京驰汽车贸易', type: 'COMPANY', review: 'APPROVED', owner: 1004, province: '北京市', city: '北京市', district: '丰台区', market: '京南二手车交易中心', address: '南四环西路花乡段188号C区', scope: '主营新能源和合资SUV', stock: 55, description: '北京老牌车商，新能源车源丰富，支持外地提车。' },
  { id: 105, name: '西湖车行', type: 'COMPANY', review: 'PENDING', owner: 1005, province: '浙江省', city: '杭州市', district: '萧山区', market: '萧山二手车交易市场', address: '市心北路866号', scope: '主营 10-30 万新能源', stock: 30, description: '杭州本地新能源车源，电池检测报告齐全。' },
  { id: 106, name: '蓉城好车', type: 'COMPANY', review: 'APPROVED', owner: 1007, province: '四川省', city: '成都市', district: '武侯区', market: '武侯车城', address: '武侯大道顺江段77号', scope: '主营 5-15 万代步车', stock: 40, description: '成都车源，价格实在，量大可谈。' },
  { id: 107, name: '徐涛', type: 'PERSONAL', review: 'APPROVED', owner: 1011, province: '湖北省', city: '武汉市', district: '黄陂区', market: '汉口北二手车市场', address: '汉口北大道88号车市3栋', scope: '主营 10 万以内', stock: 15, description: '个人车商，只做一手车。' },
  { id: 108, name: '刘洋', type: 'PERSONAL', review: '', owner: 1006, province: '陕西省', city: '西安市', district: '未央区', market: '西咸二手车交易市场', address: '凤城十二路99号', scope: '', stock: 8, description: '' },
]

/**
 * Order matters here too: the index sets the account's creation time, and membership ids are
 * handed out in this order.
 */
const USERS: readonly UserDef[] = [
  // One phone, two accounts in different shops.
  { id: 1001, name: '张伟', phone: '13800000001', avatar: true, shops: [[101, true]], wechat: true },
  { id: 1002, name: '张伟', phone: '13800000001', avatar: true, shops: [[102, false]] },
  { id: 1003, name: '李娜', phone: '13800000002', avatar: true, shops: [[103, true]] },
  { id: 1004, name: '王芳', phone: '13800000003', avatar: true, shops: [[104, true]] },
  // One dealer in two shops.
  { id: 1005, name: '陈静', phone: '13800000004', avatar: true, shops: [[105, true], [103, false]] },
  { id: 1006, name: '刘洋', phone: '13800000005', avatar: true, shops: [[108, true]] },
  { id: 1007, name: '杨帆', phone: '13800000006', avatar: true, shops: [[106, true]] },
  { id: 1008, name: '黄磊', phone: '13800000007', avatar: true, shops: [[101, false]] },
  { id: 1009, name: '周敏', phone: '13800000008', avatar: true, shops: [[102, true]] },
  { id: 1010, name: '吴昊', phone: '13800000010', avatar: false, shops: [[104, false]] },
  { id: 1011, name: '徐涛', phone: '13800000011', avatar: true, shops: [[107, true]] },
  // No phone: signed up through WeChat only.
  { id: 1012, name: '孙悦', phone: '', avatar: true, shops: [[106, false]], wechat: true },
  { id: 1013, name: '马超', phone: '13800000012', avatar: true, shops: [[105, false]] },
  { id: 1014, name: '朱婷', phone: '13800000013', avatar: false, shops: [[102, false]] },
  // No shop yet; shop 101 has invited him.
  { id: 1015, name: '赵强', phone: '13800000009', avatar: false, shops: [] },
]

/**
 * Shops refer to these rows by marketName, so a renamed market must be renamed in SHOPS too. Ids
 * come from the position: add new rows at the end, or the ids of the later markets shift.
 */
export const SEEDED_MARKETS: readonly Omit<UsedCarMarketRecord, 'id'>[] = [
  { marketName: '鹏城二手车交易市场', provinceName: '广东省', cityName: '深圳市', districtName: '龙岗区', address: '龙岗大道布吉段2168号' },
  { marketName: '深圳车港二手车市场', provinceName: '广东省', cityName: '深圳市', districtName: '宝安区', address: '宝安大道5010号' },
  { marketName: '南山汽车城二手车广场', provinceName: '广东省', cityName: '深圳市', districtName: '南山区', address: '北环大道9018号' },
  { marketName: '福田车天地', provinceName: '广东省', cityName: '深圳市', districtName: '福田区', address: '泰然九路6号' },
  { marketName: '白云机动车交易中心', provinceName: '广东省', cityName: '广州市', districtName: '白云区', address: '机场路1888号' },
  { marketName: '天河车城', provinceName: '广东省', cityName: '广州市', districtName: '天河区', address: '黄埔大道西668号' },
  { marketName: '番禺二手车交易市场', provinceName: '广东省', cityName: '广州市', districtName: '番禺区', address: '迎宾路300号' },
  { marketName: '闵行二手车交易市场', provinceName: '上海市', cityName: '上海市', districtName: '闵行区', address: '沪闵路6088号' },
  { marketName: '宝山汽车城', provinceName: '上海市', cityName: '上海市', districtName: '宝山区', address: '蕴川路1500号' },
  { marketName: '浦东二手车广场', provinceName: '上海市', cityName: '上海市', districtName: '浦东新区', address: '川沙路3999号' },
  { marketName: '京南二手车交易中心', provinceName: '北京市', cityName: '北京市', districtName: '丰台区', address: '南四环西路188号' },
  { marketName: '北苑车市', provinceName: '北京市', cityName: '北京市', districtName: '朝阳区', address: '北苑路170号' },
  { marketName: '京西二手车城', provinceName: '北京市', cityName: '北京市', districtName: '海淀区', address: '西四环北路158号' },
  { marketName: '萧山二手车交易市场', provinceName: '浙江省', cityName: '杭州市', districtName: '萧山区', address: '市心北路866号' },
  { marketName: '钱江车城', provinceName: '浙江省', cityName: '杭州市', districtName: '上城区', address: '九堡大道1688号' },
  { marketName: '余杭二手车市场', provinceName: '浙江省', cityName: '杭州市', districtName: '余杭区', address: '文一西路1218号' },
  { marketName: '武侯车城', provinceName: '四川省', cityName: '成都市', districtName: '武侯区', address: '武侯大道顺江段77号' },
  { marketName: '成华二手车市场', provinceName: '四川省', cityName: '成都市', districtName: '成华区', address: '二环路东二段29号' },
  { marketName: '双流车港', provinceName: '四川省', cityName: '成都市', districtName: '双流区', address: '机场路近都段466号' },
  { marketName: '汉口北二手车市场', provinceName: '湖北省', cityName: '武汉市', districtName: '黄陂区', address: '汉口北大道88号' },
  { marketName: '沌口汽车城', provinceName: '湖北省', cityName: '武汉市', districtName: '汉阳区', address: '汉阳大道700号' },
  { marketName: '光谷车天地', provinceName: '湖北省', cityName: '武汉市', districtName: '洪山区', address: '珞喻路1037号' },
  { marketName: '西咸二手车交易市场', provinceName: '陕西省', cityName: '西安市', districtName: '未央区', address: '凤城十二路99号' },
  { marketName: '曲江车城', provinceName: '陕西省', cityName: '西安市', districtName: '雁塔区', address: '雁翔路3001号' },
  { marketName: '渝北二手车市场', provinceName: '重庆市', cityName: '重庆市', districtName: '渝北区', address: '金开大道1001号' },
  { marketName: '九龙坡车城', provinceName: '重庆市', cityName: '重庆市', districtName: '九龙坡区', address: '石桥铺渝州路8号' },
  { marketName: '江宁二手车交易中心', provinceName: '江苏省', cityName: '南京市', districtName: '江宁区', address: '双龙大道1399号' },
  { marketName: '中原二手车市场', provinceName: '河南省', cityName: '郑州市', districtName: '中原区', address: '建设西路201号' },
  { marketName: '郑东车城', provinceName: '河南省', cityName: '郑州市', districtName: '金水区', address: '金水东路88号' },
]

export function buildMarkets(): UsedCarMarketRecord[] {
  // Ids run from 301 in table order, so the first row gets 301 and the fifth 305.
  return SEEDED_MARKETS.map((market, i) => ({ id: 301 + i, ...market }))
}

export interface People {
  /**
   * Keyed by user id, in insertion order: the support account first, then the dealers as listed in
   * USERS.
   */
  users: Map<number, UserRecord>
  merchants: Map<number, MerchantRecord>
  memberships: MembershipRecord[]
}

/**
 * Pass the records made by buildMarkets as markets, since their ids are stored in the shops. The
 * one hash is given to each dealer who has a phone, so those accounts share a password.
 */
export function buildPeople(now: number, markets: readonly UsedCarMarketRecord[], demoPasswordHash: string): People {
  const users = new Map<number, UserRecord>()
  const merchants = new Map<number, MerchantRecord>()
  const memberships: MembershipRecord[] = []
  // Takes a number of days before now; a larger number means an older record.
  const ago = (days: number): string => formatDateTime(now - days * DAY_MS)

  // Added by hand because it differs from the dealers: no phone, no password hash, no shop, no
  // membership, and its own role and messaging id.
  users.set(SUPPORT_USER_ID, {
    id: SUPPORT_USER_ID,
    phone: '',
    userName: '平台官方客服',
    avatarUrl: `/files/seed/avatar-${SUPPORT_USER_ID}.svg`,
    passwordHash: null,
    currentMerchantId: null,
    imUserId: 'vendaro_support',
    wechatUnionId: '',
    role: 'SUPPORT',
    createdAt: ago(720),
  })

  USERS.forEach((def, i) => {
    // The first shop listed becomes the current one: user 1005 lists 105 and then 103 and starts
    // in 105, while 1015 lists none and gets null. Accounts are 23 days apart, from 600 days ago
    // for the first to 600 - 14 * 23 = 278 for the last; a table of 27 or more rows would reach
    // into the future.
    users.set(def.id, {
      id: def.id,
      phone: def.phone,
      userName: def.name,
      avatarUrl: def.avatar ? `/files/seed/avatar-${def.id}.svg` : '',
      // The account without a phone signs in through WeChat only.
      passwordHash: def.phone ? demoPasswordHash : null,
      currentMerchantId: def.shops[0]?.[0] ?? null,
      imUserId: `dealer_${def.id}`,
      wechatUnionId: def.wechat ? `wx-union-${def.id}` : '',
      role: 'DEALER',
      createdAt: ago(600 - i * 23),
    })
  })

  SHOPS.forEach((def, i) => {
    // The owner has to be in the map already, which is why users are built first. An unknown owner
    // id would throw below, where the phone is read.
    const owner = users.get(def.owner)!
    // Matches on the exact name. With no match, or an empty name, the shop is still built, with a
    // null market id and an empty market name.
    const market = markets.find((m) => m.marketName === def.market)
    const personal = def.type === 'PERSONAL'
    // The identity number of a personal shop is a six-digit prefix, a fixed eight-digit middle
    // part and the shop id padded to four digits, 18 digits in all; shop 107 ends in 0107. Only
    // 107 has its own prefix, so any further personal shop would share the one of 108.
    merchants.set(def.id, {
      id: def.id,
      merchantName: def.name,
      merchantType: def.type,
      reviewStatus: def.review,
      ownerUserId: def.owner,
      province: def.province,
      city: def.city,
      district: def.district,
      carMarketId: market?.id ?? null,
      carMarket: market?.marketName ?? '',
      address: def.address,
      contactPhone: owner.phone,
      identityCardNo: personal ? `${def.id === 107 ? '420116' : '610112'}19880315${String(def.id).padStart(4, '0')}` : '',
      licenseUrls: personal ? [`/files/seed/doc-${def.id}-front.svg`, `/files/seed/doc-${def.id}-back.svg`] : [],
      shopPhotoUrl: personal ? '' : `/files/seed/shop-${def.id}.svg`,
      description: def.description,
      businessScope: def.scope,
      longTermInventory: def.stock,
      createdAt: ago(580 - i * 31),
    })
  })

  // Raised before use, so the first membership is 701. The table gives 15 memberships, up to 715,
  // and the pending invitation takes 716.
  let membershipId = 700
  for (const def of USERS) {
    // The index k moves a user's second shop 30 days nearer to now. For user 1005 the first
    // membership is 400 - 5 * 7 = 365 days old and the second 335.
    def.shops.forEach(([merchantId, owner], k) => {
      // Throws further down if USERS names a shop that SHOPS lacks, because both the owner and the
      // non-owner case read a field of the shop.
      const shop = merchants.get(merchantId)!
      // Owners have no inviter and joined is false for them; other members count as joined and as
      // invited by the shop's owner, so 1008 in shop 101 gets 1001. The personal flag is true only
      // for the owner of a PERSONAL shop.
      memberships.push({
        id: ++membershipId,
        merchantId,
        userId: def.id,
        owner,
        personal: owner && shop.merchantType === 'PERSONAL',
        joined: !owner,
        status: 'ACTIVE',
        invitedByUserId: owner ? null : shop.ownerUserId,
        createdAt: ago(400 - def.id % 100 * 7 - k * 30),
      })
    })
  }
  // Pending invitation for the user without a shop.
  memberships.push({
    id: ++membershipId,
    merchantId: 101,
    userId: 1015,
    owner: false,
    personal: false,
    joined: false,
    status: 'PENDING',
    invitedByUserId: 1001,
    createdAt: ago(2),
  })

  return { users, merchants, memberships }
}

/** Active members of a shop, owner first. */
export function activeMembers(people: People, merchantId: number): number[] {
  // The filter makes a new array, so sorting leaves people.memberships untouched. The sort is
  // stable, so members after the owner keep their table order: shop 102 gives 1009, 1002, 1014.
  // Shop 101 gives 1001 and 1008 without the pending 1015, and an unknown shop gives an empty
  // list.
  return people.memberships
    .filter((m) => m.merchantId === merchantId && m.status === 'ACTIVE')
    .sort((a, b) => Number(b.owner) - Number(a.owner))
    .map((m) => m.userId)
}

/**
 * Keyed by shop id and separate from the stock figure in SHOPS: shop 101 has 55 here and 60 there.
 * The counts add up to 300. Looking up an id that is not listed gives undefined, although the type
 * says number.
 */
export const SHOP_LISTING_COUNTS: Readonly<Record<number, number>> = {
  101: 55, 102: 45, 103: 45, 104: 45, 105: 30, 106: 35, 107: 25, 108: 20,
}
