// The long tail of the catalogue: brands that dealers rarely trade but the pickers must list. Each line is
// "name initial kind series-prefix" (kind F fuel, N new energy, M both); series names are generated.

const LINES = `
阿尔法·罗密欧 A F 阿尔法
阿斯顿·马丁 A F DB
阿维塔 A N 阿维塔
爱驰 A N 爱驰U
安凯 A F 安凯
宝骏 B M 宝骏
北京 B F 北京BJ
北汽新能源 B N 北汽EU
奔腾 B F 奔腾B
宾利 B F 宾利
保时捷 B F 保时捷
标致 B F 标致
宝沃 B F 宝沃BX
北汽制造 B F 北汽
比速 B F 比速T
长城 C F 长城
长安欧尚 C F 欧尚X
长安凯程 C F 凯程F
昌河 C F 昌河Q
创维汽车 C N 创维EV
长安启源 C N 启源A
东风 D F 东风
东风风神 D F 风神AX
东风风行 D F 风行T
东风风光 D F 风光
东南 D F 东南DX
道奇 D F 道奇
大运 D N 远志
东风纳米 D N 纳米
福特 F F 福特
法拉利 F F 法拉利
菲亚特 F F 菲亚特
福田 F F 福田
飞凡 F N 飞凡R
方程豹 F N 豹
广汽传祺 G F 传祺GS
广汽埃安 G N AION
观致 G F 观致
国机智骏 G N 智骏GC
高合 G N 高合HiPhi
红旗 H M 红旗H
海马 H F 海马
华晨 H F 华晨V
合创 H N 合创Z
恒驰 H N 恒驰
汉腾 H F 汉腾X
黄海 H F 黄海N
捷途 J F 捷途X
江淮 J M 江淮
江铃 J F 江铃
捷豹 J F 捷豹XF
Jeep J F 牧马人
金杯 J F 金杯
几何 J N 几何E
极越 J N 极越
捷达 J F 捷达VS
极狐 J N 极狐α
凯迪拉克 K F 凯迪拉克CT
克莱斯勒 K F 克莱斯勒
凯翼 K F 凯翼X
开瑞 K F 开瑞K
林肯 L F 林肯
路虎 L F 揽胜
领克 L M 领克0
岚图 L N 岚图
雷诺 L F 雷诺
兰博基尼 L F 兰博基尼
劳斯莱斯 L F 劳斯莱斯
莲花 L M 莲花
猎豹 L F 猎豹CS
陆风 L F 陆风X
铃木 L F 铃木
马自达 M F 马自达CX-
名爵 M M 名爵
迈凯伦 M F 迈凯伦
玛莎拉蒂 M F 玛莎拉蒂
MINI M F MINI
哪吒汽车 N N 哪吒
纳智捷 N F 纳智捷U
欧拉 O N 欧拉
讴歌 O F 讴歌RDX
起亚 Q F 起亚K
奇瑞 Q M 瑞虎
启辰 Q F 启辰D
荣威 R M 荣威i
上汽大通 S F 大通G
斯柯达 S F 明锐
三菱 S F 欧蓝德
斯巴鲁 S F 森林人
思皓 S F 思皓X
深蓝汽车 S N 深蓝S
赛力斯 S N 赛力斯SF
smart S N 精灵#
坦克 T F 坦克
腾势 T N 腾势D
天际 T N 天际ME
五菱 W M 五菱宏光
沃尔沃 W M 沃尔沃XC
威马 W N 威马EX
魏牌 W M 魏牌VV
现代 X F 现代ix
雪佛兰 X F 雪佛兰
雪铁龙 X F 雪铁龙C
星途 X F 星途TXL
小米汽车 X N 小米SU
鑫源 X N 鑫源X
依维柯 Y F 依维柯
英菲尼迪 Y F 英菲尼迪Q
野马 Y F 野马T
远程 Y N 远程星享
众泰 Z F 众泰T
中华 Z F 中华V
知豆 Z N 知豆D
智己 Z N 智己L
智界 Z N 智界S
`

/**
 * One parsed line of the list. The initial becomes the letter stored on the brand record, and the
 * other fields drive extraSeriesDefs in catalog.ts.
 */
export interface ExtraBrandDef {
  name: string
  initial: string
  /**
   * M alternates within the brand: series at even positions are fuel and those at odd positions
   * new energy.
   */
  kind: 'F' | 'N' | 'M'
  /**
   * A digit is appended directly, so 领克0 with code 3 becomes 领克03.
   */
  seriesPrefix: string
}

/**
 * The trim drops the line breaks next to the backticks, which would otherwise parse as brands
 * without an initial or kind. Line order matters: the index picks series counts and prices, and
 * the position sets the brand id.
 */
export const EXTRA_BRANDS: readonly ExtraBrandDef[] = LINES.trim()
  .split('\n')
  .map((line) => {
    // Fields are split at single spaces, so neither a name nor a prefix may contain one.
    const [name, initial, kind, seriesPrefix] = line.trim().split(' ')
    // The cast checks nothing at run time, and extraSeriesDefs treats a letter other than N or M
    // as fuel.
    return { name, initial, kind: kind as ExtraBrandDef['kind'], seriesPrefix }
  })
