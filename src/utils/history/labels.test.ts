/*
 * Checks how two loaded pages of day groups become one list and how dates read on screen. The
 * merge case compares dates beside car ids, so a lost or reordered record shows. The label cases
 * pass a fixed `now`, and the formatter table includes texts that cannot be read, which must give
 * a fallback.
 */
import { describe, expect, it } from 'vitest'
import { followedAtText, historyDayLabel, historyTimeLabel, mergeDayGroups, type HistoryDayGroup } from './labels'

/**
 * The id is what tells records apart after a merge.
 */
const car = (id: number) => ({ inventory: { id }, browseAt: '2024-05-01 08:30:00' })

describe('mergeDayGroups', () => {
  it('joins a day cut by the page edge and drops empty groups', () => {
    const loaded: HistoryDayGroup[] = [
      { browseDate: '2024-05-02', records: [car(1)] },
      { browseDate: '2024-05-01', records: [car(2)] },
    ]
    // The first group continues the last loaded day, so car 3 must land behind car 2; `[]` and
    // `null` records both count as empty.
    const incoming: HistoryDayGroup[] = [
      { browseDate: '2024-05-01', records: [car(3)] },
      { browseDate: '2024-04-30', records: [] },
      { browseDate: '2024-04-29', records: null },
      { browseDate: '2024-04-28', records: [car(4)] },
    ]
    const merged = mergeDayGroups(loaded, incoming, 'browseDate')
    expect(merged.map((g) => [g.browseDate, g.records?.map((r) => r.inventory?.id)])).toEqual([
      ['2024-05-02', [1]],
      ['2024-05-01', [2, 3]],
      ['2024-04-28', [4]],
    ])
    // The loaded groups are not changed in place.
    expect(loaded[1].records).toHaveLength(1)
  })
})

describe('history date texts', () => {
  // Month 4 is May, in local time.
  const now = new Date(2024, 4, 10, 9, 0)

  it.each([
    ['2024-05-10', '今天'],
    ['2024-05-09', '昨天'],
    ['2024-05-11', '05-11'],
    ['2024-03-02', '03-02'],
    ['', '未知日期'],
    ['昨天晚上', '昨天晚上'],
    ['2024-02-30', '2024-02-30'],
  ])('day %j reads %j', (text, label) => {
    expect(historyDayLabel(text, now)).toBe(label)
  })

  it.each([
    [historyTimeLabel, '2024-05-10 08:05:00', '08:05'],
    [historyTimeLabel, '', '--:--'],
    [historyTimeLabel, 'soon', '--:--'],
    [followedAtText, '2024-05-01T23:10:00', '关注时间：2024-05-01'],
    [followedAtText, null, '已关注'],
    [followedAtText, '2024-02-30 10:00:00', '已关注'],
  ])('%o of %j reads %j', (format, value, text) => {
    expect(format(value)).toBe(text)
  })
})
