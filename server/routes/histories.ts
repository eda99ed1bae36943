/*
 * Answers the logged-in user's browse history, favourites and followed publishers, newest first
 * and page by page. The two car lists share one handler, driven by a small table that names the
 * path, the output fields and the function that collects the rows. Rows are filtered and sorted
 * before paging, and only the page's rows are turned into full listing views and grouped by day.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { ok } from '../envelope'
import { indexedJoins } from '../search/listing-index'
import { db, type InventoryRecord } from '../store'
import { listingView } from './inventory'
import { publisherSummary } from './seller'
import { pageOf } from './paging'

// The caller's own browse, favourite and follow histories; whatever else the query names, the bearer's rows only.

interface Dated {
  at: string
  inventoryId: number
}

const timeOf = (text: string) => Date.parse(text)
const newestFirst = (a: { at: string }, b: { at: string }) => timeOf(b.at) - timeOf(a.at)
// Every stand-in time is written in UTC+8, so the date part is the day in that zone.
const dayOf = (at: string) => at.slice(0, 10)

/** One record per car and day, at its latest time. */
function latestPerDay(entries: Dated[]): Dated[] {
  // Two views of one car at 09:00 and 18:00 on a day leave the 18:00 row; a view on the next day
  // has another key and stays.
  const kept = new Map<string, Dated>()
  for (const entry of entries) {
    const key = `${dayOf(entry.at)}|${entry.inventoryId}`
    const earlier = kept.get(key)
    if (!earlier || timeOf(entry.at) > timeOf(earlier.at)) kept.set(key, entry)
  }
  // Replacing a Map value keeps its old position, so the rows have to be sorted again here.
  return [...kept.values()].sort(newestFirst)
}

/** The page's records grouped by day in order; a day cut by the page's edge continues on the next page. */
function dayGroups(page: Dated[], dateField: string, timeField: string) {
  const joins = indexedJoins()
  const groups: Record<string, unknown>[] = []
  let current: { date: string; records: unknown[] } | null = null
  for (const entry of page) {
    // The cast holds because the route drops entries whose car is gone before it pages them.
    const record = db.inventory.get(entry.inventoryId) as InventoryRecord
    const date = dayOf(entry.at)
    // Compares with the previous day only, so the page must arrive sorted; otherwise one date
    // would open several groups.
    if (!current || current.date !== date) {
      current = { date, records: [] }
      // The group shares the records array with current, so later pushes show up in it.
      groups.push({ [dateField]: date, records: current.records })
    }
    current.records.push({ inventory: listingView(record, joins), [timeField]: entry.at })
  }
  return groups
}

export default async function historyRoutes(app: FastifyInstance): Promise<void> {
  const carHistories = [
    ['/api/inventory/browse-history/v2', 'browseDate', 'browseAt', (userId: number) =>
      latestPerDay(db.views.filter((v) => v.userId === userId).map((v) => ({ at: v.viewedAt, inventoryId: v.inventoryId })))],
    ['/api/inventory/favorites/v2', 'favoriteDate', 'favoritedAt', (userId: number) =>
      db.favorites.filter((f) => f.userId === userId).map((f) => ({ at: f.favoritedAt, inventoryId: f.inventoryId })).sort(newestFirst)],
  ] as const
  for (const [path, dateField, timeField, recordsOf] of carHistories) {
    app.get(path, async (req, reply) => {
      const auth = requireUser(req, reply)
      if (!auth) return reply
      // Filtering before paging keeps removed cars from leaving gaps in a page.
      const own = recordsOf(auth.user.id).filter((entry) => db.inventory.has(entry.inventoryId))
      const { slice, paging } = pageOf(own, req.query)
      return ok({ list: dayGroups(slice, dateField, timeField), ...paging })
    })
  }

  app.get('/api/merchantUser/follows/v2', async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    // The filter makes a new array, so sorting does not reorder db.follows.
    const own = db.follows
      .filter((f) => f.userId === auth.user.id && db.users.has(f.publisherUserId))
      .sort((a, b) => timeOf(b.followedAt) - timeOf(a.followedAt))
    const { slice, paging } = pageOf(own, req.query)
    const list = slice.map((follow) => {
      const summary = publisherSummary(follow.publisherUserId)
      return {
        publisher: summary.publisher,
        followedAt: follow.followedAt,
        latestInventoryCreatedAt: summary.latestInventoryCreatedAt,
      }
    })
    return ok({ list, ...paging })
  })
}
