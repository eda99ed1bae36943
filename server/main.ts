/*
 * Starts the server in one of two ways: with --dev, Vite serves the sources on the same port as
 * the API; otherwise the built dist folder is served, after a build if it is stale. Port, host and
 * test mode come from the environment, and a failed start ends the process with code 1.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { fileURLToPath } from 'node:url'
import { dirname, resolve } from 'node:path'
import { buildServer, isBackendPath } from './app'
import { isDevServedPath } from './dev-paths'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const port = Number(process.env.PORT || 5173)
const host = process.env.HOST || '127.0.0.1'
const dev = process.argv.includes('--dev')
const testMode = process.env.APP_TEST_MODE === '1'

function shownAddress(): string {
  return `http://${host === '0.0.0.0' || host === '::' ? 'localhost' : host}:${port}`
}

/** Builds the app unless the build in dist is newer than its sources, then serves dist and the API. */
async function startBuilt(): Promise<void> {
  const { isBuildFresh } = await import('./build')
  if (!isBuildFresh(root)) {
    console.log('[server] building the app...')
    const { build } = await import('vite')
    await build({ root, logLevel: 'warn' })
  }
  const app = await buildServer({ testMode, distDir: resolve(root, 'dist') })
  await app.listen({ port, host })
  console.log(`[server] the app and the API on ${shownAddress()}`)
}

/** Sources through Vite with hot reload; its socket shares this server and port. */
async function startDev(): Promise<void> {
  const { createServer: createVite } = await import('vite')
  // Answers 503 until buildServer hands over the real handler through serverFactory.
  let backend: (req: IncomingMessage, res: ServerResponse) => void = (_req, res) => res.writeHead(503).end()
  // Created before Vite, which needs it for the hot-reload socket. The handler uses vite before
  // that constant is set, which works because listening starts only at the end.
  const httpServer = createServer((req, res) => {
    if (isBackendPath(req.url)) backend(req, res)
    else if (!isDevServedPath(req.url)) res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not Found')
    else vite.middlewares(req, res, () => backend(req, res))
  })
  const vite = await createVite({
    root,
    appType: 'spa',
    server: {
      middlewareMode: true,
      hmr: { server: httpServer },
      fs: {
        strict: true,
        allow: [resolve(root, 'src'), resolve(root, 'node_modules'), resolve(root, 'index.html')],
        deny: ['.env', '.env.*', '*.{crt,pem,key}', '**/server/**'],
      },
    },
  })
  const app = await buildServer({
    testMode,
    // Keeps Fastify's request handler and returns the existing server, so app.listen opens the one
    // shared port.
    serverFactory: (handler) => {
      backend = handler
      return httpServer
    },
  })
  await app.listen({ port, host })
  console.log(`[server] the app (with hot reload) and the API on ${shownAddress()}`)
}

;(dev ? startDev() : startBuilt()).catch((err) => {
  console.error('[server] failed to start:', err)
  process.exit(1)
})
