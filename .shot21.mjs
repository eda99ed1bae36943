/*
 * Screenshots a chosen route at phone size, logging page errors, console errors and failed
 * responses. The arguments are the route without its leading slash, the output path, an optional
 * user id and an optional text to click first.
 */
import { createRequire } from 'node:module'
import path from 'node:path'
/**
 * Packages resolve from the working directory, so run this from the project root wherever the
 * script itself lies.
 */
const require = createRequire(path.join(process.cwd(), 'package.json'))
const { chromium } = require('@playwright/test')
const [route, out, userId = '1003', clickText] = process.argv.slice(2)
const base = 'http://127.0.0.1:5421'
const login = await (await fetch(`${base}/api/__test__/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: Number(userId) }) })).json()
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
await context.addInitScript((t) => { localStorage.setItem('dealer-token', JSON.stringify(t)); localStorage.setItem('kit-browser-test-hooks', 'true') }, login.data.token)
const page = await context.newPage()
page.on('pageerror', (e) => console.log('page error', e.message))
page.on('console', (m) => { if (m.type() === 'error') console.log('console', m.text()) })
page.on('response', (r) => { if (r.status() >= 400) console.log('HTTP', r.status(), r.url()) })
await page.goto(base + '/')
await page.locator('section.kit-page[data-route="pages/home"]').waitFor()
// Navigation goes through the running app, so the home page has to be up first.
await page.evaluate((url) => window.__kit.navigateTo(url), '/' + route)
await page.waitForTimeout(2000)
// If the text occurs several times, the last match in the document is clicked.
if (clickText) { await page.getByText(clickText, { exact: true }).last().click(); await page.waitForTimeout(1500) }
await page.screenshot({ path: out })
await browser.close()
