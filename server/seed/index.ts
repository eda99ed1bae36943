/*
 * Builds the complete seed database by running the separate builders in dependency order and
 * merging their results. One seeded random generator is passed first to buildInventory and then to
 * buildActivity, so an extra draw in the former changes what the latter produces. Listings come
 * from the hand-written brands only, while activity receives the full catalogue along with the
 * finished inventory.
 */
import type { Db } from '../records'
import { buildActivity } from './activity'
import { buildCatalog, marketCatalog } from './catalog'
import { buildInventory } from './inventory'
import { demoPasswordHash } from './password'
import { buildMarkets, buildPeople, SUPPORT_USER_ID } from './people'
import { createRandom } from './random'
import { buildConditionTags, buildCustomTags } from './tags'
import { beijingYear } from './time'

/**
 * Fixed so that the draws repeat from call to call; another value reshuffles listings and activity
 * together.
 */
const SEED = 20240601

/** The whole seeded database. Only the dates follow `now`; everything else is the same on every call. */
export function buildSeed(now: number): Db {
  const random = createRandom(SEED)
  // The Beijing year sets the model years, so a new year can also shift model ids.
  const catalog = buildCatalog(beijingYear(now))
  const markets = buildMarkets()
  const people = buildPeople(now, markets, demoPasswordHash())
  const conditionTags = buildConditionTags()
  const customTags = buildCustomTags(now)
  const { inventory, pictures } = buildInventory(random, now, marketCatalog(catalog), people, conditionTags, customTags)
  const activity = buildActivity(random, now, catalog, people, inventory)
  // Highest id in use per collection. The floor covers an empty collection, where Math.max alone
  // would give -Infinity.
  const maxOf = (ids: Iterable<number>, floor: number): number => Math.max(floor, ...ids)

  return {
    ...people,
    brands: catalog.brands,
    series: catalog.series,
    models: catalog.models,
    hotSeries: catalog.hotSeries,
    conditionTags,
    customTags,
    markets,
    inventory,
    pictures,
    ...activity,
    supportUserId: SUPPORT_USER_ID,
    sequences: {
      user: maxOf(people.users.keys(), 1000),
      merchant: maxOf(people.merchants.keys(), 100),
      membership: maxOf(people.memberships.map((m) => m.id), 700),
      inventory: maxOf(inventory.keys(), 50000),
      wanted: maxOf(activity.wanted.keys(), 800),
      wantedMessage: maxOf(activity.wantedMessages.map((m) => m.id), 900),
      subscription: maxOf(activity.subscriptions.map((s) => s.id), 600),
      customTag: maxOf(customTags.map((t) => t.id), 5000),
      market: maxOf(markets.map((m) => m.id), 300),
      searchHistory: maxOf(activity.searchHistory.map((h) => h.id), 400),
    },
  }
}
