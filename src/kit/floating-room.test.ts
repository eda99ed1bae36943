/*
 * Checks the overlap arithmetic on plain boxes first, then the directive on real elements with
 * faked rectangles. In the second part, mounted controls wait in a map until the hold is released
 * and the layout module has loaded. The layout itself then runs in an animation frame, so the test
 * has to wait for both.
 */
import { describe, expect, it } from 'vitest'
import { FLOATING_GAP_PX as GAP, layoutFloating, type FloatingBox } from './floating-layout'
import { holdFloatingRoom, loadFloatingRoom, vFloating } from './floating-room'

/**
 * Boxes share one column unless told otherwise, so only their vertical places decide an overlap.
 */
const box = (top: number, height: number, extra: Partial<FloatingBox> = {}): FloatingBox => ({ top, bottom: top + height, left: 330, right: 374, ...extra })

describe('floating controls on a page', () => {
  it('leaves apart controls where their pages put them and gives the area room up to the highest one', () => {
    expect(layoutFloating([box(400, 60), box(600, 52)], 794)).toEqual({ shifts: [0, 0], room: 794 - 400 + GAP })
  })

  // Lower boxes are placed first. In the first case 690 - 670 + 8 lifts the upper box by 28. In
  // the column, the middle box rises 662 - 620 + 8 = 50 to a top of 560; the first box clears the
  // lowest with 40, then meets the middle one and ends at 652 - 560 + 8 = 100.
  it.each([
    ['back-to-top over the support button', [box(650, 40), box(670, 52)], [28, 0]],
    ['three in a column', [box(600, 52), box(610, 52), box(620, 52)], [100, 50, 0]],
    ['a pinned entry stays where the dealer put it', [box(690, 40), box(680, 60, { pinned: true })], [58, 0]],
  ])('moves up the later of two that would overlap: %s', (_label, boxes, shifts) => {
    const layout = layoutFloating(boxes, 794)
    expect(layout.shifts).toEqual(shifts)
    const placed = boxes.map((b, i) => ({ top: b.top - layout.shifts[i], bottom: b.bottom - layout.shifts[i] }))
    for (const a of placed) for (const b of placed) if (a !== b) expect(a.bottom + GAP <= b.top || b.bottom + GAP <= a.top).toBe(true)
    expect(layout.room).toBe(794 - Math.min(...placed.map((p) => p.top)) + GAP)
  })

  it('lets side-by-side controls be, and needs no room without controls or below the area', () => {
    expect(layoutFloating([box(600, 52), box(600, 52, { left: 10, right: 60 })], 794).shifts).toEqual([0, 0])
    expect(layoutFloating([], 794)).toEqual({ shifts: [], room: 0 })
    // The box starts under the area's end, yet its gap reaches into it: 794 - 800 + 8 = 2.
    expect(layoutFloating([box(800, 40)], 794).room).toBe(2)
  })
})

function placed(parent: HTMLElement, top: number, height: number): HTMLElement {
  const el = document.createElement('button')
  // The size must not be zero, or the layout skips the control. The rectangle ignores any
  // translate, so the expected shift holds for a single layout pass.
  el.getBoundingClientRect = () => ({ top, bottom: top + height, left: 330, right: 374, width: 44, height }) as DOMRect
  parent.append(el)
  return el
}

describe('controls drawn before the layout has loaded', () => {
  it('stay where they are while the page holds the layout, and are moved apart once it lets go', async () => {
    const page = document.createElement('section')
    page.className = 'kit-page'
    page.getBoundingClientRect = () => ({ top: 0, bottom: 794, left: 0, right: 390, width: 390, height: 794 }) as DOMRect
    document.body.append(page)
    // Taken before the controls mount, as the first mount would otherwise start the load.
    const release = holdFloatingRoom()
    const [lower, upper] = [placed(page, 670, 52), placed(page, 650, 40)]
    for (const el of [lower, upper]) vFloating.mounted!(el, { value: undefined } as never, null as never, null)
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(upper.style.translate).toBe('')

    release()
    await loadFloatingRoom()
    // The layout asked for its frame during the load, so its callback runs before this one.
    await new Promise((resolve) => requestAnimationFrame(resolve))
    expect(upper.style.translate).toBe(`0 -${650 + 40 - 670 + GAP}px`)
    expect(page.style.getPropertyValue('--kit-floating-room')).not.toBe('')
  })
})
