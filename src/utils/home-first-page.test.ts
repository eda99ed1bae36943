/*
 * Checks that the prefetched first page is handed over once and just for a matching request. Each
 * case prefetches, may change the body, the session or the clock, and then tries to take the
 * answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { request } from '@/kit/http'
import { setStorageSync } from '@/kit/storage'
import { installFakeBackend, okAnswer } from '@/utils/testing/fake-backend'
import { defaultCarFilter } from './car-filter'
import { prefetchHomeFirstPage, takeHomeFirstPage } from './home-first-page'
import { buildFilteredSearchBody } from './home-search'

vi.mock('@/kit/http', () => ({ request: vi.fn(), uploadFile: vi.fn() }))

/**
 * Built anew on each call, so a match rests on equal content, not on one shared object.
 */
const firstBody = () => buildFilteredSearchBody(defaultCarFilter(), { province: '', city: '' }, 1)

// Undoes the fake clock and the stored token that the cases below leave behind.
beforeEach(() => {
  vi.useRealTimers()
  localStorage.clear()
  installFakeBackend(vi.mocked(request), { 'POST /api/inventory/search/v2': okAnswer([{ id: 1 }]) })
})

describe('the first page asked during the splash', () => {
  it('is taken once, for the same request', async () => {
    prefetchHomeFirstPage()
    expect((await takeHomeFirstPage(firstBody()))?.data).toEqual([{ id: 1 }])
    expect(takeHomeFirstPage(firstBody())).toBeNull()
  })

  it.each([
    { name: 'another request', change: () => ({ ...firstBody(), sortBy: 'PRICE_ASC' }) },
    { name: 'a login in between', change: () => (setStorageSync('dealer-token', 't'), firstBody()) },
    { name: 'a stale answer', change: () => (vi.useFakeTimers({ now: Date.now() + 16_000 }), firstBody()) },
  ])('is dropped for $name', ({ change }) => {
    // `change()` runs after the prefetch, so its effect falls between asking and taking; 16 s
    // passes the 15 s limit.
    prefetchHomeFirstPage()
    expect(takeHomeFirstPage(change())).toBeNull()
  })
})
