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
