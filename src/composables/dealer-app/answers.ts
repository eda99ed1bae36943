import { toJsonText } from '@/utils/login-diagnostics'
import { fieldText } from '@/utils/records'

// What the login store reads of an answer or a failure.

/** The `data` of an envelope; any other value unchanged. */
export function unwrapEnvelope<T = unknown>(value: unknown): T {
  const own = (name: string) => Object.prototype.hasOwnProperty.call(value, name)
  if (value && typeof value === 'object' && own('success') && own('data')) {
    return (value as { data: T }).data
  }
  return value as T
}

export function messageOf(error: unknown): string {
  return fieldText(error, 'message')
}

export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

// Indented JSON of an answer; the masking keeps tokens and personal data out of the display field.
export function displayJson(value: unknown): string {
  const text = toJsonText(value)
  try {
    return JSON.stringify(JSON.parse(text), null, 2)
  } catch {
    return text
  }
}
