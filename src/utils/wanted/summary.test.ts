/*
 * Runs tables of partial buy requests through the two text helpers and compares whole strings. The
 * first table covers the fallback from model to series to brand to a fixed phrase; the second
 * covers which wishes appear in the line and in what order.
 */
import { describe, expect, it } from 'vitest'
import { wantedSummaryText, wantedVehicleName } from './summary'

describe('buy requests', () => {
  it.each([
    [{ modelName: ' A6L ', seriesName: '奥迪A6', brandName: '奥迪' }, 'A6L'],
    [{ seriesName: '奥迪A6', brandName: '奥迪' }, '奥迪A6'],
    [{ brandName: '奥迪' }, '奥迪'],
    [{}, '求购车辆'],
  ])('wantedVehicleName(%j) is %j', (request, expected) => {
    expect(wantedVehicleName(request)).toBe(expected)
  })

  // "No preference" values must vanish from the line. In the third row 'any' matches the ANY key
  // despite its case and gives 不限, which is dropped like 待沟通 and 颜色不限, so only the place and the
  // vehicle remain. Unknown codes such as WHATEVER are dropped too.
  it.each([
    [
      {
        budgetText: '20万',
        mileageRequirement: 'RANGE_2_5',
        yearRequirementType: 'RANGE_1_3',
        colorRequirement: '白色',
        licenseCity: '上海',
        modelName: 'A6L',
      },
      '预算20万，2-5万公里，车龄1-3年，白色，上海上牌 A6L',
    ],
    [{}, '全国上牌 求购车辆'],
    [
      { priceText: '待沟通', mileageRequirement: 'any', yearRequirementType: 'ANY', colorRequirement: '颜色不限', licenseProvince: '浙江' },
      '浙江上牌 求购车辆',
    ],
    [{ budgetText: '不限', mileageRequirement: 'WHATEVER', yearRequirementType: 'SOON' }, '全国上牌 求购车辆'],
    // The age label keeps its own 车龄, so the word appears twice.
    [{ yearRequirementType: 'EXACT', yearRequirementValue: 3 }, '车龄3年车龄，全国上牌 求购车辆'],
    [{ yearRequirementType: 'exact' }, '车龄指定车龄，全国上牌 求购车辆'],
    [
      { price: 150000, mileageRequirementText: '3万公里内', yearRequirementText: '2年内', mileageRequirement: 'ABOVE_10', brandName: '宝马' },
      '预算150000，3万公里内，车龄2年内，全国上牌 宝马',
    ],
    [{ mileageRequirement: 'ABOVE_10', yearRequirementType: 'ABOVE_10', colorRequirement: '不限' }, '10万公里以上，车龄10年以上，全国上牌 求购车辆'],
  ])('wantedSummaryText(%j) is %j', (request, expected) => {
    expect(wantedSummaryText(request)).toBe(expected)
  })
})
