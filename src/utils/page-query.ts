// Reading values that other pages put in a page's query.
import { trimmed } from './records'

export function parseQueryFlag(text: unknown): boolean {
  return ['1', 'true', 'yes'].includes(trimmed(text).toLowerCase())
}

/** A name from a query: trimmed, and URI-decoded when it holds a "%" that decodes. */
export function decodeQueryText(text: unknown): string {
  const value = trimmed(text)
  if (!value.includes('%')) return value
  try {
    return decodeURIComponent(value).trim()
  } catch {
    return value
  }
}
