// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app'

let app: FastifyInstance

// Building the server is asynchronous, so the cases wait for it here and then share the one
// instance; inject drives it without opening a port.
beforeAll(async () => {
  app = await buildServer()
})
afterAll(() => app.close())

const LOGIN = '/api/auth/merchant/password-login'
const json = { 'content-type': 'application/json' }

describe('error answers', () => {
  // The empty payload expects the phone field's own text, because a missing body is validated as
  // an empty object. The oversized phone is 3 * 1024 * 1024 = 3145728 characters. `models/42`
  // gives 405 and not 404 only if the path is matched against a route pattern with a parameter.
  it.each([
    ['a body that is not JSON', { method: 'POST', url: LOGIN, headers: json, payload: '{"phone":' }, 400, '请求内容不是有效的JSON'],
    ['an empty JSON body, read as no fields', { method: 'POST', url: LOGIN, headers: json, payload: '' }, 400, '请输入正确的手机号'],
    ['a content type it does not take', { method: 'POST', url: LOGIN, headers: { 'content-type': 'text/xml' }, payload: '<a/>' }, 415, '不支持的请求内容类型'],
    ['a body over the limit', { method: 'POST', url: LOGIN, headers: json, payload: JSON.stringify({ phone: 'x'.repeat(3 * 1024 * 1024) }) }, 413, '请求内容过大'],
    ['an unknown API path', { method: 'GET', url: '/api/no/such/thing' }, 404, '接口不存在'],
    ['a method the path does not have', { method: 'DELETE', url: '/api/merchant/me' }, 405, '请求方法不支持'],
    ['a method a parameterised path does not have', { method: 'DELETE', url: '/api/vehicle-catalog/models/42' }, 405, '请求方法不支持'],
  ] as const)('%s answers the envelope', async (_name, request, status, message) => {
    const res = await app.inject(request)
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    const body = res.json()
    expect(body).toMatchObject({ success: false, data: null })
    expect(body.message).toBe(message)
  })

  it('names the methods a path has', async () => {
    const res = await app.inject({ method: 'DELETE', url: '/api/merchant/me' })
    // The header is one comma-joined string, so this is a substring check and other methods may
    // stand beside GET.
    expect(res.headers.allow).toContain('GET')
  })
})
