import { db } from '../store'
import { formatDateTime } from '../seed/time'

// Test and bench mode only: a dealer's browse history replaced by `count` records spread over `days` days,
// newest first, each day's cars distinct (the history keeps one record per car and day).

export const TEST_VIEWS_MAX = 5000
const DAY_MS = 86_400_000
const MINUTE_MS = 60_000

export function replaceTestViews(userId: number, count: number, days: number, now = Date.now()): number {
  const total = Math.max(0, Math.min(TEST_VIEWS_MAX, Math.trunc(count)))
  const spread = Math.max(1, Math.trunc(days))
  const cars = [...db.inventory.keys()]
  const perDay = Math.ceil(total / spread)
  if (!cars.length || perDay > cars.length) return 0
  db.views = db.views.filter((view) => view.userId !== userId)
  for (let i = 0; i < total; i++) {
    const day = Math.floor(i / perDay)
    const inDay = i % perDay
    db.views.push({ inventoryId: cars[(day * 7 + inDay) % cars.length], userId, viewedAt: formatDateTime(now - day * DAY_MS - inDay * MINUTE_MS) })
  }
  return total
}
