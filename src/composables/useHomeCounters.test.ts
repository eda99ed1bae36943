/*
 * Runs the home counters together with the real car list against a fake backend, so a list load or
 * refresh moves the seen markers just as it does on the page. Each test starts from cleared
 * storage, a stored token and default replies, then swaps single entries in backend.routes to
 * change what the next request gets. Marking after a load is not awaited by the list, which is why
 * several checks poll with vi.waitFor. The cases go from parsing a count, through requests, badges
 * and the banner, to counters held until start().
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { request } from '@/kit/http'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { installFakeBackend, okAnswer, queryOf, failedAnswer, type FakeAnswer, type FakeBackend } from '@/utils/testing/fake-backend'
import { seenMarkerKey } from '@/utils/im/badges'
import { useHomeCarList } from './useHomeCarList'
import { parseCount } from './home-counter-steps'
import { useHomeCounters } from './useHomeCounters'

// Vitest hoists these mocks above the imports, so the composables receive the bare request mock,
// which installFakeBackend then fills with routes.
vi.mock('@/kit/http', () => ({ request: vi.fn(), uploadFile: vi.fn(), openEventStream: vi.fn() }))
vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }))

/**
 * The method and path form one key, used both to define a route and to find its requests in
 * queries(), so the spelling must match exactly.
 */
const NEW_ARRIVALS = 'GET /api/inventory/new-arrivals-count'
const PRICE_COUNTS = 'GET /api/inventory/price-counts'
const SUBSCRIPTION = 'GET /api/inventory/subscription-matches/count'
const WANTED = 'GET /api/wanted/open/count'
const FILTERED = 'POST /api/inventory/search/v2'

let backend: FakeBackend
/**
 * Gives the query parameters of the matching requests in the order sent. The query string is cut
 * off before comparing, and a request without a method counts as GET.
 */
const queries = (key: string) => backend.sent.filter((s) => `${s.method ?? 'GET'} ${s.url.split('?')[0]}` === key).map(queryOf)

/**
 * Lets a test decide when a reply lands. The promise executor runs at once, so resolve is assigned
 * before it is returned.
 */
function deferred() {
  let resolve!: (answer: FakeAnswer) => void
  const promise = new Promise<FakeAnswer>((r) => (resolve = r))
  return { promise, resolve }
}

function setup() {
  const list = useHomeCarList()
  return { list, counters: useHomeCounters(list) }
}

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  setStorageSync('dealer-token', 'token-1')
  backend = installFakeBackend(vi.mocked(request), {
    'GET /api/system/tags/categories/CONDITION_PREFERENCE/tree': okAnswer([]),
    [FILTERED]: okAnswer([{ id: 1, brandName: '丰田' }]),
    [NEW_ARRIVALS]: okAnswer({ newCount: 3 }),
    [PRICE_COUNTS]: okAnswer({ pricedNewCount: 4, unpricedNewCount: 2 }),
    [SUBSCRIPTION]: okAnswer({ newCount: 1 }),
    [WANTED]: okAnswer({ newCount: 1 }),
  })
  // Keeps expected warnings out of the output and makes console.warn a spy that the price count
  // failures can check.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

// Null means "not a count" and is kept apart from a real 0. The empty string and true are refused
// although Number() would turn them into 0 and 1, and '7.9' is cut down to 7.
it.each([
  [undefined, null], ['', null], ['abc', null], [-1, null], [Infinity, null], [true, null], ['7.9', 7], [0, 0], [1000, 1000],
])('parseCount(%o) is %o', (value, expected) => {
  expect(parseCount(value)).toBe(expected)
})

describe('counter requests', () => {
  it('ask against the page’s copy of the marker and drop a reply whose marker moved', async () => {
    setStorageSync(seenMarkerKey('subscription'), '2026-12-01T00:00:00.000Z')
    const { list, counters } = setup()
    // Only the subscription marker is stored, so only that request carries seenAfter; a kind
    // without a marker asks with no parameters. Awaiting these also loads the step code, which
    // lets the next step send its request at once.
    await Promise.all([counters.refreshSubscriptionCount(), counters.refreshWantedCount()])
    expect(queries(SUBSCRIPTION)).toEqual([{ seenAfter: '2026-12-01T00:00:00.000Z' }])
    expect(queries(WANTED)).toEqual([{}])

    // The new-arrivals request is left open while a list refresh moves its marker. The reply of 7
    // was asked against the old marker, so the count has to stay at 0.
    const late = deferred()
    backend.routes[NEW_ARRIVALS] = () => late.promise
    const asked = counters.refreshNewArrivalsCount()
    await list.refreshCarList()
    late.resolve(okAnswer({ newCount: 7 }))
    await asked
    expect(counters.newArrivalCount.value).toBe(0)
    expect(getStorageSync(seenMarkerKey('newArrivals'))).toBe(counters.markers.newArrivals)
    // One refresh stamps both kinds with the same value.
    expect(counters.markers.unpriced).toBe(counters.markers.newArrivals)

    // A failed subscription request keeps the last known count of 1, unlike the price counts
    // below, which are blanked.
    backend.routes[SUBSCRIPTION] = failedAnswer(500, '服务器开小差了，请稍后重试')
    await counters.refreshSubscriptionCount()
    expect(counters.subscriptionCount.value).toBe(1)
  })

  it.each([
    ['a missing unpriced count hides both', okAnswer({ pricedNewCount: 5 }), '[home] invalid inventory price counts response:'],
    ['a failure hides both', failedAnswer(500, '坏了'), '[home] fetch inventory price counts failed:'],
  ])('price counts: %s', async (_label, answer, warning) => {
    const { counters } = setup()
    // The first, good reply fills both badges with 4 and 2, so the nulls seen later can only come
    // from the second reply.
    await counters.refreshPriceCounts()
    expect([counters.pricedBadgeText.value, counters.unpricedBadgeText.value]).toEqual(['4', '2'])
    backend.routes[PRICE_COUNTS] = answer
    await counters.refreshPriceCounts()
    expect([counters.pricedNewCount.value, counters.unpricedNewCount.value, counters.pricedBadgeText.value]).toEqual([null, null, ''])
    expect(console.warn).toHaveBeenCalledWith(warning, expect.anything())
  })

  // The cap itself is still shown in full and the plus starts one above it: 99 stays "99" and 100
  // becomes "99+" on a tab, while 999 and 1000 do the same for prices. Zero shows no badge.
  it.each([
    [99, 1000, '99', '999+'],
    [100, 999, '99+', '999'],
    [0, 0, '', ''],
  ])('a tab count of %i and a price count of %i show "%s" and "%s"', async (tabCount, priceCount, tabText, priceText) => {
    backend.routes[SUBSCRIPTION] = okAnswer({ newCount: tabCount })
    backend.routes[WANTED] = okAnswer({ newCount: tabCount })
    backend.routes[PRICE_COUNTS] = okAnswer({ pricedNewCount: priceCount, unpricedNewCount: priceCount })
    const { list, counters } = setup()
    await Promise.all([counters.refreshSubscriptionCount(), counters.refreshWantedCount(), counters.refreshPriceCounts()])
    expect([counters.subscriptionBadgeText.value, counters.wantedBadgeText.value]).toEqual([tabText, tabText])
    expect([counters.pricedBadgeText.value, counters.priceFilterBadgeText.value]).toEqual([priceText, priceText])
    // Without a choice between priced and unpriced there is no kind to count, so the button's
    // badge goes blank although both counts are still held.
    list.filter.value.hasPrice = ''
    expect(counters.priceFilterBadgeText.value).toBe('')
  })
})

describe('marking what the car tab shows', () => {
  // Only a filter that picks one kind proves the dealer saw that kind, so '' and 'TEXT' mark
  // nothing. A plain load does not mark the new arrivals either.
  it.each([
    [true, ['priced']],
    [false, ['unpriced']],
    ['', []],
    ['TEXT', []],
  ] as const)('a successful load with hasPrice %o marks %o', async (hasPrice, kinds) => {
    const { list, counters } = setup()
    list.filter.value.hasPrice = hasPrice
    await list.loadInitialCars()
    // Marking a kind asks the price counts again, so one request is awaited per expected kind; for
    // the empty cases the check passes at once.
    await vi.waitFor(() => expect(queries(PRICE_COUNTS)).toHaveLength(kinds.length))
    expect((['priced', 'unpriced', 'newArrivals'] as const).filter((kind) => counters.markers[kind])).toEqual(kinds)
  })

  it('shows the banner until one tap, which is ignored while the list is busy and lists the new arrivals', async () => {
    const { list, counters } = setup()
    // The region and brand are set only so that the tap can be seen to reset them.
    list.region.value = { province: '广东省', city: '深圳市' }
    list.filter.value.brandId = '9'
    await counters.refreshNewArrivalsCount()
    expect(counters.bannerText.value).toBe('全国新到 3 车')

    // An unanswered search keeps the list busy. A tap in that time must leave the banner up and
    // the brand filter in place, so that the later tap still works.
    const slow = deferred()
    backend.routes[FILTERED] = () => slow.promise
    const loading = list.reloadCarList()
    await counters.openNewArrivals()
    expect([counters.bannerDismissed.value, list.filter.value.brandId]).toEqual([false, '9'])
    slow.resolve(okAnswer([]))
    await loading

    backend.routes[FILTERED] = okAnswer([{ id: 2 }])
    await counters.openNewArrivals()
    expect(list.filter.value).toMatchObject({ brandId: '', specialTags: ['NEW_ARRIVAL'], hasPrice: true, sortBy: 'SMART' })
    expect(list.region.value).toEqual({ province: '', city: '' })
    // The filter holds the tags as an array, while the search request carries them as a string.
    expect(backend.sent.filter((s) => s.url.endsWith('/search/v2')).at(-1)?.data).toMatchObject({ specialTags: 'NEW_ARRIVAL', brandId: '', licenseCity: '' })
    await vi.waitFor(() => expect(counters.markers.newArrivals).not.toBe(''))
    // The backend still answers 3 after the marking, so the banner is gone although the count is
    // above zero.
    expect(counters.newArrivalCount.value).toBe(3)
    expect(counters.bannerText.value).toBe('')
    expect(queries(NEW_ARRIVALS).at(-1)).toEqual({ seenAfter: counters.markers.newArrivals })

    // Taking the tag out again removes the other reason for hiding the banner. It stays empty with
    // a count of 9 because it was dismissed.
    list.filter.value.specialTags = []
    backend.routes[NEW_ARRIVALS] = okAnswer({ newCount: 9 })
    await counters.refreshNewArrivalsCount()
    expect([counters.newArrivalCount.value, counters.bannerText.value]).toEqual([9, ''])
  })
})

describe('held until the page starts them', () => {
  it('asks nothing before start, then runs what was asked meanwhile, in order, and fills the badges', async () => {
    const list = useHomeCarList()
    const counters = useHomeCounters(list, { afterStart: true })
    const asked = [counters.refreshSubscriptionCount(), counters.refreshPriceCounts()]
    await list.loadInitialCars()
    // A real pause, so that a request that was not held back would have time to go out and be
    // caught by the next check.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(backend.paths().filter((path) => path !== FILTERED && !path.includes('/tags/'))).toEqual([])
    expect(counters.subscriptionBadgeText.value).toBe('')

    await counters.start()
    await Promise.all(asked)
    // The load's own marking of the priced kind was held too, and asks the price counts again after it.
    await vi.waitFor(() => expect(counters.markers.priced).not.toBe(''))
    expect(backend.paths().filter((path) => path === SUBSCRIPTION || path === PRICE_COUNTS)).toEqual([SUBSCRIPTION, PRICE_COUNTS, PRICE_COUNTS])
    expect([counters.subscriptionBadgeText.value, counters.pricedBadgeText.value]).toEqual(['1', '4'])
  })
})
