import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { fileURLToPath } from 'node:url'
import { dirname, resolve } from 'node:path'
import { buildServer, isBackendPath } from './app'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const port = Number(process.env.PORT || 5173)
const host = process.env.HOST || '0.0.0.0'
const production = process.env.NODE_ENV === 'production'
const testMode = process.env.APP_TEST_MODE === '1'

async function start(): Promise<void> {
  if (production) {
    const app = await buildServer({ testMode, distDir: resolve(root, 'dist') })
    await app.listen({ port, host })
    console.log(`[server] serving the built app and the API on http://localhost:${port}`)
    return
  }

  const { createServer: createVite } = await import('vite')
  const vite = await createVite({ root, server: { middlewareMode: true }, appType: 'spa' })
  const app = await buildServer({
    testMode,
    serverFactory: (handler) =>
      createServer((req: IncomingMessage, res: ServerResponse) => {
        if (isBackendPath(req.url)) handler(req, res)
        else vite.middlewares(req, res, () => handler(req, res))
      }),
  })
  await app.listen({ port, host })
  console.log(`[server] app and API on http://localhost:${port}`)
}

start().catch((err) => {
  console.error('[server] failed to start:', err)
  process.exit(1)
})
