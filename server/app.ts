import Fastify, { type FastifyInstance, type FastifyServerFactory } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fail } from './envelope'
import { registerRoutes } from './routes/index'
import imRoutes from './im/index'
import testHookRoutes, { applyFault } from './routes/test-hooks'

export interface ServerOptions {
  /** Offers the reset and fault hooks. */
  testMode?: boolean
  /** Directory of a built app to serve, or none. */
  distDir?: string | null
  serverFactory?: FastifyServerFactory
  logger?: boolean
}

/** Paths the backend answers itself; in development everything else goes to Vite. */
export function isBackendPath(url: string | undefined): boolean {
  return /^\/(api|media|files)(\/|$|\?)/.test(url ?? '')
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 2 * 1024 * 1024,
    serverFactory: options.serverFactory,
  })

  if (options.testMode) {
    app.addHook('onRequest', async (req, reply) => {
      if (req.url.startsWith('/api/__test__/')) return
      if (await applyFault(req, reply)) return reply
    })
    await app.register(testHookRoutes)
  }

  await registerRoutes(app)
  await app.register(imRoutes)

  const distDir = options.distDir ? resolve(options.distDir) : null
  if (distDir && existsSync(distDir)) {
    const { default: fastifyStatic } = await import('@fastify/static')
    await app.register(fastifyStatic, { root: distDir, prefix: '/', index: ['index.html'], wildcard: false })
  }
  const indexHtml = distDir && existsSync(join(distDir, 'index.html')) ? readFileSync(join(distDir, 'index.html'), 'utf8') : null

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/') || req.url === '/api') return fail(reply, 404, '接口不存在', 'NOT_FOUND')
    if (indexHtml && req.method === 'GET') return reply.type('text/html; charset=utf-8').send(indexHtml)
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  app.setErrorHandler((error: { statusCode?: number }, _req, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500
    if (status >= 500) app.log.error(error)
    const message = status === 413 ? '请求内容过大' : status >= 500 ? '服务器开小差了，请稍后重试' : '请求参数有误'
    return fail(reply, status, message, status >= 500 ? 'SERVER_ERROR' : 'BAD_REQUEST')
  })

  return app
}
