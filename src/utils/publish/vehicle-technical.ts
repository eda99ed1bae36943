// Spec fields of the publish form: their normalisers, who filled them, and the month rules of the two date pickers.

export const SOURCED_FIELDS = [
  'energyType',
  'vehicleType',
  'gearboxType',
  'engineDisplacement',
  'emissionStandard',
  'manufacturerGuidePrice',
] as const
export type SourcedField = (typeof SOURCED_FIELDS)[number]
/** Who filled a technical field: "" none, "manual" the user (or a draft or a loaded record), "model", "vin", "ai". */
export type FieldSource = '' | 'manual' | 'model' | 'vin' | 'ai'
export type SourceByField = Record<SourcedField, FieldSource>

/** The three fields a model's detail owns; a new series empties them. */
export const MODEL_SPEC_FIELDS = ['gearboxType', 'engineDisplacement', 'emissionStandard'] as const

export function emptySources(): SourceByField {
  return { energyType: '', vehicleType: '', gearboxType: '', engineDisplacement: '', emissionStandard: '', manufacturerGuidePrice: '' }
}

const NUMERALS: [string, number][] = [
  ['VI', 6],
  ['IV', 4],
  ['V', 5],
  ['III', 3],
  ['II', 2],
  ['I', 1],
]
const DIGIT_OF: Record<string, number> = {
  一: 1, 二: 2, 三: 3, 四: 4, 五: 5, 六: 6,
  Ⅰ: 1, Ⅱ: 2, Ⅲ: 3, Ⅳ: 4, Ⅴ: 5, Ⅵ: 6,
}

/** "国VI", "國 五", "国6b" all give "国N"; a text without such a mark gives "". */
export function normalizeEmissionStandard(value: unknown): string {
  const text = String(value ?? '').trim().replace(/\s+/g, '').replace(/國/g, '国')
  for (let at = text.indexOf('国'); at >= 0; at = text.indexOf('国', at + 1)) {
    const rest = text.slice(at + 1)
    const first = rest.charAt(0)
    if (/^[1-6]$/.test(first)) return `国${first}`
    if (DIGIT_OF[first]) return `国${DIGIT_OF[first]}`
    const upper = rest.toUpperCase()
    const roman = NUMERALS.find(([mark]) => upper.startsWith(mark))
    if (roman) return `国${roman[1]}`
  }
  return ''
}

const AUTOMATIC_MARKS = ['自动', 'AT', 'CVT', 'DCT', 'DSG', 'AMT', '手自一体', '双离合', '无级', '单速']

/** "手动", "自动" or "". */
export function normalizeGearboxType(value: unknown): string {
  const text = String(value ?? '').trim().toUpperCase()
  if (!text) return ''
  if (text.includes('手动') || text === 'MT') return '手动'
  return AUTOMATIC_MARKS.some((mark) => text.includes(mark)) ? '自动' : ''
}

/** A guide price above 0 with two decimals, as text; else "". */
export function normalizeGuidePrice(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim() || NaN)
  return Number.isFinite(n) && n > 0 ? String(Math.round(n * 100) / 100) : ''
}

export interface SourcedWriteOptions {
  source: FieldSource
  overwriteNonManual?: boolean
  allowManualOverwrite?: boolean
  normalize?: (value: unknown) => string
}

/** Writes one technical field by the source rules; answers whether it wrote. */
export function writeSourcedField(
  form: Record<SourcedField, string>,
  sources: SourceByField,
  field: SourcedField,
  value: unknown,
  options: SourcedWriteOptions,
): boolean {
  const next = (options.normalize ?? ((v: unknown) => String(v ?? '').trim()))(value)
  const current = form[field]
  if (!next) {
    if (!current && sources[field] !== '' && sources[field] !== 'manual') sources[field] = ''
    return false
  }
  const mayWrite =
    !current || (Boolean(options.overwriteNonManual) && (sources[field] !== 'manual' || Boolean(options.allowManualOverwrite)))
  if (!mayWrite) return false
  form[field] = next
  sources[field] = options.source
  return true
}

// Months are compared as "YYYY-MM" texts.

/** "YYYY-MM" of a date text that begins with a year, a dash and a month; "" when it has none. */
export function monthOfDate(value: unknown): string {
  const match = /^(\d{4})-(\d{1,2})(?:-|$)/.exec(String(value ?? '').trim())
  if (!match) return ''
  const month = Number(match[2])
  return month >= 1 && month <= 12 ? `${match[1]}-${String(month).padStart(2, '0')}` : ''
}

export interface MonthBounds {
  earliest: string
  latest: string
  fallback: string
}

/** Fixed from the phone's date when the page is created. */
export function monthBounds(now: Date): MonthBounds {
  const year = now.getFullYear()
  return {
    earliest: `${year - 20}-01`,
    latest: `${year}-${String(now.getMonth() + 1).padStart(2, '0')}`,
    fallback: `${year - 3}-06`,
  }
}

export interface MonthRange {
  min: string
  max: string
  initial: string
}

function clampMonth(month: string, min: string, max: string): string {
  return month < min ? min : month > max ? max : month
}

function rangeOf(min: string, max: string, current: string, bounds: MonthBounds): MonthRange {
  return { min, max, initial: clampMonth(current || bounds.fallback, min, max) }
}

/** Registration: not before the factory month. */
export function registrationMonthRange(registration: string, factory: string, bounds: MonthBounds): MonthRange {
  const factoryMonth = monthOfDate(factory)
  const min = factoryMonth ? clampMonth(factoryMonth, bounds.earliest, bounds.latest) : bounds.earliest
  return rangeOf(min, bounds.latest, monthOfDate(registration), bounds)
}

/** Factory: not after the registration month. */
export function factoryMonthRange(registration: string, factory: string, bounds: MonthBounds): MonthRange {
  const registrationMonth = monthOfDate(registration)
  const max = registrationMonth ? clampMonth(registrationMonth, bounds.earliest, bounds.latest) : bounds.latest
  return rangeOf(bounds.earliest, max, monthOfDate(factory), bounds)
}

/** The first day of a picked month; "" when it holds no valid month. */
export function firstDayOfMonth(month: unknown): string {
  const valid = monthOfDate(month)
  return valid ? `${valid}-01` : ''
}

export interface ColorOption {
  name: string
  background: string
  border: string
  text: string
}

// Paint swatches show real car colours, so they are not palette roles; each name reads at 4.5:1 on its swatch.
export const COLOR_ROWS: ColorOption[][] = [
  [
    { name: '白色', background: '#ffffff', border: '#d1d5db', text: '#374151' },
    { name: '黑色', background: '#111827', border: '#111827', text: '#ffffff' },
    { name: '红色', background: '#dc2626', border: '#dc2626', text: '#ffffff' },
    { name: '蓝色', background: '#2563eb', border: '#2563eb', text: '#ffffff' },
    { name: '香槟色', background: '#d6b98c', border: '#c4a272', text: '#3f2d16' },
    { name: '银色', background: '#d1d5db', border: '#9ca3af', text: '#1f2937' },
    { name: '黄色', background: '#facc15', border: '#eab308', text: '#713f12' },
  ],
  [
    { name: '灰色', background: '#6b7280', border: '#4b5563', text: '#ffffff' },
    { name: '棕色', background: '#8b5e3c', border: '#72472b', text: '#ffffff' },
    { name: '咖啡色', background: '#6f4e37', border: '#5b3f2d', text: '#ffffff' },
    { name: '紫色', background: '#7c3aed', border: '#6d28d9', text: '#ffffff' },
    { name: '绿色', background: '#15803d', border: '#166534', text: '#ffffff' },
    { name: '粉色', background: '#db2777', border: '#be185d', text: '#ffffff' },
    { name: '其他', background: '#e5e7eb', border: '#cbd5e1', text: '#475569' },
  ],
]

export interface SpecOption {
  label: string
  icon: string
}

export const SPEC_DRAWERS = {
  emissionStandard: {
    title: '选择排放标准',
    options: [1, 2, 3, 4, 5, 6].map((n) => ({ label: `国${n}`, icon: `G${n}` })),
  },
  gearboxType: {
    title: '选择变速箱',
    options: [
      { label: '手动', icon: 'M' },
      { label: '自动', icon: 'A' },
    ],
  },
} satisfies Record<string, { title: string; options: SpecOption[] }>
