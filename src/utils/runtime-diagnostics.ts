/*
 * Turns whatever was thrown into a size-limited record and appends it to a short list in storage.
 * An error is first reduced to message and stack, then combined with event type and route into a
 * signature; if that signature was recorded recently, nothing more happens. Otherwise the
 * signature is saved and the record is built with device context and stored. The list and the
 * signature map are separate storage entries, and a failure on the way is logged instead of
 * thrown.
 */
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { getSystemInfo } from '@/kit/device'
import { getCurrentPages } from '@/kit/navigation'
import { isRecord } from './is-record'

export const DIAGNOSTICS_KEY = 'app-dealer-runtime-diagnostics-v1'
export const DIAGNOSTICS_DEDUPE_KEY = 'app-dealer-runtime-diagnostic-dedupe-v1'
/**
 * An entry exactly this old still counts as recent.
 */
export const DEDUPE_WINDOW_MS = 600000
export const MAX_DIAGNOSTICS = 20
export { VUE_ERROR } from './runtime-diagnostics-hooks'
/**
 * Tested against key names, not values, and matches anywhere in the name: `accessToken` and
 * `userPhone` are both dropped.
 */
const SENSITIVE_KEY = /token|authorization|password|cookie|phone|query/i
const UNKNOWN_MESSAGE = '未知客户端异常'
/**
 * Includes the five device fields, which leaves room for eleven more.
 */
const MAX_CONTEXT_KEYS = 16

export type DiagnosticContextValue = string | number | boolean

export interface RuntimeDiagnostic {
  id: string
  eventType: string
  route: string
  message: string
  stack: string
  occurredAt: string
  context: Record<string, DiagnosticContextValue>
}


export function truncateText(value: unknown, max: number): string {
  if (value === undefined || value === null) return ''
  const text = typeof value === 'string' ? value : String(value)
  return text.length > max ? text.slice(0, max) : text
}

/**
 * Returns "" for an object that cannot be serialised, such as a cyclic one, and for one that gives
 * `{}`, so the caller moves on to its fixed text.
 */
export function describeErrorObject(value: unknown): string {
  if (!value || typeof value !== 'object') return ''
  try {
    const text = JSON.stringify(value)
    return text && text !== '{}' ? text : ''
  } catch {
    return ''
  }
}

export function readRuntimeDiagnostics(): RuntimeDiagnostic[] {
  const stored = getStorageSync<unknown>(DIAGNOSTICS_KEY)
  // Only the outer array is checked; the entries are taken as they are.
  return Array.isArray(stored) ? (stored as RuntimeDiagnostic[]) : []
}

function normaliseError(error: unknown): { message: string; stack: string } {
  if (error instanceof Error) {
    return { message: error.message || error.name, stack: error.stack ?? '' }
  }
  if (error && typeof error === 'object') {
    const obj = error as Record<string, unknown>
    const message =
      (obj.message != null && String(obj.message)) ||
      (obj.errMsg != null && String(obj.errMsg)) ||
      describeErrorObject(obj) ||
      UNKNOWN_MESSAGE
    return { message, stack: obj.stack != null ? String(obj.stack) : '' }
  }
  return { message: error ? String(error) : UNKNOWN_MESSAGE, stack: '' }
}

function currentRoute(): string {
  try {
    const pages = getCurrentPages()
    const top = pages[pages.length - 1]
    if (!top) return ''
    // Drops the query, so one page opened with different parameters gives the same signature.
    return String(top.route ?? '').split('?')[0]
  } catch {
    return ''
  }
}

export function buildDiagnosticContext(extra: Record<string, unknown> = {}): Record<string, DiagnosticContextValue> {
  let info: Partial<ReturnType<typeof getSystemInfo>> = {}
  try {
    info = getSystemInfo() ?? {}
  } catch {
    info = {}
  }
  const context: Record<string, DiagnosticContextValue> = {
    platform: truncateText(info.platform || info.osName, 500),
    system: truncateText(info.system, 500),
    model: truncateText(info.model, 500),
    appVersion: truncateText(info.appVersion, 500),
    appVersionCode: truncateText(info.appVersionCode, 500),
  }
  for (const [key, value] of Object.entries(extra)) {
    // Device fields are already in place, so the cap can only cut extras, in their insertion
    // order.
    if (Object.keys(context).length >= MAX_CONTEXT_KEYS) break
    if (SENSITIVE_KEY.test(key)) continue
    context[truncateText(key, 64)] =
      typeof value === 'number' || typeof value === 'boolean' ? value : truncateText(value, 500)
  }
  return context
}

export function recordRuntimeDiagnostic(eventType: string, error: unknown, context: Record<string, unknown> = {}): void {
  try {
    const { message, stack } = normaliseError(error)
    const route = currentRoute()
    const type = eventType || 'RUNTIME_ERROR'
    // Messages that differ only beyond the 800-character cut count as the same error.
    const signature = [type, route, message].join('|').slice(0, 800)
    const now = Date.now()

    const stored = getStorageSync<unknown>(DIAGNOSTICS_DEDUPE_KEY)
    const seen: Record<string, number> = isRecord(stored) ? { ...(stored as Record<string, number>) } : {}
    for (const [key, at] of Object.entries(seen)) {
      // Written as a negation so that an unreadable time is removed too: `Number(at)` gives NaN,
      // and any comparison with NaN is false.
      if (!(now - Number(at) <= DEDUPE_WINDOW_MS)) delete seen[key]
    }
    // Leaves the stored time untouched, so the window runs from the recorded occurrence: an error
    // repeating every minute is recorded again once ten minutes have passed.
    if (signature in seen) return
    seen[signature] = now
    setStorageSync(DIAGNOSTICS_DEDUPE_KEY, seen)

    const record: RuntimeDiagnostic = {
      id: `${now}-${Math.floor(Math.random() * 0xffffffff).toString(16).slice(0, 8)}`,
      eventType: truncateText(type, 64),
      route: truncateText(route, 256),
      message: truncateText(message, 1000),
      stack: truncateText(stack, 4000),
      occurredAt: new Date(now).toISOString(),
      context: buildDiagnosticContext(context),
    }
    // Newest last; the negative slice drops from the front, so a 21st record pushes out the first.
    setStorageSync(DIAGNOSTICS_KEY, [...readRuntimeDiagnostics(), record].slice(-MAX_DIAGNOSTICS))
  } catch (failure) {
    console.error('[runtime] failed to persist diagnostic:', failure)
  }
}
