// Search benchmark: `npm run bench` (BENCH_LINES=1000000 by default). Prints a table; not a test.
import { fork, spawn, execFileSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import { buildServer, serverDist } from '../scripts/build-server.mjs'
import { connect, sqliteOrUndefined, type DatabaseTarget } from '../server/src/db/connect.js'
import { openPostgres } from '../server/src/db/engine/postgres.js'
import { migrateToLatest } from '../server/src/db/migrate.js'
import { syncDemoLibrary } from '../server/src/domain/library/demo.js'
import { rebuildSearchIndex } from '../server/src/domain/library/searchIndex.js'
import { loadShippedWords } from '../server/src/domain/search/index.js'
import { runSeeds } from '../server/src/seed/index.js'
import { loadSettings } from '../server/src/settings.js'
import { generateLibrary, queryMix } from './generate.js'
import type { LoadJob, LoadResult } from './load.js'

const LINES = Number(process.env.BENCH_LINES ?? 1_000_000)
const CATEGORIES = 40
const QUERIES = 1000
const CONNECTIONS = 64
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const WORKER_COUNTS = (process.env.BENCH_WORKERS ?? '1,2,4,8').split(',').map(Number)
/** Load comes from this many processes, so the client side is not one core's worth. */
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 6)
const DEVICE = 'bench-device'

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yuyu-bench-'))
const rows: [string, string][] = []
const ms = (t0: bigint) => Number(process.hrtime.bigint() - t0) / 1e6

/** SQLite in the temporary folder, or a fresh database on the PostgreSQL server DATABASE_URL names. */
async function benchDatabase(): Promise<{ url: string; label: string; drop(): Promise<void> }> {
  const given = process.env.DATABASE_URL
  if (!given || !/^postgres(ql)?:\/\//.test(given)) return { url: path.join(dataDir, 'yuyu.sqlite'), label: 'SQLite', drop: async () => {} }
  const name = `yuyu_bench_${randomBytes(4).toString('hex')}`
  const admin = openPostgres({ url: given, poolSize: 2 })
  await sql`CREATE DATABASE ${sql.id(name)}`.execute(admin)
  const url = new URL(given)
  url.pathname = `/${name}`
  return {
    url: url.toString(),
    label: 'PostgreSQL',
    async drop() {
      await sql`DROP DATABASE IF EXISTS ${sql.id(name)} WITH (FORCE)`.execute(admin)
      await admin.destroy()
    },
  }
}

async function buildLibrary(url: string) {
  const settings = loadSettings({ DATA_DIR: dataDir, DATABASE_URL: url, LOG_LEVEL: 'silent' })
  const { db } = connect(settings.database)
  // What a server start does first, so the servers below find nothing left to do.
  await migrateToLatest(db)
  await runSeeds(db, settings)
  await loadShippedWords(db)
  await db.transaction().execute((trx) => syncDemoLibrary(trx))
  let t0 = process.hrtime.bigint()
  const lib = await generateLibrary(db, { seed: 20240501, lines: LINES, categories: CATEGORIES })
  rows.push(['library', `${lib.items.toLocaleString('en')} items, ${lib.lines.toLocaleString('en')} lines, ${lib.categories} categories (generated in ${(ms(t0) / 1000).toFixed(1)} s)`])
  t0 = process.hrtime.bigint()
  await db.transaction().execute((trx) => rebuildSearchIndex(trx))
  rows.push(['stored tokens (every item segmented and written)', `${(ms(t0) / 1000).toFixed(1)} s`])
  const sqlite = sqliteOrUndefined(db)
  if (sqlite) {
    sqlite.pragma('optimize')
    sqlite.pragma('wal_checkpoint(TRUNCATE)')
    const tokenPages = (sqlite.prepare("SELECT sum(pgsize) AS n FROM dbstat WHERE name = 'search_docs'").get() as { n: number } | undefined)?.n
    rows.push(['database size', `${(fs.statSync(url).size / 2 ** 20).toFixed(0)} MiB${tokenPages ? ` (stored tokens ${(tokenPages / 2 ** 20).toFixed(0)} MiB)` : ''}`])
  } else {
    await sql`ANALYZE`.execute(db)
    const { rows: size } = await sql<{ n: number }>`SELECT pg_database_size(current_database()) AS n`.execute(db)
    rows.push(['database size', `${(size[0].n / 2 ** 20).toFixed(0)} MiB`])
  }
  await db.destroy()
}

let nextPort = 18600 + Math.floor(Math.random() * 300)

/** Starts a server command and waits until it says it listens. */
function listening(command: string[], env: Record<string, string>): Promise<{ child: ChildProcess; port: number }> {
  const port = nextPort++
  const child = spawn(process.execPath, command, {
    env: { ...process.env, PORT: String(port), HOST_ADDRESS: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let log = ''
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (c: Buffer) => {
      log += c
      if (/listening on http/.test(log)) resolve({ child, port })
    })
    child.stderr!.on('data', (c: Buffer) => (log += c))
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${log.slice(-2000)}`)))
  })
}

/** The compiled server (as `npm start` runs it) with `workers` processes. */
const startServer = (url: string, workers: number, env: Record<string, string> = {}) =>
  listening([path.join(serverDist, 'main.js')], {
    DATA_DIR: dataDir,
    DATABASE_URL: url,
    WORKERS: String(workers),
    LOG_LEVEL: 'warn',
    SMS_CODE_SECRET: 'bench',
    APP_DIST_DIR: path.join(dataDir, 'no-app'),
    // Building a worker's index holds its event loop for a while; that is not overload.
    OVERLOAD_EVENT_LOOP_DELAY_MS: '0',
    ...env,
  })

const startBare = (workers: number) => listening(['--import', 'tsx', path.join(import.meta.dirname, 'bare.ts')], { WORKERS: String(workers) })

async function stopServer(child: ChildProcess) {
  if (child.exitCode !== null) return
  const exited = new Promise((r) => child.once('exit', r))
  child.kill('SIGTERM')
  await exited
}

/** Resident memory of a server and its worker processes. */
function rssOf(pid: number): number {
  // ps answers 1 when it lists nothing (no worker processes).
  const ps = (args: string[]) => {
    try {
      return execFileSync('ps', args, { encoding: 'utf8' }).split(/\s+/).filter(Boolean)
    } catch {
      return []
    }
  }
  const kb = ps(['-o', 'rss=', '-p', [pid, ...ps(['-o', 'pid=', '--ppid', String(pid)])].join(',')])
  return kb.reduce((n, k) => n + Number(k) * 1024, 0)
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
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

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]

async function timed(port: number, q: { keyword: string; classifications_id: string }): Promise<{ t: number; hits: number }> {
  const t0 = process.hrtime.bigint()
  const res = await post(port, 'Love/talikingList', form(q))
  const t = ms(t0)
  const answer = JSON.parse(res.text)
  if (answer.code !== 1) throw new Error(`search failed: ${res.text.slice(0, 200)}`)
  return { t, hits: answer.data.data_list.total }
}

const figures = (ts: number[]) => {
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
  for (const q of mix) await timed(port, q)
  const all: number[] = []
  for (const q of mix) all.push((await timed(port, q)).t)
  rows.push([`cache hits, 1 connection (the same ${QUERIES} queries again)`, show(figures(all))])
}

interface Load {
  rate: number
  p50: number
  p99: number
  /** Each client process's share of a core. */
  cpu: number[]
}

/** `CONNECTIONS` connections spread over `CLIENTS` processes, for `seconds`. */
async function load(port: number, apiPath: string, bodies: string[], seconds = SECONDS): Promise<Load> {
  const results = await Promise.all(
    Array.from({ length: CLIENTS }, (_, c) => {
      const child = fork(path.join(import.meta.dirname, 'load.ts'), { execArgv: ['--import', 'tsx'] })
      const job: LoadJob = { port, apiPath, bodies, connections: Math.ceil(CONNECTIONS / CLIENTS), seconds, offset: c * 251 }
      return new Promise<LoadResult>((resolve, reject) => {
        child.once('message', (r: LoadResult) => {
          child.kill()
          resolve(r)
        })
        child.once('error', reject)
        child.send(job)
      })
    }),
  )
  const failures = results.reduce((n, r) => n + r.failures, 0)
  if (failures) throw new Error(`${apiPath}: ${failures} requests failed`)
  const all = results.flatMap((r) => r.latencies).sort((a, b) => a - b)
  return { rate: all.length / seconds, p50: percentile(all, 50), p99: percentile(all, 99), cpu: results.map((r) => r.cpu) }
}

const searchBodies = (count: number) => queryMix(42, count, CATEGORIES).map(form)
const isLoginBody = [new URLSearchParams({ device_number: DEVICE, user_id: '' }).toString()]
const rate = (l: Load) => `${l.rate.toFixed(0)} req/s`
const lat = (l: Load) => `p50 ${l.p50.toFixed(2)} ms, p99 ${l.p99.toFixed(2)} ms`
const cpus = (l: Load) => l.cpu.map((c) => `${(100 * c).toFixed(0)}%`).join(' ')

async function main() {
  const database = await benchDatabase()
  console.log(`building a library of ${LINES.toLocaleString('en')} lines on ${database.label} (${dataDir}) …`)
  console.log('compiling the server…')
  await buildServer()
  fs.writeFileSync(path.join(serverDist, '.built'), new Date().toISOString())
  const table: string[][] = []
  const cacheTable: string[][] = []
  const byWorkers = new Map<number, { search: Load; isLogin: Load }>()
  let f = { p50: Infinity, p99: Infinity, max: Infinity }
  try {
    await buildLibrary(database.url)
    // One connection first: what one fresh query costs, by kind, with the result cache off.
    const t0 = process.hrtime.bigint()
    const one = await startServer(database.url, 1, { SEARCH_CACHE_SIZE: '0' })
    // A server builds its in-memory index before it opens the port.
    rows.push(['server start (in-memory index built, 1 worker)', `${(ms(t0) / 1000).toFixed(1)} s`])
    try {
      f = await freshLatency(one.port)
      rows.push(['server memory after them (RSS, index included, 1 worker)', `${(rssOf(one.child.pid!) / 2 ** 20).toFixed(0)} MiB`])
      await cachedLatency(one.port)
    } finally {
      await stopServer(one.child)
    }
    for (const workers of WORKER_COUNTS) {
      const bare = await startBare(workers)
      let bareLoad: Load
      try {
        bareLoad = await load(bare.port, 'vip/isLogin', isLoginBody)
      } finally {
        await stopServer(bare.child)
      }
      // Headline: the result cache off, so every query is ranked afresh.
      const fresh = await startServer(database.url, workers, { SEARCH_CACHE_SIZE: '0' })
      try {
        // Every worker builds its own index on its first searches.
        await load(fresh.port, 'Love/talikingList', searchBodies(200), 3)
        const search = await load(fresh.port, 'Love/talikingList', searchBodies(QUERIES))
        const isLogin = await load(fresh.port, 'vip/isLogin', isLoginBody)
        byWorkers.set(workers, { search, isLogin })
        console.log(`${workers} workers: search ${rate(search)} (${lat(search)}), vip/isLogin ${rate(isLogin)}, bare ${rate(bareLoad)}`)
        table.push([String(workers), rate(search), lat(search), rate(isLogin), `${((100 * search.rate) / isLogin.rate).toFixed(0)} %`, rate(bareLoad), `${cpus(search)} / ${cpus(bareLoad)}`])
      } finally {
        await stopServer(fresh.child)
      }
      if (workers === WORKER_COUNTS[0] || workers === WORKER_COUNTS.at(-1)) {
        const cached = await startServer(database.url, workers)
        try {
          const hot = searchBodies(100)
          await load(cached.port, 'Love/talikingList', hot, 3)
          const hit = await load(cached.port, 'Love/talikingList', hot)
          cacheTable.push([String(workers), rate(hit), lat(hit)])
        } finally {
          await stopServer(cached.child)
        }
      }
    }
  } finally {
    await database.drop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }

  const width = Math.max(...rows.map(([k]) => k.length))
  console.log(`\n${database.label}, ${LINES.toLocaleString('en')} lines\n\n| ${'measure'.padEnd(width)} | figure |\n|${'-'.repeat(width + 2)}|--------|`)
  for (const [k, v] of rows) console.log(`| ${k.padEnd(width)} | ${v} |`)
  const print = (head: string[], body: string[][]) => {
    const w = head.map((h, i) => Math.max(h.length, ...body.map((r) => r[i].length)))
    console.log(`| ${head.map((h, i) => h.padEnd(w[i])).join(' | ')} |\n|${w.map((n) => '-'.repeat(n + 2)).join('|')}|`)
    for (const r of body) console.log(`| ${r.map((c, i) => c.padEnd(w[i])).join(' | ')} |`)
  }
  console.log(`\nFresh queries (result cache off, 1,000 distinct queries in turn), ${CONNECTIONS} connections from ${CLIENTS} client processes, ${SECONDS} s each:\n`)
  print(['workers', 'Love/talikingList', 'latency', 'vip/isLogin', 'search / isLogin', 'bare Fastify', 'client CPU (search / bare)'], table)
  console.log(`\nCache hits (result cache on, the same 100 queries over and over), ${CONNECTIONS} connections:\n`)
  print(['workers', 'Love/talikingList', 'latency'], cacheTable)
  const first = byWorkers.get(WORKER_COUNTS[0])
  const last = byWorkers.get(WORKER_COUNTS.at(-1)!)
  if (first && last) {
    const scale = last.search.rate / first.search.rate
    console.log(
      `\ntargets: fresh throughput with ${WORKER_COUNTS.at(-1)} workers ${scale.toFixed(1)}× that of ${WORKER_COUNTS[0]} (≥ 6×: ${scale >= 6 ? 'met' : 'missed'}); ` +
        `p99 at ${CONNECTIONS} connections with ${WORKER_COUNTS.at(-1)} workers ${last.search.p99.toFixed(2)} ms (≤ 10 ms: ${last.search.p99 <= 10 ? 'met' : 'missed'}); ` +
        `one connection p50 ${f.p50.toFixed(2)} ms, p99 ${f.p99.toFixed(2)} ms; on a machine of ${os.availableParallelism()} cores shared with the load generators`,
    )
  }
}

await main()
