const BEIJING_OFFSET_MS = 8 * 3600 * 1000
export const DAY_MS = 86400000

function pad(value: number): string {
  return String(value).padStart(2, '0')
}

/** A date-time as the backend sends it: ISO 8601 in Beijing time, e.g. 2024-05-01T09:30:00+08:00. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms + BEIJING_OFFSET_MS)
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}+08:00`
  )
}

/** A calendar date (Beijing) as year-month-day. */
export function formatDate(ms: number): string {
  return formatDateTime(ms).slice(0, 10)
}

/** Milliseconds of a Beijing calendar date at noon. */
export function beijingDate(year: number, month: number, day: number): number {
  return Date.UTC(year, month - 1, day, 12) - BEIJING_OFFSET_MS
}

/** The Beijing calendar year of a moment. */
export function beijingYear(ms: number): number {
  return new Date(ms + BEIJING_OFFSET_MS).getUTCFullYear()
}
