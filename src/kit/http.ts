// HTTP for the app: JSON-minded requests with a time-out (uploads and downloads: ./http-files).
// Failures carry `errMsg`; nothing English from the browser reaches a user.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD' | 'OPTIONS'

export interface HttpRequestOptions {
  url: string
  method?: HttpMethod
  headers?: Record<string, string>
  /** Sent as the body except for GET and HEAD: a string as it is, anything else as JSON. */
  data?: unknown
  /** ms; 15000 when not given. */
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  headers: Record<string, string>
  /** The parsed body when it is JSON, else the raw text. */
  data: unknown
  isJson: boolean
}

export interface HttpFailure extends Error {
  errMsg: string
}

export const REQUEST_TIMEOUT_MS = 15000
export const UPLOAD_TIMEOUT_MS = 60000

export const TIMEOUT_TEXT = '请求超时'

export function failure(errMsg: string, fallbackMessage = '网络请求失败'): HttpFailure {
  return Object.assign(new Error(errMsg || fallbackMessage), { errMsg })
}

export function headersOf(response: Response): Record<string, string> {
  const result: Record<string, string> = {}
  response.headers.forEach((value, key) => {
    result[key] = value
  })
  return result
}

function parseBody(text: string): { data: unknown; isJson: boolean } {
  if (text.trim() === '') return { data: text, isJson: false }
  try {
    return { data: JSON.parse(text), isJson: true }
  } catch {
    return { data: text, isJson: false }
  }
}

export async function fetchWithTimeout(url: string, init: RequestInit, timeout: number): Promise<{ response: Response; text: string }> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    const response = await fetch(url, { ...init, signal: controller.signal })
    // The time-out covers the body too.
    const text = await response.text()
    return { response, text }
  } catch {
    // The browser's own texts are English and say little; the caller shows its own.
    throw failure(timedOut ? TIMEOUT_TEXT : '')
  } finally {
    clearTimeout(timer)
  }
}

function encodeBody(method: HttpMethod, data: unknown): BodyInit | undefined {
  if (method === 'GET' || method === 'HEAD' || data === undefined) return undefined
  return typeof data === 'string' ? data : JSON.stringify(data)
}

export async function request(options: HttpRequestOptions): Promise<HttpResponse> {
  const method = options.method ?? 'GET'
  const { response, text } = await fetchWithTimeout(
    options.url,
    { method, headers: options.headers, body: encodeBody(method, options.data) },
    options.timeout ?? REQUEST_TIMEOUT_MS,
  )
  return { statusCode: response.status, headers: headersOf(response), ...parseBody(text) }
}

export interface StreamEvent {
  data: string
}

/** A server-sent event stream, as the browser offers it. */
export interface EventStream {
  addEventListener(type: string, listener: (event: StreamEvent) => void): void
  close(): void
  onerror: ((event: unknown) => void) | null
}

/** Opens a server-sent event stream; null where the platform has none. */
export function openEventStream(url: string): EventStream | null {
  const Source = (globalThis as { EventSource?: new (url: string) => EventStream }).EventSource
  return typeof Source === 'function' ? new Source(url) : null
}
