/*
 * Checks how start-up jobs run for guests and for logged-in dealers. The navigation module is
 * replaced by a map of interceptors that navigate() fires by hand, and the dealer chunk by a stub
 * that records its loading and the flag it is asked with. The token goes through the real storage
 * functions, so a test logs in by storing "dealer-token" and then navigating. Interceptors,
 * recorded flags and token are reset before each test, but the record of the chunk's loading is
 * not, so the guest test of the start-up table has to come before the one that starts with a
 * token.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Interceptor, NavMethod } from './kit/navigation'

/**
 * Hoisted because vi.mock factories run before the ordinary statements of the module and need the
 * map by then.
 */
const interceptors = vi.hoisted(() => new Map<string, Interceptor[]>())
vi.mock('./kit/navigation', () => ({
  addInterceptor: (method: NavMethod, interceptor: Interceptor) => {
    // Adding and removing both store a new array, so a job that removes its watcher while
    // navigate() loops over the old array does not disturb that loop.
    interceptors.set(method, [...(interceptors.get(method) ?? []), interceptor])
    return () => interceptors.set(method, (interceptors.get(method) ?? []).filter((i) => i !== interceptor))
  },
}))

/**
 * The empty job list keeps the real dealer modules from being imported when the table runs.
 */
const dealer = vi.hoisted(() => ({ loaded: vi.fn(), jobs: vi.fn((_atStart: boolean) => []) }))
// The factory runs at the first import of the module and its result is cached, so loaded() tells
// whether the chunk was ever requested in this file.
vi.mock('./startup-dealer', () => {
  dealer.loaded()
  return { dealerJobs: dealer.jobs }
})

const { onceLoggedIn, runStartupJobs, startupJobs } = await import('./startup')
const { removeStorageSync, setStorageSync } = await import('./kit/storage')

function navigate(method: NavMethod = 'switchTab'): void {
  for (const interceptor of interceptors.get(method) ?? []) interceptor.success?.({ errMsg: `${method}:ok` })
}

beforeEach(() => {
  interceptors.clear()
  dealer.jobs.mockClear()
  removeStorageSync('dealer-token')
})

describe('jobs of a logged-in dealer', () => {
  it('runs at once with a stored token and watches no navigation', () => {
    setStorageSync('dealer-token', 'abc')
    const run = vi.fn(() => Promise.resolve())
    runStartupJobs([onceLoggedIn('job', run)])
    expect(run).toHaveBeenCalledTimes(1)
    expect([...interceptors.values()].flat()).toHaveLength(0)
  })

  it('waits for the first navigation that finds a token, then runs once and stops watching', async () => {
    const run = vi.fn(() => Promise.resolve())
    runStartupJobs([onceLoggedIn('job', run)])
    // No token yet: the check returns early and leaves its watchers in place for the next
    // navigation.
    navigate('navigateTo')
    expect(run).not.toHaveBeenCalled()
    setStorageSync('dealer-token', 'abc')
    navigate('switchTab')
    navigate('reLaunch')
    expect(run).toHaveBeenCalledTimes(1)
    expect([...interceptors.values()].flat()).toHaveLength(0)
  })

  it('reports a failed job without stopping the others', async () => {
    setStorageSync('dealer-token', 'abc')
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const next = vi.fn()
    // The order of the reports differs from the order of the jobs: "thrower" is reported
    // synchronously inside the loop, while the rejection of "broken" reaches its handler in a
    // later microtask, which the two awaits below let pass.
    runStartupJobs([onceLoggedIn('broken', () => Promise.reject(new Error('boom'))), { name: 'thrower', run: () => { throw new Error('bang') } }, { name: 'next', run: next }])
    await Promise.resolve()
    await Promise.resolve()
    expect(next).toHaveBeenCalled()
    expect(error.mock.calls.map((call) => call[0])).toEqual(['[app] start-up job thrower failed:', '[app] start-up job broken failed:'])
    error.mockRestore()
  })
})

describe('the start-up table', () => {
  it('loads no dealer work for a guest until a login, and then without the start-only refresh', async () => {
    runStartupJobs(startupJobs)
    await vi.dynamicImportSettled()
    expect(dealer.loaded).not.toHaveBeenCalled()
    setStorageSync('dealer-token', 'abc')
    navigate('redirectTo')
    await vi.dynamicImportSettled()
    // One call with false: the login came after start, so the job list is asked for without the
    // store refresh.
    expect(dealer.jobs.mock.calls).toEqual([[false]])
  })

  it('runs the dealer work with the start-only refresh when a token is stored at start', async () => {
    setStorageSync('dealer-token', 'abc')
    runStartupJobs(startupJobs)
    await vi.dynamicImportSettled()
    expect(dealer.jobs.mock.calls).toEqual([[true]])
  })
})

describe('the dealer jobs', () => {
  it('refresh the store at start only', async () => {
    // importActual goes past the mock above. The jobs are only listed by name, not run, so their
    // modules stay unloaded.
    const { dealerJobs } = await vi.importActual<typeof import('./startup-dealer')>('./startup-dealer')
    expect(dealerJobs(true).map((job) => job.name)).toContain('useDealerApp.init')
    expect(dealerJobs(false).map((job) => job.name)).not.toContain('useDealerApp.init')
  })
})
