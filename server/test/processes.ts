import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { repoRoot } from '../src/settings.js'
import { outboxCodesIn } from './accountsHelpers.js'

/** A real server process (`server/src/main.ts`) on a loopback port, with a data folder of its own. */
export interface ServerProcess {
  port: number
  dataDir: string
  /** Posts form fields; answers the envelope and the session cookie it set, if any. */
  call(apiPath: string, fields?: Record<string, string | number>, cookie?: string, opts?: { close?: boolean }): Promise<{ body: { code: number; message: string; data: any }; cookie?: string }>
  stop(): Promise<void>
}

let nextPort = 19400 + Math.floor(Math.random() * 400)

export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const port = nextPort++
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yuyu-proc-'))
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST_ADDRESS: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIST_DIR: path.join(dataDir, 'no-app'),
      LOG_LEVEL: 'warn',
      // A machine busy with the rest of the suite is no overload of this server.
      OVERLOAD_EVENT_LOOP_DELAY_MS: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let log = ''
  await new Promise<void>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      log += chunk
      if (/listening on http/.test(log)) resolve()
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', (c: Buffer) => (log += c))
    child.once('exit', (code) => reject(new Error(`server exited with ${code} before listening:\n${log}`)))
  })
  return {
    port,
    dataDir,
    async call(apiPath, fields = {}, cookie, opts = {}) {
      const res = await fetch(`http://127.0.0.1:${port}/wechat.php/${apiPath}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}), ...(opts.close ? { connection: 'close' } : {}) },
        body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
      })
      const set = res.headers.getSetCookie().find((c) => /=[^;]+/.test(c))
      return { body: await res.json(), cookie: set?.split(';')[0] }
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await exited
      }
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** The codes the outbox gateway of a server process wrote for a number, oldest first. */
export const outboxOf = (server: ServerProcess, phone: string): string[] => outboxCodesIn(server.dataDir, phone)
