/*
 * Checks the server under load in two ways: a separate server process hit by 1,000 connections at
 * once, and an in-process server whose heap cap is too small to meet. startServer spawns the
 * process and waits for the line that names its port, and postOnNewConnection turns each request
 * into a status or an error text. Because that helper never rejects, all outcomes can be collected
 * and tallied.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BUSY_MESSAGE } from '../src/http/loadShedding.js'
import { testServer } from './helpers.js'

const main = path.resolve(new URL('../src/main.ts', import.meta.url).pathname)

/** The real server in a process of its own on a free loopback port. */
async function startServer(): Promise<{ port: number; stop: () => Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yuyu-burst-'))
  // PORT 0 lets the system choose a free port, so the real one has to be read from the output.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', main], {
    env: { ...process.env, PORT: '0', HOST_ADDRESS: '127.0.0.1', DATA_DIR: dataDir, DATABASE_URL: ':memory:', LOG_LEVEL: 'warn', APP_DIST_DIR: path.join(dataDir, 'none') },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${out}`)), 60_000)
    const read = (chunk: Buffer) => {
      out += chunk
      // Searches all output so far, since the line may arrive split over two chunks.
      const m = /listening on http:\/\/localhost:(\d+)/.exec(out)
      if (m) {
        clearTimeout(timer)
        resolve(Number(m[1]))
      }
    }
    child.stdout!.on('data', read)
    child.stderr!.on('data', read)
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${out}`)))
  })
  return {
    port,
    stop: async () => {
      // Listens before sending the signal so the exit cannot be missed, and deletes the folder
      // only once the process has ended.
      const exited = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      await exited
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** One request on a connection of its own; answers the HTTP status, or the error that kept it from one. */
function postOnNewConnection(port: number): Promise<number | string> {
  return new Promise((resolve) => {
    // `agent: false` gives the request its own socket instead of a pooled one.
    const req = http.request({ host: '127.0.0.1', port, method: 'POST', path: '/wechat.php/vip/isLogin', agent: false, timeout: 10_000 }, (res) => {
      // The body must be drained, or 'end' would not fire and the promise would stay open.
      res.resume()
      res.on('end', () => resolve(res.statusCode ?? 0))
    })
    // The timeout event does not stop a request by itself; destroying it raises 'error', which
    // resolves with 'timed out'.
    req.on('timeout', () => req.destroy(new Error('timed out')))
    req.on('error', (err) => resolve((err as NodeJS.ErrnoException).code ?? err.message))
    req.end()
  })
}

describe('a burst of connections', () => {
  let server: Awaited<ReturnType<typeof startServer>>
  beforeAll(async () => {
    // Longer than the 60 seconds startServer allows, so a failed start reports the server's output
    // and not a bare hook timeout.
    server = await startServer()
  }, 70_000)
  // `server` is unset if the start failed.
  afterAll(() => server?.stop())

  it('answers or refuses every one of 1,000 connections opened at once, none timing out', async () => {
    const outcomes = await Promise.all(Array.from({ length: 1000 }, () => postOnNewConnection(server.port)))
    const tally: Record<string, number> = {}
    for (const o of outcomes) tally[String(o)] = (tally[String(o)] ?? 0) + 1
    // Only 200 and 503 count as answers. With 900 of 200, 99 of 503 and one reset the sum is 999,
    // and the printed tally shows what went wrong.
    const answered = (tally['200'] ?? 0) + (tally['503'] ?? 0)
    expect(answered, JSON.stringify(tally)).toBe(1000)
  }, 60_000)
})

describe('shedding load', () => {
  it('refuses at once with 503 and the envelope while the server is overloaded', async () => {
    // A heap cap of 1 MB is always exceeded: every request after the first sample is shed.
    const s = await testServer({ env: { OVERLOAD_HEAP_USED_MB: '1' } })
    // Gives the server time to take its first load sample.
    await new Promise((r) => setTimeout(r, 700))
    const res = await s.post('vip/isLogin')
    expect(res.statusCode).toBe(503)
    expect(res.headers['retry-after']).toBeDefined()
    expect(res.json()).toEqual({ code: 503, message: BUSY_MESSAGE, data: {} })
    await s.close()
  })
})
