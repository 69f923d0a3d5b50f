/*
 * Starts a server per case with its own environment and posts to it through app.inject, so the
 * socket address and the forwarding headers can be set freely without a real proxy. The probe
 * routes hand back the client address a handler sees and open a session for the cookie check; the
 * picture cases use a seeded page instead. The running server sits in s, which afterEach closes,
 * so a case that started a second one would leave the first open.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineApi } from '../src/http/api.js'
import { testServer, type TestServer } from './helpers.js'

const probe = defineApi({
  'Test/ip': (ctx) => ({ ip: ctx.ip }),
  async 'Test/signIn'(ctx) {
    // A session is opened for a user id, so a user row is made first; this spares the cookie case
    // a real sign-in.
    const user = await ctx.db.insertInto('users').values({ phone: null, nickname: '测试', avatar: '' }).returning('id').executeTakeFirstOrThrow()
    await ctx.startSession(user.id)
    return {}
  },
})

let s: TestServer | undefined
afterEach(async () => {
  // s is still undefined when testServer itself failed. Resetting it keeps a closed server from
  // being closed again after a later failed start.
  await s?.close()
  s = undefined
})

const post = (server: TestServer, path: string, remoteAddress: string, headers: Record<string, string>) =>
  server.app.inject({ method: 'POST', url: `/wechat.php/${path}`, remoteAddress, headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers }, payload: '' })

describe('the client address', () => {
  // Hops count backwards from the socket. With 2, the socket peer and the last header entry are
  // the proxies, so the middle entry is the client and the first is only what that client claimed.
  // With a list, the walk stops at the first hop not on it.
  it.each([
    ['no proxy trusted: a forged header is ignored', '', '203.0.113.9', '1.2.3.4', '203.0.113.9'],
    ['one proxy: the address it saw', '1', '127.0.0.1', '1.2.3.4', '1.2.3.4'],
    ['one proxy: what the client wrote before it is ignored', '1', '127.0.0.1', '6.6.6.6, 1.2.3.4', '1.2.3.4'],
    ['two proxies: the address the outer one saw', '2', '127.0.0.1', '6.6.6.6, 1.2.3.4, 10.0.0.2', '1.2.3.4'],
    ['a trusted proxy address', '127.0.0.1', '127.0.0.1', '6.6.6.6, 1.2.3.4', '1.2.3.4'],
    ['a client posing as a proxy it is not', '127.0.0.1', '198.51.100.7', '1.2.3.4', '198.51.100.7'],
    ['trusted ranges: the last hop outside them', '10.0.0.0/8, 127.0.0.1', '127.0.0.1', '6.6.6.6, 1.2.3.4, 10.1.2.3', '1.2.3.4'],
  ])('%s', async (_name, trustProxy, remote, forwardedFor, expected) => {
    s = await testServer({ routes: { probe }, env: { TRUST_PROXY: trustProxy } })
    const res = await post(s, 'Test/ip', remote, { 'x-forwarded-for': forwardedFor })
    expect(res.json().data.ip).toBe(expected)
  })
})

describe('picture addresses and the session cookie behind proxies', () => {
  const https = { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'yuyu.example' }
  // In the last row the Host header holds characters no host can have, so the answer falls back to
  // the local default and nothing of the header reaches the picture address.
  it.each([
    ['PUBLIC_URL set: always it', { PUBLIC_URL: 'https://pics.example' }, '127.0.0.1', https, 'https://pics.example'],
    ['unset: the host the phone asked for', { PUBLIC_URL: '' }, '192.168.1.20', { host: '192.168.1.5:8080' }, 'http://192.168.1.5:8080'],
    ['unset, no proxy trusted: forwarded headers ignored', { PUBLIC_URL: '' }, '127.0.0.1', { host: '192.168.1.5:8080', ...https }, 'http://192.168.1.5:8080'],
    ['unset, one trusted proxy: the origin it was asked for', { PUBLIC_URL: '', TRUST_PROXY: '1' }, '127.0.0.1', { host: 'internal:8080', ...https }, 'https://yuyu.example'],
    ['unset, a client that is not the trusted proxy', { PUBLIC_URL: '', TRUST_PROXY: '127.0.0.1' }, '198.51.100.7', { host: '192.168.1.5:8080', ...https }, 'http://192.168.1.5:8080'],
    ['unset, a host that is no host', { PUBLIC_URL: '' }, '127.0.0.1', { host: 'evil.example/<script>' }, 'http://localhost:8080'],
  ])('%s', async (_name, env, remote, headers, origin) => {
    s = await testServer({ seeds: ['shell'], env })
    const res = await post(s, 'Love/adverIndexData', remote, headers)
    expect(res.json().data.advert_img).toBe(`${origin}/media/advert.svg`)
  })

  it.each([
    ['over https through the trusted proxy', '1', true],
    ['with a forged X-Forwarded-Proto and no trusted proxy', '', false],
  ])('marks the session cookie Secure only %s', async (_name, trustProxy, secure) => {
    s = await testServer({ routes: { probe }, env: { TRUST_PROXY: trustProxy } })
    const res = await post(s, 'Test/signIn', '127.0.0.1', { 'x-forwarded-proto': 'https' })
    // A parsed cookie without the attribute has no secure field, so comparing with true turns its
    // absence into false.
    expect(res.cookies[0]?.secure === true).toBe(secure)
  })
})
