/*
 * Drives endReached with a plain object in place of a scroll area, since the handler only reads
 * three numbers from it.
 */
import { describe, expect, it, vi } from 'vitest'
import { endReached } from './measure'

// A scroll area 600 px high; each step scrolls to `top`, or grows the content to `height`.
type Step = { top: number; height?: number }

describe('the end-reached event', () => {
  // The distance left is 2000 - top - 600, so top 1160 leaves exactly 240 and fires, while 900
  // leaves 500 and does not. In the growth case 3800 - 3200 - 600 = 0 is still inside the band;
  // only the changed height arms the event again.
  it.each<[string, Step[], number]>([
    ['fires when a scroll comes within 240 px of the end', [{ top: 100 }, { top: 1200 }], 1],
    ['fires once while the area stays near the end', [{ top: 1200 }, { top: 1250 }, { top: 1400 }], 1],
    ['fires again after the area left the band and came back', [{ top: 1200 }, { top: 500 }, { top: 1300 }], 2],
    ['fires again once the content has grown', [{ top: 1200 }, { top: 3200, height: 3800 }], 2],
    ['does not fire far from the end', [{ top: 0 }, { top: 900 }], 0],
    ['fires exactly at the threshold', [{ top: 1160 }], 1],
  ])('%s', (_case, steps, fired) => {
    const onEnd = vi.fn()
    const onScroll = endReached(240, onEnd)
    const area = { scrollHeight: 2000, scrollTop: 0, clientHeight: 600 } as Element & { scrollTop: number }
    for (const step of steps) {
      if (step.height) Object.assign(area, { scrollHeight: step.height })
      area.scrollTop = step.top
      onScroll(area)
    }
    expect(onEnd).toHaveBeenCalledTimes(fired)
  })

  it('ignores a missing area', () => {
    const onEnd = vi.fn()
    endReached(240, onEnd)(null)
    expect(onEnd).not.toHaveBeenCalled()
  })
})
