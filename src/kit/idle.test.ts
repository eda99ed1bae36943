/*
 * Checks when whenIdle and preloadWhenIdle start their work, with the browser's idle and frame
 * callbacks stubbed and timers faked. Each test decides which globals exist, because the code
 * looks them up on every call. The cleanup after each test puts back the real globals and timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { preloadWhenIdle, whenIdle } from './idle'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('whenIdle', () => {
  it('waits for idle time with the timeout as its limit', () => {
    const idle = vi.fn()
    vi.stubGlobal('requestIdleCallback', idle)
    const task = vi.fn()
    whenIdle(task, 1500)
    expect(task).not.toHaveBeenCalled()
    expect(idle).toHaveBeenCalledWith(task, { timeout: 1500 })
  })

  it('falls back to a timer without idle callbacks', () => {
    vi.useFakeTimers()
    vi.stubGlobal('requestIdleCallback', undefined)
    const task = vi.fn()
    whenIdle(task)
    expect(task).not.toHaveBeenCalled()
    vi.runAllTimers()
    expect(task).toHaveBeenCalledOnce()
  })

  it('after the next frame, starts every loader and reports a failed one without stopping the others', async () => {
    vi.useFakeTimers()
    // Idle time comes at once here, so only the frame and the timer after it hold the loaders
    // back.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => run())
    let frame: () => void = () => undefined
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => (frame = run))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const loaded = vi.fn(() => Promise.resolve())
    preloadWhenIdle([() => Promise.reject(new Error('offline')), loaded])
    frame()
    expect(loaded).not.toHaveBeenCalled()
    vi.runAllTimers()
    // The failed load is reported from a promise callback, which runs only after the current code
    // yields.
    await Promise.resolve()
    await Promise.resolve()
    expect(loaded).toHaveBeenCalledOnce()
    expect(warn).toHaveBeenCalledWith('[idle] preload failed:', expect.any(Error))
  })
})
