// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app'

let plain: FastifyInstance
let testing: FastifyInstance

beforeAll(async () => {
  plain = await buildServer()
  testing = await buildServer({ testMode: true })
})
afterAll(async () => {
  await plain.close()
  await testing.close()
})

describe('test hooks', () => {
  it.each([
    ['GET', '/api/__test__/health'],
    ['POST', '/api/__test__/reset'],
    ['POST', '/api/__test__/login'],
    ['POST', '/api/__test__/fault'],
    ['DELETE', '/api/__test__/fault'],
  ] as const)('%s %s exists only in test mode', async (method, url) => {
    const payload = method === 'POST' ? { userId: 1001, path: '/api/merchant/me' } : undefined
    const outside = await plain.inject({ method, url, payload })
    expect(outside.statusCode).toBe(404)
    expect(outside.json()).toEqual({ success: false, data: null, message: '接口不存在', errorCode: 'NOT_FOUND' })

    const inside = await testing.inject({ method, url, payload })
    expect(inside.statusCode).toBe(200)
    await testing.inject({ method: 'DELETE', url: '/api/__test__/fault' })
  })
})
