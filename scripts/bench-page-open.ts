// A chat opened from the message tab on a phone slowed 4x: the frame times while the chat page slides in
// (300 ms), and how soon after the slide its input takes a tap.
import type { Browser } from '@playwright/test'

export const PAGE_OPEN_BUDGET = { frameMs: 16.7, readyMs: 50 }
const CPU_SLOWDOWN = 4

export interface PageOpenFigures {
  /** Animation frames drawn while the page moved. */
  frames: number
  /** p95 of the frame time: from an animation frame's start until its style, layout and paint are done. */
  frameP95: number
  longestFrame: number
  /** p95 of the interval between animation frames (a frame that came late shows here). */
  intervalP95: number
  /** From the end of the slide until the input is the element under a tap and the main thread is free. */
  readyMs: number
}

// In the page, as text (the bench's compiler would add helpers the page lacks): from the frame in which a page
// starts moving until the frame after it stopped, each frame's busy time (a task queued in the frame runs
// after its rendering); then the wait until the chat input takes a tap.
const WATCH_OPEN = `new Promise((done) => {
  const busy = []
  const intervals = []
  let last = 0
  const channel = new MessageChannel()
  let frameStart = 0
  let seen = false
  let slide = null
  channel.port1.onmessage = () => busy.push(performance.now() - frameStart)
  const ready = (endedAt) => {
    const input = document.querySelector('.kit-page[data-route="pages/im/chat"] textarea')
    const box = input && input.getBoundingClientRect()
    const hit = box && document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) === input
    if (!hit || input.disabled) return requestAnimationFrame(() => ready(endedAt))
    const free = new MessageChannel()
    free.port1.onmessage = () => done({ busy, intervals, readyMs: performance.now() - endedAt })
    free.port2.postMessage(0)
  }
  const step = (now) => {
    const moving = document.querySelector('.kit-page[data-motion]')
    if (moving) seen = true
    if (moving && !slide) slide = moving.getAnimations()[0] || null
    if (seen) {
      if (last) intervals.push(now - last)
      last = now
      frameStart = performance.now()
      setTimeout(() => channel.port2.postMessage(0))
    }
    // Counted from the slide's end as the timeline scheduled it, so work done at its end counts too.
    if (seen && !moving) ready(slide && slide.startTime !== null ? slide.startTime + slide.effect.getTiming().duration : performance.now())
    else requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
})`

const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)] ?? NaN

async function openOnce(browser: Browser, origin: string, token: string): Promise<PageOpenFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript((value) => localStorage.setItem('dealer-token', JSON.stringify(value)), token)
  await context.route('**/media/splash.svg', (route) => route.fulfill({ status: 404, body: '' }))
  const page = await context.newPage()
  await page.goto(`${origin}/#/pages/message`)
  const tab = page.locator('.kit-page[data-route="pages/message"]')
  const rows = tab.getByTestId('conversation-row')
  await rows.nth(1).waitFor()
  // The chat page's code is fetched once, as a dealer's first chat of the day does; the open measured is the next.
  await rows.first().click()
  await page.locator('.kit-page[data-route="pages/im/chat"]:not([data-motion]) textarea:enabled').waitFor()
  await page.goBack()
  await page.locator('.kit-page[data-route="pages/im/chat"]').waitFor({ state: 'detached' })
  await page.waitForTimeout(300)

  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const watched = page.evaluate(WATCH_OPEN) as Promise<{ busy: number[]; intervals: number[]; readyMs: number }>
  await rows.nth(1).click()
  const { busy, intervals, readyMs } = await watched
  await context.close()
  return { frames: busy.length, frameP95: p95(busy), longestFrame: Math.max(...busy), intervalP95: p95(intervals), readyMs }
}

const RUNS = 3

/** The median run by frame time, of three. */
export async function runPageOpenBench(browser: Browser, origin: string, token: string): Promise<PageOpenFigures> {
  const runs: PageOpenFigures[] = []
  for (let i = 0; i < RUNS; i++) runs.push(await openOnce(browser, origin, token))
  runs.sort((a, b) => a.frameP95 - b.frameP95)
  return runs[Math.floor(RUNS / 2)]
}
