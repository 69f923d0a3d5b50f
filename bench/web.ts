// What a phone meets when it opens the app, and what the server costs to keep running:
// bytes over the wire in the first 2.5 s, Home drawn on an emulated slow phone, the idle
// memory of `npm start`, and vip/isLogin throughput at the default log level against silent.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import type { CDPSession, Page } from 'playwright-core'
import { launchBrowser } from '../e2e/harness/browser.js'

const root = path.resolve(import.meta.dirname, '..')
const WINDOW_MS = 2500
const SLOW_RUNS = 5
const HOME = '/pages/newhome/index'
const IDLE_MS = 20_000
// Log-level rounds: short and many, alternating between two warm servers.
const LOG_ROUNDS = 7
const ROUND_S = 5
const WARM_S = 3

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo
      srv.close(() => resolve(port))
    })
  })
}

interface Running {
  child: ChildProcess
  port: number
  logFile: string
}

/** Runs `npm start` (or only the server command it ends in) on a fresh data folder. */
async function start(command: string[], env: Record<string, string>): Promise<Running> {
  const port = await freePort()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yuyu-web-bench-'))
  const logFile = path.join(dataDir, 'server.log')
  const out = fs.openSync(logFile, 'w')
  const child = spawn(command[0], command.slice(1), {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, HOST_ADDRESS: '127.0.0.1', ...env },
    stdio: ['ignore', out, out],
    detached: true,
  })
  const deadline = Date.now() + 180_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited early, see ${logFile}`)
    try {
      const res = await fetch(`http://127.0.0.1:${port}/wechat.php/vip/isLogin`, { method: 'POST', body: new URLSearchParams({ user_id: '' }) })
      if (res.ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('server did not start in 180 s')
    await new Promise((r) => setTimeout(r, 200))
  }
  return { child, port, logFile }
}

async function stop(r: Running): Promise<void> {
  const exited = new Promise((res) => r.child.once('exit', res))
  process.kill(-r.child.pid!, 'SIGINT')
  await Promise.race([exited, new Promise((res) => setTimeout(res, 10_000))])
  try {
    process.kill(-r.child.pid!, 'SIGKILL')
  } catch {
    // already gone
  }
}

/** Resident memory of a process and all its descendants, with the commands that make it up. */
function treeRss(pid: number): { total: number; pss: number; parts: string[] } {
  const children = new Map<number, number[]>()
  for (const d of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue
    try {
      const stat = fs.readFileSync(`/proc/${d}/stat`, 'utf8')
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
      children.set(ppid, [...(children.get(ppid) ?? []), Number(d)])
    } catch {
      // process ended while listing
    }
  }
  let total = 0
  // Pages the processes share (the node binary both run) count once across them.
  let pss = 0
  const parts: string[] = []
  const visit = (p: number) => {
    try {
      const status = fs.readFileSync(`/proc/${p}/status`, 'utf8')
      const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0)
      const cmd = fs.readFileSync(`/proc/${p}/cmdline`, 'utf8').split('\0').filter(Boolean).slice(0, 3).join(' ')
      total += kb * 1024
      pss += Number(/^Pss:\s+(\d+)/m.exec(fs.readFileSync(`/proc/${p}/smaps_rollup`, 'utf8'))?.[1] ?? 0) * 1024
      parts.push(`${cmd.slice(0, 60)} ${(kb / 1024).toFixed(0)} MiB`)
    } catch {
      return
    }
    for (const c of children.get(p) ?? []) visit(c)
  }
  visit(pid)
  return { total, pss, parts }
}

/** Bytes on the wire (headers and bodies, as encoded) of everything the page fetched within the window. */
async function bytesInWindow(base: string, route: string): Promise<{ bytes: number; requests: number }> {
  const browser = await launchBrowser()
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    const perRequest = new Map<string, number>()
    let open = true
    cdp.on('Network.dataReceived', (e) => {
      if (open) perRequest.set(e.requestId, (perRequest.get(e.requestId) ?? 0) + e.encodedDataLength)
    })
    cdp.on('Network.loadingFinished', (e) => {
      // The final figure includes the headers; it replaces the running sum of that request.
      if (open) perRequest.set(e.requestId, e.encodedDataLength)
    })
    await page.goto(base + route, { waitUntil: 'commit' })
    await new Promise((r) => setTimeout(r, WINDOW_MS))
    open = false
    return { bytes: [...perRequest.values()].reduce((a, b) => a + b, 0), requests: perRequest.size }
  } finally {
    await browser.close()
  }
}

async function slowPhone(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}

/** Milliseconds from navigation start until the first article row or carousel picture is drawn. */
async function homeDrawn(base: string): Promise<number> {
  const browser = await launchBrowser()
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' })
    const page: Page = await context.newPage()
    await slowPhone(await context.newCDPSession(page))
    await page.goto(base + HOME, { waitUntil: 'commit' })
    const drawnAt = await page.waitForFunction(
      () => {
        const row = document.querySelector('.home__news')
        const slide = document.querySelector<HTMLImageElement>('.home__slide')
        const drawn = (row && row.getBoundingClientRect().height > 0) || (slide && slide.complete && slide.naturalWidth > 0)
        return drawn ? performance.now() : 0
      },
      undefined,
      { polling: 'raf', timeout: 60_000 },
    )
    return (await drawnAt.jsonValue()) as number
  } finally {
    await browser.close()
  }
}

async function isLoginRate(port: number, seconds: number): Promise<number> {
  const result = await autocannon({
    url: `http://127.0.0.1:${port}/wechat.php/vip/isLogin`,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'user_id=&device_number=bench-device',
    connections: 64,
    duration: seconds,
  })
  return result.requests.average
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const kb = (b: number) => `${(b / 1024).toFixed(1)} KB`

async function main() {
  console.log('\n== the app as a phone meets it ==')
  // `npm start` as a user runs it: builds what is stale, then serves.
  const app = await start(['npm', 'start'], {})
  try {
    const base = `http://127.0.0.1:${app.port}`
    // Idle means idle: V8 gives back start-up garbage some seconds after the last work.
    await new Promise((r) => setTimeout(r, IDLE_MS))
    const mem = treeRss(app.child.pid!)
    const first = await bytesInWindow(base, '/')
    const home = await bytesInWindow(base, HOME)
    const drawn: number[] = []
    for (let i = 0; i < SLOW_RUNS; i++) drawn.push(await homeDrawn(base))
    console.log(`| measure | figure |`)
    console.log(`|---|---|`)
    console.log(`| over the wire, first 2.5 s of / (empty cache) | ${kb(first.bytes)} in ${first.requests} requests |`)
    console.log(`| over the wire, first 2.5 s of ${HOME} | ${kb(home.bytes)} in ${home.requests} requests |`)
    console.log(`| ${HOME} drawn, slow phone (1.6 Mbit/s, 150 ms, 4x CPU), median of ${SLOW_RUNS} | ${median(drawn).toFixed(0)} ms (runs ${drawn.map((d) => d.toFixed(0)).join(', ')}) |`)
    const mib = (b: number) => `${(b / 1024 / 1024).toFixed(0)} MiB (${(b / 1e6).toFixed(0)} MB)`
    console.log(`| npm start, resident after ${IDLE_MS / 1000} s idle, summed | ${mib(mem.total)}: ${mem.parts.join('; ')} |`)
    console.log(`| the same, shared pages counted once (proportional set size) | ${mib(mem.pss)} |`)
  } finally {
    await stop(app)
  }

  // Both servers stay up and warm; short rounds alternate between them (each round's order
  // swapped), so a busy machine or a slow start weighs on both levels alike.
  const levels = ['info', 'silent'] as const
  const servers = { info: await start(['npm', 'start'], { LOG_LEVEL: 'info' }), silent: await start(['npm', 'start'], { LOG_LEVEL: 'silent' }) }
  const rates: Record<string, number[]> = { info: [], silent: [] }
  try {
    for (const level of levels) await isLoginRate(servers[level].port, WARM_S)
    for (let round = 0; round < LOG_ROUNDS; round++) {
      for (const level of round % 2 ? [...levels].reverse() : levels) rates[level].push(await isLoginRate(servers[level].port, ROUND_S))
    }
  } finally {
    for (const level of levels) await stop(servers[level])
  }
  const info = median(rates.info)
  const silent = median(rates.silent)
  const runs = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ')
  const pairCost = median(rates.info.map((r, i) => 1 - r / rates.silent[i]))
  console.log(`| vip/isLogin at 64 connections, LOG_LEVEL=info, median of ${LOG_ROUNDS} | ${info.toFixed(0)} req/s (${runs(rates.info)}) |`)
  console.log(`| vip/isLogin at 64 connections, LOG_LEVEL=silent, median of ${LOG_ROUNDS} | ${silent.toFixed(0)} req/s (${runs(rates.silent)}) |`)
  console.log(`| cost of the default log level, median of the rounds' own costs | ${(pairCost * 100).toFixed(1)} % |`)
  console.log(`| cost of the default log level, from the medians | ${((1 - info / silent) * 100).toFixed(1)} % |`)
}

await main()
