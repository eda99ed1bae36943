/*
 * Measures how smoothly the home list scrolls in a phone-sized Chromium with the CPU slowed 4x,
 * against a server already listening on port 5191. It logs in through the test API, loads the list
 * by scrolling to its end, returns to the top, then moves down 50 px per animation frame and times
 * each one. With `prof` as first argument it also records a timeline trace; a second argument is
 * CSS added before measuring.
 */
import { chromium } from '@playwright/test'
import fs from 'node:fs'
const origin = 'http://127.0.0.1:5191'
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
const api = await (await import('@playwright/test')).request.newContext({ baseURL: origin })
const { token } = (await (await api.post('/api/__test__/login', { data: { userId: 1003 } })).json()).data
await api.post('/api/__test__/history/views', { data: { userId: 1003, count: 1000, days: 60 } })
const c = await b.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, })
await c.addInitScript((t) => localStorage.setItem('dealer-token', JSON.stringify(t)), token)
await c.route('**/media/splash.svg', (r) => r.fulfill({ status: 404, body: '' }))
const p = await c.newPage()
await p.goto(origin + '/#/pages/home')
const sel = '.kit-page[data-route="pages/home"] .home-list'
await p.locator(sel + ' .inventory-grid-card').first().waitFor()
let h = -1
// Loading counts as finished after eight readings in a row with the same height, about a second
// without growth; any change starts the count again.
for (let still = 0; still < 8;) { const now = await p.locator(sel).evaluate((el) => { el.scrollTo({ top: el.scrollHeight }); return el.scrollHeight }); still = now === h ? still + 1 : 0; h = now; await p.waitForTimeout(still ? 150 : 40) }
await p.locator(sel).evaluate((el) => el.scrollTo({ top: 0 }))
if (process.argv[3]) await p.addStyleTag({ content: process.argv[3] })
await p.waitForTimeout(300)
const s = await c.newCDPSession(p)
// Throttled only now, so that loading the list runs at full speed.
await s.send('Emulation.setCPUThrottlingRate', { rate: 4 })
const prof = process.argv[2] === 'prof'
const events = []
if (prof) { s.on('Tracing.dataCollected', (d) => events.push(...d.value)); await s.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' }) }
const res = await p.evaluate((selector) => new Promise((done) => {
  const el = document.querySelector(selector); const busy = []; const cards = []; const ch = new MessageChannel(); let fs = 0
  // The message is posted from a timer set in the frame, so it normally arrives after style,
  // layout and paint, and the difference covers them too.
  ch.port1.onmessage = () => { busy.push(performance.now() - fs); cards.push(el.querySelectorAll('.inventory-grid-card').length) }
  const step = () => { fs = performance.now(); el.scrollTop += 50; setTimeout(() => ch.port2.postMessage(0)); if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) setTimeout(() => done({ busy, cards }), 50); else requestAnimationFrame(step) }
  requestAnimationFrame(step)
}), sel)
// The listener is attached before `Tracing.end`, because events keep arriving until
// `tracingComplete`.
if (prof) { const done = new Promise((r) => s.once('Tracing.tracingComplete', r)); await s.send('Tracing.end'); await done
  // Durations are in microseconds and nested events overlap, so the totals can add up to more than
  // the elapsed time.
  const agg = new Map(), cnt = new Map(); for (const e of events) if (e.ph === 'X' && e.dur) { agg.set(e.name, (agg.get(e.name) || 0) + e.dur); cnt.set(e.name, (cnt.get(e.name) || 0) + 1) }
  console.log([...agg].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${(v / 1000).toFixed(0).padStart(7)} ${String(cnt.get(k)).padStart(6)} ${k}`).join('\n'))
  fs.writeFileSync('/tmp/trace.json', JSON.stringify(events)) }
const sorted = [...res.busy].sort((a, b) => a - b)
console.log('frames', res.busy.length, 'p50', sorted[Math.floor(sorted.length * 0.5)].toFixed(1), 'p95', sorted[Math.floor(sorted.length * 0.95)].toFixed(1), 'max', sorted.at(-1).toFixed(1))
const slow = res.busy.map((v, i) => [v, i]).filter(([v]) => v > 16.7)
console.log('slow frames', slow.length, slow.slice(0, 15).map(([v, i]) => `${i}:${v.toFixed(0)}`).join(' '))
await b.close(); await api.dispose()
