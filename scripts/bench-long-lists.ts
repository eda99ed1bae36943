// The message tab and the browse history with long lists, in a phone-sized Chromium: the rows in the DOM at
// two list lengths (bounded, and the same at both), and the frame times of a scroll from the top to the end
// with the CPU slowed 4x. The chats and the history come from the stand-in's test data, added in-process.
// A dealer's car pictures are photos, uploaded as JPEG at up to 1600 px wide; the stand-in's are drawings
// (SVG), which the browser lays out and paints as documents of their own on the page's thread. The history is
// measured with each drawing served as a photo of that size, and once more as the stand-in serves it.
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { ownerRecords } from '../server/im/conversations'
import { addTestChats } from '../server/im/test-chats'
import { replaceTestViews } from '../server/routes/history-test-data'
import { db } from '../server/store'
import { note, type Line } from './bench-line'
import { CPU_SLOWDOWN, FRAME_BUDGET_MS, newPhone, p95, scrollThrough, throttle } from './bench-home-list'

const DEALER_ID = 1003
const ROWS_BOUND = 40

interface ListPage {
  route: string
  /** The scroll area. */
  area: string
  /** One drawn row. */
  row: string
}

const MESSAGE_TAB: ListPage = { route: 'pages/message', area: '[data-testid="message-list"]', row: '[data-testid="conversation-row"]' }
const BROWSE_HISTORY: ListPage = { route: 'pages/browse-history', area: '.history-page__scroll', row: '.inventory-grid-card' }

const rowsDrawn = (page: Page, list: ListPage) => page.locator(`.kit-page[data-route="${list.route}"] ${list.row}`).count()

const PHOTO_WIDTH = 1600
const PHOTO_HEIGHT = 1200
const PHOTO_QUALITY = 80

/** Each car's first picture as a JPEG photo of the upload size, by its path. */
async function carPhotos(browser: Browser, origin: string): Promise<Map<string, Buffer>> {
  const paths = new Set<string>()
  for (const car of db.inventory.values()) {
    const first = String((car as { imageUrls?: unknown[] }).imageUrls?.[0] ?? '')
    if (first.endsWith('.svg')) paths.add(new URL(first, origin).pathname)
  }
  const photos = new Map<string, Buffer>()
  const context = await browser.newContext({ viewport: { width: PHOTO_WIDTH, height: PHOTO_HEIGHT } })
  const queue = [...paths]
  const shoot = async () => {
    const page = await context.newPage()
    for (let path = queue.pop(); path; path = queue.pop()) {
      await page.setContent(`<style>html,body{margin:0}img{display:block;width:100vw;height:100vh;object-fit:cover}</style><img src="${origin}${path}">`)
      await page.locator('img').evaluate((img: HTMLImageElement) => img.decode())
      photos.set(path, await page.screenshot({ type: 'jpeg', quality: PHOTO_QUALITY }))
    }
  }
  await Promise.all(Array.from({ length: 4 }, shoot))
  await context.close()
  return photos
}

async function servePhotos(context: BrowserContext, photos: Map<string, Buffer>): Promise<void> {
  await context.route('**/files/seed/*.svg', (route) => {
    const photo = photos.get(new URL(route.request().url()).pathname)
    return photo ? route.fulfill({ body: photo, contentType: 'image/jpeg', headers: { 'cache-control': 'public, max-age=3600' } }) : route.fallback()
  })
}

async function openList(browser: Browser, origin: string, token: string, list: ListPage, photos?: Map<string, Buffer>): Promise<Page> {
  const context = await newPhone(browser, token)
  if (photos) await servePhotos(context, photos)
  await context.route('**/media/splash.svg', (route) => route.fulfill({ status: 404, body: '' }))
  const page = await context.newPage()
  await page.goto(`${origin}/#/${list.route}`)
  await page.locator(`.kit-page[data-route="${list.route}"] ${list.row}`).first().waitFor({ timeout: 30_000 })
  return page
}

/** Scrolls to the end until the list's height stops growing (every page loaded) or `total` rows are in. */
async function loadAll(page: Page, list: ListPage): Promise<void> {
  const area = page.locator(`.kit-page[data-route="${list.route}"] ${list.area}`)
  let height = -1
  for (let still = 0; still < 8; ) {
    const now = await area.evaluate((el) => {
      el.scrollTo({ top: el.scrollHeight })
      return el.scrollHeight
    })
    still = now === height ? still + 1 : 0
    height = now
    await page.waitForTimeout(still ? 150 : 40)
  }
}

/** The most rows drawn at the top, the middle and the end, once every page is in. */
async function mostRows(page: Page, list: ListPage): Promise<number> {
  const area = page.locator(`.kit-page[data-route="${list.route}"] ${list.area}`)
  const counts: number[] = []
  for (const part of [0, 0.5, 1]) {
    await area.evaluate((el, at) => el.scrollTo({ top: (el.scrollHeight - el.clientHeight) * at }), part)
    await page.waitForTimeout(150)
    counts.push(await rowsDrawn(page, list))
  }
  return Math.max(...counts)
}

async function measure(browser: Browser, origin: string, token: string, list: ListPage, frames: boolean, photos?: Map<string, Buffer>) {
  const page = await openList(browser, origin, token, list, photos)
  try {
    await loadAll(page, list)
    const rows = await mostRows(page, list)
    if (!frames) return { rows, frameP95: NaN, frames: 0 }
    const area = `.kit-page[data-route="${list.route}"] ${list.area}`
    await page.locator(area).evaluate((el) => el.scrollTo({ top: 0 }))
    await page.waitForTimeout(300)
    await throttle(page, CPU_SLOWDOWN)
    const scrolled = await scrollThrough(page, area)
    return { rows, frameP95: p95(scrolled.busy), frames: scrolled.intervals.length }
  } finally {
    await page.context().close()
  }
}

function uidOf(userId: number): string {
  return db.users.get(userId)?.imUserId.trim() ?? ''
}

export async function runLongListBench(browser: Browser, origin: string, token: string, line: Line): Promise<void> {
  // The dealer's seeded chats and enough more to make 100, then 1000.
  const uid = uidOf(DEALER_ID)
  const seeded = ownerRecords(uid).length
  addTestChats(uid, 100 - seeded)
  const small = await measure(browser, origin, token, MESSAGE_TAB, false)
  addTestChats(uid, 1000 - seeded)
  const large = await measure(browser, origin, token, MESSAGE_TAB, true)
  line('message tab, chats in the DOM', `${small.rows} / ${large.rows}`, `<= ${ROWS_BOUND}, at 100 as at 1000`, large.rows > ROWS_BOUND || large.rows !== small.rows)
  line(`  scroll 1000 chats at ${CPU_SLOWDOWN}x, frame p95`, `${large.frameP95.toFixed(1)} ms`, `<= ${FRAME_BUDGET_MS} ms`, !(large.frameP95 <= FRAME_BUDGET_MS))

  replaceTestViews(DEALER_ID, 1000, 60)
  const photos = await carPhotos(browser, origin)
  const history = await measure(browser, origin, token, BROWSE_HISTORY, true, photos)
  line('browse history, cars in the DOM', String(history.rows), `<= ${ROWS_BOUND} at 1000 over 60 days`, history.rows > ROWS_BOUND)
  line(`  scroll 1000 records at ${CPU_SLOWDOWN}x, p95`, `${history.frameP95.toFixed(1)} ms`, `<= ${FRAME_BUDGET_MS} ms, ${photos.size} car photos`, !(history.frameP95 <= FRAME_BUDGET_MS))
  const drawings = await measure(browser, origin, token, BROWSE_HISTORY, true)
  note(`  the same with the stand-in's SVG drawings: p95 ${drawings.frameP95.toFixed(1)} ms (no budget)`)
}
