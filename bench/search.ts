// Search benchmark: `npm run bench` (BENCH_LINES=1000000 by default). Prints a table; not a test.
import { fork, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import { connect } from '../server/src/db/connect.js'
import { migrateToLatest } from '../server/src/db/migrate.js'
import { rebuildSearchIndex } from '../server/src/domain/library/searchIndex.js'
import { generateLibrary, queryMix } from './generate.js'

const LINES = Number(process.env.BENCH_LINES ?? 1_000_000)
const CATEGORIES = 40
const QUERIES = 1000
const CONNECTIONS = 64
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const DEVICE = 'bench-device'

/**
 * A new directory for each run, so no earlier database is reused; it is removed once the last
 * server has stopped.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yuyu-bench-'))
const dbFile = path.join(dataDir, 'yuyu.sqlite')
/**
 * Label and figure pairs, added by each step as it finishes and printed as one table at the end.
 */
const rows: [string, string][] = []
/**
 * Subtracts as bigint and converts only the difference, so the large clock value loses no
 * precision.
 */
const ms = (t0: bigint) => Number(process.hrtime.bigint() - t0) / 1e6

/**
 * Runs to its end before a server starts, and closes its connection, so the servers open a
 * finished file. The order matters: the schema comes first, then the rows, then the index that is
 * built from them.
 */
async function buildLibrary() {
  const { db, sqlite } = connect(dbFile)
  await migrateToLatest(db)
  let t0 = process.hrtime.bigint()
  const lib = generateLibrary(sqlite, { seed: 20240501, lines: LINES, categories: CATEGORIES })
  rows.push(['library', `${lib.items.toLocaleString('en')} items, ${lib.lines.toLocaleString('en')} lines, ${lib.categories} categories (generated in ${(ms(t0) / 1000).toFixed(1)} s)`])
  t0 = process.hrtime.bigint()
  await db.transaction().execute((trx) => rebuildSearchIndex(trx))
  rows.push(['stored tokens (every item segmented and written)', `${(ms(t0) / 1000).toFixed(1)} s`])
  sqlite.pragma('optimize')
  // Moves the write-ahead log into the main file and empties it; the size read next would
  // otherwise miss pages still in the log.
  sqlite.pragma('wal_checkpoint(TRUNCATE)')
  const size = fs.statSync(dbFile).size
  // The sum is null when nothing matches the name, and the part in brackets is then left out of
  // the row.
  const tokenPages = (sqlite.prepare("SELECT sum(pgsize) AS n FROM dbstat WHERE name = 'search_docs'").get() as { n: number } | undefined)?.n
  rows.push(['database size', `${(size / 2 ** 20).toFixed(0)} MiB${tokenPages ? ` (stored tokens ${(tokenPages / 2 ** 20).toFixed(0)} MiB)` : ''}`])
  await db.destroy()
}

/**
 * Forks the server on the built database and waits for its first message, which brings the port
 * and the index build time. A child that exits before that rejects the promise instead of leaving
 * the caller waiting; once the promise has settled, a later exit changes nothing. Entries in env
 * win over the inherited environment.
 */
function startServer(env: Record<string, string> = {}): Promise<{ child: ChildProcess; port: number; indexMs: number }> {
  const child = fork(path.join(import.meta.dirname, 'server.ts'), {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: dbFile, ...env },
  })
  return new Promise((resolve, reject) => {
    child.once('message', (m: { port: number; indexMs: number }) => resolve({ child, port: m.port, indexMs: m.indexMs }))
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
  })
}

/**
 * A single socket kept open, so that after the first request the timings do not include setting up
 * a connection.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
/**
 * Resolves for any status code and leaves judging the answer to the caller; it rejects when the
 * request itself errors.
 */
function post(port: number, apiPath: string, body: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: `/wechat.php/${apiPath}`, method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (c) => (text += c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }))
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

const form = (q: { keyword: string; classifications_id: string }) =>
  new URLSearchParams({ keyword: q.keyword, classifications_id: q.classifications_id, phone_type: '1', page: '1', device_number: DEVICE, user_id: '' }).toString()

/**
 * Nearest rank on a list already sorted upwards: for three values, p50 gives index ceil(1.5) - 1 =
 * 1, the middle one. An empty list gives undefined.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]

/**
 * The exit listener is added in the same turn as the message is sent, so the exit that follows
 * cannot be missed.
 */
async function stopServer(child: ChildProcess) {
  child.send('stop')
  await new Promise((r) => child.once('exit', r))
}

async function timed(port: number, q: { keyword: string; classifications_id: string }): Promise<{ t: number; hits: number }> {
  const t0 = process.hrtime.bigint()
  const res = await post(port, 'Love/talikingList', form(q))
  // Read before the answer is parsed, so the benchmark's own JSON work is not charged to the
  // server.
  const t = ms(t0)
  const answer = JSON.parse(res.text)
  // A refused search must stop the run, or quick error answers would pass for quick searches.
  if (answer.code !== 1) throw new Error(`search failed: ${res.text.slice(0, 200)}`)
  return { t, hits: answer.data.data_list.total }
}

const figures = (ts: number[]) => {
  // Sorts a copy, so the caller's list keeps its order. The comparison is needed because the
  // default sort compares as text and would put 10 before 9.
  const sorted = [...ts].sort((a, b) => a - b)
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99), max: sorted[sorted.length - 1] }
}
const show = (f: { p50: number; p99: number; max: number }) => `p50 ${f.p50.toFixed(2)} ms, p99 ${f.p99.toFixed(2)} ms, max ${f.max.toFixed(2)} ms`

/** Every query distinct from the ones before it (and the cache off): what a new message costs. */
async function freshLatency(port: number) {
  for (const q of queryMix(7, 200, CATEGORIES)) await timed(port, q) // warm-up, other queries
  const byKind = new Map<string, number[]>()
  const all: number[] = []
  let hits = 0
  for (const q of queryMix(42, QUERIES, CATEGORIES)) {
    const { t, hits: n } = await timed(port, q)
    if (n > 0) hits++
    all.push(t)
    ;(byKind.get(q.kind) ?? byKind.set(q.kind, []).get(q.kind)!).push(t)
  }
  const f = figures(all)
  rows.push([`fresh queries, 1 connection (${QUERIES} queries, ${hits} with hits)`, show(f)])
  // A Map keeps insertion order, so the kinds print in the order in which the mix first used them.
  for (const [kind, ts] of byKind) rows.push([`  ${kind} (${ts.length})`, show(figures(ts))])
  // The same round trip for the cheapest request: what this machine's HTTP path costs alone.
  const login: number[] = []
  const body = new URLSearchParams({ device_number: DEVICE, user_id: '' }).toString()
  for (let i = 0; i < QUERIES; i++) {
    const t0 = process.hrtime.bigint()
    await post(port, 'vip/isLogin', body)
    login.push(ms(t0))
  }
  rows.push([`  for comparison: vip/isLogin, 1 connection (${QUERIES} requests)`, show(figures(login))])
  return f
}

/** The same queries again with the result cache on: what a repeated search costs. */
async function cachedLatency(port: number) {
  const mix = queryMix(42, QUERIES, CATEGORIES)
  // This pass only fills the cache and its times are dropped; the next one sends the same forms
  // and is recorded.
  for (const q of mix) await timed(port, q)
  const all: number[] = []
  for (const q of mix) all.push((await timed(port, q)).t)
  rows.push([`cache hits, 1 connection (the same ${QUERIES} queries again)`, show(figures(all))])
}

/**
 * Gives the average number of requests per second. All connections share the counter i, so they
 * walk through the bodies together and start over at the end: with 100 bodies, the 101st request
 * sends the first body again.
 */
async function throughput(port: number, apiPath: string, bodies: string[]): Promise<number> {
  let i = 0
  const result = await autocannon({
    url: `http://127.0.0.1:${port}/wechat.php/${apiPath}`,
    connections: CONNECTIONS,
    duration: SECONDS,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    requests: [{ setupRequest: (req: Record<string, unknown>) => ({ ...req, body: bodies[i++ % bodies.length] }) }],
  })
  // A single bad answer voids the run, since errors can be cheaper to produce than real answers
  // and would distort the rate.
  if (result.non2xx || result.errors) throw new Error(`${apiPath}: ${result.non2xx} non-2xx answers, ${result.errors} errors`)
  return result.requests.average
}

async function main() {
  console.log(`building a library of ${LINES.toLocaleString('en')} lines in ${dataDir} …`)
  await buildLibrary()
  // Headline figures: the result cache off, so every query is ranked afresh.
  const fresh = await startServer({ SEARCH_CACHE_SIZE: '0' })
  const rss = (child: ChildProcess) =>
    new Promise<number>((resolve) => {
      // Takes the child's next message as the reply. This works because startServer has already
      // consumed the startup message, and because one request is made at a time.
      child.once('message', (m: { rss: number }) => resolve(m.rss))
      child.send('rss')
    })
  let f = { p50: Infinity, p99: Infinity, max: Infinity }
  let search = 0
  let isLogin = 0
  rows.push(['in-memory index built at server start', `${(fresh.indexMs / 1000).toFixed(1)} s`])
  try {
    f = await freshLatency(fresh.port)
    search = await throughput(fresh.port, 'Love/talikingList', queryMix(42, QUERIES, CATEGORIES).map(form))
    // One unvarying body is enough here: this rate is the yardstick that the search rate is
    // divided by.
    isLogin = await throughput(fresh.port, 'vip/isLogin', [new URLSearchParams({ device_number: DEVICE, user_id: '' }).toString()])
    rows.push([`fresh throughput at ${CONNECTIONS} connections, one worker, ${SECONDS} s each`, `Love/talikingList ${search.toFixed(0)} req/s, vip/isLogin ${isLogin.toFixed(0)} req/s (${((100 * search) / isLogin).toFixed(1)} %)`])
    rows.push(['server memory after the fresh runs (RSS, index included)', `${((await rss(fresh.child)) / 2 ** 20).toFixed(0)} MiB`])
  } finally {
    // Stops the child even when a measurement throws, and waits for its exit, so that the second
    // server does not share the machine with the first.
    await stopServer(fresh.child)
  }
  // Without an override, the cache size comes from the inherited environment or else from the
  // server's own default.
  const { child, port } = await startServer()
  try {
    await cachedLatency(port)
    const hot = await throughput(port, 'Love/talikingList', queryMix(42, 100, CATEGORIES).map(form))
    rows.push([`cache hits: throughput at ${CONNECTIONS} connections (100 repeated queries)`, `${hot.toFixed(0)} req/s`])
  } finally {
    await stopServer(child)
    // Comes after the wait for the exit, so the files are not deleted under a running server.
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  // The throughput target is relative: if vip/isLogin reaches 5000 req/s, a search rate of 500
  // meets it and 499 misses it.
  rows.push([
    'targets (fresh queries)',
    `p50 ≤ 1 ms: ${f.p50 <= 1 ? 'met' : 'missed'}; p99 ≤ 5 ms: ${f.p99 <= 5 ? 'met' : 'missed'}; throughput ≥ 10 % of vip/isLogin: ${search >= isLogin / 10 ? 'met' : 'missed'}`,
  ])
  // The longest label sets the column width, so this has to wait until the last row has been
  // added.
  const width = Math.max(...rows.map(([k]) => k.length))
  console.log(`\n| ${'measure'.padEnd(width)} | figure |\n|${'-'.repeat(width + 2)}|--------|`)
  for (const [k, v] of rows) console.log(`| ${k.padEnd(width)} | ${v} |`)
}

await main()
