// The stand-in's filtered car search over loopback: one client's page of 20 (p50), then 50 clients at once
// for 10 s (p99, errors). The clients run in a worker thread, so they do not share the server's event loop.
// Prints each figure beside its budget; exits non-zero when one is over.
import { pathToFileURL } from 'node:url'
import { Worker } from 'node:worker_threads'
import { buildServer } from '../server/app'
import { issueToken } from '../server/auth'
import { db } from '../server/store'
import { line } from './bench-line'

/**
 * Both limits are inclusive: a figure equal to its budget passes.
 */
const SINGLE_P50_BUDGET_MS = 5
const CONCURRENT_P99_BUDGET_MS = 50
const CLIENTS = 50

const SORTS = ['LATEST', 'PRICE_ASC', 'PRICE_DESC', 'CAR_AGE_ASC', 'MILEAGE_ASC']

// Plain JavaScript for the client workers, each with its own event loop; node:http with keep-alive, since
// fetch on the client side would be slower than the server it measures.
const CLIENT_WORKER = `
const { parentPort, workerData } = require('node:worker_threads')
const http = require('node:http')
const { url, tokens, sorts, first, clients, seconds } = workerData
const target = new URL(url)
const agent = new http.Agent({ keepAlive: true, maxSockets: clients })
const times = []
let errors = 0
function post(body, token) {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: target.hostname, port: target.port, path: target.pathname, method: 'POST', agent,
      headers: { 'content-type': 'application/json', authorization: 'Bearer ' + token } }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (chunk) => (text += chunk))
      res.on('end', () => resolve({ status: res.statusCode, answer: JSON.parse(text) }))
    })
    req.on('error', reject)
    req.end(JSON.stringify(body))
  })
}
async function ask(n) {
  const body = { offset: (n % 4) * 20, limit: 20, sortBy: sorts[n % sorts.length], hasPrice: n % 3 === 0 ? '' : true }
  const started = performance.now()
  try {
    const { status, answer } = await post(body, tokens[n % tokens.length])
    if (status !== 200 || !answer.success || !answer.data || answer.data.length !== 20) errors += 1
  } catch {
    errors += 1
  }
  times.push(performance.now() - started)
}
const until = performance.now() + seconds * 1000
Promise.all(Array.from({ length: clients }, async (_, k) => {
  for (let n = first + k; performance.now() < until; n += clients) await ask(n)
})).then(() => parentPort.postMessage({ times, errors }))
`
/**
 * Must divide `CLIENTS` evenly, since each thread gets `CLIENTS / CLIENT_WORKERS` clients: 50 / 5
 * = 10.
 */
const CLIENT_WORKERS = 5

/** Runs client code (plain JavaScript) in a worker thread; it posts back its times and errors. */
export function runClientWorker(data: object, code = CLIENT_WORKER): Promise<{ times: number[]; errors: number }> {
  // Failed requests do not reject this promise, because the client code counts them in `errors`;
  // an exception that escapes the worker does.
  return new Promise((resolve, reject) => {
    // `eval` makes Worker take the string as source instead of a file name. `workerData` is cloned
    // into the thread, so it can hold plain values but no functions.
    const worker = new Worker(code, { eval: true, workerData: data })
    // The client code posts once, after its last client has finished, so the thread can be stopped
    // here without losing samples. Stopping it also drops the keep-alive sockets its agent still
    // holds.
    worker.once('message', (result) => {
      resolve(result)
      void worker.terminate()
    })
    worker.once('error', reject)
  })
}

/**
 * Sorts a copy, leaving the caller's order alone, and takes the value at the floored rank: with
 * 400 values, p50 is index 200 and p99 index 396. The cap keeps p = 100 on the last element. It
 * needs at least one value.
 */
export function percentile(values: number[], p: number): number {
  const sorted = values.slice().sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

/**
 * An unset, non-numeric or zero `BENCH_SECONDS` falls back to 10. The duration applies to the
 * concurrent part alone; the single client sends a fixed number of requests.
 */
export async function runSearchServerBench(seconds = Number(process.env.BENCH_SECONDS) || 10): Promise<boolean> {
  const app = await buildServer()
  // Port 0 lets the system choose a free port, so the address must be taken from the result.
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  const dealers = [...db.users.values()].filter((u) => u.role === 'DEALER' && u.currentMerchantId)
  // Tokens are issued directly, which keeps logins out of the load; requests then rotate through
  // the dealers.
  const tokens = dealers.map((u) => issueToken(u.id, u.currentMerchantId))
  const url = `${address}/api/inventory/search/v2`
  let errors = 0

  // The clock stops after the body is read and parsed, so the figure covers the whole answer. The
  // body's mix repeats every 60 requests (4 offsets, 5 sorts, every third without the price
  // filter). A failed connection throws and ends the bench, whereas the workers count it as an
  // error.
  const ask = async (n: number): Promise<number> => {
    const body = { offset: (n % 4) * 20, limit: 20, sortBy: SORTS[n % SORTS.length], hasPrice: n % 3 === 0 ? '' : true }
    const started = performance.now()
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens[n % tokens.length]}` },
      body: JSON.stringify(body),
    })
    const answer = (await res.json()) as { success?: boolean; data?: unknown[] }
    // A short page counts as an error, so at offset 60 each filter needs at least 80 matching
    // cars.
    if (!res.ok || !answer.success || answer.data?.length !== 20) errors += 1
    return performance.now() - started
  }

  try {
    // Warm-up: these times are dropped, but a bad answer here still adds to `errors`.
    for (let n = 0; n < 100; n++) await ask(n)
    const single: number[] = []
    for (let n = 0; n < 400; n++) single.push(await ask(n))

    const perWorker = CLIENTS / CLIENT_WORKERS
    // `first` staggers the threads: worker 2 starts at request 20, its ten clients taking 20 to
    // 29, then 30 to 39, so the threads begin on different dealers where there are enough of them.
    const loads = await Promise.all(
      Array.from({ length: CLIENT_WORKERS }, (_, w) =>
        runClientWorker({ url, tokens, sorts: SORTS, first: w * perWorker, clients: perWorker, seconds }),
      ),
    )
    // Samples are pooled before ranking, because a p99 cannot be worked out from the p99s of the
    // separate workers.
    const concurrent = loads.flatMap((load) => load.times)
    errors += loads.reduce((sum, load) => sum + load.errors, 0)

    const p50 = percentile(single, 50)
    const p99 = percentile(concurrent, 99)
    line('search server, one client, p50', `${p50.toFixed(2)} ms`, `${SINGLE_P50_BUDGET_MS} ms`, p50 > SINGLE_P50_BUDGET_MS)
    console.log(`search server: ${CLIENTS} clients for ${seconds} s, ${concurrent.length} requests, p50 ${percentile(concurrent, 50).toFixed(2)} ms`)
    line(`  ${CLIENTS} clients, p99`, `${p99.toFixed(2)} ms`, `${CONCURRENT_P99_BUDGET_MS} ms`, p99 > CONCURRENT_P99_BUDGET_MS)
    line(`  ${CLIENTS} clients, errors`, String(errors), '0', errors > 0)
    return p50 <= SINGLE_P50_BUDGET_MS && p99 <= CONCURRENT_P99_BUDGET_MS && errors === 0
  } finally {
    // Runs on failure as well; a server left listening would keep the process alive.
    await app.close()
  }
}

// bench.ts and bench-subscriptions-server.ts both import from here, so without this check loading
// either would start the search bench.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runSearchServerBench()
    .then((ok) => {
      // Over budget only sets the code and lets the process end by itself; the catch below exits
      // at once, as a failure may leave handles open.
      if (!ok) process.exitCode = 1
    })
    .catch((err) => {
      console.error(err)
      process.exit(1)
    })
}
