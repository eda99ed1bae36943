// `npm run bench`: every measurement, each figure printed beside its budget, and at the end one line naming
// the figures over budget (the exit code is then 1). A measurement that throws is reported and counted as over;
// the others still run.
//
// The browser measurements are the list BROWSER_MEASUREMENTS below, run in order against the built app served
// in-process on a free port, each with a fresh Chromium: to add one, write `async (ctx) => { ... }` that prints
// its figures with `line()` from ./bench-line and add it to the list with a name.
import { execSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { build } from 'vite'
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { chromium, type Browser, type Request } from '@playwright/test'
import { buildServer } from '../server/app'
import { isBuildFresh } from '../server/build'
import { runSearchServerBench } from './bench-search-server'
import { cityAnswerGate, runCityPickerBench } from './bench-city-picker'
import { runHomeListBench } from './bench-home-list'
import { line, noteOver, overBudget, type Figure } from './bench-line'
import { runLongListBench } from './bench-long-lists'
import { PAGE_OPEN_BUDGET, runPageOpenBench } from './bench-page-open'
import { runRecommendBench } from './bench-recommend'
import { runSubscriptionServerBench } from './bench-subscriptions-server'

const BUDGET = { scriptKb: 60, styleKb: 40, performance: 0.95, lcpMs: 2500 }
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim()
}

const CHROME_FLAGS = ['--headless=new', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
if (process.getuid?.() === 0) CHROME_FLAGS.push('--no-sandbox')

interface Fetched {
  url: string
  kind: 'script' | 'style' | 'other'
  /** As sent (the browser takes brotli). */
  bytes: number
  /** The built file's gzip copy, which the budget counts; the bytes as sent when there is none. */
  gzipBytes: number
}

function gzipSize(path: string, sent: number): number {
  const file = join(root, 'dist', decodeURIComponent(new URL(path, 'http://x').pathname))
  return file.startsWith(join(root, 'dist', 'assets')) && existsSync(`${file}.gz`) ? statSync(`${file}.gz`).size : sent
}

const launch = () => chromium.launch({ executablePath: chromiumPath(), args: CHROME_FLAGS.filter((f) => f !== '--headless=new') })

interface Screen {
  /** Asked before the first cards were drawn: what the budget counts. */
  before: Fetched[]
  /** Asked after them, in idle time. */
  after: Fetched[]
}

async function firstScreen(origin: string, token = ''): Promise<Screen> {
  const browser = await launch()
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  if (token) await context.addInitScript((value) => localStorage.setItem('dealer-token', JSON.stringify(value)), token)
  // The page says on its console when the first cards are in a drawn frame; the bench runs nothing else in it.
  await context.addInitScript(`(() => {
    const look = () => {
      if (!document.querySelector('.kit-page[data-route="pages/home"] .inventory-grid-card')) return requestAnimationFrame(look)
      const channel = new MessageChannel()
      channel.port1.onmessage = () => console.log('first-cards-drawn')
      channel.port2.postMessage(0)
    }
    requestAnimationFrame(look)
  })()`)
  const page = await context.newPage()
  let drawn = false
  const asked = new Map<Request, boolean>()
  page.on('console', (message) => {
    if (message.text() === 'first-cards-drawn') drawn = true
  })
  page.on('request', (request) => asked.set(request, drawn))
  const pending: Promise<Fetched & { late: boolean }>[] = []
  page.on('requestfinished', (request) => {
    pending.push(
      request.sizes().then((sizes) => {
        const type = request.resourceType()
        const url = request.url().replace(origin, '')
        const kind = type === 'script' ? 'script' : type === 'stylesheet' ? 'style' : 'other'
        const gzipBytes = kind === 'other' ? sizes.responseBodySize : gzipSize(url, sizes.responseBodySize)
        return { url, kind, bytes: sizes.responseBodySize, gzipBytes, late: asked.get(request) ?? drawn }
      }),
    )
  })
  const cardsDrawn = page.waitForEvent('console', { predicate: (message) => message.text() === 'first-cards-drawn', timeout: 20_000 })
  await page.goto(`${origin}/`)
  await cardsDrawn
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
  const fetched = await Promise.all(pending)
  await browser.close()
  return { before: fetched.filter((f) => !f.late), after: fetched.filter((f) => f.late) }
}

const kb = (list: Fetched[], kind?: Fetched['kind'], size: 'bytes' | 'gzipBytes' = 'bytes') =>
  list.filter((f) => !kind || f.kind === kind).reduce((total, f) => total + f[size], 0) / 1024

async function firstScreens(ctx: BenchContext): Promise<void> {
  const guest = await firstScreen(ctx.origin)
  for (const f of [...guest.before, ...guest.after]) {
    console.log(`${(f.bytes / 1024).toFixed(1).padStart(7)} KB sent ${(f.gzipBytes / 1024).toFixed(1).padStart(6)} KB gzip  ${f.kind.padEnd(6)} ${guest.after.includes(f) ? 'after the cards ' : ''}${f.url}`)
  }
  const { before, after } = guest
  console.log(
    `first screen of a guest: ${before.length} requests before the first cards, ${kb(before).toFixed(1)} KB as sent (brotli); script ${kb(before, 'script').toFixed(1)} KB and styles ${kb(before, 'style').toFixed(1)} KB as sent; ` +
      `then in idle time ${after.length} requests, script ${kb(after, 'script', 'gzipBytes').toFixed(1)} KB gzip`,
  )
  line('first screen script (gzip)', `${kb(before, 'script', 'gzipBytes').toFixed(1)} KB`, `${BUDGET.scriptKb} KB`, kb(before, 'script', 'gzipBytes') > BUDGET.scriptKb)
  line('first screen styles (gzip)', `${kb(before, 'style', 'gzipBytes').toFixed(1)} KB`, `${BUDGET.styleKb} KB`, kb(before, 'style', 'gzipBytes') > BUDGET.styleKb)
  const dealer = await firstScreen(ctx.origin, ctx.token)
  console.log(
    `first screen of a logged-in dealer (for comparison): ${dealer.before.length} requests before the first cards, ${kb(dealer.before, 'script', 'gzipBytes').toFixed(1)} KB script and ${kb(dealer.before, 'style', 'gzipBytes').toFixed(1)} KB styles gzip; ` +
      `then ${dealer.after.length} requests, ${kb(dealer.after, 'script', 'gzipBytes').toFixed(1)} KB script gzip`,
  )
}

async function lighthouseRun(url: string): Promise<void> {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: CHROME_FLAGS })
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
    if (!result) throw new Error('Lighthouse gave no result')
    const { categories, audits } = result.lhr
    const score = categories.performance.score ?? 0
    const ms = (id: string) => audits[id]?.numericValue ?? NaN
    line('Lighthouse performance', score.toFixed(2), `>= ${BUDGET.performance}`, score < BUDGET.performance)
    line('  largest contentful paint', `${(ms('largest-contentful-paint') / 1000).toFixed(2)} s`, `<= ${BUDGET.lcpMs / 1000} s`, ms('largest-contentful-paint') > BUDGET.lcpMs)
    console.log(`  first contentful paint ${(ms('first-contentful-paint') / 1000).toFixed(2)} s, total blocking time ${ms('total-blocking-time').toFixed(0)} ms, cumulative layout shift ${ms('cumulative-layout-shift').toFixed(3)}, bytes ${(ms('total-byte-weight') / 1024).toFixed(1)} KiB`)
  } finally {
    chrome.kill()
  }
}

type App = Awaited<ReturnType<typeof buildServer>>

async function loginToken(app: App): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/api/auth/merchant/password-login', payload: { phone: '13800000002', credential: process.env.SEED_DEMO_PASSWORD || 'demo1234' } })
  const token = (res.json() as { data?: { accessToken?: string } }).data?.accessToken
  if (!token) throw new Error('the seeded dealer could not log in')
  return token
}

async function searchTemplate(app: App, token: string): Promise<Record<string, unknown>[]> {
  const res = await app.inject({ method: 'POST', url: '/api/inventory/search/v2', headers: { authorization: `Bearer ${token}` }, payload: { offset: 0, limit: 20, sortBy: 'LATEST', hasPrice: true } })
  const template = (res.json() as { data?: Record<string, unknown>[] }).data ?? []
  if (template.length < 20) throw new Error('the seeded search gave no full page')
  return template
}

export interface BenchContext {
  app: App
  origin: string
  /** The seeded dealer 李娜 (13800000002), logged in. */
  token: string
  /** A fresh Chromium for this measurement, closed after it. */
  browser: Browser
  cityGate: ReturnType<typeof cityAnswerGate>
}

export interface Measurement {
  name: string
  run: (ctx: BenchContext) => Promise<unknown>
}

async function pageOpen(ctx: BenchContext): Promise<void> {
  const open = await runPageOpenBench(ctx.browser, ctx.origin, ctx.token)
  console.log(`chat opened from the message tab, sliding in over 300 ms at 4x CPU slowdown: ${open.frames} frames, longest ${open.longestFrame.toFixed(1)} ms, interval p95 ${open.intervalP95.toFixed(1)} ms`)
  line('  frame time p95 of the slide', `${open.frameP95.toFixed(1)} ms`, `<= ${PAGE_OPEN_BUDGET.frameMs} ms`, open.frameP95 > PAGE_OPEN_BUDGET.frameMs)
  line('  input takes a tap after the slide', `${open.readyMs.toFixed(1)} ms`, `<= ${PAGE_OPEN_BUDGET.readyMs} ms`, open.readyMs > PAGE_OPEN_BUDGET.readyMs)
}

const BROWSER_MEASUREMENTS: Measurement[] = [
  { name: 'first screen', run: firstScreens },
  { name: 'Lighthouse', run: (ctx) => lighthouseRun(`${ctx.origin}/`) },
  { name: 'city picker', run: (ctx) => runCityPickerBench(ctx.browser, ctx.origin, ctx.cityGate) },
  { name: 'home list', run: async (ctx) => runHomeListBench(ctx.browser, ctx.origin, ctx.token, await searchTemplate(ctx.app, ctx.token), line) },
  { name: 'page open', run: pageOpen },
  // Adds chats and a browse history to the seeded dealer, so it runs after the measurements that read them.
  { name: 'long lists', run: (ctx) => runLongListBench(ctx.browser, ctx.origin, ctx.token, line) },
]

/** The hot paths under `vitest bench`, in its own process; their figures come back through a file. */
async function hotPaths(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vendaro-bench-'))
  const file = join(dir, 'figures.jsonl')
  try {
    const output: string[] = []
    const code = await new Promise<number>((done, fail) => {
      // Without the NODE_ENV=production that this process's own builds set: vitest resolves modules as tests do.
      const { NODE_ENV: _built, ...env } = process.env
      const child = spawn('npx', ['vitest', 'bench', '--run', '--config', 'vitest.bench.config.ts'], { cwd: root, env: { ...env, BENCH_FIGURES_FILE: file, FORCE_COLOR: '0' } })
      child.stdout.on('data', (chunk) => output.push(String(chunk)))
      child.stderr.on('data', (chunk) => output.push(String(chunk)))
      child.on('error', fail)
      child.on('close', (status) => done(status ?? 1))
    })
    const entries = existsSync(file) ? readFileSync(file, 'utf8').split('\n').filter(Boolean).map((text) => JSON.parse(text) as Figure | { note: string }) : []
    for (const entry of entries) {
      if ('note' in entry) console.log(entry.note)
      else line(entry.label, entry.value, entry.budget, entry.isOver)
    }
    if (code !== 0) {
      console.log(output.join('').split('\n').slice(-40).join('\n'))
      throw new Error(`vitest bench ended with ${code}`)
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

const SERVER_MEASUREMENTS: { name: string; run: () => Promise<unknown> | unknown }[] = [
  { name: 'search server', run: () => runSearchServerBench() },
  { name: 'buyer recommendation', run: () => runRecommendBench() },
  { name: 'subscription server', run: () => runSubscriptionServerBench() },
  { name: 'hot paths', run: hotPaths },
]

// BENCH_ONLY="city picker,long lists" runs only the measurements named (while working on one).
const only = (process.env.BENCH_ONLY ?? '').split(',').map((name) => name.trim()).filter(Boolean)
const chosen = (name: string) => !only.length || only.includes(name)

// A measurement that hangs (a page that never draws what it waits for) is stopped and reported.
const MEASUREMENT_LIMIT_MS = 6 * 60_000

async function measured(name: string, run: () => Promise<unknown> | unknown): Promise<void> {
  if (!chosen(name)) return
  console.log(`\n— ${name}`)
  let timer: ReturnType<typeof setTimeout> | undefined
  const limit = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`no result within ${MEASUREMENT_LIMIT_MS / 60_000} minutes`)), MEASUREMENT_LIMIT_MS)
  })
  try {
    await Promise.race([Promise.resolve().then(run), limit])
  } catch (err) {
    console.log(`${name}: could not be measured: ${err instanceof Error ? (process.env.BENCH_DEBUG ? err.stack : err.message) : String(err)}`)
    noteOver(`${name} (not measured)`)
  } finally {
    clearTimeout(timer)
  }
}

/** Runs with a fresh Chromium; once more with another when the run failed (the browser went away, a page hung). */
async function inBrowser(run: (browser: Browser) => Promise<unknown>, tries = 2): Promise<void> {
  const browser = await launch()
  try {
    await run(browser)
  } catch (err) {
    if (tries <= 1) throw err
    console.log(`  (measuring again: ${err instanceof Error ? err.message.split('\n')[0] : String(err)})`)
    await browser.close().catch(() => undefined)
    await inBrowser(run, tries - 1)
  } finally {
    await browser.close().catch(() => undefined)
  }
}

async function main(): Promise<void> {
  if (!isBuildFresh(root)) await build({ root, logLevel: 'warn' })
  const app = await buildServer({ distDir: join(root, 'dist') })
  const cityGate = cityAnswerGate(app)
  const origin = await app.listen({ port: 0, host: '127.0.0.1' })
  try {
    const token = await loginToken(app)
    for (const measurement of BROWSER_MEASUREMENTS) {
      await measured(measurement.name, () => inBrowser((browser) => measurement.run({ app, origin, token, browser, cityGate })))
    }
  } finally {
    await app.close()
  }
  for (const measurement of SERVER_MEASUREMENTS) {
    await measured(measurement.name, measurement.run)
  }
  const over = overBudget()
  console.log(over.length ? `\nover budget (${over.length}): ${over.join('; ')}` : '\nevery figure within its budget')
  if (over.length) process.exitCode = 1
}

main().then(
  // A measurement stopped at its limit may leave its browser open.
  () => process.exit(process.exitCode ?? 0),
  (err) => {
    console.error(err)
    process.exit(1)
  },
)
