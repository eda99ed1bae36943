/*
 * Turns loaded history lists into the plain rows the pages draw. Browse and favourite groups go
 * through `historySections`, which makes day sections of cards, and then through
 * `historyListRows`, which flattens them for the virtualiser. Followed sellers take the separate
 * path of `followRows`. Both paths drop entries without their main record before making keys, so
 * keys and rows share one index.
 */
import type { FollowEntry } from '@/utils/api'
import { formatNewArrivalLabel } from '@/utils/format'
import { safeFileImageUrl } from '@/utils/safe-url'
import { toInventoryCardModel, type InventoryCardModel } from '@/utils/inventory-card'
import { isRecord, readId, readList, trimmed } from '@/utils/records'
import { resolveUserDisplay } from '@/utils/user-display'
import { uniqueKeys } from '@/utils/list-keys'
import { followedAtText, historyDayLabel, historyTimeLabel, type DayField, type HistoryDayGroup, type HistoryRecord, type TimeField } from './labels'

// What the history pages draw, built from the loaded lists.

export interface HistoryCard {
  /**
   * Distinct within its section; the list row adds the section key in front.
   */
  key: string
  model: InventoryCardModel
  timeText: string
}

export interface HistoryDaySection {
  key: string
  label: string
  cards: HistoryCard[]
}

export interface FollowRow {
  key: string
  publisherUserId: string
  avatarUrl: string
  name: string
  merchantName: string
  followedText: string
  newArrivalText: string
}

/**
 * Spreads the model into a new object so that the filtered cover replaces the raw one there alone.
 */
function cardModel(record: HistoryRecord): InventoryCardModel {
  const model = toInventoryCardModel(record.inventory ?? {})
  return { ...model, cover: safeFileImageUrl(model.cover) }
}

/** Day sections with their cars; records without a car are left out, and so is a day left without any. */
export function historySections(groups: HistoryDayGroup[], field: DayField, timeField: TimeField, now: Date = new Date()): HistoryDaySection[] {
  const sections: HistoryDaySection[] = []
  const dates: string[] = []
  for (const group of groups) {
    const date = trimmed(group[field])
    const records = readList<HistoryRecord>(group.records).filter((record) => isRecord(record?.inventory))
    if (!records.length) continue
    // A car reads as `2024-05-10-7`: its day, then its id, with the record's time standing in when
    // no id can be read.
    const keys = uniqueKeys(records.map((record) => `${date}-${readId(record.inventory?.id ?? record.inventory?.inventoryId) || trimmed(record[timeField])}`))
    // Pushed in step with `sections`, after the `continue`, so index i means the same day in both.
    dates.push(date || 'day')
    sections.push({
      key: '',
      label: historyDayLabel(date, now),
      cards: records.map((record, i) => ({ key: keys[i], model: cardModel(record), timeText: historyTimeLabel(record[timeField]) })),
    })
  }
  // Section keys wait until the loop ends, because telling two groups of one day apart needs the
  // whole list of dates.
  uniqueKeys(dates).forEach((key, i) => (sections[i].key = key))
  return sections
}

export function followRows(records: FollowEntry[]): FollowRow[] {
  const shown = readList<FollowEntry>(records).filter((record) => isRecord(record?.publisher))
  // Repeats stay listed: seller 1004 followed twice gives `1004` and `1004#1`.
  const keys = uniqueKeys(shown.map((record) => readId(record.publisher?.publisherUserId) || 'seller'))
  return shown.map((record, i) => {
    // The cast rests on the `isRecord` filter above.
    const publisher = record.publisher as Record<string, unknown>
    const display = resolveUserDisplay(publisher, { fallbackName: '个人资料' })
    return {
      key: keys[i],
      publisherUserId: readId(publisher.publisherUserId),
      avatarUrl: safeFileImageUrl(display.avatarUrl),
      name: display.displayName,
      merchantName: trimmed(publisher.merchantName) || '暂未绑定店铺',
      followedText: followedAtText(record.followedAt),
      newArrivalText: formatNewArrivalLabel(record.latestInventoryCreatedAt),
    }
  })
}

/** The day sections as one run of rows for the virtualiser: each day's label, then its cars. */
export type HistoryListRow = { kind: 'day'; key: string; day: string; label: string } | { kind: 'card'; key: string; day: string; card: HistoryCard }

/**
 * The height of a day's label row; a day with three cars takes 38 + 3 × 104 = 350 px.
 */
export const HISTORY_DAY_LABEL_PX = 38
/** A followed seller's card and the gap below it. */
export const FOLLOW_ROW_PX = 93
/** A car card (its fixed 96 px) and the gap below it. */
export const HISTORY_CARD_ROW_PX = 104

export function historyListRows(sections: readonly HistoryDaySection[]): HistoryListRow[] {
  const rows: HistoryListRow[] = []
  for (const section of sections) {
    // The `day:` and `car:` prefixes keep a label's key from meeting a card's in the one flat
    // list.
    rows.push({ kind: 'day', key: `day:${section.key}`, day: section.key, label: section.label })
    for (const card of section.cards) rows.push({ kind: 'card', key: `car:${section.key}:${card.key}`, day: section.key, card })
  }
  return rows
}
