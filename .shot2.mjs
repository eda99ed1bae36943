/*
 * Logs a test user in, opens the browse history at phone size and saves a screenshot to
 * /tmp/bh.png, echoing page errors and console output.
 */
import { chromium } from '@playwright/test'
const origin = 'http://127.0.0.1:5191'
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
const api = await (await import('@playwright/test')).request.newContext({ baseURL: origin })
const { token } = (await (await api.post('/api/__test__/login', { data: { userId: 1003 } })).json()).data
const c = await b.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
await c.addInitScript((t) => localStorage.setItem('dealer-token', JSON.stringify(t)), token)
const p = await c.newPage()
p.on('pageerror', e => console.log('ERR', e.message)); p.on('console', m => console.log('console', m.text()))
await p.goto(origin + '/#/pages/browse-history')
// A fixed wait, not a check: whatever takes longer than four seconds is missing from the picture.
await p.waitForTimeout(4000)
await p.screenshot({ path: '/tmp/bh.png' })
await b.close()
