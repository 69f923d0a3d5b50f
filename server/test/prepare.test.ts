/*
 * Runs the server's entry point with --prepare as a child process and checks its output, its exit
 * and the SQLite file it leaves behind. The runs share one data folder, so the first fills it and
 * the second finds it up to date.
 */
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { afterAll, describe, expect, it } from 'vitest'
import { connect } from '../src/db/connect.js'
import { repoRoot } from '../src/settings.js'

// `npm start` brings the database up to date in a process of its own before the server starts.
describe('main --prepare', { timeout: 60_000 }, () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yuyu-prepare-'))
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))
  const run = (env: Record<string, string>) =>
    promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--prepare'], { cwd: repoRoot, env: { ...process.env, DATA_DIR: dir, LOG_LEVEL: 'warn', ...env }, timeout: 50_000 })

  it('loads a fresh data folder completely, then ends without serving', async () => {
    const { stdout } = await run({})
    expect(stdout).toContain('database brought up to date')
    expect(stdout).not.toContain('listening')
    // The child has ended by now, so the file is read as it was left on disk.
    const { db } = connect(path.join(dir, 'yuyu.sqlite'))
    try {
      const items = await db.selectFrom('talk_items').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()
      expect(Number(items.n)).toBeGreaterThan(1000)
    } finally {
      // Closed even when the check fails, and before the next run opens the same file.
      await db.destroy()
    }
    // Up to date now: a second run has nothing to do.
    expect((await run({})).stdout).not.toContain('database brought up to date')
  })

  it('stops with the refusal of a setting that does not hold', async () => {
    // execFile rejects on a non-zero exit and attaches the code and stderr to the error, which is
    // what is matched here.
    await expect(run({ PORT: 'not-a-port' })).rejects.toMatchObject({ code: 1, stderr: expect.stringContaining('柚语 cannot start') })
  })
})
