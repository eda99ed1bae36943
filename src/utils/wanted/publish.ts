// The buy-request form: its fields, the chip rows and the body `publishWanted` takes.
import { WANTED_AGE_LABELS, WANTED_MILEAGE_LABELS } from '@/utils/wanted/summary'
import { trimmed } from '@/utils/records'
import { parseCatalogId } from '@/utils/vehicle-selection'

/**
 * `buildWantedRequestBody` does not cut to this number or to the note limit; it passes on whatever
 * the form holds.
 */
export const WANTED_IMAGES_MAX = 9
export const WANTED_NOTE_MAX = 200
export const WANTED_REGION_RECENT_KEY = 'dealer-wanted-publish-region-selections'

export interface Chip {
  value: string
  label: string
}

/**
 * Entries come out in the order the table is written, so reordering a label table reorders its
 * chips. `RANGE_0_2: '0-2万公里'` becomes a chip with value `RANGE_0_2` and label `0-2万公里`.
 */
const chipsOf = (table: Record<string, string>): Chip[] => Object.entries(table).map(([value, label]) => ({ value, label }))

export const yearChips = chipsOf(WANTED_AGE_LABELS)
export const mileageChips = chipsOf(WANTED_MILEAGE_LABELS)
/**
 * Colours have no codes: the Chinese label itself is stored and sent. '不限' has to stay spelled as
 * in `emptyWantedForm` and the fallback of `buildWantedRequestBody`, or the default would match no
 * chip.
 */
export const colorChips: Chip[] = ['不限', '黑色', '白色', '银灰色', '红色', '蓝色', '棕色', '绿色', '紫色', '黄色', '其他'].map((label) => ({
  value: label,
  label,
}))

/** Ids are kept as text ("" for none) until they are sent. */
export interface WantedForm {
  brandId: string
  brandName: string
  seriesId: string
  seriesName: string
  modelId: string
  modelName: string
  licenseProvince: string
  licenseCity: string
  yearRequirementType: string
  mileageRequirement: string
  colorRequirement: string
  description: string
  imageUrls: string[]
}

export interface WantedRequestBody {
  brandId: number | null
  brandName: string
  seriesId: number | null
  seriesName: string
  modelId: number | null
  modelName: string
  licenseProvince: string
  licenseCity: string
  yearRequirementType: string
  yearRequirementValue: null
  mileageRequirement: string
  colorRequirement: string
  description: string
  imageUrls: string[]
}

/**
 * Each call makes a new object with its own `imageUrls` array, so two forms never share pictures.
 */
export function emptyWantedForm(): WantedForm {
  return {
    brandId: '',
    brandName: '',
    seriesId: '',
    seriesName: '',
    modelId: '',
    modelName: '',
    licenseProvince: '',
    licenseCity: '',
    yearRequirementType: 'ANY',
    mileageRequirement: 'ANY',
    colorRequirement: '不限',
    description: '',
    imageUrls: [],
  }
}

/**
 * This order is also the order of the parameters in the picker address. `as const` keeps the names
 * as literal types, from which the return type of `vehicleFieldsOf` is picked.
 */
export const VEHICLE_FIELDS = ['brandId', 'brandName', 'seriesId', 'seriesName', 'modelId', 'modelName'] as const

/** The model, else the series, else the brand; "" without a vehicle. */
export function wantedVehicleLabel(form: WantedForm): string {
  return trimmed(form.modelName) || trimmed(form.seriesName) || trimmed(form.brandName)
}

/** All six vehicle fields from a picker answer, so a shallower choice clears the deeper ones. */
export function vehicleFieldsOf(selection: unknown): Pick<WantedForm, (typeof VEHICLE_FIELDS)[number]> {
  // `typeof null` is 'object', so the truthiness test is needed too. Null, undefined or a plain
  // string ends up as an empty record.
  const record = (selection && typeof selection === 'object' ? selection : {}) as Record<string, unknown>
  // The cast holds only once the loop has filled every key.
  const fields = {} as Pick<WantedForm, (typeof VEHICLE_FIELDS)[number]>
  for (const field of VEHICLE_FIELDS) fields[field] = trimmed(record[field])
  return fields
}

/** The catalogue picker with the current choice; a series may be chosen without a model. */
export function wantedPickerUrl(form: WantedForm): string {
  // Encoding keeps a name such as '奥迪 A&B' in one parameter, its & sent as %26. Fields without a
  // choice are still sent, as `modelId=`.
  const query = VEHICLE_FIELDS.map((field) => `${field}=${encodeURIComponent(form[field])}`).join('&')
  return `/pages/car-brand-select?${query}&allowSeriesConfirm=1&requireModel=0`
}

/**
 * Turns the form's text ids into numbers or null and fills an empty year, mileage or colour choice
 * with its "any" value. The note alone among the texts typed or picked goes out without `trimmed`,
 * so its spaces count towards its length. The picture list is copied, so later changes to the
 * form's array don't reach a body already built.
 */
export function buildWantedRequestBody(form: WantedForm): WantedRequestBody {
  return {
    brandId: parseCatalogId(form.brandId),
    brandName: trimmed(form.brandName),
    seriesId: parseCatalogId(form.seriesId),
    seriesName: trimmed(form.seriesName),
    modelId: parseCatalogId(form.modelId),
    modelName: trimmed(form.modelName),
    licenseProvince: trimmed(form.licenseProvince),
    licenseCity: trimmed(form.licenseCity),
    yearRequirementType: form.yearRequirementType || 'ANY',
    yearRequirementValue: null,
    mileageRequirement: form.mileageRequirement || 'ANY',
    colorRequirement: form.colorRequirement || '不限',
    description: form.description,
    imageUrls: form.imageUrls.slice(),
  }
}
