/*
 * Builds a miniature app folder in a temporary directory, serves it through a test server and
 * checks status, type, caching and compression of the answers. The tests share that server:
 * `beforeAll` writes the files before starting it, and `afterAll` closes it before deleting the
 * folder. Two extra API routes give one long and one short answer for the compression test.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './helpers.js'

/**
 * Comes to 4,912 bytes of repetitive text, so the encoded copies are clearly different from the
 * plain file.
 */
const BIG_JS = 'export const rows = [' + Array.from({ length: 500 }, (_, i) => `"row ${i}"`).join(',') + ']\n'

describe('serving the built app', () => {
  let s: TestServer
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'yuyu-dist-'))
  beforeAll(async () => {
    fs.mkdirSync(path.join(dist, 'assets'))
    fs.mkdirSync(path.join(dist, 'static'))
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>柚语</title>')
    fs.writeFileSync(path.join(dist, 'assets', 'main-abc123.js'), 'console.log(1)')
    fs.writeFileSync(path.join(dist, 'static', 'logo.png'), 'png')
    fs.writeFileSync(path.join(dist, 'assets', 'big-abc123.js'), BIG_JS)
    fs.writeFileSync(path.join(dist, 'assets', 'big-abc123.js.gz'), zlib.gzipSync(BIG_JS))
    fs.writeFileSync(path.join(dist, 'assets', 'big-abc123.js.br'), zlib.brotliCompressSync(BIG_JS))
    s = await testServer({
      env: { APP_DIST_DIR: dist },
      routes: { test: { 'Test/big': async () => ({ rows: Array.from({ length: 200 }, (_, i) => `第${i}行`) }), 'Test/small': async () => ({ ok: 1 }) } },
    })
  })
  afterAll(async () => {
    await s.close()
    fs.rmSync(dist, { recursive: true, force: true })
  })

  // An unknown page address gets the HTML page with 200, while an unknown file or API path gets a
  // JSON 404, so a missing picture is not answered with HTML. Only the hashed asset name may be
  // cached for a year; names that stay the same between builds must be revalidated.
  it.each([
    ['/', 200, 'text/html', 'no-cache'],
    ['/pages/newhome/searchList?keyword=%E6%99%9A%E9%A5%AD', 200, 'text/html', 'no-cache'],
    ['/assets/main-abc123.js', 200, 'javascript', 'public, max-age=31536000, immutable'],
    ['/static/logo.png', 200, 'image/png', 'no-cache'],
    ['/static/missing.png', 404, 'application/json', undefined],
    ['/wechat.php/Love/adverIndexData', 404, 'application/json', undefined],
    ['/favicon-missing.ico', 404, 'application/json', undefined],
  ])('GET %s', async (url, status, type, cache) => {
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toContain(type)
    // Rows with `undefined` leave the caching of 404 answers unchecked.
    if (cache) expect(res.headers['cache-control']).toBe(cache)
  })

  it.each([
    ['br, gzip, deflate', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['', undefined, (b: Buffer) => b],
  ])('a built file asked with Accept-Encoding "%s" comes as %s', async (accept, encoding, decode) => {
    const res = await s.app.inject({ method: 'GET', url: '/assets/big-abc123.js', headers: accept ? { 'accept-encoding': accept } : {} })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // Expected for the plain answer too: without it a shared cache could hand one client's
    // encoding to a client that did not accept it.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
    expect(res.headers['content-type']).toContain('javascript')
    // `inject` does not decompress, so `rawPayload` holds the bytes as sent and each row brings
    // its own decoder.
    expect(decode(res.rawPayload).toString()).toBe(BIG_JS)
  })

  it('compresses API answers above the threshold only', async () => {
    const post = (p: string) =>
      s.app.inject({ method: 'POST', url: `/wechat.php/${p}`, headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'gzip' }, payload: '' })
    // Both calls accept gzip, so the size of the answer makes the difference: the 200 rows take
    // about 2.3 kB of JSON, the other answer a few bytes.
    const big = await post('Test/big')
    expect(big.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(zlib.gunzipSync(big.rawPayload).toString()).data.rows).toHaveLength(200)
    const small = await post('Test/small')
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json().data).toEqual({ ok: 1 })
  })
})
