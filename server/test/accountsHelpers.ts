import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { exportJWK, generateKeyPair, SignJWT } from 'jose'
import { sessionFrom, testServer, type TestServer } from './helpers.js'

/** Cheap password hashing keeps the suite fast; the default stays at full strength. */
export const FAST = { PASSWORD_HASH_COST: '10' }

export const accountsServer = (env: Record<string, string> = {}) => testServer({ seeds: ['shell', 'accounts'], env: { ...FAST, ...env } })

/** The codes the outbox gateway wrote into a data folder for a number, oldest first. */
export function outboxCodesIn(dataDir: string, phone: string): string[] {
  const file = path.join(dataDir, 'sms-outbox.jsonl')
  if (!fs.existsSync(file)) return []
  return fs
    .readFileSync(file, 'utf8')
    .trim()
    .split('\n')
    .map((l) => JSON.parse(l) as { phone: string; code: string })
    .filter((m) => m.phone === phone)
    .map((m) => m.code)
}

/** The codes the outbox gateway of a test server wrote for a number, oldest first. */
export const outboxCodes = (s: TestServer, phone: string): string[] => outboxCodesIn(s.settings.dataDir, phone)

/** Sends a code (after letting the resend interval pass) and reads it from the outbox. */
export async function sendAndReadCode(s: TestServer, phone: string, fields: Record<string, string> = {}): Promise<string> {
  await letAMinutePass(s, phone)
  const res = await s.call('vip/sendCode', { mobile_phone: phone, device_number: 'dev-' + phone, ...fields })
  if (res.code !== 1) throw new Error(`sendCode refused: ${res.message}`)
  return outboxCodes(s, phone).at(-1)!
}

/** Lets the number's resend interval pass by ageing its codes a minute. */
export async function letAMinutePass(s: TestServer, phone: string): Promise<void> {
  const rows = await s.db.selectFrom('sms_codes').select(['id', 'created_at']).where('phone', '=', phone).execute()
  for (const r of rows) {
    await s.db.updateTable('sms_codes').set({ created_at: new Date(Date.parse(r.created_at) - 61_000).toISOString() }).where('id', '=', r.id).execute()
  }
}

/** Registers (or signs in) the number by SMS code; answers its user id and session token. */
export async function signUp(s: TestServer, phone: string): Promise<{ userId: number; token: string }> {
  const code = await sendAndReadCode(s, phone)
  const res = await s.post('vip/register', { mobile_phone: phone, code })
  const body = res.json()
  if (body.code !== 1) throw new Error(`register refused: ${body.message}`)
  return { userId: body.data.user_id, token: sessionFrom(res)! }
}

export interface SeenRequest {
  url: URL
  headers: http.IncomingHttpHeaders
  body: string
}

/** A tiny HTTP server on loopback answering each request with `answer`. */
export async function standIn(answer: (req: SeenRequest) => { status?: number; body: unknown }) {
  const seen: SeenRequest[] = []
  const server = http.createServer((req, res) => {
    let body = ''
    req.on('data', (chunk) => (body += chunk))
    req.on('end', () => {
      const r = { url: new URL(req.url ?? '/', 'http://127.0.0.1'), headers: req.headers, body }
      seen.push(r)
      const { status = 200, body: out } = answer(r)
      res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(out))
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return { base, seen, close: () => new Promise<void>((resolve) => server.close(() => resolve())) }
}

/** Apple's side: a key set served on loopback, and identity tokens signed with its key or another. */
export async function appleStandIn() {
  const { publicKey, privateKey } = await generateKeyPair('RS256')
  const stranger = await generateKeyPair('RS256')
  const jwk = { ...(await exportJWK(publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' }
  const keys = await standIn(() => ({ body: { keys: [jwk] } }))
  const token = async (claims: { sub?: string; aud?: string; iss?: string; expiresIn?: string | number; key?: 'apple' | 'stranger' } = {}) => {
    const jwt = new SignJWT({})
      .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
      .setIssuer(claims.iss ?? 'https://appleid.apple.com')
      .setAudience(claims.aud ?? 'com.example.yuyu')
      .setSubject(claims.sub ?? '001234.apple-user')
      .setIssuedAt(Math.floor(Date.now() / 1000) - 120)
      .setExpirationTime(claims.expiresIn ?? '10m')
    return jwt.sign(claims.key === 'stranger' ? stranger.privateKey : privateKey)
  }
  return { keysUrl: `${keys.base}/auth/keys`, clientId: 'com.example.yuyu', token, close: keys.close }
}

/** The profile object the app sends as `user_info`. */
export const appleProfile = (identityToken: string) => JSON.stringify({ userInfo: { openId: 'ignored', fullName: {}, identityToken } })
