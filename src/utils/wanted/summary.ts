// Buy requests in a line of text: the vehicle wanted and what the buyer asks of it.
import type { WantedRequest } from '@/utils/api/types'
import { trimText } from '@/utils/format'

type WantedLike = WantedRequest

export function wantedVehicleName(request: WantedLike | null | undefined): string {
  const record = request ?? {}
  return trimText(record.modelName) || trimText(record.seriesName) || trimText(record.brandName) || '求购车辆'
}

/** Mileage requirements of a buy request, in the order the form offers them. */
export const WANTED_MILEAGE_LABELS: Record<string, string> = {
  ANY: '不限',
  RANGE_0_2: '0-2万公里',
  RANGE_2_5: '2-5万公里',
  RANGE_5_10: '5-10万公里',
  ABOVE_10: '10万公里以上',
}

/** Age requirements of a buy request, in the order the form offers them. */
export const WANTED_AGE_LABELS: Record<string, string> = {
  ANY: '不限',
  WITHIN_1: '1年内',
  RANGE_1_3: '1-3年',
  RANGE_3_5: '3-5年',
  RANGE_5_10: '5-10年',
  ABOVE_10: '10年以上',
}

function label(table: Record<string, string>, value: unknown): string {
  const key = trimText(value).toUpperCase()
  return Object.hasOwn(table, key) ? table[key] : '-'
}

function wantedMileageText(record: WantedLike): string {
  return trimText(record.mileageRequirementText) || label(WANTED_MILEAGE_LABELS, record.mileageRequirement)
}

function wantedAgeText(record: WantedLike): string {
  const ready = trimText(record.yearRequirementText)
  if (ready) return ready
  if (trimText(record.yearRequirementType).toUpperCase() === 'EXACT') {
    const years = Number(record.yearRequirementValue ?? 0)
    return years > 0 ? `${years}年车龄` : '指定车龄'
  }
  return label(WANTED_AGE_LABELS, record.yearRequirementType)
}

/** One line: budget, mileage, age, colour and registration place, then the wanted vehicle. */
export function wantedSummaryText(request: WantedLike | null | undefined): string {
  const record = request ?? {}
  const parts: string[] = []
  const budget = trimText(record.priceText) || trimText(record.budgetText) || trimText(record.price)
  if (budget && budget !== '待沟通' && budget !== '不限') parts.push(`预算${budget}`)
  const mileage = wantedMileageText(record)
  if (mileage && mileage !== '-' && mileage !== '不限') parts.push(mileage)
  const age = wantedAgeText(record)
  if (age && age !== '-' && age !== '不限') parts.push(`车龄${age}`)
  const color = trimText(record.colorRequirement)
  if (color && color !== '颜色不限' && color !== '不限') parts.push(color)
  parts.push(`${trimText(record.licenseCity) || trimText(record.licenseProvince) || '全国'}上牌`)
  return `${parts.join('，')} ${wantedVehicleName(record)}`
}
