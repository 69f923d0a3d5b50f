// Search benchmark: `npm run bench` (BENCH_LINES=1000000 by default). Prints a table; not a test.
import { fork, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import { connect, sqliteOf } from '../server/src/db/connect.js'
import { migrateToLatest } from '../server/src/db/migrate.js'
import { rebuildSearchIndex } from '../server/src/domain/library/searchIndex.js'
import { generateLibrary, queryMix } from './generate.js'

const LINES = Number(process.env.BENCH_LINES ?? 1_000_000)
const CATEGORIES = 40
const QUERIES = 1000
const CONNECTIONS = 64
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const DEVICE = 'bench-device'

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yuyu-bench-'))
const dbFile = path.join(dataDir, 'yuyu.sqlite')
const rows: [string, string][] = []
const ms = (t0: bigint) => Number(process.hrtime.bigint() - t0) / 1e6

async function buildLibrary() {
  const { db } = connect(dbFile)
  const sqlite = sqliteOf(db)
  await migrateToLatest(db)
  let t0 = process.hrtime.bigint()
  const lib = generateLibrary(sqlite, { seed: 20240501, lines: LINES, categories: CATEGORIES })
  rows.push(['library', `${lib.items.toLocaleString('en')} items, ${lib.lines.toLocaleString('en')} lines, ${lib.categories} categories (generated in ${(ms(t0) / 1000).toFixed(1)} s)`])
  t0 = process.hrtime.bigint()
  await db.transaction().execute((trx) => rebuildSearchIndex(trx))
  rows.push(['index build', `${(ms(t0) / 1000).toFixed(1)} s`])
  sqlite.pragma('optimize')
  sqlite.exec("INSERT INTO talk_search (talk_search) VALUES ('optimize')")
  sqlite.pragma('wal_checkpoint(TRUNCATE)')
  const size = fs.statSync(dbFile).size
  const ftsPages = (sqlite.prepare("SELECT sum(pgsize) AS n FROM dbstat WHERE name LIKE 'talk_search%'").get() as { n: number } | undefined)?.n
  rows.push(['database size', `${(size / 2 ** 20).toFixed(0)} MiB${ftsPages ? ` (search index ${(ftsPages / 2 ** 20).toFixed(0)} MiB)` : ''}`])
  await db.destroy()
}

function startServer(env: Record<string, string> = {}): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(path.join(import.meta.dirname, 'server.ts'), {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: dbFile, ...env },
  })
  return new Promise((resolve, reject) => {
    child.once('message', (m: { port: number }) => resolve({ child, port: m.port }))
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
  })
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

async function stopServer(child: ChildProcess) {
  child.send('stop')
  await new Promise((r) => child.once('exit', r))
}

async function latency(port: number, label: string, perKind: boolean) {
  for (const q of queryMix(7, 200, CATEGORIES)) await post(port, 'Love/talikingList', form(q)) // warm-up, other queries
  const mix = queryMix(42, QUERIES, CATEGORIES)
  const byKind = new Map<string, number[]>()
  const all: number[] = []
  let hits = 0
  for (const q of mix) {
    const t0 = process.hrtime.bigint()
    const res = await post(port, 'Love/talikingList', form(q))
    const t = ms(t0)
    const answer = JSON.parse(res.text)
    if (answer.code !== 1) throw new Error(`search failed: ${res.text.slice(0, 200)}`)
    if (answer.data.data_list.total > 0) hits++
    all.push(t)
    ;(byKind.get(q.kind) ?? byKind.set(q.kind, []).get(q.kind)!).push(t)
  }
  all.sort((a, b) => a - b)
  rows.push([`Love/talikingList latency, ${label} (${QUERIES} queries, ${hits} with hits)`, `p50 ${percentile(all, 50).toFixed(2)} ms, p99 ${percentile(all, 99).toFixed(2)} ms, max ${all[all.length - 1].toFixed(2)} ms`])
  if (perKind) for (const [kind, ts] of byKind) {
    ts.sort((a, b) => a - b)
    rows.push([`  ${kind} (${ts.length})`, `p50 ${percentile(ts, 50).toFixed(2)} ms, p99 ${percentile(ts, 99).toFixed(2)} ms`])
  }
  return percentile(all, 99)
}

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
  if (result.non2xx || result.errors) throw new Error(`${apiPath}: ${result.non2xx} non-2xx answers, ${result.errors} errors`)
  return result.requests.average
}

async function main() {
  console.log(`building a library of ${LINES.toLocaleString('en')} lines in ${dataDir} …`)
  await buildLibrary()
  // Every query ranked afresh: the worst case, as for texts nobody searched before.
  const cold = await startServer({ SEARCH_CACHE_SIZE: '0' })
  let coldP99 = Infinity
  try {
    coldP99 = await latency(cold.port, 'result cache off', true)
  } finally {
    await stopServer(cold.child)
  }
  const { child, port } = await startServer()
  const rss = () => new Promise<number>((resolve) => {
    child.once('message', (m: { rss: number }) => resolve(m.rss))
    child.send('rss')
  })
  try {
    const p99 = Math.max(coldP99, await latency(port, 'result cache on', false))
    const searchBodies = queryMix(42, QUERIES, CATEGORIES).map(form)
    const search = await throughput(port, 'Love/talikingList', searchBodies)
    const isLogin = await throughput(port, 'vip/isLogin', [new URLSearchParams({ device_number: DEVICE, user_id: '' }).toString()])
    rows.push([`throughput at ${CONNECTIONS} connections, ${SECONDS} s each`, `Love/talikingList ${search.toFixed(0)} req/s, vip/isLogin ${isLogin.toFixed(0)} req/s (${((100 * search) / isLogin).toFixed(0)} %)`])
    rows.push(['server memory (RSS)', `${((await rss()) / 2 ** 20).toFixed(0)} MiB`])
    rows.push(['targets', `p99 ≤ 10 ms: ${p99 <= 10 ? 'met' : 'missed'}; search ≥ 50 % of vip/isLogin: ${search >= isLogin / 2 ? 'met' : 'missed'}`])
  } finally {
    await stopServer(child)
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  const width = Math.max(...rows.map(([k]) => k.length))
  console.log(`\n| ${'measure'.padEnd(width)} | figure |\n|${'-'.repeat(width + 2)}|--------|`)
  for (const [k, v] of rows) console.log(`| ${k.padEnd(width)} | ${v} |`)
}

await main()
