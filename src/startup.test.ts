import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Interceptor, NavMethod } from './kit/navigation'

const interceptors = vi.hoisted(() => new Map<string, Interceptor[]>())
vi.mock('./kit/navigation', () => ({
  addInterceptor: (method: NavMethod, interceptor: Interceptor) => {
    interceptors.set(method, [...(interceptors.get(method) ?? []), interceptor])
    return () => interceptors.set(method, (interceptors.get(method) ?? []).filter((i) => i !== interceptor))
  },
}))

const { onceLoggedIn, runStartupJobs } = await import('./startup')
const { removeStorageSync, setStorageSync } = await import('./kit/storage')

function navigate(method: NavMethod = 'switchTab'): void {
  for (const interceptor of interceptors.get(method) ?? []) interceptor.success?.({ errMsg: `${method}:ok` })
}

beforeEach(() => {
  interceptors.clear()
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
    runStartupJobs([onceLoggedIn('broken', () => Promise.reject(new Error('boom'))), { name: 'thrower', run: () => { throw new Error('bang') } }, { name: 'next', run: next }])
    await Promise.resolve()
    await Promise.resolve()
    expect(next).toHaveBeenCalled()
    expect(error.mock.calls.map((call) => call[0])).toEqual(['[app] start-up job thrower failed:', '[app] start-up job broken failed:'])
    error.mockRestore()
  })
})
