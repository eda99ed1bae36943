// The home tab's first page asked while the splash still shows; the car list takes it once, when its own
// first request is the same one, from the same session and still fresh.
import { searchInventoryFiltered } from './api/inventory-search'
import { defaultCarFilter } from './car-filter'
import { buildFilteredSearchBody } from './home-search'
import { hasDealerToken } from './token-key'

const FRESH_MS = 15_000

type Answer = ReturnType<typeof searchInventoryFiltered>

let held: { key: string; guest: boolean; at: number; answer: Answer } | null = null

const keyOf = (body: unknown) => JSON.stringify(body)

export function prefetchHomeFirstPage(): void {
  const body = buildFilteredSearchBody(defaultCarFilter(), { province: '', city: '' }, 1)
  const answer = searchInventoryFiltered(body)
  // A failure shows when (and if) the list takes the answer.
  answer.catch(() => undefined)
  held = { key: keyOf(body), guest: !hasDealerToken(), at: Date.now(), answer }
}

/** The prefetched answer for exactly this body, once; null otherwise. */
export function takeHomeFirstPage(body: unknown): Answer | null {
  const taken = held
  held = null
  if (!taken || taken.key !== keyOf(body) || taken.guest === hasDealerToken() || Date.now() - taken.at > FRESH_MS) return null
  return taken.answer
}
