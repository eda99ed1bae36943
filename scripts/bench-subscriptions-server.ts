// The stand-in's subscription matches over loopback for 李娜 (13800000002): page 1 of the matches and the
// count, one client (p50 each), then 50 clients at once for 10 s on both (p99, errors).
import { buildServer } from '../server/app'
import { issueToken } from '../server/auth'
import { percentile, runClientWorker } from './bench-search-server'
import { line } from './bench-line'

const SINGLE_P50_BUDGET_MS = 5
const CONCURRENT_P99_BUDGET_MS = 50
const CLIENTS = 50
/**
 * Each thread runs 50 / 5 = 10 clients, so the division has to stay whole.
 */
const CLIENT_WORKERS = 5

/**
 * Each client advances `n` by the clients in its thread. With ten of them and two paths the parity
 * of `n` never changes, so even clients keep asking for the page and odd ones for the count: 25 of
 * each over five threads. An odd number per thread would make every client alternate. Failed
 * requests leave a time sample too.
 */
const CLIENT_WORKER = `
const { parentPort, workerData } = require('node:worker_threads')
const http = require('node:http')
const { origin, paths, token, clients, seconds } = workerData
const target = new URL(origin)
const agent = new http.Agent({ keepAlive: true, maxSockets: clients })
const times = []
let errors = 0
function get(path) {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: target.hostname, port: target.port, path, agent, headers: { authorization: 'Bearer ' + token } }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (chunk) => (text += chunk))
      res.on('end', () => resolve({ status: res.statusCode, answer: JSON.parse(text) }))
    })
    req.on('error', reject)
    req.end()
  })
}
const until = performance.now() + seconds * 1000
Promise.all(Array.from({ length: clients }, async (_, k) => {
  for (let n = k; performance.now() < until; n += clients) {
    const started = performance.now()
    try {
      const { status, answer } = await get(paths[n % paths.length])
      if (status !== 200 || !answer.success) errors += 1
    } catch {
      errors += 1
    }
    times.push(performance.now() - started)
  }
})).then(() => parentPort.postMessage({ times, errors }))
`

export async function runSubscriptionServerBench(seconds = Number(process.env.BENCH_SECONDS) || 10): Promise<boolean> {
  const app = await buildServer()
  const origin = await app.listen({ port: 0, host: '127.0.0.1' })
  // The ids are fixed, so they have to match a dealer and merchant in the seeded data.
  const token = issueToken(1003, 103)
  const paths = ['/api/inventory/subscription-matches?pageNum=1&pageSize=20&favorited=false', '/api/inventory/subscription-matches/count?seenAfter=']
  // Gathers the verdict across all steps: a miss turns it false for good, yet the later
  // measurements still run and print.
  let ok = true
  try {
    for (const path of paths) {
      const single: number[] = []
      // The first 100 of the 500 requests for each path warm it up and are not recorded, leaving
      // 400 samples, of which p50 takes the one at index 200.
      for (let n = 0; n < 500; n++) {
        const started = performance.now()
        const res = await fetch(`${origin}${path}`, { headers: { authorization: `Bearer ${token}` } })
        // The body is read before the clock stops, so its transfer and parsing are part of the
        // time.
        await res.json()
        if (n >= 100) single.push(performance.now() - started)
      }
      const p50 = percentile(single, 50)
      ok &&= p50 <= SINGLE_P50_BUDGET_MS
      // Without the query and the shared prefix the first path becomes empty and is labelled
      // `page`; the second becomes `/count`.
      line(`subscriptions ${path.split('?')[0].replace('/api/inventory/subscription-matches', '') || 'page'}, p50`, `${p50.toFixed(2)} ms`, `${SINGLE_P50_BUDGET_MS} ms`, p50 > SINGLE_P50_BUDGET_MS)
    }
    // The second argument replaces the search bench's client code, so the keys passed here must be
    // those that `CLIENT_WORKER` above unpacks.
    const loads = await Promise.all(Array.from({ length: CLIENT_WORKERS }, () => runClientWorker({ origin, paths, token, clients: CLIENTS / CLIENT_WORKERS, seconds }, CLIENT_WORKER)))
    const times = loads.flatMap((load) => load.times)
    const errors = loads.reduce((sum, load) => sum + load.errors, 0)
    // One p99 over both paths together; a slow page and a slow count are not told apart here.
    const p99 = percentile(times, 99)
    ok &&= p99 <= CONCURRENT_P99_BUDGET_MS && errors === 0
    console.log(`subscription server: ${CLIENTS} clients for ${seconds} s, ${times.length} requests`)
    line(`  ${CLIENTS} clients, p99`, `${p99.toFixed(2)} ms`, `${CONCURRENT_P99_BUDGET_MS} ms`, p99 > CONCURRENT_P99_BUDGET_MS)
    line(`  ${CLIENTS} clients, errors`, String(errors), '0', errors > 0)
    return ok
  } finally {
    // The server closes before the caller gets the result, and also when a request or worker
    // fails.
    await app.close()
  }
}
