// The city picker with the stand-in's whole directory on a phone slowed 4x: from the directory's answer to
// the frame with every group drawn, and a jump to the last group's head.
import type { Browser } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { line } from './bench-line'

const BUDGET = { drawMs: 100, longTaskMs: 50 }

export interface CityPickerFigures {
  drawMs: number
  jumpFrameMs: number
  longestTaskMs: number
  groups: number
  elements: number
}

/** Holds the directory's answer until released, so it arrives at a page that is idle and slowed. */
export interface AnswerGate {
  hold(): void
  release(): void
}

/**
 * The gate sits in the server (call it before the server listens): holding the answer in the browser's
 * request interception instead adds some 150 ms of its own between the answer and the page.
 */
export function cityAnswerGate(app: FastifyInstance): AnswerGate {
  let waiting: Promise<void> | null = null
  let open = () => {}
  app.addHook('onRequest', async (req) => {
    if (waiting && req.url.startsWith('/api/system/cities/selection')) await waiting
  })
  return {
    hold: () => {
      waiting = new Promise((resolve) => (open = resolve))
    },
    release: () => {
      open()
      waiting = null
    },
  }
}

async function measure(browser: Browser, origin: string, gate: AnswerGate): Promise<CityPickerFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  // Held until the page and the throttling are ready, so the answer's arrival is the clock's start.
  gate.hold()
  await page.addInitScript(`window.__longTasks = []
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push(entry.duration)
    }).observe({ type: 'longtask', buffered: true })`)
  await page.goto(`${origin}/#/pages/car-city-select`)
  await page.locator('.kit-page[data-route="pages/car-city-select"]').getByText('城市数据加载中...').waitFor()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

  // In-page code as text: the script runner would wrap named functions in a helper the page lacks.
  // The observer is in place before the answer is let go, or a fast answer is drawn before anyone looks.
  await page.evaluate(`void (window.__drawn = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const groups = document.querySelectorAll('.city-select__group').length
      if (!groups) return
      observer.disconnect()
      requestAnimationFrame(() => resolve({ drawnAt: performance.now(), groups }))
    })
    observer.observe(document.body, { childList: true, subtree: true })
  }))`)
  gate.release()
  const { drawnAt, groups } = await page.evaluate<{ drawnAt: number; groups: number }>('window.__drawn')
  const arrivedAt = await page.evaluate<number>(
    `performance.getEntriesByType('resource').find((e) => e.name.includes('/api/system/cities/selection')).responseEnd`,
  )

  const jump = await page.evaluate<{ frameMs: number; longest: number }>(`new Promise((resolve) => {
    window.__longTasks = []
    const heads = document.querySelectorAll('.city-select__initial')
    const start = performance.now()
    heads[heads.length - 1].scrollIntoView({ block: 'start' })
    requestAnimationFrame(() => {
      const frameMs = performance.now() - start
      setTimeout(() => resolve({ frameMs, longest: Math.max(0, ...window.__longTasks) }), 200)
    })
  })`)
  const elements = await page.locator('.kit-page[data-route="pages/car-city-select"] *').count()
  await context.close()
  return { drawMs: drawnAt - arrivedAt, jumpFrameMs: jump.frameMs, longestTaskMs: jump.longest, groups, elements }
}

const RUNS = 3

/** The median run by drawing time, of three: one slow run on a busy machine says little. */
async function medianRun(browser: Browser, origin: string, gate: AnswerGate): Promise<CityPickerFigures & { runs: number[] }> {
  const runs: CityPickerFigures[] = []
  for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, origin, gate))
  runs.sort((a, b) => a.drawMs - b.drawMs)
  return { ...runs[Math.floor(RUNS / 2)], runs: runs.map((r) => r.drawMs) }
}

/** Prints the figures beside their budgets; false when one is missed. */
export async function runCityPickerBench(browser: Browser, origin: string, gate: AnswerGate): Promise<boolean> {
  const f = await medianRun(browser, origin, gate)
  const row = line
  console.log(`city picker, CPU slowed 4x: ${f.groups} groups, ${f.elements} elements in the page; median of ${f.runs.map((ms) => ms.toFixed(0)).join(', ')} ms`)
  row('  answer to every group drawn', `${f.drawMs.toFixed(1)} ms`, `<= ${BUDGET.drawMs} ms`, f.drawMs > BUDGET.drawMs)
  row('  jump to the last group, frame', `${f.jumpFrameMs.toFixed(1)} ms`, 'next frame', false)
  row('  longest task of the jump', `${f.longestTaskMs.toFixed(1)} ms`, `<= ${BUDGET.longTaskMs} ms`, f.longestTaskMs > BUDGET.longTaskMs)
  return f.drawMs <= BUDGET.drawMs && f.longestTaskMs <= BUDGET.longTaskMs
}

