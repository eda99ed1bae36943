// What a phone fetches for the first screen (the splash, then the home tab) from a cold cache, served as
// `npm start` serves it, and Lighthouse's mobile performance figures for the same page.
import { execSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { build } from 'vite'
import { buildServer } from '../server/app'
import { isBuildFresh } from '../server/build'
import { runSearchServerBench } from './bench-search-server'
import { cityAnswerGate, runCityPickerBench } from './bench-city-picker'
import { runHomeListBench } from './bench-home-list'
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

let failed = false
function line(label: string, value: string, budget: string, over: boolean): void {
  if (over) failed = true
  console.log(`${label.padEnd(34)} ${value.padStart(10)}   budget ${budget}${over ? '   OVER BUDGET' : ''}`)
}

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

async function firstScreen(origin: string, token = ''): Promise<Fetched[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROME_FLAGS.filter((f) => f !== '--headless=new') })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  if (token) await context.addInitScript((value) => localStorage.setItem('dealer-token', JSON.stringify(value)), token)
  const page = await context.newPage()
  const pending: Promise<Fetched>[] = []
  page.on('requestfinished', (request) => {
    pending.push(
      request.sizes().then((sizes) => {
        const type = request.resourceType()
        const url = request.url().replace(origin, '')
        const kind = type === 'script' ? 'script' : type === 'stylesheet' ? 'style' : 'other'
        return { url, kind, bytes: sizes.responseBodySize, gzipBytes: kind === 'other' ? sizes.responseBodySize : gzipSize(url, sizes.responseBodySize) }
      }),
    )
  })
  await page.goto(`${origin}/`)
  await page.locator('.kit-page[data-route="pages/home"]').waitFor({ state: 'visible', timeout: 15_000 })
  await page.waitForLoadState('networkidle')
  const fetched = await Promise.all(pending)
  await browser.close()
  return fetched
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

async function loginToken(app: Awaited<ReturnType<typeof buildServer>>): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/api/auth/merchant/password-login', payload: { phone: '13800000002', credential: process.env.SEED_DEMO_PASSWORD || 'demo1234' } })
  const token = (res.json() as { data?: { accessToken?: string } }).data?.accessToken
  if (!token) throw new Error('the seeded dealer could not log in')
  return token
}

async function homeList(app: Awaited<ReturnType<typeof buildServer>>, origin: string, token: string): Promise<void> {
  const res = await app.inject({ method: 'POST', url: '/api/inventory/search/v2', headers: { authorization: `Bearer ${token}` }, payload: { offset: 0, limit: 20, sortBy: 'LATEST', hasPrice: true } })
  const template = (res.json() as { data?: Record<string, unknown>[] }).data ?? []
  if (template.length < 20) throw new Error('the seeded search gave no full page')
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROME_FLAGS.filter((f) => f !== '--headless=new') })
  try {
    await runHomeListBench(browser, origin, token, template, line)
  } finally {
    await browser.close()
  }
}

async function main(): Promise<void> {
  if (!isBuildFresh(root)) await build({ root, logLevel: 'warn' })
  const app = await buildServer({ distDir: join(root, 'dist') })
  const cityGate = cityAnswerGate(app)
  const origin = await app.listen({ port: 0, host: '127.0.0.1' })
  try {
    const fetched = await firstScreen(origin)
    for (const f of fetched) console.log(`${(f.bytes / 1024).toFixed(1).padStart(7)} KB sent ${(f.gzipBytes / 1024).toFixed(1).padStart(6)} KB gzip  ${f.kind.padEnd(6)} ${f.url}`)
    const kb = (list: Fetched[], kind?: Fetched['kind'], size: 'bytes' | 'gzipBytes' = 'bytes') =>
      list.filter((f) => !kind || f.kind === kind).reduce((total, f) => total + f[size], 0) / 1024
    console.log(
      `first screen of a guest: ${fetched.length} requests, ${kb(fetched).toFixed(1)} KB in all as sent (brotli); script ${kb(fetched, 'script').toFixed(1)} KB and styles ${kb(fetched, 'style').toFixed(1)} KB as sent`,
    )
    line('first screen script (gzip)', `${kb(fetched, 'script', 'gzipBytes').toFixed(1)} KB`, `${BUDGET.scriptKb} KB`, kb(fetched, 'script', 'gzipBytes') > BUDGET.scriptKb)
    line('first screen styles (gzip)', `${kb(fetched, 'style', 'gzipBytes').toFixed(1)} KB`, `${BUDGET.styleKb} KB`, kb(fetched, 'style', 'gzipBytes') > BUDGET.styleKb)
    const token = await loginToken(app)
    const dealer = await firstScreen(origin, token)
    console.log(`first screen of a logged-in dealer (for comparison): ${dealer.length} requests, ${kb(dealer, 'script', 'gzipBytes').toFixed(1)} KB script and ${kb(dealer, 'style', 'gzipBytes').toFixed(1)} KB styles gzip`)
    await lighthouseRun(`${origin}/`)
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROME_FLAGS.filter((f) => f !== '--headless=new') })
    if (!(await runCityPickerBench(browser, origin, cityGate).finally(() => browser.close()))) failed = true
    await homeList(app, origin, token)
    const opened = await chromium.launch({ executablePath: chromiumPath(), args: CHROME_FLAGS.filter((f) => f !== '--headless=new') })
    const open = await runPageOpenBench(opened, origin, token).finally(() => opened.close())
    console.log(`chat opened from the message tab, sliding in over 300 ms at 4x CPU slowdown: ${open.frames} frames, longest ${open.longestFrame.toFixed(1)} ms, interval p95 ${open.intervalP95.toFixed(1)} ms`)
    line('  frame time p95 of the slide', `${open.frameP95.toFixed(1)} ms`, `<= ${PAGE_OPEN_BUDGET.frameMs} ms`, open.frameP95 > PAGE_OPEN_BUDGET.frameMs)
    line('  input takes a tap after the slide', `${open.readyMs.toFixed(1)} ms`, `<= ${PAGE_OPEN_BUDGET.readyMs} ms`, open.readyMs > PAGE_OPEN_BUDGET.readyMs)
  } finally {
    await app.close()
  }
  if (!(await runSearchServerBench())) failed = true
  if (!runRecommendBench()) failed = true
  if (!(await runSubscriptionServerBench())) failed = true
  if (failed) process.exitCode = 1
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
