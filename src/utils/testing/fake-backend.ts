// A small backend at the HTTP boundary for unit tests: answers by "METHOD /path" and records what was sent.
// The test mocks `@/kit/http` and hands its `request` mock to `installFakeBackend`. Never imported by the app.

import type { Mock } from 'vitest'
import type { HttpRequestOptions, HttpResponse } from '@/kit/http'

export interface FakeAnswer {
  status?: number
  body: unknown
}

export type FakeRoute = FakeAnswer | ((sent: HttpRequestOptions) => FakeAnswer | Promise<FakeAnswer>)

export const okAnswer = (data: unknown): FakeAnswer => ({ body: { success: true, data, message: 'ok', errorCode: null } })
export const failedAnswer = (status: number, message: string, errorCode = 'X'): FakeAnswer => ({
  status,
  body: { success: false, data: null, message, errorCode },
})

export interface FakeBackend {
  routes: Record<string, FakeRoute>
  sent: HttpRequestOptions[]
  /** "METHOD /path" of every request, in order. */
  paths(): string[]
}

export function routeKey(options: HttpRequestOptions): string {
  return `${options.method ?? 'GET'} ${options.url.split('?')[0]}`
}

export function installFakeBackend(
  request: Mock<(options: HttpRequestOptions) => Promise<HttpResponse>>,
  routes: Record<string, FakeRoute>,
): FakeBackend {
  const backend: FakeBackend = { routes, sent: [], paths: () => backend.sent.map(routeKey) }
  request.mockImplementation(async (options) => {
    backend.sent.push(options)
    const route = backend.routes[routeKey(options)]
    if (!route) return { statusCode: 404, headers: {}, data: { success: false, data: null, message: '接口不存在' }, isJson: true }
    const answer = typeof route === 'function' ? await route(options) : route
    return { statusCode: answer.status ?? 200, headers: {}, data: answer.body, isJson: true }
  })
  return backend
}

/** The query of a sent request as a plain record. */
export function queryOf(options: HttpRequestOptions): Record<string, string> {
  const query = options.url.split('?')[1] ?? ''
  return Object.fromEntries(new URLSearchParams(query))
}

/** What the loads after a login answer; series by brand id and models by series id. */
export interface DealerLoads {
  merchant?: unknown
  user?: unknown
  brands?: unknown[]
  series?: Record<string, unknown[]>
  models?: Record<string, unknown[]>
  mine?: unknown[]
  market?: unknown
}

/** Routes for the loads that follow a login: the shop, the person, the catalogue lists and the two listing lists. */
export function dealerLoadRoutes(loads: DealerLoads = {}): Record<string, FakeRoute> {
  return {
    'GET /api/merchant/me': okAnswer(loads.merchant ?? null),
    'GET /api/merchantUser/me': okAnswer(loads.user ?? null),
    'GET /api/vehicle-catalog/brands': okAnswer(loads.brands ?? []),
    'GET /api/vehicle-catalog/series': (sent) => okAnswer(loads.series?.[queryOf(sent).brandId] ?? []),
    'GET /api/vehicle-catalog/models': (sent) => okAnswer(loads.models?.[queryOf(sent).seriesId] ?? []),
    'GET /api/inventory/mine': okAnswer(loads.mine ?? []),
    'GET /api/inventory/search': okAnswer(loads.market ?? []),
  }
}
