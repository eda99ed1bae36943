/*
 * Expands compact brand definitions into brand, series and model records linked by generated ids.
 * buildCatalog takes the hand-written BRANDS first and then EXTRA_BRANDS, whose series are made up
 * by extraSeriesDefs; both pass through addBrand and addModels. For each model year and trim,
 * small helpers choose a powertrain and work out the model name, emission standard and seats,
 * while the price follows from trim position, year and gearbox. The id counters run through the
 * whole build, so the order of definitions, years and trims decides the ids. marketCatalog cuts a
 * finished catalogue back to the hand-written brands.
 */
import type {
  CatalogBrandRecord,
  CatalogModelRecord,
  CatalogSeriesRecord,
  EnergyType,
  HotSeriesRecord,
} from '../records'
import { EXTRA_BRANDS, type ExtraBrandDef } from './catalog-brands'

// The vehicle catalogue: brands, their series and the model years and trims of each series.

type Powertrain = readonly [displacement: string, gearbox: string]

/**
 * Input for one series, from which addModels makes one model per offered year and trim.
 */
interface SeriesDef {
  name: string
  /**
   * Copied to the records as text, and MPV also makes seatsFor return seven seats.
   */
  body: string
  /**
   * Set for the series as a whole and copied to each of its models, whichever powertrain a trim
   * gets. It also picks the default trims when none are given.
   */
  energy: EnergyType
  /** Guide price range of the newest year, in 万 (ten thousand yuan). */
  price: readonly [number, number]
  maker: string
  /**
   * Launch year, the lower bound for modelYears.
   */
  firstYear: number
  /**
   * Must not be empty, and order counts: powertrainFor takes the first match, falls back to the
   * first entry, or cycles through the list by trim position.
   */
  powertrains: readonly Powertrain[]
  /**
   * Listed from cheapest to dearest, because the position of a trim sets its place in the price
   * range. The wording matters too, as powertrainFor reads the drive from it.
   */
  trims?: readonly string[]
}

interface BrandDef {
  name: string
  initial: string
  series: readonly SeriesDef[]
}

/**
 * Defaults for series without trims of their own, again from cheapest to dearest.
 */
const FUEL_TRIMS = ['舒适版', '豪华版', '尊贵版']
const EV_TRIMS = ['标准续航版', '长续航版', '高性能版']
/**
 * The empty displacement is what marks a pure electric drive: powertrainFor, modelNameFor and
 * emissionFor all test for it.
 */
const EV: Powertrain = ['', '单速固定齿比']

/**
 * Positional shorthand that keeps each series on one line in the table below.
 */
const s = (
  name: string,
  body: string,
  energy: EnergyType,
  price: readonly [number, number],
  maker: string,
  firstYear: number,
  powertrains: readonly Powertrain[],
  trims?: readonly string[],
): SeriesDef => ({ name, body, energy, price, maker, firstYear, powertrains, trims })

/**
 * Position is identity here: the first brand gets id 1, and series and model ids count on from one
 * entry to the next. Inserting or moving an entry shifts the ids of what follows it, so additions
 * disturb least at the end. Series names in HOT_SERIES_NAMES must match an entry exactly.
 */
const BRANDS: readonly BrandDef[] = [
  { name: '奥迪', initial: 'A', series: [
    s('奥迪A4L', '轿车', 'FUEL', [31.2, 40.5], '一汽-大众奥迪', 2016, [['2.0T', '7挡双离合']], ['时尚动感型', '豪华动感型', '尊享致雅型']),
    s('奥迪A6L', '轿车', 'FUEL', [42.8, 65.7], '一汽-大众奥迪', 2016, [['2.0T', '7挡双离合'], ['3.0T', '7挡双离合']], ['臻选致雅型', '臻选动感型', '尊享动感型']),
    s('奥迪Q5L', 'SUV', 'FUEL', [39.9, 53.4], '一汽-大众奥迪', 2018, [['2.0T', '7挡双离合']], ['时尚动感型', '豪华动感型', '尊享时尚型']),
    s('奥迪Q3', 'SUV', 'FUEL', [27.8, 35.5], '一汽-大众奥迪', 2016, [['1.4T', '6挡双离合'], ['2.0T', '7挡双离合']], ['时尚致雅型', '豪华动感型']),
  ] },
  { name: '宝马', initial: 'B', series: [
    s('宝马3系', '轿车', 'FUEL', [29.9, 40.0], '华晨宝马', 2016, [['2.0T', '8挡手自一体']], ['320Li M运动套装', '325Li M运动曜夜套装', '330Li xDrive M运动曜夜套装']),
    s('宝马5系', '轿车', 'FUEL', [43.9, 55.0], '华晨宝马', 2016, [['2.0T', '8挡手自一体']], ['525Li 豪华套装', '530Li 领先型 M运动套装']),
    s('宝马X3', 'SUV', 'FUEL', [39.9, 48.9], '华晨宝马', 2018, [['2.0T', '8挡手自一体']], ['xDrive25i 豪华套装', 'xDrive30i 领先型 M曜夜套装']),
    s('宝马X5', 'SUV', 'FUEL', [63.0, 81.0], '宝马(进口)', 2017, [['2.0T', '8挡手自一体'], ['3.0T', '8挡手自一体']], ['xDrive30Li 尊享型M运动套装', 'xDrive40Li 尊享型M运动套装']),
  ] },
  { name: '奔驰', initial: 'B', series: [
    s('奔驰C级', '轿车', 'FUEL', [32.6, 38.4], '北京奔驰', 2016, [['1.5T', '9挡手自一体'], ['2.0T', '9挡手自一体']], ['C 200 L 运动版', 'C 260 L 豪华运动版']),
    s('奔驰E级', '轿车', 'FUEL', [44.0, 56.7], '北京奔驰', 2016, [['2.0T', '9挡手自一体']], ['E 260 L', 'E 300 L 豪华型']),
    s('奔驰GLC', 'SUV', 'FUEL', [42.8, 55.0], '北京奔驰', 2016, [['2.0T', '9挡手自一体']], ['GLC 260 L 4MATIC 动感型', 'GLC 300 L 4MATIC 豪华型']),
    s('奔驰A级', '轿车', 'FUEL', [22.8, 26.5], '北京奔驰', 2019, [['1.3T', '7挡双离合']], ['A 200 L 运动轿车', 'A 200 L 运动轿车时尚型']),
  ] },
  { name: '本田', initial: 'B', series: [
    s('雅阁', '轿车', 'FUEL', [17.98, 25.98], '广汽本田', 2016, [['1.5T', 'CVT无级变速'], ['2.0L', 'E-CVT无级变速']], ['260TURBO 精英版', '260TURBO 豪华版', '锐·混动 旗舰版']),
    s('思域', '轿车', 'FUEL', [12.99, 16.99], '东风本田', 2016, [['1.5T', 'CVT无级变速'], ['1.5T', '6挡手动']], ['240TURBO 劲动版', '240TURBO 劲擎版']),
    s('CR-V', 'SUV', 'FUEL', [18.59, 26.99], '东风本田', 2016, [['1.5T', 'CVT无级变速'], ['2.0L', 'E-CVT无级变速']], ['240TURBO 两驱活力版', '240TURBO 四驱尊耀版']),
    s('飞度', '轿车', 'FUEL', [8.18, 10.58], '广汽本田', 2016, [['1.5L', 'CVT无级变速'], ['1.5L', '5挡手动']], ['潮跑版', '潮享版']),
  ] },
  { name: '比亚迪', initial: 'B', series: [
    s('秦PLUS', '轿车', 'NEW_ENERGY', [7.98, 14.58], '比亚迪', 2021, [['1.5L', 'E-CVT无级变速'], EV], ['DM-i 55KM 领先型', 'DM-i 120KM 卓越型', 'EV 510KM 旗舰型']),
    s('汉', '轿车', 'NEW_ENERGY', [16.98, 25.98], '比亚迪', 2020, [EV, ['1.5T', 'E-CVT无级变速']], ['EV 506KM 豪华型', 'EV 610KM 尊贵型', 'DM-i 121KM 尊荣型']),
    s('宋PLUS', 'SUV', 'NEW_ENERGY', [13.58, 18.98], '比亚迪', 2021, [['1.5L', 'E-CVT无级变速'], EV], ['DM-i 110KM 旗舰型', 'EV 520KM 尊贵型']),
    s('元PLUS', 'SUV', 'NEW_ENERGY', [11.98, 14.78], '比亚迪', 2022, [EV], ['430KM 领先型', '510KM 旗舰型']),
    s('海豚', '轿车', 'NEW_ENERGY', [9.98, 12.98], '比亚迪', 2021, [EV], ['活力版', '骑士版']),
  ] },
  { name: '别克', initial: 'B', series: [
    s('英朗', '轿车', 'FUEL', [8.99, 12.59], '上汽通用别克', 2016, [['1.5L', 'CVT无级变速'], ['1.5L', '5挡手动']], ['进取型', '精英型']),
    s('君威', '轿车', 'FUEL', [17.99, 22.99], '上汽通用别克', 2017, [['1.5T', '7挡双离合'], ['2.0T', '9挡手自一体']], ['552T 精英型', '652T 豪华型']),
    s('别克GL8', 'MPV', 'FUEL', [23.29, 45.99], '上汽通用别克', 2016, [['2.0T', '9挡手自一体']], ['ES陆尊 舒适型', '艾维亚 尊享型']),
    s('昂科威', 'SUV', 'FUEL', [20.99, 27.99], '上汽通用别克', 2016, [['1.5T', '9挡手自一体'], ['2.0T', '9挡手自一体']], ['28T 四驱精英型', '28T 四驱豪华型']),
  ] },
  { name: '长安', initial: 'C', series: [
    s('长安CS75 PLUS', 'SUV', 'FUEL', [11.29, 15.49], '长安汽车', 2020, [['1.5T', '8挡手自一体'], ['2.0T', '8挡手自一体']], ['1.5T 尊贵型', '2.0T 旗舰型']),
    s('逸动', '轿车', 'FUEL', [7.49, 10.19], '长安汽车', 2016, [['1.6L', '5挡手动'], ['1.6L', '6挡手自一体']], ['PLUS 1.6L 精英型', 'PLUS 1.4T 豪华型']),
    s('长安UNI-K', 'SUV', 'FUEL', [15.39, 18.79], '长安汽车', 2021, [['2.0T', '8挡手自一体']], ['尊贵型', '旗舰型']),
    s('深蓝SL03', '轿车', 'NEW_ENERGY', [16.99, 21.59], '长安深蓝', 2022, [EV, ['1.5L', '单速固定齿比']], ['515 纯电版', '1200 增程版']),
  ] },
  { name: '大众', initial: 'D', series: [
    s('朗逸', '轿车', 'FUEL', [11.99, 15.49], '上汽大众', 2016, [['1.5L', '6挡手自一体'], ['1.4T', '7挡双离合'], ['1.5L', '5挡手动']], ['1.5L 舒适版', '280TSI 豪华版']),
    s('帕萨特', '轿车', 'FUEL', [18.59, 26.49], '上汽大众', 2016, [['2.0T', '7挡双离合']], ['330TSI 精英版', '380TSI 豪华版']),
    s('速腾', '轿车', 'FUEL', [13.69, 18.79], '一汽-大众', 2016, [['1.4T', '7挡双离合'], ['1.5T', '7挡双离合']], ['280TSI 超越版', '300TSI 卓越版']),
    s('迈腾', '轿车', 'FUEL', [19.09, 27.59], '一汽-大众', 2016, [['2.0T', '7挡双离合']], ['330TSI 领先型', '380TSI 旗舰型']),
    s('途观L', 'SUV', 'FUEL', [21.58, 29.98], '上汽大众', 2017, [['2.0T', '7挡双离合']], ['330TSI 两驱智享版', '380TSI 四驱R-Line旗舰版']),
    s('ID.4 CROZZ', 'SUV', 'NEW_ENERGY', [19.99, 27.99], '一汽-大众', 2021, [EV], ['PURE+', 'PRIME']),
  ] },
  { name: '丰田', initial: 'F', series: [
    s('卡罗拉', '轿车', 'FUEL', [11.98, 15.98], '一汽丰田', 2016, [['1.2T', 'CVT无级变速'], ['1.8L', 'E-CVT无级变速']], ['1.2T 精英版', '双擎 1.8L 旗舰版']),
    s('凯美瑞', '轿车', 'FUEL', [17.98, 26.98], '广汽丰田', 2016, [['2.0L', 'CVT无级变速'], ['2.5L', 'E-CVT无级变速']], ['2.0G 豪华版', '双擎 2.5HG 豪华版', '2.5S 锋尚版']),
    s('RAV4荣放', 'SUV', 'FUEL', [17.58, 26.28], '一汽丰田', 2016, [['2.0L', 'CVT无级变速'], ['2.5L', 'E-CVT无级变速']], ['2.0L 两驱都市版', '双擎 2.5L 四驱旗舰版']),
    s('汉兰达', 'SUV', 'FUEL', [26.88, 34.88], '广汽丰田', 2016, [['2.0T', '6挡手自一体'], ['2.5L', 'E-CVT无级变速']], ['双擎 四驱精英版', '双擎 四驱尊贵版']),
    s('亚洲龙', '轿车', 'FUEL', [19.98, 27.98], '一汽丰田', 2019, [['2.0L', 'CVT无级变速'], ['2.5L', 'E-CVT无级变速']], ['2.0L 进取版', '双擎 2.5L 旗舰版']),
    s('赛那', 'MPV', 'FUEL', [30.98, 40.98], '广汽丰田', 2021, [['2.5L', 'E-CVT无级变速']], ['2.5L混动 舒适版', '2.5L混动 铂金版']),
  ] },
  { name: '吉利', initial: 'J', series: [
    s('帝豪', '轿车', 'FUEL', [6.99, 9.79], '吉利汽车', 2016, [['1.5L', '5挡手动'], ['1.5L', 'CVT无级变速']], ['1.5L 豪华型', '1.5L 旗舰型']),
    s('星越L', 'SUV', 'FUEL', [13.72, 18.52], '吉利汽车', 2021, [['2.0T', '8挡手自一体']], ['2.0TD 两驱豪华型', '2.0TD 四驱旗舰型']),
    s('博越', 'SUV', 'FUEL', [9.98, 13.98], '吉利汽车', 2016, [['1.5T', '7挡双离合'], ['1.8T', '6挡手自一体']], ['1.5T 智享型', '1.8T 智尊型']),
  ] },
  { name: '哈弗', initial: 'H', series: [
    s('哈弗H6', 'SUV', 'FUEL', [9.89, 15.49], '长城汽车', 2016, [['1.5T', '7挡双离合'], ['2.0T', '7挡双离合']], ['1.5T 两驱Pro', '2.0T 四驱Max']),
    s('哈弗大狗', 'SUV', 'FUEL', [11.99, 15.99], '长城汽车', 2021, [['1.5T', '7挡双离合']], ['1.5T 柯基版', '1.5T 哈士奇版']),
    s('哈弗H9', 'SUV', 'FUEL', [20.69, 26.29], '长城汽车', 2017, [['2.0T', '8挡手自一体']], ['2.0T 四驱尊享型', '2.0T 四驱旗舰型']),
  ] },
  { name: '理想', initial: 'L', series: [
    s('理想ONE', 'SUV', 'NEW_ENERGY', [32.8, 34.98], '理想汽车', 2019, [['1.2T', '单速固定齿比']], ['增程版', '增程版 六座']),
    s('理想L7', 'SUV', 'NEW_ENERGY', [31.98, 37.98], '理想汽车', 2023, [['1.5T', '单速固定齿比']], ['Pro', 'Max']),
    s('理想L9', 'SUV', 'NEW_ENERGY', [42.98, 45.98], '理想汽车', 2022, [['1.5T', '单速固定齿比']], ['Pro', 'Max']),
  ] },
  { name: '雷克萨斯', initial: 'L', series: [
    s('雷克萨斯ES', '轿车', 'FUEL', [29.99, 40.39], '雷克萨斯(进口)', 2016, [['2.0L', 'CVT无级变速'], ['2.5L', 'E-CVT无级变速']], ['260 卓越版', '300h 尊享版']),
    s('雷克萨斯RX', 'SUV', 'FUEL', [45.9, 64.9], '雷克萨斯(进口)', 2016, [['2.0T', '6挡手自一体'], ['3.5L', 'E-CVT无级变速']], ['300 典雅版', '450h 四驱豪华版']),
  ] },
  { name: '零跑', initial: 'L', series: [
    s('零跑C11', 'SUV', 'NEW_ENERGY', [14.98, 19.98], '零跑汽车', 2021, [EV, ['1.2L', '单速固定齿比']], ['纯电 尊享版', '增程 豪华版']),
  ] },
  { name: '蔚来', initial: 'W', series: [
    s('蔚来ES6', 'SUV', 'NEW_ENERGY', [33.8, 50.6], '蔚来汽车', 2019, [EV], ['75kWh 版', '100kWh 签名版']),
    s('蔚来ET5', '轿车', 'NEW_ENERGY', [29.8, 35.6], '蔚来汽车', 2022, [EV], ['75kWh', '100kWh']),
    s('蔚来ES8', 'SUV', 'NEW_ENERGY', [49.8, 60.6], '蔚来汽车', 2018, [EV], ['75kWh 六座版', '100kWh 行政版']),
  ] },
  { name: '问界', initial: 'W', series: [
    s('问界M5', 'SUV', 'NEW_ENERGY', [24.98, 31.98], '赛力斯汽车', 2022, [['1.5T', '单速固定齿比'], EV], ['增程 后驱标准版', '纯电 四驱性能版']),
    s('问界M7', 'SUV', 'NEW_ENERGY', [24.98, 32.98], '赛力斯汽车', 2022, [['1.5T', '单速固定齿比']], ['增程 五座后驱', '增程 六座四驱']),
  ] },
  { name: '日产', initial: 'R', series: [
    s('轩逸', '轿车', 'FUEL', [10.9, 14.9], '东风日产', 2016, [['1.6L', 'CVT无级变速'], ['1.6L', '5挡手动']], ['1.6L XL 悦享版', '1.6L XV 尊享版']),
    s('天籁', '轿车', 'FUEL', [17.98, 25.98], '东风日产', 2016, [['2.0L', 'CVT无级变速'], ['2.0T', 'CVT无级变速']], ['2.0L XL 舒适版', '2.0T XV 智享版']),
    s('奇骏', 'SUV', 'FUEL', [18.19, 26.19], '东风日产', 2016, [['2.0L', 'CVT无级变速'], ['2.5L', 'CVT无级变速']], ['2.0L 两驱舒适版', '2.5L 四驱至尊版']),
    s('逍客', 'SUV', 'FUEL', [13.99, 18.99], '东风日产', 2016, [['2.0L', 'CVT无级变速']], ['2.0L 精英版', '2.0L 豪华版']),
  ] },
  { name: '特斯拉', initial: 'T', series: [
    s('Model 3', '轿车', 'NEW_ENERGY', [23.19, 33.59], '特斯拉中国', 2019, [EV], ['后轮驱动版', '长续航全轮驱动版', 'Performance高性能版']),
    s('Model Y', 'SUV', 'NEW_ENERGY', [26.39, 36.39], '特斯拉中国', 2021, [EV], ['后轮驱动版', '长续航全轮驱动版']),
  ] },
  { name: '小鹏', initial: 'X', series: [
    s('小鹏P7', '轿车', 'NEW_ENERGY', [20.99, 33.99], '小鹏汽车', 2020, [EV], ['480G', '586E', '702E 鹏翼版']),
    s('小鹏G6', 'SUV', 'NEW_ENERGY', [20.99, 27.69], '小鹏汽车', 2023, [EV], ['580 长续航 Pro', '755 超长续航 Max']),
  ] },
  { name: '极氪', initial: 'J', series: [
    s('极氪001', '轿车', 'NEW_ENERGY', [26.9, 32.9], '极氪汽车', 2021, [EV], ['WE版 86kWh', 'YOU版 100kWh']),
  ] },
]

/** Model years offered for a series: every second year from the newest back to its launch. */
function modelYears(firstYear: number, latestYear: number): number[] {
  // Steps back from the newest year but inserts at the front, so the result ascends: 2017 and 2024
  // give 2018, 2020, 2022, 2024. The launch year itself appears only when it has the same parity
  // as the newest year.
  const years: number[] = []
  // The minimum guarantees one pass even when the launch lies after the newest year, so each
  // series passed here gets at least one model year.
  for (let year = latestYear; year >= Math.min(firstYear, latestYear); year -= 2) years.unshift(year)
  return years
}

/** Pure electric cars have no emission standard. */
function emissionFor(displacement: string, year: number): string {
  if (!displacement) return ''
  // Decided by model year alone: 2018 gives 国V and 2019 gives 国VI.
  return year >= 2019 ? '国VI' : '国V'
}

function seatsFor(body: string, seriesName: string): number {
  // The pattern matches anywhere in the series name, so 理想L9 counts as a seven-seater through its
  // L9.
  if (body === 'MPV' || /ES8|汉兰达|L9/.test(seriesName)) return 7
  return 5
}

// Trims that already name their drive (DM-i, EV, 320Li, 260TURBO...) need no displacement in the model name.
const TRIM_NAMES_DRIVE = /DM-i|EV|纯电|增程|混动|双擎|TURBO|TSI|xDrive|^\d|\d\.\dT|\dkWh|\d{3}[A-Za-z]?\b/
/**
 * Tested before HYBRID_TRIM in powertrainFor, so a trim that matched both would be taken as
 * electric.
 */
const ELECTRIC_TRIM = /EV|纯电|kWh/
/**
 * Range extenders (增程) are grouped with hybrids because they also carry an engine and need a
 * powertrain with a displacement.
 */
const HYBRID_TRIM = /DM-i|增程|混动|双擎/

/**
 * Matches a trim to a powertrain by the words in its name, so that 雅阁 260TURBO gets the 1.5T and
 * its 混动 trim the 2.0L with E-CVT. The tests run from the most specific to the least, and each
 * falls back to the first powertrain when nothing fits.
 */
function powertrainFor(trim: string, index: number, powertrains: readonly Powertrain[]): Powertrain {
  // Looks for the entry with the empty displacement: EV 510KM 旗舰型 of 秦PLUS skips the 1.5L and gets
  // the electric drive.
  if (ELECTRIC_TRIM.test(trim)) return powertrains.find(([displacement]) => !displacement) ?? powertrains[0]
  if (HYBRID_TRIM.test(trim)) {
    // Prefers an engine with a hybrid or single-speed gearbox, then settles for one with an engine
    // at all. The check on the displacement comes first because the pure electric entry has a
    // single-speed gearbox as well.
    return powertrains.find(([d, gearbox]) => d && /E-CVT|固定齿比/.test(gearbox)) ?? powertrains.find(([d]) => d) ?? powertrains[0]
  }
  // A turbo badge selects the first displacement ending in T. For 朗逸, 280TSI therefore skips the
  // 1.5L in front and gets the 1.4T.
  if (/TURBO|TSI|\d{3}T\b/.test(trim)) return powertrains.find(([d]) => d.endsWith('T')) ?? powertrains[0]
  // Trims without a telling word share the powertrains in turn; with two powertrains, the third
  // trim is back at the first.
  return powertrains[index % powertrains.length]
}

function modelNameFor(year: number, [displacement, gearbox]: Powertrain, trim: string): string {
  // Electric models and trims that already state their drive get just year and trim, for example
  // 2024款 260TURBO 精英版, so the drive is not named twice.
  if (!displacement || TRIM_NAMES_DRIVE.test(trim)) return `${year}款 ${trim}`
  // 手自一体 does not contain 手动, so those gearboxes fall through to 自动. An E-CVT is caught by 无级 and
  // shown as CVT. The 2.0T of 奥迪A4L gives 2024款 2.0T 双离合 时尚动感型.
  const gear = gearbox.includes('手动') ? '手动' : gearbox.includes('双离合') ? '双离合' : gearbox.includes('无级') ? 'CVT' : '自动'
  return `${year}款 ${displacement} ${gear} ${trim}`
}

/**
 * Brands and series are arrays in id order, while models are keyed by their id in ascending
 * insertion order.
 */
export interface Catalog {
  brands: CatalogBrandRecord[]
  series: CatalogSeriesRecord[]
  models: Map<number, CatalogModelRecord>
  hotSeries: HotSeriesRecord[]
}

/**
 * Order is display order, since the position becomes sortOrder.
 */
const HOT_SERIES_NAMES = ['Model Y', '秦PLUS', '理想L7', '凯美瑞', '雅阁', '宝马3系', '奔驰C级', '途观L', '汉', '问界M7']

/** Series of a long-tail brand: five to seven per brand, the recent three model years each. */
function extraSeriesDefs(def: ExtraBrandDef, index: number, latestYear: number): SeriesDef[] {
  // The index cycles the count through 5, 6 and 7. The codes below must hold at least seven
  // entries for the longest case.
  const count = 5 + (index % 3)
  const codes = ['3', '5', '7', '6', '8', '9', '1']
  return codes.slice(0, count).map((code, n) => {
    // For kind M the odd positions are new energy: 宝骏 gets 宝骏3 as fuel and 宝骏5 as new energy.
    const energy: EnergyType = def.kind === 'N' || (def.kind === 'M' && n % 2 === 1) ? 'NEW_ENERGY' : 'FUEL'
    // Spreads the low price over 6 to 45 万 without random numbers. Brand index 5 gives 6 + 35 = 41
    // for its first series and, as 40 wraps to 0, 6 for its second.
    const low = 6 + ((index * 7 + n * 5) % 40)
    const fuel: Powertrain[] = [['1.5T', '7挡双离合'], ['2.0T', '8挡手自一体']]
    // Starting four years back yields three model years, because modelYears steps by two. No trims
    // are passed, so addModels uses the defaults for the energy type. The brand name doubles as
    // the maker.
    return s(`${def.seriesPrefix}${code}`, ['SUV', '轿车', 'SUV', 'MPV'][n % 4], energy, [low, low * 1.4], def.name, latestYear - 4, energy === 'FUEL' ? fuel : [EV])
  })
}

/** `latestYear` is the newest model year, the current year at seeding. */
export function buildCatalog(latestYear: number): Catalog {
  const brands: CatalogBrandRecord[] = []
  const series: CatalogSeriesRecord[] = []
  const models = new Map<number, CatalogModelRecord>()
  // Both counters are raised before use, so the first series is 101 and the first model 10001.
  let seriesId = 100
  let modelId = 10000

  // Adds the models of one series, oldest year first and trims in listed order within a year.
  const addModels = (brand: CatalogBrandRecord, record: CatalogSeriesRecord, def: SeriesDef): void => {
    // Only missing trims fall back to the defaults; an empty list would leave the series without
    // models.
    const trims = def.trims ?? (def.energy === 'NEW_ENERGY' ? EV_TRIMS : FUEL_TRIMS)
    for (const year of modelYears(def.firstYear, latestYear)) {
      trims.forEach((trim, t) => {
        modelId += 1
        const powertrain = powertrainFor(trim, t, def.powertrains)
        // Spreads the trims evenly over the price range: three trims sit at 0, 0.5 and 1. A single
        // trim takes the low end, which also avoids dividing by zero.
        const share = trims.length > 1 ? t / (trims.length - 1) : 0
        // Older model years were listed a little cheaper.
        const yearFactor = 1 - (latestYear - year) * 0.012
        // A manual gearbox takes ten percent off, after the trim has been placed in the range.
        const manualFactor = powertrain[1].includes('手动') ? 0.9 : 1
        // Still in 万; the record stores yuan rounded to hundreds. The middle trim of 奥迪A4L is
        // 35.85, so 358500 in the newest year, and two years earlier 35.85 × 0.976 = 34.99, so
        // 349900.
        const guide = (def.price[0] + (def.price[1] - def.price[0]) * share) * yearFactor * manualFactor
        models.set(modelId, {
          id: modelId,
          brandId: brand.id,
          seriesId: record.id,
          brandSourceId: brand.brandSourceId,
          seriesSourceId: record.seriesSourceId,
          modelSourceId: String(9000000 + modelId),
          brandName: brand.brandName,
          seriesName: def.name,
          modelName: modelNameFor(year, powertrain, trim),
          year,
          energyType: def.energy,
          bodyStructure: def.body,
          gearboxType: powertrain[1],
          engineDisplacement: powertrain[0],
          emissionStandard: emissionFor(powertrain[0], year),
          manufacturerGuidePrice: Math.round(guide * 100) * 100,
          seatCount: seatsFor(def.body, def.name),
        })
      })
    }
  }

  // withoutModels is the position of a series to leave without models; the default of -1 matches
  // none.
  const addBrand = (name: string, initial: string, defs: readonly SeriesDef[], withoutModels = -1): void => {
    // Must be read before the push below, so that ids start at 1 and follow the array position.
    const id = brands.length + 1
    const brand: CatalogBrandRecord = {
      id,
      brandSourceId: String(880000 + id),
      brandName: name,
      initialLetter: initial,
      logoUrl: `/files/seed/logo-${id}.svg`,
    }
    brands.push(brand)
    // The series range is taken straight from the definition, so it describes the newest year.
    // Discounts for age and manual gearboxes can put single models below minGuidePrice.
    defs.forEach((def, n) => {
      seriesId += 1
      const record: CatalogSeriesRecord = {
        id: seriesId,
        brandId: brand.id,
        brandSourceId: brand.brandSourceId,
        seriesSourceId: String(890000 + seriesId),
        brandName: brand.brandName,
        seriesName: def.name,
        manufacturerName: def.maker,
        bodyStructure: def.body,
        energyType: def.energy,
        displayImageUrl: `/files/seed/series-${seriesId}.svg`,
        minGuidePrice: Math.round(def.price[0] * 10000),
        maxGuidePrice: Math.round(def.price[1] * 10000),
      }
      series.push(record)
      // A few newly announced series have no models in the catalogue yet.
      if (n !== withoutModels) addModels(brand, record, def)
    })
  }

  // The hand-written brands come first, so their ids stay those that listings were seeded with.
  for (const def of BRANDS) addBrand(def.name, def.initial, def.series)
  // The index passed on is the position within EXTRA_BRANDS, not the brand id, so generated prices
  // and counts do not depend on how many hand-written brands there are.
  EXTRA_BRANDS.forEach((def, index) => {
    const defs = extraSeriesDefs(def, index, latestYear)
    // Brands at index 7, 27, 47 and so on leave their last series empty. None of these is
    // hand-written, so every series in marketCatalog has models, which buildInventory relies on.
    addBrand(def.name, def.initial, defs, index % 20 === 7 ? defs.length - 1 : -1)
  })

  const hotSeries: HotSeriesRecord[] = HOT_SERIES_NAMES.map((name, i) => {
    // Takes the first series with that name, and hand-written ones come first. A name without a
    // match would make the next lines throw, so renaming a series means changing the hot list too.
    const found = series.find((entry) => entry.seriesName === name)!
    return {
      level: 'SERIES',
      brandId: found.brandId,
      brandName: found.brandName,
      seriesId: found.id,
      seriesName: found.seriesName,
      sortOrder: (i + 1) * 10,
    }
  })

  // The hot list must be built after both brand loops, since it copies ids from finished series.
  return { brands, series, models, hotSeries }
}

/** The part of the catalogue that the seeded listings are drawn from: the hand-written brands. */
export function marketCatalog(catalog: Catalog): Catalog {
  // Works only because buildCatalog adds the hand-written brands before the others.
  const brands = catalog.brands.slice(0, BRANDS.length)
  const brandIds = new Set(brands.map((brand) => brand.id))
  const models = new Map([...catalog.models].filter(([, model]) => brandIds.has(model.brandId)))
  // Builds new collections but shares the records with the full catalogue, so changing a record
  // here changes it there too. hotSeries passes through unfiltered.
  return { ...catalog, brands, series: catalog.series.filter((entry) => brandIds.has(entry.brandId)), models }
}
