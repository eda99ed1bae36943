// The app's only way to the backend: JSON requests and the one error type they share with uploads (./upload).
import { settings } from '@/app.config'
import { request as httpRequest, type HttpMethod } from '@/kit/http'
import { getStorageSync, removeStorageSync } from '@/kit/storage'
import type { QueryObject, ResponseEnvelope } from './api/types'
import { fieldOf, trimmed } from './records'
import { DEALER_TOKEN_KEY } from './token-key'

export type { QueryObject, ResponseEnvelope } from './api/types'
export { DEALER_TOKEN_KEY } from './token-key'

const JSON_TIMEOUT_MS = 15000

export const TEXT_REQUEST_FAILED = '请求失败，请稍后重试'
const TEXT_SESSION_EXPIRED = '登录已失效，请重新登录'
const TEXT_NETWORK = '网络异常，请检查服务是否启动'

export const mediaLimits = {
  image: { minCount: 1, maxCount: 9, originalMaxSizeBytes: 20971520, uploadedMaxSizeBytes: 10485760 },
  video: { minCount: 0, maxCount: 1, maxSizeBytes: 52428800 },
} as const

export type MediaLimits = typeof mediaLimits

export interface RequestErrorDetails {
  responseData?: unknown
  requestUrl?: string
  errMsg?: string
  /** A 401 to a call made with another token than the one stored now: the session it ended is already gone. */
  staleSession?: boolean
}

/** The one failure of the request layer; `message` is ready to show. */
export class RequestError extends Error {
  override name = 'RequestError'
  statusCode: number
  errorCode: string | null
  responseData: unknown
  requestUrl: string
  errMsg: string
  staleSession: boolean

  constructor(message: string, statusCode: number, errorCode: string | null, details: RequestErrorDetails = {}) {
    super(message)
    this.statusCode = statusCode
    this.errorCode = errorCode
    this.responseData = details.responseData ?? null
    this.requestUrl = details.requestUrl ?? ''
    this.errMsg = (details.errMsg ?? '').trim()
    this.staleSession = details.staleSession === true
  }
}

export const MB = 1048576

export function formatMegabytes(bytes: number): string {
  return `${Math.floor(bytes / MB)}MB`
}

export function createRequestError(
  message: unknown,
  statusCode: number,
  errorCode?: string | null,
  details: RequestErrorDetails = {},
): RequestError {
  let text = String(message == null || message === '' ? TEXT_REQUEST_FAILED : message).trim()
  if (!text) text = TEXT_REQUEST_FAILED
  // The backend's words for a file that is too large.
  if (text.includes('图片大小超过限制')) text = `图片过大：最大 ${formatMegabytes(mediaLimits.image.uploadedMaxSizeBytes)}`
  return new RequestError(text, statusCode, errorCode ?? null, details)
}

function isLeftOut(value: unknown): boolean {
  return value === null || value === undefined || value === ''
}

function queryPair(key: string, value: unknown): string {
  return `${encodeURIComponent(key)}=${encodeURIComponent(isLeftOut(value) ? '' : String(value))}`
}

export function buildQueryString(query: QueryObject = {}): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => !isLeftOut(value))
    .map(([key, value]) => queryPair(key, value))
  return pairs.length ? `?${pairs.join('&')}` : ''
}

/** Query keys that are always sent, also when empty. */
export function fixedQueryString(query: QueryObject): string {
  return `?${Object.entries(query).map(([key, value]) => queryPair(key, value)).join('&')}`
}

/** One path segment built from an id; ids come from pages, queries and chat messages. */
export function pathSegment(id: unknown): string {
  return encodeURIComponent(id == null ? '' : String(id))
}

// An encoded id can still be a dot segment, which the URL parser would resolve into another path.
function hasDotSegment(path: string): boolean {
  const pathname = path.split(/[?#]/)[0]
  return pathname.split('/').some((segment) => /^(\.|%2e){1,2}$/i.test(segment))
}

/** The stored business token, trimmed; "" when there is none. */
export function readDealerToken(): string {
  return trimmed(getStorageSync<unknown>(DEALER_TOKEN_KEY))
}

/** A failure whose `statusCode` is 401 or 403, of the session stored now. */
export function isAuthFailure(error: unknown): boolean {
  if (fieldOf(error, 'staleSession') === true) return false
  const status = Number(fieldOf(error, 'statusCode'))
  return status === 401 || status === 403
}

export function authHeaders(token = readDealerToken()): Record<string, string> {
  return token ? { Authorization: `Bearer ${token}` } : {}
}

function bodyField(body: unknown, field: 'message' | 'errorCode'): string | null {
  if (!body || typeof body !== 'object') return null
  const value = (body as Record<string, unknown>)[field]
  return typeof value === 'string' || typeof value === 'number' ? String(value) : null
}

export function isFailureBody(body: unknown): boolean {
  return Boolean(body) && typeof body === 'object' && (body as Record<string, unknown>).success === false
}

export function platformText(error: unknown): string {
  if (!error || typeof error !== 'object') return ''
  const errMsg = (error as { errMsg?: unknown }).errMsg
  return typeof errMsg === 'string' ? errMsg.trim() : ''
}

/**
 * A 401 ends the stored session only when the call was made with it: a call sent before a logout, or before
 * another login, must not throw out the session that has replaced its own.
 */
export function sessionExpired(statusCode: number, body: unknown, path: string, sentToken: string): RequestError {
  const staleSession = readDealerToken() !== sentToken
  if (!staleSession) removeStorageSync(DEALER_TOKEN_KEY)
  return createRequestError(TEXT_SESSION_EXPIRED, statusCode, bodyField(body, 'errorCode'), { responseData: body, requestUrl: path, staleSession })
}

export function answerError(statusCode: number, body: unknown, path: string, fallback: string): RequestError {
  return createRequestError(bodyField(body, 'message') || fallback, statusCode, bodyField(body, 'errorCode'), {
    responseData: body,
    requestUrl: path,
  })
}

export interface RequestJsonOptions {
  method?: HttpMethod
  data?: object
  timeout?: number
}

export async function requestJson<T = unknown>(path: string, options: RequestJsonOptions = {}): Promise<ResponseEnvelope<T>> {
  if (hasDotSegment(path)) throw createRequestError(TEXT_REQUEST_FAILED, 0, null, { requestUrl: path })
  const token = readDealerToken()
  const headers = { 'Content-Type': 'application/json', ...authHeaders(token) }
  let response
  try {
    response = await httpRequest({
      url: settings.apiBaseUrl + path,
      method: options.method ?? 'GET',
      headers,
      data: options.data ?? {},
      timeout: options.timeout ?? JSON_TIMEOUT_MS,
    })
  } catch (error) {
    const errMsg = platformText(error)
    throw createRequestError(errMsg || TEXT_NETWORK, 0, null, { requestUrl: path, errMsg })
  }
  const { statusCode } = response
  const body = response.isJson ? response.data : null
  if (statusCode === 401) throw sessionExpired(statusCode, body, path, token)
  if (statusCode >= 400) throw answerError(statusCode, body, path, TEXT_REQUEST_FAILED)
  // An HTML page from a proxy is not an answer of the backend.
  if (!response.isJson) throw createRequestError(TEXT_REQUEST_FAILED, statusCode, null, { requestUrl: path })
  if (isFailureBody(body)) throw answerError(statusCode, body, path, TEXT_REQUEST_FAILED)
  return body as ResponseEnvelope<T>
}
