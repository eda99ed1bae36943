/*
 * Holds the shapes and starting values of the registration and listing forms and converts between
 * field text and the values sent. Listing numbers are kept as text while being edited: numberText
 * turns a record's number into text, and inventoryBody turns it back on saving.
 */
import type { InventoryItem } from '@/utils/api'
import { readNumber, readText } from '@/utils/records'

// The console's two forms, their first values, the listing body the listing form sends and the field texts.

export const SAMPLE_CITY = '深圳市'

export interface RegisterForm {
  phone: string
  verificationCode: string
  password: string
  userName: string
  merchantName: string
  city: string
  address: string
  businessLicenseUrl: string
}

export interface InventoryForm {
  /**
   * Empty while a new listing is being written; otherwise the id of the listing that a save
   * updates.
   */
  editingId: string
  brandId: string
  brandName: string
  seriesId: string
  seriesName: string
  modelId: string
  modelName: string
  title: string
  licenseCity: string
  firstRegistrationDate: string
  factoryDate: string
  mileage: string
  transferCount: string
  emission: string
  price: string
  contactName: string
  contactPhone: string
  description: string
  imageUrl: string
}

export function emptyRegisterForm(): RegisterForm {
  return { phone: '', verificationCode: '', password: '', userName: '', merchantName: '', city: '', address: '', businessLicenseUrl: '' }
}

export function sampleInventoryForm(): InventoryForm {
  return {
    editingId: '',
    brandId: '',
    brandName: '',
    seriesId: '',
    seriesName: '',
    modelId: '',
    modelName: '',
    factoryDate: '',
    transferCount: '',
    title: '2021款 2.0L 自动豪华版 一手车',
    licenseCity: SAMPLE_CITY,
    firstRegistrationDate: '2021-06-18',
    mileage: '36000',
    emission: '国6',
    price: '158000',
    contactName: '',
    contactPhone: '',
    description: '一手车，定期保养，车况良好。',
    imageUrl: '',
  }
}

/**
 * Brand, series and model go out as ids only, without their names. A blank transferCount becomes
 * null, because Number('') would give 0 and claim zero transfers; "0" is sent as 0.
 */
export function inventoryBody(f: InventoryForm) {
  return {
    brandId: f.brandId,
    seriesId: f.seriesId,
    modelId: f.modelId,
    title: f.title,
    licenseCity: f.licenseCity,
    firstRegistrationDate: f.firstRegistrationDate,
    factoryDate: f.factoryDate || null,
    mileage: Number(f.mileage),
    transferCount: f.transferCount.trim() === '' ? null : Number(f.transferCount),
    emission: f.emission,
    price: Number(f.price),
    contactName: f.contactName,
    contactPhone: f.contactPhone,
    description: f.description,
    imageUrls: f.imageUrl ? [f.imageUrl] : [],
  }
}

export function textField(record: InventoryItem, name: string): string {
  return readText(record[name])
}

export function numberText(value: unknown): string {
  const number = readNumber(value)
  // Tested against null rather than for truth, so that 0 becomes "0" and not an empty field.
  return number === null ? '' : String(number)
}

export function isNumberText(text: string): boolean {
  // Blank text is ruled out first because Number turns it into 0; "12abc" gives NaN and "Infinity"
  // is not finite, so both fail.
  return text.trim() !== '' && Number.isFinite(Number(text.trim()))
}
