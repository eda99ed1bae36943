import type { InventoryItem } from '@/utils/api/types'
import { pad2 } from '@/utils/format'
import { parseDateTime, readList, trimmed } from '@/utils/records'

// The day groups of the browse and favourite histories, and the date texts of the three history pages.

export type DayField = 'browseDate' | 'favoriteDate'

export type TimeField = 'browseAt' | 'favoritedAt'

export interface HistoryRecord {
  inventory?: InventoryItem | null
  browseAt?: string | null
  favoritedAt?: string | null
}

export interface HistoryDayGroup {
  browseDate?: string | null
  favoriteDate?: string | null
  records?: HistoryRecord[] | null
}

const DAY_MS = 86400000

const localDayMs = (date: Date) => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate())

/** The loaded groups followed by the new ones; a group of the same day as the one before joins it, empty groups go. */
export function mergeDayGroups(loaded: HistoryDayGroup[], incoming: HistoryDayGroup[], field: DayField): HistoryDayGroup[] {
  const result: HistoryDayGroup[] = []
  for (const group of [...readList<HistoryDayGroup>(loaded), ...readList<HistoryDayGroup>(incoming)]) {
    const records = readList<HistoryRecord>(group?.records)
    if (!records.length) continue
    const date = trimmed(group[field])
    const last = result[result.length - 1]
    if (last && trimmed(last[field]) === date) last.records = [...(last.records ?? []), ...records]
    else result.push({ ...group, [field]: date, records: [...records] })
  }
  return result
}

/** "今天", "昨天" or MM-DD; an unreadable (or impossible) date shows as written. */
export function historyDayLabel(dateText: unknown, now: Date = new Date()): string {
  const text = trimmed(dateText)
  if (!text) return '未知日期'
  const date = parseDateTime(`${text}T00:00:00`)
  if (!date) return text
  const days = Math.round((localDayMs(now) - localDayMs(date)) / DAY_MS)
  if (days === 0) return '今天'
  if (days === 1) return '昨天'
  return `${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`
}

export function historyTimeLabel(value: unknown): string {
  const date = parseDateTime(value)
  return date ? `${pad2(date.getHours())}:${pad2(date.getMinutes())}` : '--:--'
}

export function followedAtText(value: unknown): string {
  const date = parseDateTime(value)
  return date ? `关注时间：${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}` : '已关注'
}
