import { readText } from '@/utils/records'

// Listing descriptions come from the publish form with line-break tags in them, and from other dealers: every view
// that shows one goes through this rule and shows the result as text.

/** The description as text: line-break tags become line breaks, every other tag is dropped. */
export function descriptionText(value: unknown): string {
  return readText(value)
    .replace(/<\s*br\s*\/?\s*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .trim()
}

/** The description on one line: its line breaks and runs of blanks become one blank. */
export function descriptionLine(value: unknown): string {
  return descriptionText(value).replace(/\s+/g, ' ')
}
