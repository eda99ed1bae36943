/*
 * Checks that two development servers can run at once, each serving home without page or console
 * errors and with its web sockets on its own port. Each server is polled until healthy before a
 * page opens on it, and the first keeps running while the second is tested.
 */
import { expect, test } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'

// Development servers beside the one the other tests use: each keeps its hot-reload socket on its own port.

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    // Port 0 lets the system choose; the number is handed out only after the probe has closed, so
    // the server can bind it.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

async function startDevServer(port: number): Promise<ChildProcess> {
  const child = spawn('npx', ['tsx', 'server/main.ts', '--dev'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', APP_TEST_MODE: '1' },
    stdio: 'ignore',
    detached: true,
  })
  await expect
    .poll(() => fetch(`http://127.0.0.1:${port}/api/__test__/health`).then((r) => r.ok, () => false), { timeout: 30_000 })
    .toBe(true)
  return child
}

function stop(child: ChildProcess | undefined): void {
  // A negative pid signals the whole process group, which `detached` created, so the processes
  // below `npx` get the signal too.
  if (child?.pid) process.kill(-child.pid, 'SIGTERM')
}

test('two development servers side by side, each page without errors', async ({ browser }) => {
  test.setTimeout(120_000)
  const servers: ChildProcess[] = []
  try {
    for (const port of [await freePort(), await freePort()]) {
      servers.push(await startDevServer(port))
      const page = await browser.newPage()
      const errors: string[] = []
      const sockets: string[] = []
      page.on('pageerror', (err) => errors.push(err.message))
      page.on('console', (msg) => msg.type() === 'error' && errors.push(msg.text()))
      page.on('websocket', (ws) => sockets.push(ws.url()))
      await page.goto(`http://127.0.0.1:${port}/`)
      await expect(page.locator('.kit-page[data-route="pages/home"]')).toBeVisible({ timeout: 30_000 })
      // `every` is true for an empty list, so a socket must have opened before the ports are
      // compared.
      await expect.poll(() => sockets.length).toBeGreaterThan(0)
      expect(sockets.every((url) => new URL(url).port === String(port))).toBe(true)
      expect(errors).toEqual([])
      await page.close()
    }
  } finally {
    servers.forEach(stop)
  }
})
