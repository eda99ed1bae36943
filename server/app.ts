import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerFactory } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { installJsonCompression } from './compress'
import { installErrorAnswers } from './errors'
import { MESSAGE_KEYWORD } from './body-schema'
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

const IMMUTABLE = 'public, max-age=31536000, immutable'
const REVALIDATE = 'no-cache'

/** An empty body with a JSON content type reads as `{}`; anything else as the default parser reads it. */
function installEmptyJsonBody(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && !/\S/.test(body)) return done(null, {})
    return parseJson(req, body as string, done)
  })
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 2 * 1024 * 1024,
    serverFactory: options.serverFactory,
    ajv: {
      // Bodies are taken as typed: a list or a flag is never read as a number or a text. `verbose` hands
      // the failing field's schema, with its message, to the error answer.
      customOptions: { coerceTypes: false, verbose: true, allowUnionTypes: true },
      plugins: [(ajv) => ajv.addKeyword({ keyword: MESSAGE_KEYWORD, schemaType: ['string', 'object'] })],
    },
  })
  installEmptyJsonBody(app)

  const distDir = options.distDir ? resolve(options.distDir) : null
  const indexHtml = distDir && existsSync(join(distDir, 'index.html')) ? readFileSync(join(distDir, 'index.html'), 'utf8') : null

  // Before any route: every plugin context inherits these.
  installErrorAnswers(app, (req: FastifyRequest, reply: FastifyReply) => {
    // Routes live in the address's hash, so only extension-less page paths fall back to the app.
    const path = req.url.split('?')[0]
    if (indexHtml && req.method === 'GET' && !/\.[a-z0-9]+$/i.test(path)) {
      return reply.header('Cache-Control', REVALIDATE).type('text/html; charset=utf-8').send(indexHtml)
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  installJsonCompression(app)

  if (options.testMode) {
    app.addHook('onRequest', async (req, reply) => {
      if (req.url.startsWith('/api/__test__/')) return
      if (await applyFault(req, reply)) return reply
    })
    await app.register(testHookRoutes)
  }

  await registerRoutes(app)
  await app.register(imRoutes)

  if (indexHtml && distDir) {
    const { default: fastifyStatic } = await import('@fastify/static')
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      index: ['index.html'],
      wildcard: false,
      // The build writes .br and .gz beside each file; the request's Accept-Encoding picks one.
      preCompressed: true,
      cacheControl: false,
      allowedPath: (path) => !path.startsWith('/.vite/'),
      setHeaders: (res, path) => {
        res.header('Cache-Control', /[\\/]assets[\\/]/.test(path) ? IMMUTABLE : REVALIDATE)
      },
    })
  }

  return app
}
