/*
 * Delivers an SMS code through one of two channels, picked when the gateway is built: a JSON POST
 * to a provider, or a line appended to a file. A failed delivery rejects, and `issue` in
 * smsCodes.ts relies on that to delete the unsent code's row.
 */
import fs from 'node:fs/promises'
import path from 'node:path'
import type { AccountSettings } from './settings.js'

export type SmsGateway = (phone: string, code: string) => Promise<void>

/** The gateway the settings name: a local outbox file, or an HTTP provider. */
export function smsGateway(s: AccountSettings, dataDir: string): SmsGateway {
  if (s.smsProvider === 'http') {
    return async (phone, code) => {
      const res = await fetch(s.smsHttpUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${s.smsHttpKey}` },
        body: JSON.stringify({ phone, template: s.smsHttpTemplate, params: { code } }),
        signal: AbortSignal.timeout(10_000),
      })
      // `fetch` resolves on error statuses too, so they must be turned into a rejection here.
      if (!res.ok) throw new Error(`SMS gateway answered HTTP ${res.status}`)
    }
  }
  const outbox = path.join(dataDir, 'sms-outbox.jsonl')
  return async (phone, code) => {
    await fs.mkdir(dataDir, { recursive: true })
    await fs.appendFile(outbox, JSON.stringify({ phone, code, at: new Date().toISOString() }) + '\n', { mode: 0o600 })
  }
}
