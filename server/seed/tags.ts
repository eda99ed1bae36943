/*
 * Builds the two kinds of vehicle-condition tags from fixed tables. System tags form a two-level
 * tree of grades and details, while custom tags are a flat list, each owned by the user who made
 * it. Both kinds carry numeric ids from ranges that do not overlap.
 */
import type { CustomTagRecord, TagNodeRecord } from '../records'
import { DAY_MS, formatDateTime } from './time'

export const CONDITION_CATEGORY = 'CONDITION_PREFERENCE'

// Condition grades from best to worst, each with its detail tags.
const CONDITION_GROUPS: readonly (readonly [string, readonly string[]])[] = [
  ['准新车', ['准新车况', '全程4S保养', '原厂质保期内', '无任何维修记录', '车主自用']],
  ['原版原漆', ['漆面原厂', '无钣金喷漆', '无换件', '无事故', '内饰如新']],
  ['原版车况', ['少量补漆', '轻微剐蹭', '外观件更换', '无结构件损伤', '发动机变速箱无修']],
  ['精品车况', ['钣金喷漆', '更换叶子板', '更换前后保险杠', '更换车门', '多处补漆']],
  ['小事故', ['前后轻微碰撞', '更换大灯', '水箱框架修复', '气囊未弹出', '加强件修复']],
  ['重大事故', ['泡水车', '火烧车', '结构件损伤', '气囊弹出', '大梁修复', '发动机大修']],
]

/** Group id g has detail tags g*100+1, g*100+2, ... */
export function buildConditionTags(): TagNodeRecord[] {
  return CONDITION_GROUPS.map(([groupName, children], g) => {
    // Ids follow from table positions, so inserting or moving a row shifts the ids after it. The
    // first grade gets 1 and its details 101 to 105.
    const id = g + 1
    return {
      id,
      tagName: groupName,
      level: 1,
      parentId: 0,
      tagPath: groupName,
      sourceType: 'SYSTEM',
      createdByMerchantUserId: 0,
      children: children.map((name, k) => ({
        id: id * 100 + k + 1,
        tagName: name,
        level: 2,
        parentId: id,
        tagPath: `${groupName}/${name}`,
        sourceType: 'SYSTEM',
        createdByMerchantUserId: 0,
        children: [],
      })),
    }
  })
}

export function buildCustomTags(now: number): CustomTagRecord[] {
  const entries: [number, string][] = [
    [1001, '全程4S记录'],
    [1001, '一手女车主'],
    [1003, '带原厂延保'],
    [1004, '电池健康度95%以上'],
  ]
  // Ids start at 5001, well above the highest detail id, 606. Creation dates step forward by nine
  // days: 60, 51, 42 and 33 days before now.
  return entries.map(([userId, tagName], i) => ({
    id: 5001 + i,
    categoryKey: CONDITION_CATEGORY,
    tagName,
    sourceType: 'MANUAL_CUSTOM',
    createdByMerchantUserId: userId,
    createdAt: formatDateTime(now - (60 - i * 9) * DAY_MS),
  }))
}
