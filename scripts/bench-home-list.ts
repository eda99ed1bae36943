// The home tab's car list in a phone-sized Chromium: how many cards the DOM holds at 200 and 2000 loaded cars,
// the frame times of a scroll through 2000 cars with the CPU slowed 4x, and the first page against a bare
// Vue + Vant page drawing the same twenty records: the time until the frame that holds the cards is drawn (its
// style, layout and paint done), with the time that frame began printed beside it. The bench answers the car
// search itself.
import { readFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, extname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { type Browser, type BrowserContext, type Page, type Route } from '@playwright/test'
import { build } from 'vite'

const OVERSCAN = 8
const FRAME_BUDGET_MS = 16.7
const FIRST_PAGE_RATIO = 1.3
const LATENCY_MS = 120
const CPU_SLOWDOWN = 4
const COLD_LOADS = 5

type Listing = Record<string, unknown>

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
type Line = (label: string, value: string, budget: string, over: boolean) => void

const here = dirname(fileURLToPath(import.meta.url))

/** `count` listings made from the seeded page, each with its own id. */
function generated(template: Listing[], count: number): Listing[] {
  return Array.from({ length: count }, (_, i) => ({ ...template[i % template.length], id: 900_000 + i, inventoryNo: `B${900_000 + i}` }))
}

async function answerSearches(context: BrowserContext, listings: Listing[], latencyMs = 0): Promise<void> {
  await context.route('**/api/inventory/search/v2', async (route: Route) => {
    const body = (route.request().postDataJSON() ?? {}) as { offset?: number; limit?: number }
    const offset = Number(body.offset) || 0
    const data = listings.slice(offset, offset + (Number(body.limit) || 20))
    if (latencyMs) await new Promise((r) => setTimeout(r, latencyMs))
    await route.fulfill({ json: { success: true, data, message: 'ok', errorCode: null } })
  })
  // The splash leaves at once when its picture fails.
  await context.route('**/media/splash.svg', (route) => route.fulfill({ status: 404, body: '' }))
}

async function newPhone(browser: Browser, token = ''): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  if (token) await context.addInitScript((value) => localStorage.setItem('dealer-token', JSON.stringify(value)), token)
  return context
}

async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

const cardCount = (page: Page) => page.locator('.kit-page[data-route="pages/home"] .inventory-grid-card').count()

/** Loads pages by scrolling to the end until `total` cars are in the list. */
async function loadAll(page: Page, total: number): Promise<void> {
  const list = page.locator('.kit-page[data-route="pages/home"] .home-list')
  const answered = new Set<number>()
  page.on('response', (res) => {
    if (res.url().endsWith('/api/inventory/search/v2')) answered.add(Number(res.request().postDataJSON()?.offset) || 0)
  })
  await list.locator('.inventory-grid-card').first().waitFor()
  const deadline = Date.now() + 120_000
  while (!answered.has(total - 20)) {
    if (Date.now() > deadline) throw new Error(`only ${answered.size} pages of ${total / 20} loaded`)
    const before = answered.size
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    for (let i = 0; i < 100 && answered.size === before; i++) await page.waitForTimeout(20)
    await page.waitForFunction(() => !document.querySelector('.app-list-footer--loading'))
  }
  await page.waitForTimeout(100)
}

async function domBound(browser: Browser, origin: string, token: string, template: Listing[], total: number) {
  const context = await newPhone(browser, token)
  await answerSearches(context, generated(template, total))
  const page = await context.newPage()
  await page.goto(`${origin}/`)
  await loadAll(page, total)
  const list = page.locator('.kit-page[data-route="pages/home"] .home-list')
  const settle = () => page.waitForTimeout(120)
  const viewport = await list.evaluate((el) => el.clientHeight)
  const rowHeight = await page.locator('.home-list__row').first().evaluate((el) => el.getBoundingClientRect().height)
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }))
  await settle()
  const middle = await cardCount(page)
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await settle()
  const end = await cardCount(page)
  await context.close()
  const visible = Math.ceil(viewport / rowHeight)
  return { middle, end, visible, bound: visible + 2 * OVERSCAN + 1 }
}

// In the page, as text (the bench's compiler would add helpers the page lacks): scrolls the list from the top
// to the end by a fixed step per animation frame, noting each frame's interval and the time until the frame's
// style, layout and paint were done (a task queued in the frame runs after them).
const SCROLL_THROUGH = `new Promise((done) => {
  const el = document.querySelector('.kit-page[data-route="pages/home"] .home-list')
  const intervals = []
  const busy = []
  const channel = new MessageChannel()
  let last = 0
  let frameStart = 0
  channel.port1.onmessage = () => busy.push(performance.now() - frameStart)
  const step = (now) => {
    if (last) intervals.push(now - last)
    last = now
    frameStart = performance.now()
    el.scrollTop += 50
    setTimeout(() => channel.port2.postMessage(0))
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) done({ intervals, busy })
    else requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
})`

/** Scrolls from the top to the end at a constant speed; answers each animation frame's interval and busy time. */
async function scrollFrames(browser: Browser, origin: string, token: string, template: Listing[]) {
  const context = await newPhone(browser, token)
  await answerSearches(context, generated(template, 2000))
  const page = await context.newPage()
  await page.goto(`${origin}/`)
  await loadAll(page, 2000)
  await page.locator('.home-list').evaluate((el) => el.scrollTo({ top: 0 }))
  await page.waitForTimeout(300)
  await throttle(page, CPU_SLOWDOWN)
  const frames = (await page.evaluate(SCROLL_THROUGH)) as { intervals: number[]; busy: number[] }
  await context.close()
  const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)] ?? NaN
  // A frame counts as late when it came a whole display frame after the one before.
  const late = frames.intervals.filter((ms) => ms > 1.5 * median(frames.intervals)).length
  return { frames: frames.intervals.length, intervalP95: p95(frames.intervals), busyP95: p95(frames.busy), late }
}

async function buildBareFixture(): Promise<string> {
  const outDir = join(tmpdir(), 'vendaro-bench-bare-list')
  await build({
    configFile: false,
    root: join(here, 'bench-fixtures', 'bare-list'),
    base: '/bare/',
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
  return outDir
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }

interface FirstFrame {
  /** When the animation frame that first holds the cards began. */
  begun: number
  /** When that frame's style, layout and paint were done: the cards are on screen. */
  drawn: number
}

/**
 * From navigation to the frame in which `count` cards matching the selector are drawn. The page reports it on
 * its console, so the bench runs no script in the page while it loads.
 */
async function firstPageTime(browser: Browser, url: string, selector: string, count: number, template: Listing[], bareDir?: string): Promise<FirstFrame> {
  const context = await newPhone(browser)
  await answerSearches(context, template, LATENCY_MS)
  if (bareDir) {
    await context.route('**/bare/**', async (route) => {
      const path = new URL(route.request().url()).pathname.replace(/^\/bare\/?/, '') || 'index.html'
      const file = resolve(bareDir, path)
      if (!file.startsWith(bareDir)) return route.fulfill({ status: 404, body: '' })
      await route.fulfill({ body: await readFile(file), contentType: TYPES[extname(file)] ?? 'application/octet-stream' })
    })
  }
  const page = await context.newPage()
  await throttle(page, CPU_SLOWDOWN)
  // A task queued in the frame runs once the frame's rendering is done.
  await page.addInitScript(`(() => {
    const look = () => {
      if (document.querySelectorAll(${JSON.stringify(selector)}).length < ${count}) return requestAnimationFrame(look)
      const begun = performance.now()
      const channel = new MessageChannel()
      channel.port1.onmessage = () => console.log('first-page-drawn ' + begun + ' ' + performance.now())
      channel.port2.postMessage(0)
    }
    requestAnimationFrame(look)
  })()`)
  const reported = page.waitForEvent('console', { predicate: (message) => message.text().startsWith('first-page-drawn '), timeout: 30_000 })
  await page.goto(url)
  const [begun, drawn] = (await reported).text().split(' ').slice(1).map(Number)
  await context.close()
  return { begun, drawn }
}

export async function runHomeListBench(browser: Browser, origin: string, token: string, template: Listing[], line: Line): Promise<void> {
  const small = await domBound(browser, origin, token, template, 200)
  const large = await domBound(browser, origin, token, template, 2000)
  const most = Math.max(small.middle, small.end, large.middle, large.end)
  line('cards in the DOM, 200 cars', `${small.middle} / ${small.end}`, `<= ${small.bound}`, Math.max(small.middle, small.end) > small.bound)
  line('cards in the DOM, 2000 cars', `${large.middle} / ${large.end}`, `<= ${large.bound}, as at 200`, most > large.bound || large.middle !== small.middle || large.end !== small.end)

  const scroll = await scrollFrames(browser, origin, token, template)
  console.log(
    `scroll through 2000 cars at 4x CPU slowdown, 50 px a frame: ${scroll.frames} frames, ${scroll.late} late, interval p95 ${scroll.intervalP95.toFixed(1)} ms`,
  )
  // The frame time: from the animation frame's start until its style, layout and paint are done.
  line('  frame time p95', `${scroll.busyP95.toFixed(1)} ms`, `<= ${FRAME_BUDGET_MS} ms`, scroll.busyP95 > FRAME_BUDGET_MS)

  const bareDir = await buildBareFixture()
  const app: FirstFrame[] = []
  const bare: FirstFrame[] = []
  const windowRows = Math.min(20, large.visible + OVERSCAN)
  for (let i = 0; i < COLD_LOADS; i++) {
    app.push(await firstPageTime(browser, `${origin}/`, '.kit-page[data-route="pages/home"] .inventory-grid-card', windowRows, template))
    bare.push(await firstPageTime(browser, `${origin}/bare/`, '.bare-card', 20, template, bareDir))
  }
  const of = (frames: FirstFrame[], key: keyof FirstFrame) => median(frames.map((frame) => frame[key]))
  console.log(
    `first page (median of ${COLD_LOADS} cold loads, ${LATENCY_MS} ms answer, 4x CPU slowdown): the frame with the cards begun at ${of(app, 'begun').toFixed(0)} ms on the home tab, ${of(bare, 'begun').toFixed(0)} ms on the bare page (${(of(app, 'begun') / of(bare, 'begun')).toFixed(2)}x); drawn at ${of(app, 'drawn').toFixed(0)} ms and ${of(bare, 'drawn').toFixed(0)} ms`,
  )
  const ratio = of(app, 'drawn') / of(bare, 'drawn')
  line('  home tab against the bare page', `${ratio.toFixed(2)}x`, `<= ${FIRST_PAGE_RATIO}x`, ratio > FIRST_PAGE_RATIO)
}
