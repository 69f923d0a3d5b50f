/*
 * Checks which POST requests are refused because of the site they come from, and which security
 * headers go out with an answer. Each group starts its own server, because the settings it depends
 * on are passed in as `env` at the start. Requests are injected into the app with hand-made
 * headers, while the last cases build the policy text directly from loaded settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from '../src/http/securityHeaders.js'
import { loadSettings } from '../src/settings.js'
import { testServer, type TestServer } from './helpers.js'

describe('posts from other sites', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer({ seeds: ['shell'], env: { PUBLIC_URL: 'https://yuyu.example', ALLOWED_ORIGINS: 'https://partner.example' } })
  })
  afterAll(() => s.close())

  // The `host` differs from `PUBLIC_URL`, so the table can tell these two accepted origins apart.
  const post = (url: string, headers: Record<string, string>) =>
    s.app.inject({ method: 'POST', url, headers: { host: '192.168.1.5:8080', 'content-type': 'application/x-www-form-urlencoded', ...headers }, payload: '' })

  // An origin is scheme, host and port together, so port 9999 on our host counts as another site.
  // Without an Origin, Sec-Fetch-Site decides, and a request with neither header passes.
  it.each([
    ['no Origin and no Sec-Fetch-Site (the app, tools)', {}, 200],
    ['Origin PUBLIC_URL', { origin: 'https://yuyu.example' }, 200],
    ['Origin the host the request was sent to', { origin: 'http://192.168.1.5:8080' }, 200],
    ['Origin an allowed site', { origin: 'https://partner.example' }, 200],
    ['Sec-Fetch-Site same-origin without Origin', { 'sec-fetch-site': 'same-origin' }, 200],
    ['Origin another site', { origin: 'https://evil.example' }, 403],
    ['Origin another port of our host', { origin: 'http://192.168.1.5:9999' }, 403],
    ['Origin null (a sandboxed page)', { origin: 'null' }, 403],
    ['Sec-Fetch-Site cross-site without Origin', { 'sec-fetch-site': 'cross-site' }, 403],
  ])('%s', async (_name, headers, status) => {
    for (const url of ['/wechat.php/Love/adverIndexData', '/applet.php/Basic/saveFile']) {
      const res = await post(url, headers)
      // Comparing pairs puts the address into the failure message, since one test covers both.
      expect([url, res.statusCode]).toEqual([url, status])
      if (status === 403) expect(res.json()).toEqual({ code: 0, message: '请求来源不受信任，请在柚语内操作', data: {} })
    }
  })
})

describe('security headers', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer({ seeds: ['shell'], env: { PUBLIC_URL: '', TRUST_PROXY: '1', APPLE_CLIENT_ID: 'com.example.yuyu' } })
  })
  afterAll(() => s.close())

  // One server answers both rows: with `TRUST_PROXY` set, the forwarded header alone turns the
  // request into https.
  it.each([
    ['plain http', {}, false],
    ['https through the trusted proxy', { 'x-forwarded-proto': 'https' }, true],
  ])('over %s', async (_name, headers, https) => {
    const res = await s.app.inject({ method: 'GET', url: '/media/advert.svg', headers })
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toContain("script-src 'self' https://appleid.cdn-apple.com")
    expect(csp).toContain("object-src 'none'")
    // Over plain http this directive would make browsers fetch the page's files by https, where a
    // server without a certificate cannot answer.
    expect(csp.includes('upgrade-insecure-requests')).toBe(https)
    expect(res.headers['strict-transport-security'] !== undefined).toBe(https)
    expect(res.headers['cross-origin-opener-policy']).toBe('same-origin-allow-popups')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
  })

  // The last two columns list texts that must and must not appear; the bare word `appleid` covers
  // any address containing it.
  it.each([
    ['Apple off, PUBLIC_URL set', { PUBLIC_URL: 'https://api.example' }, ["img-src 'self' https://api.example", "media-src 'self' https://api.example"], ['appleid']],
    ['Apple on, allowed sites', { APPLE_CLIENT_ID: 'x', ALLOWED_ORIGINS: 'https://up.example' }, ["img-src 'self' https://up.example", 'connect-src', 'https://appleid.apple.com'], []],
  ])('builds the policy from the settings: %s', (_name, env, present, absent) => {
    const csp = contentSecurityPolicy(loadSettings(env), false)
    for (const p of present) expect(csp).toContain(p)
    for (const a of absent) expect(csp).not.toContain(a)
  })
})
