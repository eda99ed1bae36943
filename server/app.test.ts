// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app'

/**
 * Two servers that differ only in testMode, shared by the blocks below; plain also serves the
 * compression tests.
 */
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
    // One body serves all three POST hooks; GET and DELETE send none.
    const payload = method === 'POST' ? { userId: 1001, path: '/api/merchant/me' } : undefined
    const outside = await plain.inject({ method, url, payload })
    // Outside test mode a hook must look exactly like an unknown API address, envelope included.
    expect(outside.statusCode).toBe(404)
    expect(outside.json()).toEqual({ success: false, data: null, message: '接口不存在', errorCode: 'NOT_FOUND' })

    const inside = await testing.inject({ method, url, payload })
    expect(inside.statusCode).toBe(200)
    // Clears what the fault case has set, since the next cases use the same server. The fault hook
    // in buildServer skips addresses under /api/__test__/, so this request still gets through.
    await testing.inject({ method: 'DELETE', url: '/api/__test__/fault' })
  })
})

describe('serving the built app', () => {
  let site: FastifyInstance
  const script = 'console.log("app")'.repeat(50)

  // Lays out a small built app in a fresh temporary directory: a page, a script with its .br and
  // .gz siblings, and a manifest that exists on disk but must stay unreachable.
  beforeAll(async () => {
    const { mkdtempSync, mkdirSync, writeFileSync } = await import('node:fs')
    const { tmpdir } = await import('node:os')
    const { join } = await import('node:path')
    const { brotliCompressSync, gzipSync } = await import('node:zlib')
    const dist = mkdtempSync(join(tmpdir(), 'dist-'))
    mkdirSync(join(dist, 'assets'))
    mkdirSync(join(dist, '.vite'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dist, '.vite/manifest.json'), '{}')
    for (const [name, body] of [['assets/app-1a2b.js', script]]) {
      writeFileSync(join(dist, name), body)
      writeFileSync(join(dist, `${name}.br`), brotliCompressSync(body))
      writeFileSync(join(dist, `${name}.gz`), gzipSync(body))
    }
    // Comes after all the writes, because buildServer reads index.html while starting and serves
    // no files without it.
    site = await buildServer({ distDir: dist })
  })
  afterAll(() => site.close())

  // With both encodings accepted, br is expected over gzip; undefined means the header must be
  // absent.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('answers Accept-Encoding %s with %s and a long immutable cache', async (accept, encoding) => {
    const res = await site.inject({ url: '/assets/app-1a2b.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Only the uncompressed answer can be compared as text.
    if (!encoding) expect(res.body).toBe(script)
  })

  // /some-page has no file and is answered by the not-found fallback, while the page file is
  // served statically; both routes must send the same no-cache header.
  it('revalidates the page itself', async () => {
    for (const url of ['/', '/index.html', '/some-page']) {
      const res = await site.inject({ url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(res.body).toContain('<title>app</title>')
    }
  })

  // Each path ends in an extension, so the fallback doesn't answer with the page and a refusal
  // shows as a plain 404. The cases cover source paths, climbing out of the directory in plain and
  // encoded form, and the manifest.
  it.each(['/server/app.ts', '/src/main.ts', `/@fs${process.cwd()}/package.json`, '/../package.json', '/%2e%2e/package.json', '/package.json', '/.vite/manifest.json'])(
    'answers no source for %s',
    async (url) => {
      const res = await site.inject({ url })
      expect(res.statusCode).toBe(404)
      expect(res.body).toBe('Not Found')
    },
  )
})

describe('compressed JSON answers', () => {
  // q=0 rules br out even though the client names it. The empty case sends no Accept-Encoding
  // header at all.
  it.each([
    ['br, gzip', 'br'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s', async (accept, encoding) => {
    const { brotliDecompressSync, gunzipSync } = await import('node:zlib')
    const plainAnswer = await plain.inject({ url: '/api/vehicle-catalog/brands' })
    const res = await plain.inject({ url: '/api/vehicle-catalog/brands', headers: accept ? { 'accept-encoding': accept } : {} })
    expect(res.headers['content-encoding']).toBe(encoding)
    // Expected on uncompressed answers too, so that a cache keeps the variants apart.
    expect(res.headers.vary).toContain('accept-encoding')
    // Decompression needs the raw bytes, as res.body would already be decoded to a string.
    const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload
    expect(JSON.parse(body.toString('utf8'))).toEqual(plainAnswer.json())
  })

  // The short not-found envelope stays uncompressed although the client accepts br.
  it('leaves a small answer as it is', async () => {
    const res = await plain.inject({ url: '/api/no/such/thing', headers: { 'accept-encoding': 'br' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json()).toMatchObject({ success: false })
  })
})
