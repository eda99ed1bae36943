/*
 * Drives the diagnostics recorder and its error hooks against real key-value storage, with the
 * page stack and device info mocked and the clock frozen. Recording tests call the recorder
 * directly and read back what reached storage; the context tests check only the returned object.
 * The hooks test goes the whole way, from a raised event through the lazily loaded recorder to the
 * stored list. Storage, route and clock are reset before each test, because deduplication depends
 * on all three.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import {
  DIAGNOSTICS_DEDUPE_KEY,
  DIAGNOSTICS_KEY,
  VUE_ERROR,
  buildDiagnosticContext,
  readRuntimeDiagnostics,
  recordRuntimeDiagnostic,
  type RuntimeDiagnostic,
} from './runtime-diagnostics'
import { installRuntimeDiagnosticsHooks } from './runtime-diagnostics-hooks'

/**
 * Hoisted because `vi.mock` factories are moved above ordinary declarations. The mock reads
 * `route` on each call, so a test can change page midway; null gives an empty page stack.
 */
const pages = vi.hoisted(() => ({ route: 'pages/home' as string | null }))
vi.mock('@/kit/navigation', () => ({
  getCurrentPages: () => (pages.route === null ? [] : [{ route: pages.route }]),
}))
vi.mock('@/kit/device', () => ({
  getSystemInfo: () => ({ platform: 'web', osName: 'android', system: 'Android 14', model: '', appVersion: '1.0.10', appVersionCode: '147' }),
}))

const records = () => getStorageSync<RuntimeDiagnostic[]>(DIAGNOSTICS_KEY) ?? []

beforeEach(() => {
  // Clears the seen signatures as well as the list. The clock restarts at the same instant for
  // each test, so a leftover signature would still count as recent and suppress a record.
  localStorage.clear()
  pages.route = 'pages/home'
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2027-01-01T08:00:00.000Z'))
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('recording', () => {
  it('keeps one record for the same error on one page within ten minutes, and a new one after', () => {
    recordRuntimeDiagnostic('WINDOW_ERROR', new Error('boom'))
    // At 599 s the first signature is still inside the 600 s window, so the repeat on the home
    // page is dropped. The route is part of the signature, so the same error on the profile page
    // is recorded.
    vi.advanceTimersByTime(599_000)
    recordRuntimeDiagnostic('WINDOW_ERROR', new Error('boom'))
    pages.route = 'pages/profile'
    recordRuntimeDiagnostic('WINDOW_ERROR', new Error('boom'))
    expect(records().map((r) => r.route)).toEqual(['pages/home', 'pages/profile'])
    // Now 601 s after the first record. The dropped repeat at 599 s did not restart the window, so
    // the home signature has expired and a third record is written.
    vi.advanceTimersByTime(2_000)
    pages.route = 'pages/home'
    recordRuntimeDiagnostic('WINDOW_ERROR', new Error('boom'))
    expect(records()).toHaveLength(3)
  })

  it('writes the fields of a record, cut to their limits', () => {
    pages.route = 'pages/inventory-detail?id=9&cacheKey=x'
    const err = new Error('x'.repeat(1200))
    // A fixed stack longer than the 4000 limit makes the cut exact, whatever the engine would have
    // produced.
    err.stack = 's'.repeat(5000)
    recordRuntimeDiagnostic('', err, { info: 'render' })
    const [record] = records()
    expect(record).toMatchObject({
      eventType: 'RUNTIME_ERROR',
      route: 'pages/inventory-detail',
      occurredAt: '2027-01-01T08:00:00.000Z',
      context: { platform: 'web', system: 'Android 14', model: '', appVersion: '1.0.10', appVersionCode: '147', info: 'render' },
    })
    expect(record.message).toHaveLength(1000)
    expect(record.stack).toHaveLength(4000)
    // The number is the frozen clock in milliseconds. The random hex part has no padding, so it
    // may be shorter than eight digits.
    expect(record.id).toMatch(/^1798790400000-[0-9a-f]{1,8}$/)
  })

  it('keeps only the last 20 records', () => {
    // Each message differs, so deduplication lets all 21 through and only the cap removes one, the
    // oldest.
    for (let i = 1; i <= 21; i += 1) recordRuntimeDiagnostic('WINDOW_ERROR', `error ${i}`)
    const kept = records()
    expect(kept).toHaveLength(20)
    expect(kept[0].message).toBe('error 2')
    expect(kept[19].message).toBe('error 21')
  })

  // The rows follow the fallback order: message, then `errMsg`, then JSON, then the fixed text.
  // Falsy values such as 0 and false skip straight to the fixed text, and so does an object whose
  // JSON is just `{}`.
  it.each([
    ['an error with no message uses its name', new TypeError(''), 'TypeError'],
    ['a plain text reason', 'request timed out', 'request timed out'],
    ['an object with only errMsg', { errMsg: 'chooseImage:fail cancel' }, 'chooseImage:fail cancel'],
    ['an object with a message', { message: '上传失败' }, '上传失败'],
    ['another object', { code: 7 }, '{"code":7}'],
    ['an empty object', {}, '未知客户端异常'],
    ['undefined', undefined, '未知客户端异常'],
    ['zero', 0, '未知客户端异常'],
    ['false', false, '未知客户端异常'],
  ])('normalises %s', (_label, error, message) => {
    recordRuntimeDiagnostic('UNHANDLED_REJECTION', error)
    expect(records()[0].message).toBe(message)
  })

  it('records nothing and logs one error when the store fails', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The error is a plain string, so normalising it needs no JSON; the throw comes from writing
    // to storage and must end in the recorder's own catch.
    vi.spyOn(JSON, 'stringify').mockImplementation(() => {
      throw new Error('quota')
    })
    expect(() => recordRuntimeDiagnostic('WINDOW_ERROR', 'x')).not.toThrow()
    expect(spy).toHaveBeenCalledWith('[runtime] failed to persist diagnostic:', expect.any(Error))
  })

  it('treats unreadable stored values as empty and prunes old signatures', () => {
    setStorageSync(DIAGNOSTICS_KEY, { not: 'a list' })
    // 700 s old, so past the 600 s window: the next recording must remove it while adding its own
    // signature.
    setStorageSync(DIAGNOSTICS_DEDUPE_KEY, { 'old|sig|x': Date.now() - 700_000 })
    expect(readRuntimeDiagnostics()).toEqual([])
    recordRuntimeDiagnostic('WINDOW_ERROR', 'fresh')
    expect(records()).toHaveLength(1)
    expect(Object.keys(getStorageSync<Record<string, number>>(DIAGNOSTICS_DEDUPE_KEY)!)).toEqual(['WINDOW_ERROR|pages/home|fresh'])
  })
})

describe('context', () => {
  it('drops sensitive keys and caps the context at 16 keys', () => {
    // Six keys that must be filtered out, in mixed case. They take no slots: five device fields
    // plus k1 to k11 make 16, which leaves k12 out.
    const extra: Record<string, unknown> = { accessToken: 'a', userPhone: 'b', searchQuery: 'c', Authorization: 'd', password: 'e', COOKIE: 'f' }
    for (let i = 1; i <= 12; i += 1) extra[`k${i}`] = i
    const context = buildDiagnosticContext(extra)
    expect(Object.keys(context)).toHaveLength(16)
    expect(Object.keys(context).filter((k) => /token|phone|query|auth|pass|cookie/i.test(k))).toEqual([])
    expect(context.k11).toBe(11)
    expect(context).not.toHaveProperty('k12')
  })

  it('keeps numbers and booleans and cuts other values to 500 characters', () => {
    const context = buildDiagnosticContext({ n: 1, b: false, long: 'y'.repeat(600), obj: { a: 1 } })
    expect(context.n).toBe(1)
    expect(context.b).toBe(false)
    expect(String(context.long)).toHaveLength(500)
    expect(context.obj).toBe('[object Object]')
  })
})

describe('hooks', () => {
  it('installs once and records framework, window and rejection errors', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const app = createApp({})
    const later = createApp({})
    // The installed flag belongs to the module and is not reset between tests. Another test in
    // this file that installed the hooks earlier would leave this app without a handler.
    installRuntimeDiagnosticsHooks(app)
    installRuntimeDiagnosticsHooks(later)
    expect(later.config.errorHandler).toBeUndefined()

    app.config.errorHandler!(new Error('render failed'), null, 'render function')
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('window failed'), message: 'window failed' }))
    // A plain event with a `reason` is enough, since the hook reads nothing else from it.
    const rejection = new Event('unhandledrejection') as Event & { reason?: unknown }
    rejection.reason = 'no handler'
    window.dispatchEvent(rejection)
    // The hooks load the recorder with a dynamic import, so nothing is stored yet when the events
    // have been dispatched.
    await vi.dynamicImportSettled()

    expect(records().map((r) => [r.eventType, r.message])).toEqual([
      [VUE_ERROR, 'render failed'],
      ['WINDOW_ERROR', 'window failed'],
      ['UNHANDLED_REJECTION', 'no handler'],
    ])
    expect(records()[0].context).toMatchObject({ info: 'render function', component: '' })
  })
})
