// The AI parse's fields as form values: which empty fields they fill, the joined emission text split
// in two, and the loose name matching against the vehicle catalogue.
import { readNumber, trimmed } from '@/utils/records'
import { DEFAULT_COLOR, type InventoryPublishForm } from './inventory-publish-form'
import { COLOR_ROWS, normalizeEmissionStandard } from './vehicle-technical'

const COLOR_NAMES = new Set(COLOR_ROWS.flat().map((option) => option.name))
const OTHER_COLOR = '其他'

export function normalizeMatchText(value: unknown): string {
  return trimmed(value)
    .toLowerCase()
    .replace(/[^0-9a-z\u4e00-\u9fa5]/g, '')
}

export function matchTextContains(a: unknown, b: unknown): boolean {
  const key = normalizeMatchText(b)
  return Boolean(key) && normalizeMatchText(a).includes(key)
}

/** The entry named exactly so, else the first whose key holds the name's or is held by it. */
export function matchByName<T>(list: readonly T[], name: string, nameOf: (entry: T) => string): T | undefined {
  const text = name.trim()
  if (!text) return undefined
  return (
    list.find((entry) => nameOf(entry) === text) ??
    list.find((entry) => matchTextContains(nameOf(entry), text) || matchTextContains(text, nameOf(entry)))
  )
}

/** Yuan or km as 万 with at most four decimals; "" when not a number in range. */
function tenThousands(value: unknown, allowZero: boolean): string {
  const n = readNumber(value)
  if (n === null || n < 0 || (!allowZero && n === 0)) return ''
  return String(Math.round((n / 10000) * 10000) / 10000)
}

export type AiFormWrites = Partial<Pick<InventoryPublishForm,
  'licenseCity' | 'province' | 'firstRegistrationDate' | 'mileage' | 'price' | 'transferCount' | 'color' | 'vin' | 'description'>>

/** The plain fields an AI result fills: only those the form leaves empty (a default white counts as empty). */
export function aiPlainFieldWrites(form: InventoryPublishForm, parsed: Record<string, unknown>, restoredColor: boolean): AiFormWrites {
  const transfers = readNumber(parsed.transferCount)
  const color = trimmed(parsed.color)
  const candidates: AiFormWrites = {
    licenseCity: trimmed(parsed.licenseCity),
    province: trimmed(parsed.licenseProvince),
    firstRegistrationDate: trimmed(parsed.firstRegistrationDate).slice(0, 10),
    mileage: tenThousands(parsed.mileage, true),
    price: tenThousands(parsed.price, false),
    transferCount: transfers === null ? '' : String(transfers),
    vin: trimmed(parsed.vin).toUpperCase(),
    description: trimmed(parsed.description),
  }
  const writes: AiFormWrites = {}
  for (const [field, value] of Object.entries(candidates) as [keyof AiFormWrites, string][]) {
    if (value && !form[field].trim()) writes[field] = value
  }
  const colorOpen = !form.color.trim() || (form.color === DEFAULT_COLOR && !restoredColor)
  if (color && colorOpen) writes.color = COLOR_NAMES.has(color) ? color : OTHER_COLOR
  return writes
}

const STANDARD_PATTERN = /国\s*(?:[1-6一二三四五六ⅠⅡⅢⅣⅤⅥ]|VI|IV|V|III|II|I)[a-z]?/gi

/** "2.0T 国VI" as the displacement "2.0T" and the standard "国6". */
export function splitEmission(text: unknown): { engineDisplacement: string; emissionStandard: string } {
  const value = trimmed(text).replace(/國/g, '国')
  return {
    emissionStandard: normalizeEmissionStandard(value),
    engineDisplacement: value.replace(STANDARD_PATTERN, '').trim(),
  }
}

/** Parsed names of the result's `missingFields`, for the toast. */
export function missingFieldNames(value: unknown): string[] {
  return Array.isArray(value) ? value.map(trimmed).filter(Boolean) : []
}
