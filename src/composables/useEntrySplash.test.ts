/*
 * Replays short scripts of mounts, image events and waits against the splash timers, and checks at
 * which fake-clock times the leave callback ran. The scripts go through one helper that builds a
 * fresh splash and moves the clock in 100 ms ticks. Fake timers are installed before each test and
 * removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useEntrySplash } from './useEntrySplash'

vi.mock('@/kit/navigation', () => ({ switchTab: vi.fn(async () => ({ errMsg: 'switchTab:ok' })) }))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Step = ['mount' | 'show' | 'load' | 'error' | 'dispose'] | ['wait', number]

/**
 * The callback itself records the time, so an entry in leftAt is the tick on which the leave ran,
 * and a second entry would reveal a double leave.
 */
function play(steps: Step[]) {
  const leave = vi.fn()
  const splash = useEntrySplash(leave)
  const leftAt: number[] = []
  let now = 0
  leave.mockImplementation(() => leftAt.push(now))
  for (const step of steps) {
    if (step[0] === 'wait') {
      for (let i = 0; i < step[1]; i += 100) {
        // The tick is counted before the clock advances, so a timer due at 3000 fires while now is
        // already 3000. Waits should be multiples of 100: 250 would run three ticks.
        now += 100
        vi.advanceTimersByTime(100)
      }
    } else if (step[0] === 'mount' || step[0] === 'show') splash.armFallback()
    else if (step[0] === 'load') splash.onImageLoad()
    else if (step[0] === 'error') splash.onImageError()
    else splash.dispose()
  }
  return { leftAt, imageVisible: splash.imageVisible.value }
}

describe('entry splash timers', () => {
  it.each<[string, Step[], number[]]>([
    ['leaves 3000 ms after mount without a load', [['mount'], ['wait', 5000]], [3000]],
    ['leaves 2000 ms after a load that comes first', [['mount'], ['wait', 500], ['load'], ['wait', 5000]], [2500]],
    ['a load just before the fallback moves the leave later', [['mount'], ['wait', 2900], ['load'], ['wait', 3000]], [4900]],
    ['a load after the fallback fired changes nothing', [['mount'], ['wait', 3000], ['load'], ['wait', 3000]], [3000]],
    ['a failed image leaves at once', [['mount'], ['wait', 200], ['error'], ['wait', 5000]], [200]],
    ['a show while the fallback is pending starts no second timer', [['mount'], ['wait', 1000], ['show'], ['wait', 5000]], [3000]],
    ['a second load starts no second post-load timer', [['mount'], ['load'], ['wait', 1000], ['load'], ['wait', 5000]], [2000]],
    ['disposing cancels both timers', [['mount'], ['load'], ['dispose'], ['wait', 6000]], []],
  ])('%s', (_label, steps, expected) => {
    expect(play(steps).leftAt).toEqual(expected)
  })

  it('hides the image when it fails, so the page stays black', () => {
    expect(play([['mount'], ['error']]).imageVisible).toBe(false)
  })
})
