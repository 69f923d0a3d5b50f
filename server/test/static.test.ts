import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './helpers.js'

describe('serving the built app', () => {
  let s: TestServer
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'yuyu-dist-'))
  beforeAll(async () => {
    fs.mkdirSync(path.join(dist, 'assets'))
    fs.mkdirSync(path.join(dist, 'static'))
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>柚语</title>')
    fs.writeFileSync(path.join(dist, 'assets', 'main-abc123.js'), 'console.log(1)')
    fs.writeFileSync(path.join(dist, 'static', 'logo.png'), 'png')
    s = await testServer({ env: { APP_DIST_DIR: dist } })
  })
  afterAll(async () => {
    await s.close()
    fs.rmSync(dist, { recursive: true, force: true })
  })

  it.each([
    ['/', 200, 'text/html', 'no-cache'],
    ['/pages/newhome/searchList?keyword=%E6%99%9A%E9%A5%AD', 200, 'text/html', 'no-cache'],
    ['/assets/main-abc123.js', 200, 'javascript', 'public, max-age=31536000, immutable'],
    ['/static/logo.png', 200, 'image/png', 'no-cache'],
    ['/static/missing.png', 404, 'application/json', undefined],
    ['/wechat.php/Love/adverIndexData', 404, 'application/json', undefined],
  ])('GET %s', async (url, status, type, cache) => {
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toContain(type)
    if (cache) expect(res.headers['cache-control']).toBe(cache)
  })
})
