import fs from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'

const cache = new Map<string, string>()

/** The configured secret, or one generated on first use and kept in `dataDir/secret`. */
export function serverSecret(configured: string, dataDir: string): string {
  if (configured) return configured
  const file = path.join(dataDir, 'secret')
  let secret = cache.get(file)
  if (secret) return secret
  try {
    secret = fs.readFileSync(file, 'utf8').trim()
  } catch {
    fs.mkdirSync(dataDir, { recursive: true })
    try {
      fs.writeFileSync(file, randomBytes(32).toString('base64url') + '\n', { mode: 0o600, flag: 'wx' })
    } catch (err) {
      // Another process may have written it first; read whichever won.
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
    }
    secret = fs.readFileSync(file, 'utf8').trim()
  }
  if (!secret) throw new Error(`${file} is empty; delete it or set SMS_CODE_SECRET`)
  cache.set(file, secret)
  return secret
}
