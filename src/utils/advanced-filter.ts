// The advanced filter page's sections and rules: choices, car-age chips, the two range sliders and the answer.
import { carAgePresets, MULTI_VALUE_FILTER_FIELDS, type AdvancedFilterFields, type CarAgeRange, type RangeEnd } from './car-filter'
import { readList, readNumber, trimmed } from './records'
import type { TagTreeNode } from './api/types'

export type SectionKey =
  | 'exportDestination'
  | 'carAge'
  | 'energyType'
  | 'vehicleType'
  | 'price'
  | 'engineDisplacement'
  | 'mileage'
  | 'gearboxType'
  | 'emissionStandard'
  | 'specialTags'
  | 'conditionTag'

/**
 * The fields whose value is a list of chosen texts, changed one entry at a time by toggleChoice.
 */
export type MultiField = 'exportDestinations' | 'vehicleTypes' | 'engineDisplacements' | 'emissionStandards' | 'specialTags'

export interface ChoiceOption {
  label: string
  value: string
}

/**
 * The kind decides which other properties exist: "multiple" names the list it edits, "range" names
 * its entry in rangeSliders, and "carAge" and "conditionTag" carry no options because theirs come
 * from carAgePresets and from the tag tree.
 */
export type SectionControl =
  | { kind: 'multiple'; field: MultiField; options: ChoiceOption[] }
  | { kind: 'carAge' }
  | { kind: 'energy'; options: ChoiceOption[] }
  | { kind: 'range'; range: RangeKey }
  | { kind: 'gearbox'; options: ChoiceOption[] }
  | { kind: 'conditionTag' }

export interface FilterSection {
  key: SectionKey
  label: string
  title: string
  control: SectionControl
}

/**
 * The shown text doubles as the value, so rewording one of these labels also changes the value
 * that is chosen and compared.
 */
const plain = (...values: string[]): ChoiceOption[] => values.map((value) => ({ label: value, value }))

export const advancedFilterSections: readonly FilterSection[] = [
  { key: 'exportDestination', label: '出口', title: '出口（可多选）', control: { kind: 'multiple', field: 'exportDestinations', options: plain('俄罗斯', '非洲') } },
  { key: 'carAge', label: '车龄', title: '车龄（可多选）', control: { kind: 'carAge' } },
  { key: 'energyType', label: '能源类型', title: '能源类型', control: { kind: 'energy', options: [{ label: '全部', value: '' }, { label: '新能源', value: 'NEW_ENERGY' }] } },
  {
    key: 'vehicleType',
    label: '车辆类型',
    title: '车辆类型（可多选）',
    control: { kind: 'multiple', field: 'vehicleTypes', options: plain('轿车', 'SUV', 'MPV', '跑车', '皮卡', '面包', '客车', '货车', '其他') },
  },
  { key: 'price', label: '价格', title: '价格', control: { kind: 'range', range: 'price' } },
  {
    key: 'engineDisplacement',
    label: '排量',
    title: '排量（可多选）',
    control: { kind: 'multiple', field: 'engineDisplacements', options: plain('1.0L及以下', '1.1-1.6L', '1.7-2.0L', '2.1-2.5L', '2.5L以上') },
  },
  { key: 'mileage', label: '里程', title: '里程', control: { kind: 'range', range: 'mileage' } },
  { key: 'gearboxType', label: '变速箱', title: '变速箱', control: { kind: 'gearbox', options: plain('自动', '手动') } },
  { key: 'emissionStandard', label: '排放标准', title: '排放标准（可多选）', control: { kind: 'multiple', field: 'emissionStandards', options: plain('国3', '国4', '国5', '国6') } },
  {
    key: 'specialTags',
    label: '车辆标签',
    title: '车辆标签',
    control: { kind: 'multiple', field: 'specialTags', options: [{ label: '新到', value: 'NEW_ARRIVAL' }, { label: '降价', value: 'PRICE_DROP' }] },
  },
  { key: 'conditionTag', label: '车况描述', title: '车况描述', control: { kind: 'conditionTag' } },
]

/**
 * The one place that forms the id, so an element and whatever scrolls to it agree as long as both
 * call this.
 */
export const sectionAnchorId = (key: string) => `advanced-filter-section-${key}`

// Choices

/** A tap on a multiple-choice chip: out when in, else appended. */
export function toggleChoice(list: readonly string[], value: string): string[] {
  // Builds a new list and leaves the given one alone. Removal drops all equal entries, so a
  // duplicate goes with the same tap.
  return list.includes(value) ? list.filter((entry) => entry !== value) : [...list, value]
}

/** A second tap on the chosen gearbox clears it. */
export function chooseGearbox(current: string, value: string): string {
  return current === value ? '' : value
}

export interface ConditionTagOption {
  id: number
  label: string
}

export function chooseConditionTag(
  filter: Pick<AdvancedFilterFields, 'conditionTagId' | 'conditionTagName'>,
  option: Partial<ConditionTagOption>,
): Pick<AdvancedFilterFields, 'conditionTagId' | 'conditionTagName'> {
  // Id and name are set and cleared together, so a name never stays behind without its id. An
  // option without an id clears the choice too. The comparison is strict: a stored text "1" does
  // not match the number 1 and would be chosen again, not cleared.
  if (!option.id || filter.conditionTagId === option.id) return { conditionTagId: '', conditionTagName: '' }
  return { conditionTagId: option.id, conditionTagName: option.label ?? '' }
}

/** The top-level tags of the tree; their children are not offered. */
export function conditionTagOptionsOf(tree: unknown): ConditionTagOption[] {
  // An unreadable id becomes 0 and is dropped by the same filter as a real 0, because
  // chooseConditionTag takes a falsy id for "no choice".
  return readList<TagTreeNode>(tree)
    .map((node) => ({ id: readNumber(node?.id) ?? 0, label: trimmed(node?.tagName) }))
    .filter((option) => option.id !== 0 && option.label !== '')
}

// Car age

const endText = (value: number | undefined) => (value === undefined || value === null ? '' : String(value))

/** "min-max" with an absent end written as nothing: "1年以下" is "-0". */
export function carAgeKey(range: CarAgeRange): string {
  return `${endText(range.min)}-${endText(range.max)}`
}

const isAnyAge = (range: CarAgeRange) => range.min === undefined && range.max === undefined

/**
 * Ranges are compared by their key, not by identity, so a range received from elsewhere matches a
 * preset with the same ends. The given list is not changed.
 */
export function toggleCarAge(ranges: readonly CarAgeRange[], preset: CarAgeRange): CarAgeRange[] {
  if (isAnyAge(preset)) return []
  const key = carAgeKey(preset)
  if (ranges.some((range) => carAgeKey(range) === key)) return ranges.filter((range) => carAgeKey(range) !== key)
  // Copies only the ends that exist, so the result has no keys holding undefined. The test is
  // against undefined, not truthiness, because 0 is a valid end: the preset { max: 0 } has to stay
  // { max: 0 }.
  const added: CarAgeRange = {}
  if (preset.min !== undefined) added.min = preset.min
  if (preset.max !== undefined) added.max = preset.max
  return [...ranges, added]
}

/**
 * "Any age" is not stored as a range; it counts as chosen while the list is empty, which is the
 * state toggleCarAge leaves after a tap on it.
 */
export function isCarAgeChosen(ranges: readonly CarAgeRange[], preset: CarAgeRange): boolean {
  if (isAnyAge(preset)) return ranges.length === 0
  const key = carAgeKey(preset)
  return ranges.some((range) => carAgeKey(range) === key)
}

export { carAgePresets }

// Range sliders

export type RangeKey = 'price' | 'mileage'
type RangeField = 'minPrice' | 'maxPrice' | 'minMileageWan' | 'maxMileageWan'

/**
 * One slider: the two filter fields it edits and its right end. The maximum doubles as "no upper
 * limit", so it is not written to a field as a number by a drag.
 */
export interface RangeSlider {
  key: RangeKey
  minField: RangeField
  maxField: RangeField
  maximum: number
  unit: string
  scale: string[]
}

export const rangeSliders: Record<RangeKey, RangeSlider> = {
  price: { key: 'price', minField: 'minPrice', maxField: 'maxPrice', maximum: 50, unit: '万', scale: ['0', '10', '20', '30', '40', '不限'] },
  mileage: { key: 'mileage', minField: 'minMileageWan', maxField: 'maxMileageWan', maximum: 12, unit: '万公里', scale: ['0', '3', '6', '9', '12', '不限'] },
}

type RangeValues = Partial<Record<RangeField, unknown>>

/** The current ends: an empty or unreadable min is 0; an empty, unreadable or 0 max is the maximum. */
export function currentRange(values: RangeValues, slider: RangeSlider): { min: number; max: number } {
  const min = readNumber(values[slider.minField]) ?? 0
  const max = readNumber(values[slider.maxField])
  // With no max or a max of 0 the price slider works with 50, so its right thumb rests at the end
  // of the track.
  return { min, max: max === null || max === 0 ? slider.maximum : max }
}

export type Thumb = 'min' | 'max'

export interface SliderBox {
  left: number
  width: number
}

/** The field a drag to the touch's x changes, and its new value; null without a measured box. */
export function applyRangeDrag(
  values: RangeValues,
  slider: RangeSlider,
  thumb: Thumb,
  box: SliderBox | null | undefined,
  touchX: number | null | undefined,
): { field: RangeField; value: RangeEnd } | null {
  // Written as a negated "greater than" so that a width of NaN is refused along with 0 and
  // negative widths.
  if (!box || !(box.width > 0) || typeof touchX !== 'number' || !Number.isFinite(touchX)) return null
  const { maximum } = slider
  // Adding 0.5 before the floor rounds halves upwards. With left 100, width 200 and maximum 50, a
  // touch at 182 gives 20.5 + 0.5 and so 21.
  const raw = Math.floor(((touchX - box.left) / box.width) * maximum + 0.5)
  const value = Math.min(maximum, Math.max(0, raw))
  const { min, max } = currentRange(values, slider)
  if (thumb === 'min') {
    // The lower thumb stops one below the upper: with a max of 20, a drag to 40 gives 19, and
    // under an open price max it stops at 49. A result of 0 is written as empty, which
    // currentRange reads back as 0.
    const next = Math.min(value, Math.max(max - 1, 0))
    return { field: slider.minField, value: next === 0 ? '' : next }
  }
  // The upper thumb stops one above the lower: with a min of 30, a drag to 5 gives 31. At the
  // right end the field is emptied, which means no limit; with a min of 49 that is the only place
  // left for it.
  const next = Math.max(value, Math.min(min + 1, maximum))
  return { field: slider.maxField, value: next >= maximum ? '' : next }
}

/** Where the active track and the thumbs sit, in percent of the track. */
export function rangeTrack(values: RangeValues, slider: RangeSlider): { start: number; end: number; minAt: number; maxAt: number } {
  // Stored values may lie beyond the slider, such as a price of 80; clamping keeps the thumbs on
  // the track without touching the value itself.
  const clamp = (n: number) => Math.min(slider.maximum, Math.max(0, n))
  const { min, max } = currentRange(values, slider)
  const start = (clamp(min) / slider.maximum) * 100
  // The track's end is held at or after its start, so its length is not negative when the ends are
  // crossed. A price min of 30 and max of 10 give start 60 and end 60, while maxAt still shows the
  // thumb at 20.
  const end = (Math.max(clamp(min), clamp(max)) / slider.maximum) * 100
  return { start, end, minAt: start, maxAt: (clamp(max) / slider.maximum) * 100 }
}

/**
 * Takes the raw field values, not those of currentRange, so an open end reads as "以上" or "以内" and
 * not as the slider's limit.
 */
export function rangeText(min: unknown, max: unknown, unit: string): string {
  const low = trimmed(min)
  const high = trimmed(max)
  if (low && high) return `${low}-${high}${unit}`
  if (low) return `${low}${unit}以上`
  if (high) return `${high}${unit}以内`
  return '不限'
}

// The answer

export type FilterBaseline = Partial<Record<(typeof MULTI_VALUE_FILTER_FIELDS)[number], unknown[]>>

/**
 * Records the lists as they were on arrival, so it has to be called before the filter is edited.
 * Each list is copied, so a later change made in place to the filter's arrays does not reach the
 * baseline.
 */
export function baselineOf(filter: Record<string, unknown>): FilterBaseline {
  const baseline: FilterBaseline = {}
  for (const field of MULTI_VALUE_FILTER_FIELDS) baseline[field] = [...readList(filter[field])]
  return baseline
}

/** The multi-value fields that came non-empty and leave empty. */
export function clearedMultiFieldsOf(baseline: FilterBaseline | null, filter: Record<string, unknown>): string[] {
  if (!baseline) return []
  // The result follows the order of MULTI_VALUE_FILTER_FIELDS. A list that merely shrinks is not
  // named: going from two vehicle types to one gives nothing, going to none gives "vehicleTypes".
  return MULTI_VALUE_FILTER_FIELDS.filter((field) => (baseline[field]?.length ?? 0) > 0 && readList(filter[field]).length === 0)
}
