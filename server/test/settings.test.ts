/*
 * Passes environment-style strings to `startSettings` and checks either the parsed settings or the
 * `SettingError`. The in-process cases spread `base`, which supplies the database setting, and add
 * just the values under test. The last test runs the real entry point in a child process, since an
 * exit status and stderr can't be observed from a function call.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { SettingError } from '../src/settings.js'
import { startSettings } from '../src/startSettings.js'

const base = { DATABASE_URL: ':memory:' }

describe('settings', () => {
  it.each([
    ['PORT', '70000'],
    ['PORT', 'eighty'],
    ['LOG_LEVEL', 'loud'],
    ['TRUST_PROXY', 'true'],
    ['TRUST_PROXY', '10.0.0.0/99'],
    ['TRUST_PROXY', 'proxy.example'],
    ['PUBLIC_URL', 'yuyu.example'],
    ['ALLOWED_ORIGINS', 'https://ok.example, ftp://files.example'],
    ['LISTEN_BACKLOG', '0'],
    ['UPLOAD_MAX_MB', '-1'],
    ['UPLOAD_PER_HOUR', '2.5'],
    ['UPLOAD_PER_DAY', 'many'],
    ['UPLOAD_MAX_MEGAPIXELS', '0'],
    ['OVERLOAD_EVENT_LOOP_DELAY_MS', '-5'],
    ['OVERLOAD_HEAP_USED_MB', 'lots'],
    ['TLS_CERT', '/no/such/cert.pem'],
    ['TALK_PAGE_SIZE', '500'],
    ['SEARCH_CACHE_SIZE', '-1'],
    ['SMS_DAILY_PER_IP', '0'],
    ['PASSWORD_HASH_COST', '30'],
    ['PASSWORD_HASH_CONCURRENCY', '0'],
    ['APPLE_REQUIRE_PHONE', 'yes'],
  ])('%s=%s stops the start with a message naming it', (name, value) => {
    // Two calls, because one `toThrow` checks one thing: the error class here, then the variable's
    // name as a substring of the message.
    expect(() => startSettings({ ...base, [name]: value })).toThrow(SettingError)
    expect(() => startSettings({ ...base, [name]: value })).toThrow(name)
  })

  it('needs both TLS files or neither, and a pair that loads', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yuyu-tls-'))
    const cert = path.join(dir, 'cert.pem')
    fs.writeFileSync(cert, 'not a certificate')
    expect(() => startSettings({ ...base, TLS_CERT: cert })).toThrow('TLS_KEY')
    // Both paths exist this time, so the refusal comes from loading the pair, and the message
    // names both variables.
    expect(() => startSettings({ ...base, TLS_CERT: cert, TLS_KEY: cert })).toThrow('TLS_CERT/TLS_KEY')
    fs.rmSync(dir, { recursive: true })
  })

  it('reads good values and defaults', () => {
    const s = startSettings({ ...base, PORT: '9000', TRUST_PROXY: '10.0.0.0/8, 127.0.0.1', ALLOWED_ORIGINS: 'https://a.example/, http://b.example:81' })
    expect(s).toMatchObject({
      port: 9000,
      publicUrl: 'http://localhost:9000',
      publicUrlFromRequest: true,
      trustProxy: ['10.0.0.0/8', '127.0.0.1'],
      allowedOrigins: ['https://a.example', 'http://b.example:81'],
      listenBacklog: 4096,
      uploadPerHour: 30,
      uploadPerDay: 100,
    })
    expect(startSettings({ ...base, TRUST_PROXY: '1' }).trustProxy).toBe(1)
    expect(startSettings({ ...base, TRUST_PROXY: '' }).trustProxy).toBe(false)
  })

  it('prints one line and no stack trace when the server is started with a bad setting', () => {
    const main = path.resolve(new URL('../src/main.ts', import.meta.url).pathname)
    // `LOG_LEVEL` is spread last so that it overrides the inherited environment. `spawnSync`
    // blocks this process, so its own timeout is what ends a child that keeps running; `status` is
    // then null and the next check fails.
    const run = spawnSync(process.execPath, ['--import', 'tsx', main], { env: { ...process.env, ...base, LOG_LEVEL: 'loud' }, encoding: 'utf8', timeout: 30_000 })
    expect(run.status).toBe(1)
    expect(run.stderr.trim().split('\n')).toEqual([expect.stringMatching(/^柚语 cannot start: LOG_LEVEL must be one of/)])
  })
})
