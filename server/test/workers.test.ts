/*
 * Runs a server with three worker processes on one SQLite file and checks that they act as one: a
 * row added by a separate command is found by each process, and searches queued in them reach the
 * database on shutdown. The tests share the server and their order matters, because the last one
 * stops it.
 */
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connect } from '../src/db/connect.js'
import { repoRoot } from '../src/settings.js'
import { startServerProcess, type ServerProcess } from './processes.js'

describe('WORKERS=3 on one SQLite file', { timeout: 60_000 }, () => {
  let server: ServerProcess
  let file: string
  let dir: string
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yuyu-workers-'))
    file = path.join(dir, 'yuyu.sqlite')
    server = await startServerProcess({ WORKERS: '3', DATABASE_URL: file })
  }, 60_000)
  afterAll(async () => {
    // `server` stays unset if the start failed, and the folder must still be removed.
    await server?.stop()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  // A new connection per request: the primary hands connections to the workers in turn.
  const search = async (keyword: string, device = 'w') => {
    const { body } = await server.call('Love/talikingList', { keyword, page: 1, device_number: device }, undefined, { close: true })
    if (body.code !== 1) throw new Error(`search refused: ${JSON.stringify(body)}`)
    return (body.data.data_list.data as { title: string }[]).map((i) => i.title)
  }

  it('finds in every process what the import command added, at once', async () => {
    // Handed out in turn, six connections give each of the three workers two, so each has already
    // answered without the row before the import adds it.
    for (let i = 0; i < 6; i++) expect(await search('螺蛳粉加辣')).not.toContain('螺蛳粉加辣吗')
    const json = path.join(dir, 'noodles.json')
    fs.writeFileSync(json, JSON.stringify([{ group: '日常', category: '吃饭', title: '螺蛳粉加辣吗', sex: 2, lines: [{ sex: 1, content: '加一点点就好' }] }]))
    await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/src/tools/import.ts', json], { cwd: repoRoot, env: { ...process.env, DATABASE_URL: file } })
    for (let i = 0; i < 6; i++) expect((await search('螺蛳粉加辣'))[0]).toBe('螺蛳粉加辣吗')
  })

  it('writes every process’s queued searches to the log when stopped', async () => {
    // One device per search makes each log row traceable: twelve searches are four per worker, so
    // a queue lost by one worker shows up as missing owners.
    const devices = Array.from({ length: 12 }, (_, i) => `stop-${i}`)
    for (const d of devices) await search('晚安', d)
    await server.stop()
    const { db } = connect(file)
    const owners = await db.selectFrom('search_history').select('owner').where('owner', 'like', 'device:stop-%').execute()
    await db.destroy()
    // Sorted on both sides, because the order in which the processes write is not fixed.
    expect(owners.map((o) => o.owner).sort()).toEqual(devices.map((d) => `device:${d}`).sort())
  })
})
